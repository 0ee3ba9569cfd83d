// The Clientes module (F4): key figures, the searchable customer table and its dialogs.
import { api } from '../api';
import { falla } from '../avisos';
import { pilaModales } from '../dialogos';
import { registrarPantalla, type Vista } from '../pantallas';
import { debounce } from '../util';
import { pintarPorTramos } from '../medir';
import { cuentaCliente } from './cuenta';
import { descargarDesde } from '../descargar';
import { formCliente } from './formulario';
import { cifrasHtml, filasHtml, pantallaHtml, textoTope, type FilaCliente } from './marcado';

/** Answers of the server search by the text that asked; emptied whenever the screen opens or data change. */
const respuestas = new Map<string, FilaCliente[]>();

export function vClientes(vista: Vista) {
  respuestas.clear();
  vista.innerHTML = pantallaHtml();
  const $ = <T extends HTMLElement>(sel: string) => vista.querySelector(sel) as T;
  const buscador = $<HTMLInputElement>('#cli-q');
  const cuerpo = $<HTMLElement>('#cli-filas');
  let filas: FilaCliente[] = [];

  let pintura = 0;

  function pintar(lista: FilaCliente[], q: string) {
    filas = lista;
    $('#cli-cifras').innerHTML = cifrasHtml(lista);
    // The rows in view first, the rest once they are painted, unless a newer repaint came meanwhile.
    const turno = ++pintura;
    pintarPorTramos(cuerpo, lista, (parte) => filasHtml(parte, q), 'clientes:tabla', () => turno === pintura);
    cuerpo.dataset.q = q;
    const tope = $('#cli-tope');
    tope.textContent = textoTope(lista.length);
    tope.hidden = !tope.textContent;
    // A repaint that took the focused row button away leaves the focus in the search box.
    if (!pilaModales.length && (!document.activeElement || document.activeElement === document.body)) buscador.focus();
  }

  async function cargar(q: string) {
    const guardada = respuestas.get(q);
    if (guardada) return pintar(guardada, q);
    let lista: FilaCliente[];
    try {
      lista = await api<FilaCliente[]>('GET', '/api/clientes?q=' + encodeURIComponent(q));
    } catch (e) {
      if (cuerpo.isConnected) falla(e);
      return;
    }
    respuestas.set(q, lista);
    // A late answer for a text no longer in the box, or for a screen already left, is dropped.
    if (cuerpo.isConnected && buscador.value === q) pintar(lista, q);
  }

  /** After a save or a payment: fresh figures for the current search. */
  function recargar() {
    respuestas.clear();
    return cargar(buscador.value);
  }

  const nuevo = () => formCliente(undefined, { alGuardar: recargar });
  vista._teclaIns = nuevo;

  const buscarLuego = debounce(() => cargar(buscador.value), 200);
  buscador.addEventListener('input', buscarLuego);
  buscador.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') cargar(buscador.value);
  });

  $('.cli-cab-acc').addEventListener('click', async (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('[data-acc]');
    if (!b) return;
    if (b.dataset.acc === 'nuevo') return nuevo();
    await descargarDesde(b, '/api/exportar/clientes', 'clientes.xlsx');
  });

  cuerpo.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-cuenta], [data-editar]');
    const id = Number(b?.closest<HTMLElement>('tr[data-id]')?.dataset.id);
    const c = filas.find((f) => f.id === id);
    if (!b || !c) return;
    if (b.hasAttribute('data-cuenta')) cuentaCliente(c.id, recargar);
    else formCliente(c, { alGuardar: recargar });
  });

  buscador.focus();
  return cargar('');
}

registrarPantalla('clientes', vClientes);

// The customer dialogs as the browser tests reach them; the counter imports them directly.
(window as any).tindoraxClientes = { formCliente, cuentaCliente };
