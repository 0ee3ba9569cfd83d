// The account statement dialog: payments on account and the printed statement.
import { api } from '../api';
import { falla, toast } from '../avisos';
import { modal } from '../dialogos';
import { E } from '../estado';
import { refrescarInicio } from '../shell';
import { esc, hoyISO } from '../util';
import { imprimir } from '../impresion/imprimir';
import { conPunto, volverFoco } from './formulario';
import { cuentaHtml, htmlEstadoCuenta, pieCuentaHtml, type Cuenta } from './marcado-cuenta';

/** Opens the statement of customer `id`; `despues` runs after each payment taken in it. */
export async function cuentaCliente(id: number, despues?: () => void): Promise<void> {
  let cuenta: Cuenta;
  try {
    cuenta = await api<Cuenta>('GET', `/api/clientes/${encodeURIComponent(id)}/cuenta`);
  } catch (e) {
    return falla(e);
  }
  const antes = document.activeElement as HTMLElement | null;
  const d = modal({
    titulo: `Estado de cuenta · ${esc(cuenta.cliente.nombre)}`,
    icono: 'billetera',
    color: cuenta.saldo > 0 ? 'c-ambar' : 'c-verde',
    cuerpo: cuentaHtml(cuenta),
    pie: pieCuentaHtml(),
    clase: 'ancho',
    alCerrar: () => volverFoco(antes),
  });
  const el = d.el;
  el.querySelector('[data-acc="imprimir"]')!.addEventListener('click', () => {
    imprimir(htmlEstadoCuenta(cuenta, E.empresa, hoyISO())).catch(falla);
  });
  const form = el.querySelector<HTMLFormElement>('#cli-abono');
  if (!form) return;
  const monto = form.querySelector<HTMLInputElement>('#cli-abono-monto')!;
  const boton = form.querySelector<HTMLButtonElement>('#cli-abono-btn')!;
  // The whole debt is offered; typing replaces it.
  monto.addEventListener('focus', () => monto.select());
  let enviando = false;
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (enviando) return;
    const cuerpo = {
      monto: conPunto(monto.value),
      metodo: form.querySelector<HTMLSelectElement>('#cli-abono-metodo')!.value,
      nota: form.querySelector<HTMLInputElement>('#cli-abono-nota')!.value,
    };
    enviando = true;
    const foco = document.activeElement as HTMLElement | null;
    boton.disabled = true;
    try {
      await api('POST', `/api/clientes/${encodeURIComponent(id)}/abono`, cuerpo);
    } catch (err) {
      falla(err);
      enviando = false;
      boton.disabled = false;
      if (el.isConnected && (!document.activeElement || document.activeElement === document.body)) foco?.focus();
      return;
    }
    d.cerrar();
    toast('Abono registrado', 'exito');
    // The payment is recorded: a failed reload of the start-up data must not hide the new statement.
    await refrescarInicio().catch(falla);
    despues?.();
    await cuentaCliente(id, despues);
  });
}
