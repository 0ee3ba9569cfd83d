// "Impuestos": the IGV switch and what it means for the receipts.
import { esc } from '../util';
import { $, encendido, guardarConfig, tarjeta, unoCero } from './comun';

const FILAS: [string, string][] = [
  ['Impuesto', 'IGV 16 % + IPM 2 % = 18 %'],
  ['Los precios de mis productos', 'Incluyen el IGV (precio final al público)'],
  ['Cálculo en el comprobante', 'Op. gravada = total ÷ 1.18 · IGV = total − op. gravada'],
];

function formHtml(activo: boolean): string {
  const filas = FILAS.map(([e, t]) => `<div class="cfg-dato"><span>${esc(e)}</span><b>${esc(t)}</b></div>`).join('');
  return tarjeta(
    'Impuestos',
    `<form id="form-impuestos" class="cfg-form">` +
      `<div class="cfg-igv"><label class="cfg-check"><input type="checkbox" id="igv-activo"${activo ? ' checked' : ''}>` +
      `<span>Mis productos están afectos al IGV y me encuentro en:</span></label>` +
      `<select disabled aria-label="País"><option>Perú</option></select></div>` +
      `<div class="cfg-datos${activo ? '' : ' apagado'}" id="igv-filas">${filas}</div>` +
      `<p class="cfg-info">Desactívalo solo si tu negocio está en el <b>Nuevo RUS</b> o vende productos <b>exonerados</b>: los comprobantes saldrán como operación exonerada, sin IGV. Las ventas ya hechas no cambian.</p>` +
      `<div class="cfg-acciones"><button type="submit" class="btn primario">Guardar</button></div></form>`,
    { clase: 'cfg-estrecha' },
  );
}

export function seccionImpuestos(el: HTMLElement) {
  el.innerHTML = formHtml(encendido('igv_activo', true));
  const form = $<HTMLFormElement>(el, '#form-impuestos');
  const check = $(el, '#igv-activo');
  check.addEventListener('change', () => $<HTMLElement>(el, '#igv-filas').classList.toggle('apagado', !check.checked));
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void guardarConfig(form.querySelector<HTMLButtonElement>('button[type="submit"]'), { igv_activo: unoCero(check.checked) }, 'Impuestos guardados');
  });
}
