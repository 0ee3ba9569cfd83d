// The report charts as inline SVG markup, from the geometry of graficos.ts; every text through `esc`.
import { esc } from '../util';
import { ANILLO, BARRAS, anillo, barrasDias, columnasHoras, type DiaSerie } from './graficos';

const n = (x: number) => x.toFixed(2);

export function graficoDiasSvg(serie: DiaSerie[]): string {
  const g = barrasDias(serie);
  const ancho = BARRAS.ancho - BARRAS.derecha;
  const lineas = g.escala.lineas
    .map(
      (l) =>
        `<line x1="${BARRAS.izquierda}" x2="${ancho}" y1="${n(l.y)}" y2="${n(l.y)}" class="rp-rejilla${l.valor === 0 ? ' cero' : ''}"/>` +
        `<text x="${BARRAS.izquierda - 5}" y="${n(l.y + 4)}" class="rp-escala" text-anchor="end">${esc(l.etiqueta)}</text>`,
    )
    .join('');
  const radio = (w: number) => n(Math.min(4, w / 4));
  const barras = g.barras
    .map(
      (b) =>
        `<g class="rp-barra${b.hoy ? ' hoy' : ''}"><title>${esc(b.titulo)}</title>` +
        `<rect x="${n(b.x)}" y="${n(b.y)}" width="${n(b.ancho)}" height="${n(b.alto)}" rx="${radio(b.ancho)}"/>` +
        (b.etiqueta ? `<text x="${n(b.x + b.ancho / 2)}" y="${BARRAS.base + 17}" text-anchor="middle" class="rp-dia">${esc(b.etiqueta)}</text>` : '') +
        `</g>`,
    )
    .join('');
  return (
    `<svg class="rp-svg rp-dias" viewBox="0 0 ${BARRAS.ancho} ${BARRAS.alto}" role="img" aria-label="Ventas por día">` +
    `${lineas}${barras}</svg>`
  );
}

/** The ring of the payment methods, from the geometry `anillo` worked out. */
export function anilloSvg(a: ReturnType<typeof anillo>): string {
  const fondo = `<circle cx="${ANILLO.cx}" cy="${ANILLO.cy}" r="${(ANILLO.exterior + ANILLO.interior) / 2}" class="rp-anillo-fondo" stroke-width="${ANILLO.exterior - ANILLO.interior}"/>`;
  const segmentos = a.segmentos
    .map((s) => `<path d="${s.d}" fill="${esc(s.color)}" class="rp-segmento" data-metodo="${esc(s.metodo)}"><title>${esc(s.titulo)}</title></path>`)
    .join('');
  // The centre text shrinks to stay inside the inner circle when the total is large.
  const letra = Math.min(19, (ANILLO.interior * 1.7) / (a.centro.length * 0.6)).toFixed(1);
  return (
    `<svg class="rp-svg rp-anillo" viewBox="0 0 ${ANILLO.lado} ${ANILLO.lado}" role="img" aria-label="Formas de pago">${fondo}${segmentos}` +
    `<text x="${ANILLO.cx}" y="${ANILLO.cy - 5}" text-anchor="middle" class="rp-centro-etq">Total</text>` +
    `<text x="${ANILLO.cx}" y="${ANILLO.cy + 14}" text-anchor="middle" class="rp-centro" font-size="${letra}">${esc(a.centro)}</text></svg>`
  );
}

const HORAS = { ancho: 300, alto: 110, hueco: 4 };

export function horasSvg(horas: { h: number; n: number }[]): string {
  const cols = columnasHoras(horas);
  const w = HORAS.ancho / cols.length;
  const barras = cols
    .map((c) => {
      const alto = (c.pct / 100) * HORAS.alto;
      return (
        `<rect x="${n((c.h - 7) * w + HORAS.hueco / 2)}" y="${n(HORAS.alto - alto)}" width="${n(w - HORAS.hueco)}" height="${n(alto)}" rx="3" ` +
        `class="rp-hora${c.pico ? ' pico' : ''}" data-h="${c.h}"><title>${esc(c.titulo)}</title></rect>`
      );
    })
    .join('');
  return (
    `<svg class="rp-svg rp-horas" viewBox="0 0 ${HORAS.ancho} ${HORAS.alto}" role="img" aria-label="Horas con más ventas">${barras}</svg>` +
    `<div class="rp-horas-eje"><span>7 a. m.</span><span>2 p. m.</span><span>9 p. m.</span></div>`
  );
}
