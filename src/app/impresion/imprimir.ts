// The one print call: the desktop bridge when there is one, the page's print dialog otherwise.
import { toast } from '../avisos';
import { E } from '../estado';

interface Puente {
  imprimir: (html: string, op: { impresora: string; copias: string }) => Promise<{ ok: boolean; error: string | null }>;
}

const fallo = (razon: unknown) => {
  toast(`No se pudo imprimir: ${String(razon || 'No se pudo imprimir')}`, 'error');
  return false;
};

let hoja: Promise<string> | null = null;

/**
 * The page's style sheet as text. The bridge's print page is a document without an origin, which
 * the web view does not let load the sheet from the local server, so the sheet goes along inline.
 */
function estilos(): Promise<string> {
  hoja ??= fetch('/estilos.css')
    .then((r) => (r.ok ? r.text() : ''))
    .catch(() => '')
    .then((css) => {
      if (!css) hoja = null;
      return css.replace(/<\/style/gi, '<\\/style');
    });
  return hoja;
}

/** Prints an HTML fragment (ticket, statement, cut, test page); false when it could not. */
export async function imprimir(html: string): Promise<boolean> {
  const cfg = E.empresa ?? {};
  const puente = (window as { tindoraxEscritorio?: Puente }).tindoraxEscritorio;
  if (puente && cfg.imp_directa === '1') {
    try {
      const css = await estilos();
      // The bridge sizes its page to the content with no margins: the sheet's own page margins stay out.
      const r = await puente.imprimir(css ? `<style>${css}</style><style>@page { margin: 0 }</style>${html}` : html, { impresora: cfg.imp_nombre || '', copias: cfg.imp_copias || '1' });
      return r?.ok ? true : fallo(r?.error);
    } catch (e) {
      return fallo(e instanceof Error ? e.message : e);
    }
  }
  const zona = document.getElementById('zona-impresion');
  if (!zona) return fallo('no hay zona de impresión');
  zona.innerHTML = html;
  await new Promise((r) => setTimeout(r, 50));
  try {
    window.print();
  } catch (e) {
    return fallo(e instanceof Error ? e.message : e);
  }
  return true;
}
