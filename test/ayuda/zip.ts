// Reading back ZIP archives in tests: the central directory parsed by hand, and Debian's unzip.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { carpetaTemporal } from './servidor';

export interface EntradaLeida {
  nombre: string;
  crc: number;
  datos: Buffer;
  local: number;
}

/** The entries as the central directory lists them, each with the data its local header points at. */
export function leerZip(b: Buffer): EntradaLeida[] {
  const fin = b.length - 22;
  if (b.readUInt32LE(fin) !== 0x06054b50) throw new Error('Sin fin de directorio central');
  const n = b.readUInt16LE(fin + 10);
  let p = b.readUInt32LE(fin + 16);
  const entradas: EntradaLeida[] = [];
  for (let i = 0; i < n; i++) {
    if (b.readUInt32LE(p) !== 0x02014b50) throw new Error('Cabecera central inválida');
    const largoNombre = b.readUInt16LE(p + 28);
    const tam = b.readUInt32LE(p + 20);
    const local = b.readUInt32LE(p + 42);
    const nombre = b.subarray(p + 46, p + 46 + largoNombre).toString('utf8');
    const inicio = local + 30 + b.readUInt16LE(local + 26);
    entradas.push({ nombre, crc: b.readUInt32LE(p + 16), datos: b.subarray(inicio, inicio + tam), local });
    p += 46 + largoNombre;
  }
  return entradas;
}

/** CRC-32 as gzip computes it (its trailer holds the same checksum the ZIP format uses). */
export function crcGzip(datos: Buffer): number {
  const g = zlib.gzipSync(datos);
  return g.readUInt32LE(g.length - 8);
}

/** Runs `unzip -t` on the archive: true when every entry's CRC and size check out. */
export function unzipPrueba(b: Buffer): { ok: boolean; salida: string } {
  const dir = carpetaTemporal('tindorax-zip-');
  try {
    const f = path.join(dir, 'a.zip');
    fs.writeFileSync(f, b);
    const r = spawnSync('unzip', ['-t', f], { encoding: 'utf8' });
    if (r.error) throw r.error;
    return { ok: r.status === 0, salida: r.stdout + r.stderr };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
