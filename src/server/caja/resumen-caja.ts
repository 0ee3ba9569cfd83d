// The cash summary of a shift: sales by method, payments on account, movements and expected cash.
import { sql } from '../base/bd';
import { r2 } from '../base/util';
import type { FilaCaja } from './caja';

export const METODOS_VENTA = ['EFECTIVO', 'YAPE', 'PLIN', 'TARJETA', 'TRANSFERENCIA', 'CREDITO'] as const;
/** Methods of a payment on account: money received. ANULACION and DEVOLUCION rows are write-offs. */
export const METODOS_ABONO = ['EFECTIVO', 'YAPE', 'PLIN', 'TARJETA', 'TRANSFERENCIA'] as const;

export type MetodoVenta = (typeof METODOS_VENTA)[number];
export type MetodoAbono = (typeof METODOS_ABONO)[number];

export interface FilaMovCaja {
  id: number;
  caja_id: number;
  fecha: string;
  tipo: string;
  monto: number;
  concepto: string;
  usuario_id: number | null;
}

export interface ResumenCaja {
  caja: FilaCaja;
  porMetodo: Record<MetodoVenta, number>;
  abonos: Record<MetodoAbono, number>;
  tickets: number;
  ingresos: number;
  egresos: number;
  esperado: number;
  totalVentas: number;
  movs: FilaMovCaja[];
}

interface Suma {
  metodo: string;
  monto: number;
}

function porClave<K extends string>(claves: readonly K[], filas: Suma[]): Record<K, number> {
  const m = Object.fromEntries(claves.map((k) => [k, 0])) as Record<K, number>;
  for (const f of filas) if ((claves as readonly string[]).includes(f.metodo)) m[f.metodo as K] = r2(f.monto);
  return m;
}

export function resumenCaja(caja: FilaCaja): ResumenCaja {
  const ventas = sql(
    `SELECT p.metodo, SUM(p.monto) AS monto FROM ventas v JOIN venta_pagos p ON p.venta_id = v.id
     WHERE v.caja_id = ? AND v.estado = 'EMITIDA' GROUP BY p.metodo`,
  ).all(caja.id) as Suma[];
  const porMetodo = porClave(METODOS_VENTA, ventas);
  const { tickets } = sql("SELECT COUNT(*) AS tickets FROM ventas WHERE caja_id = ? AND estado = 'EMITIDA'").get(caja.id) as {
    tickets: number;
  };
  const abonos = porClave(
    METODOS_ABONO,
    sql(
      `SELECT metodo, SUM(monto) AS monto FROM credito_movs
       WHERE caja_id = ? AND tipo = 'ABONO' AND metodo IN ('EFECTIVO', 'YAPE', 'PLIN', 'TARJETA', 'TRANSFERENCIA')
       GROUP BY metodo`,
    ).all(caja.id) as Suma[],
  );
  const sumas = sql(
    `SELECT COALESCE(SUM(CASE WHEN tipo = 'INGRESO' THEN monto END), 0) AS ingresos,
            COALESCE(SUM(CASE WHEN tipo = 'EGRESO' THEN monto END), 0) AS egresos
     FROM caja_movs WHERE caja_id = ?`,
  ).get(caja.id) as { ingresos: number; egresos: number };
  const ingresos = r2(sumas.ingresos);
  const egresos = r2(sumas.egresos);
  const movs = sql('SELECT * FROM caja_movs WHERE caja_id = ? ORDER BY id DESC').all(caja.id) as FilaMovCaja[];
  const esperado = r2(caja.monto_inicial + porMetodo.EFECTIVO + abonos.EFECTIVO + ingresos - egresos);
  const totalVentas = r2(METODOS_VENTA.reduce((s, k) => s + porMetodo[k], 0));
  return { caja, porMetodo, abonos, tickets, ingresos, egresos, esperado, totalVentas, movs };
}
