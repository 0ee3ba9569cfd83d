// The toolkit in the real page: requests, dialogs on their stack, confirmation, floating menus, icons.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Servidor } from '../ayuda/servidor';
import { CLAVE_ADMIN } from '../ayuda/cliente';
import { sinNavegador, PANTALLA_GRANDE } from './navegador';
import { abrirConAdmin, cerrarEntorno, entrarComo } from './entorno';
import { Pagina, SEL } from './pagina';

// Calls the toolkit published as window.tindorax inside a real page, then checks the result
// through the DOM, the keyboard and the mouse. One server and one logged-in page serve all the
// tests, so a dialog or viewport left behind is met by the next test. The helper en sends a
// function's source text to the page, so the function sees browser globals and its parameter but
// no variable of the test. What a later step must read, such as closing counts or a pending
// answer, is therefore kept on window.
describe('herramientas de la interfaz', { skip: sinNavegador, timeout: 120_000 }, () => {
  let srv: Servidor;
  let nav: Browser;
  let p: Pagina;

  before(async () => {
    ({ nav, srv } = await abrirConAdmin());
    p = await entrarComo(nav, srv.url, 'admin', CLAVE_ADMIN);
  });
  after(() => cerrarEntorno(nav, srv));

  /** Runs code against `window.tindorax` in the page. */
  const en = <T>(fn: (t: any) => T | Promise<T>) => p.page.evaluate(`(${fn.toString()})(window.tindorax)`) as Promise<T>;

  test('api: JSON con cuerpo, GET sin cuerpo, mensajes de error, respuestas que no son JSON y servidor inalcanzable', async () => {
    const pedidos: { url: string; tipo?: string; cuerpo: string | null }[] = [];
    // Registered before the calls start, so that the headers and bodies can be compared
    // afterwards.
    p.page.on('request', (r) => pedidos.push({ url: r.url(), tipo: r.headers()['content-type'], cuerpo: r.postData() }));
    // The six calls start together, and each outcome becomes an ok or error object, so one failure
    // does not reject the whole Promise.all. Results keep the array's order, whichever call
    // finishes first. Only the message of an Error is returned, as plain data.
    const r: any[] = await en((t) =>
      Promise.all(
        [
          t.api('GET', '/api/cuenta'),
          t.api('POST', '/api/caja/abrir', { monto: 20 }),
          t.api('POST', '/api/caja/abrir', { monto: 20 }),
          t.api('GET', '/api/no-existe'),
          t.api('GET', '/logo.svg'),
          t.api('GET', 'http://127.0.0.1:1/api/cuenta'),
        ].map((x: Promise<any>) => x.then((d) => ({ ok: d }), (e: Error) => ({ error: e.message }))),
      ),
    );
    assert.deepEqual(r[0], { ok: { crear: false } });
    assert.equal(r[1].ok.caja.monto_inicial, 20);
    // In order: opening the cash box a second time, an unknown route, a logo that is not JSON, and
    // a connection to port 1 that fails before any reply.
    assert.deepEqual(r.slice(2), [{ error: 'Ya hay una caja abierta' }, { error: 'Ruta no encontrada' }, { error: 'Respuesta inválida del servidor' },
      { error: 'No se pudo conectar con el servidor: revisa que Tindorax siga abierto e intenta de nuevo' },
    ]);
    const get = pedidos.find((x) => x.url.endsWith('/api/cuenta'))!;
    // A GET carries neither a content type nor a body; the POST below carries both.
    assert.deepEqual([get.tipo, get.cuerpo], [undefined, null]);
    const post = pedidos.find((x) => x.url.endsWith('/api/caja/abrir'))!;
    assert.deepEqual([post.tipo, post.cuerpo], ['application/json', '{"monto":20}']);
    // Still on the frame: only a 401 leaves it.
    await p.esperarMarco('ventas');
  });

  test('los diálogos se apilan, Escape cierra el de arriba y F1 no hace nada mientras hay uno', async () => {
    await en((t) => {
      // The array lives in the page because the alCerrar callbacks run there, long after this call
      // has returned.
      (window as any).cierres = [];
      t.modal({ titulo: 'Primero', icono: 'info', cuerpo: '<input id="uno"><input id="dos" autofocus>', pie: '<button class="btn" data-cerrar>Listo</button>', alCerrar: () => (window as any).cierres.push(1) });
    });
    // The focus goes to the field marked autofocus, although another input comes before it.
    await p.page.waitForFunction(() => document.activeElement?.id === 'dos');
    await en((t) => {
      t.modal({ titulo: 'Segundo', clase: 'medio', cuerpo: '<input type="hidden" id="oculto"><select id="lista"><option>a</option></select>', alCerrar: () => (window as any).cierres.push(2) });
    });
    // Nothing is marked autofocus here, so the first field that can take the focus gets it: the
    // hidden input is skipped and the list is chosen.
    await p.page.waitForFunction(() => document.activeElement?.id === 'lista');
    assert.equal(await p.abiertos(), 2);
    await p.captura('dialogos-1100');
    // With dialogs open, the key must not reach the module shortcuts: ventas stays active.
    await p.page.keyboard.press('F3');
    assert.equal(await p.moduloActivo(), 'ventas');
    await p.page.keyboard.press('Escape');
    assert.equal(await p.abiertos(), 1);
    assert.equal(await p.page.locator('.modal-titulo').innerText(), 'Primero');
    await p.page.keyboard.press('Escape');
    assert.equal(await p.abiertos(), 0);
    // The second dialog closed first, so its callback ran first, and each callback ran once.
    assert.deepEqual(await p.page.evaluate(() => (window as any).cierres), [2, 1]);
  });

  test('cerrar: botón, data-cerrar, clic fuera; una sola vez aunque se llame dos veces', async () => {
    // Four ways to close the same dialog. The data-cerrar case clicks the span inside the button,
    // so closing must also work from a child of the marked element. The outside click lands near
    // the window's corner, away from the dialog. The last case calls cerrar twice on the only open
    // dialog, and the callback must still run once.
    const casos: [string, (d: string) => Promise<void>][] = [
      ['botón de cerrar', async () => p.page.click('.modal-x')],
      ['data-cerrar', async () => p.page.click('.modal-pie [data-cerrar] span')],
      ['clic fuera', async () => p.page.mouse.click(5, 5)],
      ['cerrar dos veces', async () => en((t) => { const d = t.pilaModales[0]; d.cerrar(); d.cerrar(); })],
    ];
    for (const [caso, cerrar] of casos) {
      await en((t) => {
        // Set back to zero in each round, so the expected count is 1 for every case.
        (window as any).cierres = 0;
        t.modal({ titulo: 'X', cuerpo: '<p>cuerpo</p>', pie: '<button class="btn" data-cerrar><span>Cerrar</span></button>', alCerrar: () => (window as any).cierres++ });
      });
      await p.esperarDialogo();
      // A click inside the dialog body does not close it.
      await p.page.click('.modal-cuerpo p');
      assert.equal(await p.abiertos(), 1, caso);
      await cerrar(caso);
      assert.equal(await p.abiertos(), 0, caso);
      assert.equal(await p.page.evaluate(() => (window as any).cierres), 1, caso);
    }
    // A dialog without footer has none.
    await en((t) => {
      // An empty string for the footer leaves out the footer element itself, not just its content.
      t.modal({ titulo: 'Sin pie', pie: '' });
    });
    assert.equal(await p.page.locator('.modal-pie').count(), 0);
    await p.page.keyboard.press('Escape');
  });

  test('confirmar da true solo con su botón', async () => {
    // Each case pairs a way to answer with the value the promise must give. Escape, Cancelar and
    // an outside click all settle it with false, so a caller waiting for the answer is never left
    // hanging by them.
    const casos: [string, () => Promise<void>, boolean][] = [
      ['Escape', () => p.page.keyboard.press('Escape'), false],
      ['Cancelar', () => p.page.click('.modal-pie >> text=Cancelar'), false],
      ['clic fuera', () => p.page.mouse.click(5, 5), false],
      ['Enter sobre el botón enfocado', () => p.page.keyboard.press('Enter'), true],
      ['botón', () => p.page.click('[data-si]'), true],
    ];
    for (const [caso, accion, esperado] of casos) {
      await en((t) => {
        // The promise is stored on window and not returned. Returning it would make evaluate wait
        // for an answer that is only given further down, and the test would stall.
        (window as any).respuesta = t.confirmar({ titulo: 'Anular comprobante', texto: '<p>¿Seguro?</p>', boton: 'Anular', peligro: true });
      });
      // The Enter case depends on this focus, because the key presses whichever button holds it.
      await p.page.waitForFunction(() => document.activeElement?.hasAttribute('data-si'));
      // The look of the dangerous variant is checked in the first round only, before Escape closes
      // the dialog.
      if (caso === 'Escape') {
        assert.ok(await p.page.isVisible('.modal-icono.c-rojo'));
        assert.ok(await p.page.isVisible('[data-si].peligro'));
        await p.captura('confirmar-1100');
      }
      await accion();
      // Evaluate awaits the stored promise, so this line also waits for the dialog to settle it.
      assert.equal(await p.page.evaluate(() => (window as any).respuesta), esperado, caso);
    }
    await en((t) => {
      // With neither boton nor peligro, the dialog falls back to an amber icon and a primary
      // button labelled Confirmar. The braces keep the pending promise from being returned.
      t.confirmar({ titulo: 'Sin peligro', texto: 'x' });
    });
    assert.ok(await p.page.isVisible('.modal-icono.c-ambar'));
    assert.equal(await p.page.innerText('[data-si].primario'), 'Confirmar');
    await p.page.keyboard.press('Escape');
  });

  test('menú flotante: bajo el ancla, nunca a menos de 10 px del borde derecho, uno solo a la vez', async () => {
    // Everything is measured in one call because the menus and anchors are live elements that
    // cannot leave the page as such; only numbers and booleans come back.
    const medidas = await en((t) => {
      const ancla = (id: string, estilo: string) => {
        const b = document.createElement('button');
        b.id = id;
        b.textContent = id;
        b.style.cssText = `position:fixed;top:200px;${estilo}`;
        document.body.appendChild(b);
        return b;
      };
      const borde = ancla('borde', 'right:0');
      const medio = ancla('medio', 'left:300px');
      // This anchor has room around it, so the menu's right edge lines up with the anchor's: a
      // difference of 0, with the menu 8 px below.
      const m1 = t.menuFlotante(medio, '<div style="width:300px">uno</div>');
      const r1 = m1.getBoundingClientRect();
      const a1 = medio.getBoundingClientRect();
      // This anchor touches the right edge of the window. Lining up with it would leave a margin
      // of 0, so the menu is moved in to leave 10 px.
      const m2 = t.menuFlotante(borde, '<div style="width:300px">dos</div>');
      const r2 = m2.getBoundingClientRect();
      return {
        primero: [r1.top - a1.bottom, r1.right - a1.right],
        segundo: [innerWidth - r2.right, r2.top - borde.getBoundingClientRect().bottom],
        abiertos: document.querySelectorAll('.menu-flotante').length,
        sigueElPrimero: m1.isConnected,
      };
    });
    // Opening the second menu removed the first from the document: one menu is left and m1 is no
    // longer connected.
    assert.deepEqual(medidas, { primero: [8, 0], segundo: [10, 8], abiertos: 1, sigueElPrimero: false });
    // A press inside keeps it; the first press outside removes it.
    await p.page.click('.menu-flotante div');
    assert.equal(await p.page.locator(SEL.menu).count(), 1);
    await p.page.mouse.click(400, 500);
    assert.equal(await p.page.locator(SEL.menu).count(), 0);
  });

  test('avisos: información, éxito y error con su icono y el texto escapado', async () => {
    await en((t) => {
      t.toast('Guardado <b>bien</b>', 'exito');
      t.toast('Solo información');
      // falla accepts an Error, whose message it shows, or a plain text; both come out as error
      // notices.
      t.falla(new Error('No hay caja abierta'));
      t.falla('texto suelto');
    });
    // textContent returning the literal b tags proves that they were shown as text; parsed as
    // markup, they would be missing from it.
    const avisos = await p.page.locator(SEL.toast).evaluateAll((els) => els.map((e) => [e.className, e.textContent, e.querySelector('svg') !== null]));
    assert.deepEqual(avisos, [
      ['toast exito', 'Guardado <b>bien</b>', true],
      ['toast', 'Solo información', true],
      ['toast error', 'No hay caja abierta', true],
      ['toast error', 'texto suelto', true],
    ]);
    // Taken before the waits below, while the notices are still on screen.
    await p.captura('avisos-1100');
    // Notices go away on their own; the error ones last longer.
    await p.page.waitForFunction(() => document.querySelectorAll('#toasts .toast:not(.error)').length === 0, null, { timeout: 6000 });
    await p.page.waitForFunction(() => document.querySelectorAll('#toasts .toast').length === 0, null, { timeout: 8000 });
  });

  test('los 54 iconos se dibujan en su cuadrícula y con sus tamaños', async () => {
    const r = await en((t) => {
      const nombres = Object.keys((window as any).ICONOS);
      const hoja = nombres.map((n: string) => `<figure style="margin:0;text-align:center;font-size:11px">${t.ic(n, 'xl')}<figcaption>${n}</figcaption></figure>`).join('');
      t.modal({ titulo: 'Iconos', clase: 'ancho', cuerpo: `<div style="display:grid;grid-template-columns:repeat(9,1fr);gap:12px">${hoja}</div>` });
      // An element has a width only while it is in the document, so each icon is attached,
      // measured and removed. No size class gives 18 px; s, l and xl give 15, 22 and 28.
      const tam = ['', 's', 'l', 'xl'].map((c) => {
        const d = document.createElement('div');
        d.innerHTML = t.ic('carrito', c);
        document.body.appendChild(d);
        const w = d.firstElementChild!.getBoundingClientRect().width;
        d.remove();
        return w;
      });
      // An unknown name gives an svg with nothing inside instead of throwing.
      const desconocido = t.ic('no-existe');
      return { n: nombres.length, tam, desconocido: /<svg[^>]*><\/svg>/.test(desconocido) };
    });
    assert.deepEqual(r, { n: 54, tam: [18, 15, 22, 28], desconocido: true });
    // The larger window is for the sheet of 54 icons, six rows of nine. It is not set back, so the
    // next test runs at this size too.
    await p.page.setViewportSize(PANTALLA_GRANDE);
    await p.captura('iconos-1920');
    await p.page.keyboard.press('Escape');
  });

  test('al imprimir solo se ve la zona de impresión, con el ticket de 72 o 48 mm', async () => {
    // Fills the zone with one ticket of each width and measures under whichever media is being
    // emulated, so the same function serves print and screen.
    const medir = () =>
      p.page.evaluate(() => {
        const zona = document.getElementById('zona-impresion')!;
        zona.innerHTML = '<div class="ticket">A</div><div class="ticket t58">B</div>';
        // Widths are rounded to whole pixels: 72 / 25.4 × 96 = 272.1 gives 272, and 48 / 25.4 × 96
        // = 181.4 gives 181.
        const [t80, t58] = [...zona.querySelectorAll('.ticket')].map((t) => Math.round(t.getBoundingClientRect().width));
        return { raiz: getComputedStyle(document.getElementById('raiz')!).display, zona: getComputedStyle(zona).display, t80, t58 };
      });
    // Applies the print styles to the live page without opening a print dialog.
    await p.page.emulateMedia({ media: 'print' });
    // 72 mm and 48 mm at 96 px per inch.
    assert.deepEqual(await medir(), { raiz: 'none', zona: 'block', t80: 272, t58: 181 });
    await p.page.emulateMedia({ media: 'screen' });
    // On screen the zone is not displayed, so its tickets have no box and measure 0.
    assert.deepEqual(await medir(), { raiz: 'block', zona: 'none', t80: 0, t58: 0 });
    await p.page.evaluate(() => document.getElementById('zona-impresion')!.replaceChildren());
  });
});
