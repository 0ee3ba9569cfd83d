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

// The style sheet: the frame's own rules, then each module folder's estilos.css in name order.
const hojas = [path.join(raiz, 'src/app/estilos.css')];
for (const d of fs.readdirSync(path.join(raiz, 'src/app'), { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
  const f = path.join(raiz, 'src/app', d.name, 'estilos.css');
  if (d.isDirectory() && fs.existsSync(f)) hojas.push(f);
}
fs.writeFileSync(path.join(publico, 'estilos.css'), hojas.map((f) => fs.readFileSync(f, 'utf8')).join('\n'));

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
