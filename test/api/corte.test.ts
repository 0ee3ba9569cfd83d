// The cash cut over HTTP: the shift cut and the day cut checked figure by figure on a small
// fixture with a return, a cancellation, a mixed payment, a credit sale and payments on account.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { arrancar, type Servidor } from '../ayuda/servidor';
import { Cliente, crearAdmin, crearCajero } from '../ayuda/cliente';
import * as f from '../ayuda/ventas-directas';

const SIN_CAJA = 'No hay una caja abierta. Abre la caja o elige el corte del día.';

describe('corte', () => {
  let srv: Servidor;
  let db: f.Bd;
  let admin: Cliente;
  let ana: Cliente;
  let beto: Cliente;
  let anaId: number;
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
    anaId = (db.prepare("SELECT id FROM usuarios WHERE usuario = 'ana'").get() as { id: number }).id;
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
    before(() => {
      const bebidas = f.categoria(db, 'Bebidas', '#0ea5e9');
      const abarrotes = f.categoria(db, 'Abarrotes', '#f59e0b');
      const gaseosa = { producto_id: f.producto(db, { codigo: 'G1', nombre: 'Gaseosa', categoria_id: bebidas, precio: 2.5, costo: 1.8 }), nombre: 'Gaseosa', precio: 2.5, costo: 1.8 };
      const arroz = { producto_id: f.producto(db, { codigo: 'A1', nombre: 'Arroz', categoria_id: abarrotes, precio: 4.2, costo: 3.3 }), nombre: 'Arroz', precio: 4.2, costo: 3.3 };
      const velas = { producto_id: f.producto(db, { codigo: 'V1', nombre: 'Velas', precio: 1, costo: 0.6 }), nombre: 'Velas', precio: 1, costo: 0.6 };
      const rosa = f.cliente(db, 'DNI', '45872136', 'ROSA QUISPE');
      const andes = f.cliente(db, 'RUC', '20601234574', 'COMERCIAL LOS ANDES S.A.C.');

      // Two days ago: a closed shift with one sale. Yesterday: the shift still open now.
      ids.vieja = f.caja(db, { apertura: f.fecha(-2, '08:00:00'), cierre: f.fecha(-2, '21:00:00'), monto_inicial: 80 });
      f.venta(db, { fecha: f.fecha(-2, '10:00:00'), caja_id: ids.vieja, lineas: [{ ...velas, cantidad: 7 }], pagos: [['EFECTIVO', 7]] });
      const c = (ids.abierta = f.caja(db, { apertura: f.fecha(-1, '08:00:00'), monto_inicial: 100 }));
      f.movCaja(db, c, 'INGRESO', 50, 'Sencillo', f.fecha(-1, '08:05:00'));
      f.venta(db, { fecha: f.fecha(-1, '18:00:00'), caja_id: c, lineas: [{ ...gaseosa, cantidad: 12 }], pagos: [['EFECTIVO', 30]] });
      f.abono(db, { cliente_id: rosa, caja_id: c, metodo: 'EFECTIVO', monto: 4, fecha: f.fecha(-1, '19:00:00') });

      // Today.
      const s1 = f.venta(db, {
        fecha: f.fecha(0, '00:00:01'),
        caja_id: c,
        usuario_id: anaId,
        lineas: [{ ...gaseosa, cantidad: 2 }, { ...arroz, cantidad: 1 }],
        pagos: [['EFECTIVO', 9.2]],
      });
      f.devolver(db, s1, [[s1.items[0], 1]], { fecha: f.fecha(0, '00:10:00'), forma: 'EFECTIVO', caja_id: c });
      refs.s1 = s1.ref;
      f.venta(db, {
        fecha: f.fecha(0, '00:20:00'),
        caja_id: c,
        cliente_id: rosa,
        lineas: [{ ...arroz, cantidad: 5 }, { nombre: 'BOLSA REUTILIZABLE', cantidad: 1, precio: 5, descuento: 1 }],
        pagos: [['EFECTIVO', 15], ['YAPE', 10]],
      });
      f.venta(db, { fecha: f.fecha(0, '00:30:00'), caja_id: c, cliente_id: rosa, lineas: [{ ...velas, cantidad: 3 }], pagos: [['CREDITO', 3]] });
      const s4 = f.venta(db, { fecha: f.fecha(0, '00:40:00'), caja_id: c, cliente_id: rosa, usuario_id: anaId, lineas: [{ ...gaseosa, cantidad: 10 }], pagos: [['CREDITO', 25]] });
      f.anular(db, s4, f.fecha(0, '00:45:00'));
      const s5 = f.venta(db, {
        fecha: f.fecha(0, '00:50:00'),
        caja_id: c,
        tipo: 'FACTURA',
        cliente_id: andes,
        usuario_id: anaId,
        lineas: [{ ...gaseosa, cantidad: 1 }, { ...velas, cantidad: 1 }],
        pagos: [['TARJETA', 3.5]],
      });
      f.devolver(db, s5, [[s5.items[0], 1], [s5.items[1], 1]], { fecha: f.fecha(0, '00:55:00'), forma: 'EFECTIVO', caja_id: c });
      refs.s5 = s5.ref;
      f.movCaja(db, c, 'EGRESO', 12, 'Taxi', f.fecha(0, '00:56:00'));
      f.abono(db, { cliente_id: rosa, caja_id: c, metodo: 'EFECTIVO', monto: 2, fecha: f.fecha(0, '00:57:00') });
      f.abono(db, { cliente_id: rosa, caja_id: c, metodo: 'YAPE', monto: 1, fecha: f.fecha(0, '00:58:00') });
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
        ['EGRESO', 2.5, `Devolución ${refs.s1}`, 'Dueña'],
        ['EGRESO', 3.5, `Devolución ${refs.s5}`, 'Dueña'],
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
      assert.equal(d.tickets, 1);
      assert.equal(d.ventas, 7);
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
      const id = f.movCaja(db, ids.abierta, 'EGRESO', 1, 'Devolución de envases', f.fecha(0, '01:00:00'));
      const d = await corte(admin, '?tipo=dia');
      assert.equal(d.devEfectivo.at(-1).concepto, 'Devolución de envases');
      assert.equal(d.dinero.devoluciones, 7);
      assert.equal(d.dinero.total, 157.2);
      db.prepare('DELETE FROM caja_movs WHERE id = ?').run(id);
    });
  });
});
