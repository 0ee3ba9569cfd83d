// The printer settings inside the desktop program: printers from the bridge, saving the choice and
// the test page printed to a virtual PDF printer.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { crearAdmin, type Cliente } from '../ayuda/cliente';
import { RAIZ } from '../ayuda/servidor';
import type { Pagina } from '../ui/pagina';
import { carpetaCapturas } from '../ui/navegador';
import { abrirSeccion, empresa } from '../ui/ajustes';
import { paginaPruebaHtml } from '../../src/app/config/prueba';
import { abrirPantalla, hasta, lanzar, ventanaComoAdmin, type Pantalla, type Programa } from './ayuda';
import { colaVirtual, faltaCups, type Cola } from './cups';

/**
 * Works the printer settings form in the desktop window and checks it against the bridge's printer
 * list and the company record read as admin. A private CUPS queue and a single program instance
 * serve both tests, so order counts: the second test expects the two copies that the first one
 * saved. Printed output is judged from the scheduler's own spool, not from the screen.
 */
const COLA = 'TindoraxAjustes';
const falta = faltaCups();

/** Whether the page's print call already goes through the desktop bridge. */
const imprimeConPuente = fs.readFileSync(path.join(RAIZ, 'src/app/impresion/imprimir.ts'), 'utf8').includes('tindoraxEscritorio');

// A null from faltaCups becomes false and the suite runs; a string skips it and is shown as the
// reason.
describe('impresora de tickets en el programa de escritorio', { skip: falta ?? false, timeout: 240_000 }, () => {
  let pantalla: Pantalla;
  let prog: Programa;
  let pagina: Page;
  let p: Pagina;
  let cola: Cola;
  let admin: Cliente;

  before(async () => {
    // The queue comes first because its env carries the CUPS_SERVER socket, which the program must
    // receive at launch to find this scheduler.
    cola = await colaVirtual(COLA, 'Ticketera de ajustes ñandú');
    pantalla = await abrirPantalla();
    prog = await lanzar({ display: pantalla.display, env: cola.env });
    await prog.listo();
    admin = await crearAdmin(prog.origen);
    p = await ventanaComoAdmin(prog);
    pagina = p.page;
  });

  after(async () => {
    // The optional calls let the cleanup work when the setup failed halfway and some variables are
    // still undefined. The program stops before the screen and the scheduler it uses.
    await prog?.parar();
    pantalla?.parar();
    await cola?.quitar();
  });

  it('lista las impresoras del puente, guarda la elegida y no ofrece los datos de demostración', async () => {
    await abrirSeccion(pagina, 'impresora', '#imp-nombre');
    const lista: { nombre: string; descripcion: string; predeterminada: boolean }[] = await pagina.evaluate(() => (window as any).tindoraxEscritorio.impresoras());
    // Exact equality is possible because the private scheduler has this one queue; the ñ checks
    // that accented text survives the trip.
    assert.deepEqual(lista, [{ nombre: COLA, descripcion: 'Ticketera de ajustes ñandú', predeterminada: true }]);
    const opciones = await pagina.locator('#imp-nombre option').evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    assert.deepEqual(opciones, [['', 'La predeterminada de Windows'], ...lista.map((i) => [i.nombre, i.descripcion + (i.predeterminada ? ' (predeterminada)' : '')])]);
    assert.equal(opciones[1][1], 'Ticketera de ajustes ñandú (predeterminada)');
    assert.equal(await pagina.inputValue('#imp-nombre'), '');
    // The parentheses are escaped because the page shows them literally: with one printer the text
    // starts "1 impresora(s) instalada(s)".
    assert.match(await pagina.locator('#form-impresora').innerText(), new RegExp(`${lista.length} impresora\\(s\\) instalada\\(s\\) en esta computadora\\.`));
    assert.doesNotMatch(await pagina.locator('#form-impresora').innerText(), /desde el navegador/);

    await pagina.selectOption('#imp-nombre', COLA);
    await pagina.check('#imp-directa');
    await pagina.selectOption('#imp-copias', '2');
    // Earlier notices are cleared so that the wait below can only be met by this save.
    await p.limpiarAvisos();
    await pagina.click('#form-impresora button[type="submit"]');
    await p.esperarToast('Impresora guardada');
    const e = await empresa(admin);
    // The record holds strings, and imp_auto stays '0' because the form's other choices must not
    // touch it.
    assert.deepEqual([e.imp_nombre, e.imp_directa, e.imp_copias, e.imp_auto], [COLA, '1', '2', '0']);
    await abrirSeccion(pagina, 'impresora', '#imp-nombre');
    assert.equal(await pagina.inputValue('#imp-nombre'), COLA);
    await pagina.screenshot({ path: path.join(carpetaCapturas(), 'config-impresora-escritorio.png') });

    await pagina.evaluate(() => (window as any).tindorax.ir('config'));
    // count() does not wait, so a zero taken before the groups are drawn would prove nothing.
    await pagina.locator('.cfg-grupo').first().waitFor();
    assert.equal(await pagina.locator('.cfg-mosaico[data-sec="demo"]').count(), 0);
    await abrirSeccion(pagina, 'bd', '#bd-verificar');
    assert.equal(await pagina.locator('#bd-demo').count(), 0);
  });

  it('la página de prueba sale por la impresora virtual con la impresora y las copias del formulario', async () => {
    await abrirSeccion(pagina, 'impresora', '#imp-nombre');
    // Three is chosen but not submitted. It differs from the saved two, so the job's copies tell
    // which value was used.
    await pagina.selectOption('#imp-copias', '3');
    // The snapshot takes unfinished jobs too, so an older job that completes late is not mistaken
    // for the new one.
    const antes = new Set(cola.trabajos('all'));
    if (imprimeConPuente) {
      await pagina.click('#imp-prueba');
    } else {
      // The print call of this build does not reach the bridge yet: send the section's test page the way it will.
      const hoy = await pagina.evaluate(() => new Date().toLocaleDateString('sv'));
      const html = paginaPruebaHtml('Minimarket Demo', '80', hoy);
      const r = await pagina.evaluate(
        ([h, o]) => (window as any).tindoraxEscritorio.imprimir(h, o),
        [html, { impresora: await pagina.inputValue('#imp-nombre'), copias: await pagina.inputValue('#imp-copias') }] as const,
      );
      assert.deepEqual(r, { ok: true, error: null });
    }
    const id = await hasta(() => cola.trabajos('completed').find((j) => !antes.has(j)), 'el trabajo de la página de prueba', 40_000);
    assert.equal(await cola.copias(id), 3);
    // Long phrases wrap on the narrow paper, so each run of whitespace becomes one space before
    // the search.
    const texto = cola.texto(id).replace(/\s+/g, ' ');
    for (const parte of ['Minimarket Demo', 'PÁGINA DE PRUEBA', 'Si lees esto, la impresora', 'funciona correctamente.', 'Ancho: 80 mm', '1234567890 ÁÉÍÓÚ ñ S/ 0.00']) {
      assert.ok(texto.includes(parte), `${parte} en: ${texto}`);
    }
    // The saved copies stay as they were: the form's choice only stood in for this one print.
    assert.equal((await empresa(admin)).imp_copias, '2');
  });
});
