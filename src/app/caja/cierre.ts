// The closing dialog: the drawer counted note by note and coin by coin, the difference live, the close.
import { api } from '../api';
import { avisarFalla, toast } from '../avisos';
import { confirmar, modal } from '../dialogos';
import { esc, r2, soles } from '../util';
import { ic } from '../ic';
import { DENOMINACIONES, avisoCierre, contar, cuadre } from './conteo';
import { trasCambio } from './despues';

function cierreHtml(r: any): string {
  const esperado = Number(r?.esperado) || 0;
  const pm = r?.porMetodo ?? {};
  const digital = r2((Number(pm.YAPE) || 0) + (Number(pm.PLIN) || 0) + (Number(pm.TARJETA) || 0));
  const campos = DENOMINACIONES.map(
    (d, i) =>
      `<label class="cj-den" for="cj-den-${i}"><input id="cj-den-${i}" data-den="${i}" inputmode="numeric" placeholder="0" autocomplete="off"${i === 0 ? ' autofocus' : ''}>` +
      `<span>× ${esc(d.etiqueta)}</span></label>`,
  );
  return (
    `<div class="cj-cierre">` +
    `<div class="cj-cierre-izq"><h3>Cuenta el efectivo por denominación</h3><div class="cj-dens">${campos.join('')}</div></div>` +
    `<div class="cj-cierre-der">` +
    `<div class="cj-cierre-cifra"><span>Efectivo esperado</span><b data-esperado>${esc(soles(esperado))}</b></div>` +
    `<div class="cj-cierre-cifra"><span>Efectivo contado</span><b data-contado>${esc(soles(0))}</b></div>` +
    `<div class="cj-dif falta" data-dif><span data-dif-texto>Diferencia</span><b data-dif-monto>${esc(soles(r2(0 - esperado)))}</b></div>` +
    `<p class="cj-nota">${ic('info', 's')}<span>Yape, Plin y tarjeta no se cuentan aquí: llegan directo a tus cuentas (${esc(soles(digital))} en este turno).</span></p>` +
    `</div></div>`
  );
}

/** Opens the closing dialog for a cash summary (the Caja screen's, or the open shift's held in E). */
export function corteCaja(resumen: any) {
  const esperado = Number(resumen?.esperado) || 0;
  const d = modal({
    titulo: 'Corte de caja',
    icono: 'candado',
    clase: 'medio',
    cuerpo: cierreHtml(resumen),
    pie: `<button type="button" class="btn" data-cerrar>Cancelar</button><button type="button" class="btn primario" data-cerrar-caja>${ic('candado')}<span>Cerrar caja</span></button>`,
  });
  const campos = [...d.el.querySelectorAll<HTMLInputElement>('[data-den]')];
  const boton = d.el.querySelector<HTMLButtonElement>('[data-cerrar-caja]')!;
  const caja = d.el.querySelector<HTMLElement>('[data-dif]')!;

  const cuenta = () => contar(campos.map((c) => c.value));
  const pintar = () => {
    const { contado, invalidos } = cuenta();
    campos.forEach((c, i) => c.classList.toggle('invalido', invalidos.includes(i)));
    const q = cuadre(contado, esperado);
    d.el.querySelector('[data-contado]')!.textContent = soles(contado);
    caja.className = `cj-dif ${q.clase}`;
    d.el.querySelector('[data-dif-texto]')!.textContent = q.texto;
    d.el.querySelector('[data-dif-monto]')!.textContent = q.clase === 'cuadra' ? '' : soles(Math.abs(q.diferencia));
  };
  d.el.querySelector('.cj-dens')!.addEventListener('input', pintar);
  // Enter moves to the next denomination; on the last one it closes.
  campos.forEach((c, i) =>
    c.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      if (i < campos.length - 1) campos[i + 1].focus();
      else cerrar();
    }),
  );
  boton.addEventListener('click', () => cerrar());

  // The button is off from the question to the server's answer; Enter on the last count is held back by it too.
  async function cerrar() {
    if (boton.disabled) return;
    const { contado, invalidos } = cuenta();
    if (invalidos.length) {
      toast('Escribe solo cantidades enteras de billetes y monedas', 'error');
      campos[invalidos[0]].focus();
      return;
    }
    boton.disabled = true;
    const si = await confirmar({
      titulo: 'Confirmar corte',
      texto: `<p>Contaste <b>${esc(soles(contado))}</b> y el sistema esperaba <b>${esc(soles(esperado))}</b>. ¿Cerrar la caja?</p>`,
      boton: 'Cerrar caja',
      icono: 'candado',
    });
    if (!si) {
      boton.disabled = false;
      boton.focus();
      return;
    }
    let r: any;
    try {
      r = await api('POST', '/api/caja/cerrar', { contado });
    } catch (err) {
      boton.disabled = false;
      avisarFalla(err, 'La caja sigue abierta');
      return;
    }
    d.cerrar();
    const aviso = avisoCierre(r?.diferencia);
    toast(aviso.texto, aviso.tipo);
    await trasCambio();
  }
  return d;
}
