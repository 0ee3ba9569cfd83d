// The customers screen in headless Chromium with 1,000 customers: repaint of the 300-row table from a cached
// answer (the rows in view, then all), and a server search from Enter to painted rows. Run by hand: node --import tsx bench/clientes-pantalla.ts
import { arrancar } from '../test/ayuda/servidor';
import { CLAVE_ADMIN, crearAdmin } from '../test/ayuda/cliente';
import { Fixtures } from '../test/ayuda/fixtures';
import { abrirNavegador, nuevoContexto } from '../test/ui/navegador';
import { Pagina } from '../test/ui/pagina';
import { PantallaClientes } from '../test/ui/pagina-clientes';

const CLIENTES = 1000;
const VUELTAS = 40;

const srv = await arrancar();
const nav = await abrirNavegador();
try {
  await crearAdmin(srv.url);
  const fx = new Fixtures(srv.datos);
  const alta = fx.db.prepare('INSERT INTO clientes (tipo_doc, num_doc, nombre, direccion, telefono, limite_credito) VALUES (?, ?, ?, ?, ?, ?)');
  const mov = fx.db.prepare("INSERT INTO credito_movs (cliente_id, fecha, tipo, monto, metodo, concepto, usuario_id) VALUES (?, datetime('now','localtime'), 'CARGO', ?, 'CREDITO', 'Venta a crédito', 1)");
  fx.db.transaction(() => {
    for (let i = 0; i < CLIENTES; i++) {
      const id = Number(alta.run('DNI', String(40000000 + i), `CLIENTE ${i} QUISPE HUAMÁN`, 'Av. de la Cultura 2140, Cusco', '987 654 321', i % 4 ? 0 : 800).lastInsertRowid);
      if (i % 4 === 0) mov.run(id, 100 + i);
    }
  })();
  fx.cerrar();

  const p = await Pagina.nueva(await nuevoContexto(nav, { width: 1366, height: 768 }), srv.url);
  await p.abrir();
  await p.ingresar('admin', CLAVE_ADMIN);
  await p.esperarMarco('ventas');
  const c = new PantallaClientes(p);
  await c.abrir();
  await c.esperarFilas(300);

  // Enter with a cached answer paints the first rows at once and the rest in the next frame.
  const repintar: number[][] = await p.page.evaluate(async (vueltas) => {
    const q = document.getElementById('cli-q') as HTMLInputElement;
    const cuerpo = document.getElementById('cli-filas') as HTMLTableSectionElement;
    const ms: number[][] = [];
    for (let i = 0; i < vueltas; i++) {
      const t0 = performance.now();
      q.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      void cuerpo.offsetHeight;
      const primeras = performance.now() - t0;
      while (cuerpo.rows.length < 300) await new Promise((r) => requestAnimationFrame(r));
      void cuerpo.offsetHeight;
      ms.push([primeras, performance.now() - t0]);
    }
    return ms;
  }, VUELTAS);

  // A server search: a new text each time, from Enter to its rows in the table.
  const buscar: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    buscar.push(
      await p.page.evaluate(async (texto) => {
        const q = document.getElementById('cli-q') as HTMLInputElement;
        const cuerpo = document.getElementById('cli-filas')!;
        q.value = texto;
        const t0 = performance.now();
        q.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        while (cuerpo.dataset.q !== texto) await new Promise((r) => setTimeout(r, 0));
        void cuerpo.offsetHeight;
        return performance.now() - t0;
      }, `cliente ${i}`),
    );
  }

  const mediana = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)];
  const peor = (ms: number[]) => Math.max(...ms);
  console.log(`clientes: ${CLIENTES} (la lista muestra 300)`);
  const primeras = repintar.map((x) => x[0]);
  const todas = repintar.map((x) => x[1]);
  console.log(`repintado desde una respuesta guardada, primeras filas: mediana ${mediana(primeras).toFixed(1)} ms, peor ${peor(primeras).toFixed(1)} ms`);
  console.log(`repintado desde una respuesta guardada, las 300 filas: mediana ${mediana(todas).toFixed(1)} ms, peor ${peor(todas).toFixed(1)} ms`);
  console.log(`búsqueda en el servidor hasta pintar: mediana ${mediana(buscar).toFixed(1)} ms, peor ${peor(buscar).toFixed(1)} ms`);
} finally {
  await nav.close();
  await srv.parar();
}
