// Geometry of the report charts as pure functions: scale, day bars, payment ring and busy hours.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ANILLO, BARRAS, anillo, arco, barrasDias, columnasHoras, diaMes, escala, margen } from '../../src/app/reportes/graficos';
import { diasPedidos } from '../../src/app/reportes/marcado';

/**
 * Coordinates come from sums and products of fractions, so they are compared within 1e-6 instead
 * of exactly.
 */
const cerca = (a: number, b: number, msg?: string) => assert.ok(Math.abs(a - b) < 1e-6, `${msg ?? ''} ${a} ≠ ${b}`);

test('escala: paso y tope por la potencia de diez, rejilla y etiquetas con k desde mil', () => {
  // Each row gives maximum, step, top and labels. For 730 the power of ten is 100 and the step
  // 200, so the top is 800; 450 keeps a step of 100 and stops at 500. Zero, negative and NaN
  // maxima fall back to a scale of 0 to 1, which keeps the top above zero for later divisions.
  const casos: [number, number, number, string[]][] = [
    [730, 200, 800, ['0', '200', '400', '600', '800']],
    [450, 100, 500, ['0', '100', '200', '300', '400', '500']],
    [0, 1, 1, ['0', '1']],
    [-5, 1, 1, ['0', '1']],
    [NaN, 1, 1, ['0', '1']],
    [1, 1, 1, ['0', '1']],
    [5, 1, 5, ['0', '1', '2', '3', '4', '5']],
    [6, 2, 6, ['0', '2', '4', '6']],
    [1000, 1000, 1000, ['0', '1k']],
    [1234.5, 1000, 2000, ['0', '1k', '2k']],
    [39945.2, 10000, 40000, ['0', '10k', '20k', '30k', '40k']],
    [55000, 20000, 60000, ['0', '20k', '40k', '60k']],
    [1e6 - 1, 200000, 1e6, ['0', '200k', '400k', '600k', '800k', '1000k']],
  ];
  for (const [max, paso, tope, etiquetas] of casos) {
    const e = escala(max);
    assert.deepEqual([e.paso, e.tope], [paso, tope], `máximo ${max}`);
    assert.deepEqual(e.lineas.map((l) => l.etiqueta), etiquetas, `máximo ${max}`);
    // SVG y grows downwards, so the zero line sits at 216 and the top line at 16, leaving 200
    // units of height for the bars.
    cerca(e.lineas[0].y, 216);
    cerca(e.lineas[e.lineas.length - 1].y, 16);
  }
});

/**
 * Builds consecutive days from 1 September 2026, one per total, so a series should not pass 30
 * entries. A day with a zero total also gets zero tickets.
 */
const serie = (totales: number[]) => totales.map((total, i) => ({ dia: `2026-09-${String(i + 1).padStart(2, '0')}`, n: total ? 3 : 0, total }));

test('barras: ranura, posición, altura mínima de 1, hoy al final y la etiqueta en el título', () => {
  const g = barrasDias(serie([0, 365, 730]));
  // The area is 760 wide less margins of 34 and 8, so three days share 718 units, about 239.33
  // each. A bar fills 64 % of its slot, with 18 % free on either side.
  const slot = (760 - 34 - 8) / 3;
  cerca(g.slot, slot);
  assert.equal(g.escala.tope, 800);
  // With a top of 800, a total of 365 gives 365 / 800 * 200 = 91.25 high, starting at y 124.75.
  // The empty day still gets a height of 1, so its y is 215.
  const esperadas: [number, number, number, boolean, string][] = [
    [34 + 0.18 * slot, 1, 215, false, '1/9'],
    [34 + slot + 0.18 * slot, (365 / 800) * 200, 216 - (365 / 800) * 200, false, '2/9'],
    [34 + 2 * slot + 0.18 * slot, (730 / 800) * 200, 216 - (730 / 800) * 200, true, '3/9'],
  ];
  g.barras.forEach((b, i) => {
    const [x, alto, y, hoy, etiqueta] = esperadas[i];
    cerca(b.x, x, `x ${i}`);
    cerca(b.ancho, 0.64 * slot, `ancho ${i}`);
    cerca(b.alto, alto, `alto ${i}`);
    cerca(b.y + b.alto, BARRAS.base, `base ${i}`);
    cerca(b.y, y, `y ${i}`);
    assert.equal(b.hoy, hoy);
    assert.equal(b.etiqueta, etiqueta);
  });
  assert.equal(g.barras[2].titulo, '3 set 2026: S/ 730.00 · 3 tickets');
  assert.equal(g.barras[0].titulo, '1 set 2026: S/ 0.00 · 0 tickets');
});

test('barras: sin ventas todas miden 1 sobre una escala de 0 a 1; 14 días rotulan todos, 30 uno de cada dos', () => {
  const vacia = barrasDias(serie(Array(14).fill(0)));
  assert.deepEqual(vacia.escala.lineas.map((l) => l.etiqueta), ['0', '1']);
  assert.ok(vacia.barras.every((b) => b.alto === 1));
  // Today is decided by position in the series, not by the clock, so the series must end with the
  // current day.
  assert.ok(vacia.barras[13].hoy && vacia.barras.filter((b) => b.hoy).length === 1, 'hoy es la última, aunque no tenga ventas');
  assert.equal(vacia.barras.filter((b) => b.etiqueta).length, 14);
  const mes = barrasDias(Array.from({ length: 30 }, (_, i) => ({ dia: `2026-08-${String(i + 1).padStart(2, '0')}`, n: 1, total: 10 })));
  // Labels go to even indexes, which are the odd days 1 to 29; the thirtieth bar, today, carries
  // none.
  assert.deepEqual(mes.barras.map((b) => b.etiqueta !== ''), Array.from({ length: 30 }, (_, i) => i % 2 === 0));
  const ultimo = mes.barras[29];
  cerca(ultimo.x + ultimo.ancho + 0.18 * mes.slot, 760 - 8, 'la última ranura acaba en el borde derecho del área');
  const uno = barrasDias(serie([12]));
  assert.equal(uno.barras.length, 1);
  assert.ok(uno.barras[0].hoy);
  assert.deepEqual([diaMes('2026-01-05'), diaMes('2026-12-31 10:00:00')], ['5/1', '31/12']);
});

test('anillo: desde arriba y en sentido horario, porcentajes enteros, centro en miles y títulos con el código', () => {
  // Each row gives the methods, the centre text, the rounded percentages and the exact shares.
  // Three equal methods show 33 each, so the percentages may add up to 99, while the angles use
  // the exact thirds.
  const casos: [{ metodo: string; t: number }[], string, number[], number[]][] = [
    [[{ metodo: 'EFECTIVO', t: 750 }, { metodo: 'YAPE', t: 250 }], '1.0k', [75, 25], [0.75, 0.25]],
    [[{ metodo: 'TARJETA', t: 1 }, { metodo: 'PLIN', t: 1 }, { metodo: 'CREDITO', t: 1 }], '0.0k', [33, 33, 33], [1 / 3, 1 / 3, 1 / 3]],
    [[{ metodo: 'TRANSFERENCIA', t: 1176212.4 }], '1176.2k', [100], [1]],
    [[], '0.0k', [], []],
  ];
  for (const [metodos, centro, pcts, partes] of casos) {
    const a = anillo(metodos);
    assert.equal(a.centro, centro);
    assert.deepEqual(a.segmentos.map((s) => s.pct), pcts);
    // Angle zero points right in SVG, so the top is -π/2.
    let inicio = -Math.PI / 2;
    a.segmentos.forEach((s, i) => {
      cerca(s.desde, inicio, `inicio ${i}`);
      // A segment stops 0.0001 radians short of its share, but the next one starts at the full
      // share, so the gaps do not add up around the ring.
      cerca(s.hasta, inicio + partes[i] * 2 * Math.PI - 0.0001, `fin ${i}`);
      inicio += partes[i] * 2 * Math.PI;
    });
  }
  const a = anillo([{ metodo: 'EFECTIVO', t: 10 }, { metodo: 'YAPE', t: 5.5 }]);
  assert.deepEqual(a.segmentos.map((s) => [s.color, s.titulo]), [['#10b981', 'EFECTIVO: S/ 10.00'], ['#7c3aed', 'YAPE: S/ 5.50']]);
  // Without sales the total reads 1 instead of 0, so a share can be computed without dividing by
  // zero.
  assert.equal(anillo([]).total, 1);
  assert.equal(anillo([{ metodo: 'EFECTIVO', t: 0 }]).total, 1);
});

test('arco: un método solo dibuja el anillo entero; los arcos de más de media vuelta van por el lado largo', () => {
  const solo = anillo([{ metodo: 'YAPE', t: 42 }]).segmentos[0];
  // The centre is at 80, so the outer radius of 62 starts at y 18 and the inner radius of 40 at y
  // 40.
  assert.match(solo.d, /^M 80\.000 18\.000 A 62 62 0 1 1 /, 'empieza arriba, en el radio exterior, por el lado largo');
  assert.match(solo.d, / A 40 40 0 1 0 80\.000 40\.000 Z$/, 'vuelve por el radio interior hasta arriba');
  // SVG draws nothing for an arc whose ends coincide, so the small gap is what makes a full ring
  // visible. It leaves the end about 62 * 0.0001 = 0.0062 left of 80.
  const [x, y] = / A 62 62 0 1 1 (\S+) (\S+) /.exec(solo.d)!.slice(1).map(Number);
  assert.ok(x < 80 && Math.abs(x - 80) < 0.01 && Math.abs(y - 18) < 0.001, 'acaba justo antes de cerrar la vuelta');
  assert.match(arco(0, Math.PI / 2), / A 62 62 0 0 1 /);
  assert.match(arco(0, Math.PI * 1.01), / A 62 62 0 1 1 /);
  assert.equal(ANILLO.cx + ANILLO.exterior, 142);
});

test('horas: quince columnas de 7 a 21, mínimo 3 %, las de más ventas resaltadas, ninguna sin ventas', () => {
  // Hours 6 and 22 lie outside the range, and the 99 tickets at 22 must not set the scale either.
  // The largest count shown is 40, so 10 tickets give 25 %.
  const cols = columnasHoras([{ h: 6, n: 50 }, { h: 9, n: 10 }, { h: 13, n: 40 }, { h: 20, n: 40 }, { h: 22, n: 99 }]);
  assert.deepEqual(cols.map((c) => c.h), Array.from({ length: 15 }, (_, i) => 7 + i));
  const por = Object.fromEntries(cols.map((c) => [c.h, c]));
  assert.deepEqual([por[9].pct, por[13].pct, por[20].pct, por[7].pct], [25, 100, 100, 3]);
  assert.deepEqual(cols.filter((c) => c.pico).map((c) => c.h), [13, 20]);
  assert.equal(por[13].titulo, '13:00 — 40 tickets');
  assert.equal(por[8].titulo, '8:00 — 0 tickets');
  const vacias = columnasHoras([]);
  assert.ok(vacias.every((c) => c.pct === 3 && !c.pico));
  // Index 3 is hour 10, as the columns start at 7. One ticket is enough for a peak because the
  // comparison is relative.
  assert.ok(columnasHoras([{ h: 10, n: 1 }])[3].pico);
});

test('margen sobre la venta sin IGV y días pedidos', () => {
  cerca(margen(0, 0), 0);
  // Tax is taken out first: 118 / 1.18 = 100, so a profit of 25 is 25 %. Below, 59 / 1.18 = 50 and
  // a loss of 10 gives -20.
  cerca(margen(25, 118), 25);
  cerca(margen(-10, 59), -20);
  // A request for 60 days is cut to 30, while a missing value, text that is no number and 0 fall
  // back to 14.
  const casos: [unknown, number][] = [
    [undefined, 14],
    [7, 7],
    [30, 30],
    [60, 30],
    ['abc', 14],
    [0, 14],
    [-5, -5],
  ];
  for (const [d, esperado] of casos) assert.equal(diasPedidos({ dias: d }), esperado, String(d));
});
