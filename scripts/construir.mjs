// Bundles the interface into public/ (and copies its font). Runs before the server starts.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entrada = path.join(raiz, 'src/app/main.ts');

if (fs.existsSync(entrada)) {
  await build({
    entryPoints: [entrada],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: path.join(raiz, 'public/app.js'),
    logLevel: 'warning',
  });
}
