// A CUPS scheduler with a virtual PDF printer for the desktop tests, and how to read its jobs back.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { faltaPara, hasta, CHROMIUM, EN_CI } from './ayuda';

const PPD = '/usr/share/ppd/cups-pdf/CUPS-PDF_noopt.ppd';
const SPOOL = '/var/spool/cups';
const C = { ...process.env, LC_ALL: 'C', LANG: 'C' };

export function faltaCups(): string | null {
  const falta = faltaPara([CHROMIUM, '/usr/bin/Xvfb', '/usr/sbin/cupsd', '/usr/sbin/lpadmin', '/usr/bin/lp', PPD, '/usr/lib/cups/backend/cups-pdf', '/usr/bin/pdftotext']);
  if (falta) return falta;
  if (process.getuid?.() !== 0) {
    if (EN_CI) throw new Error('Las pruebas de impresión necesitan root para manejar CUPS');
    return 'sin permisos de root para CUPS';
  }
  return null;
}

export function correr(programa: string, args: string[]): string {
  const r = spawnSync(programa, args, { env: C, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${programa} ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

const corriendo = () => spawnSync('lpstat', ['-r'], { env: C, encoding: 'utf8' }).stdout.includes('scheduler is running');

export interface Cola {
  nombre: string;
  /** Job ids of the queue in the given state. */
  trabajos: (estado: 'completed' | 'all') => number[];
  /** The text of a job's PDF. */
  texto: (id: number) => string;
  copias: (id: number) => Promise<number>;
  quitar: () => Promise<void>;
}

/** Adds a virtual PDF queue of its own (the scheduler is started when none runs, and stopped after). */
export async function colaVirtual(nombre: string, descripcion: string): Promise<Cola> {
  let cupsd: ChildProcess | null = null;
  if (!corriendo()) {
    cupsd = spawn('/usr/sbin/cupsd', ['-f'], { stdio: 'ignore' });
    await hasta(corriendo, 'el planificador de CUPS');
  }
  correr('lpadmin', ['-p', nombre, '-E', '-v', 'cups-pdf:/', '-P', PPD, '-D', descripcion]);
  const archivo = (id: number) => path.join(SPOOL, `d${String(id).padStart(5, '0')}-001`);
  return {
    nombre,
    trabajos(estado) {
      const r = spawnSync('lpstat', ['-W', estado, '-o', nombre], { env: C, encoding: 'utf8' });
      return [...r.stdout.matchAll(new RegExp(`^${nombre}-(\\d+)\\s`, 'gm'))].map((m) => Number(m[1]));
    },
    texto: (id) => correr('pdftotext', [archivo(id), '-']),
    async copias(id) {
      // The integer attribute "copies" in the job's control file, written shortly after the job changes.
      const clave = Buffer.from([0x21, 0x00, 0x06, ...Buffer.from('copies'), 0x00, 0x04]);
      const control = await hasta(() => {
        const d = fs.readFileSync(path.join(SPOOL, `c${String(id).padStart(5, '0')}`));
        return d.includes(clave) ? d : null;
      }, 'los atributos del trabajo', 40_000);
      return control.readInt32BE(control.indexOf(clave) + clave.length);
    },
    async quitar() {
      spawnSync('lpadmin', ['-x', nombre]);
      if (cupsd) {
        cupsd.kill();
        await new Promise((r) => cupsd!.once('exit', r));
      }
    },
  };
}
