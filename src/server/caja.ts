// Cash shifts: the open shift.
import { sql } from './bd';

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
