// The counter screen: mounts once per visit, repaints tabs, lines and panel, and binds the capture field and keys.
import { api } from '../api';
import { E, puede } from '../estado';
import { confirmar, pilaModales } from '../dialogos';
import { ir } from '../shell';
import { accionesVentas, registrarPantalla } from '../pantallas';
import { verComprobante } from '../comprobantes/comprobante';
import { guardarTickets, cargarTickets } from './almacen';
import { capturar, productoPorCodigo } from './captura';
import { esqueletoPosHtml, filaHtml, panelHtml, pieLineasHtml, tablaLineasHtml, tabsHtml, vacioHtml } from './marcado';
import {
  activarTicket,
  agregar,
  cambiarCant,
  cambiarTipo,
  cerrarTicket,
  fijarCant,
  nuevoTicket,
  quitar,
  quitarCliente,
  teclaTicket,
  ticketActivo,
  totales,
} from './tickets';
import { cobrar } from './cobro';
import { elegirCliente } from './cliente';
import { buscadorProductos } from './buscador';
import { productoComun } from './comun';
import { descuentoGeneral, descuentoLinea } from './descuento';

const TECLAS_LINEAS = new Set(['ArrowUp', 'ArrowDown', '+', '-', 'Delete']);
/** Scanners that send no Enter: a pause this long after a full code counts as one. */
const PAUSA_LECTOR = 180;

const captura = () => document.getElementById('pos-codigo') as HTMLInputElement | null;

export function enfocarCaptura() {
  if (pilaModales.length) return;
  const c = captura();
  if (c && document.activeElement !== c) c.focus();
}

/** Replaces the markup of a box only when it changed. */
function poner(el: HTMLElement, html: string) {
  if ((el as any)._html === html) return;
  (el as any)._html = html;
  el.innerHTML = html;
}

/** The lines: a row is rebuilt only when its own markup changed, so a scan touches one or two rows. */
function pintarLineas(cont: HTMLElement, filas: string[], pie: string) {
  const cuerpo = cont.querySelector('tbody');
  if (!cuerpo) return poner(cont, tablaLineasHtml(filas.join(''), pie));
  (cont as any)._html = null;
  const previas: string[] = (cuerpo as any)._filas ?? [];
  const trs = cuerpo.children;
  for (let i = 0; i < filas.length; i++) {
    if (previas[i] === filas[i]) continue;
    if (trs[i]) trs[i].outerHTML = filas[i];
    else cuerpo.insertAdjacentHTML('beforeend', filas[i]);
  }
  while (trs.length > filas.length) trs[trs.length - 1].remove();
  (cuerpo as any)._filas = filas;
  poner(cont.querySelector<HTMLElement>('.pos-pie')!, pie);
}

/** Repaints what depends on the tickets (the capture field is never rebuilt) and stores them. */
export function pintarPos() {
  const tabs = document.getElementById('pos-tabs');
  if (tabs && E.tickets.length) {
    const t = ticketActivo();
    const tot = totales(t);
    if (E.sel >= t.items.length) E.sel = t.items.length - 1;
    poner(tabs, tabsHtml(E.tickets, E.activo));
    const lineas = document.getElementById('pos-lineas')!;
    if (t.items.length) {
      const conDesc = puede('descuento');
      pintarLineas(lineas, t.items.map((l, i) => filaHtml(l, i, i === E.sel, conDesc)), pieLineasHtml(t, tot, puede('comun')));
      lineas.querySelector('tr.sel')?.scrollIntoView({ block: 'nearest' });
    } else poner(lineas, vacioHtml(E.populares));
    poner(document.getElementById('pos-panel')!, panelHtml({ t, tot, caja: E.caja, conDescuento: puede('descuento'), ultima: E.ultimaVenta }));
  }
  guardarTickets();
}

/** The receipt of the last sale charged in this window, to see or reprint it. */
function abrirUltimaVenta() {
  const ultima = E.ultimaVenta;
  if (!ultima) return;
  // A cancellation or a return from the card shows on the card once it is done.
  void verComprobante(ultima.id, async () => {
    try {
      const v = await api('GET', `/api/ventas/${encodeURIComponent(ultima.id)}`);
      if (E.ultimaVenta?.id === v.id) E.ultimaVenta = v;
    } catch {
      /* the card keeps what it showed */
    }
    pintarPos();
  });
}

async function descartar(i: number) {
  const t = E.tickets[i];
  if (!t) return;
  if (t.items.length) {
    const si = await confirmar({ titulo: 'Descartar ticket', texto: `El ticket ${i + 1} tiene productos. ¿Descartarlo?`, boton: 'Descartar', peligro: true });
    if (!si || E.tickets[i] !== t) return enfocarCaptura();
  }
  cerrarTicket(i);
}

function elegirDelPanel() {
  // A factura keeps its rule: its customer can only be swapped for another RUC customer.
  elegirCliente(ticketActivo().tipo === 'FACTURA');
}

const ACCIONES: Record<string, () => void> = {
  buscar: () => buscadorProductos(),
  comun: () => productoComun(),
  nuevo: () => nuevoTicket(),
  cliente: elegirDelPanel,
  'sin-cliente': () => quitarCliente(),
  descuento: () => descuentoGeneral(),
  cobrar: () => cobrar(),
  'abrir-caja': () => ir('caja'),
  ultima: abrirUltimaVenta,
};

function alClic(e: MouseEvent) {
  const el = e.target as Element;
  const b = el.closest<HTMLElement>('[data-acc], [data-cerrar-ticket], [data-ticket], [data-tipo], [data-paso], [data-quitar], [data-desc], [data-rapido]');
  if (b?.dataset.acc) return ACCIONES[b.dataset.acc]?.();
  if (b?.dataset.cerrarTicket !== undefined) return void descartar(Number(b.dataset.cerrarTicket));
  if (b?.dataset.ticket !== undefined) return activarTicket(Number(b.dataset.ticket));
  if (b?.dataset.tipo) return cambiarTipo(b.dataset.tipo as any);
  if (b?.dataset.paso) return cambiarCant(Number(b.dataset.i), Number(b.dataset.paso) as 1 | -1);
  if (b?.dataset.quitar !== undefined) return quitar(Number(b.dataset.quitar));
  if (b?.dataset.desc !== undefined) return descuentoLinea(Number(b.dataset.desc));
  if (b?.dataset.rapido !== undefined) {
    const p = E.productos.find((x) => String(x.id) === b.dataset.rapido);
    return p ? agregar(p, 1) : undefined;
  }
  const fila = el.closest<HTMLElement>('tr[data-linea]');
  if (fila && !el.closest('input')) {
    E.sel = Number(fila.dataset.linea);
    pintarPos();
    enfocarCaptura();
  }
}

function teclaCaptura(e: KeyboardEvent, campo: HTMLInputElement, espera: { t?: ReturnType<typeof setTimeout> }) {
  if (e.key === 'Enter') {
    e.preventDefault();
    clearTimeout(espera.t);
    const texto = campo.value;
    campo.value = '';
    capturar(texto);
  } else if (e.key === 'Escape') {
    campo.value = '';
  } else if (campo.value === '' && TECLAS_LINEAS.has(e.key) && !e.ctrlKey && !e.metaKey && !e.altKey) {
    e.preventDefault();
    teclaTicket(e.key);
  }
}

function bindCampos(raiz: HTMLElement) {
  const campo = captura()!;
  const espera: { t?: ReturnType<typeof setTimeout> } = {};
  campo.addEventListener('keydown', (e) => teclaCaptura(e, campo, espera));
  campo.addEventListener('input', () => {
    if (E.empresa.lector_auto !== '1') return;
    clearTimeout(espera.t);
    espera.t = setTimeout(() => {
      const texto = campo.value.trim();
      if (texto.length < 4 || !productoPorCodigo(texto)) return;
      campo.value = '';
      capturar(texto);
    }, PAUSA_LECTOR);
  });
  // The quantity box of a line: its text selected on focus, set on Enter or on leaving, dropped on Escape.
  raiz.addEventListener('focusin', (e) => {
    const c = e.target as HTMLInputElement;
    if (!c.classList?.contains('pos-cant')) return;
    delete c.dataset.hecho;
    delete c.dataset.suelto;
    c.select();
  });
  raiz.addEventListener('keydown', (e) => {
    const c = e.target as HTMLInputElement;
    if (!c.classList?.contains('pos-cant')) return;
    if (e.key === 'Enter' || e.key === 'Escape') {
      e.preventDefault();
      if (e.key === 'Escape') c.dataset.suelto = '1';
      c.blur();
      enfocarCaptura();
    }
  });
  raiz.addEventListener('focusout', (e) => {
    const c = e.target as HTMLInputElement;
    if (!c.classList?.contains('pos-cant') || c.dataset.hecho) return;
    c.dataset.hecho = '1';
    const texto = c.value;
    // The box shows the line's quantity again; a row whose markup did not change is not rebuilt.
    c.value = c.defaultValue;
    if (!c.dataset.suelto && texto !== c.defaultValue) fijarCant(Number(c.dataset.i), texto);
  });
}

function pantallaVentas(vista: HTMLElement) {
  vista.innerHTML = esqueletoPosHtml(puede('comun'));
  const raiz = vista.querySelector<HTMLElement>('.pos')!;
  raiz.addEventListener('click', alClic);
  bindCampos(raiz);
  pintarPos();
  captura()!.focus();
}

registrarPantalla('ventas', pantallaVentas);
Object.assign(accionesVentas, {
  cliente: elegirDelPanel,
  buscar: () => buscadorProductos(),
  cobrar: () => cobrar(),
  comun: () => productoComun(),
  ticket: teclaTicket,
  captura,
  cargarTickets,
});
