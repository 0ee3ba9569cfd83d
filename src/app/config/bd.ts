// "Base de datos": file and tables, full copy and catalogue downloads, check, compaction, reset.
import { api } from '../api';
import { toast } from '../avisos';
import { modal } from '../dialogos';
import { $, enEscritorio } from './comun';
import { enviando } from '../enviando';
import { tamano } from './formato';
import { bdHtml, CERO_CUERPO, CERO_PIE, optimizacionHtml, verificacionHtml, type InfoBd } from './bd-marcado';
import { descargar, descargarDesde } from '../descargar';
import { olvidarTickets } from './olvidar';
import { refrescarInicio, refrescarProductos } from '../shell';
import type { Abrir } from './pantalla';

export async function seccionBd(el: HTMLElement, abrir: Abrir) {
  el.innerHTML = `<p class="cfg-cargando">Cargando…</p>`;
  const d = await api<InfoBd>('GET', '/api/bd');
  if (!el.isConnected) return;
  el.innerHTML = bdHtml(d, !enEscritorio());
  const resultado = $<HTMLElement>(el, '#bd-resultado');
  const boton = (id: string) => $<HTMLButtonElement>(el, id);

  boton('#bd-copia').addEventListener('click', async (e) => {
    const ok = await enviando(e.currentTarget as HTMLButtonElement, async () => {
      const r = await api('POST', '/api/respaldos');
      await descargar(`/api/respaldos/${encodeURIComponent(r.nuevo.nombre)}`, r.nuevo.nombre);
      return true;
    });
    if (ok) toast('Copia creada', 'exito');
  });
  boton('#bd-catalogo').addEventListener('click', (e) => void descargarDesde(e.currentTarget as HTMLButtonElement, '/api/bd/catalogo'));
  boton('#bd-verificar').addEventListener('click', async (e) => {
    const r = await enviando(e.currentTarget as HTMLButtonElement, () => api('POST', '/api/bd/verificar'));
    if (r) resultado.innerHTML = verificacionHtml(r);
  });
  boton('#bd-optimizar').addEventListener('click', async (e) => {
    const r = await enviando(e.currentTarget as HTMLButtonElement, () => api('POST', '/api/bd/optimizar'));
    if (!r) return;
    resultado.innerHTML = optimizacionHtml(r);
    $<HTMLElement>(el, '#bd-tamano').textContent = tamano(r.despues);
  });
  boton('#bd-respaldos').addEventListener('click', () => abrir('respaldos'));
  el.querySelector('#bd-demo')?.addEventListener('click', () => abrir('demo'));
  boton('#bd-cero').addEventListener('click', () => dialogoCero(() => seccionBd(el, abrir)));
}

function dialogoCero(luego: () => void) {
  const d = modal({ titulo: 'Borrar todo y empezar de cero', icono: 'basura', color: 'c-rojo', cuerpo: CERO_CUERPO, pie: CERO_PIE });
  const si = $<HTMLButtonElement>(d.el, '#cero-si');
  const enviar = async () => {
    const ok = await enviando(si, () => api('POST', '/api/datos/empezar-cero', { confirmar: $(d.el, '#cero-palabra').value, clave: $(d.el, '#cero-clave').value }));
    if (!ok) return;
    d.cerrar();
    olvidarTickets();
    await refrescarInicio().catch(() => {});
    await refrescarProductos().catch(() => {});
    toast('Listo: el sistema quedó en cero', 'exito');
    luego();
  };
  si.addEventListener('click', enviar);
  d.el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.target as HTMLElement).tagName === 'INPUT') {
      e.preventDefault();
      void enviar();
    }
  });
}
