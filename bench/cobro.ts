// Checkout in the browser: "Confirmar venta" to the result dialog painted, over 1,000 products, 300 customers and an open shift.
import fs from 'node:fs';
import { arrancar, carpetaTemporal } from '../test/ayuda/servidor';
import { CLAVE_ADMIN, crearAdmin } from '../test/ayuda/cliente';
import { Fixtures } from '../test/ayuda/fixtures';
import { abrirNavegador, nuevoContexto, rutaChromium } from '../test/ui/navegador';
import { PaginaCobro } from '../test/ui/cobro-pagina';
import { percentil } from './carga';

const VUELTAS = Number(process.env.VUELTAS ?? 60);
const CALENTAR = 5;

if (!rutaChromium()) {
  console.log('Chromium no está instalado: se omite');
  process.exit(0);
}

const datos = carpetaTemporal();
const srv = await arrancar({ datos });
const admin = await crearAdmin(srv.url);
const f = new Fixtures(datos);
f.db.transaction(() => {
  const prod = f.db.prepare('INSERT INTO productos (codigo, nombre, costo, precio, stock, stock_min) VALUES (?, ?, ?, ?, ?, 5)');
  for (let i = 1; i <= 1000; i++) prod.run(`7751${String(i).padStart(9, '0')}`, `PRODUCTO DE PRUEBA ${i}`, 1 + (i % 17), 1.5 + (i % 23), 100000);
  const cli = f.db.prepare("INSERT INTO clientes (tipo_doc, num_doc, nombre) VALUES ('DNI', ?, ?)");
  for (let i = 1; i <= 300; i++) cli.run(String(41000000 + i), `CLIENTE ${i}`);
})();
f.cerrar();
await admin.post('/api/caja/abrir', { monto: 100 });

const nav = await abrirNavegador();
const p = new PaginaCobro(await (await nuevoContexto(nav, { width: 1366, height: 768 })).newPage(), srv.url);
await p.abrir();
await p.ingresar('admin', CLAVE_ADMIN);
await p.esperarMarco('ventas');
await p.page.waitForFunction(() => (window as any).tindorax.E.productos.length === 1000);

const pintado: number[] = [];
const peticion: number[] = [];
const recibo: number[] = [];
const recarga: number[] = [];
for (let i = 0; i < VUELTAS + CALENTAR; i++) {
  const lineas = Array.from({ length: 5 }, (_, j) => ({ codigo: `7751${String(1 + ((i * 37 + j * 101) % 1000)).padStart(9, '0')}`, cantidad: 1 + (j % 3) }));
  await p.tickets([{ lineas }]);
  await p.cobrar();
  await p.esperarCobro();
  const m = await p.page.evaluate(async () => {
    performance.clearResourceTimings();
    const e = (window as any).tindorax.E;
    const catalogo = e.productos;
    const t0 = performance.now();
    const listo = new Promise<void>((res) => {
      const mo = new MutationObserver(() => {
        if (document.querySelector('.resultado-fondo')) {
          mo.disconnect();
          res();
        }
      });
      mo.observe(document.body, { childList: true });
    });
    (document.querySelector('.cobro-fondo [data-confirmar]') as HTMLButtonElement).click();
    await listo;
    // The frame that shows the dialog has been rendered once a task after its animation frame runs.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const pintado = performance.now() - t0;
    const deVista = () => document.querySelector('#resultado-vista .ticket');
    while (!deVista()) await new Promise((r) => setTimeout(r, 1));
    const recibo = performance.now() - t0;
    while (e.productos === catalogo) await new Promise((r) => setTimeout(r, 2));
    const venta = performance.getEntriesByType('resource').find((x) => x.name.endsWith('/api/ventas')) as PerformanceResourceTiming;
    return { pintado, recibo, peticion: venta ? venta.responseEnd - venta.startTime : NaN, recarga: performance.now() - t0 };
  });
  if (i >= CALENTAR) {
    pintado.push(m.pintado);
    peticion.push(m.peticion);
    recibo.push(m.recibo);
    recarga.push(m.recarga);
  }
  await p.en((t) => {
    for (const d of [...t.pilaModales]) d.cerrar();
  });
}

const fila = (nombre: string, xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return `${nombre.padEnd(52)} mediana ${percentil(o, 50).toFixed(1).padStart(6)} ms   p90 ${percentil(o, 90).toFixed(1).padStart(6)} ms   máx ${o[o.length - 1].toFixed(1).padStart(6)} ms`;
};
console.log(`Cobro en Chromium sin interfaz, 1366×768; 1.000 productos, 300 clientes, caja abierta; ${VUELTAS} ventas de 5 líneas en efectivo exacto (${CALENTAR} de calentamiento).`);
console.log('Cada medida empieza con el clic en "Confirmar venta" (performance.now en la página).');
console.log(fila('petición POST /api/ventas (Resource Timing)', peticion));
console.log(fila('diálogo "Venta registrada" pintado (meta < 150 ms)', pintado));
console.log(fila('vista previa del comprobante con su QR', recibo));
console.log(fila('caja y catálogo recargados (en segundo plano)', recarga));
console.log('Pintado: el diálogo está en el DOM y pasó un cuadro (requestAnimationFrame y luego una tarea).');

await nav.close();
await srv.parar();
fs.rmSync(datos, { recursive: true, force: true });
