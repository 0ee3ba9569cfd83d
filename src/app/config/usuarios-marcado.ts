// Markup of "Cajeros y permisos": the users list and the user form with its permission groups.
import { ic } from '../ic';
import { esc, iniciales } from '../util';
import { interruptor, tarjeta } from './comun';

export interface Usuario {
  id: number;
  usuario: string;
  nombre: string;
  rol: string;
  activo: number | boolean;
  permisos: string[];
}

export interface Permiso {
  id: string;
  grupo: string;
  nombre: string;
}

const PERMISOS_NUEVO = ['comun', 'credito', 'historial', 'devolver', 'corte', 'clientes', 'abonos'];

export function listaUsuariosHtml(lista: Usuario[], sel: number | null): string {
  const filas = lista
    .map((u) => {
      const baja = !u.activo;
      return (
        `<li><button type="button" class="cfg-usuario${baja ? ' baja' : ''}${u.id === sel ? ' activo' : ''}" data-usuario="${esc(u.id)}"${u.id === sel ? ' aria-current="true"' : ''}>` +
        `<span class="avatar">${esc(iniciales(u.nombre))}</span>` +
        `<span class="cfg-usuario-texto"><b title="${esc(u.nombre)}">${esc(u.nombre)}</b><small>@${esc(u.usuario)}${baja ? ' · dado de baja' : ''}</small></span>` +
        `<span class="chip${u.rol === 'admin' ? ' verde' : ''}">${u.rol === 'admin' ? 'Admin' : 'Cajero'}</span></button></li>`
      );
    })
    .join('');
  return tarjeta('Cajeros', `<ul class="cfg-usuarios" id="lista-usuarios">${filas}</ul>`, {
    cabeza: `<button type="button" class="btn primario" id="usr-nuevo">${ic('mas')}Nuevo cajero</button>`,
  });
}

/** The permission groups in the order they first appear, one check per permission. */
function permisosHtml(lista: Permiso[], marcados: string[]): string {
  const grupos = new Map<string, Permiso[]>();
  for (const p of lista) {
    if (!grupos.has(p.grupo)) grupos.set(p.grupo, []);
    grupos.get(p.grupo)!.push(p);
  }
  return [...grupos]
    .map(
      ([g, ps]) =>
        `<fieldset class="cfg-permisos"><legend>${esc(g)}</legend>` +
        ps
          .map((p) => `<label class="cfg-check"><input type="checkbox" data-permiso="${esc(p.id)}"${marcados.includes(p.id) ? ' checked' : ''}><span>${esc(p.nombre)}</span></label>`)
          .join('') +
        `</fieldset>`,
    )
    .join('');
}

export function formUsuarioHtml(u: Usuario | null, permisos: Permiso[]): string {
  const rol = u?.rol === 'admin' ? 'admin' : 'cajero';
  const marcados = u ? u.permisos : PERMISOS_NUEVO;
  const acciones = u
    ? u.activo
      ? `<button type="button" class="btn peligro" id="usr-baja">Dar de baja</button>`
      : `<button type="button" class="btn" id="usr-reactivar">Reactivar</button>`
    : '<span></span>';
  const cuerpo =
    `<form id="form-usuario" class="cfg-form" autocomplete="off">` +
    `<div class="cfg-rejilla">` +
    `<div class="cfg-celda"><label class="cfg-campo"><span class="cfg-etq">Usuario</span>` +
    `<input type="text" id="usr-usuario" placeholder="caja2" value="${esc(u?.usuario ?? '')}"${u ? ' disabled' : ''} autocapitalize="none" spellcheck="false"></label></div>` +
    `<div class="cfg-celda"><label class="cfg-campo"><span class="cfg-etq">${u ? 'Nueva contraseña (opcional)' : 'Contraseña'}</span>` +
    `<input type="password" id="usr-clave" autocomplete="new-password"></label></div>` +
    `<div class="cfg-celda ancha"><label class="cfg-campo"><span class="cfg-etq">Nombre completo</span>` +
    `<input type="text" id="usr-nombre" value="${esc(u?.nombre ?? '')}"></label></div></div>` +
    `<div class="cfg-campo"><span class="cfg-etq">Rol</span>${interruptor('rol', [['cajero', 'Cajero'], ['admin', 'Administrador']], rol)}</div>` +
    `<div id="usr-permisos" class="cfg-permisos-lista"${rol === 'admin' ? ' hidden' : ''}>${permisosHtml(permisos, marcados)}</div>` +
    `<p id="usr-nota-admin" class="cfg-info"${rol === 'admin' ? '' : ' hidden'}>El administrador puede hacer todo, incluida la configuración.</p>` +
    `<div class="cfg-acciones separadas">${acciones}<button type="submit" class="btn primario">Guardar cajero y permisos</button></div></form>`;
  return tarjeta(u ? `Editar · ${u.nombre}` : 'Nuevo cajero', cuerpo, { clase: 'cfg-form-usuario' });
}
