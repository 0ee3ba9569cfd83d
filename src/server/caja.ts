// Cash shifts: the open shift.
import { sql } from './bd';
import { r2 } from './util';

export interface FilaCaja {
  id: number;
  usuario_id: number;
  apertura: string;
  cierre: string | null;
  monto_inicial: number;
  monto_contado: number | null;
  esperado: number | null;
  estado: string;
}

/** The open shift (highest id among the open ones), or undefined. */
export function cajaAbierta(): FilaCaja | undefined {
  return sql("SELECT * FROM cajas WHERE estado = 'ABIERTA' ORDER BY id DESC LIMIT 1").get() as FilaCaja | undefined;
}

/**
 * Expected cash in the drawer of a shift: float + cash part of its sales in force + cash payments
 * on account + cash-in − cash-out. Stands in until the full cash summary lives here.
 */
export function efectivoEsperado(caja: FilaCaja): number {
  const f = sql(
    `SELECT
       (SELECT COALESCE(SUM(p.monto), 0) FROM venta_pagos p JOIN ventas v ON v.id = p.venta_id
         WHERE v.caja_id = @id AND v.estado = 'EMITIDA' AND p.metodo = 'EFECTIVO') AS ventas,
       (SELECT COALESCE(SUM(monto), 0) FROM credito_movs
         WHERE caja_id = @id AND tipo = 'ABONO' AND metodo = 'EFECTIVO') AS abonos,
       (SELECT COALESCE(SUM(CASE WHEN tipo = 'INGRESO' THEN monto ELSE 0 END), 0) FROM caja_movs WHERE caja_id = @id) AS ingresos,
       (SELECT COALESCE(SUM(CASE WHEN tipo = 'EGRESO' THEN monto ELSE 0 END), 0) FROM caja_movs WHERE caja_id = @id) AS egresos`,
  ).get({ id: caja.id }) as { ventas: number; abonos: number; ingresos: number; egresos: number };
  return r2(caja.monto_inicial + r2(f.ventas) + r2(f.abonos) + r2(f.ingresos) - r2(f.egresos));
}
