// Registers every domain's routes in the order of the route table (the first match wins).
import { rutasCuenta, rutasUsuarios } from './usuarios';
import { rutasBd, rutaEmpezarCero } from './mantenimiento';
import { rutaCatalogo } from './catalogo';
import { rutasRespaldos } from './respaldos';
import { rutaExportar } from './exportar';

export function registrarRutas() {
  rutasCuenta();
  // GET /api/inicio, products, kardex and inventory, categories, customers, sales, cash and
  // reports follow here as their domains are built.
  rutasUsuarios();
  // GET /api/corte goes here.
  rutasBd();
  rutaCatalogo();
  rutasRespaldos();
  rutaExportar();
  rutaEmpezarCero();
  // POST /api/demo/reiniciar goes here.
}
