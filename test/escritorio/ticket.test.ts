// A sale's ticket reprinted from the receipts screen of the desktop program goes silently through
// the printing bridge to a virtual PDF printer; with a printer that is not there the notice says why.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { Cliente, crearAdmin } from '../ayuda/cliente';
import { abrirPantalla, hasta, lanzar, ventanaComoAdmin, type Pantalla, type Programa } from './ayuda';
import { colaVirtual, faltaCups, type Cola } from './cups';

const COLA = 'TindoraxMostrador';
const falta = faltaCups();

describe('ticket impreso desde el programa de escritorio', { skip: falta ?? false, timeout: 240_000 }, () => {
  let pantalla: Pantalla;
  let cola: Cola;
  let prog: Programa;
  let pagina: Page;
  let admin: Cliente;
  let venta: any;

  before(async () => {
    cola = await colaVirtual(COLA, `Ticketera ${COLA}`);
    pantalla = await abrirPantalla();
    prog = await lanzar({ display: pantalla.display, env: cola.env });
    await prog.listo();
    admin = await crearAdmin(prog.origen);
    await admin.put('/api/config', { imp_directa: '1', imp_nombre: COLA, imp_copias: '1', ticket_ancho: '80' });
    await admin.post('/api/caja/abrir', { monto: 100 });
    venta = (
      await admin.post('/api/ventas', {
        tipo: 'BOLETA',
        metodo: 'EFECTIVO',
        recibido: 50,
        items: [
          { comun: true, nombre: 'Menú del día', cantidad: 2, precio: 12.5 },
          { comun: true, nombre: 'Gaseosa 500 ml', cantidad: 1, precio: 3.3 },
        ],
      })
    ).body;
    pagina = (await ventanaComoAdmin(prog)).page;
  });
  after(async () => {
    await prog?.parar();
    pantalla?.parar();
    await cola?.quitar();
  });

  /** Opens the sale from the receipts list and presses Reimprimir. */
  async function reimprimir() {
    await pagina.keyboard.press('F6');
    await pagina.locator('.cp-fila', { hasText: venta.ref }).click();
    const d = pagina.locator('.modal.cp-recibo', { hasText: venta.ref });
    await d.locator('.btn', { hasText: 'Reimprimir' }).click();
    return d;
  }

  it('sin diálogo: un trabajo PDF con la serie-número, el total y el «SON:» en letras', async () => {
    assert.equal(await pagina.evaluate(() => typeof (window as any).tindoraxEscritorio?.imprimir), 'function');
    const d = await reimprimir();
    const id = await hasta(() => cola.trabajos('completed')[0], 'el trabajo del ticket', 60_000);
    // Lines wrap and columns drift on the narrow paper: compared without spacing.
    const junto = (x: string) => x.replace(/\s+/g, '');
    const texto = cola.texto(id, true);
    for (const parte of [venta.ref, 'BOLETA DE VENTA ELECTRÓNICA', 'TOTAL S/ 28.30', 'SON: VEINTIOCHO CON 30/100 SOLES', 'Vuelto S/ 21.70', `Hash: ${venta.hash}`]) {
      assert.ok(junto(texto).includes(junto(parte)), `falta «${parte}» en: ${texto}`);
    }
    // Laid out by the ticket's style sheet: amounts on the right of their labels, all on one page.
    assert.match(texto, /OP\. GRAVADA {4,}S\/ 23\.98/);
    assert.match(texto, /¡Gracias por su compra! Vuelva pronto\./);
    assert.equal(cola.paginas(id), 1);
    // The bridge printed it: the page's own print zone was never used.
    assert.equal(await pagina.evaluate(() => document.getElementById('zona-impresion')!.innerHTML), '');
    assert.equal(await pagina.locator('#toasts .toast.error').count(), 0);
    await d.locator('.btn', { hasText: 'Cerrar' }).click();
  });

  it('con una impresora que no existe, el aviso «No se pudo imprimir: …» y ningún trabajo', async () => {
    await admin.put('/api/config', { imp_nombre: 'TicketeraDesconectada' });
    await pagina.evaluate(() => (window as any).tindorax.refrescarInicio());
    const antes = cola.trabajos('completed').length;
    await reimprimir();
    const aviso = pagina.locator('#toasts .toast.error', { hasText: 'No se pudo imprimir:' });
    await aviso.waitFor({ timeout: 60_000 });
    const texto = await aviso.innerText();
    assert.match(texto, /^No se pudo imprimir: \S/);
    assert.ok(await pagina.locator('.modal.cp-recibo').isVisible(), 'el diálogo sigue abierto');
    assert.equal(cola.trabajos('completed').length, antes);
  });
});
