// Times GET /api/inicio and GET /api/caja with an open shift of 2,000 sales, over keep-alive HTTP.
import http from 'node:http';
import fs from 'node:fs';
import { arrancar, carpetaTemporal } from '../test/ayuda/servidor';
import { crearAdmin } from '../test/ayuda/cliente';
import { abrirDatos, insertarVenta, insertarCreditoMov, insertarMovCaja } from '../test/ayuda/filas';

const VENTAS = 2000;
const VUELTAS = 500;
const CALENTAR = 50;

const METODOS = ['EFECTIVO', 'EFECTIVO', 'EFECTIVO', 'YAPE', 'PLIN', 'TARJETA', 'CREDITO'];

function pedir(agente: http.Agent, url: URL, cookie: string): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const t0 = process.hrtime.bigint();
    const req = http.get(url, { agent: agente, headers: { cookie } }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) return rechazar(new Error(`${url.pathname}: ${res.statusCode}`));
        resolver(Number(process.hrtime.bigint() - t0) / 1e6);
      });
    });
    req.on('error', rechazar);
  });
}

const percentil = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

async function medir(agente: http.Agent, base: string, camino: string, cookie: string) {
  const url = new URL(camino, base);
  for (let i = 0; i < CALENTAR; i++) await pedir(agente, url, cookie);
  const tiempos: number[] = [];
  for (let i = 0; i < VUELTAS; i++) tiempos.push(await pedir(agente, url, cookie));
  tiempos.sort((a, b) => a - b);
  console.log(`${camino.padEnd(14)} mediana ${percentil(tiempos, 50).toFixed(2)} ms   p99 ${percentil(tiempos, 99).toFixed(2)} ms   (${VUELTAS} peticiones)`);
}

const datos = carpetaTemporal('tindorax-bench-');
try {
  // First start: schema, administrator and the open shift; then the sales go in with the server stopped.
  let srv = await arrancar({ datos });
  const admin = await crearAdmin(srv.url);
  const abierta = await admin.post('/api/caja/abrir', { monto: 200 });
  await srv.parar();

  const db = abrirDatos(datos);
  const caja = abierta.body.caja.id as number;
  db.transaction(() => {
    for (let i = 0; i < VENTAS; i++) {
      const m = METODOS[i % METODOS.length];
      const monto = 1 + ((i * 37) % 9000) / 100;
      const pagos: [string, number][] = i % 10 === 9 ? [['YAPE', 5], ['EFECTIVO', monto]] : [[m, monto]];
      insertarVenta(db, { caja_id: caja, pagos, estado: i % 50 === 0 ? 'ANULADA' : 'EMITIDA' });
    }
    // Older closed shifts and credit history, so the lookups are not over tiny tables.
    for (let i = 0; i < 300; i++) {
      const id = Number(
        db
          .prepare("INSERT INTO cajas (usuario_id, apertura, cierre, monto_inicial, monto_contado, esperado, estado) VALUES (1, '2026-01-01 08:00:00', '2026-01-01 20:00:00', 0, 0, 0, 'CERRADA')")
          .run().lastInsertRowid,
      );
      for (let j = 0; j < 10; j++) insertarCreditoMov(db, id, 'ABONO', 'EFECTIVO', 3);
      insertarVenta(db, { caja_id: id, pagos: [['EFECTIVO', 10]] });
    }
    for (let i = 0; i < 40; i++) insertarCreditoMov(db, caja, 'ABONO', i % 2 ? 'YAPE' : 'EFECTIVO', 4);
    for (let i = 0; i < 30; i++) insertarMovCaja(db, caja, i % 3 ? 'INGRESO' : 'EGRESO', 2.5, `Movimiento ${i}`);
  })();
  db.close();

  srv = await arrancar({ datos });
  const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
  console.log(`Turno abierto con ${VENTAS} ventas`);
  await medir(agente, srv.url, '/api/inicio', admin.cookie);
  await medir(agente, srv.url, '/api/caja', admin.cookie);
  // Baseline: a route that touches one small table, to tell the summary from the HTTP round trip.
  await medir(agente, srv.url, '/api/cuenta', admin.cookie);
  agente.destroy();
  await srv.parar();
} finally {
  fs.rmSync(datos, { recursive: true, force: true });
}
