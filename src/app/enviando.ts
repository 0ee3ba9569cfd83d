// A request started from a button: the button disabled meanwhile, a failure shown as a notice.
import { falla } from './avisos';

/**
 * Runs one request with its button disabled, so a double click sends once. Errors go to `avisar`
 * (the server's message by default); the form stays as typed. Returns the answer, or undefined on failure.
 */
export async function enviando<T>(
  boton: HTMLButtonElement | null | undefined,
  fn: () => Promise<T>,
  avisar: (e: unknown) => void = falla,
): Promise<T | undefined> {
  if (boton?.disabled) return undefined;
  if (boton) boton.disabled = true;
  try {
    return await fn();
  } catch (e) {
    avisar(e);
    return undefined;
  } finally {
    if (boton) boton.disabled = false;
  }
}
