// The program's per-user folders and the take-over of data left by installations under older names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const NOMBRES_ANTERIORES = ['Morvel', 'Zintu'];

/** The user's application-data folder: %APPDATA% on Windows, the XDG data folder elsewhere. */
export function carpetaAplicaciones(): string {
  if (process.platform === 'win32') {
    return process.env.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming');
  }
  return process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
}

/** The program's own per-user folder (lock socket, browser profile, data). */
export function carpetaUsuario(): string {
  return path.join(carpetaAplicaciones(), 'Tindorax');
}

/** Where the window's downloads (exports, backups) go: the user's Downloads folder. */
export function carpetaDescargas(): string {
  return process.env.XDG_DOWNLOAD_DIR || path.join(os.homedir(), 'Downloads');
}

/** The server's data folder inside the per-user folder. */
export function carpetaDatosEscritorio(): string {
  return path.join(carpetaUsuario(), 'datos');
}

/**
 * Copies the data folder of the first older installation found, only while the new folder does
 * not exist. The old folder stays in place; a failed copy is reported and the start goes on.
 */
export function tomarDatosAnteriores(destino = carpetaDatosEscritorio(), base = carpetaAplicaciones()): string | null {
  for (const anterior of NOMBRES_ANTERIORES) {
    const origen = path.join(base, anterior, 'datos');
    if (fs.existsSync(destino) || !fs.existsSync(origen)) continue;
    try {
      fs.cpSync(origen, destino, { recursive: true, errorOnExist: true, force: false });
      return anterior;
    } catch (e) {
      console.error(`No se pudieron copiar los datos de ${anterior}:`, e);
    }
  }
  return null;
}
