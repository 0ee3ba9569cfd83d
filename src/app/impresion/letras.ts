// Amounts in Spanish words for the receipt's "SON:" line.

const UNIDADES = [
  '', 'UNO', 'DOS', 'TRES', 'CUATRO', 'CINCO', 'SEIS', 'SIETE', 'OCHO', 'NUEVE',
  'DIEZ', 'ONCE', 'DOCE', 'TRECE', 'CATORCE', 'QUINCE', 'DIECISÉIS', 'DIECISIETE', 'DIECIOCHO', 'DIECINUEVE',
  'VEINTE', 'VEINTIUNO', 'VEINTIDÓS', 'VEINTITRÉS', 'VEINTICUATRO', 'VEINTICINCO', 'VEINTISÉIS', 'VEINTISIETE', 'VEINTIOCHO', 'VEINTINUEVE',
];
const DECENAS = ['', '', '', 'TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'];
const CENTENAS = ['', 'CIENTO', 'DOSCIENTOS', 'TRESCIENTOS', 'CUATROCIENTOS', 'QUINIENTOS', 'SEISCIENTOS', 'SETECIENTOS', 'OCHOCIENTOS', 'NOVECIENTOS'];

/** Words below one thousand (0 gives nothing). */
function menorMil(x: number): string {
  if (x === 0) return '';
  if (x === 100) return 'CIEN';
  const c = Math.floor(x / 100);
  const r = x % 100;
  let s = CENTENAS[c];
  if (r === 0) return s;
  if (s) s += ' ';
  if (r < 30) return s + UNIDADES[r];
  return s + DECENAS[Math.floor(r / 10)] + (r % 10 ? ' Y ' + UNIDADES[r % 10] : '');
}

/** Words below one million: thousands and the rest. */
function menorMillon(x: number): string {
  const miles = Math.floor(x / 1000);
  const partes = [miles === 1 ? 'MIL' : miles > 1 ? menorMil(miles) + ' MIL' : '', menorMil(x % 1000)];
  return partes.filter(Boolean).join(' ');
}

// From one thousand millions the millions count goes past 999 and is written as below one
// million ("MIL MILLONES", "VEINTIUN MIL MILLONES"); from a billion (10^12) on, where no shop
// charges and floating point stops holding cents exactly, the whole part is printed in figures.
const TOPE_PALABRAS = 1e12;

function entero(n: number): string {
  if (n === 0) return 'CERO';
  if (n >= TOPE_PALABRAS) return String(n);
  const millones = Math.floor(n / 1e6);
  const partes = [millones === 1 ? 'UN MILLÓN' : millones > 1 ? menorMillon(millones) + ' MILLONES' : '', menorMillon(n % 1e6)];
  // "UNO MIL" also covers "UNO MILLONES" and "VEINTIUNO MIL".
  return partes.filter(Boolean).join(' ').replace(/UNO MIL/g, 'UN MIL');
}

/** 1250.5 → "MIL DOSCIENTOS CINCUENTA CON 50/100 SOLES". */
export function numeroALetras(monto: number): string {
  let n = Number(monto);
  if (!Number.isFinite(n)) n = 0;
  const signo = n < 0 ? 'MENOS ' : '';
  // Rounded to cents first, so 2.999 reads as three soles and never as "CON 100/100".
  const centimos = Math.round((Math.abs(n) + Number.EPSILON) * 100);
  const todo = Math.floor(centimos / 100);
  const cent = centimos - todo * 100;
  return `${signo}${entero(todo)} CON ${String(cent).padStart(2, '0')}/100 SOLES`;
}
