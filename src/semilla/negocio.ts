// The business data both seeder modes write: the seven config keys and the three series.
import { rucConDv } from '../server/clientes/ruc';

export const DATOS_NEGOCIO: Readonly<Record<string, string>> = {
  ruc: rucConDv('2060981234'),
  razon_social: 'BODEGA Y MINIMARKET DEMO TINDORAX E.I.R.L.',
  nombre_comercial: 'Minimarket Demo',
  direccion: 'Av. de la Cultura 1020, Wanchaq, Cusco',
  telefono: '984 000 000',
  ubigeo: '080108',
  mensaje_ticket: '¡Gracias por su compra! Vuelva pronto.',
};

export const SERIES_INICIALES: [tipo: string, serie: string][] = [
  ['BOLETA', 'B001'],
  ['FACTURA', 'F001'],
  ['NOTA', 'N001'],
];
