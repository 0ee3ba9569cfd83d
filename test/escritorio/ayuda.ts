// Runs the desktop program for real: a private X display, the program as a child process with its
// own home folder and ports, and a second driver attached to its window over the debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { RAIZ, carpetaTemporal } from '../ayuda/servidor';
import { CLAVE_ADMIN } from '../ayuda/cliente';
import { Pagina } from '../ui/pagina';

export const EN_CI = process.env.CI === 'true';
export const CHROMIUM = '/usr/bin/chromium';

/** Why the desktop tests cannot run here, or null. In CI a missing piece fails instead. */
export function faltaPara(programas: string[]): string | null {
  for (const p of programas) {
    if (!fs.existsSync(p)) {
      if (EN_CI) throw new Error(`Falta ${p}: instala los paquetes de .ci/run`);
      return `falta ${p}`;
    }
  }
  return null;
}

export function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = net.createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolver(port));
    });
  });
}

export function esperar(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

/** Polls until fn gives a truthy value or the time is up. */
export async function hasta<T>(fn: () => T | Promise<T>, que: string, ms = 15_000): Promise<NonNullable<T>> {
  const fin = Date.now() + ms;
  let ultimo: unknown;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v as NonNullable<T>;
    } catch (e) {
      ultimo = e;
    }
    if (Date.now() > fin) throw new Error(`No llegó: ${que}${ultimo ? ` (${ultimo})` : ''}`);
    await esperar(100);
  }
}

export interface Pantalla {
  display: string;
  parar: () => void;
}

/** Starts Xvfb on a display number it picks itself and reports back. */
export async function abrirPantalla(): Promise<Pantalla> {
  const proceso = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errores = '';
  proceso.stderr!.on('data', (d) => (errores += d));
  const numero = await new Promise<string>((resolver, rechazar) => {
    let texto = '';
    const plazo = setTimeout(() => rechazar(new Error(`Xvfb no arrancó:\n${errores}`)), 10_000);
    proceso.stdio[3]!.on('data', (d) => {
      texto += d;
      if (!texto.includes('\n')) return;
      clearTimeout(plazo);
      resolver(texto.trim());
    });
    proceso.once('exit', () => rechazar(new Error(`Xvfb terminó:\n${errores}`)));
  });
  return { display: `:${numero}`, parar: () => proceso.kill() };
}

export interface Programa {
  proceso: ChildProcess;
  puerto: number;
  /** The window's debugging port (tests only). */
  depuracion: number;
  origen: string;
  casa: string;
  salida: () => string;
  errores: () => string;
  /** The exit code once it has ended. */
  fin: Promise<number | null>;
  /** Waits for the server's readiness line. */
  listo: () => Promise<void>;
  /**
   * Runs an expression in the window's page over a bare protocol connection, for checks that a
   * driver attached to the window would disturb (it sets its own download handling).
   */
  evaluarCrudo: (expresion: string) => Promise<unknown>;
  /** Attaches to the program's window; the page of the local server once it shows. */
  ventana: () => Promise<{ navegador: Browser; pagina: Page }>;
  parar: () => Promise<void>;
}

export interface OpcionesPrograma {
  display: string;
  casa?: string;
  puerto?: number;
  env?: Record<string, string | undefined>;
}

export async function lanzar(op: OpcionesPrograma): Promise<Programa> {
  const casa = op.casa ?? carpetaTemporal('tindorax-casa-');
  const puerto = op.puerto ?? (await puertoLibre());
  const depuracion = await puertoLibre();
  const env: Record<string, string | undefined> = {
    ...process.env,
    HOME: casa,
    XDG_DATA_HOME: undefined,
    XDG_CONFIG_HOME: undefined,
    XDG_CACHE_HOME: undefined,
    DISPLAY: op.display,
    WAYLAND_DISPLAY: undefined,
    TINDORAX_NAVEGADOR: CHROMIUM,
    TINDORAX_PUERTO_ESCRITORIO: String(puerto),
    TINDORAX_PUERTO_DEPURACION: String(depuracion),
    PORT: undefined,
    TINDORAX_DATOS: undefined,
    TINDORAX_ESCRITORIO: undefined,
    ...op.env,
  };
  for (const k of Object.keys(env)) if (env[k] === undefined) delete env[k];
  const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'src/escritorio/main.ts')], {
    cwd: RAIZ,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  let errores = '';
  proceso.stdout!.on('data', (d) => (salida += d));
  proceso.stderr!.on('data', (d) => (errores += d));
  const fin = new Promise<number | null>((r) => proceso.once('exit', (c) => r(c)));
  let terminado = false;
  void fin.then(() => (terminado = true));
  const origen = `http://127.0.0.1:${puerto}`;
  let conectado: Browser | null = null;

  const listo = async () => {
    await hasta(() => {
      if (terminado) throw new Error(`el programa terminó:\n${errores}`);
      return salida.includes(`Tindorax listo en http://localhost:${puerto}`);
    }, 'el servidor del programa', 30_000);
  };

  return {
    proceso,
    puerto,
    depuracion,
    origen,
    casa,
    salida: () => salida,
    errores: () => errores,
    fin,
    listo,
    async evaluarCrudo(expresion) {
      const { ws: WebSocket } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle');
      const lista = await hasta(
        async () => ((await (await fetch(`http://127.0.0.1:${depuracion}/json/list`)).json()) as any[]).find((t) => t.url === `${origen}/`),
        'la interfaz en la ventana',
        30_000,
      );
      const s = new WebSocket(lista.webSocketDebuggerUrl);
      await new Promise((r, e) => (s.once('open', r), s.once('error', e)));
      try {
        const respuesta = new Promise<any>((r) => s.once('message', (m: Buffer) => r(JSON.parse(String(m)))));
        s.send(JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression: expresion, userGesture: true, returnByValue: true, awaitPromise: true } }));
        return (await respuesta).result?.result?.value;
      } finally {
        s.close();
      }
    },
    async ventana() {
      const navegador = await hasta(
        () => chromium.connectOverCDP(`http://127.0.0.1:${depuracion}`),
        'la ventana del programa',
        30_000,
      );
      conectado = navegador;
      const pagina = await hasta(
        () => navegador.contexts()[0]?.pages().find((p) => p.url() === `${origen}/`),
        'la interfaz en la ventana',
        30_000,
      );
      return { navegador, pagina };
    },
    async parar() {
      await conectado?.close().catch(() => {});
      if (!terminado) proceso.kill('SIGTERM');
      await fin;
      if (!op.casa) fs.rmSync(casa, { recursive: true, force: true });
    },
  };
}

/** The program's window reloaded and logged in as the first administrator, on the counter. */
export async function ventanaComoAdmin(prog: Programa): Promise<Pagina> {
  const { pagina } = await prog.ventana();
  await pagina.reload();
  const p = new Pagina(pagina, prog.origen);
  await p.ingresar('admin', CLAVE_ADMIN);
  await p.esperarMarco('ventas');
  return p;
}
