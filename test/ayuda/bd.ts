// Direct access to a stopped server's database file, to write fixtures no route can write yet.
import type Database from 'better-sqlite3';
import { abrirDatos } from './filas';

/** Opens the data folder's database, runs fn and closes it. Only while no server uses the folder. */
export function conBd<T>(datos: string, fn: (db: Database.Database) => T): T {
  const db = abrirDatos(datos);
  try {
    db.pragma('foreign_keys = ON');
    return db.transaction(() => fn(db))();
  } finally {
    db.close();
  }
}
