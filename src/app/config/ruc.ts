// The RUC rule in the page, for the hint shown while the RUC is typed (the server decides on saving).

const PESOS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
const PREFIJOS = ['10', '15', '16', '17', '20'];

export function rucValido(v: string): boolean {
  if (!/^\d{11}$/.test(v) || !PREFIJOS.includes(v.slice(0, 2))) return false;
  let s = 0;
  for (let i = 0; i < 10; i++) s += Number(v[i]) * PESOS[i];
  return (11 - (s % 11)) % 10 === Number(v[10]);
}

/** The hint under the RUC field: [text, kind] with kind '' (neutral), 'ok' or 'mal'. */
export function pistaRuc(texto: string): [string, '' | 'ok' | 'mal'] {
  const v = texto.trim();
  if (!v) return ['Sin RUC: los comprobantes salen sin él.', ''];
  if (/\D/.test(v)) return ['El RUC solo lleva números.', 'mal'];
  if (v.length < 11) return [`Faltan ${11 - v.length} dígito(s).`, ''];
  if (!PREFIJOS.includes(v.slice(0, 2))) return ['El RUC empieza con 10, 15, 16, 17 o 20.', 'mal'];
  return rucValido(v) ? ['RUC válido.', 'ok'] : ['RUC inválido: revisa el último dígito.', 'mal'];
}
