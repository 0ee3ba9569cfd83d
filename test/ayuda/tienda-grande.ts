// A busy shop written straight into a server's database: products, customers and N sales a day
// over the last days, with today's sales in an open cash shift; for screens looked at with large data.
import { abrirDatos, caja, categoria, cliente, movCaja, producto, venta, anular, devolver, fecha } from './ventas-directas';

const METODOS = ['EFECTIVO', 'EFECTIVO', 'EFECTIVO', 'YAPE', 'YAPE', 'PLIN', 'TARJETA', 'TRANSFERENCIA', 'CREDITO'];

/** Deterministic pseudo-random numbers in [0, 1). */
function azar(semilla: number) {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface Tienda {
  cajaHoy: number;
  ventasHoy: number;
}

/** `dias` days (today included) of `porDia` sales each; today's go into an open shift with a float of 200. */
export function tiendaGrande(datos: string, op: { dias?: number; porDia?: number; productos?: number } = {}): Tienda {
  const dias = op.dias ?? 1;
  const porDia = op.porDia ?? 500;
  const nProd = op.productos ?? 1000;
  const db = abrirDatos(datos);
  const r = azar(11);
  let cajaHoy = 0;
  db.transaction(() => {
    const cats = ['Abarrotes', 'Bebidas', 'Lácteos', 'Limpieza', 'Golosinas', 'Panadería', 'Cuidado personal', 'Licores y cervezas importadas'].map((n, i) =>
      categoria(db, n, ['#6366f1', '#10b981', '#f59e0b', '#ef4444', '#06b6d4', '#a855f7', '#64748b', '#ec4899'][i]),
    );
    const prods: { id: number; nombre: string; precio: number; costo: number }[] = [];
    for (let i = 1; i <= nProd; i++) {
      const precio = Math.round((0.5 + r() * 30) * 10) / 10;
      const nombre = i % 97 === 0 ? `PRODUCTO CON UN NOMBRE MUY LARGO PARA VER EL CORTE CON PUNTOS SUSPENSIVOS ${i}` : `Producto ${i}`;
      const id = producto(db, { codigo: `775${String(i).padStart(10, '0')}`, nombre, categoria_id: i % 13 === 0 ? null : cats[i % cats.length], precio, costo: Math.round(precio * 72) / 100, stock: Math.floor(r() * 60) - 5, stock_min: 8 });
      prods.push({ id, nombre, precio, costo: Math.round(precio * 72) / 100 });
    }
    const clientes = [1];
    for (let i = 1; i <= 300; i++) clientes.push(cliente(db, 'DNI', String(41000000 + i), i === 7 ? 'MARÍA DE LOS ÁNGELES QUISPE HUAMÁN DE LA CRUZ' : `CLIENTE ${i}`));
    for (let d = dias - 1; d >= 0; d--) {
      const hoy = d === 0;
      const cid = caja(db, { apertura: fecha(-d, '06:50:00'), cierre: hoy ? undefined : fecha(-d, '22:10:00'), monto_inicial: 200 });
      if (!hoy) db.prepare('UPDATE cajas SET monto_contado = 200, esperado = 200 WHERE id = ?').run(cid);
      else cajaHoy = cid;
      for (let k = 0; k < porDia; k++) {
        const seg = Math.floor(7 * 3600 + ((k + r()) / porDia) * 14.5 * 3600);
        const hora = [Math.floor(seg / 3600), Math.floor(seg / 60) % 60, seg % 60].map((x) => String(x).padStart(2, '0')).join(':');
        const lineas = Array.from({ length: 1 + Math.floor(r() * 4) }, () => {
          const p = prods[Math.floor(r() * r() * prods.length)];
          return { producto_id: p.id, nombre: p.nombre, cantidad: 1 + Math.floor(r() * 3), precio: p.precio, costo: p.costo };
        });
        const total = Math.round(lineas.reduce((s, l) => s + l.precio * l.cantidad, 0) * 100) / 100;
        const metodo = METODOS[Math.floor(r() * METODOS.length)];
        const cli = metodo === 'CREDITO' || r() < 0.15 ? clientes[1 + Math.floor(r() * 300)] : 1;
        const pagos: [string, number][] = r() < 0.05 && total > 5 ? [['YAPE', 5], ['EFECTIVO', Math.round((total - 5) * 100) / 100]] : [[metodo, total]];
        const v = venta(db, { fecha: fecha(-d, hora), lineas, pagos, caja_id: cid, cliente_id: cli, usuario_id: 1 });
        if (k % 97 === 5) anular(db, v, fecha(-d, hora));
        else if (k % 89 === 3 && metodo === 'EFECTIVO') devolver(db, v, [[v.items[0], 1]], { fecha: fecha(-d, hora), forma: 'EFECTIVO', caja_id: cid });
      }
      movCaja(db, cid, 'INGRESO', 50, 'Sencillo adicional del banco', fecha(-d, '09:00:00'));
      movCaja(db, cid, 'EGRESO', 35.5, 'Pago a proveedor de pan y otros productos de panadería del distribuidor', fecha(-d, '10:30:00'));
    }
  })();
  db.close();
  return { cajaHoy, ventasHoy: porDia };
}
