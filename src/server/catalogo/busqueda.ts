// The search index of the active catalogue: each product's normalised name, code and category,
// in listing order, rebuilt only after the database has changed.
import { bd, sql, type Bd } from '../base/bd';
import { contienePalabras, palabrasDe, plegar } from '../base/coincide';

interface Entrada {
  id: number;
  textos: string[];
  categoria_id: number | null;
  stock: number;
  stock_min: number;
}

let conexion: Bd | null = null;
let version = '';
let entradas: Entrada[] = [];

/** Normalised texts by their original: a rebuild after a stock change finds the names unchanged. */
const plegados = new Map<string, string>();
function plegado(t: string): string {
  let r = plegados.get(t);
  if (r === undefined) plegados.set(t, (r = plegar(t)));
  return r;
}

/**
 * The entries as the database holds them now. Any row written by this connection moves
 * total_changes() and any commit by another one moves data_version, so a stale index is never read.
 */
function vigentes(): Entrada[] {
  const db = bd();
  const v = `${(sql('PRAGMA data_version').get() as { data_version: number }).data_version}:${(sql('SELECT total_changes() AS n').get() as { n: number }).n}`;
  if (db === conexion && v === version) return entradas;
  const filas = sql(
    `SELECT p.id, p.nombre, p.codigo, c.nombre, p.categoria_id, p.stock, p.stock_min
     FROM productos p LEFT JOIN categorias c ON c.id = p.categoria_id
     WHERE p.activo = 1 ORDER BY p.nombre, p.id`,
  )
    .raw()
    .all() as [number, string, string, string | null, number | null, number, number][];
  if (plegados.size > 4 * filas.length + 1000) plegados.clear();
  entradas = filas.map(([id, nombre, codigo, categoria, categoria_id, stock, stock_min]) => ({
    id,
    textos: categoria == null ? [plegado(nombre), plegado(codigo)] : [plegado(nombre), plegado(codigo), plegado(categoria)],
    categoria_id,
    stock,
    stock_min,
  }));
  conexion = db;
  version = v;
  return entradas;
}

export interface FiltroBusqueda {
  q: string;
  categoria: number | null;
  bajo: boolean;
  limite: number;
}

/** Ids of the active products that match, in listing order, at most `limite`. */
export function buscarIds(f: FiltroBusqueda): number[] {
  const palabras = palabrasDe(f.q);
  const ids: number[] = [];
  for (const e of vigentes()) {
    if (f.categoria !== null && e.categoria_id !== f.categoria) continue;
    if (f.bajo && !(e.stock <= e.stock_min)) continue;
    if (!contienePalabras(palabras, e.textos)) continue;
    ids.push(e.id);
    if (ids.length >= f.limite) break;
  }
  return ids;
}
