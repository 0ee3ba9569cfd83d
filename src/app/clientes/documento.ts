// Document types of a customer and the checks the form makes while the number is typed.

export type TipoDoc = 'DNI' | 'RUC' | 'CE';

export interface DatosTipo {
  /** Caption of the type's button. */
  boton: string;
  /** Label of the number field. */
  etiqueta: string;
  /** Longest number the field takes. */
  largo: number;
}

export const TIPOS_DOC: Record<TipoDoc, DatosTipo> = {
  DNI: { boton: 'DNI', etiqueta: 'DNI (8 dígitos)', largo: 8 },
  RUC: { boton: 'RUC', etiqueta: 'RUC (11 dígitos)', largo: 11 },
  CE: { boton: 'Carné de extranjería', etiqueta: 'N° de carné', largo: 12 },
};

export function tipoDoc(v: unknown): TipoDoc {
  return v === 'RUC' || v === 'CE' ? v : 'DNI';
}

const PESOS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
export const PREFIJOS_RUC = ['10', '15', '16', '17', '20'];

/** The RUC rule: 11 digits, a known prefix and the modulo-11 check digit. */
export function rucLocal(v: unknown): boolean {
  const n = String(v ?? '');
  if (!/^\d{11}$/.test(n) || !PREFIJOS_RUC.includes(n.slice(0, 2))) return false;
  let s = 0;
  for (let i = 0; i < 10; i++) s += Number(n[i]) * PESOS[i];
  return (11 - (s % 11)) % 10 === Number(n[10]);
}

export type Juicio = 'valido' | 'invalido' | 'pendiente';

/** How a number typed so far stands for a type; "pendiente" while it is too short (or too long) to judge. */
export function juzgarDoc(tipo: TipoDoc, numero: string): Juicio {
  const n = numero.trim();
  if (tipo === 'DNI') return n.length !== 8 ? 'pendiente' : /^\d{8}$/.test(n) ? 'valido' : 'invalido';
  if (tipo === 'RUC') return n.length !== 11 ? 'pendiente' : rucLocal(n) ? 'valido' : 'invalido';
  return n.length < 8 ? 'pendiente' : /^[A-Za-z0-9]{8,12}$/.test(n) ? 'valido' : 'invalido';
}
