// Headless Chromium for the interface tests, driving the real page of a real server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The browser binary: TINDORAX_CHROMIUM, else `chromium` on the PATH. */
export function rutaChromium(): string | null {
  const dada = process.env.TINDORAX_CHROMIUM;
  if (dada) return fs.existsSync(dada) ? dada : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const f = path.join(dir, 'chromium');
    if (dir && fs.existsSync(f)) return f;
  }
  return null;
}

/**
 * The `skip` option of a browser test group: skipped on a developer machine without Chromium,
 * never in CI, where the missing browser makes the group fail in `abrirNavegador`.
 */
const enCI = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
export const sinNavegador: string | false = rutaChromium() || enCI ? false : 'Chromium no está instalado';

export async function abrirNavegador(): Promise<Browser> {
  const ejecutable = rutaChromium();
  if (!ejecutable) throw new Error('No se encontró Chromium: instala el paquete chromium o indica TINDORAX_CHROMIUM');
  return chromium.launch({
    executablePath: ejecutable,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const PANTALLA_CHICA = { width: 1100, height: 680 };
export const PANTALLA_GRANDE = { width: 1920, height: 1080 };

export async function nuevoContexto(b: Browser, viewport = PANTALLA_CHICA): Promise<BrowserContext> {
  const ctx = await b.newContext({ viewport, locale: 'es-PE', timezoneId: 'America/Lima' });
  // Functions that tests hand to the page come from tsx, which wraps named inner functions in __name.
  await ctx.addInitScript('window.__name = (f) => f;');
  // Every content-policy violation of a page is kept, for `violacionesCsp`.
  await ctx.addInitScript(`window.__csp = [];
document.addEventListener('securitypolicyviolation', (e) => window.__csp.push(e.effectiveDirective + ' ' + (e.blockedURI || 'inline') + ' ' + e.sourceFile + ':' + e.lineNumber));`);
  return ctx;
}

/** The content-policy violations the page has reported so far. */
export function violacionesCsp(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__csp ?? []);
}

/** Folder for screenshots, outside the project; one per user, so a shared temporary folder never refuses them. */
export function carpetaCapturas(): string {
  const dir = path.join(os.tmpdir(), `tindorax-capturas-${os.userInfo().username}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}
