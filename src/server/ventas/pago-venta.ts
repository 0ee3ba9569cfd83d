// The payment of a sale: one method or several, the cash handed over, the change and the payment rows.
import { fallo, r2 } from '../base/util';
import { comoNumero } from '../base/entrada';
import { METODOS_PAGO, MAX_MONTO, TOLERANCIA } from './venta-base';

export interface Pago {
  metodo: string;
  monto: number;
}

export interface Cobro {
  recibido: number;
  vuelto: number;
  pagos: Pago[];
  /** Amount charged to the customer's account (the "CREDITO" row), 0 when none. */
  credito: number;
}

function montoDe(v: unknown, mensaje: string): number {
  const n = r2(comoNumero(v));
  if (n > MAX_MONTO) fallo(mensaje);
  return n;
}

/** Several methods: sums per method in order of first appearance, cash covering the rest. */
function mixto(total: number, partes: unknown): Cobro {
  const sumas = new Map<string, number>();
  for (const p of Array.isArray(partes) ? partes : []) {
    if (typeof p !== 'object' || p === null) continue;
    const { metodo, monto } = p as Record<string, unknown>;
    if (!(METODOS_PAGO as readonly unknown[]).includes(metodo)) continue;
    const m = montoDe(monto, 'Monto inválido en el pago mixto');
    if (!(m > 0)) continue;
    sumas.set(metodo as string, r2((sumas.get(metodo as string) ?? 0) + m));
  }
  if (sumas.size < 2) fallo('En el pago mixto usa al menos dos formas de pago');
  let noEfectivo = 0;
  for (const [m, s] of sumas) if (m !== 'EFECTIVO') noEfectivo += s;
  noEfectivo = r2(noEfectivo);
  if (noEfectivo > total + TOLERANCIA) fallo('Lo pagado con Yape, Plin, tarjeta o crédito supera el total');
  const necesario = r2(total - noEfectivo);
  const dado = sumas.get('EFECTIVO') ?? 0;
  if (dado + TOLERANCIA < necesario) fallo(`Faltan S/ ${r2(necesario - dado).toFixed(2)} para completar el pago`);
  const pagos: Pago[] = necesario > 0 ? [{ metodo: 'EFECTIVO', monto: necesario }] : [];
  for (const [m, s] of sumas) if (m !== 'EFECTIVO') pagos.push({ metodo: m, monto: s });
  return { recibido: dado, vuelto: r2(dado - necesario), pagos, credito: sumas.get('CREDITO') ?? 0 };
}

function unico(total: number, metodo: string, recibidoEnviado: unknown): Cobro {
  let recibido = total;
  if (metodo === 'EFECTIVO' && recibidoEnviado != null) {
    recibido = montoDe(recibidoEnviado, 'Monto recibido inválido');
    if (Number.isNaN(recibido)) fallo('Monto recibido inválido');
  }
  if (recibido + TOLERANCIA < total) fallo('El monto recibido no alcanza');
  return { recibido, vuelto: r2(recibido - total), pagos: [{ metodo, monto: total }], credito: metodo === 'CREDITO' ? total : 0 };
}

export function cobrar(total: number, metodo: string, recibido: unknown, pagos: unknown): Cobro {
  return metodo === 'MIXTO' ? mixto(total, pagos) : unico(total, metodo, recibido);
}
