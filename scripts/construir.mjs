// Bundles the interface and its icon set into public/ and copies its font. Runs before the server starts.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publico = path.join(raiz, 'public');

const comun = { bundle: true, format: 'iife', target: 'es2022', logLevel: 'warning' };
const paquetes = [
  ['src/app/iconos-global.ts', 'iconos.js'],
  ['src/app/main.ts', 'app.js'],
].filter(([entrada]) => fs.existsSync(path.join(raiz, entrada)));

await Promise.all(
  paquetes.map(([entrada, salida]) =>
    build({ ...comun, entryPoints: [path.join(raiz, entrada)], outfile: path.join(publico, salida) }),
  ),
);

// Inter (variable weight), Latin and Latin Extended: the accents and ñ of Spanish.
const fuente = path.join(raiz, 'node_modules/@fontsource-variable/inter/files');
const fuentes = path.join(publico, 'fuentes');
fs.mkdirSync(fuentes, { recursive: true });
for (const archivo of ['inter-latin-wght-normal.woff2', 'inter-latin-ext-wght-normal.woff2']) {
  const origen = path.join(fuente, archivo);
  const destino = path.join(fuentes, archivo);
  const o = fs.statSync(origen);
  const d = fs.existsSync(destino) ? fs.statSync(destino) : null;
  if (!d || d.size !== o.size || d.mtimeMs < o.mtimeMs) fs.copyFileSync(origen, destino);
}
fs.copyFileSync(path.join(raiz, 'node_modules/@fontsource-variable/inter/LICENSE'), path.join(fuentes, 'LICENCIA-Inter.txt'));
