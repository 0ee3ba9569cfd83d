// Registers every domain's routes in the order of the route table (the first match wins).
import { rutasCuenta, rutasUsuarios } from './usuarios';
import { rutasInicio } from './inicio';
import { rutasProductos } from './productos';
import { rutasInventario } from './inventario';
import { rutasCategorias } from './categorias';
import { rutasClientes } from './clientes';
import { rutasVentas } from './ventas';
import { rutasCaja } from './caja';
import { rutasConfig } from './config';
import { rutasBd, rutaEmpezarCero } from './mantenimiento';
import { rutaCatalogo } from './catalogo';
import { rutasRespaldos } from './respaldos';
import { rutaExportar } from './exportar';

export function registrarRutas() {
  rutasCuenta();
  rutasInicio();
  rutasProductos();
  rutasInventario();
  rutasCategorias();
  rutasClientes();
  rutasVentas();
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
