// Inline icons from the set that public/iconos.js publishes before the interface loads.

const TAMANOS: Record<string, number> = { '': 18, s: 15, l: 22, xl: 28 };

function tabla(): Record<string, string> {
  return (globalThis as { ICONOS?: Record<string, string> }).ICONOS ?? {};
}

/** Markup of a decorative icon; an unknown name gives an empty image. */
export function ic(nombre: string, tamano = ''): string {
  const px = TAMANOS[tamano] ?? 18;
  const dibujo = Object.hasOwn(tabla(), nombre) ? tabla()[nombre] : '';
  return (
    `<svg class="ic${tamano ? ' ic-' + tamano : ''}" width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" ` +
    `stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${dibujo}</svg>`
  );
}
