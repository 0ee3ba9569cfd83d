// Loading a module page: a placeholder while it loads, the failure in the page, late answers dropped.
import { E } from './estado';
import { esc } from './util';
import { ic } from './ic';

const CARGA = Symbol('carga');

/**
 * The answer of `pedir` for the view of `modulo`, or undefined once it no longer matters: a later load
 * of the view took over, or the module was left. A failure that still matters goes to `fallo`.
 */
export async function cargarVista<T>(vista: HTMLElement, modulo: string, pedir: () => Promise<T>, fallo: (e: unknown) => void): Promise<T | undefined> {
  const marca = {};
  (vista as any)[CARGA] = marca;
  const vigente = () => (vista as any)[CARGA] === marca && E.modulo === modulo && vista.isConnected;
  try {
    const r = await pedir();
    return vigente() ? r : undefined;
  } catch (e) {
    if (vigente()) fallo(e);
    return undefined;
  }
}

export function cargandoHtml(titulo: string): string {
  return `<section class="pantalla pz-cargando" aria-busy="true"><h1 class="pz-titulo">${esc(titulo)}</h1><p>Cargando…</p></section>`;
}

/** The failed load in the page, its "Reintentar" running `reintentar`. */
export function pintarFalloCarga(vista: HTMLElement, texto: string, reintentar: () => void) {
  vista.innerHTML =
    `<section class="pantalla pz-fallo" role="alert">${ic('alerta', 'xl')}<h2>${esc(texto)}</h2>` +
    `<p>Revisa que Tindorax siga en marcha e intenta de nuevo.</p>` +
    `<div class="pz-acciones"><button type="button" class="btn primario" data-acc="reintentar">${ic('refrescar')}<span>Reintentar</span></button></div></section>`;
  vista.querySelector('[data-acc="reintentar"]')!.addEventListener('click', reintentar);
}
