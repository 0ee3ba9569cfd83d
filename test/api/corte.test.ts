// The cash cut over HTTP: the shift cut and the day cut checked figure by figure on a small
// fixture with returns, a cancellation, a mixed payment, a credit sale and payments on account.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { arrancar, type Servidor } from '../ayuda/servidor';
import { Cliente, crearAdmin, crearCajero } from '../ayuda/cliente';
import * as f from '../ayuda/ventas-directas';
import { rucConDv } from '../../src/server/clientes/ruc';

const SIN_CAJA = 'No hay una caja abierta. Abre la caja o elige el corte del día.';

describe('corte', () => {
  let srv: Servidor;
  let db: f.Bd;
  let admin: Cliente;
  let ana: Cliente;
  let beto: Cliente;
  const ids: Record<string, number> = {};
  const refs: Record<string, string> = {};

  const corte = async (c: Cliente, q: string) => {
    const r = await c.get(`/api/corte${q}`);
    assert.equal(r.status, 200, r.texto);
    return r.body;
  };
  const sinFecha = (movs: any[]) => movs.map((m) => [m.tipo, m.monto, m.concepto, m.usuario]);
  // Customers' and cashiers' amounts are plain sums: compared to the cent.
  const aCentimos = (filas: any[]) => filas.map((x) => ({ ...x, t: Math.round(x.t * 100) / 100 }));

  before(async () => {
    srv = await arrancar();
    db = f.abrirDatos(srv.datos);
    admin = await crearAdmin(srv.url);
    ana = await crearCajero(admin, 'ana');
    beto = await crearCajero(admin, 'beto', ['historial']);
  });
  after(async () => {
    db?.close();
    await srv?.parar();
  });

  it('sin turno abierto el corte de caja falla y el del día sale vacío', async () => {
    const r = await admin.get('/api/corte');
    assert.equal(r.status, 400);
    assert.equal(r.body.error, SIN_CAJA);
    const d = await corte(admin, '?tipo=dia');
    assert.equal(d.tipo, 'dia');
    assert.equal(d.caja, null);
    assert.equal(d.desde, `${f.dia()} 00:00:00`);
    assert.match(d.hasta, new RegExp(`^${f.dia()} \\d\\d:\\d\\d:\\d\\d$`));
    assert.deepEqual(d.dinero, { fondo: 0, ventasEfectivo: 0, abonosEfectivo: 0, entradas: 0, salidas: 0, devoluciones: 0, total: 0 });
    for (const k of ['entradas', 'salidas', 'devEfectivo', 'abonos', 'metodos', 'categorias', 'clientes', 'cajeros']) assert.deepEqual(d[k], [], k);
    assert.deepEqual(d.anuladas, { n: 0, t: 0 });
    assert.equal(d.tickets, 0);
  });

  it('sin el permiso "corte" responde 403 con el mensaje del permiso', async () => {
    for (const q of ['', '?tipo=dia']) {
      const r = await beto.get(`/api/corte${q}`);
      assert.equal(r.status, 403);
      assert.equal(r.body.error, 'No tienes permiso para: hacer corte y cerrar turno. Pídeselo al administrador.');
    }
  });

  describe('con ventas', () => {
    const ok = async (c: Cliente, camino: string, cuerpo: unknown) => {
      const r = await c.post(camino, cuerpo);
      assert.equal(r.status, 200, `${camino}: ${r.texto} ${r.status === 500 ? srv.errores() : ""}`);
      return r.body;
    };
    const vender = (c: Cliente, cuerpo: Record<string, unknown>) => ok(c, '/api/ventas', { tipo: 'BOLETA', ...cuerpo });

    before(async () => {
      const bebidas = (await ok(admin, '/api/categorias', { nombre: 'Bebidas', color: '#0ea5e9' })).id;
      const abarrotes = (await ok(admin, '/api/categorias', { nombre: 'Abarrotes', color: '#f59e0b' })).id;
      const producto = async (codigo: string, nombre: string, categoria_id: number | null, precio: number, costo: number) =>
        (await ok(admin, '/api/productos', { codigo, nombre, categoria_id, precio, costo, stock: 100 })).id as number;
      const gaseosa = await producto('G1', 'Gaseosa', bebidas, 2.5, 1.8);
      const arroz = await producto('A1', 'Arroz', abarrotes, 4.2, 3.3);
      const velas = await producto('V1', 'Velas', null, 1, 0.6);
      const rosa = (await ok(admin, '/api/clientes', { tipo_doc: 'DNI', num_doc: '45872136', nombre: 'ROSA QUISPE', limite_credito: 100 })).id;
      const andes = (await ok(admin, '/api/clientes', { tipo_doc: 'RUC', num_doc: rucConDv('2060123457'), nombre: 'COMERCIAL LOS ANDES S.A.C.', direccion: 'Av. El Sol 620, Cusco' })).id;
      const linea = (producto_id: number, precio: number, costo: number, nombre: string) => ({ producto_id, precio, costo, nombre });

      // Before today no route can write: two days ago a closed shift with two sales; yesterday the
      // shift that is still open, with a cash-in, a sale and a payment on account.
      ids.vieja = f.caja(db, { apertura: f.fecha(-2, '08:00:00'), cierre: f.fecha(-2, '21:00:00'), monto_inicial: 80 });
      f.venta(db, { fecha: f.fecha(-2, '10:00:00'), caja_id: ids.vieja, lineas: [{ ...linea(velas, 1, 0.6, 'Velas'), cantidad: 7 }], pagos: [['EFECTIVO', 7]] });
      f.venta(db, { fecha: f.fecha(-2, '11:00:00'), caja_id: ids.vieja, cliente_id: rosa, lineas: [{ ...linea(velas, 1, 0.6, 'Velas'), cantidad: 10 }], pagos: [['CREDITO', 10]] });
      const c = (ids.abierta = f.caja(db, { apertura: f.fecha(-1, '08:00:00'), monto_inicial: 100 }));
      f.movCaja(db, c, 'INGRESO', 50, 'Sencillo', f.fecha(-1, '08:05:00'));
      f.venta(db, { fecha: f.fecha(-1, '18:00:00'), caja_id: c, lineas: [{ ...linea(gaseosa, 2.5, 1.8, 'Gaseosa'), cantidad: 12 }], pagos: [['EFECTIVO', 30]] });
      f.abono(db, { cliente_id: rosa, caja_id: c, metodo: 'EFECTIVO', monto: 4, fecha: f.fecha(-1, '19:00:00') });

      // Today, through the routes: a cash sale partly returned, a mixed sale with a discounted
      // common line, a credit sale, a credit sale cancelled, a card factura wholly returned in
      // cash, a cash-out and two payments on account.
      const s1 = await vender(ana, {
        metodo: 'EFECTIVO',
        recibido: 10,
        items: [
          { producto_id: gaseosa, cantidad: 2 },
          { producto_id: arroz, cantidad: 1 },
        ],
      });
      await ok(ana, `/api/ventas/${s1.id}/devolver`, { items: [{ item_id: s1.items[0].id, cantidad: 1 }], motivo: 'Producto dañado' });
      refs.s1 = s1.ref;
      await vender(admin, {
        metodo: 'MIXTO',
        cliente_id: rosa,
        pagos: [
          { metodo: 'EFECTIVO', monto: 15 },
          { metodo: 'YAPE', monto: 10 },
        ],
        items: [
          { producto_id: arroz, cantidad: 5 },
          { comun: true, nombre: 'Bolsa reutilizable', cantidad: 1, precio: 5, descuento: 1 },
        ],
      });
      await vender(admin, { metodo: 'CREDITO', cliente_id: rosa, items: [{ producto_id: velas, cantidad: 3 }] });
      const s4 = await vender(ana, { metodo: 'CREDITO', cliente_id: rosa, items: [{ producto_id: gaseosa, cantidad: 10 }] });
      await ok(admin, `/api/ventas/${s4.id}/anular`, { motivo: 'Error de cobro' });
      const s5 = await vender(ana, {
        tipo: 'FACTURA',
        metodo: 'TARJETA',
        cliente_id: andes,
        items: [
          { producto_id: gaseosa, cantidad: 1 },
          { producto_id: velas, cantidad: 1 },
        ],
      });
      await ok(ana, `/api/ventas/${s5.id}/devolver`, {
        items: s5.items.map((i: any) => ({ item_id: i.id, cantidad: 1 })),
        motivo: 'No era lo pedido',
      });
      refs.s5 = s5.ref;
      await ok(admin, '/api/caja/movimiento', { tipo: 'EGRESO', monto: 12, concepto: 'Taxi' });
      await ok(ana, `/api/clientes/${rosa}/abono`, { monto: 2, metodo: 'EFECTIVO' });
      await ok(ana, `/api/clientes/${rosa}/abono`, { monto: 1, metodo: 'YAPE' });
    });

    it('corte del día: solo las ventas de hoy, el fondo y todos los movimientos del turno abierto de ayer', async () => {
      const d = await corte(admin, '?tipo=dia');
      assert.equal(d.caja, null);
      assert.equal(d.tickets, 4);
      assert.equal(d.ventas, 34.7);
      assert.equal(d.devoluciones, 6);
      assert.equal(d.ganancia, 9.58);
      assert.equal(d.descuentos, 1);
      assert.deepEqual(d.impuestos, { gravada: 29.41, igv: 5.29, activo: true });
      assert.deepEqual(d.metodos, [
        { metodo: 'EFECTIVO', t: 24.2 },
        { metodo: 'YAPE', t: 10 },
        { metodo: 'TARJETA', t: 3.5 },
        { metodo: 'CREDITO', t: 3 },
      ]);
      assert.deepEqual(d.dinero, { fondo: 100, ventasEfectivo: 24.2, abonosEfectivo: 2, entradas: 50, salidas: 12, devoluciones: 6, total: 158.2 });
      assert.deepEqual(sinFecha(d.entradas), [['INGRESO', 50, 'Sencillo', 'Dueña']]);
      assert.deepEqual(sinFecha(d.salidas), [['EGRESO', 12, 'Taxi', 'Dueña']]);
      assert.deepEqual(sinFecha(d.devEfectivo), [
        ['EGRESO', 2.5, `Devolución ${refs.s1}`, 'Cajero ana'],
        ['EGRESO', 3.5, `Devolución ${refs.s5}`, 'Cajero ana'],
      ]);
      assert.deepEqual(
        d.abonos.map((a: any) => [a.metodo, a.monto, a.cliente]),
        [
          ['EFECTIVO', 2, 'ROSA QUISPE'],
          ['YAPE', 1, 'ROSA QUISPE'],
        ],
      );
      assert.ok('concepto' in d.abonos[0] && 'caja_id' in d.abonos[0], 'los abonos llevan todas sus columnas');
      assert.deepEqual(d.categorias, [
        { nombre: 'Abarrotes', t: 25.2 },
        { nombre: 'Productos comunes', t: 4 },
        { nombre: 'Sin categoría', t: 3 },
        { nombre: 'Bebidas', t: 2.5 },
      ]);
      assert.deepEqual(aCentimos(d.clientes), [
        { nombre: 'ROSA QUISPE', n: 2, t: 28 },
        { nombre: 'COMERCIAL LOS ANDES S.A.C.', n: 1, t: 0 },
      ]);
      assert.deepEqual(aCentimos(d.cajeros), [
        { nombre: 'Dueña', n: 2, t: 28 },
        { nombre: 'Cajero ana', n: 2, t: 6.7 },
      ]);
      assert.deepEqual(d.anuladas, { n: 1, t: 25 });
    });

    it('corte de caja del turno abierto: también las ventas y abonos de ayer, y su total es el esperado de la caja', async () => {
      for (const q of ['', '?caja=0', '?caja=abc', '?caja=', '?tipo=DIA', `?caja=${ids.abierta}`]) {
        const d = await corte(ana, q);
        assert.equal(d.tipo, 'caja', q);
        assert.equal(d.caja.id, ids.abierta, q);
      }
      const d = await corte(ana, '');
      assert.equal(d.desde, f.fecha(-1, '08:00:00'));
      assert.match(d.hasta, new RegExp(`^${f.dia()} `));
      assert.equal(d.tickets, 5);
      assert.equal(d.ventas, 64.7);
      assert.equal(d.devoluciones, 6);
      assert.equal(d.ganancia, 16.69);
      assert.deepEqual(d.impuestos, { gravada: 54.83, igv: 9.87, activo: true });
      assert.deepEqual(d.metodos[0], { metodo: 'EFECTIVO', t: 54.2 });
      assert.deepEqual(d.dinero, { fondo: 100, ventasEfectivo: 54.2, abonosEfectivo: 6, entradas: 50, salidas: 12, devoluciones: 6, total: 192.2 });
      const caja = (await admin.get('/api/caja')).body.actual;
      assert.equal(d.dinero.total, caja.esperado);
      assert.deepEqual(d.categorias.map((c: any) => [c.nombre, c.t]), [
        ['Bebidas', 32.5],
        ['Abarrotes', 25.2],
        ['Productos comunes', 4],
        ['Sin categoría', 3],
      ]);
      assert.deepEqual(aCentimos(d.cajeros), [
        { nombre: 'Dueña', n: 3, t: 58 },
        { nombre: 'Cajero ana', n: 2, t: 6.7 },
      ]);
      assert.equal(d.abonos.length, 3);
    });

    it('un turno cerrado pedido por su número termina en su cierre; uno inexistente falla', async () => {
      const d = await corte(admin, `?caja=${ids.vieja}`);
      assert.equal(d.caja.estado, 'CERRADA');
      assert.equal(d.desde, f.fecha(-2, '08:00:00'));
      assert.equal(d.hasta, f.fecha(-2, '21:00:00'));
      assert.equal(d.tickets, 2);
      assert.equal(d.ventas, 17);
      assert.deepEqual(d.metodos, [
        { metodo: 'CREDITO', t: 10 },
        { metodo: 'EFECTIVO', t: 7 },
      ]);
      assert.equal(d.dinero.total, 87);
      for (const q of ['?caja=999', '?caja=-3', '?caja=1.5', '?caja=1e30']) {
        const r = await admin.get(`/api/corte${q}`);
        assert.equal(r.status, 400, q);
        assert.equal(r.body.error, SIN_CAJA, q);
      }
    });

    it('con el IGV apagado, activo es falso y las sumas siguen siendo las guardadas', async () => {
      assert.equal((await admin.put('/api/config', { igv_activo: '0' })).status, 200);
      const d = await corte(admin, '?tipo=dia');
      assert.deepEqual(d.impuestos, { gravada: 29.41, igv: 5.29, activo: false });
      assert.equal((await admin.put('/api/config', { igv_activo: '1' })).status, 200);
    });

    it('un egreso manual cuyo concepto empieza con "Devolución" cuenta como devolución en efectivo', async () => {
      const r = await admin.post('/api/caja/movimiento', { tipo: 'EGRESO', monto: 1, concepto: 'Devolución de envases' });
      assert.equal(r.status, 200, r.texto);
      const d = await corte(admin, '?tipo=dia');
      assert.equal(d.devEfectivo.at(-1).concepto, 'Devolución de envases');
      assert.equal(d.dinero.devoluciones, 7);
      assert.equal(d.dinero.total, 157.2);
      assert.equal(d.dinero.salidas, 12);
    });
  });
});
