// Times a manual backup (and the catalogue export) of a database with ~500,000 sales.
// Run by hand: node --import tsx bench/respaldos.ts [ventas]
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { arrancar, carpetaTemporal } from '../test/ayuda/servidor';
import { crearAdmin, Cliente, CLAVE_ADMIN } from '../test/ayuda/cliente';

const VENTAS = Number(process.argv[2] ?? 500_000);
const LINEAS = 3;
const PRODUCTOS = 2000;

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const siguienteSegundo = () => new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 20));

function generar(archivo: string) {
  const db = new Database(archivo);
  db.pragma('journal_mode = WAL');
  const t0 = performance.now();
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO productos (id, codigo, nombre, costo, precio, stock)
       SELECT i, printf('775%07d', i), printf('Producto de prueba %d', i), 1 + (i % 50) * 0.5, 2 + (i % 50) * 0.7, 100 FROM n`,
    ).run(PRODUCTOS);
    db.prepare("INSERT INTO cajas (id, usuario_id, apertura, monto_inicial) VALUES (1, 1, '2024-01-01 08:00:00', 100)").run();
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO ventas (id, tipo, serie, numero, fecha, cliente_id, usuario_id, caja_id, gravada, igv, total, metodo, hash)
       SELECT i, 'BOLETA', 'B001', i, datetime('2024-01-01 08:00:00', printf('+%d seconds', i * 60)), 1, 1, 1,
              round(i % 97 * 1.5 / 1.18, 2), round(i % 97 * 1.5 - i % 97 * 1.5 / 1.18, 2), i % 97 * 1.5, 'EFECTIVO',
              lower(hex(randomblob(16)))
       FROM n`,
    ).run(VENTAS);
    db.prepare(
      `INSERT INTO venta_items (venta_id, producto_id, codigo, nombre, unidad, cantidad, precio, costo, total)
       SELECT v.id, p.id, p.codigo, p.nombre, 'UND', k.k, p.precio, p.costo, k.k * p.precio
       FROM ventas v
       JOIN (SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3) k
       JOIN productos p ON p.id = 1 + (v.id * 7 + k.k * 13) % ?
       ORDER BY v.id, k.k`,
    ).run(PRODUCTOS);
    db.prepare('INSERT INTO venta_pagos (venta_id, metodo, monto) SELECT id, metodo, total FROM ventas ORDER BY id').run();
    db.prepare("UPDATE series SET correlativo = ? WHERE tipo = 'BOLETA'").run(VENTAS);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return performance.now() - t0;
}

async function main() {
  const datos = carpetaTemporal('tindorax-bench-');
  const archivo = path.join(datos, 'tindorax.db');
  try {
    // First start: schema and the administrator; then the sales are written with the server stopped.
    let srv = await arrancar({ datos });
    await crearAdmin(srv.url);
    await srv.parar();
    fs.rmSync(path.join(datos, 'respaldos'), { recursive: true, force: true });
    const tGen = generar(archivo);
    console.log(`Generadas ${VENTAS} ventas con ${VENTAS * LINEAS} líneas en ${ms(tGen)}; base: ${mb(fs.statSync(archivo).size)}`);

    // The start-up check finds no backup and writes one before listening.
    const t0 = performance.now();
    srv = await arrancar({ datos });
    console.log(`Arranque con respaldo automático: ${ms(performance.now() - t0)}`);
    const admin = new Cliente(srv.url);
    await admin.post('/api/login', { usuario: 'admin', clave: CLAVE_ADMIN });
    try {
      const tiempos: number[] = [];
      let tamano = 0;
      for (let i = 0; i < 3; i++) {
        await siguienteSegundo();
        const t = performance.now();
        const pedido = admin.post('/api/respaldos');
        // A request sent meanwhile waits for the backup: the server is single-threaded.
        const otro = (async () => {
          await new Promise((r) => setTimeout(r, 5));
          const t1 = performance.now();
          await new Cliente(srv.url).get('/api/cuenta');
          return performance.now() - t1;
        })();
        const r = await pedido;
        const d = performance.now() - t;
        if (r.status !== 200) throw new Error(`Respaldo falló: ${r.texto}`);
        tiempos.push(d);
        tamano = r.body.nuevo.bytes;
        console.log(`Respaldo manual ${i + 1}: ${ms(d)} (${mb(tamano)}); una petición enviada durante el respaldo esperó ${ms(await otro)}`);
      }
      tiempos.sort((a, b) => a - b);
      console.log(`Respaldo manual, mediana de 3: ${ms(tiempos[1])}; ${((tamano / 1024 / 1024) / (tiempos[1] / 1000)).toFixed(0)} MiB/s`);

      const tc = performance.now();
      const c = await fetch(`${srv.url}/api/bd/catalogo`, { headers: { cookie: admin.cookie } });
      const bytes = (await c.arrayBuffer()).byteLength;
      console.log(`Exportar catálogo: ${ms(performance.now() - tc)} (${mb(bytes)})`);

      const tv = performance.now();
      const v = await admin.post('/api/bd/verificar');
      console.log(`Verificar: ${ms(performance.now() - tv)} (ok: ${v.body.ok})`);
    } finally {
      await srv.parar();
    }
  } finally {
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
