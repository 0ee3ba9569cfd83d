// Sales arriving together share one commit: each stands or falls alone, numbers stay gapless, order holds.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { carpetaTemporal, arrancar } from '../ayuda/servidor';
import { crearAdmin } from '../ayuda/cliente';
import { abrirBd, bd, sql } from '../../src/server/base/bd';
import { encolar } from '../../src/server/base/tanda';
import { registrarVenta } from '../../src/server/ventas/registrar-venta';

/**
 * The first three tests share this one database and run in order, so later counts and numbers
 * build on the sales earlier tests left behind.
 */
const dir = carpetaTemporal('tindorax-tanda-');
after(() => {
  // The handle is closed before its folder goes, since some platforms refuse to delete an open
  // file.
  bd().close();
  fs.rmSync(dir, { recursive: true, force: true });
});

abrirBd(dir);
// The drawer row and the `usuario` object both use the literal id 1, so this must be the first
// user inserted.
sql("INSERT INTO usuarios (usuario, nombre, clave, rol) VALUES ('admin', 'Admin', 'x', 'admin')").run();
const producto = Number(sql("INSERT INTO productos (codigo, nombre, precio, costo, stock) VALUES ('P1', 'Galleta', 2.5, 1, 100)").run().lastInsertRowid);
sql("INSERT INTO cajas (usuario_id, apertura, monto_inicial) VALUES (1, datetime('now','localtime'), 100)").run();
const usuario = { id: 1, usuario: 'admin', nombre: 'Admin', rol: 'admin', permisos: [] as string[] };
/**
 * `extra` is spread last, so it can add a ticket_id or replace the default items.
 */
const venta = (extra: Record<string, unknown> = {}) => ({ metodo: 'EFECTIVO', recibido: 10, items: [{ producto_id: producto, cantidad: 1, precio: 2.5 }], ...extra });
const cuenta = (t: string) => (sql(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
const resultados = (ps: Promise<unknown>[]) => Promise.allSettled(ps);

test('una venta que falla dentro de la tanda no deshace las demás ni deja hueco en la numeración', async () => {
  // The three calls happen while the array is built, with no await between them, which lets them
  // fall into one batch.
  const [a, mala, b] = await resultados([
    encolar(() => registrarVenta(venta(), usuario)),
    encolar(() => registrarVenta(venta({ items: [{ producto_id: 999, cantidad: 1, precio: 1 }] }), usuario)),
    encolar(() => registrarVenta(venta(), usuario)),
  ]);
  assert.equal(mala.status, 'rejected');
  assert.match(String((mala as PromiseRejectedResult).reason.message), /producto/i);
  assert.equal(a.status, 'fulfilled');
  assert.equal(b.status, 'fulfilled');
  const numeros = [a, b].map((r) => (r as PromiseFulfilledResult<any>).value.numero);
  // The failed sale sat in the middle, so b getting 2 rather than 3 shows that it used up no
  // number.
  assert.deepEqual(numeros, [1, 2]);
  assert.equal(cuenta('ventas'), 2);
  assert.equal(cuenta('venta_items'), 2);
  assert.equal((sql('SELECT stock FROM productos WHERE id = ?').get(producto) as { stock: number }).stock, 98);
});

test('el mismo ticket dos veces en una tanda es una sola venta', async () => {
  const [x, y] = await Promise.all([
    encolar(() => registrarVenta(venta({ ticket_id: 't-1' }), usuario)),
    encolar(() => registrarVenta(venta({ ticket_id: 't-1' }), usuario)),
  ]);
  assert.equal(x.id, y.id);
  // Two sales from the first test plus one here; a repeated ticket stored twice would give 4.
  assert.equal(cuenta('ventas'), 3);
});

test('si la transacción entera se pierde, ninguna venta de la tanda se da por hecha', async () => {
  const antes = cuenta('ventas');
  // The middle job ends the transaction its neighbours share, so even the sale queued before it
  // must be rejected, not reported as done.
  const r = await resultados([
    encolar(() => registrarVenta(venta(), usuario)),
    encolar(() => bd().exec('ROLLBACK')),
    encolar(() => registrarVenta(venta(), usuario)),
  ]);
  assert.deepEqual(r.map((x) => x.status), ['rejected', 'rejected', 'rejected']);
  assert.equal(cuenta('ventas'), antes);
  assert.equal(bd().inTransaction, false);
  // The next batch numbers on from the last sale that stood.
  const siguiente = await encolar(() => registrarVenta(venta(), usuario));
  // Numbers 1 and 2 come from the first test and 3 from the repeated ticket; the lost batch took
  // none.
  assert.equal(siguiente.numero, 4);
});

test('una escritura que llega detrás de una venta va después de ella (peticiones encadenadas en una conexión)', async () => {
  const srv = await arrancar();
  try {
    const admin = await crearAdmin(srv.url);
    const p = await admin.post('/api/productos', { codigo: 'G1', nombre: 'Galleta', precio: 2.5, costo: 1, stock: 10 });
    assert.equal(p.status, 200, p.texto);
    assert.equal((await admin.post('/api/caja/abrir', { monto: 50 })).status, 200);
    const cuerpo = JSON.stringify({ metodo: 'EFECTIVO', recibido: 10, items: [{ producto_id: p.body.id, cantidad: 1, precio: 2.5 }] });
    // The drawer opens with 50 and the sale adds 2.50. A close that ran before the sale would
    // expect 50 and report a difference of 2.50.
    const cierre = JSON.stringify({ contado: 52.5 });
    const cab = `Host: 127.0.0.1\r\nCookie: ${admin.cookie}\r\n`;
    const texto = await new Promise<string>((resolver, rechazar) => {
      // Both requests go out in one write, the second without waiting for the first answer.
      // Content-Length counts bytes, so the server finds where the second request starts, and its
      // Connection: close ends the socket, which resolves the promise.
      const s = net.connect(srv.puerto, '127.0.0.1', () =>
        s.write(
          `POST /api/ventas HTTP/1.1\r\n${cab}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(cuerpo)}\r\n\r\n${cuerpo}` +
            `POST /api/caja/cerrar HTTP/1.1\r\n${cab}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(cierre)}\r\nConnection: close\r\n\r\n${cierre}`,
        ),
      );
      let t = '';
      s.on('data', (d) => (t += d));
      s.on('close', () => resolver(t));
      s.on('error', rechazar);
    });
    // The lookahead splits before each status line without consuming it, so each part still begins
    // with HTTP/1.1.
    const respuestas = texto.split(/(?=HTTP\/1\.1 )/);
    assert.equal(respuestas.length, 2, texto);
    assert.match(respuestas[0], /^HTTP\/1\.1 200/, respuestas[0]);
    assert.match(respuestas[1], /"tickets":1\b.*"diferencia":0\b/, respuestas[1]);
  } finally {
    await srv.parar();
  }
});
