// Page helpers of the settings module for the interface tests.
import type { Page } from 'playwright-core';
import type { Cliente } from '../ayuda/cliente';

/** Opens a section the way the user menu does, and waits for it to be drawn. */
export async function abrirSeccion(page: Page, sec: string, listo = 'form, .cfg-tarjeta') {
  await page.evaluate((s) => (window as any).tindorax.ir('config', { sec: s }), sec);
  await page.locator(`.cfg-seccion[data-seccion="${sec}"] :is(${listo})`).first().waitFor({ state: 'visible', timeout: 5000 });
}

export async function empresa(c: Cliente): Promise<Record<string, string>> {
  return (await c.get('/api/inicio')).body.empresa;
}

/** A PNG of the given size drawn in the page, as bytes. */
export async function png(page: Page, ancho: number, alto: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#0a0';
      g.fillRect(0, 0, w / 2, h);
      return c.toDataURL('image/png').split(',')[1];
    },
    [ancho, alto],
  );
  return Buffer.from(b64, 'base64');
}

/** Width and height of a PNG data URL (from its header). */
export function medidaPng(dataUrl: string): [number, number] {
  const b = Buffer.from(dataUrl.split(',')[1], 'base64');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}
