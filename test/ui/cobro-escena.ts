// The checkout tests' world: a real server on its own data folder, a few products and customers, an open shift, a logged-in page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { arrancar, carpetaTemporal, type Servidor } from '../ayuda/servidor';
import { Cliente, CLAVE_ADMIN } from '../ayuda/cliente';
import { Fixtures } from '../ayuda/fixtures';
import { rucConDv } from '../../src/server/clientes/ruc';
import { abrirConAdmin, cerrarEntorno, entrarComo } from './entorno';
import { PaginaCobro } from './cobro-pagina';
import { crearCliente } from './mostrador';

/**
 * Comma-separated codes in the form the metodos_activos setting takes. It is the list below plus
 * TRANSFERENCIA, which has no button until this value is set.
 */
export const TODOS_LOS_METODOS = 'EFECTIVO,YAPE,PLIN,TARJETA,TRANSFERENCIA,CREDITO,MIXTO';
export const METODOS_DE_FABRICA = 'EFECTIVO,YAPE,PLIN,TARJETA,CREDITO,MIXTO';
/** 2 × 4.20 = 8.40 */
export const LECHE = [{ codigo: 'LECHE', cantidad: 2 }];

export class Escena {
  readonly datos = carpetaTemporal();
  nav!: Browser;
  srv!: Servidor;
  admin!: Cliente;
  f!: Fixtures;
  p!: PaginaCobro;
  /**
   * Filled by montar and keyed by the role each customer plays in the tests; it stays empty until
   * then.
   */
  readonly cli: Record<string, any> = {};

  async montar() {
    ({ nav: this.nav, srv: this.srv, admin: this.admin } = await abrirConAdmin({ datos: this.datos }));
    const f = (this.f = new Fixtures(this.datos));
    // The order of these calls matters: the tests expect LECHE to have id 1 and GASEOSA id 4 in
    // the sale bodies, so a new product belongs after them.
    f.producto({ codigo: 'LECHE', nombre: 'LECHE EVAPORADA 400 G', precio: 4.2, costo: 3, stock: 50 });
    f.producto({ codigo: 'ARROZ', nombre: 'ARROZ SACO 50 KG', precio: 350, costo: 300, stock: 10 });
    f.producto({ codigo: 'AZUCAR', nombre: 'AZÚCAR SACO', precio: 150, stock: 10 });
    const gaseosa = f.producto({ codigo: 'GASEOSA', nombre: 'GASEOSA 500 ML', precio: 2, stock: 100 });
    // Six units or more sell at 1.50 instead of 2.00.
    f.db.prepare('UPDATE productos SET precio_mayor = 1.5, cant_mayor = 6 WHERE id = ?').run(gaseosa);
    // Checkout does not open while the shift is closed, so this has to succeed before a test can
    // sell.
    assert.equal((await this.admin.post('/api/caja/abrir', { monto: 100 })).status, 200);
    const c = this.cli;
    // The limits are chosen against a ticket of 3 × 4.20 = 12.60: it fits within 100, exceeds 10,
    // and a limit of 0 means no credit at all.
    c.ana = await crearCliente(this.admin, { tipo_doc: 'DNI', num_doc: '40000001', nombre: 'ANA QUISPE', limite_credito: 100 });
    c.sinLimite = await crearCliente(this.admin, { tipo_doc: 'DNI', num_doc: '40000002', nombre: 'JUAN SIN LIMITE', limite_credito: 0 });
    c.corto = await crearCliente(this.admin, { tipo_doc: 'DNI', num_doc: '40000004', nombre: 'ROSA CORTA', limite_credito: 10 });
    c.ruc = await crearCliente(this.admin, { tipo_doc: 'RUC', num_doc: rucConDv('2060000001'), nombre: 'COMERCIAL ANDINA SAC', direccion: 'AV. LOS INCAS 120' });
    c.xss = await crearCliente(this.admin, { tipo_doc: 'DNI', num_doc: '40000003', nombre: '<img src=x onerror=alert(1)>', limite_credito: 50 });
    this.p = await this.entrar('admin', CLAVE_ADMIN);
  }

  /** A logged-in page on the counter with the catalogue loaded. */
  async entrar(usuario: string, clave: string): Promise<PaginaCobro> {
    const p = await entrarComo(this.nav, this.srv.url, usuario, clave, { clase: PaginaCobro });
    // Four is the number of products montar creates. PaginaCobro.tickets throws for a code that is
    // not yet in this list.
    await p.page.waitForFunction(() => (window as any).tindorax.E.productos.length >= 4);
    // Turns a browser dialog, such as the alert inside the cli.xss name, into an error.
    p.page.on('dialog', (d) => {
      throw new Error('Se abrió un diálogo del navegador: ' + d.message());
    });
    return p;
  }

  async desmontar() {
    // Optional because montar may have failed before f was set. The database handle is closed
    // before its folder is deleted.
    this.f?.cerrar();
    await cerrarEntorno(this.nav, this.srv);
    fs.rmSync(this.datos, { recursive: true, force: true });
  }

  /** No dialog and no notice left over from the test before. */
  async limpiar() {
    await this.p?.en((t) => {
      // Loops over a copy, so closing a dialog can change pilaModales without skipping the next
      // one.
      for (const d of [...t.pilaModales]) d.cerrar();
      document.getElementById('toasts')!.innerHTML = '';
    });
  }

  /** The detail of the newest sale, as the server gives it. */
  async ultima() {
    const id = this.f.filas<{ id: number }>('SELECT MAX(id) AS id FROM ventas')[0].id;
    return (await this.admin.get(`/api/ventas/${id}`)).body;
  }

  cuenta(): number {
    return this.f.cuenta('ventas');
  }

  async configurar(cambios: Record<string, string>) {
    const r = await this.admin.put('/api/config', cambios);
    assert.equal(r.status, 200, r.texto);
    // The page keeps its own copy of the settings, so it has to reload them before the next
    // checkout.
    await this.p.en((t) => t.refrescarInicio());
  }

  async detenerServidor() {
    // From here until reanudarServidor, f is closed and queries through it have to wait.
    this.f.cerrar();
    await this.srv.parar();
  }

  /** The server again, on the same data folder and port. */
  async reanudarServidor(puerto: number) {
    // The page is already loaded from this port, so its retry reaches the new server only if the
    // port is the same.
    this.srv = await arrancar({ datos: this.datos, env: { PORT: String(puerto) } });
    this.f = new Fixtures(this.datos);
  }
}
