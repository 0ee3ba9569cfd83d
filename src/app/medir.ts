// Long lists painted in two steps, with their paint times left in the page's performance entries for the benchmark.

/** The rows painted at once: more than any window shows. */
const PRIMERAS = 60;

/** Records `nombre` from `inicio` until the frame that shows the new markup has been painted. */
function medirPintado(nombre: string, inicio: number) {
  requestAnimationFrame(() => setTimeout(() => performance.measure(nombre, { start: inicio }), 0));
}

/**
 * Fills `cuerpo` with the rows of `lista`: the first ones at once, the rest after that frame is
 * painted, unless `vigente` says a newer paint has taken over. `html` turns a run of items into rows.
 */
export function pintarPorTramos<T>(cuerpo: HTMLElement, lista: T[], html: (parte: T[]) => string, nombre: string, vigente: () => boolean) {
  const t0 = performance.now();
  cuerpo.innerHTML = html(lista.slice(0, PRIMERAS));
  medirPintado(nombre, t0);
  if (lista.length <= PRIMERAS) return medirPintado(nombre + ':todo', t0);
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!vigente() || !cuerpo.isConnected) return;
      cuerpo.insertAdjacentHTML('beforeend', html(lista.slice(PRIMERAS)));
      medirPintado(nombre + ':todo', t0);
    }, 0),
  );
}
