// Icons and category colours of the long lists as style rules: a row then carries classes only, no SVG and no inline style.
import { esc } from '../util';
import { colorSeguro } from './reglas';

/** The page's style element of that id, added on first use. */
function hojaPropia(id: string): HTMLStyleElement {
  let hoja = document.getElementById(id) as HTMLStyleElement | null;
  if (!hoja) {
    hoja = document.createElement('style');
    hoja.id = id;
    document.head.appendChild(hoja);
  }
  return hoja;
}

/** Adds, once each, the mask rule of the named drawings of the icon set. */
export function asegurarIconos(nombres: string[]) {
  const tabla: Record<string, string> = (globalThis as { ICONOS?: Record<string, string> }).ICONOS ?? {};
  const hoja = hojaPropia('cat-iconos');
  let reglas = '';
  for (const n of nombres) {
    if (!/^\w+$/.test(n) || !Object.hasOwn(tabla, n) || hoja.textContent!.includes(`.cat-ic-${n}{`)) continue;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" stroke-width="1.9" ` +
      `stroke-linecap="round" stroke-linejoin="round">${tabla[n]}</svg>`;
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    reglas += `.cat-ic-${n}{-webkit-mask-image:${url};mask-image:${url}}`;
  }
  if (reglas) hoja.textContent += reglas;
}

/** Markup of an icon drawn by its mask rule, in the current text colour; `s` is the small size. */
export function icRef(nombre: string, tamano: '' | 's' = ''): string {
  return `<i class="cat-ic${tamano ? ' cat-ic-s' : ''} cat-ic-${esc(nombre)}" aria-hidden="true"></i>`;
}

/** One rule per category colour, so a row's colour dot is a class (`cat-c-{id}`). */
export function pintarColores(categorias: { id: unknown; color: unknown }[]) {
  hojaPropia('cat-colores').textContent = categorias
    .filter((c) => Number.isInteger(Number(c.id)))
    .map((c) => `.cat-tag .cat-c-${Number(c.id)}{background:${colorSeguro(c.color)}}`)
    .join('');
}
