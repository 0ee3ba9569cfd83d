// A ticket line's prices, free of the page, so checkout's arithmetic can be loaded on its own.
import { r2 } from '../util';
import type { Linea } from './tickets';

/** Unit price of a line: the wholesale price from its quantity on, else the normal price. */
export function precioDe(l: Linea): number {
  const p = l.p;
  if (Number(p.precio_mayor) && Number(p.cant_mayor) && l.cantidad >= Number(p.cant_mayor)) return Number(p.precio_mayor);
  return Number(p.precio) || 0;
}

export function brutoDe(l: Linea): number {
  return r2(precioDe(l) * l.cantidad);
}

export function descDe(l: Linea): number {
  return r2(Math.min(Math.max(Number(l.descuento) || 0, 0), brutoDe(l)));
}
