// Markup of the "Ticket y logo" form.
import { ic } from '../ic';
import { esc } from '../util';
import { campoCfg, casilla, interruptor, tarjeta } from './comun';

export interface AjustesTicket {
  logo: string;
  ticket_ancho: string;
  ticket_encabezado: string;
  mensaje_ticket: string;
  ticket_precio_unit: boolean;
  ticket_desc_completa: boolean;
  ticket_datos_cliente: boolean;
  ticket_lineas_final: string;
}

export function formTicketHtml(a: AjustesTicket): string {
  const logo =
    `<div class="cfg-campo"><span class="cfg-etq">Logo del negocio</span>` +
    `<div class="cfg-logo"><span class="cfg-logo-vista" id="tk-logo-vista">${a.logo ? `<img src="${esc(a.logo)}" alt="Logo">` : ''}</span>` +
    `<label class="btn cfg-elegir">${ic('entrada')}Elegir imagen<input type="file" id="tk-logo" accept="image/png,image/jpeg,image/webp" aria-label="Logo del negocio"></label>` +
    `<button type="button" class="btn" id="tk-quitar">Quitar</button></div>` +
    `<small class="cfg-ayuda">PNG o JPG. Se ajusta solo; en el ticket sale en blanco y negro.</small></div>`;
  const ancho = `<div class="cfg-campo"><span class="cfg-etq">Ancho del papel</span>${interruptor('ancho', [['80', '80 mm (estándar)'], ['58', '58 mm (pequeña)']], a.ticket_ancho)}</div>`;
  const encabezado = campoCfg(
    'Texto extra en el encabezado',
    `<textarea id="tk-encabezado" rows="2" maxlength="200" placeholder="Ej.: Horario: lun-dom 7 a. m. a 10 p. m. · WhatsApp 9xx xxx xxx">${esc(a.ticket_encabezado)}</textarea>`,
  );
  const pie = campoCfg('Mensaje al pie del ticket', `<input type="text" id="tk-mensaje" value="${esc(a.mensaje_ticket)}">`);
  const opciones =
    `<fieldset class="cfg-grupo-checks"><legend>Opciones de impresión</legend>` +
    casilla('tk-precio', 'Incluir el precio unitario de cada producto', a.ticket_precio_unit) +
    casilla('tk-desc', 'Imprimir la descripción completa (si no, se recorta)', a.ticket_desc_completa) +
    casilla('tk-cliente', 'Imprimir la dirección del cliente en todos los tickets', a.ticket_datos_cliente) +
    `<label class="cfg-check cfg-numero"><span>Líneas en blanco al final (para cortar el papel)</span>` +
    `<input type="number" id="tk-lineas" min="0" max="10" step="1" value="${esc(a.ticket_lineas_final)}"></label></fieldset>`;
  const form =
    `<form id="form-ticket" class="cfg-form">${logo}${ancho}${encabezado}${pie}${opciones}` +
    `<div class="cfg-acciones"><button type="button" class="btn" id="tk-probar">Probar impresión</button>` +
    `<button type="submit" class="btn primario">Guardar</button></div></form>`;
  return (
    `<div class="cfg-dos">${tarjeta('Ticket y logo', form, { nota: 'Así sale impreso tu comprobante' })}` +
    `<aside class="cfg-vista-previa" aria-label="Vista previa del ticket"><div id="tk-vista"></div></aside></div>`
  );
}
