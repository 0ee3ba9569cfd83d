// Page object of the receipts module and its dialogs: selectors in one place.
import type { Locator } from 'playwright-core';
import { Pagina } from './pagina';

export const CP = {
  filas: '#cp-tabla .cp-fila',
  vacio: '#cp-tabla .cp-vacio',
  cifras: '#cp-cifras .cp-cifra',
  buscar: '#cp-q',
  desde: '#cp-desde',
  hasta: '#cp-hasta',
  segmento: '.cp-seg',
  recibo: '.modal.cp-recibo',
  ticket: '.modal.cp-recibo .ticket',
  motivoAnular: '#cp-motivo',
  cantidades: '.cp-dv-cant',
  motivoDevolucion: '#cp-dv-motivo',
  totalDevolucion: '#cp-dv-total',
};

export class PaginaComprobantes extends Pagina {
  async irAComprobantes() {
    await this.page.evaluate(() => (window as any).tindorax.ir('comprobantes'));
    await this.esperarMarco('comprobantes');
    await this.page.locator(`${CP.filas}, ${CP.vacio}`).first().waitFor();
  }

  /** The references shown, in order. */
  referencias(): Promise<string[]> {
    return this.page.locator(`${CP.filas} .cp-num`).allTextContents();
  }

  /** Waits until the list shows exactly these references. */
  async esperarReferencias(refs: string[]) {
    try {
      await this.page.waitForFunction(
        (esperadas) => JSON.stringify([...document.querySelectorAll('#cp-tabla .cp-fila .cp-num')].map((e) => e.textContent)) === JSON.stringify(esperadas),
        refs,
        { timeout: 5000 },
      );
    } catch {
      throw new Error(`La lista muestra ${JSON.stringify(await this.referencias())}, se esperaba ${JSON.stringify(refs)}`);
    }
    // Rows skip rendering until a frame finds them on screen; until then they have no rendered text.
    await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }

  async cifras(): Promise<string[][]> {
    return this.page.locator(CP.cifras).evaluateAll((els) => els.map((e) => [...e.children].map((c) => (c as HTMLElement).innerText)));
  }

  fila(ref: string): Locator {
    return this.page.locator(CP.filas, { hasText: ref });
  }

  /** Opens a receipt from its row and waits for its dialog. */
  async abrirRecibo(ref: string): Promise<Locator> {
    await this.fila(ref).click();
    const d = this.page.locator(CP.recibo, { hasText: ref });
    await d.waitFor();
    return d;
  }

  boton(dialogo: Locator, texto: string): Locator {
    return dialogo.locator('.modal-pie .btn', { hasText: texto });
  }

  /** The topmost dialog. */
  arriba(): Locator {
    return this.page.locator('.modal-fondo').last();
  }
}
