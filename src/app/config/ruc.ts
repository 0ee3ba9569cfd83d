// The hint shown while the business RUC is typed (the server decides on saving), on the page's RUC rule.
import { PREFIJOS_RUC, rucLocal } from '../clientes/documento';

/** The hint under the RUC field: [text, kind] with kind '' (neutral), 'ok' or 'mal'. */
export function pistaRuc(texto: string): [string, '' | 'ok' | 'mal'] {
  const v = texto.trim();
  if (!v) return ['Sin RUC: los comprobantes salen sin él.', ''];
  if (/\D/.test(v)) return ['El RUC solo lleva números.', 'mal'];
  if (v.length < 11) return [`Faltan ${11 - v.length} dígito(s).`, ''];
  if (!PREFIJOS_RUC.includes(v.slice(0, 2))) return ['El RUC empieza con 10, 15, 16, 17 o 20.', 'mal'];
  return rucLocal(v) ? ['RUC válido.', 'ok'] : ['RUC inválido: revisa el último dígito.', 'mal'];
}
