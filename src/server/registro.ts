// Registers every domain's routes in the order of the route table (the first match wins).
import { rutasCuenta, rutasUsuarios } from './usuarios';
import { rutasInicio } from './inicio';
import { rutasCaja } from './caja';
import { rutasConfig } from './config';
import { rutasReportes } from './reportes';
import { rutasCorte } from './corte';
import { rutasDemo } from './demo';

export function registrarRutas() {
  rutasCuenta();
  rutasInicio();
  // Products, kardex and inventory, categories follow here.
  // Customers and credit accounts follow here.
  // Sales, receipts, cancellations and returns follow here.
  rutasCaja();
  rutasReportes();
  rutasConfig();
  rutasUsuarios();
  rutasCorte();
  // Database, backups, exports and the data reset follow here.
  rutasDemo();
}
