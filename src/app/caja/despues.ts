// What follows a change of the shift: the start-up data reloaded (cash pill, E.caja), the Caja screen redrawn.
import { E } from '../estado';
import { ir, refrescarInicio } from '../shell';

/** Reloads the start-up data; a failure there does not undo what the server saved. */
export async function refrescarTrasCambio() {
  try {
    await refrescarInicio();
  } catch {
    /* saved all the same; the pill follows on the next reload */
  }
}

/** Reloads, then draws the Caja screen again when it (or the cut) is the one shown. */
export async function trasCambio() {
  await refrescarTrasCambio();
  if (E.modulo === 'caja') ir('caja');
}
