// The desktop program: one window over the local server, which runs in this same process.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { carpetaDatosEscritorio, carpetaUsuario, tomarDatosAnteriores } from './carpetas';
import { pantallaCarga } from './carga';
import { tomarInstancia } from './instancia';
import { crearPuente } from './puente';
import { abrirEnNavegador, cuadroError } from './sistema';
import { abrirVentana, buscarNavegador, type Ventana } from './ventana';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ICONO = path.join(RAIZ, 'build', 'icon.png');
const FONDO = '#f3f5f9';
const ESPERA_CARGA = 150;
// Tests run several copies side by side; the program itself always uses 3939.
const PUERTO = Number(process.env.TINDORAX_PUERTO_ESCRITORIO || 3939);
const ORIGEN = `http://127.0.0.1:${PUERTO}`;
const TITULO_ERROR = 'Tindorax no pudo iniciar';

let ventana: Ventana | null = null;
let saliendo = false;

/** Ends the program once; the window closing on the way out does not change the exit code. */
async function terminar(codigo: number): Promise<never> {
  if (saliendo) return new Promise<never>(() => {});
  saliendo = true;
  await ventana?.cerrar();
  process.exit(codigo);
}

function mensajeDe(e: unknown): string {
  if ((e as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    return `El puerto ${PUERTO} está ocupado por otro programa. Ciérralo y vuelve a abrir Tindorax.`;
  }
  return e instanceof Error ? e.message : String(e);
}

async function fallar(e: unknown): Promise<never> {
  cuadroError(TITULO_ERROR, mensajeDe(e));
  return terminar(1);
}

async function principal() {
  const primera = await tomarInstancia(carpetaUsuario(), () => {
    void ventana?.restaurar().catch(() => {});
  });
  if (!primera) process.exit(0);
  for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(senal, () => void terminar(0));

  const navegador = buscarNavegador();
  if (!navegador) {
    return fallar(new Error('No se encontró un navegador Chromium, Chrome o Edge para abrir la ventana.'));
  }
  try {
    ventana = await abrirVentana({
      navegador,
      perfil: path.join(carpetaUsuario(), 'navegador'),
      ancho: 1366,
      alto: 800,
      minAncho: 1100,
      minAlto: 680,
      fondo: FONDO,
      inicial: pantallaCarga(ICONO, FONDO),
      origen: ORIGEN,
      puente: crearPuente(navegador, ORIGEN),
      abrirFuera: (url) => void abrirEnNavegador(url),
      alCerrar: () => void terminar(0),
      depuracion: process.env.TINDORAX_PUERTO_DEPURACION || undefined,
    });
  } catch (e) {
    const linea = (e instanceof Error ? e.message : String(e)).split('\n')[0];
    return fallar(new Error(`No se pudo abrir la ventana del programa: ${linea}`));
  }
  await new Promise((r) => setTimeout(r, ESPERA_CARGA));

  process.env.PORT = String(PUERTO);
  process.env.TINDORAX_ESCRITORIO = '1';
  process.env.TINDORAX_DATOS = carpetaDatosEscritorio();
  tomarDatosAnteriores();
  try {
    const servidor = await import('../server/base/servidor');
    void servidor.iniciar().catch(() => {});
    await servidor.listo;
  } catch (e) {
    return fallar(e);
  }
  if (saliendo) return;
  await ventana.cargar(`${ORIGEN}/`);
}

principal().catch((e) => {
  if (!saliendo) void fallar(e);
});
