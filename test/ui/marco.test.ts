// The application frame: modules by permission, navigation, keyboard map, top bar and session ends.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Servidor } from '../ayuda/servidor';
import { Cliente, CLAVE_ADMIN, crearCajero } from '../ayuda/cliente';
import { sinNavegador, PANTALLA_GRANDE } from './navegador';
import { abrirConAdmin, cerrarEntorno, entrarComo } from './entorno';
import { SEL } from './pagina';

// Drives the real page in a browser against a running server and checks the shell around the
// modules. One server, one browser and one admin API client are started once and shared, while
// each test signs in by itself through entrar and then waits for the frame to settle on a module.
// The admin client changes data behind the page's back, and the page is then read to see what it
// shows. Server state carries over from test to test, so order matters: the cash register must
// stay closed until the pill test opens it, and it remains open afterwards.
describe('marco de la aplicación', { skip: sinNavegador, timeout: 120_000 }, () => {
  let srv: Servidor;
  let nav: Browser;
  let admin: Cliente;

  // The cashier gets only two permissions, neither of them for reports or receipts, so the
  // permission tests have someone to refuse. The outer parentheses are required because a
  // statement starting with a brace would be parsed as a block.
  before(async () => {
    ({ nav, srv, admin } = await abrirConAdmin());
    await crearCajero(admin, 'luis', ['comun', 'corte']);
  });
  after(() => cerrarEntorno(nav, srv));

  // Passes modulo: false, and every caller follows with its own esperarMarco, so the module where
  // the login lands is checked in the test itself.
  async function entrar(usuario: string, clave: string, fragmento = '', viewport?: { width: number; height: number }) {
    return entrarComo(nav, srv.url, usuario, clave, { fragmento, viewport, modulo: false });
  }

  test('el administrador ve los ocho módulos y la barra de estado', async () => {
    const p = await entrar('admin', CLAVE_ADMIN, '', PANTALLA_GRANDE);
    await p.esperarMarco('ventas');
    // deepEqual also fixes the order of the modules, not just which ones appear.
    assert.deepEqual(await p.modulosVisibles(), ['ventas', 'productos', 'inventario', 'clientes', 'caja', 'comprobantes', 'reportes', 'config']);
    const barra = await p.page.innerText(SEL.barraSup);
    for (const t of ['Tindorax', 'Minimarket Demo', 'RUC 20609812347', 'Caja cerrada', 'Dueña', 'Administrador']) assert.ok(barra.includes(t), t);
    // The clock is checked by shape alone, since its value depends on when the test runs.
    assert.match(barra, /\d{1,2}:\d{2} [ap]\. m\./);
    const estado = await p.page.innerText('.barra-estado');
    for (const t of ['Conectado', 'Facturación electrónica: modo demostración', 'F1–F8 cambia de módulo', 'Tindorax v0.4 · Prototipo']) assert.ok(estado.includes(t), t);
    assert.equal(await p.page.innerText('#vista h1'), 'Ventas');
    await p.captura('marco-1920');
  });

  test('un cajero sin reportes ni historial ve seis módulos y F6, F7 y el fragmento lo llevan a ventas', async () => {
    const p = await entrar('luis', 'clave-cajero', 'reportes');
    // The fragment named a module the cashier may not see: ventas, and the address says so.
    await p.esperarMarco('ventas');
    assert.deepEqual(await p.modulosVisibles(), ['ventas', 'productos', 'inventario', 'clientes', 'caja', 'config']);
    // Each refused key follows an allowed one, so landing on ventas is a visible move: F2 goes to
    // productos, then F6 must leave it for ventas. Pressing F6 while already in ventas would prove
    // nothing.
    for (const [tecla, modulo] of [
      ['F2', 'productos'],
      ['F6', 'ventas'],
      ['F4', 'clientes'],
      ['F7', 'ventas'],
      ['F8', 'config'],
    ]) {
      await p.page.keyboard.press(tecla);
      await p.esperarMarco(modulo);
    }
    // The last key left the page in config, so the refused fragment also has to cause a real
    // change.
    await p.page.evaluate(() => (location.hash = '#comprobantes'));
    await p.esperarMarco('ventas');
    await p.captura('cajero-1100');
  });

  test('F5 va a caja sin recargar; un fragmento escrito cambia de módulo; un clic también', async () => {
    const p = await entrar('admin', CLAVE_ADMIN);
    await p.esperarMarco('ventas');
    // A property on window does not survive a page load. Finding it after F5, which is the
    // browser's own reload key, proves that the application handled the key itself.
    await p.page.evaluate(() => ((window as any).__sinRecargar = true));
    await p.page.keyboard.press('F5');
    await p.esperarMarco('caja');
    assert.equal(await p.page.evaluate(() => (window as any).__sinRecargar), true);
    // Measured before the fragment is written by hand. That assignment may add one history entry,
    // which the later limit of largo + 1 allows for; the two clicks after it must add none.
    const largo = await p.page.evaluate(() => history.length);
    await p.page.evaluate(() => (location.hash = '#inventario'));
    await p.esperarMarco('inventario');
    await p.page.click(`${SEL.modulos}[data-modulo="clientes"]`);
    await p.esperarMarco('clientes');
    await p.page.click(SEL.pildoraCaja);
    await p.esperarMarco('caja');
    // Navigation by the frame replaces the fragment without piling up history entries.
    assert.ok((await p.page.evaluate(() => history.length)) <= largo + 1);
    // F12 outside ventas does nothing.
    await p.page.keyboard.press('F12');
    await p.esperarMarco('caja');
    // Leaving caja with F1 shows that the keyboard map still answers after the ignored F12.
    await p.page.keyboard.press('F1');
    await p.esperarMarco('ventas');
  });

  test('la píldora de caja muestra el turno abierto y su efectivo esperado', async () => {
    const p = await entrar('admin', CLAVE_ADMIN);
    await p.esperarMarco('ventas');
    assert.equal((await p.page.innerText(SEL.pildoraCaja)).trim(), 'Caja cerrada');
    assert.equal(await p.page.getAttribute(SEL.pildoraCaja, 'title'), 'Ir a Caja (F5)');
    // The shift is opened through the API, so the page has to be told to refresh before the pill
    // can change. With 100 at opening and no sales, the expected cash is 100.00.
    assert.equal((await admin.post('/api/caja/abrir', { monto: 100 })).status, 200);
    await p.page.evaluate(() => (window as any).tindorax.refrescarInicio());
    await p.page.waitForSelector(`${SEL.pildoraCaja}.abierta`);
    assert.equal((await p.page.innerText(SEL.pildoraCaja)).trim(), 'Caja abierta · S/ 100.00 en efectivo');
  });

  test('«Cambiar de cajero» con la caja abierta vuelve al ingreso y deja el turno abierto', async () => {
    // Opens a shift only if none is open: in a full run the previous test leaves one, while a run
    // of this test alone needs its own.
    if (!(await admin.get('/api/caja')).body.actual) await admin.post('/api/caja/abrir', { monto: 50 });
    const p = await entrar('luis', 'clave-cajero');
    await p.esperarMarco('ventas');
    await p.menuUsuario('Cambiar de cajero');
    await p.esperarLogin();
    await p.esperarToast('La caja sigue abierta: ingresa con el otro cajero');
    assert.notEqual((await admin.get('/api/caja')).body.actual, null);
    // The session is gone: a reload stays on the login screen.
    await p.page.reload();
    await p.esperarLogin();
    await p.ingresar('admin', CLAVE_ADMIN);
    await p.esperarMarco('ventas');
  });

  test('«Cerrar sesión» y el menú del usuario', async () => {
    const p = await entrar('luis', 'clave-cajero');
    await p.esperarMarco('ventas');
    // The menu is opened by hand here, because its text has to be read before an item is chosen.
    await p.page.click(SEL.usuario);
    const menu = await p.esperarMenu();
    const texto = await menu.innerText();
    for (const t of ['Cajero luis', '@luis · cajero', 'Cambiar de cajero', 'Atajos de teclado', 'Cerrar sesión']) assert.ok(texto.includes(t), t);
    await p.captura('menu-usuario-1100');
    await menu.locator('.menu-item', { hasText: 'Atajos de teclado' }).click();
    await p.esperarMarco('config');
    assert.equal(await p.page.isVisible(SEL.menu), false);
    await p.menuUsuario('Cerrar sesión');
    await p.esperarLogin();
    // If the session were still valid, the reload would bring the frame back instead of the login.
    await p.page.reload();
    await p.esperarLogin();
  });

  test('un 401 cierra los diálogos y vuelve al ingreso', async () => {
    const p = await entrar('admin', CLAVE_ADMIN);
    await p.esperarMarco('ventas');
    await p.page.evaluate(() => (window as any).tindorax.modal({ titulo: 'Abierto', cuerpo: '<p>x</p>' }));
    await p.esperarDialogo('Abierto');
    // Without its cookies the page still looks signed in, so the next API call is the one that
    // meets the 401.
    await p.page.context().clearCookies();
    // Both outcomes become a plain string: a rejection returns its message, and an unexpected
    // success returns 'sin error', which fails the comparison below.
    const mensaje = await p.page.evaluate(() =>
      (window as any).tindorax.api('GET', '/api/inicio').then(
        () => 'sin error',
        (e: Error) => e.message,
      ),
    );
    assert.equal(mensaje, 'Tu sesión expiró');
    await p.esperarLogin();
    assert.equal(await p.abiertos(), 0);
    assert.equal(await p.page.locator(SEL.dialogo).count(), 0);
    // Keys do nothing on the login screen.
    await p.page.keyboard.press('F5');
    await p.esperarLogin();
  });

  test('el menú de stock bajo lista los productos y lleva a inventario', async () => {
    // Both stocks are under the minimum of 5, one at zero and one above it, to get both chip
    // colours. The angle brackets in the second name check escaping: inserted as markup, they
    // would vanish from the visible text.
    for (const [codigo, nombre, stock] of [
      ['775001', 'Arroz Costeño 1 kg', 0],
      ['775002', 'Azúcar rubia <granel>', 2],
    ] as const) {
      const r = await admin.post('/api/productos', { codigo, nombre, precio: 4.5, costo: 3, stock, stock_min: 5 });
      assert.equal(r.status, 200, r.texto);
    }
    const p = await entrar('admin', CLAVE_ADMIN, '', PANTALLA_GRANDE);
    await p.esperarMarco('ventas');
    // The count is exact, so no other product in this server may be at or below its minimum.
    assert.equal(await p.page.innerText(`${SEL.alertas} .insignia`), '2');
    await p.page.click(SEL.alertas);
    const menu = await p.esperarMenu();
    const texto = await menu.innerText();
    for (const t of ['Stock bajo', '2 producto(s) en o por debajo del mínimo', 'Azúcar rubia <granel>', 'Ver en inventario']) assert.ok(texto.includes(t), t);
    // innerText on a locator fails if several elements match, so these two lines also require
    // exactly one red and one amber chip.
    assert.equal(await menu.locator('.chip.rojo').innerText(), '0');
    assert.equal(await menu.locator('.chip.ambar').innerText(), '2');
    await p.captura('menu-alertas-1920');
    await menu.locator('.menu-item', { hasText: 'Arroz' }).click();
    await p.esperarMarco('inventario');
    assert.equal(await p.page.isVisible(SEL.menu), false);
  });
});
