// Login and first-account screens, against the real server in headless Chromium.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Servidor } from '../ayuda/servidor';
import { Cliente } from '../ayuda/cliente';
import { nuevoContexto, sinNavegador, PANTALLA_GRANDE } from './navegador';
import { abrirEntorno, cerrarEntorno } from './entorno';
import { Pagina, SEL } from './pagina';

describe('pantalla de ingreso', { skip: sinNavegador, timeout: 120_000 }, () => {
  let srv: Servidor;
  let nav: Browser;
  before(async () => {
    ({ nav, srv } = await abrirEntorno());
  });
  after(() => cerrarEntorno(nav, srv));

  test('sin administrador ofrece crear la cuenta y al crearla entra al marco en ventas', async () => {
    const ctx = await nuevoContexto(nav, PANTALLA_GRANDE);
    const p = await Pagina.nueva(ctx, srv.url);
    await p.abrir();
    await p.esperarCuenta();
    assert.equal(await p.page.isVisible(SEL.formLogin), false);
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'cta-nombre');
    assert.equal(await p.page.getAttribute(SEL.formCuenta, 'autocomplete'), 'off');
    await p.captura('cuenta-1920');

    // Different passwords never reach the server.
    await p.crearCuenta('Rosa Quispe', 'rosa', 'secreto1', 'secreto2');
    await p.esperarToast('Las contraseñas no coinciden');
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'cta-clave2');
    assert.deepEqual((await new Cliente(srv.url).get('/api/cuenta')).body, { crear: true });

    await p.page.fill(SEL.ctaClave2, 'secreto1');
    await p.page.click(`${SEL.formCuenta} button[type="submit"]`);
    await p.esperarToast('¡Cuenta creada! Bienvenido a Tindorax');
    await p.esperarMarco('ventas');
    assert.match(await p.page.innerText(SEL.barraSup), /Rosa Quispe/);
    await ctx.close();
  });

  test('errores de ingreso dejan el formulario y seleccionan la contraseña', async () => {
    const ctx = await nuevoContexto(nav);
    const p = await Pagina.nueva(ctx, srv.url);
    await p.abrir();
    await p.esperarLogin();
    assert.equal(await p.page.isVisible(SEL.formCuenta), false);
    await p.page.waitForFunction(() => document.activeElement?.id === 'log-usuario');
    await p.captura('login-1100');

    for (const [usuario, clave] of [
      ['rosa', 'equivocada'],
      ['nadie', 'secreto1'],
    ]) {
      await p.limpiarAvisos();
      await p.ingresar(usuario, clave);
      await p.esperarToast('Usuario o contraseña incorrectos');
      assert.ok(await p.page.isVisible(SEL.formLogin));
      assert.equal(await p.page.isEnabled(`${SEL.formLogin} button[type="submit"]`), true);
      const sel = await p.page.evaluate(() => {
        const c = document.activeElement as HTMLInputElement;
        return [c.id, c.selectionStart, c.selectionEnd];
      });
      assert.deepEqual(sel, ['log-clave', 0, clave.length]);
    }
    await ctx.close();
  });

  test('un usuario ya creado entra con su contraseña', async () => {
    const ctx = await nuevoContexto(nav);
    const p = await Pagina.nueva(ctx, srv.url);
    await p.abrir();
    await p.ingresar('ROSA ', 'secreto1');
    await p.esperarMarco('ventas');
    await ctx.close();
  });
});

