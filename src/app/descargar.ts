// File downloads from the API: fetched first, so a refusal shows the server's message instead of being saved as the file.
import { api, ErrorPeticion, SIN_CONEXION } from './api';
import { enviando } from './enviando';

function nombreDe(r: Response, reserva: string): string {
  const m = /filename="?([^";]+)"?/i.exec(r.headers.get('Content-Disposition') ?? '');
  return m?.[1] || reserva;
}

function guardar(datos: Blob, nombre: string) {
  const url = URL.createObjectURL(datos);
  const a = document.createElement('a');
  a.href = url;
  a.download = nombre;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Saves the file at `camino` under the name the server gives (else `reserva`) and returns that name.
 * Fails with an ErrorPeticion holding the server's message, or SIN_CONEXION when it cannot be reached.
 */
export async function descargar(camino: string, reserva = camino.split('/').pop() || 'archivo'): Promise<string> {
  let r: Response;
  let datos: Blob;
  try {
    r = await fetch(camino, { credentials: 'same-origin' });
    datos = await r.blob();
  } catch {
    throw new ErrorPeticion(SIN_CONEXION, 0);
  }
  if (r.status === 401) {
    // The request helper owns what an ended session does (back to the login screen).
    await api('GET', '/api/inicio');
  }
  if (!r.ok) {
    let m = '';
    try {
      m = JSON.parse(await datos.text())?.error;
    } catch {
      /* not JSON: the general message */
    }
    throw new ErrorPeticion(m || 'No se pudo descargar el archivo', r.status);
  }
  const nombre = nombreDe(r, reserva);
  guardar(datos, nombre);
  return nombre;
}

/** A download started from a button: disabled meanwhile, so a double click fetches once; a failure shows its message. */
export async function descargarDesde(boton: HTMLButtonElement | null | undefined, camino: string, reserva?: string) {
  await enviando(boton, () => descargar(camino, reserva));
}
