// Drops the counter's open tickets and last sale after the business data were emptied.
import { E } from '../estado';
import { accionesVentas } from '../pantallas';

export const CLAVE_TICKETS = 'tindorax-tickets';

export function olvidarTickets() {
  localStorage.removeItem(CLAVE_TICKETS);
  E.tickets = [];
  E.activo = 0;
  E.sel = -1;
  E.ultimaVenta = null;
  // The counter starts again from what is stored (nothing), with its fresh empty ticket.
  accionesVentas.cargarTickets?.();
}
