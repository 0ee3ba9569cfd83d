// Paint time of the products table and of the low-stock list with 1,000 products, in headless Chromium:
// the first frame (what the window shows) and the whole list.
// Run by hand: node --import tsx bench/productos-pantalla.ts
import fs from 'node:fs';
import os from 'node:os';
import { arrancar, carpetaTemporal } from '../test/ayuda/servidor';
import { CLAVE_ADMIN, crearAdmin } from '../test/ayuda/cliente';
import { conBd } from '../test/ayuda/bd';
import { abrirNavegador, nuevoContexto } from '../test/ui/navegador';
import { Pagina } from '../test/ui/pagina';

const PRODUCTOS = 1000;
const VUELTAS = 30;
const META = 50;

const tipos = ['Leche', 'Arroz', 'Azúcar', 'Aceite', 'Fideos', 'Galletas', 'Gaseosa', 'Jabón', 'Detergente', 'Atún', 'Café', 'Yogur'];
const marcas = ['Andina', 'Costeña', 'del Valle', 'Sol', 'Real', 'Selva', 'Pampa', 'Brisa'];

/**
 * Nearest rank: for 30 samples p95 gives ceil(28.5) - 1 = 28, the second slowest, and p50 gives
 * index 14.
 */
function percentil(ms: number[], p: number): number {
  const orden = [...ms].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)];
}

/**
 * The goal is checked against the p95, so two slow paints out of 30 are enough to miss it. With
 * `meta` false the figures are printed without a verdict.
 */
function informe(nombre: string, ms: number[], meta = true) {
  const p95 = percentil(ms, 95);
  const juicio = meta ? `(meta p95 < ${META} ms: ${p95 < META ? 'cumple' : 'NO CUMPLE'})` : '(sin meta)';
  console.log(`${nombre.padEnd(38)} mediana ${percentil(ms, 50).toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  máx ${Math.max(...ms).toFixed(1)} ms  ${juicio}`);
}

const datos = carpetaTemporal('tindorax-bench-');
try {
  // The first run creates the database and the account. The server is stopped before the rows are
  // inserted directly, and a new one starts on the full catalogue.
  const primero = await arrancar({ datos });
  await crearAdmin(primero.url);
  await primero.parar();
  conBd(datos, (db) => {
    const cat = db.prepare('INSERT INTO categorias (nombre, color) VALUES (?, ?)');
    const ids = ['Abarrotes', 'Lácteos', 'Bebidas', 'Limpieza', 'Golosinas'].map((c) => Number(cat.run(c, '#0ea5e9').lastInsertRowid));
    const prod = db.prepare(
      'INSERT INTO productos (codigo, nombre, categoria_id, costo, precio, precio_mayor, cant_mayor, stock, stock_min) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Every product at or under its minimum, so the low-stock list also holds all 1,000.
    for (let i = 0; i < PRODUCTOS; i++) {
      // The brand changes every 12 products, so type and brand repeat after 96; the number at the
      // end keeps names distinct. Product 13 is an "Arroz Costeña".
      const nombre = `${tipos[i % tipos.length]} ${marcas[Math.floor(i / tipos.length) % marcas.length]} de prueba con nombre largo #${i}`;
      const mayor = i % 4 === 0;
      // Codes have 13 digits: product 7 gets 7750000000007. Stock runs from -5 to 54 against a
      // minimum of 60. Every seventh product has no category, and every fourth has a wholesale
      // price of 3.2 from 12 units; the rest store null in both wholesale columns.
      prod.run(`775${String(i).padStart(10, '0')}`, nombre, i % 7 === 0 ? null : ids[i % ids.length], 2, 3.5, mayor ? 3.2 : null, mayor ? 12 : null, (i % 60) - 5, 60);
    }
  });
  const srv = await arrancar({ datos });
  const nav = await abrirNavegador();
  const p = await Pagina.nueva(await nuevoContexto(nav, { width: 1366, height: 768 }), srv.url);
  // The screen asks for the server's default 500 rows; the benchmark asks for all 1,000.
  await p.page.route(/\/api\/productos\?q=/, (r) => r.continue({ url: r.request().url() + '&limite=1000' }));
  await p.abrir('productos');
  await p.ingresar('admin', CLAVE_ADMIN);
  await p.esperarMarco('productos');
  await p.page.waitForFunction((n) => document.querySelectorAll('#prod-filas [data-id]').length === n, PRODUCTOS);

  // Reads the durations the page itself records with the User Timing API under that name.
  const medidas = (nombre: string) => p.page.evaluate((n) => performance.getEntriesByName(n).map((e) => e.duration), nombre);
  const limpiar = () => p.page.evaluate(() => performance.clearMeasures());

  // Drops the paints of the first load, so that the number of entries matches the number of clicks
  // in the loop below.
  await limpiar();
  const completas: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    // Even rounds choose the low-stock filter and odd ones remove it, so each click changes the
    // filter.
    const boton = i % 2 ? '[data-filtro=""]' : '[data-filtro="bajo"]';
    const t0 = Date.now();
    await p.page.click(boton);
    // Round i waits for entry i + 1, its own full paint. Without this wait the next click could
    // arrive while the rows are still being drawn.
    await p.page.waitForFunction((n) => performance.getEntriesByName('productos:tabla:todo').length >= n, i + 1);
    // Taken with the clock of this process, so it also holds the request and Playwright's own
    // round trips.
    completas.push(Date.now() - t0);
  }
  // Figures depend on the machine's load: the load average is printed beside them.
  console.log(`Carga de la máquina: ${os.loadavg().map((x) => x.toFixed(1)).join(' / ')} en ${os.cpus().length} núcleos`);
  console.log(`Tabla de productos con ${PRODUCTOS} filas, ${VUELTAS} repintados`);
  // The measures have to be read before `limpiar` runs again for the inventory screen.
  informe('primer cuadro de la tabla', await medidas('productos:tabla'));
  informe('tabla completa', await medidas('productos:tabla:todo'), false);
  informe('clic hasta tabla completa (con la red)', completas, false);

  await p.page.keyboard.press('F3');
  await p.esperarMarco('inventario');
  await limpiar();
  for (let i = 0; i < VUELTAS; i++) {
    // Leaving the low-stock tab first makes the second click draw the list anew.
    await p.page.click('[data-tab="entrada"]');
    await p.page.click('[data-tab="bajo"]');
    await p.page.waitForFunction((n) => performance.getEntriesByName('inventario:bajo:todo').length >= n, i + 1);
  }
  // Confirms that the last paint really holds the whole list before its figures are printed.
  await p.page.waitForFunction((n) => document.querySelectorAll('.inv-bajo [data-id]').length === n, PRODUCTOS);
  console.log(`Stock bajo con ${await p.page.locator('.inv-bajo [data-id]').count()} filas, ${VUELTAS} repintados`);
  informe('primer cuadro del stock bajo', await medidas('inventario:bajo'));
  informe('stock bajo completo', await medidas('inventario:bajo:todo'), false);

  await nav.close();
  await srv.parar();
} finally {
  fs.rmSync(datos, { recursive: true, force: true });
}
