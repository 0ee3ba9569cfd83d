// The counter's ticket id on a sale: a retried request answers with the sale it already recorded.
import { sql } from '../base/bd';
import { fallo } from '../base/util';
import { detalleVenta, type DetalleVenta } from './detalle-venta';

export const LARGO_TICKET = 64;

/** The `ticket_id` sent: null when absent, else a text of 1 to 64 characters. */
export function ticketDe(v: unknown): string | null {
  if (v == null) return null;
  if (typeof v !== 'string' || v.length < 1 || v.length > LARGO_TICKET) {
    fallo(`El identificador del ticket debe ser un texto de 1 a ${LARGO_TICKET} caracteres`);
  }
  return v;
}

/** The detail of the sale already recorded for that ticket, or null. */
export function ventaDelTicket(ticket: string | null): DetalleVenta | null {
  if (ticket == null) return null;
  const fila = sql('SELECT id FROM ventas WHERE ticket_id = ?').get(ticket) as { id: number } | undefined;
  return fila ? detalleVenta(fila.id) : null;
}
