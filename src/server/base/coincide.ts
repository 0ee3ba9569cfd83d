// Free-text matching of a search query against a row's fields.
import { norm } from './util';

const ASCII = /^[\x00-\x7f]*$/;

/** norm without the costly decomposition for plain ASCII text, the usual case of codes and names. */
export function plegar(t: unknown): string {
  const s = String(t ?? '');
  return ASCII.test(s) ? s.toLowerCase() : norm(s);
}

/** The query's words, normalised; none means every row matches. */
export function palabrasDe(q: string): string[] {
  return norm(q).split(/\s+/).filter(Boolean);
}

/** True when every word appears in some of the already normalised texts. */
export function contienePalabras(palabras: string[], textos: string[]): boolean {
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
}

/** True when every word of the query appears in some field (accents and case ignored; null fields allowed). */
export function coincide(q: string, ...campos: unknown[]): boolean {
  const palabras = palabrasDe(q);
  if (palabras.length === 0) return true;
  const textos: string[] = [];
  for (const c of campos) if (c != null) textos.push(plegar(c));
  return contienePalabras(palabras, textos);
}
