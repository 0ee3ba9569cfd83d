// The printed receipt as one HTML fragment, built from a sale detail.
import { esc, soles } from '../util';

/** The ticket of a sale detail; `qr` is the receipt QR as SVG text (empty for none). */
export function htmlTicket(v: any, qr = ''): string {
  return `<div class="ticket"><b>${esc(v?.ref)}</b><div>TOTAL ${esc(soles(v?.total))}</div>${qr}</div>`;
}
