// Where the focus goes once a customer dialog closes.
import { pilaModales } from '../dialogos';

/**
 * After a dialog is dismissed the focus goes back where it was, or to the module's first field when that
 * place was repainted meanwhile. Not after a save: a second Enter would land on the button that opened it.
 */
export function volverFoco(antes: HTMLElement | null) {
  setTimeout(() => {
    const suelto = !document.activeElement || document.activeElement === document.body;
    if (!suelto || pilaModales.length) return;
    const destino = antes?.isConnected ? antes : document.querySelector<HTMLElement>('#vista input');
    destino?.focus();
  }, 0);
}
