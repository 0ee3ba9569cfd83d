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
import { rutasReportes } from './reportes';
import { rutasCorte } from './corte';
import { rutasBd, rutaEmpezarCero } from './mantenimiento';
import { rutaCatalogo } from './catalogo';
import { rutasRespaldos } from './respaldos';
import { rutaExportar } from './exportar';
import { rutasDemo } from './demo';

export function registrarRutas() {
  rutasCuenta();
  rutasInicio();
  rutasProductos();
  rutasInventario();
  rutasCategorias();
  rutasClientes();
  rutasVentas();
  rutasCaja();
  rutasReportes();
  rutasConfig();
  rutasUsuarios();
  rutasCorte();
  rutasBd();
  rutaCatalogo();
  rutasRespaldos();
  rutaExportar();
  rutaEmpezarCero();
  rutasDemo();
}
