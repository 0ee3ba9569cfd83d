// Reading loosely typed JSON input: texts and numbers as the forms send them.
import { fallo } from './util';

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

/** A number or numeric text as a finite number; anything else (letters, booleans, objects) is NaN. */
export function comoNumero(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v !== 'string') return NaN;
  const t = v.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return NaN;
  const n = Number(t);
  return Number.isFinite(n) ? n : NaN;
}
