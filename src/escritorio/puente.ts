// The two bridge operations: the list of printers and the silent print of a markup fragment.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copiasDe, enviarAImpresora, listarImpresoras, type Impresora, type Resultado } from './impresoras';
import { renderizarPdf } from './ventana';

/** Paper width of the rendered ticket, in millimetres. */
export const ANCHO_PAPEL = 80;

/** The print page: the interface's style sheet, white, and the markup in the print zone as given. */
export function paginaImpresion(html: string, origen: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<link rel="stylesheet" href="${origen}/estilos.css">
<style>@page { margin: 0; } html, body { margin: 0; background: #fff; }</style>
</head>
<body><div id="zona-impresion">${html}</div></body>
</html>`;
}

export function impresoras(): Promise<Impresora[]> {
  return listarImpresoras();
}

export async function imprimir(navegador: string, origen: string, html: unknown, opciones: unknown): Promise<Resultado> {
  if (typeof html !== 'string') return { ok: false, error: 'No se pudo imprimir' };
  const op = (opciones && typeof opciones === 'object' ? opciones : {}) as { impresora?: unknown; copias?: unknown };
  const impresora = typeof op.impresora === 'string' ? op.impresora.trim() : '';
  const copias = copiasDe(op.copias);
  // The markup reaches the printing system only as a rendered file.
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tindorax-impresion-'));
  const archivo = path.join(carpeta, 'ticket.pdf');
  try {
    try {
      await renderizarPdf(navegador, paginaImpresion(html, origen), archivo, ANCHO_PAPEL);
    } catch (e) {
      console.error('No se pudo preparar la impresión:', e);
      return { ok: false, error: 'No se pudo preparar el ticket para imprimir' };
    }
    return await enviarAImpresora(archivo, impresora, copias);
  } finally {
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
}

/** The bridge's dispatcher: answers the two operations and nothing else. */
export function crearPuente(navegador: string, origen: string) {
  return async (operacion: unknown, args: unknown[]): Promise<unknown> => {
    if (operacion === 'impresoras') return impresoras();
    if (operacion === 'imprimir') return imprimir(navegador, origen, args[0], args[1]);
    throw new Error('Operación desconocida');
  };
}
