// The Reportes module (F7): the report of the last 7, 14 or 30 days, drawn with the program's own charts.
import { api } from '../api';
import { registrarPantalla } from '../pantallas';
import { ir } from '../shell';
import { avisarFalla } from '../avisos';
import { cargandoHtml, cargarVista, pintarFalloCarga } from '../carga';
import { diasPedidos, pantallaReportesHtml } from './marcado';

export async function vReportes(vista: HTMLElement, op?: { dias?: unknown }) {
  const dias = diasPedidos(op);
  if (!vista.querySelector('.rp')) vista.innerHTML = cargandoHtml('Reportes');
  else vista.querySelector('.rp')!.setAttribute('aria-busy', 'true');
  const r = await cargarVista(vista, 'reportes', () => api('GET', `/api/reportes?dias=${dias}`), (e) => {
    pintarFalloCarga(vista, 'No se pudieron cargar los reportes.', () => vReportes(vista, { dias }));
    avisarFalla(e, 'No se cargaron los reportes');
  });
  if (!r) return;
  vista.innerHTML = pantallaReportesHtml(r);
  vista.querySelector('.rp')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-dias], [data-acc]');
    if (!b) return;
    if (b.dataset.dias) vReportes(vista, { dias: Number(b.dataset.dias) });
    else if (b.dataset.acc === 'bajo') ir('inventario', { tab: 'bajo' });
  });
}

registrarPantalla('reportes', vReportes);
