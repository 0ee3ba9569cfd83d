// Static files of the interface, confined to the public folder.
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { RAIZ } from './bd';
import { fallo } from './util';

export const PUBLICO = path.join(RAIZ, 'public');

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
};

/** The file a path names inside the public folder; throws 403 for anything that would leave it. */
export function archivoEstatico(camino: string, escritorio: boolean): string {
  let nombre: string;
  if (camino === '/') nombre = escritorio ? 'index.html' : 'inicio.html';
  else if (camino === '/app') nombre = 'index.html';
  else {
    try {
      nombre = decodeURIComponent(camino);
    } catch {
      fallo('No permitido', 403);
    }
  }
  if (nombre.includes('\0') || nombre.includes('\\')) fallo('No permitido', 403);
  const archivo = path.normalize(path.join(PUBLICO, nombre));
  if (archivo !== PUBLICO && !archivo.startsWith(PUBLICO + path.sep)) fallo('No permitido', 403);
  return archivo;
}

function esArchivoNormal(f: string): boolean {
  try {
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
}

export function servirEstatico(res: http.ServerResponse, camino: string, escritorio: boolean): Promise<void> {
  let archivo = archivoEstatico(camino, escritorio);
  if (!esArchivoNormal(archivo)) archivo = path.join(PUBLICO, 'index.html');
  const tipo = TIPOS[path.extname(archivo).toLowerCase()] ?? 'application/octet-stream';
  return new Promise((resolver) => {
    const flujo = fs.createReadStream(archivo);
    flujo.once('open', () => {
      res.writeHead(200, { 'Content-Type': tipo, 'Cache-Control': 'no-cache' });
      flujo.pipe(res);
    });
    // An unreadable file ends only this response.
    flujo.once('error', () => {
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'Error interno del servidor' }));
      }
      resolver();
    });
    flujo.once('close', () => resolver());
  });
}
