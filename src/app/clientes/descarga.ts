// File downloads from the server that show a refusal as a notice instead of saving it as a file.
import { api, ErrorPeticion } from '../api';

const SIN_CONEXION = 'No se pudo conectar con el servidor: revisa que Tindorax siga abierto e intenta de nuevo';

function nombreDe(r: Response, porDefecto: string): string {
  const m = /filename="?([^";]+)"?/i.exec(r.headers.get('Content-Disposition') ?? '');
  return m ? m[1] : porDefecto;
}

/** Downloads `camino` under the name the server gives; fails with the server's message. */
export async function descargar(camino: string, porDefecto = 'descarga'): Promise<void> {
  let r: Response;
  try {
    r = await fetch(camino, { credentials: 'same-origin' });
  } catch {
    throw new ErrorPeticion(SIN_CONEXION, 0);
  }
  if (r.status === 401) {
    // The request helper owns what an ended session does (back to the login screen).
    await api('GET', '/api/inicio');
  }
  if (!r.ok) {
    const datos = await r.json().catch(() => null);
    throw new ErrorPeticion(datos ? datos.error || 'Error' : 'Respuesta inválida del servidor', r.status);
  }
  const url = URL.createObjectURL(await r.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = nombreDe(r, porDefecto);
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
