// Markup of the products screen and its table: text in, markup out, every value through `esc`.
import { esc, fmt, soles, fmtCant } from '../util';
import { ic } from '../ic';
import { claseMargen, claseStock, colorSeguro, margenVenta, type Cifras } from './reglas';

export function pantallaHtml(categorias: any[]): string {
  const opciones = categorias.map((c) => `<option value="${esc(c.id)}">${esc(c.nombre)}</option>`).join('');
  return (
    `<section class="pantalla cat">` +
    `<header class="cat-cab"><div class="cat-cab-texto"><h1 class="pantalla-titulo">${ic('caja', 'xl')}Productos</h1>` +
    `<p class="cat-sub">Catálogo, precios, márgenes y stock de tu negocio.</p></div>` +
    `<div class="cat-acciones">` +
    `<button type="button" class="btn" data-acc="exportar">${ic('descargar')}Exportar a Excel</button>` +
    `<button type="button" class="btn" data-acc="categoria">${ic('etiqueta')}Nueva categoría</button>` +
    `<button type="button" class="btn primario" data-acc="nuevo">${ic('mas')}Nuevo producto <kbd>Ins</kbd></button>` +
    `</div></header>` +
    `<div class="cat-kpis" id="prod-kpis"></div>` +
    `<div class="cat-filtros">` +
    `<label class="cat-buscar">${ic('buscar')}<input id="prod-q" type="search" placeholder="Buscar por descripción o código…" autocomplete="off" spellcheck="false" aria-label="Buscar"></label>` +
    `<select id="prod-cat" aria-label="Categoría"><option value="">Todas las categorías</option>${opciones}</select>` +
    `<div class="cat-conmuta" role="group" aria-label="Filtro">` +
    `<button type="button" class="activo" data-filtro="" aria-pressed="true">Todos</button>` +
    `<button type="button" data-filtro="bajo" aria-pressed="false">${ic('alerta', 's')}Stock bajo</button>` +
    `</div></div>` +
    `<div class="cat-marco-tabla"><table class="cat-tabla prod-tabla">` +
    `<colgroup><col class="c-cod"><col><col class="c-cat"><col class="c-num"><col class="c-num"><col class="c-mar"><col class="c-stock"><col class="c-acc"></colgroup>` +
    `<thead><tr><th>Código</th><th>Descripción</th><th>Categoría</th><th class="num">Costo</th><th class="num">Precio</th>` +
    `<th class="num">Margen</th><th>Stock</th><th><span class="oculto">Acciones</span></th></tr></thead>` +
    `<tbody id="prod-filas"></tbody></table></div>` +
    `</section>`
  );
}

function tarjeta(titulo: string, valor: string, pie: string, icono: string, color: string): string {
  return (
    `<div class="cat-kpi"><span class="cat-kpi-ic ${color}">${ic(icono, 'l')}</span><div class="cat-kpi-texto">` +
    `<span class="cat-kpi-tit">${esc(titulo)}</span><b class="cat-kpi-val">${esc(valor)}</b><small>${esc(pie)}</small></div></div>`
  );
}

export function cifrasHtml(c: Cifras, categorias: number): string {
  return (
    tarjeta('Productos activos', fmt(c.productos, 0), `${fmt(categorias, 0)} categorías`, 'caja', 'c-indigo') +
    tarjeta('Valor del inventario', soles(c.valor), 'A costo de compra', 'billete', 'c-verde') +
    tarjeta('Margen promedio', `${fmt(c.margen, 1)} %`, 'Sobre el precio de venta', 'porcentaje', 'c-ambar') +
    tarjeta('Con stock bajo', fmt(c.bajos, 0), 'En o bajo el mínimo', 'alerta', 'c-rojo')
  );
}

/** A category tag with its colour dot, or a dash. */
export function etiquetaCategoria(nombre: unknown, color: unknown): string {
  if (nombre === null || nombre === undefined || nombre === '') return `<span class="tenue">—</span>`;
  return `<span class="cat-tag" title="${esc(nombre)}"><i style="background:${colorSeguro(color)}"></i><span>${esc(nombre)}</span></span>`;
}

export function stockHtml(p: any): string {
  return `<span class="chip ${claseStock(Number(p.stock), Number(p.stock_min))}">${esc(fmtCant(p.stock, p.granel))} ${esc(String(p.unidad ?? '').toLowerCase())}</span>`;
}

function filaProducto(p: any, admin: boolean): string {
  const margen = margenVenta(Number(p.costo) || 0, Number(p.precio) || 0);
  const unidad = String(p.unidad ?? '').toLowerCase();
  const mayor =
    p.precio_mayor !== null && p.precio_mayor !== undefined
      ? `<small class="cat-mayor">Por mayor: ${esc(soles(p.precio_mayor))} desde ${esc(fmtCant(p.cant_mayor, p.granel))} ${esc(unidad)}</small>`
      : '';
  const eliminar = admin
    ? `<button type="button" class="cat-ib peligro" data-acc="eliminar" title="Eliminar" aria-label="Eliminar">${ic('basura')}</button>`
    : '';
  return (
    `<tr data-id="${esc(p.id)}">` +
    `<td class="mono tenue"><span class="cort" title="${esc(p.codigo)}">${esc(p.codigo)}</span></td>` +
    `<td><b class="cort" title="${esc(p.nombre)}">${esc(p.nombre)}</b>${mayor}</td>` +
    `<td>${etiquetaCategoria(p.categoria, p.color)}</td>` +
    `<td class="num">${esc(soles(p.costo))}</td>` +
    `<td class="num"><b>${esc(soles(p.precio))}</b></td>` +
    `<td class="num"><span class="cat-margen ${claseMargen(margen)}">${esc(fmt(margen, 1))} %</span></td>` +
    `<td>${stockHtml(p)}</td>` +
    `<td class="cat-botones">` +
    `<button type="button" class="cat-ib" data-acc="kardex" title="Kardex" aria-label="Kardex">${ic('lista')}</button>` +
    `<button type="button" class="cat-ib" data-acc="editar" title="Editar" aria-label="Editar">${ic('editar')}</button>` +
    eliminar +
    `</td></tr>`
  );
}

export function filasHtml(lista: any[], admin: boolean): string {
  if (!lista.length) {
    return (
      `<tr class="cat-fila-vacia"><td colspan="8"><div class="cat-vacio">${ic('buscar', 'xl')}<b>No hay productos</b>` +
      `<span>Prueba con otra búsqueda o registra un producto nuevo.</span></div></td></tr>`
    );
  }
  let html = '';
  for (const p of lista) html += filaProducto(p, admin);
  return html;
}
