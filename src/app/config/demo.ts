// "Datos de demostración": regenerate the demo business, with or without sales, then log in again.
import { api } from '../api';
import { toast } from '../avisos';
import { confirmar } from '../dialogos';
import { pantallaLogin } from '../login';
import { ic } from '../ic';
import { $, tarjeta } from './comun';
import { enviando } from '../enviando';
import { olvidarTickets } from './olvidar';

const DEMO_HTML = tarjeta(
  'Datos de demostración',
  `<p class="cfg-texto">El prototipo viene con un <b>negocio ficticio</b> (Minimarket Demo), 37 productos, clientes de prueba y 30 días de ventas generadas para mostrar los reportes. <b>No son datos reales</b> ni del estudio de mercado.</p>` +
    `<div class="cfg-acciones izq"><button type="button" class="btn primario" id="demo-ventas">${ic('refrescar')}Reiniciar con datos de demo</button>` +
    `<button type="button" class="btn peligro" id="demo-vacio">${ic('basura')}Empezar sin ventas (catálogo de demo)</button></div>` +
    `<p class="cfg-nota">Se cerrará tu sesión. Ingresa después con el usuario <b>admin</b> (administrador) o <b>caja</b> (cajero): sus contraseñas son las que indican TINDORAX_DEMO_CLAVE_ADMIN y TINDORAX_DEMO_CLAVE_CAJERO, como explica el README.</p>`,
  { clase: 'cfg-estrecha' },
);

export function seccionDemo(el: HTMLElement) {
  el.innerHTML = DEMO_HTML;
  const reiniciar = async (boton: HTMLButtonElement, vacio: boolean) => {
    const si = await confirmar({
      titulo: 'Reiniciar datos',
      texto: '<p>Se borrarán todas las ventas, cajas y cambios hechos en el prototipo. ¿Continuar?</p>',
      boton: 'Reiniciar',
      peligro: true,
    });
    if (!si) return;
    const ok = await enviando(boton, () => api('POST', '/api/demo/reiniciar', { confirmar: 'REINICIAR', vacio }));
    if (!ok) return;
    olvidarTickets();
    pantallaLogin();
    toast('Datos reiniciados', 'exito');
  };
  $<HTMLButtonElement>(el, '#demo-ventas').addEventListener('click', (e) => void reiniciar(e.currentTarget as HTMLButtonElement, false));
  $<HTMLButtonElement>(el, '#demo-vacio').addEventListener('click', (e) => void reiniciar(e.currentTarget as HTMLButtonElement, true));
}
