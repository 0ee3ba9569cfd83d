// A sale sent again with its counter ticket's id: recorded once, answered the same every time.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { arrancar, type Servidor } from '../ayuda/servidor';
import { crearAdmin, crearCajero, type Cliente } from '../ayuda/cliente';
import { Fixtures } from '../ayuda/fixtures';

/**
 * The tests below run in order against one server and one product, so each measures from a
 * snapshot or count taken at its start, not from fixed totals.
 */
let srv: Servidor;
let admin: Cliente;
let cajero: Cliente;
let fx: Fixtures;
let producto: number;

before(async () => {
  srv = await arrancar();
  admin = await crearAdmin(srv.url);
  cajero = await crearCajero(admin, 'caja1');
  fx = new Fixtures(srv.datos);
  producto = fx.producto({ nombre: 'GALLETA SODA', precio: 4.2, costo: 3, stock: 100 });
  fx.abrirCaja(50);
});
after(async () => {
  fx.cerrar();
  await srv.parar();
});

/**
 * Reads producto when called, after before has set it. JSON drops an undefined ticket_id and sends
 * null as null, so both forms can be tested. The 20 received covers up to four units at 4.20.
 */
const venta = (ticket_id?: unknown, cantidad = 2) => ({ ticket_id, metodo: 'EFECTIVO', recibido: 20, items: [{ producto_id: producto, cantidad }] });

/**
 * Taken before and after a request: equal results mean no row was added, no number used and no
 * stock moved.
 */
function huella() {
  return {
    tablas: ['ventas', 'venta_pagos', 'venta_items', 'movimientos', 'credito_movs'].map((t) => fx.cuenta(t)),
    correlativo: fx.correlativo('BOLETA'),
    stock: fx.stock(producto),
  };
}

test('el mismo cuerpo dos veces da una sola venta y la misma respuesta', async () => {
  const antes = huella();
  const primera = await admin.post('/api/ventas', venta('1766640000000.4183'));
  assert.equal(primera.status, 200, primera.texto);
  const despues = huella();
  // One row more in ventas, venta_pagos, venta_items and movimientos, none in credito_movs as the
  // sale is paid in cash; stock goes from 100 to 98.
  assert.deepEqual(despues, { tablas: antes.tablas.map((n, i) => n + [1, 1, 1, 1, 0][i]), correlativo: antes.correlativo + 1, stock: antes.stock - 2 });
  const segunda = await admin.post('/api/ventas', venta('1766640000000.4183'));
  assert.equal(segunda.status, 200);
  assert.deepEqual(segunda.body, primera.body);
  assert.deepEqual(huella(), despues);
  assert.deepEqual(fx.filas('SELECT id FROM ventas WHERE ticket_id = ?', '1766640000000.4183'), [{ id: primera.body.id }]);
  // A retry answers with the sale recorded even when the shift closed since, or another cashier sends it.
  fx.cerrarCaja();
  const tardia = await cajero.post('/api/ventas', venta('1766640000000.4183'));
  assert.equal(tardia.status, 200);
  assert.equal(tardia.body.id, primera.body.id);
  assert.deepEqual(huella(), despues);
  // Reopens the shift closed above, since the tests that follow need to sell.
  fx.abrirCaja(50);
});

test('dos cajas que envían a la vez el mismo ticket registran una sola venta', async () => {
  const antes = fx.cuenta('ventas');
  const cuerpo = venta('carrera-1');
  // All four requests start before any answer is awaited, two from each client, so they can
  // overlap in the server.
  const respuestas = await Promise.all([admin, cajero, admin, cajero].map((c) => c.post('/api/ventas', cuerpo)));
  for (const r of respuestas) assert.equal(r.status, 200, r.texto);
  // Four answers with one distinct id: the requests that lost the race got the winner's sale, not
  // an error.
  assert.equal(new Set(respuestas.map((r) => r.body.id)).size, 1);
  assert.equal(fx.cuenta('ventas'), antes + 1);
});

test('sin ticket_id, o con null, cada envío es una venta nueva; 64 caracteres se aceptan', async () => {
  const antes = fx.cuenta('ventas');
  for (const t of [undefined, undefined, null, null]) assert.equal((await admin.post('/api/ventas', venta(t))).status, 200);
  assert.equal((await admin.post('/api/ventas', venta('t'.repeat(64)))).status, 200);
  // Four sales without an id plus the 64-character one make five.
  assert.equal(fx.cuenta('ventas'), antes + 5);
});

test('un ticket_id que no es un texto de 1 a 64 caracteres se rechaza sin escribir nada', async () => {
  const antes = huella();
  // Covers both length limits, 0 and 65, and the types that could be turned into text: 17 or
  // ['abc'] must be refused, not converted.
  for (const t of [17, 1.5, '', 'x'.repeat(65), true, [], ['abc'], { id: 'abc' }]) {
    const r = await admin.post('/api/ventas', venta(t));
    assert.equal(r.status, 400, JSON.stringify(t));
    assert.deepEqual(r.body, { error: 'El identificador del ticket debe ser un texto de 1 a 64 caracteres' });
  }
  assert.deepEqual(huella(), antes);
});

test('un ticket ya cobrado que vuelve con otras líneas se rechaza con su comprobante y no escribe nada', async () => {
  const primera = await admin.post('/api/ventas', venta('ticket-editado', 2));
  assert.equal(primera.status, 200, primera.texto);
  const antes = huella();
  // One body changes the quantity, the other adds a line. Their totals, 12.60 and 8.90, stay under
  // the 20 received, so payment cannot be the cause of the refusal.
  for (const cuerpo of [venta('ticket-editado', 3), { ...venta('ticket-editado', 2), items: [...venta(null, 2).items, { comun: true, nombre: 'BOLSA', cantidad: 1, precio: 0.5 }] }]) {
    const r = await admin.post('/api/ventas', cuerpo);
    assert.equal(r.status, 409, r.texto);
    assert.equal(r.body.error, `Este ticket ya se cobró como ${primera.body.ref} con otros productos: revísalo en Comprobantes`);
  }
  assert.deepEqual(huella(), antes);
  // The refusals leave the ticket usable: its original body still gets the first answer.
  assert.deepEqual((await admin.post('/api/ventas', venta('ticket-editado', 2))).body, primera.body);
});
