// Pure rules of the inventory screen: the local product search, the suggested purchase and the shown quantities.
import { fmt, norm, numeroTecleado, r2 } from '../util';
import { esBajo } from '../productos/reglas';

/** The catalogue product whose code is exactly the trimmed text (a scan), if any. */
export function porCodigo(lista: any[], texto: string): any | undefined {
  const t = texto.trim();
  return t ? lista.find((p) => p.codigo === t) : undefined;
}

/**
 * What the search box's text picks: a product whose code it is exactly, chosen at once unless a
 * longer code also starts with it (a scanner is still typing); then the exact one leads the list.
 */
export function resolverBusqueda(lista: any[], texto: string): { elegido?: any; opciones: any[] } {
  const exacto = porCodigo(lista, texto);
  const t = texto.trim();
  if (exacto && !lista.some((p) => p !== exacto && String(p.codigo ?? '').startsWith(t))) return { elegido: exacto, opciones: [] };
  const opciones = sugerencias(lista, texto);
  if (!exacto) return { opciones };
  return { opciones: [exacto, ...opciones.filter((p) => p !== exacto)].slice(0, 8) };
}

// Each catalogue record's folded name, made once: the suggestions run on every keystroke.
const nombresPlegados = new WeakMap<object, string>();
function nombrePlegado(p: any): string {
  let n = nombresPlegados.get(p);
  if (n === undefined) nombresPlegados.set(p, (n = norm(p.nombre)));
  return n;
}

/** Products whose normalised name or code holds every word of the text, in catalogue order. */
export function sugerencias(lista: any[], texto: string, max = 8): any[] {
  const palabras = norm(texto.trim()).split(/\s+/).filter(Boolean);
  if (!palabras.length) return [];
  const res: any[] = [];
  for (const p of lista) {
    const nombre = nombrePlegado(p);
    const codigo = String(p.codigo ?? '');
    if (palabras.every((w) => nombre.includes(w) || codigo.includes(w))) {
      res.push(p);
      if (res.length >= max) break;
    }
  }
  return res;
}

/** Twice the minimum minus the stock, rounded up to a whole number, at least 1. */
export function sugerido(p: { stock: number; stock_min: number }): number {
  return Math.max(1, Math.ceil(r2(2 * Number(p.stock_min) - Number(p.stock))));
}

/** The low-stock products, the furthest below their minimum first. */
export function bajos(lista: any[]): any[] {
  return lista.filter(esBajo).sort((a, b) => a.stock - a.stock_min - (b.stock - b.stock_min));
}

/** The counted stock minus the product's stock, as the adjustment form shows it. */
export function diferenciaTexto(contado: string, p: any): string {
  const d = r2(numeroTecleado(contado) - Number(p.stock));
  return `${d > 0 ? '+' : ''}${fmt(d, p.granel ? 2 : 0)} ${String(p.unidad ?? '').toLowerCase()}`;
}

/** The average cost after an entry, as the server computes it; null when the entry would not change it. */
export function costoTrasEntrada(stock: number, costo: number, cantidad: number, compra: number): number | null {
  if (!(cantidad > 0) || !(compra > 0)) return null;
  const b = Math.max(stock, 0);
  return r2((b * costo + cantidad * compra) / (b + cantidad));
}
