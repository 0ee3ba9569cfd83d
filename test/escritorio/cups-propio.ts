// A private CUPS scheduler for one test file: its own folders and socket, so tests that run at the
// same time (and the machine's own scheduler) never share queues, jobs or a start and stop.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { carpetaTemporal } from '../ayuda/servidor';
import { faltaPara, hasta, EN_CI } from './ayuda';

export const PPD_PDF = '/usr/share/ppd/cups-pdf/CUPS-PDF_noopt.ppd';

/** Why a private scheduler cannot run here, or null. */
export function faltaCupsPropio(): string | null {
  const falta = faltaPara(['/usr/sbin/cupsd', '/usr/sbin/lpadmin', '/usr/bin/lp', '/usr/bin/pdftotext', '/usr/bin/pdfinfo', PPD_PDF, '/usr/lib/cups/backend/cups-pdf']);
  if (falta) return falta;
  if (process.getuid?.() !== 0) {
    if (EN_CI) throw new Error('Las pruebas de impresión necesitan root para manejar CUPS');
    return 'sin permisos de root para CUPS';
  }
  return null;
}

export interface CupsPropio {
  /** The value of CUPS_SERVER that reaches this scheduler. */
  socket: string;
  /** Adds a queue on the virtual PDF printer and makes it the default. */
  cola: (nombre: string) => void;
  /** Ids of the queue's completed jobs. */
  completados: (cola: string) => number[];
  /** The text of a job's document, as the scheduler received it, laid out as on the paper. */
  texto: (id: number) => string;
  /** The number of pages of a job's document. */
  paginas: (id: number) => number;
  parar: () => Promise<void>;
}

export async function abrirCups(): Promise<CupsPropio> {
  const dir = carpetaTemporal('tindorax-cups-');
  // The filters run as the scheduler's unprivileged user, who must reach the spool below.
  fs.chmodSync(dir, 0o711);
  for (const d of ['conf', 'spool', 'cache', 'state', 'log']) fs.mkdirSync(path.join(dir, d));
  const socket = path.join(dir, 'cups.sock');
  const conf = path.join(dir, 'conf');
  fs.writeFileSync(
    path.join(conf, 'cupsd.conf'),
    `Listen ${socket}\nLogLevel warn\nBrowsing No\nDefaultAuthType None\n<Location />\n  Order allow,deny\n  Allow all\n</Location>\n` +
      `<Policy default>\n  <Limit All>\n    Order deny,allow\n  </Limit>\n</Policy>\n`,
  );
  fs.writeFileSync(
    path.join(conf, 'cups-files.conf'),
    [
      `ServerRoot ${conf}`,
      `RequestRoot ${path.join(dir, 'spool')}`,
      `CacheDir ${path.join(dir, 'cache')}`,
      `StateDir ${path.join(dir, 'state')}`,
      'ServerBin /usr/lib/cups',
      'DataDir /usr/share/cups',
      `AccessLog ${path.join(dir, 'log/access_log')}`,
      `ErrorLog ${path.join(dir, 'log/error_log')}`,
      `PageLog ${path.join(dir, 'log/page_log')}`,
      'SystemGroup root',
    ].join('\n') + '\n',
  );
  const env = { ...process.env, CUPS_SERVER: socket, LC_ALL: 'C', LANG: 'C' };
  const correr = (programa: string, args: string[]) => {
    const r = spawnSync(programa, args, { env, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${programa} ${args.join(' ')}: ${r.stderr}`);
    return r.stdout;
  };
  const documento = (id: number) => path.join(dir, 'spool', `d${String(id).padStart(5, '0')}-001`);
  const cupsd: ChildProcess = spawn('/usr/sbin/cupsd', ['-f', '-c', path.join(conf, 'cupsd.conf'), '-s', path.join(conf, 'cups-files.conf')], { stdio: 'ignore' });
  const fin = new Promise((r) => cupsd.once('exit', r));
  await hasta(() => spawnSync('lpstat', ['-r'], { env, encoding: 'utf8' }).stdout.includes('scheduler is running'), 'el planificador propio de CUPS');
  return {
    socket,
    cola(nombre) {
      correr('lpadmin', ['-p', nombre, '-E', '-v', 'cups-pdf:/', '-P', PPD_PDF, '-D', `Ticketera ${nombre}`]);
      correr('lpadmin', ['-d', nombre]);
    },
    completados(cola) {
      const r = spawnSync('lpstat', ['-W', 'completed', '-o', cola], { env, encoding: 'utf8' });
      return [...r.stdout.matchAll(new RegExp(`^${cola}-(\\d+)\\s`, 'gm'))].map((m) => Number(m[1]));
    },
    texto(id) {
      return correr('pdftotext', ['-layout', documento(id), '-']);
    },
    paginas(id) {
      return Number(/^Pages:\s+(\d+)/m.exec(correr('pdfinfo', [documento(id)]))?.[1]);
    },
    async parar() {
      cupsd.kill();
      await fin;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
