// Reading loosely typed JSON input: texts and numbers as the forms send them.
import { fallo, r2 } from './util';

/** A text field: strings as given, numbers as their decimal text, anything else empty. */
export function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A numeric field: a finite number, or a text holding one ("12.5", "12,5"); empty or missing
 * gives `vacio`. Anything else (letters, a lone ".", objects, NaN, Infinity) fails with `mensaje`.
 */
export function numero(v: unknown, mensaje: string, vacio = 0): number {
  if (v == null || v === '') return vacio;
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallo(mensaje);
  if (typeof v === 'string') {
    const t = v.trim().replace(',', '.');
    if (t === '') return vacio;
    if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) fallo(mensaje);
    const n = Number(t);
    return Number.isFinite(n) ? n : fallo(mensaje);
  }
  return fallo(mensaje);
}

/** A row id from a path or body: a positive whole number, or null. */
export function id(v: unknown): number | null {
  const n = typeof v === 'number' ? v : /^\d{1,15}$/.test(String(v ?? '')) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Largest amount of money any field takes: beyond it the number is a typing slip, not cash. */
export const IMPORTE_MAXIMO = 1_000_000_000;

/**
 * An amount in soles: `numero` rounded to cents. A magnitude above `IMPORTE_MAXIMO` fails with
 * `mensaje`; NaN (from `vacio`) is passed through for the caller's own range check.
 */
export function importe(v: unknown, mensaje: string, vacio = 0): number {
  const n = numero(v, mensaje, vacio);
  if (Math.abs(n) > IMPORTE_MAXIMO) fallo(mensaje);
  return Number.isNaN(n) ? n : r2(n);
}

/** The first `n` UTF-16 units of a text, never splitting a surrogate pair. */
export function cortar(t: string, n: number): string {
  if (t.length <= n) return t;
  const c = t.charCodeAt(n - 1);
  return t.slice(0, c >= 0xd800 && c <= 0xdbff ? n - 1 : n);
}
