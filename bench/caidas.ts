// The crash test at length: TINDORAX_CICLOS_CAIDA cycles (200 by default) of SIGKILL mid-sale.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { RAIZ } from '../test/ayuda/servidor';

const ciclos = process.env.TINDORAX_CICLOS_CAIDA ?? '200';
const t0 = Date.now();
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', path.join(RAIZ, 'test/fiabilidad/caida.test.ts')], {
  cwd: RAIZ,
  env: { ...process.env, TINDORAX_CICLOS_CAIDA: ciclos },
  encoding: 'utf8',
});
const ventas = /(\d+) ventas respondidas/.exec(r.stdout)?.[1] ?? '?';
console.log(`${ciclos} caídas: ${r.status === 0 ? 'todas las invariantes se cumplen' : 'FALLÓ'}; ${ventas} ventas respondidas; ${((Date.now() - t0) / 1000).toFixed(0)} s`);
if (r.status !== 0) console.log(r.stdout.slice(-3000));
