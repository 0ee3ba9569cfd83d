// Accounts: the first administrator, login and logout, and the administration of users.
import { sql } from '../base/bd';
import { fallo } from '../base/util';
import { texto } from '../base/entrada';
import { hashClave, claveOk } from '../base/claves';
import { crearSesion, cerrarSesion, cerrarSesionesDe } from '../base/sesiones';
import { permisosDe, permisosValidos } from '../base/permisos';
import { ruta, soloAdmin, publica } from '../base/rutas';

interface FilaUsuario {
  id: number;
  usuario: string;
  nombre: string;
  clave: string;
  rol: string;
  activo: number;
  permisos: string | null;
}

export function necesitaCuenta(): boolean {
  return !sql("SELECT 1 FROM usuarios WHERE rol = 'admin' AND activo = 1 LIMIT 1").get();
}

export function listaUsuarios() {
  const filas = sql('SELECT * FROM usuarios ORDER BY activo DESC, id').all() as FilaUsuario[];
  return filas.map((u) => ({ id: u.id, usuario: u.usuario, nombre: u.nombre, rol: u.rol, activo: u.activo, permisos: permisosDe(u) }));
}

const LOGIN = /^[a-z0-9._]{3,20}$/;

function loginValido(v: unknown): string {
  const u = texto(v).trim().toLowerCase();
  if (!LOGIN.test(u)) fallo('Usuario: 3 a 20 letras o números, sin espacios');
  return u;
}

function claveValida(v: unknown): string {
  const c = texto(v);
  if (c.length < 6) fallo('La contraseña debe tener al menos 6 caracteres');
  return c;
}

function libre(usuario: string) {
  if (sql('SELECT 1 FROM usuarios WHERE usuario = ?').get(usuario)) fallo('Ese usuario ya existe');
}

export function rutasCuenta() {
  ruta('GET', '/api/cuenta', () => ({ crear: necesitaCuenta() }), publica);

  ruta(
    'POST',
    '/api/cuenta',
    ({ body, res }) => {
      if (!necesitaCuenta()) fallo('La cuenta de administrador ya fue creada. Ingresa con tu usuario.', 409);
      const nombre = texto(body.nombre).trim();
      if (nombre.length < 3) fallo('Escribe tu nombre');
      const usuario = loginValido(body.usuario);
      const clave = claveValida(body.clave);
      libre(usuario);
      const { lastInsertRowid } = sql("INSERT INTO usuarios (usuario, nombre, clave, rol, activo) VALUES (?, ?, ?, 'admin', 1)").run(
        usuario,
        nombre,
        hashClave(clave),
      );
      const id = Number(lastInsertRowid);
      crearSesion(res, id);
      return { id, usuario, nombre, rol: 'admin' };
    },
    publica,
  );

  ruta(
    'POST',
    '/api/login',
    ({ body, res }) => {
      const usuario = texto(body.usuario).trim().toLowerCase();
      const u = sql('SELECT * FROM usuarios WHERE usuario = ? AND activo = 1').get(usuario) as FilaUsuario | undefined;
      // The hash is computed even for unknown users, so timing does not tell which names exist.
      const ok = claveOk(texto(body.clave), u?.clave ?? falsa());
      if (!u || !ok) fallo('Usuario o contraseña incorrectos', 401);
      crearSesion(res, u.id);
      return { id: u.id, usuario: u.usuario, nombre: u.nombre, rol: u.rol, permisos: permisosDe(u) };
    },
    publica,
  );

  ruta(
    'POST',
    '/api/logout',
    ({ req, res }) => {
      cerrarSesion(req, res);
      return { ok: true };
    },
    publica,
  );
}

let FALSA = '';
const falsa = () => (FALSA ||= hashClave('-', '0'.repeat(32)));

export function rutasUsuarios() {
  ruta('GET', '/api/usuarios', () => listaUsuarios(), soloAdmin);

  ruta(
    'PUT',
    '/api/usuarios/:id',
    ({ body, p, usuario: yo }) => {
      const u = sql('SELECT * FROM usuarios WHERE id = ?').get(p.id) as FilaUsuario | undefined;
      if (!u) fallo('Usuario no encontrado', 404);
      const nombre = (body.nombre !== undefined ? texto(body.nombre) : u.nombre).trim();
      if (nombre.length < 3) fallo('Escribe el nombre');
      const rol = body.rol === 'admin' || body.rol === 'cajero' ? body.rol : u.rol;
      const activo = body.activo === false || body.activo === 0 ? 0 : 1;
      if (u.rol === 'admin' && (rol !== 'admin' || activo === 0)) {
        const otro = sql("SELECT 1 FROM usuarios WHERE rol = 'admin' AND activo = 1 AND id <> ? LIMIT 1").get(u.id);
        if (!otro) fallo('Debe quedar al menos un administrador activo');
      }
      if (activo === 0 && yo?.id === u.id) fallo('No puedes darte de baja a ti mismo');
      const clave = body.clave == null ? '' : texto(body.clave);
      if (clave !== '' && clave.length < 6) fallo('La contraseña debe tener al menos 6 caracteres');
      const permisos = body.permisos != null ? permisosValidos(body.permisos) : permisosValidos(permisosDe(u));
      sql('UPDATE usuarios SET nombre = ?, rol = ?, activo = ?, permisos = ? WHERE id = ?').run(nombre, rol, activo, permisos, u.id);
      if (clave !== '') sql('UPDATE usuarios SET clave = ? WHERE id = ?').run(hashClave(clave), u.id);
      if (activo === 0) cerrarSesionesDe(u.id);
      return listaUsuarios();
    },
    soloAdmin,
  );

  ruta(
    'POST',
    '/api/usuarios',
    ({ body }) => {
      const usuario = loginValido(body.usuario);
      const clave = claveValida(body.clave);
      const nombre = texto(body.nombre).trim();
      if (nombre.length < 3) fallo('Escribe el nombre');
      libre(usuario);
      const rol = body.rol === 'admin' ? 'admin' : 'cajero';
      const permisos = Array.isArray(body.permisos) ? permisosValidos(body.permisos) : null;
      sql('INSERT INTO usuarios (usuario, nombre, clave, rol, activo, permisos) VALUES (?, ?, ?, ?, 1, ?)').run(
        usuario,
        nombre,
        hashClave(clave),
        rol,
        permisos,
      );
      return listaUsuarios();
    },
    soloAdmin,
  );
}
