// The demo generator's helpers and fixed catalogue.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { prng, ean13, rucConDv, codigoDemo, recibidoDemo, sembrarDemo } from '../../src/semilla/demo';
import { TABLAS, MIGRACIONES } from '../../src/server/base/esquema';
import { ahora, r2 } from '../../src/server/base/util';
import { CATALOGO_DEMO, PESO_TOTAL } from '../../src/semilla/catalogo-demo';
import { rucValido } from '../../src/server/clientes/ruc';

/** The generator as its rule reads, in arbitrary-precision arithmetic taken modulo 2^32. */
function mulberryLiteral(semilla: number) {
  const M = 2n ** 32n;
  let estado = BigInt(semilla >>> 0);
  return () => {
    estado = (estado + 0x6d2b79f5n) % M;
    let t = ((estado ^ (estado >> 15n)) * (estado | 1n)) % M;
    t = t ^ ((t + ((t ^ (t >> 7n)) * (t | 61n))) % M);
    return Number((t ^ (t >> 14n)) % M) / 4294967296;
  };
}

test('prng sigue la regla Mulberry32 draw a draw, en [0, 1)', () => {
  for (const semilla of [20261209, 0, 1, 0xffffffff, -1]) {
    const a = prng(semilla);
    const b = mulberryLiteral(semilla);
    for (let i = 0; i < 2000; i++) {
      const x = a();
      assert.equal(x, b(), `semilla ${semilla}, draw ${i}`);
      assert.ok(x >= 0 && x < 1);
    }
  }
});

test('ean13 agrega el dígito de control GS1; rucConDv el del RUC', () => {
  const casos: [string, string][] = [
    ['400638133393', '4006381333931'],
    ['590123412345', '5901234123457'],
    ['000000000000', '0000000000000'],
  ];
  for (const [doce, trece] of casos) assert.equal(ean13(doce), trece);
  assert.equal(rucConDv('2060981234'), '20609812347');
  for (const diez of ['2060123457', '2060567857', '2060901257']) assert.ok(rucValido(rucConDv(diez)), diez);
});

test('el catálogo: 37 productos, pesos de 1 a 10 que suman 192, costo bajo el precio, cuatro en stock bajo', () => {
  assert.equal(CATALOGO_DEMO.length, 37);
  assert.equal(CATALOGO_DEMO.reduce((s, p) => s + p.peso, 0), PESO_TOTAL);
  assert.equal(PESO_TOTAL, 192);
  for (const p of CATALOGO_DEMO) {
    assert.ok(Number.isInteger(p.peso) && p.peso >= 1 && p.peso <= 10, p.nombre);
    assert.ok(p.costo < p.precio, p.nombre);
    if (p.mayor) assert.ok(p.costo < p.mayor[0] && p.mayor[0] < p.precio, p.nombre);
    assert.equal(!!p.granel, p.unidad === 'KG', p.nombre);
  }
  assert.deepEqual(
    CATALOGO_DEMO.filter((p) => p.final <= p.minimo).map((p) => p.nombre),
    ['Atún en trozos 170 g', 'Agua sin gas 2.5 L', 'Lavavajilla en pasta 360 g', 'Toallas húmedas x80'],
  );
  const cortos = CATALOGO_DEMO.map((p, i) => [i, codigoDemo(i, p)] as const).filter(([, c]) => c.length === 4);
  assert.deepEqual(cortos, [
    [1, '1002'],
    [8, '1009'],
    [10, '1011'],
    [31, '1032'],
  ]);
  assert.equal(codigoDemo(0, CATALOGO_DEMO[0]), ean13('775410000000'));
  assert.equal(new Set(CATALOGO_DEMO.map((p, i) => codigoDemo(i, p))).size, 37);
});

test('efectivo recibido: el billete siguiente, nunca menos que el total', () => {
  const casos: [number, number][] = [
    [0.3, 10],
    [10, 10],
    [10.01, 20],
    [12.4, 20],
    [20, 20],
    [49.99, 50],
    [50.5, 100],
    [100, 100],
    [130, 130],
  ];
  for (const [total, recibido] of casos) assert.equal(recibidoDemo(total), recibido, String(total));
});

/** An empty database with the program's schema, in memory. */
function baseVacia() {
  const db = new Database(':memory:');
  for (const t of TABLAS) db.exec(t);
  for (const [tabla, col, def] of MIGRACIONES) db.exec(`ALTER TABLE ${tabla} ADD COLUMN ${col} ${def}`);
  return db;
}

function generar(hoy: Date) {
  const db = baseVacia();
  // A fast stand-in hash: the passwords play no part in the schedule.
  sembrarDemo(db, { hashClave: (c) => `x:${c}`, ahora, r2 }, { sinVentas: false, claveAdmin: 'a', claveCajero: 'b', hoy });
  const ventas = db.prepare('SELECT fecha FROM ventas ORDER BY id').all() as { fecha: string }[];
  db.close();
  return ventas.map((v) => v.fecha);
}

test('el calendario se corre con la fecha: un día más tarde, el primer día pasa de viernes a sábado', () => {
  // 2026-03-08 minus 30 days is Friday 2026-02-06; a day later the first day is a Saturday.
  const viernes = generar(new Date(2026, 2, 8));
  const sabado = generar(new Date(2026, 2, 9));
  const primerDia = (fechas: string[], dia: string) => fechas.filter((f) => f.startsWith(dia)).map((f) => f.slice(11));
  const a = primerDia(viernes, '2026-02-06');
  const b = primerDia(sabado, '2026-02-07');
  // Same first draw, base 24 on a weekday and 34 on a weekend day.
  assert.equal(b.length, a.length + 10);
  // The first day's first sales come from the same draws, so their times reappear.
  const resto = [...b];
  for (const hora of a) {
    const i = resto.indexOf(hora);
    assert.ok(i >= 0, hora);
    resto.splice(i, 1);
  }
  assert.deepEqual(generar(new Date(2026, 2, 8)), viernes, 'misma fecha, mismas ventas');
});
