// Registers every domain's routes in the order of the route table (the first match wins).
import { rutasCuenta, rutasUsuarios } from './usuarios';
import { rutasClientes } from './clientes';
import { rutasVentas } from './ventas';

export function registrarRutas() {
  rutasCuenta();
  // GET /api/inicio follows here.
  // Products, kardex, inventory and categories follow here.
  rutasClientes();
  rutasVentas();
  // Cash, reports, config and series follow here.
  rutasUsuarios();
}
