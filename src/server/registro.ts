// Registers every domain's routes in the order of the route table (the first match wins).
import { rutasCuenta, rutasUsuarios } from './usuarios';
import { rutasProductos } from './productos';
import { rutasInventario } from './inventario';
import { rutasCategorias } from './categorias';

export function registrarRutas() {
  rutasCuenta();
  // GET /api/inicio: the start-up data, registered here by its own domain.
  rutasProductos();
  rutasInventario();
  rutasCategorias();
  // Customers, sales, cash and reports follow here as their domains are built.
  rutasUsuarios();
}
