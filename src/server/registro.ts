// Registers every domain's routes in the order of the route table (the first match wins).
import { rutasCuenta, rutasUsuarios } from './usuarios';
import { rutasInicio } from './inicio';
import { rutasCaja } from './caja';
import { rutasConfig } from './config';
import { rutasBd, rutaEmpezarCero } from './mantenimiento';
import { rutaCatalogo } from './catalogo';
import { rutasRespaldos } from './respaldos';
import { rutaExportar } from './exportar';

export function registrarRutas() {
  rutasCuenta();
  rutasInicio();
  // Products, kardex and inventory, categories follow here.
  // Customers and credit accounts follow here.
  // Sales, receipts, cancellations and returns follow here.
  rutasCaja();
  // Reports follow here.
  rutasConfig();
  rutasUsuarios();
  // GET /api/corte goes here.
  rutasBd();
  rutaCatalogo();
  rutasRespaldos();
  rutaExportar();
  rutaEmpezarCero();
  // POST /api/demo/reiniciar goes here.
}
