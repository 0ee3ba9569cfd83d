// The counter's dialogs: common product, line and ticket discounts, weight, product search, customer chooser.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Servidor } from '../ayuda/servidor';
import { CLAVE_ADMIN, crearCajero, type Cliente } from '../ayuda/cliente';
import { sinNavegador } from './navegador';
import { abrirConAdmin, cerrarEntorno } from './entorno';
import { MS, Mostrador, crearCliente, crearProducto } from './mostrador';
import { rucConDv } from '../../src/server/clientes/ruc';

// Opens each dialog of the counter, feeds it good and bad values, and checks the resulting ticket
// lines or the sale as the server stored it. The catalogue and customers are created once, and
// each test then signs in on its own and expects to start with an empty ticket. Many expected
// texts, counts and positions depend on those exact records, so adding a product or customer can
// break tests that never mention it. Notices are matched by their text, which is why some steps
// clear them before repeating an action.
describe('mostrador: diálogos', { skip: sinNavegador, timeout: 240_000 }, () => {
  let srv: Servidor;
  let nav: Browser;
  let admin: Cliente;

  before(async () => {
    ({ nav, srv, admin } = await abrirConAdmin());
    // This cashier has no permissions at all, unlike the admin used by the other tests.
    await crearCajero(admin, 'luis', []);
    assert.equal((await admin.post('/api/caja/abrir', { monto: 0 })).status, 200);
    const cat = (await admin.post('/api/categorias', { nombre: 'Lácteos' })).body;
    // The products cover distinct states: L2 has no stock, C1 is under its minimum and has no
    // category, and H1 is sold loose but counted in units. The chips, labels and weight dialog
    // checked below rely on them.
    await crearProducto(admin, { codigo: 'L1', nombre: 'Leche evaporada 400 g', precio: 4.2, stock: 20, categoria_id: cat.id });
    await crearProducto(admin, { codigo: 'L2', nombre: 'Leche fresca 1 L', precio: 3, stock: 0, categoria_id: cat.id });
    await crearProducto(admin, { codigo: 'C1', nombre: 'Café molido', precio: 3, stock: 3, stock_min: 5 });
    await crearProducto(admin, { codigo: 'C2', nombre: 'Azúcar rubia', precio: 4, stock: 9 });
    await crearProducto(admin, { codigo: 'H1', nombre: 'Huevos a granel', precio: 0.5, stock: 90, granel: 1, unidad: 'UND' });
    // With the five products above this makes 75, more than the 60 rows the search may show. The
    // two-digit padding keeps the names in numeric order when sorted as text.
    for (let i = 0; i < 70; i++) await crearProducto(admin, { codigo: `G${i}`, nombre: `Galleta surtida ${String(i).padStart(2, '0')}`, precio: 1, stock: 10 });
    // Rosa Quispe exists twice, once with a DNI and once with a RUC, so a search by that name
    // gives two rows and a RUC-only list has to drop one.
    await crearCliente(admin, { tipo_doc: 'DNI', num_doc: '45678912', nombre: 'Rosa Quispe', direccion: 'Jr. Lima 456' });
    await crearCliente(admin, { tipo_doc: 'RUC', num_doc: rucConDv('2060123456'), nombre: 'Bodega San Juan SAC', direccion: 'Av. Grau 123' });
    await crearCliente(admin, { tipo_doc: 'RUC', num_doc: rucConDv('1045678912'), nombre: 'Rosa Quispe Eirl', direccion: 'Av. Sol 9' });
  });
  after(() => cerrarEntorno(nav, srv));

  const entrar = () => Mostrador.entrar(nav, srv.url, 'admin', CLAVE_ADMIN);

  test('producto común: dos líneas aparte, sus errores, paso de 0.25 cuando la cantidad no es entera', async () => {
    const m = await entrar();
    // The same product is entered twice to show that equal common products are not merged into one
    // line of 4.
    for (let i = 0; i < 2; i++) {
      await m.page.keyboard.press('Insert');
      await m.esperarDialogo('Producto común');
      // Typed without choosing a field, so the dialog has to open with the focus on the
      // description.
      await m.page.keyboard.type('bolsa');
      // A comma is accepted as the decimal mark: 0,5 is shown as S/ 0.50.
      await m.page.fill('.modal-fondo [name="precio"]', '0,5');
      await m.page.fill('.modal-fondo [name="cantidad"]', '2');
      await m.page.keyboard.press('Enter');
      await m.sinDialogo();
      await m.esperarFoco();
    }
    assert.deepEqual(await m.lineas(), [
      ['BOLSA', 2, 0],
      ['BOLSA', 2, 0],
    ]);
    const f = (await m.filas())[0];
    assert.deepEqual([f.sub, f.precio, f.existencia], ['Producto común · no está en el catálogo', 'S/ 0.50', '—']);
    await m.page.click('[data-acc="comun"]');
    await m.esperarDialogo('Producto común');
    assert.match(await m.page.innerText('.modal-fondo'), /No descuenta inventario\./);
    // Each row spoils a single field and leaves the others valid, so the notice can only come from
    // that field. The dialog has to stay open after each one.
    for (const [nombre, precio, cantidad, aviso] of [
      ['x', '1', '1', 'Escribe la descripción'],
      ['servicio', 'abc', '1', 'Escribe el precio'],
      ['servicio', '3', '0', 'Cantidad inválida'],
    ]) {
      await m.page.fill('.modal-fondo [name="nombre"]', nombre);
      await m.page.fill('.modal-fondo [name="precio"]', precio);
      await m.page.fill('.modal-fondo [name="cantidad"]', cantidad);
      await m.page.click('.modal-fondo [data-ok]');
      await m.toast(aviso);
      assert.equal(await m.p.abiertos(), 1);
    }
    // The form still holds 'servicio' and 3 from the last refused case, so correcting the quantity
    // is enough to accept it.
    await m.page.fill('.modal-fondo [name="cantidad"]', '1,5');
    await m.page.keyboard.press('Enter');
    await m.sinDialogo();
    // The quantity is 1.5, not a whole number, so the key adds 0.25 and gives 1.75.
    await m.page.keyboard.press('+');
    assert.deepEqual((await m.lineas())[2], ['SERVICIO', 1.75, 0]);
    const { v } = await m.venderActivo();
    // A null producto_id marks lines that point to no catalogue product.
    assert.deepEqual(v.items.map((i: any) => [i.nombre, i.cantidad, i.precio, i.producto_id]), [
      ['BOLSA', 2, 0.5, null],
      ['BOLSA', 2, 0.5, null],
      ['SERVICIO', 1.75, 3, null],
    ]);
  });

  test('un cajero sin permisos no ve Común ni los descuentos, e Insert lo avisa', async () => {
    const m = await Mostrador.entrar(nav, srv.url, 'luis', 'clave-cajero');
    assert.equal(await m.page.locator('[data-acc="comun"]').count(), 0);
    await m.page.keyboard.press('Insert');
    await m.toast('No tienes permiso para vender productos comunes');
    assert.equal(await m.p.abiertos(), 0);
    // A line is needed first: on an empty ticket, the absence of line discount buttons would prove
    // nothing.
    await m.escanear('L1');
    assert.equal(await m.page.locator('[data-desc], [data-acc="descuento"]').count(), 0);
    assert.ok(!(await m.page.innerText('.pos-pie')).includes('común'));
    await m.page.context().close();
  });

  test('descuento de línea: 10 % de 8.40, el 100 % rechazado, S/ 9 recortado y rechazado, quitar', async () => {
    const m = await entrar();
    // Two units at 4.20 give the gross of 8.40 on which the discounts below are calculated.
    await m.escanear('2*L1');
    await m.page.click('[data-desc="0"]');
    await m.esperarDialogo('Descuento · Leche evaporada 400 g');
    // Reads the preview, which has to follow the value while it is typed, before anything is
    // accepted.
    const res = () => m.page.innerText('.modal-fondo [data-res]');
    assert.match(await m.page.innerText('.modal-fondo'), /Importe sin descuento S\/ 8\.40/);
    await m.page.click('.modal-fondo [data-rapido="50"]');
    assert.equal(await res(), '− S/ 4.20');
    await m.page.fill('.modal-fondo [name="valor"]', '100');
    await m.page.keyboard.press('Enter');
    await m.toast('El descuento no puede ser el 100 %');
    await m.page.click('.modal-fondo [data-modo="monto"]');
    assert.ok(await m.page.isHidden('.modal-fondo [data-rapidos]'));
    assert.equal(await m.page.innerText('.modal-fondo [data-etq]'), 'Descuento en soles');
    // An amount above the line is cut to it, so 9 previews as 8.40. That is the whole line, so
    // Enter is refused just like 100 %.
    await m.page.fill('.modal-fondo [name="valor"]', '9');
    assert.equal(await res(), '− S/ 8.40');
    // The next notice has the same text as the earlier one. Without clearing it, the wait below
    // could be satisfied by the old notice.
    await m.p.limpiarAvisos();
    await m.page.keyboard.press('Enter');
    await m.toast('El descuento no puede ser el 100 %');
    await m.page.click('.modal-fondo [data-modo="pct"]');
    await m.page.fill('.modal-fondo [name="valor"]', '10');
    // 10 % of 8.40 is 0.84, which leaves the 7.56 shown on the line further down.
    assert.equal(await res(), '− S/ 0.84');
    await m.page.keyboard.press('Enter');
    await m.sinDialogo();
    await m.esperarFoco();
    assert.deepEqual(await m.lineas(), [['Leche evaporada 400 g', 2, 0.84]]);
    assert.equal((await m.filas())[0].importe, 'S/ 7.56 Desc. − S/ 0.84');
    assert.match(await m.page.innerText(MS.panel), /Descuentos\s+− S\/ 0\.84/);
    // Opening the discount again on a line that has one offers its removal, which returns the line
    // to 0.
    await m.page.click('[data-desc="0"]');
    await m.esperarDialogo('Descuento');
    await m.page.click('.modal-fondo [data-quitar]');
    await m.sinDialogo();
    assert.deepEqual(await m.lineas(), [['Leche evaporada 400 g', 2, 0]]);
  });

  test('descuento a toda la venta repartido en proporción; la última línea lleva el resto', async () => {
    const m = await entrar();
    // With no lines there is nothing to share a discount among, so the button is disabled.
    assert.ok(await m.page.isDisabled('[data-acc="descuento"]'));
    await m.escanear('C1', 'G1', 'C2');
    // 1.00 × 3/8 is 0.375, rounded to 0.38, and 1.00 × 1/8 is 0.125, rounded to 0.13. The last
    // line takes what is left, 0.49, instead of its own 0.50, so the shares add up to exactly
    // 1.00.
    await m.descontarVenta('1');
    // Gross 3.00, 1.00 and 4.00 over a base of 8.00.
    assert.deepEqual((await m.lineas()).map((l) => l[2]), [0.38, 0.13, 0.49]);
    assert.match(await m.page.innerText(MS.panel), /Descuento: − S\/ 1\.00/);
    const { v } = await m.venderActivo();
    // The server has to keep the same split: 8.00 less 1.00 is 7.00.
    assert.deepEqual([v.total, v.descuento, v.items.map((i: any) => i.descuento)], [7, 1, [0.38, 0.13, 0.49]]);
  });

  test('el reparto de los casos de ejemplo: 3, 3 y 4; tres líneas de 1', async () => {
    const m = await entrar();
    // Three units of G5 at 1.00 make a gross of 3.00, so the lines are 3, 3 and 4 over 10 and the
    // shares come out exact, with no remainder to place.
    await m.escanear('C1', '3*G5', 'C2');
    await m.descontarVenta('1');
    assert.deepEqual((await m.lineas()).map((l) => l[2]), [0.3, 0.3, 0.4]);
    // Starts another ticket, so the three new lines are not mixed with the discounted ones.
    await m.page.click('[data-acc="nuevo"]');
    await m.escanear('G1', 'G2', 'G3');
    // Each third of 1.00 rounds to 0.33, and the last line takes 0.34 to complete the sum.
    await m.descontarVenta('1');
    assert.deepEqual((await m.lineas()).map((l) => l[2]), [0.33, 0.33, 0.34]);
    // A discount of 0 clears every line's share.
    await m.page.click('[data-acc="descuento"]');
    await m.esperarDialogo('Descuento a toda la venta');
    await m.page.click('.modal-fondo [data-quitar]');
    await m.sinDialogo();
    assert.deepEqual((await m.lineas()).map((l) => l[2]), [0, 0, 0]);
  });

  test('peso de un producto por unidades vendido a granel: sin segmento y con 0.25, 0.5, 1, 2 y 5', async () => {
    const m = await entrar();
    // Scanning a product sold loose asks for the quantity first and adds no line yet.
    await m.escanear('H1');
    await m.esperarDialogo('Huevos a granel');
    // Counted in units, it has no second way of entering the quantity, so the switch is absent.
    assert.equal(await m.page.locator('.modal-fondo [data-modo]').count(), 0);
    assert.deepEqual(await m.page.$$eval('.modal-fondo [data-rapido]', (b) => b.map((x) => (x as HTMLElement).innerText)), ['0.25 und', '0.5 und', '1 und', '2 und', '5 und']);
    assert.equal(await m.page.innerText('.modal-fondo [data-etq]'), 'Cantidad en und');
    assert.equal(await m.page.inputValue('.modal-fondo [name="cantidad"]'), '1');
    await m.page.click('.modal-fondo [data-rapido="2"]');
    // 2 units at 0.50 make 1.00. The pattern is anchored at both ends, so no other text may appear
    // in the help line.
    assert.match(await m.page.innerText('.modal-fondo [data-ayuda]'), /^Precio: S\/ 0\.50 por und · Importe: S\/ 1\.00$/);
    await m.page.fill('.modal-fondo [name="cantidad"]', '0');
    await m.page.keyboard.press('Enter');
    await m.toast('Cantidad inválida');
    // Leaving with Escape after the refused zero must not add the product.
    await m.page.keyboard.press('Escape');
    await m.sinDialogo();
    assert.deepEqual(await m.lineas(), []);
    await m.esperarFoco();
  });

  test('búsqueda en la página: todas las palabras, sin tildes, 60 resultados, flechas y Enter', async () => {
    const m = await entrar();
    await m.page.keyboard.press('F10');
    await m.esperarDialogo('Buscar producto');
    const nombres = () => m.page.$$eval(MS.dlgItems + ' b:first-child', (b) => b.map((x) => (x as HTMLElement).innerText));
    // An empty search matches all 75 products, and the list stops at 60.
    assert.equal((await nombres()).length, 60);
    // The cases cover word order, capitals, accents, a category word mixed with a name word, and
    // the product code in either case.
    for (const [texto, esperado] of [
      ['evaporada LECHE', ['Leche evaporada 400 g']],
      ['cafe', ['Café molido']],
      ['azucar RUBIA', ['Azúcar rubia']],
      ['lacteos fresca', ['Leche fresca 1 L']],
      ['L2', ['Leche fresca 1 L']],
      ['l2', ['Leche fresca 1 L']],
    ] as const) {
      await m.page.fill('.modal-fondo [name="q"]', texto);
      // Read right after filling the field with no wait, which works only because the search
      // happens in the page.
      assert.deepEqual(await nombres(), esperado, texto);
    }
    await m.page.fill('.modal-fondo [name="q"]', 'leche');
    // The second row is L2, whose stock of 0 must give the red chip. C1, with 3 against a minimum
    // of 5, must give the amber one below.
    const item = await m.page.innerText(`${MS.dlgItems}:nth-child(2)`);
    assert.match(item, /Leche fresca 1 L\s+L2 · Lácteos\s+0 und\s+S\/ 3\.00/);
    assert.equal(await m.page.getAttribute(`${MS.dlgItems}:nth-child(2) .chip`, 'class'), 'chip rojo');
    await m.page.fill('.modal-fondo [name="q"]', 'cafe');
    assert.match(await m.page.innerText(MS.dlgItems), /Sin categoría/);
    assert.equal(await m.page.getAttribute(`${MS.dlgItems} .chip`, 'class'), 'chip ambar');
    await m.page.fill('.modal-fondo [name="q"]', 'zzz');
    assert.match(await m.page.innerText('.modal-fondo [data-lista]'), /Sin resultados\s+No hay productos que coincidan con “zzz”\./);
    await m.page.fill('.modal-fondo [name="q"]', '');
    // Typed as keys, since fill left the focus in the field. The selection starts at row 0, and
    // down, down, up ends at row 1, which is 'Galleta surtida 01' because the names start at 00.
    await m.page.keyboard.type('galleta');
    assert.equal(await m.page.getAttribute(MS.dlgSel, 'data-i'), '0');
    await m.page.keyboard.press('ArrowDown');
    await m.page.keyboard.press('ArrowDown');
    await m.page.keyboard.press('ArrowUp');
    assert.equal(await m.page.getAttribute(MS.dlgSel, 'data-i'), '1');
    await m.page.keyboard.press('Enter');
    await m.sinDialogo();
    await m.esperarFoco();
    assert.deepEqual(await m.lineas(), [['Galleta surtida 01', 1, 0]]);
    // A click chooses too.
    await m.page.click('[data-acc="buscar"]');
    await m.esperarDialogo('Buscar producto');
    await m.page.keyboard.type('azucar');
    await m.page.click(MS.dlgItems);
    await m.sinDialogo();
    assert.deepEqual((await m.lineas())[1], ['Azúcar rubia', 1, 0]);
  });

  test('elegir cliente: búsqueda en el servidor tras la pausa, guardada por texto, respuestas tardías descartadas', async () => {
    const m = await entrar();
    // Keeps the search text of each customer request in order, with an empty string when there is
    // none. Comparing the whole list shows which searches were sent and which were not.
    const pedidos: string[] = [];
    m.page.on('request', (r) => {
      if (r.url().includes('/api/clientes')) pedidos.push(decodeURIComponent(new URL(r.url()).searchParams.get('q') ?? ''));
    });
    // The answer for "r" is held back until after the one for "ros" has been shown.
    const soltar = await m.p.retener(/\/api\/clientes\?q=r$/);
    await m.page.keyboard.press('F9');
    await m.esperarDialogo('Elegir cliente');
    await m.page.waitForSelector(MS.dlgItems);
    // The generic customer comes first, ahead of the registered ones. Runs of spaces and line
    // breaks are reduced to one space so that layout does not affect the comparison.
    assert.deepEqual(await m.page.$$eval(MS.dlgItems, (d) => d.map((x) => (x as HTMLElement).innerText.replace(/\s+/g, ' ').trim())), [
      'CLIENTES VARIOS Sin documento Varios',
      `BODEGA SAN JUAN SAC RUC ${rucConDv('2060123456')} · Av. Grau 123 RUC`,
      'ROSA QUISPE DNI 45678912 · Jr. Lima 456 DNI',
      `ROSA QUISPE EIRL RUC ${rucConDv('1045678912')} · Av. Sol 9 RUC`,
    ]);
    await m.page.keyboard.type('r');
    // Long enough for the typing pause to end, so the request for 'r' leaves and is held.
    await m.page.waitForTimeout(300);
    await m.page.keyboard.type('os');
    await m.page.waitForFunction((s) => document.querySelectorAll(s).length === 2, MS.dlgItems);
    soltar();
    // Gives the released answer time to arrive. It would show three rows, so a count still at two
    // proves that it was discarded.
    await m.page.waitForTimeout(300);
    assert.equal(await m.page.locator(MS.dlgItems).count(), 2);
    // Typed fast, "ros" asked once after the pause; going back to "r" asks nothing more.
    assert.deepEqual(pedidos, ['', 'r', 'ros']);
    await m.page.keyboard.press('Backspace');
    // The second key follows at once, so 'ro' is never asked for. The three rows for 'r' then come
    // from the answer that arrived late: not shown at the time, but kept.
    await m.page.keyboard.press('Backspace');
    await m.page.waitForTimeout(300);
    assert.deepEqual(pedidos, ['', 'r', 'ros']);
    assert.equal(await m.page.locator(MS.dlgItems).count(), 3);
    await m.page.fill('.modal-fondo [name="q"]', 'nadie');
    // Waits for the empty state, which also ensures that the two rows expected next belong to
    // 'quispe' and not to an earlier search.
    await m.page.waitForSelector('.modal-fondo .dlg-vacio');
    assert.match(await m.page.innerText('.modal-fondo [data-lista]'), /Sin resultados\s+Registra al cliente con “Nuevo”\./);
    await m.page.fill('.modal-fondo [name="q"]', 'quispe');
    await m.page.waitForFunction((s) => document.querySelectorAll(s).length === 2, MS.dlgItems);
    // One step down selects the second match, the one with a RUC.
    await m.page.keyboard.press('ArrowDown');
    await m.page.keyboard.press('Enter');
    await m.sinDialogo();
    await m.esperarFoco();
    const c = (await m.estado()).tickets[0].cliente;
    assert.equal(c.nombre, 'ROSA QUISPE EIRL');
    assert.match(await m.page.innerText(MS.panel), /RQ\s+ROSA QUISPE EIRL\s+RUC/);
    // Choosing the generic customer leaves the ticket without one.
    await m.page.click('#pos-panel [data-acc="cliente"]');
    await m.esperarDialogo('Elegir cliente');
    await m.page.waitForSelector(MS.dlgItems);
    // The first row is selected on opening, and it is the generic customer.
    await m.page.keyboard.press('Enter');
    await m.sinDialogo();
    assert.equal((await m.estado()).tickets[0].cliente, null);
    assert.match(await m.page.innerText(MS.panel), /Clientes varios\s+Sin documento · toca para elegir/);
  });

  test('en una factura el cliente solo se cambia por otro con RUC', async () => {
    const m = await entrar();
    await m.escanear('L1');
    // There is no customer yet, so asking for a factura leads straight to the chooser.
    await m.page.click('[data-tipo="FACTURA"]');
    await m.esperarDialogo('Cliente para factura (RUC)');
    await m.page.waitForSelector(MS.dlgItems);
    // Neither the generic customer nor the one with a DNI is offered, so Enter takes BODEGA SAN
    // JUAN SAC.
    assert.deepEqual(await m.page.$$eval(MS.dlgItems + ' b', (b) => b.map((x) => (x as HTMLElement).innerText)), ['BODEGA SAN JUAN SAC', 'ROSA QUISPE EIRL']);
    await m.page.keyboard.press('Enter');
    await m.sinDialogo();
    // On a factura, F9 opens the RUC-only chooser instead of the general one.
    await m.page.keyboard.press('F9');
    await m.esperarDialogo('Cliente para factura (RUC)');
    // Cancelling has to keep the customer already chosen, which the stored sale confirms.
    await m.page.keyboard.press('Escape');
    await m.sinDialogo();
    const { v } = await m.venderActivo();
    assert.deepEqual([v.tipo, v.cliente], ['FACTURA', 'BODEGA SAN JUAN SAC']);
  });
});
