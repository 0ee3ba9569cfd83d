// "Atajos de teclado": the list of keys, for everyone; it only documents them.
import { esc } from '../util';
import { tarjeta } from './comun';

const ATAJOS: [string, string][] = [
  ['F1 … F8', 'Cambiar de módulo (Ventas, Productos, Inventario, Clientes, Caja, Comprobantes, Reportes, Configuración)'],
  ['Enter', 'Agregar el producto del código escaneado'],
  ['3*código', 'Agregar 3 unidades de un producto de una vez'],
  ['F10', 'Buscar producto por nombre'],
  ['F9', 'Elegir cliente del ticket'],
  ['F12', 'Cobrar'],
  ['↑ ↓', 'Moverse por los productos del ticket'],
  ['+ −', 'Subir o bajar la cantidad del producto elegido'],
  ['Supr', 'Quitar el producto elegido'],
  ['Ins', 'En Ventas: producto común (no registrado)'],
  ['Menú del usuario', 'Cambiar de cajero sin cerrar la caja'],
  ['← →', 'En el cobro: cambiar forma de pago'],
  ['P', 'Tras la venta: imprimir ticket'],
  ['Ins', 'Nuevo producto / cliente'],
  ['Esc', 'Cerrar ventana'],
];

/** Each blank-separated piece of the keys' text is one key cap. */
function atajosHtml(): string {
  const filas = ATAJOS.map(
    ([teclas, texto]) =>
      `<li class="cfg-atajo"><span class="cfg-teclas">${teclas
        .split(' ')
        .filter(Boolean)
        .map((t) => `<kbd>${esc(t)}</kbd>`)
        .join('')}</span><span>${esc(texto)}</span></li>`,
  ).join('');
  return tarjeta('Atajos de teclado', `<ul class="cfg-atajos">${filas}</ul>`, { nota: 'Vende sin tocar el mouse', clase: 'cfg-estrecha' });
}

export function seccionAtajos(el: HTMLElement) {
  el.innerHTML = atajosHtml();
}
