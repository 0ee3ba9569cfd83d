// File downloads from the server's export routes, with the server's refusal shown as a notice.
import { falla } from '../avisos';
import { ErrorPeticion } from '../api';

function nombreDe(r: Response, reserva: string): string {
  const m = /filename="?([^";]+)"?/i.exec(r.headers.get('Content-Disposition') ?? '');
  return m ? m[1] : reserva;
}

/**
 * Fetches the file first, so a refusal (a cashier without the permission, a stopped server)
 * shows its message instead of saving an error page as the spreadsheet.
 */
export async function descargar(camino: string, boton?: HTMLButtonElement | null) {
  if (boton?.disabled) return;
  if (boton) boton.disabled = true;
  try {
    const r = await fetch(camino, { credentials: 'same-origin' });
    if (!r.ok) {
      const datos = await r.json().catch(() => null);
      throw new ErrorPeticion(datos?.error || 'No se pudo descargar el archivo', r.status);
    }
    const url = URL.createObjectURL(await r.blob());
    const a = document.createElement('a');
    a.href = url;
    a.download = nombreDe(r, camino.split('/').pop() + '.xlsx');
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  } catch (e) {
    falla(e instanceof TypeError ? new Error('No se pudo descargar el archivo: sin conexión con el servidor') : e);
  } finally {
    if (boton) boton.disabled = false;
  }
}
