// Listing and search of a 10,000-product catalogue over keep-alive HTTP: median and p99 per route.
// Run by hand: node --import tsx bench/productos.ts
import http from 'node:http';
import fs from 'node:fs';
import { arrancar, carpetaTemporal } from '../test/ayuda/servidor';
import { crearAdmin } from '../test/ayuda/cliente';
import { conBd } from '../test/ayuda/bd';
import { insertarCatalogo } from './catalogo';

const PRODUCTOS = 10_000;
const VUELTAS = 400;
const CALENTAR = 50;

/**
 * Resolves to the milliseconds from just before the request is created to the last byte of the
 * answer. A call without a body is a GET, one with a body a POST.
 */
function pedir(agente: http.Agent, puerto: number, camino: string, cookie: string, cuerpo?: unknown): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const t0 = process.hrtime.bigint();
    const metodo = cuerpo === undefined ? 'GET' : 'POST';
    const req = http.request({ host: '127.0.0.1', port: puerto, path: camino, method: metodo, agent: agente, headers: { cookie } }, (res) => {
      let n = 0;
      // The data has to be consumed even though its length is not used: an unread response never
      // reaches `end`, and its socket would not return to the agent.
      res.on('data', (d: Buffer) => (n += d.length));
      res.on('end', () => {
        // Any status but 200 rejects, so an error answer cannot pass for a fast sample.
        if (res.statusCode !== 200) return rechazar(new Error(`${camino}: ${res.statusCode}`));
        resolver(Number(process.hrtime.bigint() - t0) / 1e6);
      });
    });
    req.on('error', rechazar);
    req.end(cuerpo === undefined ? undefined : JSON.stringify(cuerpo));
  });
}

/**
 * Nearest rank: with 400 samples p99 is index 395, the fifth slowest; with 60 it is index 59, the
 * slowest.
 */
function percentil(ms: number[], p: number): number {
  const orden = [...ms].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)];
}

async function medir(agente: http.Agent, puerto: number, cookie: string, camino: string) {
  // These first answers are thrown away, so one-off start-up costs stay out of the figures.
  for (let i = 0; i < CALENTAR; i++) await pedir(agente, puerto, camino, cookie);
  const ms: number[] = [];
  for (let i = 0; i < VUELTAS; i++) ms.push(await pedir(agente, puerto, camino, cookie));
  return { mediana: percentil(ms, 50), p99: percentil(ms, 99) };
}

const datos = carpetaTemporal('tindorax-bench-');
try {
  const primero = await arrancar({ datos });
  const admin = await crearAdmin(primero.url);
  await primero.parar();
  conBd(datos, (db) => insertarCatalogo(db, PRODUCTOS, (i) => i % 50));
  const srv = await arrancar({ datos });
  // One kept-alive socket serves the requests in turn, so the samples after the first do not pay
  // for a new connection.
  const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // Label, path and goal in milliseconds for the median; the p99 is printed but not judged.
  const casos: [string, string, number][] = [
    ['catálogo completo', '/api/productos?limite=1000', 20],
    ['búsqueda de dos palabras', `/api/productos?q=${encodeURIComponent('leche 400')}`, 10],
  ];
  console.log(`Catálogo de ${PRODUCTOS} productos, ${VUELTAS} peticiones por ruta (tras ${CALENTAR} de calentamiento)`);
  for (const [nombre, camino, meta] of casos) {
    const { mediana, p99 } = await medir(agente, srv.puerto, admin.cookie, camino);
    const ok = mediana < meta ? 'cumple' : 'NO CUMPLE';
    console.log(`${nombre.padEnd(26)} ${camino.padEnd(40)} mediana ${mediana.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms  (meta < ${meta} ms: ${ok})`);
  }
  // The search index is rebuilt after any write: the first search after a stock entry pays for it.
  const tras: number[] = [];
  // Takes the second case by position, so reordering `casos` changes what is searched here.
  const busqueda = casos[1][1];
  for (let i = 0; i < 60; i++) {
    // The entry is awaited but its time is discarded; the sample is the search that follows it.
    // Each round uses another product, ids 1 to 60.
    await pedir(agente, srv.puerto, '/api/inventario', admin.cookie, { producto_id: 1 + i, tipo: 'ENTRADA', cantidad: 1 });
    tras.push(await pedir(agente, srv.puerto, busqueda, admin.cookie));
  }
  console.log(`${'búsqueda tras una entrada'.padEnd(26)} ${busqueda.padEnd(40)} mediana ${percentil(tras, 50).toFixed(2)} ms  p99 ${percentil(tras, 99).toFixed(2)} ms  (sin meta)`);
  agente.destroy();
  await srv.parar();
} finally {
  fs.rmSync(datos, { recursive: true, force: true });
}
