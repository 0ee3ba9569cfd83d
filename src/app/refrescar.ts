// After a catalogue or stock write: the catalogue copy and the start-up data, reloaded together.
import { falla } from './avisos';
import { refrescarInicio, refrescarProductos } from './shell';

/**
 * The write has already been recorded, so a failed reload is only reported: the caller goes on
 * (closing its dialog, clearing its form) and a repeated save cannot record the change twice.
 */
export async function refrescarCatalogo() {
  try {
    await Promise.all([refrescarProductos(), refrescarInicio()]);
  } catch (e) {
    falla(e);
  }
}
