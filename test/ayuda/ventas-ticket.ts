// A small shop recorded through the real routes: products, customers and one sale of each kind
// that the printed ticket and the receipts screens must tell apart.
import type { Cliente } from './cliente';
import { rucConDv } from '../../src/server/clientes/ruc';

/** A valid RUC: the ten digits given and their check digit. */
export const ruc = rucConDv;

export const RUC_CLIENTE = ruc('2055566677');
/** Exactly 32 characters: whole on 80 mm paper even with short descriptions. */
export const ARROZ = 'ARROZ COSTEÑO EXTRA GRANO 750 GR';
/** 42 characters: cut when descriptions are short. */
export const QUESO = 'QUESO FRESCO DE LA CASA POR KILO ARTESANAL';
export const GALLETA = 'GALLETA SODA';

async function ok<T = any>(p: Promise<{ status: number; body: T; texto: string }>, que: string): Promise<T> {
  const r = await p;
  if (r.status !== 200) throw new Error(`${que}: ${r.status} ${r.texto}`);
  return r.body;
}

export interface Tienda {
  productos: { arroz: any; queso: any; galleta: any };
  clientes: { empresa: any; rosa: any };
  /** Sale details by kind, as the server answers GET /api/ventas/:id after everything was done. */
  ventas: Record<'boleta' | 'factura' | 'nota' | 'exonerada' | 'mixta' | 'credito' | 'anulada' | 'devuelta', any>;
}

export async function sembrarTienda(admin: Cliente): Promise<Tienda> {
  await ok(admin.post('/api/caja/abrir', { monto: 500 }), 'caja');
  const producto = (d: Record<string, unknown>) => ok(admin.post('/api/productos', { unidad: 'UND', stock: 100, ...d }), 'producto');
  const arroz = await producto({ codigo: '7750001000011', nombre: ARROZ, precio: 4.2, costo: 3 });
  const queso = await producto({ codigo: '7750001000028', nombre: QUESO, unidad: 'KG', granel: 1, precio: 20, costo: 14 });
  const galleta = await producto({ codigo: '7750001000035', nombre: GALLETA, precio: 1, costo: 0.6, precio_mayor: 0.8, cant_mayor: 6 });
  const empresa = await ok(
    admin.post('/api/clientes', { tipo_doc: 'RUC', num_doc: RUC_CLIENTE, nombre: 'COMERCIAL ANDINA S.A.C.', direccion: 'Jr. Lima 123, Cusco', limite_credito: 0 }),
    'cliente RUC',
  );
  const rosa = await ok(
    admin.post('/api/clientes', { tipo_doc: 'DNI', num_doc: '45678912', nombre: 'ROSA QUISPE MAMANI', direccion: 'Calle Sol 4', limite_credito: 300 }),
    'cliente DNI',
  );
  const vender = (b: Record<string, unknown>) => ok(admin.post('/api/ventas', b), 'venta');
  const linea = (p: any, cantidad: number, extra: Record<string, unknown> = {}) => ({ producto_id: p.id, cantidad, precio: p.precio, ...extra });

  const boleta = await vender({
    tipo: 'BOLETA',
    metodo: 'EFECTIVO',
    recibido: 50,
    items: [linea(arroz, 2, { descuento: 0.4 }), linea(queso, 0.75), linea(galleta, 6, { precio: 0.8 })],
  });
  const factura = await vender({ tipo: 'FACTURA', metodo: 'TARJETA', cliente_id: empresa.id, items: [linea(arroz, 3)] });
  const nota = await vender({ tipo: 'NOTA', metodo: 'YAPE', items: [linea(arroz, 1)] });
  await ok(admin.put('/api/config', { igv_activo: '0' }), 'IGV apagado');
  const exonerada = await vender({ tipo: 'BOLETA', metodo: 'EFECTIVO', items: [linea(arroz, 1)] });
  await ok(admin.put('/api/config', { igv_activo: '1' }), 'IGV encendido');
  const mixta = await vender({
    tipo: 'BOLETA',
    metodo: 'MIXTO',
    pagos: [
      { metodo: 'YAPE', monto: 5 },
      { metodo: 'EFECTIVO', monto: 10 },
    ],
    items: [linea(arroz, 3)],
  });
  const credito = await vender({ tipo: 'BOLETA', metodo: 'CREDITO', cliente_id: rosa.id, items: [linea(arroz, 1)] });
  const anulada = await vender({ tipo: 'BOLETA', metodo: 'EFECTIVO', items: [linea(arroz, 1)] });
  await ok(admin.post(`/api/ventas/${anulada.id}/anular`, { motivo: 'Error en el cobro' }), 'anulación');
  const devuelta = await vender({ tipo: 'BOLETA', metodo: 'EFECTIVO', items: [linea(arroz, 3), linea(queso, 0.5)] });
  await ok(admin.post(`/api/ventas/${devuelta.id}/devolver`, { items: [{ item_id: devuelta.items[0].id, cantidad: 1 }], motivo: 'Bolsa rota' }), 'devolución');

  const ventas: Record<string, any> = {};
  for (const [k, v] of Object.entries({ boleta, factura, nota, exonerada, mixta, credito, anulada, devuelta })) {
    ventas[k] = await ok(admin.get(`/api/ventas/${v.id}`), 'detalle');
  }
  return { productos: { arroz, queso, galleta }, clientes: { empresa, rosa }, ventas: ventas as Tienda['ventas'] };
}
