// The printing bridge against a real CUPS with a virtual PDF printer, and without any printing system.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { carpetaTemporal } from '../ayuda/servidor';
import { abrirPantalla, faltaPara, hasta, lanzar, CHROMIUM, type Pantalla, type Programa } from './ayuda';
import { colaVirtual, faltaCups, type Cola } from './cups';

/**
 * Calls the bridge's impresoras and imprimir from inside the program's window and checks the
 * result on the CUPS side, where job ids, copies and PDF text are read back. The first suite
 * shares one scheduler and one program, so its successful prints are recognised by comparing job
 * ids with a snapshot taken beforehand. The second suite starts a program for each environment
 * where printing cannot work, and expects an empty list and a stated reason instead of an
 * exception.
 */
const COLA = 'TindoraxTicketera';
const SIN_DESCRIPCION = 'TindoraxSinDescripcion';

const falta = faltaCups();

/** Where the virtual printer writes its output for the user running the jobs. */
function salidaPdf(): string {
  const conf = fs.readFileSync('/etc/cups/cups-pdf.conf', 'utf8');
  // The anchor skips commented lines such as "#Out". With a home of /root, "Out ${HOME}/PDF" gives
  // /root/PDF, and so does a file with no Out line; the single quotes keep ${HOME} as literal
  // text.
  const out = /^Out\s+(.+)$/m.exec(conf)?.[1].trim() ?? '${HOME}/PDF';
  return out.replace('${HOME}', os.userInfo().homedir);
}

/**
 * If the script ran, it would replace the whole body, so the PDF would lose the ticket lines and
 * show its own text instead.
 */
const TICKET = `<div class="ticket">
  <div class="centro"><b>MINIMARKET LA ESQUINA</b></div>
  <div>BOLETA ELECTRONICA B001-00000012</div>
  <div>TOTAL S/ 12.50</div>
  <script>document.body.textContent = 'EL GUION CORRIO'</script>
</div>`;

type Opciones = Record<string, unknown> | undefined;

/**
 * The function runs inside the page, where the test's variables do not exist, so both values
 * travel as the single argument that evaluate accepts.
 */
const imprimir = (pagina: Page, html: unknown, opciones: Opciones) =>
  pagina.evaluate(([h, o]) => (window as any).tindoraxEscritorio.imprimir(h, o), [html, opciones] as const) as Promise<{
    ok: boolean;
    error: string | null;
  }>;
const impresoras = (pagina: Page) => pagina.evaluate(() => (window as any).tindoraxEscritorio.impresoras());

describe('impresión con CUPS y una impresora PDF virtual', { skip: falta ?? false }, () => {
  let pantalla: Pantalla;
  let prog: Programa;
  let pagina: Page;
  let cola: Cola;

  before(async () => {
    cola = await colaVirtual(COLA, 'Ticketera de caja ñandú');
    // agregar does not change the default, so COLA keeps that role and this queue must be listed
    // as not predeterminada.
    cola.agregar(SIN_DESCRIPCION);
    pantalla = await abrirPantalla();
    prog = await lanzar({ display: pantalla.display, env: cola.env });
    await prog.listo();
    ({ pagina } = await prog.ventana());
  });

  after(async () => {
    await prog?.parar();
    pantalla?.parar();
    await cola?.quitar();
  });

  it('lista las impresoras con la virtual como predeterminada', async () => {
    const lista = await impresoras(pagina);
    const de = (n: string) => lista.find((i: { nombre: string }) => i.nombre === n);
    assert.deepEqual(de(COLA), { nombre: COLA, descripcion: 'Ticketera de caja ñandú', predeterminada: true });
    // This queue was created without a description, and its name is expected in that place.
    assert.deepEqual(de(SIN_DESCRIPCION), { nombre: SIN_DESCRIPCION, descripcion: SIN_DESCRIPCION, predeterminada: false });
    assert.equal(lista.filter((i: { predeterminada: boolean }) => i.predeterminada).length, 1);
  });

  // The last value is the number of copies expected in the job: "5" is cut to 3, while "0", blank
  // and missing all become 1. The empty printer name must end up in COLA, since trabajos lists
  // that queue alone.
  const casos: [string, Opciones, number][] = [
    ['"5" copias en la predeterminada', { impresora: '', copias: '5' }, 3],
    ['"0" copias', { impresora: COLA, copias: '0' }, 1],
    ['copias vacías', { impresora: COLA, copias: '' }, 1],
    ['sin copias', { impresora: COLA }, 1],
    ['2 copias', { impresora: COLA, copias: 2 }, 2],
  ];
  for (const [nombre, opciones, esperadas] of casos) {
    it(`imprime el ticket como PDF de 80 mm: ${nombre} da ${esperadas}`, async () => {
      const antes = new Set(cola.trabajos('all'));
      // One second of slack keeps a file from being missed when its timestamp falls slightly
      // before the clock reading.
      const desde = Date.now() - 1000;
      const r = await imprimir(pagina, TICKET, opciones);
      assert.deepEqual(r, { ok: true, error: null });
      const id = await hasta(() => cola.trabajos('completed').find((j) => !antes.has(j)), 'el trabajo terminado', 30_000);
      assert.equal(await cola.copias(id), esperadas);

      // Lines wrap on the narrow paper (a hyphen at the end of a line is dropped): compare without spacing.
      const texto = cola.texto(id).replace(/\s+/g, '');
      for (const parte of ['MINIMARKETLAESQUINA', 'BOLETAELECTRONICAB001', '00000012', 'TOTALS/12.50']) assert.ok(texto.includes(parte), texto);
      assert.ok(!texto.includes('GUION'), 'los guiones no corren en la página de impresión');
      // The leading gap skips the full match. Points become millimetres at 25.4 / 72, so a width
      // of 227 pt gives 80.08 mm and passes the half millimetre tolerance.
      const [, ancho] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(cola.datos(id))!;
      assert.ok(Math.abs((Number(ancho) * 25.4) / 72 - 80) < 0.5, `ancho ${ancho} pt`);
      // The virtual printer completed it: its output file appears.
      await hasta(
        () => fs.readdirSync(salidaPdf()).some((f) => fs.statSync(path.join(salidaPdf(), f)).mtimeMs >= desde),
        'la salida de la impresora virtual',
      );
    });
  }

  it('atiende trabajos a la vez, cada uno en su propia página', async () => {
    const antes = new Set(cola.trabajos('all'));
    // Neither call waits for the other, so a print page shared between them could mix or lose a
    // ticket.
    const r = await Promise.all([
      imprimir(pagina, '<div>PRIMER TICKET</div>', { impresora: COLA, copias: '1' }),
      imprimir(pagina, '<div>SEGUNDO TICKET</div>', { impresora: COLA, copias: '1' }),
    ]);
    assert.deepEqual(r, [
      { ok: true, error: null },
      { ok: true, error: null },
    ]);
    // Null keeps the wait going until both new jobs are complete; one finished job is not enough.
    const nuevos = await hasta(() => {
      const n = cola.trabajos('completed').filter((j) => !antes.has(j));
      return n.length === 2 ? n : null;
    }, 'los dos trabajos terminados', 30_000);
    // Either job may finish first, so the texts are sorted before they are compared.
    const textos = nuevos.map((id) => cola.texto(id).trim()).sort();
    assert.deepEqual(textos, ['PRIMER TICKET', 'SEGUNDO TICKET']);
  });

  it('responde con la razón de CUPS cuando la impresora no existe', async () => {
    const r = await imprimir(pagina, TICKET, { impresora: 'NoExisteEstaImpresora', copias: '1' });
    assert.equal(r.ok, false);
    assert.equal(typeof r.error, 'string');
    // The generic message is ruled out, so the reply has to carry a more specific reason.
    assert.ok(r.error!.length > 0 && r.error !== 'No se pudo imprimir', r.error!);
  });
});

// Only the browser and the virtual screen are required, so these cases can run without root or
// CUPS.
describe('impresión sin sistema de impresión', { skip: faltaPara([CHROMIUM, '/usr/bin/Xvfb']) ?? false }, () => {
  let pantalla: Pantalla;
  // Created while the suite is being defined, because the table below needs the path before the
  // before hook runs.
  const vacia = carpetaTemporal('tindorax-sinlp-');
  before(async () => {
    pantalla = await abrirPantalla();
  });
  after(() => {
    pantalla?.parar();
    fs.rmSync(vacia, { recursive: true, force: true });
  });

  // In the first case the commands exist but the socket does not; in the second PATH is an empty
  // folder, so no command is found by name.
  const entornos: [string, Record<string, string>][] = [
    ['el planificador no responde', { CUPS_SERVER: path.join(vacia, 'no-hay-cups.sock') }],
    ['no hay órdenes de impresión', { PATH: vacia }],
  ];
  for (const [nombre, env] of entornos) {
    it(`${nombre}: lista vacía e imprimir falla con una razón`, async () => {
      const prog = await lanzar({ display: pantalla.display, env });
      // The program is stopped even when an assertion fails, so it does not linger into the next
      // case.
      try {
        await prog.listo();
        const { pagina } = await prog.ventana();
        assert.deepEqual(await impresoras(pagina), []);
        const r = await imprimir(pagina, TICKET, { impresora: '', copias: '1' });
        assert.equal(r.ok, false);
        assert.ok(typeof r.error === 'string' && r.error.length > 0);
      } finally {
        await prog.parar();
      }
    });
  }
});
