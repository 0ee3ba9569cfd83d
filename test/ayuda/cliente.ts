// An HTTP client with a cookie jar, speaking JSON to the server.
export interface Respuesta<T = any> {
  status: number;
  headers: Headers;
  body: T;
  texto: string;
}

export class Cliente {
  cookie = '';
  constructor(readonly url: string) {}

  async pedir<T = any>(metodo: string, camino: string, cuerpo?: unknown, extra: RequestInit = {}): Promise<Respuesta<T>> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers.cookie = this.cookie;
    let body: string | undefined;
    if (cuerpo !== undefined) {
      body = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo);
      headers['content-type'] = 'application/json';
    }
    const r = await fetch(this.url + camino, { method: metodo, headers, body, ...extra });
    const galleta = r.headers.get('set-cookie');
    if (galleta) {
      const m = /tindorax_s=([^;]*)/.exec(galleta);
      if (m) this.cookie = m[1] ? `tindorax_s=${m[1]}` : '';
    }
    const texto = await r.text();
    let datos: any = texto;
    try {
      datos = JSON.parse(texto);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: r.status, headers: r.headers, body: datos, texto };
  }

  get<T = any>(camino: string) {
    return this.pedir<T>('GET', camino);
  }
  post<T = any>(camino: string, cuerpo: unknown = {}) {
    return this.pedir<T>('POST', camino, cuerpo);
  }
  put<T = any>(camino: string, cuerpo: unknown = {}) {
    return this.pedir<T>('PUT', camino, cuerpo);
  }
  del<T = any>(camino: string) {
    return this.pedir<T>('DELETE', camino);
  }
}

export const CLAVE_ADMIN = 'clave-admin';

/** Creates the first administrator and returns a logged-in client. */
export async function crearAdmin(url: string): Promise<Cliente> {
  const c = new Cliente(url);
  const r = await c.post('/api/cuenta', { nombre: 'Dueña', usuario: 'admin', clave: CLAVE_ADMIN });
  if (r.status !== 200) throw new Error(`No se creó el administrador: ${r.texto}`);
  return c;
}

/** Creates a cashier (with the given stored permissions, or the default set) and logs them in. */
export async function crearCajero(admin: Cliente, usuario: string, permisos?: string[]): Promise<Cliente> {
  const r = await admin.post('/api/usuarios', { usuario, clave: 'clave-cajero', nombre: `Cajero ${usuario}`, rol: 'cajero', permisos });
  if (r.status !== 200) throw new Error(`No se creó el cajero: ${r.texto}`);
  const c = new Cliente(admin.url);
  const l = await c.post('/api/login', { usuario, clave: 'clave-cajero' });
  if (l.status !== 200) throw new Error(`No entró el cajero: ${l.texto}`);
  return c;
}

/** The demo accounts' passwords, for the environment of a server whose tests load the demo business. */
export const CLAVES_DEMO = { TINDORAX_DEMO_CLAVE_ADMIN: 'demo-admin-1', TINDORAX_DEMO_CLAVE_CAJERO: 'demo-caja-1' };

/** On a new server started with CLAVES_DEMO: loads the demo business and returns its administrator, logged in. */
export async function negocioDemo(url: string): Promise<Cliente> {
  const dueña = await crearAdmin(url);
  const r = await dueña.post('/api/demo/reiniciar', { confirmar: 'REINICIAR' });
  if (r.status !== 200) throw new Error(`No se cargó la demostración: ${r.texto}`);
  const c = new Cliente(url);
  const l = await c.post('/api/login', { usuario: 'admin', clave: CLAVES_DEMO.TINDORAX_DEMO_CLAVE_ADMIN });
  if (l.status !== 200) throw new Error(`No entró el administrador de la demostración: ${l.texto}`);
  return c;
}
