// Paint timing of the long lists, read by the browser benchmark through the page's performance entries.

/** Records `nombre` from `inicio` until the frame that shows the new markup has been painted. */
export function medirPintado(nombre: string, inicio: number) {
  requestAnimationFrame(() => setTimeout(() => performance.measure(nombre, { start: inicio }), 0));
}
