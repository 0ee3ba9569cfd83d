// The printer test page: a ticket at the saved paper width with a character test.
import { esc, fechaCorta } from '../util';

/** The test page, a ticket at the saved paper width. */
export function paginaPruebaHtml(nombre: string, ancho: string, hoy: string): string {
  return (
    `<div class="ticket${ancho === '58' ? ' t58' : ''}">` +
    `<div class="tk-centro"><div class="tk-nombre">${esc(nombre || 'Tindorax')}</div><b>PÁGINA DE PRUEBA</b><div>${esc(fechaCorta(hoy))}</div></div>` +
    `<hr class="tk-sep">` +
    `<div class="tk-centro">Si lees esto, la impresora<br>funciona correctamente.<br><br>Ancho: ${ancho === '58' ? '58' : '80'} mm</div>` +
    `<hr class="tk-sep">` +
    `<div class="tk-centro">1234567890 ÁÉÍÓÚ ñ S/ 0.00</div></div>`
  );
}
