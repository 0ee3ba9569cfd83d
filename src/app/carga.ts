// Loading a module page: a placeholder while it loads, the failure in the page, late answers dropped.
import { E } from './estado';
import { esc } from './util';
import { ic } from './ic';

const CARGA = Symbol('carga');

/** Marks the view as loading for this call; a later call replaces the mark. */
export function marcarCarga(vista: HTMLElement): object {
  const marca = {};
  (vista as any)[CARGA] = marca;
  return marca;
}

/** True while this call's answer is still the one the view waits for. */
export function cargaVigente(vista: HTMLElement, marca: object, modulo: string): boolean {
  return (vista as any)[CARGA] === marca && E.modulo === modulo && vista.isConnected;
}

export function cargandoHtml(titulo: string): string {
  return `<section class="pantalla pz-cargando" aria-busy="true"><h1 class="pz-titulo">${esc(titulo)}</h1><p>Cargando…</p></section>`;
}

export function falloCargaHtml(texto: string, extra = ''): string {
  return (
    `<section class="pantalla pz-fallo" role="alert">${ic('alerta', 'xl')}<h2>${esc(texto)}</h2>` +
    `<p>Revisa que Tindorax siga en marcha e intenta de nuevo.</p>` +
    `<div class="pz-acciones">${extra}<button type="button" class="btn primario" data-acc="reintentar">${ic('refrescar')}<span>Reintentar</span></button></div></section>`
  );
}
