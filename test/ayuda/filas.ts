// Writes rows straight into a server's database file, for data whose writer routes do not exist yet.
import Database from 'better-sqlite3';
import path from 'node:path';

export type Bd = Database.Database;

/** A second connection to the data folder's database (WAL lets it work beside the server). */
export function abrirDatos(datos: string): Bd {
  const db = new Database(path.join(datos, 'tindorax.db'));
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface VentaDirecta {
  caja_id: number;
  pagos: [metodo: string, monto: number][];
  estado?: string;
  usuario_id?: number;
  recibido?: number;
}

let numero = 1000;

/** A sale with its payment rows, as the sale registration writes them (no lines). */
export function insertarVenta(db: Bd, v: VentaDirecta): number {
  const total = v.pagos.reduce((s, [, m]) => s + m, 0);
  const metodo = v.pagos.length > 1 ? 'MIXTO' : v.pagos[0][0];
  const venta = db
    .prepare(
      `INSERT INTO ventas (tipo, serie, numero, fecha, cliente_id, usuario_id, caja_id, gravada, igv, total, metodo, recibido, vuelto, estado)
       VALUES ('BOLETA', 'B001', ?, datetime('now','localtime'), 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ++numero,
      v.usuario_id ?? 1,
      v.caja_id,
      Math.round((total / 1.18) * 100) / 100,
      total - Math.round((total / 1.18) * 100) / 100,
      total,
      metodo,
      v.recibido ?? total,
      (v.recibido ?? total) - total,
      v.estado ?? 'EMITIDA',
    );
  const id = Number(venta.lastInsertRowid);
  const pago = db.prepare('INSERT INTO venta_pagos (venta_id, metodo, monto) VALUES (?, ?, ?)');
  for (const [m, monto] of v.pagos) pago.run(id, m, monto);
  return id;
}

/** A credit movement of the generic customer's account stamped with a shift. */
export function insertarCreditoMov(db: Bd, caja_id: number, tipo: string, metodo: string, monto: number) {
  db.prepare(
    `INSERT INTO credito_movs (cliente_id, fecha, tipo, monto, metodo, caja_id, concepto, usuario_id)
     VALUES (1, datetime('now','localtime'), ?, ?, ?, ?, 'Abono a cuenta', 1)`,
  ).run(tipo, monto, metodo, caja_id);
}

/** A cash movement as the return of a sale refunded in cash writes it. */
export function insertarMovCaja(db: Bd, caja_id: number, tipo: string, monto: number, concepto: string) {
  db.prepare(
    `INSERT INTO caja_movs (caja_id, fecha, tipo, monto, concepto, usuario_id) VALUES (?, datetime('now','localtime'), ?, ?, ?, 1)`,
  ).run(caja_id, tipo, monto, concepto);
}
