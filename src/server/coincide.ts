// Free-text matching of a search query against a row's fields.
import { norm } from './util';

/** True when every word of the query appears in some field (accents and case ignored). */
export function coincide(q: string, ...campos: unknown[]): boolean {
  const palabras = norm(q).split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return true;
  const textos = campos.filter((c) => c != null).map(norm);
  return palabras.every((p) => textos.some((t) => t.includes(p)));
}
