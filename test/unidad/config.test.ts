// Pure rules of the settings screens: sizes, the logo's scaling, the RUC hint and the test page.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { tamano } from '../../src/app/config/formato';
import { medidaLogo } from '../../src/app/config/logo';
import { pistaRuc } from '../../src/app/config/ruc';
import { rucLocal } from '../../src/app/clientes/documento';
import { paginaPruebaHtml } from '../../src/app/config/prueba';

describe('ajustes: reglas puras', () => {
  it('tamaños: hasta 1048576 bytes en KB, desde un byte más en MB', () => {
    const casos: [number, string][] = [
      [0, '0 KB'],
      [1536, '2 KB'],
      [1048576, '1024 KB'],
      [1048577, '1.0 MB'],
      [5 * 1048576 + 524288, '5.5 MB'],
    ];
    for (const [b, t] of casos) assert.equal(tamano(b), t, String(b));
  });

  it('logo: a lo más 360 px de ancho, sin agrandar los pequeños', () => {
    assert.deepEqual(medidaLogo(2000, 1000), [360, 180]);
    assert.deepEqual(medidaLogo(200, 80), [200, 80]);
    assert.deepEqual(medidaLogo(361, 100), [360, 100]);
    assert.deepEqual(medidaLogo(1000, 333), [360, 120]);
  });

  it('RUC mientras se escribe', () => {
    assert.ok(rucLocal('20609812347'));
    assert.ok(!rucLocal('20609812348'));
    const casos: [string, string][] = [
      ['', ''],
      ['2060', ''],
      ['2060a', 'mal'],
      ['30609812347', 'mal'],
      ['20609812348', 'mal'],
      ['20609812347', 'ok'],
      [' 20609812347 ', 'ok'],
    ];
    for (const [v, tipo] of casos) assert.equal(pistaRuc(v)[1], tipo, v);
    assert.equal(pistaRuc('2060')[0], 'Faltan 7 dígito(s).');
  });

  it('página de prueba: nombre escapado, ancho y prueba de caracteres', () => {
    const h = paginaPruebaHtml('<img src=x onerror=alert(1)>', '58', '2026-09-05');
    assert.match(h, /class="ticket t58"/);
    assert.match(h, /&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.match(h, /PÁGINA DE PRUEBA/);
    assert.match(h, /5 set 2026/);
    assert.match(h, /Ancho: 58 mm/);
    assert.match(h, /1234567890 ÁÉÍÓÚ ñ S\/ 0\.00/);
    assert.match(paginaPruebaHtml('', '80', '2026-09-05'), /Tindorax[\s\S]*Ancho: 80 mm/);
  });
});
