// Pages of other sites: names the server answers to, writes from another origin, and the page's headers.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import { arrancar, type Servidor } from '../ayuda/servidor';
import { crearAdmin, type Cliente } from '../ayuda/cliente';
import { abrirDatos } from '../ayuda/filas';
import { pedirCrudo } from '../ayuda/crudo';

/**
 * One server and one administrator session serve every test here, so a product written by one test
 * is still there for the next.
 */
let srv: Servidor;
let admin: Cliente;

before(async () => {
  // The list is untidy on purpose: spaces around names, capitals, a final dot and an empty entry
  // after the last comma. The cases below expect "Mostrador.Tienda." to match a plain
  // "mostrador.tienda".
  srv = await arrancar({ env: { TINDORAX_NOMBRES: ' caja.tienda.lan, Mostrador.Tienda. ,' } });
  admin = await crearAdmin(srv.url);
});
after(() => srv.parar());

/** A request with the Host and Origin a browser would send for the page it comes from. */
function pedir(metodo: string, camino: string, cabeceras: Record<string, string>, cuerpo?: string) {
  // The caller's headers are spread after the cookie, so a test can replace even the session.
  return pedirCrudo(srv.url, camino, { metodo, cabeceras: { cookie: admin.cookie, ...cabeceras }, cuerpo });
}

test('solo se atiende a las IP, a localhost, al nombre de este equipo y a los de TINDORAX_NOMBRES', async () => {
  const p = srv.puerto;
  // Only the first label counts, in lower case: a machine called "Caja1.red.lan" would give
  // "caja1", which is then tried bare and with ".local".
  const propio = os.hostname().toLowerCase().split('.')[0];
  const casos: [string, boolean][] = [
    [`127.0.0.1:${p}`, true],
    ['127.0.0.1', true],
    [`192.168.1.20:${p}`, true],
    [`[::1]:${p}`, true],
    ['[::1]', true],
    [`[fe80::1c2:3ff:fe4d:5e6f]:${p}`, true],
    [`localhost:${p}`, true],
    ['LocalHost.', true],
    [`${propio}:${p}`, true],
    [`${propio}.local:${p}`, true],
    [`caja.tienda.lan:${p}`, true],
    ['mostrador.tienda', true],
    [`atacante.example:${p}`, false],
    ['localhost.atacante.example', false],
    ['127.0.0.1.nip.io', false],
    ['tienda.lan', false],
    [`${propio}.atacante.example`, false],
  ];
  for (const [host, atendido] of casos) {
    // An API route, the page and a static file are each tried, because the name check has to hold
    // for all three kinds of answer.
    for (const camino of ['/api/cuenta', '/', '/app.js']) {
      const r = await pedir('GET', camino, { host });
      if (atendido) assert.equal(r.status, 200, `${host} ${camino}`);
      else {
        assert.equal(r.status, 421, `${host} ${camino}`);
        assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
        assert.deepEqual(JSON.parse(r.texto), { error: 'Nombre de servidor no permitido' });
      }
    }
  }
});

test('una escritura con Origin de otro sitio se rechaza antes de todo; sin Origin o del propio, sigue', async () => {
  const host = `127.0.0.1:${srv.puerto}`;
  const propio = `http://${host}`;
  // Each entry differs from the page's own origin in at least one part: name, scheme or port. The
  // localhost one is a name the server answers to, but it does not match the Host of this request.
  // Browsers send the text "null" for an opaque origin.
  const ajenos = [
    'http://atacante.example',
    `http://localhost:${srv.puerto}`,
    `https://${host}`,
    'http://127.0.0.1:1',
    'null',
  ];
  // The rows are read straight from the database, so the checks do not depend on the API under
  // test.
  const db = abrirDatos(srv.datos);
  const productos = () => (db.prepare('SELECT COUNT(*) n FROM productos').get() as { n: number }).n;
  try {
    const producto = (codigo: string) => JSON.stringify({ codigo, nombre: 'Fideos', precio: 3 });
    const escrituras: [string, string, (k: string) => string | undefined][] = [
      ['POST', '/api/productos', producto],
      ['PUT', '/api/config', () => JSON.stringify({ nombre_comercial: 'Otra' })],
      ['DELETE', '/api/productos/1', () => undefined],
      // Public routes too: the check comes before the session's.
      ['POST', '/api/login', () => JSON.stringify({ usuario: 'admin', clave: 'x' })],
    ];
    for (const [metodo, camino, cuerpo] of escrituras) {
      for (const origen of ajenos) {
        const antes = productos();
        // The origin becomes part of the product code, so a write that slipped through would add a
        // row instead of stopping at a repeated code.
        const r = await pedir(metodo, camino, { host, origin: origen, 'content-type': 'application/json' }, cuerpo(`A${origen}`));
        assert.equal(r.status, 403, `${metodo} ${camino} desde ${origen}`);
        assert.deepEqual(JSON.parse(r.texto), { error: 'Origen no permitido' });
        assert.equal(productos(), antes);
      }
    }
    // The product count cannot show a change made by the PUT, so the shop's name is read as well.
    assert.equal(db.prepare("SELECT valor FROM config WHERE clave = 'nombre_comercial'").pluck().get(), 'Minimarket Demo');
    // Own origin and no origin reach the handlers.
    const propioOk = await pedir('POST', '/api/productos', { host, origin: propio }, producto('P1'));
    assert.equal(propioOk.status, 200, propioOk.texto);
    const sinOrigen = await pedir('POST', '/api/productos', { host }, producto('P2'));
    assert.equal(sinOrigen.status, 200, sinOrigen.texto);
    const id = JSON.parse(sinOrigen.texto).id;
    assert.equal((await pedir('DELETE', `/api/productos/${id}`, { host, origin: propio })).status, 200);
    // Host in capitals and Origin in lower case must still count as the same site.
    assert.equal((await pedir('PUT', '/api/config', { host: `LOCALHOST:${srv.puerto}`, origin: `http://localhost:${srv.puerto}` }, '{}')).status, 200);
    // Reads are not refused for their origin.
    assert.equal((await pedir('GET', '/api/productos', { host, origin: 'http://atacante.example' })).status, 200);
  } finally {
    db.close();
  }
});

test('la página y los archivos estáticos llevan la política de contenido y las cabeceras de seguridad', async () => {
  // The last path matches no file and must still answer 200 with the same headers.
  for (const camino of ['/', '/app', '/app.js', '/iconos.js', '/estilos.css', '/logo.svg', '/fuentes/inter-latin-wght-normal.woff2', '/no/existe']) {
    const r = await pedir('GET', camino, { host: `127.0.0.1:${srv.puerto}` });
    assert.equal(r.status, 200, camino);
    // A missing header becomes the text "undefined", so the next assertion fails naming the path
    // and the directive instead of throwing.
    const csp = String(r.headers['content-security-policy']);
    for (const d of ["default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "font-src 'self'", "frame-ancestors 'none'"]) {
      assert.ok(csp.includes(d), `${camino}: ${d}`);
    }
    // The pattern stops at the first semicolon, so the 'unsafe-inline' allowed in style-src does
    // not trip it.
    assert.doesNotMatch(csp, /script-src[^;]*unsafe/, camino);
    assert.equal(r.headers['x-content-type-options'], 'nosniff', camino);
    assert.equal(r.headers['referrer-policy'], 'same-origin', camino);
  }
});
