// Access matrix: every registered route called by every kind of caller, checked against the route table.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { rutas } from '../../src/server/base/rutas';
import { registrarRutas } from '../../src/server/registro';
import { PERMISOS, mensajePermiso } from '../../src/server/base/permisos';
import { arrancar, type Servidor } from '../ayuda/servidor';
import { Cliente, crearAdmin, crearCajero } from '../ayuda/cliente';
import { TABLA } from './tabla-rutas';

registrarRutas();

const TODAS = PERMISOS.map((p) => p.id);
const BASE = PERMISOS.filter((p) => p.base).map((p) => p.id);

interface Llamante {
  nombre: string;
  cliente: Cliente;
  rol: 'anonimo' | 'cajero' | 'admin';
  permisos: string[];
}

let srv: Servidor;
let llamantes: Llamante[];

before(async () => {
  srv = await arrancar();
  const admin = await crearAdmin(srv.url);
  llamantes = [
    { nombre: 'anónimo', cliente: new Cliente(srv.url), rol: 'anonimo', permisos: [] },
    { nombre: 'cajero sin permisos', cliente: await crearCajero(admin, 'nada', []), rol: 'cajero', permisos: [] },
    { nombre: 'cajero con el juego base', cliente: await crearCajero(admin, 'base'), rol: 'cajero', permisos: BASE },
    { nombre: 'cajero con todo', cliente: await crearCajero(admin, 'todo', TODAS), rol: 'cajero', permisos: TODAS },
    { nombre: 'administrador', cliente: admin, rol: 'admin', permisos: TODAS },
  ];
  // An open shift, so inside checks that come after "no open shift" are reached.
  await admin.post('/api/caja/abrir', { monto: 10 });
});
after(() => srv.parar());

test('las rutas registradas son las de la tabla, en su orden y con su acceso', () => {
  const registradas = rutas.map((r) => [r.metodo, r.patron, r.publica ? 'publica' : r.admin ? 'admin' : r.permiso ?? 'sesion']);
  const tabla = TABLA.map(([m, p, a]) => [m, p, a]);
  // DELETE /api/productos/:id is both for administrators and keyed "productos": the admin check decides.
  assert.deepEqual(registradas, tabla);
  assert.equal(rutas.find((r) => r.metodo === 'DELETE' && r.patron === '/api/productos/:id')?.permiso, 'productos');
});

const EJEMPLO: Record<string, string> = { id: '1', codigo: 'X1', que: 'productos', nombre: 'no-existe.db' };

/** Bodies that reach the inside permission checks of the routes that have them. */
const SONDAS: Record<string, unknown[]> = {
  'POST /api/ventas': [
    { items: [{ comun: true, nombre: 'Bolsa', cantidad: 1, precio: 1 }] },
    { items: [{ producto_id: 1, cantidad: 1, precio: 1, descuento: 0.5 }] },
  ],
  'POST /api/caja/movimiento': [
    { tipo: 'INGRESO', monto: 1, concepto: 'Prueba' },
    { tipo: 'EGRESO', monto: 1, concepto: 'Prueba' },
  ],
};

function esperado(l: Llamante, acceso: string): { status: number; error: string } | null {
  if (acceso === 'publica') return null;
  if (l.rol === 'anonimo') return { status: 401, error: 'Sesión expirada' };
  if (acceso === 'admin' && l.rol !== 'admin') return { status: 403, error: 'Solo el administrador puede hacer esto' };
  if (acceso !== 'sesion' && acceso !== 'admin' && !l.permisos.includes(acceso)) return { status: 403, error: mensajePermiso(acceso) };
  return null;
}

test('cada llamante recibe lo que la regla de acceso de cada ruta dice', async () => {
  for (const [metodo, patron, acceso, dentro = []] of TABLA) {
    if (patron === '/api/logout') continue; // would end the callers' sessions; covered with the accounts
    const camino = patron.replace(/:([a-z_]+)/g, (_, k) => EJEMPLO[k] ?? '1');
    const clave = `${metodo} ${patron}`;
    const cuerpos = metodo === 'POST' || metodo === 'PUT' ? [{}, ...(SONDAS[clave] ?? [])] : [undefined];
    for (const l of llamantes) {
      for (const cuerpo of cuerpos) {
        const r = await l.cliente.pedir(metodo, camino, cuerpo);
        const donde = `${l.nombre}: ${clave} ${JSON.stringify(cuerpo ?? '')} -> ${r.status} ${r.texto.slice(0, 120)}`;
        const debe = esperado(l, acceso);
        if (debe) {
          assert.equal(r.status, debe.status, donde);
          assert.equal(r.body.error, debe.error, donde);
          continue;
        }
        assert.ok(!(r.status === 401 && r.body.error === 'Sesión expirada'), donde);
        assert.notEqual(r.status, 500, donde);
        if (r.status === 403) {
          // Only an inside check may refuse, and only for a key the caller lacks.
          const faltan = dentro.filter((k) => !l.permisos.includes(k));
          assert.ok(faltan.some((k) => r.body.error === mensajePermiso(k)), donde);
        }
      }
    }
  }
});

test('los controles internos se aplican por contenido', async () => {
  const [, nada, base, todo] = llamantes;
  const comun = SONDAS['POST /api/ventas'][0];
  assert.equal((await nada.cliente.post('/api/ventas', comun)).body.error, mensajePermiso('comun'));
  assert.notEqual((await base.cliente.post('/api/ventas', comun)).status, 403);
  const descuento = SONDAS['POST /api/ventas'][1];
  assert.equal((await base.cliente.post('/api/ventas', descuento)).body.error, mensajePermiso('descuento'));
  assert.notEqual((await todo.cliente.post('/api/ventas', descuento)).status, 403);
  const [ingreso, egreso] = SONDAS['POST /api/caja/movimiento'];
  assert.equal((await base.cliente.post('/api/caja/movimiento', ingreso)).body.error, mensajePermiso('ingresos'));
  assert.equal((await base.cliente.post('/api/caja/movimiento', egreso)).body.error, mensajePermiso('egresos'));
  assert.equal((await todo.cliente.post('/api/caja/movimiento', egreso)).status, 200);
  assert.equal((await nada.cliente.get('/api/corte')).body.error, mensajePermiso('corte'));
  assert.equal((await base.cliente.get('/api/corte')).status, 200);
});
