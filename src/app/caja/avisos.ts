// How the cash and report screens report a failed request.
import { ErrorPeticion } from '../api';
import { falla, toast } from '../avisos';

/** The server's message, or a clear one when the server could not be reached. */
export function avisarFalla(e: unknown, accion = 'No se guardó nada') {
  if (e instanceof ErrorPeticion && e.status !== 0) return falla(e);
  toast(`No se pudo conectar con el servidor. ${accion}: intenta de nuevo.`, 'error');
}
