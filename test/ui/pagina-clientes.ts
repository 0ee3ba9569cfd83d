// Page object of the customers screen and its two dialogs: selectors in one place, `esperar…` return or throw.
import type { Browser, Locator, Page } from 'playwright-core';
import { entrarComo } from './entorno';
import type { Pagina } from './pagina';

export const SEL_CLI = {
  buscador: '#cli-q',
  cifras: '#cli-cifras .cli-cifra',
  filas: '#cli-filas tr[data-id]',
  vacio: '#cli-filas tr.cli-vacio',
  tope: '#cli-tope',
  nuevo: '[data-acc="nuevo"]',
  exportar: '[data-acc="exportar"]',
  form: '#cli-form',
  tipo: (t: string) => `#cli-form [data-tipo="${t}"]`,
  tipoActivo: '#cli-form .cli-tipo-btn.activo',
  num: '#cli-num',
  numEtq: '#cli-num-etq',
  marca: '#cli-marca',
  nombre: '#cli-nombre',
  nombreEtq: '#cli-nombre-etq',
  dir: '#cli-dir',
  dirEtq: '#cli-dir-etq',
  tel: '#cli-tel',
  email: '#cli-email',
  limite: '#cli-limite',
  guardar: '#cli-guardar',
  cuenta: '.cli-movs',
  cifrasCuenta: '.cli-cifras-cuenta .cli-cifra',
  movs: '.cli-movs tbody tr',
  abono: '#cli-abono',
  abonoMonto: '#cli-abono-monto',
  abonoMetodo: '#cli-abono-metodo',
  abonoNota: '#cli-abono-nota',
  abonoBtn: '#cli-abono-btn',
  imprimir: '[data-acc="imprimir"]',
  titulo: '.modal-titulo',
};

const PLAZO = 5000;

export class PantallaClientes {
  readonly page: Page;
  constructor(readonly p: Pagina) {
    this.page = p.page;
  }

  /** A new page logged in as `usuario`, on this screen with its first answer painted. */
  static async entrar(nav: Browser, url: string, usuario: string, clave: string, viewport?: { width: number; height: number }) {
    const p = await entrarComo(nav, url, usuario, clave, { viewport });
    const c = new PantallaClientes(p);
    await c.abrir();
    return { p, c };
  }

  /** The screen with its first answer painted. */
  async abrir() {
    await this.page.keyboard.press('F4');
    await this.p.esperarMarco('clientes');
    await this.page.waitForSelector(SEL_CLI.filas, { timeout: PLAZO });
  }

  /** Types a search; with `n`, waits until the answer for that text is painted with exactly `n` rows. */
  async buscar(q: string, n?: number) {
    await this.page.fill(SEL_CLI.buscador, q);
    if (n === undefined) return;
    try {
      await this.page.waitForFunction((q) => (document.querySelector('#cli-filas') as HTMLElement | null)?.dataset.q === q, q, { timeout: PLAZO });
    } catch {
      throw new Error(`No se pintó la búsqueda «${q}»`);
    }
    await this.esperarFilas(n);
  }

  async esperarFilas(n: number) {
    try {
      await this.page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === n, [SEL_CLI.filas, n], { timeout: PLAZO });
    } catch {
      throw new Error(`La tabla no llegó a ${n} fila(s): tiene ${await this.page.locator(SEL_CLI.filas).count()}`);
    }
  }

  fila(nombre: string | RegExp): Locator {
    return this.page.locator(SEL_CLI.filas, { hasText: nombre });
  }

  /** Each row as the texts of its cells (the buttons column gives its buttons' texts). */
  async celdas(fila: Locator): Promise<string[]> {
    return fila.locator('td').evaluateAll((tds) => tds.map((td) => (td as HTMLElement).innerText.trim()));
  }

  /** The key figures as [title, value, foot]. */
  async cifras(sel = SEL_CLI.cifras): Promise<string[][]> {
    return this.page.locator(sel).evaluateAll((els) =>
      els.map((e) => [...e.querySelectorAll('.cli-cifra-texto > *')].map((x) => (x as HTMLElement).innerText.trim())),
    );
  }

  async esperarForm(titulo: string): Promise<Locator> {
    await this.p.esperarDialogo(titulo);
    const f = this.page.locator(SEL_CLI.form);
    await f.waitFor({ state: 'visible', timeout: PLAZO });
    await this.page.waitForFunction((s) => document.activeElement === document.querySelector(s), SEL_CLI.num, { timeout: PLAZO });
    return f;
  }

  async esperarCuenta(nombre: string): Promise<Locator> {
    const d = await this.p.esperarDialogo(`Estado de cuenta · ${nombre}`);
    await this.page.locator(SEL_CLI.cuenta).waitFor({ state: 'visible', timeout: PLAZO });
    return d;
  }

  async marca(): Promise<string> {
    return this.page.evaluate((s) => {
      const m = document.querySelector(s) as HTMLElement;
      return m.querySelector('svg') ? '✓' : m.innerText.trim();
    }, SEL_CLI.marca);
  }

  /** Statement rows as [fecha, movimiento, detalle, cargo, abono, saldo]. */
  async movimientos(): Promise<string[][]> {
    return this.page.locator(SEL_CLI.movs).evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim())));
  }

  /** Catches what the statement hands to the printer: the print zone at print time, or the desktop bridge. */
  async atraparImpresion() {
    await this.page.evaluate(() => {
      const w = window as any;
      w.__impreso = null;
      w.print = () => (w.__impreso = document.getElementById('zona-impresion')?.innerHTML ?? '');
      w.tindoraxEscritorio = { ...(w.tindoraxEscritorio ?? {}), imprimir: async (html: string) => ((w.__impreso = html), { ok: true }) };
    });
  }

  async impreso(): Promise<string> {
    await this.page.waitForFunction(() => (window as any).__impreso, null, { timeout: PLAZO });
    return this.page.evaluate(() => (window as any).__impreso as string);
  }
}
