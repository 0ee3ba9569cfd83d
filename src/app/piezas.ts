// Markup pieces shared by the cash and report screens: page header, figure cards, panels, rows.
import { esc, soles } from './util';
import { ic } from './ic';

/** The header of a module page: title and subtitle on the left, the actions (markup) on the right. */
export function cabeceraHtml(titulo: string, subtitulo: string, acciones = ''): string {
  return (
    `<header class="pz-cab"><div class="pz-cab-texto"><h1 class="pz-titulo">${esc(titulo)}</h1>` +
    `<p class="pz-sub">${esc(subtitulo)}</p></div>` +
    `<div class="pz-acciones">${acciones}</div></header>`
  );
}

export function botonHtml(texto: string, accion: string, op: { icono?: string; clase?: string; titulo?: string; deshabilitado?: boolean } = {}): string {
  return (
    `<button type="button" class="btn${op.clase ? ' ' + esc(op.clase) : ''}" data-acc="${esc(accion)}"` +
    `${op.titulo ? ` title="${esc(op.titulo)}"` : ''}${op.deshabilitado ? ' disabled' : ''}>` +
    `${op.icono ? ic(op.icono) : ''}<span>${esc(texto)}</span></button>`
  );
}

export interface Cifra {
  titulo: string;
  monto: number;
  pie: string;
  icono?: string;
  /** Colour of the icon box: c-indigo, c-verde, c-ambar, c-rojo. */
  color?: string;
  /** The amount as text when it is not money (a count). */
  texto?: string;
}

export function cifrasHtml(cifras: Cifra[]): string {
  const tarjetas = cifras.map((c) => {
    const valor = c.texto ?? soles(c.monto);
    const icono = c.icono ? `<span class="pz-cifra-ic ${esc(c.color ?? 'c-indigo')}">${ic(c.icono)}</span>` : '';
    return (
      `<article class="pz-cifra"><div class="pz-cifra-cab">${icono}<h3 title="${esc(c.titulo)}">${esc(c.titulo)}</h3></div>` +
      `<div class="pz-cifra-monto" title="${esc(valor)}">${esc(valor)}</div>` +
      `<p class="pz-cifra-pie" title="${esc(c.pie)}">${esc(c.pie)}</p></article>`
    );
  });
  return `<section class="pz-cifras" style="--n:${cifras.length}">${tarjetas.join('')}</section>`;
}

/** A card with a title, optional markup in its head and a body (markup). */
export function panelHtml(titulo: string, cuerpo: string, cabeza = '', clase = ''): string {
  return (
    `<section class="pz-panel${clase ? ' ' + esc(clase) : ''}"><header class="pz-panel-cab"><h2>${esc(titulo)}</h2>${cabeza}</header>` +
    `<div class="pz-panel-cuerpo">${cuerpo}</div></section>`
  );
}

export type Signo = '' | '+' | '-';

/** A label and an amount; a sign shows "+ " in green or "− " in red before the amount. */
export function filaHtml(etiqueta: string, monto: number, signo: Signo = '', op: { total?: boolean; titulo?: string } = {}): string {
  const pre = signo === '+' ? '+ ' : signo === '-' ? '− ' : '';
  const clase = signo === '+' ? ' mas' : signo === '-' ? ' menos' : '';
  return (
    `<div class="pz-fila${op.total ? ' total' : ''}"><span class="pz-fila-etq" title="${esc(op.titulo ?? etiqueta)}">${esc(etiqueta)}</span>` +
    `<span class="pz-fila-monto${clase}">${esc(pre + soles(monto))}</span></div>`
  );
}

/** The text of an empty list, framed by an em dash and a blank on each side. */
export function vacioHtml(texto: string): string {
  return `<p class="pz-vacio">— ${esc(texto)} —</p>`;
}

/** A horizontal bar whose length is `valor` over `maximo` (at least 1). */
export function barraHtml(valor: number, maximo: number, color = ''): string {
  const ancho = Math.max(0, Math.min(100, (valor / Math.max(1, maximo)) * 100));
  const estilo = `width:${ancho.toFixed(2)}%${colorSeguro(color) ? `;background:${color}` : ''}`;
  return `<span class="pz-barra"><span style="${estilo}"></span></span>`;
}

/** Only a hex colour goes into a style attribute. */
export function colorSeguro(c: unknown): boolean {
  return typeof c === 'string' && /^#[0-9a-f]{3,8}$/i.test(c);
}
