// Single-instance lock: a local socket in the per-user folder. A second launch tells the first to
// bring its window forward and ends.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const AVISO = 'mostrar\n';

function direccion(carpeta: string): string {
  if (process.platform === 'win32') {
    // Named pipes live in their own namespace; the folder keeps one lock per user profile.
    const clave = carpeta.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    return `\\\\.\\pipe\\tindorax-${os.userInfo().username}-${clave}`;
  }
  return path.join(carpeta, 'instancia.sock');
}

function avisar(dir: string): Promise<boolean> {
  return new Promise((resolver) => {
    const s = net.connect(dir);
    s.once('connect', () => s.end(AVISO, () => resolver(true)));
    s.once('error', () => resolver(false));
  });
}

function escuchar(servidor: net.Server, dir: string): Promise<boolean> {
  return new Promise((resolver, rechazar) => {
    const fallo = (e: NodeJS.ErrnoException) => {
      servidor.off('listening', bien);
      if (e.code === 'EADDRINUSE') resolver(false);
      else rechazar(e);
    };
    const bien = () => {
      servidor.off('error', fallo);
      resolver(true);
    };
    servidor.once('error', fallo);
    servidor.once('listening', bien);
    servidor.listen(dir);
  });
}

/**
 * Takes the lock. Returns false when another copy holds it (that copy has been told to show its
 * window); otherwise calls `alMostrar` on every later launch.
 */
export async function tomarInstancia(carpeta: string, alMostrar: () => void): Promise<boolean> {
  fs.mkdirSync(carpeta, { recursive: true });
  const dir = direccion(carpeta);
  const servidor = net.createServer((s) => {
    let texto = '';
    s.setEncoding('utf8');
    s.on('data', (d: string) => {
      texto += d;
      if (texto.length > AVISO.length) s.destroy();
    });
    s.on('end', () => {
      if (texto === AVISO) alMostrar();
    });
    s.on('error', () => {});
  });
  servidor.unref();
  for (let intento = 0; intento < 2; intento++) {
    if (await escuchar(servidor, dir)) {
      if (process.platform !== 'win32') {
        fs.chmodSync(dir, 0o600);
        process.once('exit', () => fs.rmSync(dir, { force: true }));
      }
      return true;
    }
    if (await avisar(dir)) return false;
    // Nobody answers: a socket left by a copy that ended abruptly.
    if (process.platform !== 'win32') fs.rmSync(dir, { force: true });
  }
  throw new Error('No se pudo tomar el bloqueo de instancia única');
}
