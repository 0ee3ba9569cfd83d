// Page object of the products and inventory screens: their selectors and the steps the tests repeat.
import type { Locator } from 'playwright-core';
import { Pagina } from './pagina';

export const CAT = {
  filas: '#prod-filas [data-id]',
  buscar: '#prod-q',
  categoria: '#prod-cat',
  cifras: '#prod-kpis .cat-kpi',
  formProducto: '#form-producto',
  formCategoria: '#form-categoria',
  guardar: '.modal-pie [data-guardar]',
  info: '#prod-info',
  pestana: (t: string) => `.inv-pestanas [data-tab="${t}"]`,
  movQ: '#mov-q',
  sugerencias: '#mov-sug li',
  tarjeta: '#mov-card',
  cuerpoInv: '#inv-cuerpo',
};

export class PaginaCatalogo extends Pagina {
  /** The table row of a product, by its id. */
  fila(id: number): Locator {
    return this.page.locator(`#prod-filas [data-id="${id}"]`);
  }

  /** The four key figures as their values' texts. */
  async cifras(): Promise<string[]> {
    return this.page.locator(`${CAT.cifras} .cat-kpi-val`).allInnerTexts();
  }

  /** Waits until the table holds exactly these product ids, in order. */
  async esperarFilas(ids: number[]) {
    await this.page.waitForFunction(
      (esperado) => JSON.stringify([...document.querySelectorAll<HTMLElement>('#prod-filas [data-id]')].map((tr) => Number(tr.dataset.id))) === esperado,
      JSON.stringify(ids),
      { timeout: 5000 },
    );
  }

  campo(nombre: string): Locator {
    return this.page.locator(`.modal [name="${nombre}"]`);
  }

  /** The visible text of the margin chooser's chosen entry. */
  margenElegido(): Promise<string> {
    return this.campo('margen').evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');
  }

  /** Waits until the element named by the selector has the focus; throws otherwise. */
  async esperarFoco(selector: string) {
    try {
      await this.page.waitForFunction((s) => document.activeElement === document.querySelector(s), selector, { timeout: 5000 });
    } catch {
      throw new Error(`El foco no llegó a ${selector}`);
    }
  }
}
