// The Reportes module (F7): the report of the last 7, 14 or 30 days, drawn with the program's own charts.
import { api } from '../api';
import { registrarPantalla } from '../pantallas';
import { ir } from '../shell';
import { avisarFalla } from '../avisos';
import { cargaVigente, cargandoHtml, falloCargaHtml, marcarCarga } from '../carga';
import { diasPedidos, pantallaReportesHtml } from './marcado';

export async function vReportes(vista: HTMLElement, op?: { dias?: unknown }) {
  const dias = diasPedidos(op);
  const carga = marcarCarga(vista);
  if (!vista.querySelector('.rp')) vista.innerHTML = cargandoHtml('Reportes');
  else vista.querySelector('.rp')!.setAttribute('aria-busy', 'true');
  let r: any;
  try {
    r = await api('GET', `/api/reportes?dias=${dias}`);
  } catch (e) {
    if (!cargaVigente(vista, carga, 'reportes')) return;
    vista.innerHTML = falloCargaHtml('No se pudieron cargar los reportes.');
    vista.querySelector('[data-acc="reintentar"]')?.addEventListener('click', () => vReportes(vista, { dias }));
    return avisarFalla(e, 'No se cargaron los reportes');
  }
  if (!cargaVigente(vista, carga, 'reportes')) return;
  vista.innerHTML = pantallaReportesHtml(r);
  vista.querySelector('.rp')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-dias], [data-acc]');
    if (!b) return;
    if (b.dataset.dias) vReportes(vista, { dias: Number(b.dataset.dias) });
    else if (b.dataset.acc === 'bajo') ir('inventario', { tab: 'bajo' });
  });
}

registrarPantalla('reportes', vReportes);
