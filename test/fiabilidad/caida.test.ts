// Crash safety: the server killed at random moments while sales stream in loses nothing it answered.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { arrancar, carpetaTemporal } from '../ayuda/servidor';
import { Cliente, crearAdmin } from '../ayuda/cliente';
import { montarTienda, venta, abrirLectura, comprobarInvariantes } from './ventas-tienda';

const CICLOS = Number(process.env.TINDORAX_CICLOS_CAIDA ?? 20);

test(`${CICLOS} caídas con SIGKILL en medio de un flujo de ventas`, { timeout: CICLOS * 15_000 }, async () => {
  const datos = carpetaTemporal();
  let srv = await arrancar({ datos });
  const admin = await crearAdmin(srv.url);
  const tienda = await montarTienda(admin);
  const respondidas = new Map<number, any>();
  let n = 0;
  let semilla = 7;
  const azar = () => ((semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  try {
    for (let ciclo = 0; ciclo < CICLOS; ciclo++) {
      const c = new Cliente(srv.url);
      c.cookie = admin.cookie;
      let vivo = true;
      const flujo = Array.from({ length: 4 }, async () => {
        while (vivo) {
          try {
            const r = await c.post('/api/ventas', venta(tienda, n++));
            if (r.status === 200) respondidas.set(r.body.id, r.body);
            else assert.fail(`venta rechazada: ${r.texto}`);
          } catch (e) {
            if (e instanceof assert.AssertionError) throw e;
            return; // the server went away mid-request
          }
        }
      });
      await new Promise((r) => setTimeout(r, 60 + azar() * 300));
      await srv.matar();
      vivo = false;
      await Promise.all(flujo);
      srv = await arrancar({ datos });
      const db = abrirLectura(datos);
      try {
        comprobarInvariantes(db);
        const venta = db.prepare('SELECT serie, numero, total FROM ventas WHERE id = ?');
        const contarLineas = db.prepare('SELECT COUNT(*) n FROM venta_items WHERE venta_id = ?');
        for (const v of respondidas.values()) {
          const fila = venta.get(v.id) as any;
          assert.deepEqual(fila, { serie: v.serie, numero: v.numero, total: v.total }, `venta ${v.id} respondida y perdida`);
          const lineas = (contarLineas.get(v.id) as any).n;
          assert.equal(lineas, v.items.length);
        }
      } finally {
        db.close();
      }
    }
    assert.ok(respondidas.size > CICLOS, `solo ${respondidas.size} ventas respondidas`);
    console.log(`${respondidas.size} ventas respondidas en ${CICLOS} ciclos`);
  } finally {
    await srv.parar();
    fs.rmSync(datos, { recursive: true, force: true });
  }
});
