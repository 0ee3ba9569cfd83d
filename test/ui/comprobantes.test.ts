// The receipts list in the real page: the last seven days, the figures, the filters (with late
// answers dropped), who can reach the module, and names that look like markup shown as text.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Servidor } from '../ayuda/servidor';
import { CLAVE_ADMIN, crearCajero, type Cliente } from '../ayuda/cliente';
import { abrirDatos, dia } from '../ayuda/ventas-directas';
import { sembrarTienda, type Tienda } from '../ayuda/ventas-ticket';
import { sinNavegador, PANTALLA_GRANDE } from './navegador';
import { abrirConAdmin, cerrarEntorno, entrarComo } from './entorno';
import { conFuncionesExpuestas } from './expuesto';
import { CP, PaginaComprobantes } from './pagina-comprobantes';
import { fechaCorta } from '../../src/app/util';

// The page runs on Lima time; the server and these dates must agree with it on what "today" is.
process.env.TZ = 'America/Lima';

// The tests share one page and run in order. Those that filter put back the empty search, the full
// set of types and the seven days, because the next one starts from that list. The last test adds
// a sale that nuevasPrimero does not know about, so a list comparison placed after it would fail.
describe('Comprobantes: la lista', { skip: sinNavegador, timeout: 180_000 }, () => {
  let srv: Servidor;
  let nav: Browser;
  let admin: Cliente;
  let t: Tienda;
  let p: PaginaComprobantes;
  let vieja: any;

  before(async () => {
    ({ nav, srv, admin } = await abrirConAdmin());
    t = await sembrarTienda(admin);
    // A sale of a week ago: outside the first view of the list.
    vieja = (await admin.post('/api/ventas', { tipo: 'BOLETA', metodo: 'EFECTIVO', items: [{ producto_id: t.productos.arroz.id, cantidad: 1 }] })).body;
    // The sale is made through the API like the others and then re-dated straight in the database,
    // before the browser logs in. The first view covers dia(-6) to dia(0), seven days counting
    // today, so dia(-7) falls just one day outside it.
    const db = abrirDatos(srv.datos);
    db.prepare('UPDATE ventas SET fecha = ? WHERE id = ?').run(`${dia(-7)} 10:00:00`, vieja.id);
    db.close();
    p = await entrarComo(nav, srv.url, 'admin', CLAVE_ADMIN, { viewport: PANTALLA_GRANDE, clase: PaginaComprobantes });
    await p.irAComprobantes();
  });
  after(() => cerrarEntorno(nav, srv));

  // A function, because t is filled in by the before hook and is still undefined while the
  // describe body runs.
  const v = () => t.ventas;
  // Sorted by id, highest first. The re-dated sale is not part of t.ventas, so tests that widen
  // the dates have to add it themselves.
  const nuevasPrimero = () => Object.values(v()).sort((a, b) => b.id - a.id).map((x) => x.ref);

  it('abre en los últimos siete días con las cuatro cifras de las filas', async () => {
    assert.equal(await p.page.inputValue(CP.desde), dia(-6));
    assert.equal(await p.page.inputValue(CP.hasta), dia(0));
    await p.esperarReferencias(nuevasPrimero());
    // 27.80 + 12.60 + 4.20 + 4.20 + 12.60 + 4.20 + (22.60 − 4.20); the cancelled sale counts in neither total nor SUNAT.
    assert.deepEqual(await p.cifras(), [
      ['Comprobantes', '8', `${fechaCorta(dia(-6))} – ${fechaCorta(dia(0))}`],
      ['Total emitido', 'S/ 84.00', 'Sin anulados ni devoluciones'],
      ['Aceptados por SUNAT', '6', 'Modo demostración'],
      ['Anulados', '1', 'Con motivo registrado'],
    ]);
    const anulada = p.fila(v().anulada.ref);
    assert.match((await anulada.getAttribute('class'))!, /anulado/);
    assert.equal(await anulada.locator('.cp-sunat').innerText(), 'Anulado');
    // Reads the computed style, so the strike-through has to come out of the applied styles; the
    // class checked above would not prove it by itself.
    assert.equal(await anulada.locator('.cp-num').evaluate((e) => getComputedStyle(e).textDecorationLine), 'line-through');
    // The NOTA is shown as not applicable to SUNAT. Together with the cancelled sale it explains
    // the figure above: 8 receipts − 1 cancelled − 1 NOTA = 6 accepted.
    assert.equal(await p.fila(v().nota.ref).locator('.cp-sunat').innerText(), 'No aplica');
    assert.equal(await p.fila(v().nota.ref).locator('.cp-tag').innerText(), 'NV');
    assert.equal(await p.fila(v().boleta.ref).locator('.cp-sunat').innerText(), 'Aceptado');
    assert.equal(await p.fila(v().devuelta.ref).locator('.cp-pago').innerText(), 'Efectivo Devolución');
    assert.equal(await p.fila(v().mixta.ref).locator('.cp-pago').innerText(), 'Mixto');
    const factura = p.fila(v().factura.ref);
    assert.deepEqual([await factura.locator('.cp-tag').innerText(), await factura.locator('.cp-cliente').innerText()], ['F', `COMERCIAL ANDINA S.A.C.\n${t.clientes.empresa.num_doc}`]);
    assert.equal(await p.fila(v().boleta.ref).locator('.cp-cliente').innerText(), 'CLIENTES VARIOS');
  });

  it('tipo, texto y fechas filtran como el servidor; sin filas, el estado vacío', async () => {
    // Asks the server the same question over the API, so the page is compared with a live answer.
    // The check against the known invoice that follows is still needed: two equal but wrong lists
    // would pass the first one.
    const comoServidor = async (consulta: string) => (await admin.get(`/api/ventas?${consulta}`)).body.map((r: any) => r.ref);
    const semana = `desde=${dia(-6)}&hasta=${dia(0)}`;
    await p.page.click(`${CP.segmento}[data-tipo="FACTURA"]`);
    await p.esperarReferencias(await comoServidor(`${semana}&tipo=FACTURA`));
    assert.deepEqual(await p.referencias(), [v().factura.ref]);
    await p.page.click(`${CP.segmento}[data-tipo="NOTA"]`);
    await p.esperarReferencias([v().nota.ref]);
    await p.page.click(`${CP.segmento}[data-tipo=""]`);
    await p.esperarReferencias(nuevasPrimero());

    // One box searches several fields: a lower-case word, a whole receipt reference and the first
    // six digits of a document number each narrow the list to a single sale.
    await p.page.fill(CP.buscar, 'rosa');
    await p.esperarReferencias([v().credito.ref]);
    await p.page.fill(CP.buscar, v().boleta.ref);
    await p.esperarReferencias([v().boleta.ref]);
    await p.page.fill(CP.buscar, t.clientes.empresa.num_doc.slice(0, 6));
    await p.esperarReferencias([v().factura.ref]);
    await p.page.fill(CP.buscar, 'nadie se llama así');
    await p.page.locator(CP.vacio).waitFor();
    assert.equal(await p.page.locator(CP.vacio).innerText(), 'Sin comprobantes\nNo hay comprobantes en ese rango de fechas.');
    assert.deepEqual((await p.cifras()).map((c) => c[1]), ['0', 'S/ 0.00', '0', '0']);
    await p.page.fill(CP.buscar, '');
    await p.esperarReferencias(nuevasPrimero());

    await p.page.fill(CP.desde, dia(-7));
    // Newest first by number: the old sale was recorded last.
    await p.esperarReferencias([vieja.ref, ...nuevasPrimero()]);
    // Both ends are now the same day and the sale at 10:00 still shows, so the upper date takes in
    // the day itself and not just its first instant.
    await p.page.fill(CP.hasta, dia(-7));
    await p.esperarReferencias([vieja.ref]);
    assert.equal((await p.cifras())[0][2], `${fechaCorta(dia(-7))} – ${fechaCorta(dia(-7))}`);
    // The end date goes back first. Restoring the start first would leave a range from dia(-6) to
    // dia(-7), with its end before its start.
    await p.page.fill(CP.hasta, dia(0));
    await p.page.fill(CP.desde, dia(-6));
    await p.esperarReferencias(nuevasPrimero());
  });

  it('una respuesta tardía de una búsqueda anterior no pisa la última', async () => {
    // The $ ties the match to a search for exactly "C" as the last parameter, so the request for
    // "COMERCIAL" is not held back. Inside this test the name hides the old sale of the outer
    // scope.
    const vieja = /\/api\/ventas\?.*&q=C$/;
    let demorada = 0;
    await p.page.route(vieja, async (r) => {
      demorada++;
      await new Promise((res) => setTimeout(res, 900));
      await r.continue();
    });
    // The wait is set up before typing and awaited much later, so the held answer cannot slip by
    // unnoticed.
    const respuesta = p.page.waitForResponse(vieja);
    await p.page.fill(CP.buscar, 'C');
    // Polls for up to 250 × 20 ms, five seconds, until the first search has really left. Typing
    // the second text sooner could replace the first before it was sent, and there would be no
    // late answer to test.
    for (let i = 0; i < 250 && demorada === 0; i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(demorada, 1, 'la búsqueda de «C» salió');
    await p.page.fill(CP.buscar, 'COMERCIAL');
    await p.esperarReferencias([v().factura.ref]);
    // The late answer must have arrived in full, and the page must have had two frames to react to
    // it, before the rows are read again. Checking at once would pass even if the old answer were
    // about to overwrite the list.
    await (await respuesta).finished();
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.deepEqual(await p.referencias(), [v().factura.ref]);
    await p.page.unroute(vieja);
    await p.page.fill(CP.buscar, '');
    await p.esperarReferencias(nuevasPrimero());
  });

  it('un pedido fallido deja la lista como estaba, con el aviso, y el siguiente funciona', async () => {
    const antes = await p.referencias();
    // With times set to 1 the route fails a single request and then steps aside, so the next click
    // reaches the server without an unroute.
    await p.page.route(/\/api\/ventas\?/, (r) => r.abort('connectionrefused'), { times: 1 });
    await p.page.click(`${CP.segmento}[data-tipo="BOLETA"]`);
    await p.page.locator('#toasts .toast.error').first().waitFor();
    assert.deepEqual(await p.referencias(), antes);
    await p.page.click(`${CP.segmento}[data-tipo=""]`);
    await p.esperarReferencias(antes);
    // A list that never loaded says so and offers to try again.
    await p.page.evaluate(() => (window as any).tindorax.ir('ventas'));
    // Set between leaving the module and coming back, so the one failure falls on the load made on
    // return. The retry button's request then goes through.
    await p.page.route(/\/api\/ventas\?/, (r) => r.abort('connectionrefused'), { times: 1 });
    await p.page.evaluate(() => (window as any).tindorax.ir('comprobantes'));
    await p.page.locator('#cp-tabla', { hasText: 'No se pudo cargar la lista' }).waitFor();
    await p.page.click('#cp-tabla [data-acc="reintentar"]');
    await p.esperarReferencias(antes);
  });

  it('teclado: flecha abajo baja de la búsqueda a las filas y Enter abre el comprobante', async () => {
    await p.page.focus(CP.buscar);
    // The first arrow goes from the search box to the first row and the second to the next one,
    // which is why Enter has to open index 1 of the expected order.
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('Enter');
    const segunda = nuevasPrimero()[1];
    await p.page.locator(CP.recibo, { hasText: segunda }).waitFor();
    await p.page.keyboard.press('Escape');
    assert.equal(await p.abiertos(), 0);
    // Closing gives the focus back to the row, and a double click opens one dialog.
    assert.equal(await p.page.evaluate(() => document.activeElement?.querySelector('.cp-num')?.textContent), segunda);
    await p.fila(segunda).dblclick();
    await p.page.locator(CP.recibo).waitFor();
    // A second dialog could open a little after the first. Counting right away might see one and
    // miss it, so the test gives it 400 ms.
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(await p.abiertos(), 1);
    await p.page.keyboard.press('Escape');
  });

  it('un cajero sin «historial» no llega al módulo, pero abre el comprobante de su última venta', async () => {
    const cajero = await crearCajero(admin, 'rosa', ['comun', 'devolver']);
    assert.equal((await cajero.get('/api/ventas')).status, 403);
    // The address asks for the receipts module, yet the login is expected to land on the sales
    // module. The test functions are exposed beforehand, as the page's own script has to find them
    // when it loads.
    const c = await entrarComo(nav, srv.url, 'rosa', 'clave-cajero', {
      fragmento: 'comprobantes',
      clase: PaginaComprobantes,
      antes: (c) => conFuncionesExpuestas(c.page.context()),
      modulo: 'ventas',
    });
    assert.ok(!(await c.modulosVisibles()).includes('comprobantes'));
    await c.page.keyboard.press('F6');
    await c.esperarMarco('ventas');
    // What the counter's last-sale card calls.
    await c.page.evaluate((id) => (window as any).__pruebas.verComprobante(id), v().boleta.id);
    const d = c.page.locator(CP.recibo, { hasText: v().boleta.ref });
    await d.waitFor();
    assert.equal(await d.locator('.modal-titulo').innerText(), `Boleta ${v().boleta.ref}`);
    assert.ok(await d.locator('.ticket .tk-qr img').isVisible());
    // The exact list of buttons matters: this cashier may return products, but the cancel button
    // that the administrator gets must not be there.
    assert.deepEqual(await d.locator('.modal-pie .btn').allInnerTexts(), ['Devolver productos', 'Cerrar', 'Reimprimir']);
    await c.page.context().close();
  });

  it('un nombre con marcado se muestra como texto y no corre nada', async () => {
    // The image source cannot load, so if the name were ever inserted as HTML the error handler
    // would run and raise an alert. It is used for the product, the customer and the address
    // alike.
    const nombre = '<img src=x onerror=alert(1)>';
    const prod = (await admin.post('/api/productos', { codigo: 'XSS-1', nombre, precio: 2, costo: 1, stock: 5 })).body;
    const cli = (await admin.post('/api/clientes', { tipo_doc: 'DNI', num_doc: '41234567', nombre, direccion: nombre })).body;
    const venta = (await admin.post('/api/ventas', { tipo: 'BOLETA', metodo: 'EFECTIVO', cliente_id: cli.id, items: [{ producto_id: prod.id, cantidad: 1 }] })).body;
    // Collecting starts before the name is first drawn, because an alert raised earlier would go
    // unrecorded.
    const avisos = p.anotarAlertas();
    await p.page.fill(CP.buscar, venta.ref);
    await p.esperarReferencias([venta.ref]);
    // Customer names are stored in capitals.
    assert.equal(await p.fila(venta.ref).locator('.cp-cliente .cp-corta').innerText(), nombre.toUpperCase());
    const d = await p.abrirRecibo(venta.ref);
    assert.ok((await d.locator('.cp-recibo-datos').innerText()).includes(nombre.toUpperCase()));
    const ticket = await d.locator('.ticket').innerText();
    assert.ok(ticket.includes(nombre) && ticket.includes(nombre.toUpperCase()), ticket);
    await p.boton(d, 'Devolver productos').click();
    const dv = p.arriba();
    assert.equal(await dv.locator('.cp-dv-nombre').innerText(), nombre);
    // Counted while the receipt and the return dialog are both still open, so it covers the row,
    // the ticket and the return form together. The upper-case X catches the capitalised customer
    // name, since attribute values here compare by case.
    assert.equal(await p.page.locator('img[onerror], img[src="x"], img[src="X"]').count(), 0);
    await p.page.keyboard.press('Escape');
    await p.page.keyboard.press('Escape');
    assert.deepEqual(avisos, []);
    await p.page.fill(CP.buscar, '');
  });
});
