// "Cajeros y permisos": create and edit users, their role and permissions, deactivate and reactivate.
import { api } from '../api';
import { toast } from '../avisos';
import { confirmar } from '../dialogos';
import { E } from '../estado';
import { refrescarInicio } from '../shell';
import { esc } from '../util';
import { $, atarInterruptor, valorInterruptor } from './comun';
import { enviando } from '../enviando';
import { formUsuarioHtml, listaUsuariosHtml, type Usuario } from './usuarios-marcado';

export async function seccionUsuarios(el: HTMLElement) {
  const lista = await api<Usuario[]>('GET', '/api/usuarios');
  if (!el.isConnected) return;
  dibujar(el, lista, null);
}

function dibujar(el: HTMLElement, lista: Usuario[], selId: number | null) {
  const u = lista.find((x) => x.id === selId) ?? null;
  el.innerHTML = `<div class="cfg-dos usuarios"><div id="usr-lista">${listaUsuariosHtml(lista, u?.id ?? null)}</div><div id="usr-form">${formUsuarioHtml(u, E.permisosLista)}</div></div>`;
  const form = $<HTMLFormElement>(el, '#form-usuario');
  const permisos = $<HTMLElement>(el, '#usr-permisos');
  const nota = $<HTMLElement>(el, '#usr-nota-admin');
  setTimeout(() => $(el, u ? '#usr-nombre' : '#usr-usuario').focus(), 0);

  $(el, '#lista-usuarios').addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-usuario]');
    if (b) dibujar(el, lista, Number(b.dataset.usuario));
  });
  $(el, '#usr-nuevo').addEventListener('click', () => dibujar(el, lista, null));
  atarInterruptor(el, 'rol', (rol) => {
    permisos.hidden = rol === 'admin';
    nota.hidden = rol !== 'admin';
  });

  const boton = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const guardar = async (activo?: boolean, cual: HTMLButtonElement = boton) => {
    const cuerpo: Record<string, unknown> = {
      nombre: $(el, '#usr-nombre').value,
      clave: activo === undefined ? $(el, '#usr-clave').value : '',
      rol: valorInterruptor(el, 'rol') === 'admin' ? 'admin' : 'cajero',
      permisos: [...permisos.querySelectorAll<HTMLInputElement>('[data-permiso]')].filter((c) => c.checked).map((c) => c.dataset.permiso),
    };
    const tecleado = $(el, '#usr-usuario').value.trim().toLowerCase();
    // An edit keeps the user's active flag unless it is the deactivate or reactivate action.
    if (u) cuerpo.activo = activo ?? !!u.activo;
    else cuerpo.usuario = $(el, '#usr-usuario').value;
    const nueva = await enviando(cual, () => (u ? api<Usuario[]>('PUT', `/api/usuarios/${u.id}`, cuerpo) : api<Usuario[]>('POST', '/api/usuarios', cuerpo)));
    if (!nueva) return;
    if (u && u.id === E.usuario?.id) await refrescarInicio().catch(() => {});
    toast('Cajero guardado', 'exito');
    const id = u ? u.id : (nueva.find((x) => x.usuario === tecleado)?.id ?? null);
    dibujar(el, nueva, id);
  };

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void guardar();
  });
  el.querySelector('#usr-reactivar')?.addEventListener('click', (e) => void guardar(true, e.currentTarget as HTMLButtonElement));
  el.querySelector('#usr-baja')?.addEventListener('click', async (e) => {
    const b = e.currentTarget as HTMLButtonElement;
    const nombre = u!.nombre;
    const si = await confirmar({
      titulo: 'Dar de baja',
      texto: `<p><b>${esc(nombre)}</b> ya no podrá ingresar a Tindorax. Sus ventas se conservan. ¿Continuar?</p>`,
      boton: 'Dar de baja',
      peligro: true,
    });
    if (si) await guardar(false, b);
  });
}
