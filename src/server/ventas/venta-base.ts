// What every sale operation shares: document types, payment methods, the tax rate and the reference.
import { cfg, sql } from '../base/bd';

export const METODOS_PAGO = ['EFECTIVO', 'YAPE', 'PLIN', 'TARJETA', 'TRANSFERENCIA', 'CREDITO'] as const;

/** SUNAT document codes by document type. */
export const TIPOS: Record<string, string> = { BOLETA: '03', FACTURA: '01', NOTA: '00' };

export const IGV = 0.18;
export const UMBRAL_BOLETA = 700;
export const TOLERANCIA = 0.001;

/** Upper bounds of what one ticket line can carry: beyond them the amounts stop being money. */
export const MAX_CANTIDAD = 100_000;
export const MAX_MONTO = 10_000_000;

const METODOS_POR_DEFECTO = ['EFECTIVO', 'YAPE', 'PLIN', 'TARJETA', 'CREDITO', 'MIXTO'];

export function metodosActivos(c: Record<string, string> = cfg()): string[] {
  const v = (c.metodos_activos ?? '').trim();
  return v ? v.split(',').map((m) => m.trim()) : METODOS_POR_DEFECTO;
}

export function tasaIGV(c: Record<string, string> = cfg()): number {
  return c.igv_activo === '0' ? 0 : IGV;
}

export { referencia } from '../base/util';

export interface FilaCliente {
  id: number;
  tipo_doc: string;
  num_doc: string | null;
  nombre: string;
  direccion: string | null;
  telefono: string | null;
  email: string | null;
  creado: string;
  limite_credito: number;
}

/** The customer that stands for every unidentified buyer: the lowest id with document type "-". */
export function clienteGenerico(): FilaCliente | undefined {
  return sql("SELECT * FROM clientes WHERE tipo_doc = '-' ORDER BY id LIMIT 1").get() as FilaCliente | undefined;
}
