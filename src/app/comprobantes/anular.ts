// The cancellation dialog of a receipt: the reason, then the cancellation itself.
import { api } from '../api';
import { toast } from '../avisos';
import { modal } from '../dialogos';
import { enviando } from '../enviando';

function anularHtml(v: any): string {
  const sunat =
    v.tipo === 'NOTA' ? '' : '<p>En producción se enviará la <b>comunicación de baja</b> o una <b>nota de crédito</b> a SUNAT.</p>';
  return (
    `<div class="cp-anular"><p>La anulación devuelve el stock de los productos y descuenta la venta de los reportes.</p>${sunat}` +
    `<label class="campo" for="cp-motivo"><span class="campo-etq">Motivo</span>` +
    `<input id="cp-motivo" type="text" class="cp-campo" maxlength="200" placeholder="Ej.: Error en el producto cobrado" autocomplete="off" autofocus></label></div>`
  );
}

/** Asks for the reason and cancels; `luego` runs after a cancellation went through. */
export function anularComprobante(v: any, luego: () => unknown) {
  const d = modal({
    titulo: '',
    icono: 'prohibido',
    color: 'c-rojo',
    cuerpo: anularHtml(v),
    pie: `<button type="button" class="btn" data-cerrar>Cancelar</button><button type="button" class="btn peligro" data-si>Anular comprobante</button>`,
  });
  d.el.querySelector('.modal-titulo')!.textContent = `Anular ${v.ref}`;
  const motivo = d.el.querySelector<HTMLInputElement>('#cp-motivo')!;
  const boton = d.el.querySelector<HTMLButtonElement>('[data-si]')!;

  const enviar = async () => {
    // Nothing back: it failed, or a second Enter came while it runs; either way the reason keeps the focus.
    const anulada = await enviando(boton, () => api('POST', `/api/ventas/${v.id}/anular`, { motivo: motivo.value }));
    if (!anulada) return void motivo.focus();
    d.cerrar();
    toast(`${v.ref} anulado`, 'exito');
    await luego();
  };
  boton.addEventListener('click', enviar);
  motivo.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void enviar();
    }
  });
}
