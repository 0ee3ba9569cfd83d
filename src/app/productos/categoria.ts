// The category dialog: a name and one of ten colours.
import { api } from '../api';
import { toast, falla } from '../avisos';
import { modal } from '../dialogos';
import { refrescarInicio } from '../shell';
import { enviando } from '../enviando';
import { COLORES, formCategoriaHtml, pieFormulario } from './formulario-html';

export function formCategoria(op: { alCrear?: () => void } = {}) {
  const d = modal({ titulo: 'Nueva categoría', icono: 'etiqueta', cuerpo: formCategoriaHtml(), pie: pieFormulario('form-categoria', 'Guardar') });
  const f = d.el.querySelector<HTMLFormElement>('#form-categoria')!;
  const guardar = d.el.querySelector<HTMLButtonElement>('[data-guardar]')!;
  let color = COLORES[0];

  f.querySelector('.cat-muestras')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-color]');
    if (!b) return;
    color = b.dataset.color!;
    for (const m of f.querySelectorAll<HTMLElement>('[data-color]')) {
      m.classList.toggle('elegida', m === b);
      m.setAttribute('aria-checked', String(m === b));
    }
  });

  f.addEventListener('submit', (e) => {
    e.preventDefault();
    // The button stays off until the dialog closes; the category is saved even if the reload fails.
    void enviando(guardar, async () => {
      await api('POST', '/api/categorias', { nombre: (f.elements.namedItem('nombre') as HTMLInputElement).value, color });
      await refrescarInicio().catch(falla);
      d.cerrar();
      toast('Categoría creada', 'exito');
      op.alCrear?.();
    });
  });
  return d;
}
