// File downloads from the API: fetched first, so a refusal shows the server's message instead of a file.
import { ErrorPeticion } from '../api';

function nombreDe(r: Response, porDefecto: string): string {
  const m = /filename="?([^";]+)"?/i.exec(r.headers.get('Content-Disposition') ?? '');
  return m?.[1] || porDefecto;
}

/** Downloads `camino` under `nombre`, or under the name the server gives when none is passed. */
export async function descargar(camino: string, nombre = ''): Promise<string> {
  const r = await fetch(camino, { credentials: 'same-origin' });
  if (!r.ok) {
    let m = 'No se pudo descargar el archivo';
    try {
      m = (await r.json())?.error || m;
    } catch {
      /* not JSON: keep the general message */
    }
    throw new ErrorPeticion(m, r.status);
  }
  const final = nombre || nombreDe(r, camino.split('/').pop() || 'archivo');
  const url = URL.createObjectURL(await r.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = final;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return final;
}
