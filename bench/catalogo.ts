// The catalogue the counter benchmarks generate: a corner shop's goods, their codes and their rows.
import type Database from 'better-sqlite3';

const tipos = ['Leche', 'Arroz', 'Azúcar', 'Aceite', 'Fideos', 'Galletas', 'Gaseosa', 'Jabón', 'Detergente', 'Atún', 'Café', 'Yogur', 'Papel higiénico', 'Chocolate', 'Avena', 'Mantequilla'];
export const marcas = ['Andina', 'Costeña', 'del Valle', 'Sol', 'Real', 'Selva', 'Pampa', 'Brisa', 'Norteño', 'Cumbre', 'Mistura', 'Huerta'];
const medidas = ['250 g', '400 g', '500 g', '1 kg', '5 kg', '1 L', '1.5 L', '3 L', '6 und', '12 und'];
const categorias = ['Abarrotes', 'Lácteos', 'Bebidas', 'Limpieza', 'Golosinas', 'Desayuno'];

/** The barcode of product number `i`. */
export const codigo = (i: number) => `775${String(i).padStart(10, '0')}`;

/** Six categories and `n` products (every seventh without a category), product `i` with `stock(i)` units. */
export function insertarCatalogo(db: Database.Database, n: number, stock: (i: number) => number) {
  const cat = db.prepare('INSERT INTO categorias (nombre) VALUES (?)');
  const ids = categorias.map((c) => Number(cat.run(c).lastInsertRowid));
  const prod = db.prepare('INSERT INTO productos (codigo, nombre, categoria_id, costo, precio, stock, stock_min) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < n; i++) {
    const nombre = `${tipos[i % tipos.length]} ${marcas[Math.floor(i / tipos.length) % marcas.length]} ${medidas[i % medidas.length]} #${i}`;
    prod.run(codigo(i), nombre, i % 7 === 0 ? null : ids[i % ids.length], 2, 3.5, stock(i), 5);
  }
}
