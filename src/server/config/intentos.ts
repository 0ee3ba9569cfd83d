// Failed logins per account and client address: after a few in a row, each attempt waits longer.

/** Failures allowed in a row before the waits begin. */
export const FALLOS_LIBRES = 5;
/** The longest wait, in seconds: the owner is never locked out for longer than this. */
export const ESPERA_MAXIMA = 60;
/** Entries kept at most; the oldest go first, so made-up names cannot fill the memory. */
const MAXIMO_ENTRADAS = 10_000;
/** An entry untouched this long is forgotten. */
const OLVIDO_MS = 60 * 60_000;

interface Intentos {
  fallos: number;
  /** Until when (ms since the epoch) further attempts are refused. */
  hasta: number;
  visto: number;
}

// Insertion order is age order: an updated entry is moved to the end.
const registro = new Map<string, Intentos>();

const claveDe = (direccion: string, usuario: string) => `${direccion}\n${usuario}`;

/** The wait after `fallos` failures in a row: 1 s after the fifth, doubling up to the cap. */
export function esperaTras(fallos: number): number {
  return fallos < FALLOS_LIBRES ? 0 : Math.min(ESPERA_MAXIMA, 2 ** (fallos - FALLOS_LIBRES));
}

/** A client's address as one text, an IPv4 address mapped into IPv6 written plainly. */
export function direccionDe(remota: string | undefined): string {
  const d = remota ?? '';
  return d.startsWith('::ffff:') && d.includes('.') ? d.slice(7) : d;
}

function purgar(ahora: number) {
  for (const [k, e] of registro) {
    if (registro.size <= MAXIMO_ENTRADAS && ahora - e.visto < OLVIDO_MS) break;
    registro.delete(k);
  }
}

/**
 * Starts an attempt: the seconds still to wait when the account is resting for this address (the
 * attempt is refused and not counted), otherwise 0. An admitted attempt counts as a failure from
 * the start, so attempts checked at the same time cannot slip past the limit together;
 * `acerto` clears it when the password was right.
 */
export function empezarIntento(direccion: string, usuario: string, ahora = Date.now()): number {
  const k = claveDe(direccion, usuario);
  const e = registro.get(k) ?? { fallos: 0, hasta: 0, visto: ahora };
  if (e.hasta > ahora) return Math.ceil((e.hasta - ahora) / 1000);
  e.fallos++;
  e.visto = ahora;
  const espera = esperaTras(e.fallos);
  if (espera > 0) e.hasta = ahora + espera * 1000;
  registro.delete(k);
  registro.set(k, e);
  purgar(ahora);
  return 0;
}

export function acerto(direccion: string, usuario: string) {
  registro.delete(claveDe(direccion, usuario));
}

export function mensajeEspera(segundos: number): string {
  return `Demasiados intentos. Espera ${segundos} segundos y vuelve a intentar.`;
}
