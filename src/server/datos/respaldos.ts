// Backups of the database file: writer with retention, lister, daily schedule and their routes.
import fs from 'node:fs';
import path from 'node:path';
import { bd, carpetaDatos } from '../base/bd';
import { ahora, fallo } from '../base/util';
import { archivo, ruta, soloAdmin } from '../base/rutas';

export const MAX_RESPALDOS = 15;
const PREFIJOS = ['tindorax-', 'morvel-', 'zintu-'];
const HORA = 3_600_000;
const VEINTE_HORAS = 72_000_000;

export type Motivo = 'auto' | 'manual' | 'antes-optimizar';

export interface Respaldo {
  nombre: string;
  bytes: number;
  fecha: string;
}

export function carpetaRespaldos(): string {
  return path.join(carpetaDatos(), 'respaldos');
}

const esRespaldo = (nombre: string) => nombre.endsWith('.db') && PREFIJOS.some((p) => nombre.startsWith(p));

/** The backups in the folder, newest first; empty when there is no such folder. */
export function listaRespaldos(): Respaldo[] {
  const carpeta = carpetaRespaldos();
  let entradas: fs.Dirent[];
  try {
    entradas = fs.readdirSync(carpeta, { withFileTypes: true });
  } catch (e) {
    // No folder (or something else in its place): no backups yet.
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return [];
    throw e;
  }
  const lista: (Respaldo & { ms: number })[] = [];
  // Regular files only: a link with a backup's name could point anywhere.
  for (const e of entradas) {
    if (!e.isFile() || !esRespaldo(e.name)) continue;
    let st: fs.Stats;
    try {
      st = fs.statSync(path.join(carpeta, e.name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw err;
    }
    lista.push({ nombre: e.name, bytes: st.size, fecha: st.mtime.toISOString(), ms: st.mtimeMs });
  }
  lista.sort((a, b) => b.ms - a.ms || (a.nombre < b.nombre ? 1 : a.nombre > b.nombre ? -1 : 0));
  return lista.map(({ nombre, bytes, fecha }) => ({ nombre, bytes, fecha }));
}

function borrar(archivo: string) {
  try {
    fs.unlinkSync(archivo);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

/** Writes a backup with VACUUM INTO, keeps the newest 15 and returns the new one's entry. */
export function respaldar(motivo: Motivo = 'manual'): Respaldo {
  const carpeta = carpetaRespaldos();
  fs.mkdirSync(carpeta, { recursive: true });
  const nombre = `tindorax-${ahora().replace(' ', '_').replace(/:/g, '-')}-${motivo}.db`;
  // VACUUM INTO refuses an existing file, so a second backup in the same second fails intact.
  bd().prepare('VACUUM INTO ?').run(path.join(carpeta, nombre));
  // The new backup always stays, even when a clock set back makes older files look newer.
  const lista = listaRespaldos();
  const nuevo = lista.find((r) => r.nombre === nombre);
  const orden = nuevo ? [nuevo, ...lista.filter((r) => r !== nuevo)] : lista;
  for (const r of orden.slice(MAX_RESPALDOS)) borrar(path.join(carpeta, r.nombre));
  return nuevo ?? listaRespaldos()[0];
}

/** Writes an automatic backup when the newest one is more than 20 hours old (or there is none). */
export function respaldoDiario() {
  try {
    const ultimo = listaRespaldos()[0];
    if (!ultimo || Date.now() - Date.parse(ultimo.fecha) > VEINTE_HORAS) respaldar('auto');
  } catch (e) {
    console.error(`No se pudo crear el respaldo automático: ${(e as Error).message}`);
  }
}

let reloj: NodeJS.Timeout | null = null;

/** Runs the daily check now and then every hour, without keeping the process alive. */
export function programarRespaldos() {
  respaldoDiario();
  if (reloj) return;
  reloj = setInterval(respaldoDiario, HORA);
  reloj.unref();
}

export function rutasRespaldos() {
  ruta('GET', '/api/respaldos', () => ({ carpeta: carpetaRespaldos(), lista: listaRespaldos() }), soloAdmin);

  ruta(
    'POST',
    '/api/respaldos',
    () => {
      const nuevo = respaldar('manual');
      return { nuevo, carpeta: carpetaRespaldos(), lista: listaRespaldos() };
    },
    soloAdmin,
  );

  ruta(
    'GET',
    '/api/respaldos/:nombre',
    ({ p }) => {
      // Only a name the listing holds, never a path built from the request.
      const r = listaRespaldos().find((x) => x.nombre === p.nombre);
      if (!r) fallo('Respaldo no encontrado', 404);
      let datos: Buffer;
      try {
        datos = fs.readFileSync(path.join(carpetaRespaldos(), r.nombre));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') fallo('Respaldo no encontrado', 404);
        throw e;
      }
      return archivo(r.nombre, 'application/octet-stream', datos);
    },
    soloAdmin,
  );
}
