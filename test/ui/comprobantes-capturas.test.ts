// Screenshots of the receipts screens and the ticket preview at the two window sizes, with the demo
// business and with 500 receipts in a day; each one also checked for a horizontal scroll bar.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { arrancar, type Servidor } from '../ayuda/servidor';
import { CLAVES_DEMO, crearAdmin, negocioDemo, type Cliente } from '../ayuda/cliente';
import { abrirNavegador, sinNavegador, PANTALLA_CHICA } from './navegador';
import { entrarComo } from './entorno';
import { CP, PaginaComprobantes } from './pagina-comprobantes';
import { rucConDv } from '../../src/server/clientes/ruc';

// Imports are evaluated before this assignment runs, so it governs the dates worked out from here
// on, inside the hooks and tests.
process.env.TZ = 'America/Lima';

/**
 * Each size becomes one test in both blocks, and its width and height go into the capture names,
 * so two equal sizes would share the same names.
 */
const TAMANOS = [{ width: 1366, height: 768 }, PANTALLA_CHICA];

/** Nothing wider than the window, in the page or in the view area. */
async function sinDesbordeHorizontal(p: PaginaComprobantes, que: string) {
  // Runs inside the page. The dialog classes match nothing while no dialog is open, so one check
  // serves both the bare list and a receipt. The view element has to exist, or the map fails on
  // null.
  const d = await p.page.evaluate(() =>
    [document.scrollingElement!, document.getElementById('vista')!, ...document.querySelectorAll('.modal-cuerpo, .cp-recibo-datos, .cp-recibo-vista')].map((e) => e.scrollWidth - e.clientWidth),
  );
  // scrollWidth is at least clientWidth, so an element that fits gives 0, while 1380 px of content
  // in a 1366 px box gives 14 and fails. The message lists the page first, then the view, then the
  // dialog parts.
  assert.ok(d.every((x) => x <= 0), `${que}: desborde horizontal ${d}`);
}

async function entrar(nav: Browser, srv: Servidor, tamano: { width: number; height: number }, clave: string) {
  const p = await entrarComo(nav, srv.url, 'admin', clave, { viewport: tamano, clase: PaginaComprobantes });
  await p.irAComprobantes();
  return p;
}

describe('capturas de Comprobantes', { skip: sinNavegador, timeout: 300_000 }, () => {
  let nav: Browser;
  before(async () => {
    nav = await abrirNavegador();
  });
  after(() => nav?.close());

  describe('negocio de demostración', () => {
    let srv: Servidor;
    let admin: Cliente;
    before(async () => {
      srv = await arrancar({ env: CLAVES_DEMO });
      admin = await negocioDemo(srv.url);
    });
    after(() => srv?.parar());

    for (const tamano of TAMANOS) {
      it(`${tamano.width}×${tamano.height}: lista, comprobante con su ticket de 80 y 58 mm, anulación y devolución`, async () => {
        // Both sizes share one server and a pass ends with the width at 58, so the next one has to
        // put it back to 80 first.
        await admin.put('/api/config', { ticket_ancho: '80' });
        const p = await entrar(nav, srv, tamano, CLAVES_DEMO.TINDORAX_DEMO_CLAVE_ADMIN);
        const n = `${tamano.width}x${tamano.height}`;
        await sinDesbordeHorizontal(p, 'lista');
        await p.captura(`comprobantes-demo-${n}`);
        const factura = (await p.referencias()).find((r) => r.startsWith('F')) ?? (await p.referencias())[0];
        const d = await p.abrirRecibo(factura);
        await d.locator('.tk-qr img').waitFor();
        await sinDesbordeHorizontal(p, 'comprobante');
        await p.captura(`comprobante-80mm-${n}`);
        // The ticket scrolls inside its own box, not with the window. A target past the end simply
        // stops at the last position, which brings the foot into the capture.
        await d.locator('.cp-recibo-vista').evaluate((e) => e.scrollTo(0, e.scrollHeight));
        await p.captura(`comprobante-80mm-pie-${n}`);
        await p.page.keyboard.press('Escape');

        // The width changes over the API, behind the open page, so the page is told to refresh
        // before the next receipt is opened.
        await admin.put('/api/config', { ticket_ancho: '58' });
        await p.page.evaluate(() => (window as any).tindorax.refrescarInicio());
        const boleta = (await p.referencias()).find((r) => r.startsWith('B'))!;
        const b = await p.abrirRecibo(boleta);
        assert.equal(await b.locator('.ticket').evaluate((e) => e.getBoundingClientRect().width), 232);
        await p.captura(`comprobante-58mm-${n}`);
        // The cancel dialog is captured and dismissed without confirming. The sale stays valid, so
        // the same receipt can go on to the return and the next size finds the business as it was.
        await p.boton(b, 'Anular').click();
        await p.captura(`anular-${n}`);
        await p.page.keyboard.press('Escape');
        await p.boton(b, 'Devolver productos').click();
        await p.arriba().locator(CP.cantidades).first().fill('1');
        await sinDesbordeHorizontal(p, 'devolución');
        await p.captura(`devolucion-${n}`);
        await p.page.context().close();
      });
    }
  });

  describe('500 comprobantes en un día', () => {
    let srv: Servidor;
    before(async () => {
      srv = await arrancar();
      const admin = await crearAdmin(srv.url);
      await admin.post('/api/caja/abrir', { monto: 100 });
      const largo = 'DISTRIBUIDORA COMERCIAL DE ABARROTES Y BEBIDAS SAN MARTÍN DE PORRES S.A.C.';
      const cliente = (await admin.post('/api/clientes', { tipo_doc: 'RUC', num_doc: rucConDv('2010007097'), nombre: largo, direccion: 'Av. Grau 1' })).body;
      const tipos = ['BOLETA', 'BOLETA', 'FACTURA', 'NOTA'];
      const metodos = ['EFECTIVO', 'YAPE', 'TARJETA', 'PLIN'];
      // 510 sales are ten more than the 500 rows expected below. Type and payment share the index
      // modulo 4, so they go in fixed pairs: i = 2 is a FACTURA paid by TARJETA, i = 3 a NOTA paid
      // by PLIN.
      for (let i = 0; i < 510; i++) {
        const tipo = tipos[i % 4];
        const r = await admin.post('/api/ventas', {
          tipo,
          metodo: metodos[i % 4],
          cliente_id: tipo === 'FACTURA' ? cliente.id : undefined,
          items: [{ comun: true, nombre: `Producto de prueba ${i}`, cantidad: 1 + (i % 3), precio: 1.5 + (i % 40) }],
        });
        assert.equal(r.status, 200, r.texto);
        // Picks i = 7, 57, and so on up to 507: eleven sales, each a NOTA or a FACTURA since the
        // index is odd or even in turn.
        if (i % 50 === 7) await admin.post(`/api/ventas/${r.body.id}/anular`, { motivo: 'Prueba de anulación' });
      }
    });
    after(() => srv?.parar());

    for (const tamano of TAMANOS) {
      it(`${tamano.width}×${tamano.height}: la lista llena, sin desborde, con el aviso del tope`, async () => {
        const p = await entrar(nav, srv, tamano, 'clave-admin');
        const n = `${tamano.width}x${tamano.height}`;
        assert.equal(await p.page.locator(CP.filas).count(), 500);
        assert.equal((await p.cifras())[0][1], '500');
        await sinDesbordeHorizontal(p, 'lista llena');
        // Overflow is wanted here, unlike in the helper above: the cell has to cut the long name,
        // and the title attribute has to keep it whole.
        const nombre = p.page.locator(`${CP.filas} .cp-cliente .cp-corta`, { hasText: 'DISTRIBUIDORA' }).first();
        assert.ok(await nombre.evaluate((e) => e.scrollWidth > e.clientWidth), 'el nombre largo se corta');
        assert.equal(await nombre.getAttribute('title'), 'DISTRIBUIDORA COMERCIAL DE ABARROTES Y BEBIDAS SAN MARTÍN DE PORRES S.A.C.');
        await p.captura(`comprobantes-500-${n}`);
        // isVisible does not need the element to be within the window, so this scroll serves the
        // capture of the end of the list more than the assertion.
        await p.page.locator('#vista').evaluate((e) => e.scrollTo(0, e.scrollHeight));
        assert.ok(await p.page.locator('.cp-tope').isVisible());
        await p.captura(`comprobantes-500-fin-${n}`);
        const factura = (await p.referencias()).find((r) => r.startsWith('F'))!;
        await p.page.locator('#vista').evaluate((e) => e.scrollTo(0, 0));
        await p.abrirRecibo(factura);
        await p.captura(`comprobante-largo-${n}`);
        await p.page.context().close();
      });
    }
  });
});
