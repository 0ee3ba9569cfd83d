// How the screens write amounts and payment methods, for expected texts; kept apart from the page's own formatters.

/** A number in the es-PE form with `d` decimals: 1,234.50. */
export const num = (n: number, d = 2) => n.toLocaleString('es-PE', { minimumFractionDigits: d, maximumFractionDigits: d });

export const soles = (n: number) => 'S/ ' + num(n);

/** The name each payment method is shown with. */
export const NOMBRES_METODO: Record<string, string> = { EFECTIVO: 'Efectivo', YAPE: 'Yape', PLIN: 'Plin', TARJETA: 'Tarjeta', TRANSFERENCIA: 'Transferencia', CREDITO: 'Crédito' };
