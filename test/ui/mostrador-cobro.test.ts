// The whole counter by keyboard, capture to checkout and back: factura and credit through the real chooser, a new customer, a lost answer.
import { describe, test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Servidor } from '../ayuda/servidor';
import { CLAVE_ADMIN, type Cliente } from '../ayuda/cliente';
import { sinNavegador } from './navegador';
import { abrirConAdmin, cerrarEntorno } from './entorno';
import { COBRO } from './cobro-pagina';
import { MS, Mostrador, crearCliente, crearProducto } from './mostrador';
import { rucConDv } from '../../src/server/clientes/ruc';

/**
 * Sells at the counter with the keyboard as a cashier would, then asks the server what was really
 * recorded. All tests share one signed-in page, m, while the separate admin client reads sales,
 * balances and customers through the API. The usual path is scan, F12, wait for the checkout,
 * Enter, wait for the result, and nuevaVenta to return to an empty counter. Since the page is
 * never replaced, a test has to finish its sale, or the next one starts with leftover lines.
 */
const CODIGOS = ['7751001', '7751002', '7751003', '7751004', '7751005'];

describe('mostrador y cobro de punta a punta', { skip: sinNavegador, timeout: 240_000 }, () => {
  let srv: Servidor;
  let nav: Browser;
  let admin: Cliente;
  let m: Mostrador;
  const cli: Record<string, any> = {};

  // The register is opened and the catalogue filled before the page signs in.
  before(async () => {
    ({ nav, srv, admin } = await abrirConAdmin());
    assert.equal((await admin.post('/api/caja/abrir', { monto: 100 })).status, 200);
    // Prices pair with CODIGOS by position: 7751001 costs 4.20 and 7751005 costs 12.00. The totals
    // asserted below are built from these, so changing one price changes several expectations.
    const precios = [4.2, 2.5, 7.9, 1.3, 12];
    for (const [i, codigo] of CODIGOS.entries()) await crearProducto(admin, { codigo, nombre: `PRODUCTO ${i + 1}`, precio: precios[i], stock: 500 });
    // The credit limit of 200 leaves ample room for the 15.80 credit sale made later.
    cli.ana = await crearCliente(admin, { tipo_doc: 'DNI', num_doc: '41000001', nombre: 'ANA QUISPE', limite_credito: 200 });
    // rucConDv completes the ten digits with the check digit that a RUC ends in. This is the only
    // RUC customer until the test of the new customer form adds another.
    cli.ruc = await crearCliente(admin, { tipo_doc: 'RUC', num_doc: rucConDv('2060000001'), nombre: 'COMERCIAL ANDINA SAC', direccion: 'AV. LOS INCAS 120' });
    m = await Mostrador.entrar(nav, srv.url, 'admin', CLAVE_ADMIN);
    // Listening for this event turns off Playwright's automatic dismissal, so a native alert,
    // confirm or prompt surfaces as an error instead of passing unnoticed.
    m.page.on('dialog', (d) => {
      throw new Error('Se abrió un diálogo del navegador: ' + d.message());
    });
  });
  after(() => cerrarEntorno(nav, srv));
  // Recovers from a test that stopped halfway with a dialog or notice on screen. It does not
  // remove lines from the ticket.
  beforeEach(async () => {
    await m.page.evaluate(() => {
      // The stack is copied first, so closing a dialog cannot disturb the loop that walks it.
      for (const d of [...(window as any).tindorax.pilaModales]) d.cerrar();
    });
    await m.p.limpiarAvisos();
    await m.esperarFoco();
  });

  /** Today's sales as the receipts list gives them, newest first. */
  const ventas = async (): Promise<any[]> => (await admin.get('/api/ventas')).body;
  // Takes two requests: the list gives the id of the newest sale, and the second call brings its
  // detail, with lines and amounts. It throws if there are no sales yet.
  const ultima = async () => (await admin.get(`/api/ventas/${(await ventas())[0].id}`)).body;
  const cuantas = async () => (await ventas()).length;
  // Visibility is not enough, because keys go to whatever holds the focus. Enter pressed before
  // the focus is inside the checkout would reach something else.
  const esperarCobro = async () => {
    await m.page.locator(COBRO.dialogo).waitFor({ timeout: 5000 });
    await m.page.waitForFunction(() => !!document.activeElement?.closest('.cobro-fondo'), null, { timeout: 5000 });
  };
  /** The chooser with `nombre` as its selected first result. */
  const buscarCliente = async (titulo: string, nombre: string) => {
    await m.esperarDialogo(titulo);
    await m.page.keyboard.type(nombre);
    // Waits until the selected row carries the name, since Enter takes the selected row and an
    // earlier result could still be there.
    await m.page.locator(`${MS.dlgSel}`, { hasText: nombre }).waitFor({ timeout: 5000 });
  };
  /** Enter on the result once it takes it; the focus is back in the capture field. */
  const nuevaVenta = async () => {
    await m.page.locator(COBRO.resultado).waitFor({ timeout: 5000 });
    await m.page.waitForSelector(`${COBRO.resultado}[data-enter]`, { timeout: 5000 });
    await m.page.keyboard.press('Enter');
    await m.sinDialogo();
    await m.esperarFoco();
  };
  // Gives null when nothing has been stored under that key.
  const guardados = () => m.page.evaluate(() => JSON.parse(localStorage.getItem('tindorax-tickets') ?? 'null'));

  test('cinco productos escaneados y pagados en efectivo exacto: solo los escaneos, F12 y Enter', async () => {
    const antes = await cuantas();
    // Registered in the capture phase, so each key is noted before handlers further down can stop
    // it.
    await m.page.evaluate(() => {
      (window as any).teclas = [];
      document.addEventListener('keydown', (e) => (window as any).teclas.push(e.key), true);
    });
    await m.escanear(...CODIGOS);
    await m.page.keyboard.press('F12');
    await esperarCobro();
    await m.page.keyboard.press('Enter');
    await m.page.locator(COBRO.resultado).waitFor({ timeout: 5000 });
    // Read before nuevaVenta, whose own Enter would add one more key to the list.
    const teclas: string[] = await m.page.evaluate(() => (window as any).teclas);
    // Each code is split into characters: seven digits and an Enter, five times, make 40 keys, and
    // F12 and Enter bring the total to 42. Any extra key needed to finish the sale would break the
    // match.
    assert.deepEqual(teclas, [...CODIGOS.flatMap((c) => [...c, 'Enter']), 'F12', 'Enter']);
    assert.equal(await cuantas(), antes + 1);
    const v = await ultima();
    assert.deepEqual(
      v.items.map((i: any) => [i.codigo, i.cantidad]),
      CODIGOS.map((c) => [c, 1]),
    );
    // 4.20 + 2.50 + 7.90 + 1.30 + 12.00 gives 27.90. No amount was typed, so the received cash has
    // to equal the total and the change has to be 0.
    assert.deepEqual([v.tipo, v.metodo, v.total, v.recibido, v.vuelto], ['BOLETA', 'EFECTIVO', 27.9, 27.9, 0]);
    await nuevaVenta();
  });

  test('factura sin cliente con RUC: el buscador solo de RUC, y el cobro vuelve como factura; al cerrar, el ticket ya no está ni tras recargar', async () => {
    await m.escanear(CODIGOS[0], CODIGOS[1]);
    // The key is noted while the ticket still exists, to look for it in storage after the sale.
    const clave = (await m.estado()).tickets[0].clave;
    await m.page.keyboard.press('F12');
    await esperarCobro();
    await m.page.click(COBRO.tipo('FACTURA'));
    await m.esperarDialogo('Cliente para factura (RUC)');
    assert.ok((await m.page.innerText('.modal-fondo')).includes('La factura electrónica exige un cliente con RUC válido.'));
    // The rows may arrive after the dialog opens, so the list is read only once it has some. ANA
    // QUISPE, who has a DNI, must not be among them.
    await m.page.waitForFunction(() => document.querySelectorAll('.modal-fondo [data-lista] [data-i]').length > 0);
    assert.deepEqual(await m.page.locator(`${MS.dlgItems} b`).allInnerTexts(), ['COMERCIAL ANDINA SAC']);
    await buscarCliente('Cliente para factura (RUC)', 'ANDINA');
    await m.page.keyboard.press('Enter');
    await esperarCobro();
    assert.equal(await m.page.innerText(COBRO.etiqueta), 'Total a cobrar · Factura');
    assert.equal(await m.page.innerText(COBRO.cliente), 'COMERCIAL ANDINA SAC');
    // The document type has to be written on the ticket itself, not only shown in the checkout.
    assert.equal((await m.estado()).tickets[0].tipo, 'FACTURA');
    await m.page.keyboard.press('Enter');
    await m.page.locator(COBRO.resultado).waitFor({ timeout: 5000 });
    const v = await ultima();
    assert.deepEqual([v.tipo, v.cliente_id, v.total], ['FACTURA', cli.ruc.id, 6.7]);
    await nuevaVenta();

    // The charged ticket left the stored list at once, and a reload does not bring it back.
    const claves = (g: any) => g.t.map((t: any) => t.clave);
    assert.ok(!claves(await guardados()).includes(clave));
    await m.recargar();
    const e = await m.estado();
    // What remains is a single empty ticket, back to BOLETA: the factura type does not pass to the
    // next sale.
    assert.deepEqual([e.tickets.length, e.tickets[0].items, e.tickets[0].tipo], [1, [], 'BOLETA']);
    assert.ok(!claves(await guardados()).includes(clave));
  });

  test('crédito sin cliente: "Elegir cliente" abre el buscador y el cobro vuelve en crédito', async () => {
    // The balance is read beforehand, so the check measures the increase and does not depend on
    // earlier purchases.
    const saldo = (await admin.get(`/api/clientes/${cli.ana.id}/cuenta`)).body.saldo;
    // The prefix is a quantity: 2 units at 7.90 make the 15.80 asserted below.
    await m.escanear('2*' + CODIGOS[2]);
    await m.page.keyboard.press('F12');
    await esperarCobro();
    // Efectivo, Yape, Plin, Tarjeta, Crédito, Mixto: two steps left from cash.
    await m.page.keyboard.press('ArrowLeft');
    await m.page.keyboard.press('ArrowLeft');
    assert.equal(await m.page.innerText(COBRO.metodoActivo), 'Crédito');
    // With credit chosen and no customer, the focus has to be on the button that opens the
    // chooser, so the next Enter presses it instead of confirming.
    await m.page.waitForFunction(() => document.activeElement?.hasAttribute('data-elegir-cliente'));
    await m.page.keyboard.press('Enter');
    await buscarCliente('Elegir cliente', 'ANA QUISPE');
    await m.page.keyboard.press('Enter');
    await esperarCobro();
    assert.equal(await m.page.innerText(COBRO.metodoActivo), 'Crédito');
    assert.ok((await m.page.innerText(COBRO.detalle)).includes('Al crédito: ANA QUISPE'));
    // Now that there is a customer, the focus has to reach the confirm button before Enter is
    // pressed.
    await m.page.waitForFunction(() => document.activeElement?.hasAttribute('data-confirmar'));
    await m.page.keyboard.press('Enter');
    await m.page.locator(COBRO.resultado).waitFor({ timeout: 5000 });
    const v = await ultima();
    assert.deepEqual([v.metodo, v.cliente_id, v.total], ['CREDITO', cli.ana.id, 15.8]);
    // Rounding to cents removes the binary residue that adding decimals can leave.
    assert.equal((await admin.get(`/api/clientes/${cli.ana.id}/cuenta`)).body.saldo, Math.round((saldo + 15.8) * 100) / 100);
    await nuevaVenta();
  });

  test('"Nuevo" del buscador abre el formulario de clientes (RUC para la factura) y el cliente guardado queda en la venta', async () => {
    // The two ways into the form: from the checkout, which needs a RUC, and from the counter with
    // F9, where a DNI is preselected.
    const casos = [
      { entrar: 'factura', tipo: 'RUC', num: rucConDv('2060000002'), nombre: 'BODEGA NUEVA EIRL', dir: 'JR. CUSCO 45' },
      { entrar: 'F9', tipo: 'DNI', num: '42000009', nombre: 'LUIS NUEVO', dir: '' },
    ];
    for (const k of casos) {
      await m.escanear(CODIGOS[3]);
      if (k.entrar === 'factura') {
        await m.page.keyboard.press('F12');
        await esperarCobro();
        await m.page.click(COBRO.tipo('FACTURA'));
        await m.esperarDialogo('Cliente para factura (RUC)');
      } else {
        await m.page.keyboard.press('F9');
        await m.esperarDialogo('Elegir cliente');
      }
      await m.page.click('.modal-fondo [data-nuevo]');
      await m.esperarDialogo('Nuevo cliente');
      assert.equal(await m.page.getAttribute('.cli-tipos .activo', 'data-tipo'), k.tipo, k.entrar);
      await m.page.fill('#cli-num', k.num);
      await m.page.fill('#cli-nombre', k.nombre);
      if (k.dir) await m.page.fill('#cli-dir', k.dir);
      // Enter is pressed from the name field in both cases, whichever field was filled last.
      await m.page.focus('#cli-nombre');
      await m.page.keyboard.press('Enter');
      if (k.entrar === 'factura') {
        // Checkout comes back by itself, now a factura for the new customer.
        await esperarCobro();
        assert.equal(await m.page.innerText(COBRO.etiqueta), 'Total a cobrar · Factura');
      } else {
        await m.sinDialogo();
        await m.esperarFoco();
        await m.page.keyboard.press('F12');
        await esperarCobro();
      }
      assert.equal(await m.page.innerText(COBRO.cliente), k.nombre);
      await m.page.keyboard.press('Enter');
      await m.page.locator(COBRO.resultado).waitFor({ timeout: 5000 });
      // The search may match more than the number, so the row is picked by exact document.
      const nuevo = (await admin.get('/api/clientes?q=' + k.num)).body.find((c: any) => c.num_doc === k.num);
      assert.ok(nuevo, k.nombre);
      const v = await ultima();
      assert.deepEqual([v.tipo, v.cliente_id], [k.tipo === 'RUC' ? 'FACTURA' : 'BOLETA', nuevo.id]);
      await nuevaVenta();
    }
  });

  test('respuesta perdida: reintentar igual no cobra dos veces; con otras líneas el servidor lo rechaza y el ticket se queda', async () => {
    // The sale reaches the server, but its answer never reaches the page.
    let perder = true;
    // The handler reads the flag at every request, so the test can switch between losing and
    // delivering answers without installing the route again.
    await m.page.route('**/api/ventas', async (r) => {
      if (!perder) return r.continue();
      // The request is completed before the abort, so the sale is already stored when the page
      // sees a broken connection. Aborting without this fetch would only test a sale that never
      // arrived.
      await r.fetch();
      await r.abort('connectionreset');
    });
    const sinConexion = 'Sin conexión con el servidor: la venta no se confirmó. El ticket sigue intacto; vuelve a intentarlo.';
    const n = await cuantas();
    await m.escanear(CODIGOS[0]);
    await m.page.keyboard.press('F12');
    await esperarCobro();
    await m.page.keyboard.press('Enter');
    await m.toast(sinConexion);
    // The page says the sale was not confirmed, yet the server has it. The count goes from n to n
    // + 1 here and has to stay there after the retry.
    assert.equal(await cuantas(), n + 1);
    perder = false;
    await m.page.keyboard.press('Enter');
    await m.page.locator(COBRO.resultado).waitFor({ timeout: 5000 });
    assert.equal(await cuantas(), n + 1);
    await nuevaVenta();

    perder = true;
    await m.escanear(CODIGOS[1]);
    await m.page.keyboard.press('F12');
    await esperarCobro();
    await m.page.keyboard.press('Enter');
    await m.toast(sinConexion);
    // The reference comes from the server, since the page never received the answer that carried
    // it.
    const ref = (await ultima()).ref;
    perder = false;
    await m.page.keyboard.press('Escape');
    await m.sinDialogo();
    await m.esperarFoco();
    // The same ticket now holds one more line than the sale already stored for it, so it is no
    // longer a plain repeat.
    await m.escanear(CODIGOS[2]);
    await m.p.limpiarAvisos();
    await m.page.keyboard.press('F12');
    await esperarCobro();
    await m.page.keyboard.press('Enter');
    await m.toast(`Este ticket ya se cobró como ${ref} con otros productos: revísalo en Comprobantes`);
    assert.equal(await m.page.locator(COBRO.dialogo).count(), 1);
    // Both lines stay after the refusal, and the count ends at n + 2: one sale for each ticket. A
    // test added after this one would find these lines still on the counter.
    assert.deepEqual(await m.lineas(), [
      ['PRODUCTO 2', 1, 0],
      ['PRODUCTO 3', 1, 0],
    ]);
    assert.equal(await cuantas(), n + 2);
    // The page is shared, so the route is removed rather than left acting on later requests.
    await m.page.unroute('**/api/ventas');
  });
});
