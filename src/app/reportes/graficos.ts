// Geometry of the report charts: the day bars with their scale, the payment ring, the busy hours.
// Pure functions of the report's figures, so Node can test them; markup is built in svg.ts.
import { fechaCorta, soles } from '../util';

export const BARRAS = { ancho: 760, alto: 240, izquierda: 34, derecha: 8, base: 216, altura: 200 };

export interface Escala {
  paso: number;
  tope: number;
  /** Grid lines from 0 to the top: value, height in the drawing and label. */
  lineas: { valor: number; y: number; etiqueta: string }[];
}

/** The scale of the day bars for the largest day total. */
export function escala(maximo: number): Escala {
  const max = Math.max(1, Number.isFinite(maximo) ? maximo : 0);
  const p = 10 ** Math.floor(Math.log10(max));
  const paso = max / p > 5 ? 2 * p : p;
  const pasos = Math.ceil(max / paso - 1e-9);
  const tope = pasos * paso;
  const lineas = Array.from({ length: pasos + 1 }, (_, i) => {
    const valor = i * paso;
    return { valor, y: BARRAS.base - (valor / tope) * BARRAS.altura, etiqueta: valor >= 1000 ? `${valor / 1000}k` : String(valor) };
  });
  return { paso, tope, lineas };
}

export interface DiaSerie {
  dia: string;
  n: number;
  total: number;
}

export interface Barra {
  x: number;
  y: number;
  ancho: number;
  alto: number;
  hoy: boolean;
  /** Day label under the bar ("5/9"), empty when the day is not labelled. */
  etiqueta: string;
  titulo: string;
}

/** "2026-09-05" as "5/9". */
export function diaMes(dia: string): string {
  const [, m, d] = String(dia).slice(0, 10).split('-').map(Number);
  return `${d}/${m}`;
}

/** The bars of the sales-per-day chart, oldest first; the last one is today's. */
export function barrasDias(serie: DiaSerie[]): { escala: Escala; slot: number; barras: Barra[] } {
  const e = escala(Math.max(0, ...serie.map((s) => Number(s.total) || 0)));
  const slot = (BARRAS.ancho - BARRAS.izquierda - BARRAS.derecha) / Math.max(1, serie.length);
  const todas = serie.length > 14 ? false : true;
  const barras = serie.map((s, i) => {
    const alto = Math.max(1, ((Number(s.total) || 0) / e.tope) * BARRAS.altura);
    return {
      x: BARRAS.izquierda + i * slot + 0.18 * slot,
      y: BARRAS.base - alto,
      ancho: 0.64 * slot,
      alto,
      hoy: i === serie.length - 1,
      etiqueta: todas || i % 2 === 0 ? diaMes(s.dia) : '',
      titulo: `${fechaCorta(s.dia)}: ${soles(s.total)} · ${s.n} tickets`,
    };
  });
  return { escala: e, slot, barras };
}

export const COLORES_METODO: Record<string, string> = {
  EFECTIVO: '#10b981',
  YAPE: '#7c3aed',
  PLIN: '#06b6d4',
  TARJETA: '#f59e0b',
  TRANSFERENCIA: '#64748b',
  CREDITO: '#ef4444',
};

export const ANILLO = { lado: 160, cx: 80, cy: 80, exterior: 62, interior: 40 };

export interface Segmento {
  metodo: string;
  color: string;
  t: number;
  /** Share of the whole, as a whole percentage. */
  pct: number;
  desde: number;
  hasta: number;
  d: string;
  titulo: string;
}

const punto = (r: number, a: number) => `${(ANILLO.cx + r * Math.cos(a)).toFixed(3)} ${(ANILLO.cy + r * Math.sin(a)).toFixed(3)}`;

/** The ring path between two angles (radians, clockwise from the x axis). */
export function arco(desde: number, hasta: number): string {
  const { exterior: R, interior: r } = ANILLO;
  const grande = hasta - desde > Math.PI ? 1 : 0;
  return (
    `M ${punto(R, desde)} A ${R} ${R} 0 ${grande} 1 ${punto(R, hasta)} ` +
    `L ${punto(r, hasta)} A ${r} ${r} 0 ${grande} 0 ${punto(r, desde)} Z`
  );
}

/** The payment ring: one segment per method in the report's order, from the top, clockwise. */
export function anillo(metodos: { metodo: string; t: number }[]): { total: number; centro: string; segmentos: Segmento[] } {
  const suma = metodos.reduce((s, m) => s + (Number(m.t) || 0), 0);
  const total = suma > 0 ? suma : 1;
  let a = -Math.PI / 2;
  const segmentos = metodos.map((m) => {
    const t = Number(m.t) || 0;
    const desde = a;
    a += (t / total) * 2 * Math.PI;
    // A segment stops just short of its end, so that a single method still draws a whole ring.
    const hasta = a - 0.0001;
    return {
      metodo: m.metodo,
      color: COLORES_METODO[m.metodo] ?? '#94a3b8',
      t,
      pct: Math.round((t / total) * 100),
      desde,
      hasta,
      d: arco(desde, hasta),
      titulo: `${m.metodo}: ${soles(t)}`,
    };
  });
  return { total, centro: `${(total / 1000).toFixed(1)}k`, segmentos };
}

export interface ColumnaHora {
  h: number;
  n: number;
  /** Height as a percentage of the chart, at least 3. */
  pct: number;
  pico: boolean;
  titulo: string;
}

/** Fifteen columns for the hours 7 to 21; the busiest are the peak, none without sales. */
export function columnasHoras(horas: { h: number; n: number }[]): ColumnaHora[] {
  const por = new Map(horas.map((x) => [Number(x.h), Number(x.n) || 0]));
  const cuentas = Array.from({ length: 15 }, (_, i) => ({ h: 7 + i, n: por.get(7 + i) ?? 0 }));
  const max = Math.max(...cuentas.map((c) => c.n));
  return cuentas.map((c) => ({
    ...c,
    pct: Math.max(3, (c.n / Math.max(1, max)) * 100),
    pico: max > 0 && c.n === max,
    titulo: `${c.h}:00 — ${c.n} tickets`,
  }));
}

/** The margin of the profit over the sales without IGV, as a percentage (0 without sales). */
export function margen(ganancia: number, total: number): number {
  return total ? (ganancia / (total / 1.18)) * 100 : 0;
}
