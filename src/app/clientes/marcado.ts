// Markup of the customers screen: header, key figures and the table rows; every value through `esc`.
import { esc, esCero, fmt, iniciales, soles } from '../util';
import { ic } from '../ic';

export interface FilaCliente {
  id: number;
  tipo_doc: string;
  num_doc: string;
  nombre: string;
  direccion?: string | null;
  telefono?: string | null;
  email?: string | null;
  limite_credito: number;
  compras: number;
  monto: number;
  saldo: number;
}

const esGenerico = (c: { tipo_doc?: string }) => c.tipo_doc === '-';

/** The account button shows while there is credit or money owed either way. */
export const tieneCuenta = (c: FilaCliente) => !esGenerico(c) && (Number(c.limite_credito) > 0 || !esCero(c.saldo));

export function pantallaHtml(): string {
  return (
    `<section class="pantalla cli-pantalla">` +
    `<header class="cli-cab">` +
    `<div class="cli-cab-texto"><h1 class="pantalla-titulo">${ic('usuarios', 'xl')}Clientes</h1>` +
    `<p class="cli-sub">Personas y empresas a quienes emites boletas y facturas.</p></div>` +
    `<div class="cli-cab-acc">` +
    `<button type="button" class="btn" data-acc="exportar">${ic('descargar')}Exportar a Excel</button>` +
    `<button type="button" class="btn primario" data-acc="nuevo" title="Nuevo cliente (Ins)">${ic('mas')}Nuevo cliente<kbd>Ins</kbd></button>` +
    `</div></header>` +
    `<div class="cli-cifras" id="cli-cifras">${cifrasHtml([])}</div>` +
    `<label class="cli-buscar buscador">${ic('buscar')}` +
    `<input type="search" id="cli-q" placeholder="Buscar por nombre, DNI o RUC…" autocomplete="off" spellcheck="false" aria-label="Buscar clientes"></label>` +
    `<div class="cli-tabla-caja"><table class="cli-tabla">` +
    `<colgroup><col class="c-doc"><col class="c-nombre"><col class="c-dir"><col class="c-tel"><col class="c-compras">` +
    `<col class="c-monto"><col class="c-credito"><col class="c-debe"><col class="c-acc"></colgroup>` +
    `<thead><tr><th>Documento</th><th>Nombre o razón social</th><th>Dirección</th><th>Teléfono</th>` +
    `<th class="num">Compras</th><th class="num">Monto total</th><th class="num">Crédito</th><th class="num">Debe</th><th><span class="oculto">Acciones</span></th></tr></thead>` +
    `<tbody id="cli-filas"><tr class="cli-vacio"><td colspan="9">Cargando clientes…</td></tr></tbody>` +
    `</table></div><p class="cli-tope" id="cli-tope" hidden></p></section>`
  );
}

function cifra(icono: string, color: string, titulo: string, valor: string, pie: string): string {
  return (
    `<div class="cli-cifra"><span class="cli-cifra-ic ${color}">${ic(icono, 'l')}</span>` +
    `<div class="cli-cifra-texto"><small>${esc(titulo)}</small><b>${esc(valor)}</b><span>${esc(pie)}</span></div></div>`
  );
}

/** The three key figures, computed from the rows on screen so they follow the search. */
export function cifrasHtml(filas: FilaCliente[]): string {
  const registrados = filas.filter((c) => !esGenerico(c)).length;
  const conCredito = filas.filter((c) => Number(c.limite_credito) > 0).length;
  const deudores = filas.filter((c) => Number(c.saldo) > 0);
  const porCobrar = deudores.reduce((s, c) => s + Number(c.saldo), 0);
  return (
    cifra('usuarios', 'c-indigo', 'Clientes registrados', fmt(registrados, 0), 'Con DNI, RUC o carné') +
    cifra('tarjeta', 'c-verde', 'Con crédito autorizado', fmt(conCredito, 0), 'Pueden comprar al fiado') +
    cifra('billetera', 'c-ambar', 'Por cobrar (fiado)', soles(porCobrar), `${deudores.length} cliente(s) con deuda`)
  );
}

const oGuion = (v: unknown) => {
  const t = String(v ?? '').trim();
  return t ? `<span class="cort" title="${esc(t)}">${esc(t)}</span>` : '<span class="cli-tenue">—</span>';
};

function filaHtml(c: FilaCliente): string {
  if (esGenerico(c)) {
    return (
      `<tr class="cli-generico" data-id="${esc(c.id)}"><td><span class="chip">Varios</span></td>` +
      `<td>${nombreHtml(c)}</td><td>${oGuion(c.direccion)}</td><td>${oGuion(c.telefono)}</td>` +
      `<td class="num">${esc(fmt(c.compras, 0))}</td><td class="num"><b>${esc(soles(c.monto))}</b></td>` +
      `<td class="num"><span class="cli-tenue">—</span></td><td class="num"><span class="cli-tenue">—</span></td><td></td></tr>`
    );
  }
  const ruc = c.tipo_doc === 'RUC';
  const credito = Number(c.limite_credito) > 0 ? esc(soles(c.limite_credito)) : '<span class="cli-tenue">—</span>';
  const debe = Number(c.saldo) > 0 ? `<span class="chip ambar">${esc(soles(c.saldo))}</span>` : '<span class="cli-tenue">—</span>';
  const cuenta = tieneCuenta(c)
    ? `<button type="button" class="btn cli-btn-cuenta" data-cuenta title="Estado de cuenta y abonos">Cuenta</button>`
    : '';
  return (
    `<tr data-id="${esc(c.id)}">` +
    `<td><span class="cli-doc"><span class="cli-tipo${ruc ? ' ruc' : ''}">${esc(c.tipo_doc)}</span>` +
    `<span class="cli-numdoc" title="${esc(c.num_doc)}">${esc(c.num_doc)}</span></span></td>` +
    `<td>${nombreHtml(c)}</td><td>${oGuion(c.direccion)}</td><td>${oGuion(c.telefono)}</td>` +
    `<td class="num">${esc(fmt(c.compras, 0))}</td><td class="num"><b>${esc(soles(c.monto))}</b></td>` +
    `<td class="num">${credito}</td><td class="num">${debe}</td>` +
    `<td class="cli-acc">${cuenta}<button type="button" class="btn-icono cli-btn-editar" data-editar title="Editar cliente" aria-label="Editar cliente">${ic('editar')}</button></td></tr>`
  );
}

function nombreHtml(c: FilaCliente): string {
  return (
    `<span class="cli-nombre"><span class="cli-inic${c.tipo_doc === 'RUC' ? ' ruc' : ''}" aria-hidden="true">${esc(iniciales(c.nombre))}</span>` +
    `<b class="cort" title="${esc(c.nombre)}">${esc(c.nombre)}</b></span>`
  );
}

/** The server sends at most this many rows; a full answer may leave customers out. */
const TOPE_LISTA = 300;

export const textoTope = (n: number) =>
  n >= TOPE_LISTA ? `Se muestran los primeros ${TOPE_LISTA} clientes. Escribe en el buscador para encontrar a los demás.` : '';

export function filasHtml(filas: FilaCliente[], q: string): string {
  if (!filas.length) {
    const texto = q.trim() ? `Ningún cliente coincide con «${esc(q.trim())}».` : 'Todavía no hay clientes registrados.';
    return `<tr class="cli-vacio"><td colspan="9">${texto}</td></tr>`;
  }
  return filas.map(filaHtml).join('');
}
