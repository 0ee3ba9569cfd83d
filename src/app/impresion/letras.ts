// Amounts in Spanish words for the receipt's "SON:" line.

export function numeroALetras(monto: number): string {
  return `${Math.floor(monto)} CON ${String(Math.round((monto - Math.floor(monto)) * 100)).padStart(2, '0')}/100 SOLES`;
}
