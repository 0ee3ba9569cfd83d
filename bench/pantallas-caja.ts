// The cash, cut and report screens over a busy month (500 sales a day): time from the action to the
// drawn page in headless Chromium, request and drawing together; figures printed, nothing asserted.
import { arrancar } from '../test/ayuda/servidor';
import { CLAVE_ADMIN, crearAdmin } from '../test/ayuda/cliente';
import { tiendaGrande } from '../test/ayuda/tienda-grande';
import { abrirNavegador, nuevoContexto } from '../test/ui/navegador';
import { Pagina } from '../test/ui/pagina';
import { percentil } from './carga';

const VECES = Number(process.env.VECES ?? 15);

const srv = await arrancar();
await crearAdmin(srv.url);
let t = Date.now();
tiendaGrande(srv.datos, { dias: 30, porDia: Number(process.env.POR_DIA ?? 500) });
console.log(`datos: 30 días en ${Date.now() - t} ms`);
const nav = await abrirNavegador();
const p = await Pagina.nueva(await nuevoContexto(nav, { width: 1366, height: 768 }), srv.url);
await p.abrir('caja');
await p.ingresar('admin', CLAVE_ADMIN);
await p.page.waitForSelector('.cj');

/** Milliseconds from running `accion` in the page until `listo` is true there. */
async function medir(nombre: string, accion: string, listo: string) {
  const tiempos: number[] = [];
  for (let i = 0; i < VECES; i++) {
    tiempos.push(
      await p.page.evaluate(
        ([a, l]) =>
          new Promise<number>((resolver) => {
            const t0 = performance.now();
            new Function(a)();
            const mirar = () => (new Function(`return ${l}`)() ? requestAnimationFrame(() => resolver(performance.now() - t0)) : setTimeout(mirar, 1));
            mirar();
          }),
        [accion, listo],
      ),
    );
  }
  console.log(`${nombre.padEnd(34)} mediana ${percentil(tiempos, 50).toFixed(1)} ms · p95 ${percentil(tiempos, 95).toFixed(1)} ms`);
}

const ir = (m: string, op = 'undefined') => `document.getElementById('vista').innerHTML = ''; tindorax.ir('${m}', ${op});`;
await medir('Caja (turno abierto)', ir('caja'), "document.querySelector('.cj .pz-cifras')");
await medir('Corte de cajero', ir('caja', "{ corte: 'caja' }"), "document.querySelector('.cj-corte .pz-cifras')");
await medir('Corte del día', ir('caja', "{ corte: 'dia' }"), "document.querySelector('.cj-corte .pz-cifras')");
for (const d of [7, 14, 30]) await medir(`Reportes ${d} días`, ir('reportes', `{ dias: ${d} }`), `document.querySelector('.rp [data-dias="${d}"].activa')`);
await nav.close();
await srv.parar();
