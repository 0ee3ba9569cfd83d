// The RUC check: 11 digits, a known prefix and the modulo-11 check digit.

const PESOS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
const PREFIJOS = ['10', '15', '16', '17', '20'];

export function rucValido(ruc: string): boolean {
  if (!/^\d{11}$/.test(ruc) || !PREFIJOS.includes(ruc.slice(0, 2))) return false;
  let s = 0;
  for (let i = 0; i < 10; i++) s += Number(ruc[i]) * PESOS[i];
  return Number(ruc[10]) === (11 - (s % 11)) % 10;
}
