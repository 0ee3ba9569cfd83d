// Registers every domain's routes in the order of the route table (the first match wins).
import { rutasCuenta, rutasUsuarios } from './usuarios';

export function registrarRutas() {
  rutasCuenta();
  // GET /api/inicio, products, kardex and inventory, categories, customers, sales, cash and
  // reports follow here as their domains are built.
  rutasUsuarios();
}
