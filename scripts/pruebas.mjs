// Runs every test file under test/ with node's test runner (TypeScript through tsx).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const filtro = process.argv[2];

function buscar(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const f = path.join(dir, e.name);
    if (e.isDirectory()) return buscar(f);
    return e.name.endsWith('.test.ts') ? [f] : [];
  });
}

const archivos = buscar(path.join(raiz, 'test'))
  .filter((f) => !filtro || f.includes(filtro))
  .sort()
  .map((f) => path.relative(raiz, f));
if (archivos.length === 0) {
  console.error('No hay pruebas que correr');
  process.exit(1);
}
// The desktop tests drive real windows, a display and the printing system: they run after the rest,
// one file at a time, so a busy machine never starves their browser start-up.
const escritorio = (f) => f.startsWith(path.join('test', 'escritorio') + path.sep);
const tandas = [
  [[], archivos.filter((f) => !escritorio(f))],
  [['--test-concurrency=1'], archivos.filter(escritorio)],
].filter(([, lista]) => lista.length > 0);
// Said before the run, since node's summary does not count a skipped group.
if (process.getuid?.() !== 0 && archivos.some(escritorio)) {
  console.log('Aviso: sin root se omiten las pruebas de impresión con CUPS (tienen que iniciar su propio planificador).');
}
let estado = 0;
for (const [opciones, lista] of tandas) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...opciones, ...lista], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) estado = r.status ?? 1;
}
process.exit(estado);
