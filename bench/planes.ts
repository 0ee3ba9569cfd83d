// Query plans of the statements each read route runs: the handlers are called in this process on
// the benchmark's database, every statement they prepare is recorded and explained.
import { abrirBd, bd } from '../src/server/base/bd';
import { buscarRuta, rutas } from '../src/server/base/rutas';
import { registrarRutas } from '../src/server/registro';
import type { UsuarioSesion } from '../src/server/base/sesiones';

const ADMIN: UsuarioSesion = { id: 1, usuario: 'admin', nombre: 'Dueña', rol: 'admin', permisos: [] } as unknown as UsuarioSesion;

function explicar(preparar: (t: string) => any, texto: string): string[] {
  // Placeholders are bound to NULL: the plan depends on the indexes, not on the values.
  for (let n = 0; n <= 12; n++) {
    try {
      const filas = preparar(`EXPLAIN QUERY PLAN ${texto}`).all(...Array(n).fill(null)) as { id: number; parent: number; detail: string }[];
      const nivel = new Map<number, number>([[0, 0]]);
      return filas.map((f) => {
        const l = (nivel.get(f.parent) ?? 0) + 1;
        nivel.set(f.id, l);
        return `${'  '.repeat(l)}${f.detail}`;
      });
    } catch (e) {
      if (!/parameter|Too (few|many)/i.test(String(e))) return [`  (${(e as Error).message})`];
    }
  }
  return ['  (sin plan)'];
}

export function planes(datos: string, caminos: string[]) {
  abrirBd(datos);
  if (rutas.length === 0) registrarRutas();
  const db = bd();
  const preparar = db.prepare.bind(db);
  let vistas: Set<string> | null = null;
  (db as any).prepare = (texto: string) => {
    vistas?.add(texto.replace(/\s+/g, ' ').trim());
    return preparar(texto);
  };
  console.log('\nplanes de consulta por ruta');
  for (const camino of caminos) {
    const [ruta, consulta = ''] = camino.split('?');
    const hallada = buscarRuta('GET', ruta);
    if (!hallada) continue;
    const p: Record<string, string> = {};
    hallada.r.claves.forEach((k, i) => (p[k] = decodeURIComponent(hallada.m[i + 1])));
    const q = Object.fromEntries(new URLSearchParams(consulta));
    vistas = new Set();
    try {
      hallada.r.fn({ req: null as any, res: null as any, body: {}, p, q, usuario: ADMIN });
    } catch {
      /* the plan is what matters here */
    }
    console.log(`\n${camino}`);
    for (const texto of [...vistas]) {
      if (/^(INSERT|UPDATE|DELETE|VACUUM|PRAGMA)/i.test(texto)) continue;
      console.log(`  ${texto.length > 150 ? texto.slice(0, 147) + '...' : texto}`);
      for (const l of explicar(preparar, texto)) console.log(`  ${l}`);
    }
  }
  vistas = null;
  db.close();
}
