// The seeder: first-run data of a fresh database (the demonstration business plugs in beside it).
import type Database from 'better-sqlite3';

export interface Herramientas {
  hashClave: (clave: string, sal?: string) => string;
  ahora: (d?: Date) => string;
  r2: (n: number) => number;
}

export type Modo = 'vacio';

const PRIMER_ARRANQUE: Record<string, string> = {
  ruc: '20609812347',
  razon_social: 'BODEGA Y MINIMARKET DEMO TINDORAX E.I.R.L.',
  nombre_comercial: 'Minimarket Demo',
  direccion: 'Av. de la Cultura 1020, Wanchaq, Cusco',
  telefono: '984 000 000',
  ubigeo: '080108',
  mensaje_ticket: '¡Gracias por su compra! Vuelva pronto.',
};

export const SERIES_INICIALES: [string, string][] = [
  ['BOLETA', 'B001'],
  ['FACTURA', 'F001'],
  ['NOTA', 'N001'],
];

export function sembrar(db: Database.Database, _h: Herramientas, modo: Modo) {
  if (modo === 'vacio') sembrarVacio(db);
}

/**
 * Writes the first-run data once. The series rows mark that it was written: a buyer who
 * closed the program before creating the first account must not get a second copy.
 */
function sembrarVacio(db: Database.Database) {
  if (db.prepare('SELECT 1 FROM series LIMIT 1').get()) return;
  db.transaction(() => {
    const conf = db.prepare('INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)');
    for (const [k, v] of Object.entries(PRIMER_ARRANQUE)) conf.run(k, v);
    const serie = db.prepare('INSERT INTO series (tipo, serie, correlativo) VALUES (?, ?, 0)');
    for (const [tipo, s] of SERIES_INICIALES) serie.run(tipo, s);
    const generico = db.prepare("SELECT 1 FROM clientes WHERE tipo_doc = '-' AND num_doc = '-'").get();
    if (!generico) db.prepare("INSERT INTO clientes (tipo_doc, num_doc, nombre) VALUES ('-', '-', 'CLIENTES VARIOS')").run();
  })();
}
