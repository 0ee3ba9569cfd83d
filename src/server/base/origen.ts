// Who may talk to the server: the names it answers to, the origin of writes, and the page's policy.
import net from 'node:net';
import os from 'node:os';
import type http from 'node:http';
import { fallo } from './util';

/** A host name as compared: lower case, without the port, without a final dot. */
function nombreDe(host: string): string {
  let h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const fin = h.indexOf(']');
    h = fin < 0 ? h : h.slice(1, fin);
  } else if (h.split(':').length === 2) h = h.split(':')[0];
  return h.endsWith('.') ? h.slice(0, -1) : h;
}

/** This computer's names (with and without ".local") and those of TINDORAX_NOMBRES. */
function nombresPropios(): Set<string> {
  const nombres = new Set(['localhost']);
  const propio = nombreDe(os.hostname());
  for (const n of [propio, propio.split('.')[0]]) {
    if (!n) continue;
    const base = n.endsWith('.local') ? n.slice(0, -'.local'.length) : n;
    nombres.add(base);
    nombres.add(`${base}.local`);
  }
  for (const n of (process.env.TINDORAX_NOMBRES ?? '').split(',')) {
    const limpio = nombreDe(n);
    if (limpio) nombres.add(limpio);
  }
  return nombres;
}

let propios: Set<string> | null = null;

/**
 * A page of another site whose name was made to point at this computer (DNS rebinding) arrives
 * with that name as its Host: only IP literals and the names of this computer are answered.
 */
export function hostPermitido(host: string | undefined): boolean {
  // Without a Host (an HTTP/1.0 script) no browser is involved.
  if (host === undefined) return true;
  const nombre = nombreDe(host);
  if (net.isIP(nombre)) return true;
  propios ??= nombresPropios();
  return propios.has(nombre);
}

const LECTURAS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A write from a page of another origin is refused; requests without Origin are scripts. */
export function origenPermitido(req: http.IncomingMessage): boolean {
  const origen = req.headers.origin;
  if (origen === undefined || LECTURAS.has(req.method ?? 'GET')) return true;
  return origen.toLowerCase() === `http://${String(req.headers.host ?? '').toLowerCase()}`;
}

/** Fails with 421 or 403 before any handler runs. */
export function comprobarOrigen(req: http.IncomingMessage) {
  if (!hostPermitido(req.headers.host)) fallo('Nombre de servidor no permitido', 421);
  if (!origenPermitido(req)) fallo('Origen no permitido', 403);
}

/**
 * Scripts, styles, fonts and images from the server itself; inline styles for the style
 * attributes the screens write; images also as data (the business logo, the receipt QR) and
 * blobs; no plugins, no framing, no other base or form target.
 */
export const POLITICA =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

export function cabecerasSeguridad(res: http.ServerResponse) {
  res.setHeader('Content-Security-Policy', POLITICA);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'same-origin');
}
