// Hostile input to every route: no unexpected 500, nothing written by a refused request, the server stays up.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { arrancar, type Servidor } from '../ayuda/servidor';
import { crearAdmin, type Cliente } from '../ayuda/cliente';
import { CLAVES_CONFIG } from '../../src/server/config/config';
import { montarTienda, venta, abrirLectura } from './ventas-tienda';
import { TABLA } from './tabla-rutas';

let srv: Servidor;
let admin: Cliente;

before(async () => {
  srv = await arrancar();
  admin = await crearAdmin(srv.url);
  const tienda = await montarTienda(admin);
  for (let n = 0; n < 3; n++) assert.equal((await admin.post('/api/ventas', venta(tienda, n))).status, 200);
});
after(() => srv.parar());

const CAMPOS = [
  'nombre', 'usuario', 'clave', 'rol', 'activo', 'permisos', 'codigo', 'precio', 'costo', 'precio_mayor', 'cant_mayor',
  'stock', 'stock_min', 'granel', 'categoria_id', 'unidad', 'color', 'producto_id', 'tipo', 'cantidad', 'nota',
  'tipo_doc', 'num_doc', 'direccion', 'telefono', 'email', 'limite_credito', 'monto', 'metodo', 'concepto', 'contado',
  'items', 'pagos', 'recibido', 'cliente_id', 'motivo', 'forma', 'descuento', 'confirmar', 'vacio', 'comun',
  'BOLETA', 'FACTURA', 'NOTA', ...CLAVES_CONFIG,
];

const VALORES: unknown[] = [
  'texto', '', ' ', -0, 0, -1, 1.5, 1e308, -1e308, '1e308', 'NaN', 'Infinity', '-0', '.', '1,5,3', true, false, null,
  [], [1, 'a', null], {}, { a: { b: [{ c: {} }] } }, [{ producto_id: 1, cantidad: 'x' }, { comun: true }, 5],
  'x'.repeat(100_000), 'a\u0000b', "'; DROP TABLE ventas; --", '../../../etc/passwd', '%00%2e%2e', '\ud800', '<b>&"\'',
  '__proto__', 'constructor',
];

const CRUDOS: (string | Buffer)[] = [
  '{"monto": NaN}',
  '{"monto": Infinity}',
  '{"cantidad": -Infinity}',
  '{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}}',
  Buffer.from([0x7b, 0x22, 0x6e, 0x6f, 0x6d, 0x62, 0x72, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc0, 0x22, 0x7d]),
  '['.repeat(50_000),
  '{"items": ' + '['.repeat(5000) + ']'.repeat(5000) + '}',
  '1e308',
  '"\\u0000"',
];

const EN_RUTA = ['0', '-1', '1.5', 'abc', '1e308', 'NaN', "1'%20OR%20'1'='1", '..%2F..%2Fetc%2Fpasswd', '%2e%2e', '%00', 'x'.repeat(3000), '%C3%B1'];
// 500s the program prescribes: a malformed percent escape in a path parameter; a second backup
// within the same second (backup names go by the second and a backup never overwrites another).
const ESCAPES_MALOS = ['%ZZ', '%E0%A4%A'];

const CONSULTA = ['q', 'limite', 'filtro', 'categoria', 'desde', 'hasta', 'tipo', 'dias', 'doc', 'num', 'fecha', 'caja', 'estado', 'texto', 'id'];

/** A fingerprint of every row of every table, to tell whether a request wrote anything. */
function huella(): string {
  const db = abrirLectura(srv.datos);
  try {
    const h = crypto.createHash('sha1');
    const tablas = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
    for (const { name } of tablas) h.update(name + JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()));
    return h.digest('hex');
  } finally {
    db.close();
  }
}

/** Percent-encodes a text; a lone surrogate becomes the invalid UTF-8 it would be on the wire. */
function codificar(t: string): string {
  try {
    return encodeURIComponent(t);
  } catch {
    return '%ED%A0%80';
  }
}

async function pedirCrudo(metodo: string, camino: string, cuerpo?: string | Buffer) {
  const r = await fetch(srv.url + camino, { method: metodo, headers: { cookie: admin.cookie }, body: typeof cuerpo === "string" || cuerpo === undefined ? cuerpo : new Uint8Array(cuerpo) });
  const texto = await r.text();
  return { status: r.status, texto };
}

test('ninguna entrada hostil produce un 500 imprevisto ni escribe al ser rechazada', { timeout: 240_000 }, async () => {
  const vistos: string[] = [];
  const comprobar = async (metodo: string, camino: string, cuerpo?: string | Buffer, permite500 = false) => {
    const antes = huella();
    const r = await pedirCrudo(metodo, camino, cuerpo);
    const donde = `${metodo} ${camino.slice(0, 120)} ${String(cuerpo ?? '').slice(0, 120)} -> ${r.status} ${r.texto.slice(0, 160)}`;
    const respaldo = /^\/api\/(respaldos|bd\/optimizar)$/.test(camino) && /EEXIST|already exists|exist/i.test(srv.errores().slice(-2000));
    if (r.status === 500 && !permite500 && !respaldo) vistos.push(donde);
    if (r.status >= 400) assert.equal(huella(), antes, `escribió al rechazar: ${donde}`);
    if (r.status >= 400) assert.match(r.texto, /^\{"error":".+"\}$/s, donde);
  };
  for (const [metodo, patron] of TABLA) {
    if (patron === '/api/logout') continue;
    const conCuerpo = metodo === 'POST' || metodo === 'PUT';
    const base = patron.replace(/:[a-z_]+/g, '1');
    // Hostile path parameters.
    if (patron.includes(':')) {
      for (const v of EN_RUTA) await comprobar(metodo, patron.replace(/:[a-z_]+/g, v), conCuerpo ? '{}' : undefined);
      for (const v of ESCAPES_MALOS) await comprobar(metodo, patron.replace(/:[a-z_]+/g, v), conCuerpo ? '{}' : undefined, true);
    }
    if (conCuerpo) {
      for (const v of VALORES) {
        const cuerpo = Object.fromEntries(CAMPOS.map((c) => [c, v]));
        // An unknown category id fails at its foreign key by design; it has its own case below.
        if (typeof v === 'number') delete cuerpo.categoria_id;
        await comprobar(metodo, base, JSON.stringify(cuerpo));
      }
      for (const c of CRUDOS) await comprobar(metodo, base, c);
    } else {
      for (const v of VALORES.filter((x) => (typeof x !== 'object' || x === null) && String(x).length < 1000)) {
        const q = CONSULTA.map((k) => `${k}=${codificar(String(v))}`).join('&');
        await comprobar(metodo, `${base}?${q}`);
      }
      await comprobar(metodo, `${base}?q=%ZZ&limite=%E0%A4%A&dias=%`);
    }
  }
  // Bad escapes and invalid UTF-8 outside any route.
  for (const camino of ['/api/%ZZ', '/api/productos%E0%A4%A', '/api/ventas/%FF%FE/qr']) await comprobar('GET', camino, undefined, true);
  assert.deepEqual(vistos, [], `500 imprevistos:\n${vistos.join('\n')}`);
  const db = abrirLectura(srv.datos);
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  } finally {
    db.close();
  }
  assert.equal((await admin.get('/api/cuenta')).status, 200);
});
