// What every browser test group starts from: a real server with its own data folder, Chromium, and a logged-in page.
import type { Browser, Page } from 'playwright-core';
import { crearAdmin, type Cliente } from '../ayuda/cliente';
import { arrancar, type OpcionesArranque, type Servidor } from '../ayuda/servidor';
import { abrirNavegador, nuevoContexto, PANTALLA_CHICA } from './navegador';
import { Pagina } from './pagina';

export interface Entorno {
  nav: Browser;
  srv: Servidor;
}

/** Chromium, then the server; the browser is closed again if the server does not start. */
export async function abrirEntorno(op: OpcionesArranque = {}): Promise<Entorno> {
  const nav = await abrirNavegador();
  try {
    return { nav, srv: await arrancar(op) };
  } catch (e) {
    await nav.close();
    throw e;
  }
}

/** The same, with the first administrator created and logged in through the API; everything is closed again if that fails. */
export async function abrirConAdmin(op: OpcionesArranque = {}): Promise<Entorno & { admin: Cliente }> {
  const { nav, srv } = await abrirEntorno(op);
  try {
    return { nav, srv, admin: await crearAdmin(srv.url) };
  } catch (e) {
    await cerrarEntorno(nav, srv);
    throw e;
  }
}

/** For a group's `after`: either part may be missing when its `before` failed. */
export async function cerrarEntorno(nav?: Browser, srv?: Servidor) {
  await nav?.close();
  await srv?.parar();
}

export interface OpcionesIngreso<P extends Pagina> {
  /** The address fragment the page opens at. */
  fragmento?: string;
  viewport?: { width: number; height: number };
  /** The page object to build (its constructor takes the page and the server's address). */
  clase?: new (page: Page, url: string) => P;
  /** Runs on the fresh page before it loads (init scripts, a clock, listeners). */
  antes?: (p: P) => unknown;
  /** The module whose frame to wait for after logging in; false waits for nothing. Default: the fragment's, else ventas. */
  modulo?: string | false;
}

/** A new browser context with the page open and logged in as `usuario`. */
export async function entrarComo<P extends Pagina = Pagina>(nav: Browser, url: string, usuario: string, clave: string, op: OpcionesIngreso<P> = {}): Promise<P> {
  const ctx = await nuevoContexto(nav, op.viewport ?? PANTALLA_CHICA);
  const Clase = op.clase ?? (Pagina as unknown as new (page: Page, url: string) => P);
  const p = new Clase(await ctx.newPage(), url);
  await op.antes?.(p);
  await p.abrir(op.fragmento ?? '');
  await p.ingresar(usuario, clave);
  const modulo = op.modulo ?? (op.fragmento || 'ventas');
  if (modulo) await p.esperarMarco(modulo);
  return p;
}
