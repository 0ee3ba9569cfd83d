// "Impresora de tickets": direct printing, copies and the printer, with a test page.
import { falla } from '../avisos';
import { imprimir } from '../impresion/imprimir';
import { esc, hoyISO } from '../util';
import { paginaPruebaHtml } from './prueba';
import { $, casilla, cfg, enEscritorio, encendido, guardarConfig, puente, tarjeta, unoCero } from './comun';
import { conAjustes } from './muestra';
import type { Abrir } from './pantalla';

interface Impresora {
  nombre: string;
  descripcion: string;
  predeterminada: boolean;
}

function escritorioHtml(lista: Impresora[]): string {
  const elegida = cfg('imp_nombre');
  const opciones = lista
    .map((p) => `<option value="${esc(p.nombre)}"${p.nombre === elegida ? ' selected' : ''}>${esc(p.descripcion + (p.predeterminada ? ' (predeterminada)' : ''))}</option>`)
    .join('');
  return (
    `<label class="cfg-campo"><span class="cfg-etq">Impresora</span>` +
    `<select id="imp-nombre"><option value=""${elegida ? '' : ' selected'}>La predeterminada de Windows</option>${opciones}</select>` +
    `<small class="cfg-ayuda">${esc(lista.length)} impresora(s) instalada(s) en esta computadora.</small></label>` +
    casilla('imp-directa', 'Imprimir directo, sin mostrar el cuadro de impresión', encendido('imp_directa', false))
  );
}

const NAVEGADOR =
  `<div class="cfg-info"><p>Estás usando Tindorax desde el navegador: la impresora se elige en el cuadro de impresión.</p>` +
  `<p>En el <b>programa de escritorio</b> puedes elegirla aquí e imprimir directo, sin cuadro.</p></div>`;

function formHtml(lista: Impresora[] | null): string {
  const copias = ['1', '2', '3'].map((n) => `<option${(cfg('imp_copias') || '1') === n ? ' selected' : ''}>${n}</option>`).join('');
  const ancho = cfg('ticket_ancho') === '58' ? '58' : '80';
  const cuerpo =
    `<form id="form-impresora" class="cfg-form">` +
    (lista ? escritorioHtml(lista) : NAVEGADOR) +
    casilla('imp-auto', 'Imprimir el ticket automáticamente al terminar cada venta', encendido('imp_auto', false)) +
    `<label class="cfg-campo cfg-corto"><span class="cfg-etq">Copias por ticket</span><select id="imp-copias">${copias}</select>` +
    `<small class="cfg-ayuda">Al imprimir directo (programa de escritorio).</small></label>` +
    `<div class="cfg-dato"><span>Ancho del papel</span><b>${ancho} mm</b><button type="button" class="cfg-enlace" id="imp-ancho">cambiar en Ticket y logo</button></div>` +
    `<div class="cfg-acciones"><button type="button" class="btn" id="imp-prueba">Imprimir página de prueba</button>` +
    `<button type="submit" class="btn primario">Guardar</button></div></form>`;
  return tarjeta('Impresora de tickets', cuerpo, { nota: 'Térmica de 58 u 80 mm (USB o red)', clase: 'cfg-estrecha' });
}

export async function seccionImpresora(el: HTMLElement, abrir: Abrir) {
  let lista: Impresora[] | null = null;
  if (enEscritorio()) {
    el.innerHTML = `<p class="cfg-cargando">Buscando impresoras…</p>`;
    try {
      lista = ((await puente().impresoras()) as Impresora[]) ?? [];
    } catch (e) {
      falla(e);
      lista = [];
    }
    if (!el.isConnected) return;
  }
  el.innerHTML = formHtml(lista);
  const form = $<HTMLFormElement>(el, '#form-impresora');
  const valores = (): Record<string, string> => {
    const v: Record<string, string> = { imp_auto: unoCero($(el, '#imp-auto').checked), imp_copias: $<HTMLSelectElement>(el, '#imp-copias').value };
    if (lista) {
      v.imp_nombre = $<HTMLSelectElement>(el, '#imp-nombre').value;
      v.imp_directa = unoCero($(el, '#imp-directa').checked);
    }
    return v;
  };
  $(el, '#imp-ancho').addEventListener('click', () => abrir('ticket'));
  $(el, '#imp-prueba').addEventListener('click', () => {
    const html = paginaPruebaHtml(cfg('nombre_comercial'), cfg('ticket_ancho'), hoyISO());
    void conAjustes(valores(), () => imprimir(html)).catch(falla);
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void guardarConfig(form.querySelector<HTMLButtonElement>('button[type="submit"]'), valores(), 'Impresora guardada');
  });
}
