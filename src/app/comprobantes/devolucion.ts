// The partial return dialog: quantities per line, the reason, a confirmation, then the return.
import { api } from '../api';
import { toast } from '../avisos';
import { confirmar, modal } from '../dialogos';
import { enviando } from '../enviando';
import { esc, fmtCant, numeroTecleado, r2, soles } from '../util';
import { devolvible } from './comprobante-marcado';

const aCredito = (v: any) => v.metodo === 'CREDITO';

/** Money for a quantity of a line, held to what is still returnable. */
function montoDevolucion(linea: any, cantidad: number): number {
  const q = Math.min(Math.max(cantidad, 0), devolvible(linea));
  return r2(((Number(linea.total) || 0) / (Number(linea.cantidad) || 1)) * q);
}

function devolucionHtml(v: any, lineas: any[]): string {
  const destino = aCredito(v) ? 'el monto se <b>descuenta de su deuda</b>.' : 'el dinero se le devuelve en <b>efectivo de la caja</b>.';
  const filas = lineas
    .map((l, i) => {
      const pesado = !Number.isInteger(Number(l.cantidad));
      return (
        `<tr data-linea="${i}"><td class="cp-dv-nombre"><span class="cp-corta" title="${esc(l.nombre)}">${esc(l.nombre)}</span></td>` +
        `<td class="num">${esc(fmtCant(devolvible(l), pesado))}</td>` +
        `<td class="num">${esc(soles((Number(l.total) || 0) / (Number(l.cantidad) || 1)))}</td>` +
        `<td class="num"><input type="text" inputmode="decimal" class="cp-dv-cant" placeholder="0" aria-label="Devuelve ${esc(l.nombre)}" autocomplete="off"${i === 0 ? ' autofocus' : ''}></td>` +
        `<td class="num cp-dv-monto">—</td></tr>`
      );
    })
    .join('');
  return (
    `<p class="cp-dv-texto">Indica cuántas unidades devuelve el cliente. El stock regresa al inventario y ${destino}</p>` +
    `<div class="cp-dv-tabla"><table class="cp-tabla"><thead><tr><th>Producto</th><th class="num">Vendido</th><th class="num">Precio</th><th class="num">Devuelve</th><th class="num">Monto</th></tr></thead>` +
    `<tbody>${filas}</tbody></table></div>` +
    `<label class="campo" for="cp-dv-motivo"><span class="campo-etq">Motivo</span>` +
    `<input id="cp-dv-motivo" type="text" class="cp-campo" maxlength="200" placeholder="Ej.: Producto vencido, el cliente se arrepintió" autocomplete="off"></label>` +
    `<div class="cp-dv-total"><span>Total a devolver</span><b id="cp-dv-total">${esc(soles(0))}</b></div>`
  );
}

/** Opens the return dialog of a sale detail; `luego` runs after a return went through. */
export function devolverProductos(v: any, luego: () => unknown) {
  const lineas = (v.items ?? []).filter((l: any) => devolvible(l) > 0);
  const d = modal({
    titulo: '',
    icono: 'flechaArriba',
    color: 'c-ambar',
    clase: 'medio',
    cuerpo: devolucionHtml(v, lineas),
    pie: `<button type="button" class="btn" data-cerrar>Cancelar</button><button type="button" class="btn primario" data-si>Registrar devolución</button>`,
  });
  d.el.querySelector('.modal-titulo')!.textContent = `Devolución · ${v.ref}`;
  const campos = [...d.el.querySelectorAll<HTMLInputElement>('.cp-dv-cant')];
  const montos = [...d.el.querySelectorAll<HTMLElement>('.cp-dv-monto')];
  const motivo = d.el.querySelector<HTMLInputElement>('#cp-dv-motivo')!;
  const boton = d.el.querySelector<HTMLButtonElement>('[data-si]')!;

  const total = () => {
    let suma = 0;
    campos.forEach((c, i) => {
      const q = numeroTecleado(c.value);
      const m = montoDevolucion(lineas[i], q);
      montos[i].textContent = q > 0 ? soles(m) : '—';
      suma += m;
    });
    return r2(suma);
  };
  const pintar = () => (d.el.querySelector('#cp-dv-total')!.textContent = soles(total()));
  for (const c of campos) c.addEventListener('input', pintar);

  const registrar = async () => {
    if (boton.disabled) return;
    // The quantities go as typed: the server refuses more than what is left.
    const items = campos
      .map((c, i) => ({ item_id: lineas[i].id, cantidad: numeroTecleado(c.value) }))
      .filter((x) => x.cantidad > 0);
    if (!items.length) return toast('Escribe cuántas unidades devuelve', 'error');
    const destino = aCredito(v) ? 'a la cuenta del cliente' : 'en efectivo de la caja';
    // The button stays disabled through the confirmation as well.
    const hecha = await enviando(boton, async () => {
      const si = await confirmar({ titulo: 'Confirmar devolución', texto: `Se devolverán <b>${esc(soles(total()))}</b> ${destino}. ¿Continuar?`, boton: 'Devolver' });
      if (si) await api('POST', `/api/ventas/${v.id}/devolver`, { items, motivo: motivo.value });
      return si;
    });
    if (!hecha) return void campos[0]?.focus();
    d.cerrar();
    toast('Devolución registrada', 'exito');
    await luego();
  };
  boton.addEventListener('click', registrar);
  d.el.querySelector('.modal-cuerpo')!.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter' || !(e.target as Element).matches('input')) return;
    e.preventDefault();
    void registrar();
  });
}
