// Spreadsheet exports of products, the kardex and customers.
import { sql } from '../base/bd';
import { fallo, hoy, r2 } from '../base/util';
import { xlsx, XLSX, type Celda } from './xlsx';
import { archivo, ruta } from '../base/rutas';
import type { FilaProducto as Fila } from '../catalogo/productos';

export const MAX_KARDEX = 20000;

interface Hoja {
  archivo: string;
  hoja: string;
  cabeceras: string[];
  filas: Celda[][];
}

type FilaProducto = Omit<Fila, 'id' | 'categoria_id' | 'activo' | 'creado'> & { categoria: string | null };

/** Margin on the price without IGV, always with the factor 1.18. */
export function margen(precio: number, costo: number): number {
  if (precio === 0) return 0;
  const neto = precio / 1.18;
  return r2(((neto - costo) / neto) * 100);
}

function productos(): Hoja {
  const filas = sql(
    `SELECT p.codigo, p.nombre, c.nombre AS categoria, p.unidad, p.costo, p.precio, p.precio_mayor, p.cant_mayor,
            p.stock, p.stock_min, p.granel
     FROM productos p LEFT JOIN categorias c ON c.id = p.categoria_id
     WHERE p.activo = 1 ORDER BY p.nombre, p.id`,
  ).all() as FilaProducto[];
  return {
    archivo: 'productos',
    hoja: 'Productos',
    cabeceras: ['Código', 'Descripción', 'Categoría', 'Unidad', 'Costo', 'Precio venta', 'Margen %', 'Precio mayor', 'Desde (cant.)', 'Existencia', 'Stock mínimo', 'A granel', 'Valor a costo'],
    filas: filas.map((p) => [
      p.codigo,
      p.nombre,
      p.categoria ?? '',
      p.unidad,
      p.costo,
      p.precio,
      margen(p.precio, p.costo),
      p.precio_mayor,
      p.cant_mayor,
      p.stock,
      p.stock_min,
      p.granel ? 'Sí' : 'No',
      r2(p.stock * p.costo),
    ]),
  };
}

function inventario(): Hoja {
  const filas = sql(
    `SELECT m.fecha, p.codigo, p.nombre, p.unidad, m.tipo, m.cantidad, m.stock_final, m.costo, m.referencia, u.nombre AS usuario
     FROM movimientos m
     LEFT JOIN productos p ON p.id = m.producto_id
     LEFT JOIN usuarios u ON u.id = m.usuario_id
     ORDER BY m.id DESC LIMIT ?`,
  ).raw().all(MAX_KARDEX) as Celda[][];
  return {
    archivo: 'kardex',
    hoja: 'Kardex',
    cabeceras: ['Fecha', 'Código', 'Producto', 'Unidad', 'Movimiento', 'Cantidad', 'Existencia final', 'Costo unitario', 'Referencia', 'Usuario'],
    filas,
  };
}

function clientes(): Hoja {
  const filas = sql(
    `SELECT c.tipo_doc, c.num_doc, c.nombre, c.direccion, c.telefono, c.email, c.limite_credito,
            (SELECT COALESCE(SUM(CASE WHEN m.tipo = 'CARGO' THEN m.monto ELSE -m.monto END), 0)
             FROM credito_movs m WHERE m.cliente_id = c.id) AS deuda
     FROM clientes c WHERE c.tipo_doc <> '-' ORDER BY c.nombre, c.id`,
  ).raw().all() as Celda[][];
  return {
    archivo: 'clientes',
    hoja: 'Clientes',
    cabeceras: ['Tipo doc.', 'Número', 'Nombre o razón social', 'Dirección', 'Teléfono', 'Correo', 'Límite de crédito', 'Deuda actual'],
    filas: filas.map((f) => [...f.slice(0, 7), r2(Number(f[7]))]),
  };
}

const EXPORTES: Record<string, () => Hoja> = { productos, inventario, clientes };

export function exportar(que: string): { nombre: string; datos: Buffer } {
  const hacer = Object.hasOwn(EXPORTES, que) ? EXPORTES[que] : null;
  if (!hacer) fallo('Exportación no disponible', 404);
  const h = hacer();
  return { nombre: `${h.archivo}-${hoy()}.xlsx`, datos: xlsx(h.hoja, h.cabeceras, h.filas) };
}

export function rutaExportar() {
  ruta('GET', '/api/exportar/:que', ({ p }) => {
    const { nombre, datos } = exportar(p.que);
    return archivo(nombre, XLSX, datos);
  });
}
