// Free-text matching of a search query against a row's fields.
import { norm } from './util';

const ASCII = /^[\x00-\x7f]*$/;

/** norm without the costly decomposition for plain ASCII text, the usual case of codes and names. */
function plegar(t: unknown): string {
  const s = String(t);
  return ASCII.test(s) ? s.toLowerCase() : norm(s);
}

/**
 * The matcher of a query, built once for a whole listing: true when every word of the query
 * appears in some field (accents and case ignored). Null when the query has no words, since then
 * every row matches.
 */
export function filtroTexto(q: string): ((...campos: unknown[]) => boolean) | null {
  const palabras = norm(q).split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return null;
  return (...campos) => {
    const textos: string[] = [];
    for (const c of campos) if (c != null) textos.push(plegar(c));
    for (const p of palabras) {
      let hallada = false;
      for (const t of textos) {
        if (t.includes(p)) {
          hallada = true;
          break;
        }
      }
      if (!hallada) return false;
    }
    return true;
  };
}

/** True when every word of the query appears in some field (accents and case ignored). */
export function coincide(q: string, ...campos: unknown[]): boolean {
  const f = filtroTexto(q);
  return f === null || f(...campos);
}
