// The capture field's two scanner sounds.
import { E } from '../estado';

let salida: AudioContext | null = null;

/** Plays the found / not-found tone, unless the scanner sound is off; never fails. */
export function pitido(encontrado = true): void {
  if (E.empresa?.lector_sonido === '0') return;
  try {
    const Contexto = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Contexto) return;
    salida ??= new Contexto();
    if (salida.state === 'suspended') void salida.resume().catch(() => {});
    const tono = salida.createOscillator();
    const volumen = salida.createGain();
    tono.type = 'square';
    tono.frequency.value = encontrado ? 1800 : 300;
    volumen.gain.value = 0.05;
    tono.connect(volumen).connect(salida.destination);
    const t = salida.currentTime;
    tono.start(t);
    tono.stop(t + (encontrado ? 0.08 : 0.25));
  } catch {
    // A sound that cannot play must never get in the way of a sale.
  }
}
