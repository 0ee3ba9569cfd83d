// The receipt QR of a sale, as SVG text for the ticket.
import { api } from '../api';

/** Boletas and facturas carry a QR; without it (a nota, or a failed request) the receipt is still shown and printed. */
export async function qrDe(v: { id: number; tipo: string }): Promise<string> {
  if (v.tipo !== 'BOLETA' && v.tipo !== 'FACTURA') return '';
  try {
    return String((await api('GET', `/api/ventas/${encodeURIComponent(v.id)}/qr`))?.svg ?? '');
  } catch {
    return '';
  }
}
