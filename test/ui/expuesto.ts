// The real interface bundle plus a handle on a few of its functions, for tests that must call what
// another screen would call (the counter's last-sale card, the scanner sound, the print call).
import path from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext } from 'playwright-core';
import { RAIZ } from '../ayuda/servidor';

let codigo: Promise<string> | null = null;

function construir(): Promise<string> {
  const entrada = `
import '../../src/app/main';
import { verComprobante } from '../../src/app/comprobantes/comprobante';
import { pitido } from '../../src/app/impresion/pitido';
import { imprimir } from '../../src/app/impresion/imprimir';
(window as any).__pruebas = { verComprobante, pitido, imprimir };
`;
  return build({
    stdin: { contents: entrada, resolveDir: path.join(RAIZ, 'test/ui'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0].text);
}

/** Serves that bundle instead of /app.js to every page of the context. */
export async function conFuncionesExpuestas(ctx: BrowserContext) {
  codigo ??= construir();
  const js = await codigo;
  await ctx.route(/\/app\.js$/, (r) => r.fulfill({ body: js, contentType: 'text/javascript; charset=utf-8' }));
}
