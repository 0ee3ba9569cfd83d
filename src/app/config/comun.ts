// What the settings sections share: saving settings, the bridge check, sizes and small markup pieces.
import { api } from '../api';
import { toast } from '../avisos';
import { E } from '../estado';
import { enviando } from '../enviando';
import { refrescarInicio } from '../shell';
import { esc } from '../util';

/** The desktop program's printing bridge, when the page runs inside it. */
export function puente(): any | null {
  return (window as any).tindoraxEscritorio ?? null;
}

export const enEscritorio = () => !!puente();

/** A config value as text ('' when unset). */
export const cfg = (clave: string) => String(E.empresa[clave] ?? '');

/** On/off keys: on unless "0" for the keys on by default, only when "1" for the others. */
export const encendido = (clave: string, porDefecto: boolean) => (porDefecto ? cfg(clave) !== '0' : cfg(clave) === '1');

export const unoCero = (b: boolean) => (b ? '1' : '0');

/** PUT /api/config, then the start-up data again and the success notice. True when saved. */
export async function guardarConfig(boton: HTMLButtonElement | null, cuerpo: Record<string, string>, aviso: string): Promise<boolean> {
  const r = await enviando(boton, async () => {
    await api('PUT', '/api/config', cuerpo);
    await refrescarInicio();
    return true;
  });
  if (r) toast(aviso, 'exito');
  return !!r;
}

/** A settings card: heading, optional note and extra head content, then the body. */
export function tarjeta(titulo: string, cuerpo: string, op: { nota?: string; cabeza?: string; clase?: string } = {}): string {
  const nota = op.nota ? `<p class="cfg-nota">${esc(op.nota)}</p>` : '';
  return (
    `<section class="cfg-tarjeta${op.clase ? ' ' + op.clase : ''}">` +
    `<header class="cfg-tarjeta-cab"><div><h2>${esc(titulo)}</h2>${nota}</div>${op.cabeza ?? ''}</header>` +
    `${cuerpo}</section>`
  );
}

/** A check box with its label; `id` names the input. */
export function casilla(id: string, etiqueta: string, marcada: boolean): string {
  return `<label class="cfg-check"><input type="checkbox" id="${esc(id)}"${marcada ? ' checked' : ''}><span>${esc(etiqueta)}</span></label>`;
}

/** A labelled field around the given control markup. */
export function campoCfg(etiqueta: string, control: string, ayuda = ''): string {
  return `<label class="cfg-campo"><span class="cfg-etq">${esc(etiqueta)}</span>${control}${ayuda ? `<small class="cfg-ayuda">${esc(ayuda)}</small>` : ''}</label>`;
}

/** A two-button switch; the pressed one carries `activo` and aria-pressed. */
export function interruptor(nombre: string, opciones: [string, string][], valor: string): string {
  const b = opciones
    .map(([v, t]) => `<button type="button" class="cfg-opcion${v === valor ? ' activo' : ''}" data-${esc(nombre)}="${esc(v)}" aria-pressed="${v === valor}">${esc(t)}</button>`)
    .join('');
  return `<div class="cfg-interruptor" role="group">${b}</div>`;
}

/** Wires a switch made by `interruptor`; calls `cambio` with the chosen value. */
export function atarInterruptor(raiz: HTMLElement, nombre: string, cambio: (v: string) => void) {
  raiz.querySelectorAll<HTMLButtonElement>(`[data-${nombre}]`).forEach((b) =>
    b.addEventListener('click', () => {
      raiz.querySelectorAll<HTMLButtonElement>(`[data-${nombre}]`).forEach((o) => {
        o.classList.toggle('activo', o === b);
        o.setAttribute('aria-pressed', String(o === b));
      });
      cambio(b.dataset[nombre]!);
    }),
  );
}

export function valorInterruptor(raiz: HTMLElement, nombre: string): string {
  return raiz.querySelector<HTMLElement>(`[data-${nombre}].activo`)?.dataset[nombre] ?? '';
}

export const $ = <T extends HTMLElement = HTMLInputElement>(raiz: ParentNode, sel: string) => raiz.querySelector<T>(sel)!;
