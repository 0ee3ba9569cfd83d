// "Comprobantes y series": the series of each document type, saved as typed.
import { api } from '../api';
import { toast } from '../avisos';
import { E, TIPO_NOMBRE } from '../estado';
import { refrescarInicio } from '../shell';
import { esc } from '../util';
import { $, tarjeta } from './comun';
import { enviando } from '../enviando';

const CODIGO: Record<string, string> = { BOLETA: '03', FACTURA: '01', NOTA: '—' };
const TIPOS = ['BOLETA', 'FACTURA', 'NOTA'];

function tablaHtml(): string {
  const filas = TIPOS.map((t) => {
    const s = E.series.find((x) => x.tipo === t) ?? { serie: '', correlativo: 0 };
    return (
      `<tr><td>${esc(TIPO_NOMBRE[t])}</td><td>${esc(CODIGO[t])}</td>` +
      `<td><input type="text" class="cfg-serie" id="serie-${t}" maxlength="4" value="${esc(s.serie)}" aria-label="Serie de ${esc(TIPO_NOMBRE[t])}" autocomplete="off"></td>` +
      `<td class="num">${esc(String(Number(s.correlativo) || 0).padStart(8, '0'))}</td></tr>`
    );
  }).join('');
  return tarjeta(
    'Comprobantes y series',
    `<form id="form-series" class="cfg-form"><table class="cfg-tabla"><thead><tr><th>Tipo</th><th>Código SUNAT</th><th>Serie</th><th class="num">Último número</th></tr></thead>` +
      `<tbody>${filas}</tbody></table>` +
      `<p class="cfg-info">Boletas empiezan con <b>B</b>, facturas con <b>F</b>. Las boletas mayores a S/ 700 piden DNI del cliente y las facturas exigen RUC válido.</p>` +
      `<div class="cfg-acciones"><button type="submit" class="btn primario">Guardar series</button></div></form>`,
    { clase: 'cfg-estrecha' },
  );
}

export function seccionSeries(el: HTMLElement) {
  el.innerHTML = tablaHtml();
  const form = $<HTMLFormElement>(el, '#form-series');
  setTimeout(() => $(el, '#serie-BOLETA').focus(), 0);
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const cuerpo: Record<string, string> = {};
    for (const t of TIPOS) cuerpo[t] = $(el, `#serie-${t}`).value;
    const ok = await enviando(form.querySelector<HTMLButtonElement>('button[type="submit"]'), async () => {
      await api('PUT', '/api/series', cuerpo);
      await refrescarInicio();
      return true;
    });
    if (!ok) {
      // Whatever the server kept, the start-up data follow it; the table keeps what was typed.
      await refrescarInicio().catch(() => {});
      return;
    }
    toast('Series guardadas', 'exito');
    seccionSeries(el);
  });
}
