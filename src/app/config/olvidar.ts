// Drops the counter's open tickets and last sale after the business data were emptied.
import { E } from '../estado';
import { accionesVentas } from '../pantallas';
import { borrarTickets } from '../ventas/almacen';

export function olvidarTickets() {
  borrarTickets();
  E.ultimaVenta = null;
  // The counter starts again from what is stored (nothing), with its fresh empty ticket.
  accionesVentas.cargarTickets?.();
}
