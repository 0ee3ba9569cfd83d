// Products and categories over HTTP: validation order, creation with opening stock, edition,
// retirement, listing filters and order, best sellers and the lookup by code.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { arrancar, carpetaTemporal, type Servidor } from '../ayuda/servidor';
import { Cliente, crearAdmin, crearCajero } from '../ayuda/cliente';
import { conBd } from '../ayuda/bd';

/**
 * This body passes validation as it stands, so a test only has to name the fields it changes.
 */
const base = { codigo: 'P-1', nombre: 'Arroz Costeño 1 kg', precio: 4.5, costo: 3.2 };
/**
 * The counter is shared by the whole module and never goes back, which keeps generated codes from
 * colliding between tests: C1, C2 and so on.
 */
let serie = 0;
/** A valid body with a fresh code. */
const nuevo = (extra: Record<string, unknown> = {}) => ({ ...base, codigo: `C${++serie}`, ...extra });

describe('productos: validación, alta, edición y baja', () => {
  let srv: Servidor;
  let admin: Cliente;

  before(async () => {
    srv = await arrancar();
    admin = await crearAdmin(srv.url);
  });
  after(() => srv.parar());

  // Tests in this block leave rows behind, so "nothing was written" is proved by comparing two of
  // these counts, not against a fixed number. The limit is raised to 1000 because the listing is
  // cut at 500 by default.
  const cuenta = async () => {
    const lista = await admin.get('/api/productos?limite=1000');
    const movs = await admin.get('/api/inventario/movimientos');
    return { productos: lista.body.length, movs: movs.body.length };
  };

  it('rechaza en el orden fijo, sin escribir nada', async () => {
    const antes = await cuenta();
    // Each case holds a label, the fields to change and the expected message. Several bodies break
    // more than one rule at once, so the message tells which check ran first: price 0 with cost -1
    // must complain about the price.
    const casos: [string, Record<string, unknown>, string][] = [
      ['código vacío antes que todo', { codigo: '  ', nombre: 'x', precio: 0, costo: -1 }, 'El código es obligatorio'],
      ['código ausente', { codigo: undefined }, 'El código es obligatorio'],
      ['descripción antes que precio', { nombre: ' A ', precio: 0, costo: -1 }, 'Escribe la descripción del producto'],
      ['precio antes que costo', { precio: 0, costo: -1 }, 'El precio de venta debe ser mayor a 0'],
      ['precio ausente', { precio: '' }, 'El precio de venta debe ser mayor a 0'],
      ['precio que redondea a 0', { precio: 0.004 }, 'El precio de venta debe ser mayor a 0'],
      ['costo antes que mayoreo', { costo: -0.01, precio_mayor: 4 }, 'El costo no puede ser negativo'],
      ['precio por mayor sin cantidad', { precio_mayor: 4, cant_mayor: '' }, 'Para precio por mayor indica precio y cantidad mínima'],
      ['cantidad por mayor sin precio', { cant_mayor: 6, precio_mayor: null }, 'Para precio por mayor indica precio y cantidad mínima'],
      // Values that hold no number at all come after the fixed checks and never reach the database.
      ['precio de letras', { precio: 'abc' }, 'Precio de venta inválido'],
      ['precio de un punto solo', { precio: '.' }, 'Precio de venta inválido'],
      ['precio enorme', { precio: 1e308 }, 'Precio de venta inválido'],
      ['precio en una lista', { precio: [5] }, 'Precio de venta inválido'],
      ['costo de letras', { costo: 'tres' }, 'Costo inválido'],
      ['precio por mayor de un objeto', { precio_mayor: { v: 1 }, cant_mayor: 3 }, 'Precio por mayor inválido'],
      ['cantidad por mayor de un punto', { precio_mayor: 4, cant_mayor: '.' }, 'Cantidad mínima por mayor inválida'],
      ['stock mínimo de letras', { stock_min: 'diez' }, 'Stock mínimo inválido'],
      ['categoría de letras', { categoria_id: 'abarrotes' }, 'Categoría inválida'],
      ['código en un objeto', { codigo: { a: 1 } }, 'Código inválido'],
      ['unidad en una lista', { unidad: ['KG'] }, 'Unidad inválida'],
      ['stock inicial de letras', { stock: 'doce' }, 'Stock inicial inválido'],
      ['stock inicial enorme', { stock: '1e308' }, 'Stock inicial inválido'],
    ];
    for (const [caso, extra, mensaje] of casos) {
      // Every body gets its own code, so a refusal cannot come from a duplicate.
      const r = await admin.post('/api/productos', nuevo(extra));
      assert.equal(r.status, 400, caso);
      assert.deepEqual(r.body, { error: mensaje }, caso);
    }
    // One comparison after the loop covers all the cases: any of them that had stored a product or
    // a movement would change the counts.
    assert.deepEqual(await cuenta(), antes);
  });

  it('acepta lo que las reglas no prohíben y guarda los campos leídos', async () => {
    // Each case holds a label, the fields sent and the fields expected back; fields not listed are
    // not compared. The comma works as a decimal sign, so "12,555" is stored as 12.56, and a unit
    // is trimmed, put in capitals and cut to six letters, so " kilogramo " becomes "KILOGR".
    const casos: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['costo sobre el precio, mayoreo sobre el precio, cantidad 0 y mínimo negativo',
        { costo: 9, precio: 4, precio_mayor: 5, cant_mayor: 0, stock_min: -2 },
        { costo: 9, precio: 4, precio_mayor: 5, cant_mayor: 0, stock_min: -2 }],
      ['mayoreo vacío guarda dos nulos', { precio_mayor: '', cant_mayor: '' }, { precio_mayor: null, cant_mayor: null }],
      ['precio por mayor 0 es un valor', { precio_mayor: 0, cant_mayor: '2.5' }, { precio_mayor: 0, cant_mayor: 2.5 }],
      ['unidad larga en mayúsculas y cortada', { unidad: ' kilogramo ' }, { unidad: 'KILOGR' }],
      ['sin unidad', { unidad: '' }, { unidad: 'UND' }],
      ['textos numéricos con coma y redondeo', { precio: '12,555', costo: '3.333', stock_min: '1.5' }, { precio: 12.56, costo: 3.33, stock_min: 1.5 }],
      ['granel y textos recortados', { granel: true, nombre: '  Azúcar rubia  ', codigo: '  775 ' }, { granel: 1, nombre: 'Azúcar rubia', codigo: '775' }],
      ['categoría 0 es ninguna', { categoria_id: 0 }, { categoria_id: null }],
    ];
    for (const [caso, extra, esperado] of casos) {
      const r = await admin.post('/api/productos', nuevo(extra));
      assert.equal(r.status, 200, `${caso}: ${r.texto}`);
      for (const [k, v] of Object.entries(esperado)) assert.deepEqual(r.body[k], v, `${caso}: ${k}`);
      assert.equal(r.body.activo, 1);
      // None of these bodies sends a stock, so the product starts at 0.
      assert.equal(r.body.stock, 0);
      // The answer to a creation has no category name or color keys at all, unlike the listing,
      // which adds both. Testing with "in" tells an absent key from one that is null.
      assert.ok(!('categoria' in r.body) && !('color' in r.body), caso);
    }
  });

  it('el stock inicial deja un movimiento INICIAL; 0, ausente o negativo no deja ninguno', async () => {
    // The stock goes in as text and must come back as the number 12. The cost of 2.5 is given to
    // find it again in the movement.
    const r = await admin.post('/api/productos', nuevo({ stock: '12', costo: 2.5 }));
    assert.equal(r.body.stock, 12);
    const k = await admin.get(`/api/productos/${r.body.id}/kardex`);
    // The kardex is the product's movement history; opening stock must leave exactly one entry in
    // it.
    assert.equal(k.body.movs.length, 1);
    const m = k.body.movs[0];
    assert.deepEqual(
      [m.tipo, m.cantidad, m.stock_final, m.costo, m.referencia, m.usuario],
      ['INICIAL', 12, 12, 2.5, 'Alta del producto', 'Dueña'],
    );
    // The opening quantity is kept as given, without rounding.
    const f = await admin.post('/api/productos', nuevo({ stock: 2.555 }));
    assert.equal(f.body.stock, 2.555);

    // A negative opening stock is not an error, unlike a negative cost: the product is created
    // with stock 0 and an empty history.
    for (const stock of [0, undefined, -4, '']) {
      const s = await admin.post('/api/productos', nuevo({ stock }));
      assert.equal(s.status, 200);
      assert.equal(s.body.stock, 0);
      const ks = await admin.get(`/api/productos/${s.body.id}/kardex`);
      assert.deepEqual(ks.body.movs, [], `stock ${stock}`);
    }
  });

  it('una categoría desconocida falla en la clave foránea y no deja nada', async () => {
    const antes = await cuenta();
    // 999 is a valid number, so it passes validation and only the database refuses it, which gives
    // the general 500 answer. The opening stock of 5 is there so that a half-done creation,
    // product or movement, would show in the counts.
    const r = await admin.post('/api/productos', nuevo({ categoria_id: 999, stock: 5 }));
    assert.equal(r.status, 500);
    assert.deepEqual(r.body, { error: 'Error interno del servidor' });
    assert.deepEqual(await cuenta(), antes);
  });

  it('códigos únicos entre activos y retirados; la baja libera el código', async () => {
    // The code DUP goes through its whole life here: taken by an active product, freed when that
    // product is retired, then taken again by a new one.
    const a = await admin.post('/api/productos', nuevo({ codigo: 'DUP' }));
    assert.equal(a.status, 200);
    const otra = await admin.post('/api/productos', nuevo({ codigo: 'DUP' }));
    assert.deepEqual([otra.status, otra.body], [400, { error: 'Ya existe un producto con ese código' }]);

    const d = await admin.del(`/api/productos/${a.body.id}`);
    assert.deepEqual([d.status, d.body], [200, { ok: true }]);
    const k = await admin.get(`/api/productos/${a.body.id}/kardex`);
    // Retiring keeps the row and its history but renames the code, adding "#borrado" and thirteen
    // digits. That is what lets the plain code be used again while codes stay unique.
    assert.match(k.body.producto.codigo, /^DUP#borrado\d{13}$/);
    assert.equal(k.body.producto.activo, 0);

    const b = await admin.post('/api/productos', nuevo({ codigo: 'DUP' }));
    assert.equal(b.status, 200);
    // The retired row's suffixed code still counts as taken.
    const c = await admin.post('/api/productos', nuevo({ codigo: k.body.producto.codigo }));
    assert.equal(c.body.error, 'Ya existe un producto con ese código');
  });

  it('la baja: sale del listado y de la búsqueda por código, se repite y no mira el id', async () => {
    const p = await admin.post('/api/productos', nuevo({ codigo: 'BAJA', nombre: 'Producto para baja' }));
    await admin.del(`/api/productos/${p.body.id}`);
    // The second deletion is deliberate: it must succeed too, and it adds another suffix to the
    // code already renamed.
    await admin.del(`/api/productos/${p.body.id}`);
    const k = await admin.get(`/api/productos/${p.body.id}/kardex`);
    assert.match(k.body.producto.codigo, /^BAJA#borrado\d+#borrado\d+$/);
    // Both the old code and the name contain "baja", so an empty list shows that retired products
    // are left out, not that the text failed to match.
    const lista = await admin.get('/api/productos?q=baja');
    assert.deepEqual(lista.body, []);
    assert.equal((await admin.get('/api/productos/codigo/BAJA')).status, 404);
    // An id that does not exist, or is not a number, gets the same answer as a real deletion.
    for (const idx of ['999999', 'abc']) {
      assert.deepEqual((await admin.del(`/api/productos/${idx}`)).body, { ok: true });
    }
  });

  it('la edición sobrescribe los datos y deja stock, estado y fecha; sin movimiento', async () => {
    const p = await admin.post('/api/productos', nuevo({ codigo: 'ED-1', stock: 5, costo: 1 }));
    const q = await admin.post('/api/productos', nuevo({ codigo: 'ED-2' }));
    // The body carries a stock of 99 that must be ignored: stock changes through movements, so the
    // product stays at the 5 it was created with.
    const cambio = { codigo: 'ED-1', nombre: 'Nombre nuevo', precio: 9.99, costo: 7, unidad: 'kg', granel: 1, stock: 99, stock_min: 3 };
    // The product keeps its own code ED-1 in this edit, so the uniqueness check must not count the
    // row being edited.
    const r = await admin.put(`/api/productos/${p.body.id}`, cambio);
    assert.equal(r.status, 200, r.texto);
    assert.deepEqual(
      [r.body.nombre, r.body.precio, r.body.costo, r.body.unidad, r.body.granel, r.body.stock, r.body.stock_min, r.body.creado, r.body.activo],
      ['Nombre nuevo', 9.99, 7, 'KG', 1, 5, 3, p.body.creado, 1],
    );
    // The single movement is the INICIAL one from the opening stock of 5; editing adds none, even
    // though the cost changed from 1 to 7.
    assert.equal((await admin.get(`/api/productos/${p.body.id}/kardex`)).body.movs.length, 1);

    // ED-2 belongs to the other product, so this edit is refused, with a different message from
    // the one used on creation.
    const choque = await admin.put(`/api/productos/${p.body.id}`, { ...cambio, codigo: 'ED-2' });
    assert.deepEqual([choque.status, choque.body], [400, { error: 'Ese código ya lo usa otro producto' }]);
    const mala = await admin.put(`/api/productos/${p.body.id}`, { ...cambio, precio: '.' });
    assert.deepEqual([mala.status, mala.body], [400, { error: 'Precio de venta inválido' }]);
    // The product is read again to see that the edit refused for its price left the stored 9.99
    // alone.
    const sigue = await admin.get(`/api/productos/${p.body.id}/kardex`);
    assert.equal(sigue.body.producto.precio, 9.99);

    // Not found comes before validation; a retired product is edited like an active one.
    for (const idx of ['999999', 'abc']) {
      // An empty body would fail validation with 400, so getting 404 proves that the product is
      // looked up first.
      const n = await admin.put(`/api/productos/${idx}`, {});
      assert.deepEqual([n.status, n.body], [404, { error: 'Producto no encontrado' }]);
    }
    await admin.del(`/api/productos/${q.body.id}`);
    // The edit gives the retired product a clean code and a new name but does not bring it back:
    // activo stays at 0.
    const ret = await admin.put(`/api/productos/${q.body.id}`, nuevo({ codigo: 'ED-2R', nombre: 'Retirado editado' }));
    assert.deepEqual([ret.status, ret.body.nombre, ret.body.activo], [200, 'Retirado editado', 0]);
  });

  it('permisos: sin "productos" no crea; con él, la baja sigue siendo del administrador', async () => {
    // This cashier is created without extra permissions, the next one with "productos". Together
    // they separate what the permission opens from what only the administrator's role does.
    const sin = await crearCajero(admin, 'cajero1');
    const r = await sin.post('/api/productos', nuevo());
    assert.deepEqual([r.status, r.body.error], [403, 'No tienes permiso para: crear, editar y eliminar productos. Pídeselo al administrador.']);
    assert.equal((await sin.post('/api/categorias', { nombre: 'Lácteos' })).status, 403);
    const con = await crearCajero(admin, 'cajero2', ['productos']);
    const p = await con.post('/api/productos', nuevo());
    assert.equal(p.status, 200);
    // The cashier just created this product and still cannot retire it.
    const d = await con.del(`/api/productos/${p.body.id}`);
    assert.deepEqual([d.status, d.body.error], [403, 'Solo el administrador puede hacer esto']);
    // A client that never logged in carries no session, so it gets 401 and not the 403 of a known
    // user without permission.
    assert.equal((await new Cliente(srv.url).get('/api/productos')).status, 401);
  });
});

describe('productos: listado, búsqueda por código y categorías', () => {
  let srv: Servidor;
  let admin: Cliente;
  // Category ids by name, filled while the fixture is created, because the server assigns them.
  const cat: Record<string, number> = {};

  before(async () => {
    srv = await arrancar();
    admin = await crearAdmin(srv.url);
    for (const nombre of ['Bebidas', 'Lácteos']) cat[nombre] = (await admin.post('/api/categorias', { nombre, color: '#0EA5E9' })).body.id;
    // The stocks are picked around the low-stock rule: "arroz extra" sits exactly at its minimum
    // of 5, "Leche evaporada" has 1 against 3, and "Zumo de naranja" has 10 against 2. The names
    // mix capitals, lower case and accents to show the sort order.
    const filas: Record<string, unknown>[] = [
      { codigo: '7751', nombre: 'arroz extra', stock: 5, stock_min: 5 },
      { codigo: '7752', nombre: 'Árbol de té', categoria_id: cat.Bebidas },
      { codigo: '7753', nombre: 'Zumo de naranja', categoria_id: cat.Bebidas, stock: 10, stock_min: 2 },
      { codigo: '7754', nombre: 'Banana', stock: 1, stock_min: 0 },
      { codigo: 'Ab 1', nombre: 'Leche evaporada', categoria_id: cat['Lácteos'], stock: 1, stock_min: 3 },
      { codigo: '7756', nombre: 'Leche fresca', categoria_id: cat['Lácteos'], stock: 9 },
      { codigo: '7757', nombre: 'Yogur de fresa', categoria_id: cat['Lácteos'], stock: 9 },
    ];
    for (const f of filas) {
      const r = await admin.post('/api/productos', { precio: 2, ...f });
      assert.equal(r.status, 200, r.texto);
    }
    // Stock below zero only comes from movements.
    const banana = (await admin.get('/api/productos/codigo/7754')).body;
    // Banana had 1 and loses 4, so it ends at -3, below its minimum of 0.
    await admin.post('/api/inventario', { producto_id: banana.id, tipo: 'SALIDA', cantidad: 4 });
  });
  after(() => srv.parar());

  const nombres = async (consulta: string) => {
    const r = await admin.get(`/api/productos${consulta}`);
    assert.equal(r.status, 200, r.texto);
    return r.body.map((p: { nombre: string }) => p.nombre);
  };

  it('ordena por nombre en orden binario y agrega la categoría y su color', async () => {
    // Binary order puts capitals before lower case and accented letters after both. That is why
    // "arroz extra" comes after "Zumo de naranja" and "Árbol de té" closes the list.
    assert.deepEqual(await nombres(''), ['Banana', 'Leche evaporada', 'Leche fresca', 'Yogur de fresa', 'Zumo de naranja', 'arroz extra', 'Árbol de té']);
    const r = await admin.get('/api/productos?q=zumo');
    assert.deepEqual([r.body[0].categoria, r.body[0].color], ['Bebidas', '#0EA5E9']);
    // A product without a category still appears in the listing, with both fields present and
    // null.
    const sin = await admin.get('/api/productos?q=banana');
    assert.deepEqual([sin.body[0].categoria, sin.body[0].color], [null, null]);
  });

  it('filtra por texto sin acentos ni mayúsculas en nombre, código y categoría', async () => {
    // Every word of the query must be found, but each may match a different field: "lacteos fres"
    // takes the first word from the category and the second from the name, so it finds both "Leche
    // fresca" and "Yogur de fresa". A query of blanks filters nothing.
    const casos: [string, string[]][] = [
      ['arbol', ['Árbol de té']],
      ['LECHE', ['Leche evaporada', 'Leche fresca']],
      ['lacteos fres', ['Leche fresca', 'Yogur de fresa']],
      ['ab 1', ['Leche evaporada']],
      ['7753', ['Zumo de naranja']],
      ['bebidas te', ['Árbol de té']],
      ['nada parecido', []],
      ['   ', ['Banana', 'Leche evaporada', 'Leche fresca', 'Yogur de fresa', 'Zumo de naranja', 'arroz extra', 'Árbol de té']],
    ];
    for (const [q, esperado] of casos) assert.deepEqual(await nombres(`?q=${encodeURIComponent(q)}`), esperado, q);
  });

  it('categoría, bajo stock y límite contado después del texto', async () => {
    // Where the expected value is another call to the listing, the case means "same as with no
    // filter": an unknown filter, category 0 or an unreadable or negative limit is ignored. With
    // "fres" and limit 1 the first match is "Leche fresca"; cutting before the text filter would
    // leave only Banana and give nothing.
    const casos: [string, string[]][] = [
      [`?categoria=${cat['Lácteos']}`, ['Leche evaporada', 'Leche fresca', 'Yogur de fresa']],
      ['?categoria=0', await nombres('')],
      ['?categoria=abc', await nombres('')],
      // Stock equal to the minimum and stock below zero are both low.
      ['?filtro=bajo', ['Banana', 'Leche evaporada', 'arroz extra', 'Árbol de té']],
      ['?filtro=otro', await nombres('')],
      [`?filtro=bajo&categoria=${cat['Lácteos']}`, ['Leche evaporada']],
      ['?q=leche&limite=1', ['Leche evaporada']],
      ['?q=fres&limite=1', ['Leche fresca']],
      ['?limite=2', ['Banana', 'Leche evaporada']],
      ['?limite=abc', await nombres('')],
      ['?limite=-3', await nombres('')],
    ];
    for (const [consulta, esperado] of casos) assert.deepEqual(await nombres(consulta), esperado, consulta);
  });

  it('busca por código exacto, activo, con la categoría', async () => {
    const r = await admin.get('/api/productos/codigo/Ab%201');
    assert.deepEqual([r.status, r.body.nombre, r.body.categoria], [200, 'Leche evaporada', 'Lácteos']);
    // The lookup by code returns the category's name but not its color, unlike the listing.
    assert.ok(!('color' in r.body));
    // The code has to match exactly: other case, a missing inner space and an extra final space
    // each give 404, although the text search finds this product by "ab 1".
    for (const codigo of ['ab%201', 'Ab1', 'Ab%201%20']) {
      const n = await admin.get(`/api/productos/codigo/${codigo}`);
      assert.deepEqual([n.status, n.body], [404, { error: 'No existe un producto con ese código' }], codigo);
    }
  });

  it('la búsqueda ve al instante cada alta, edición, movimiento y baja', async () => {
    // The search runs before the product exists and again after each write, so a result kept from
    // an earlier query would be caught at the next step.
    assert.deepEqual(await nombres('?q=quinua'), []);
    const p = await admin.post('/api/productos', { codigo: 'Q1', nombre: 'Quinua perlada', precio: 8, stock: 10 });
    assert.deepEqual(await nombres('?q=quinua'), ['Quinua perlada']);
    // The edit sends no stock, so the 10 stays and is above the new minimum of 2. The old name
    // must stop matching at once, and the new one must start.
    await admin.put(`/api/productos/${p.body.id}`, { codigo: 'Q1', nombre: 'Kiwicha tostada', precio: 8, stock_min: 2 });
    assert.deepEqual([await nombres('?q=quinua'), await nombres('?q=kiwicha')], [[], ['Kiwicha tostada']]);
    assert.deepEqual(await nombres('?q=kiwicha&filtro=bajo'), []);
    // AJUSTE sets the stock to the given quantity and does not add it: 10 becomes 2, equal to the
    // minimum, so the product now counts as low. Adding would give 12 and leave the list empty.
    await admin.post('/api/inventario', { producto_id: p.body.id, tipo: 'AJUSTE', cantidad: 2 });
    assert.deepEqual(await nombres('?q=kiwicha&filtro=bajo'), ['Kiwicha tostada']);
    await admin.del(`/api/productos/${p.body.id}`);
    assert.deepEqual(await nombres('?q=kiwicha'), []);
  });

  it('categorías: nombre recortado y exacto, color de seis dígitos o el de siempre', async () => {
    // The length is checked after trimming, so " L " is too short. Names are compared exactly, so
    // "bebidas" may live next to "Bebidas". A color that is not "#" and six digits, even the short
    // "#fff", is replaced by the default without an error.
    const casos: [Record<string, unknown>, number, unknown][] = [
      [{ nombre: ' L ' }, 400, { error: 'Nombre de categoría muy corto' }],
      [{}, 400, { error: 'Nombre de categoría muy corto' }],
      [{ nombre: 'Bebidas' }, 400, { error: 'Esa categoría ya existe' }],
      [{ nombre: '  Limpieza ', color: '#ABCDEF' }, 200, { nombre: 'Limpieza', color: '#ABCDEF' }],
      [{ nombre: 'bebidas', color: 'red' }, 200, { nombre: 'bebidas', color: '#6366f1' }],
      [{ nombre: 'Golosinas', color: '#fff' }, 200, { nombre: 'Golosinas', color: '#6366f1' }],
      [{ nombre: 'Panadería' }, 200, { nombre: 'Panadería', color: '#6366f1' }],
    ];
    for (const [body, status, esperado] of casos) {
      const r = await admin.post('/api/categorias', body);
      assert.equal(r.status, status, JSON.stringify(body));
      if (status === 200) {
        assert.equal(typeof r.body.id, 'number');
        // The id is set by the server, so only its type is checked and it is removed before
        // comparing the rest.
        delete r.body.id;
      }
      assert.deepEqual(r.body, esperado);
    }
  });
});

describe('productos: catálogo grande y más vendidos (datos escritos en la base)', () => {
  let srv: Servidor;
  let admin: Cliente;
  // The test creates this folder itself because two servers in turn must use the same data; it is
  // deleted at the end.
  const datos = carpetaTemporal();
  const ids: Record<string, number> = {};

  before(async () => {
    // The first server creates the database and the account, then stops. The rows are written
    // while no server is running, and the second server starts with them already in place.
    const primero = await arrancar({ datos });
    const primerAdmin = await crearAdmin(primero.url);
    await primero.parar();
    conBd(datos, (db) => {
      const prod = db.prepare("INSERT INTO productos (codigo, nombre, precio, unidad) VALUES (?, ?, 1, 'UND')");
      // 1100 products exceed the largest page of 1000, so both cuts can be seen. The number in the
      // name is padded with zeros so that text order is also number order.
      for (let i = 0; i < 1100; i++) prod.run(`G${i}`, `Granel ${String(i).padStart(4, '0')}`);
      // This holds the id of the new category, not its color; the six products below are linked to
      // it.
      const color = Number(db.prepare("INSERT INTO categorias (nombre, color) VALUES ('Bebidas', '#22c55e')").run().lastInsertRowid);
      for (const n of ['Diez', 'Dos', 'Anulado', 'Viejo', 'Retirado', 'Borde']) {
        ids[n] = Number(db.prepare("INSERT INTO productos (codigo, nombre, precio, categoria_id) VALUES (?, ?, 2, ?)").run(n, n, color).lastInsertRowid);
      }
      // Fourteen products with one sale line each are more than enough to fill the twelve places
      // of the best sellers.
      for (let i = 0; i < 14; i++) ids[`Uno${i}`] = Number(prod.run(`U${i}`, `Uno ${i}`).lastInsertRowid);
      db.prepare("UPDATE productos SET activo = 0 WHERE id = ?").run(ids.Retirado);

      let numero = 0;
      // The date is placed in the statement as SQL text because it is an expression such as
      // datetime('now'); bound as a value it would be stored as those very letters.
      const venta = (estado: string, fecha: string) =>
        Number(
          db.prepare(
            `INSERT INTO ventas (tipo, serie, numero, fecha, gravada, igv, total, metodo, estado)
             VALUES ('NOTA', 'N001', ?, ${fecha}, 1, 0, 1, 'EFECTIVO', ?)`,
          ).run(++numero, estado).lastInsertRowid,
        );
      const linea = db.prepare("INSERT INTO venta_items (venta_id, producto_id, nombre, cantidad, precio, total, devuelto) VALUES (?, ?, 'x', ?, 1, 1, ?)");
      const hoy = "datetime('now')";
      const v = venta('EMITIDA', hoy);
      // Ten lines of one unit each, the first of them fully returned. The expected figure is still
      // 10, so returns do not lower this ranking.
      for (let i = 0; i < 10; i++) linea.run(v, ids.Diez, 1, i === 0 ? 1 : 0);
      // Two lines of 50 units: far more units than "Diez" but fewer lines, which shows that lines
      // decide the order.
      for (let i = 0; i < 2; i++) linea.run(v, ids.Dos, 50, 0);
      // Lines without a product must be left out; with three of them they would otherwise rank
      // above "Dos".
      for (let i = 0; i < 3; i++) linea.run(v, null, 1, 0);
      for (let i = 0; i < 14; i++) linea.run(v, ids[`Uno${i}`], 1, 0);
      const anulada = venta('ANULADA', hoy);
      // Twenty lines would take first place if cancelled sales counted. The old sale and the
      // retired product use the same number for the same reason.
      for (let i = 0; i < 20; i++) linea.run(anulada, ids.Anulado, 1, 0);
      // This is the last second before the period begins, and the next sale falls on its first
      // second, so the pair pins the limit to the start of a day.
      const vieja = venta('EMITIDA', "date('now', '-31 days') || ' 23:59:59'");
      for (let i = 0; i < 20; i++) linea.run(vieja, ids.Viejo, 1, 0);
      const borde = venta('EMITIDA', "date('now', '-30 days') || ' 00:00:00'");
      for (let i = 0; i < 5; i++) linea.run(borde, ids.Borde, 3, 0);
      const otra = venta('EMITIDA', hoy);
      for (let i = 0; i < 20; i++) linea.run(otra, ids.Retirado, 1, 0);
    });
    srv = await arrancar({ datos });
    // The session lives in the database, so it survives the restart.
    admin = new Cliente(srv.url);
    admin.cookie = primerAdmin.cookie;
  });
  after(async () => {
    // The server is stopped before its data folder is removed from under it.
    await srv.parar();
    fs.rmSync(datos, { recursive: true, force: true });
  });

  it('el listado corta en 500 por defecto y nunca pasa de 1000', async () => {
    // There are 1119 active products: 1100 in bulk, fourteen "Uno" and five of the six named ones.
    // A limit of 0 means the default of 500, and the ceiling of 1000 also holds when a text filter
    // matches 1100.
    const casos: [string, number][] = [['', 500], ['?limite=0', 500], ['?limite=1000', 1000], ['?limite=5000', 1000], ['?q=granel&limite=1001', 1000]];
    for (const [consulta, n] of casos) assert.equal((await admin.get(`/api/productos${consulta}`)).body.length, n, consulta);
  });

  it('más vendidos: por número de líneas, ventas vigentes de los últimos 30 días, productos activos', async () => {
    const r = await admin.get('/api/productos/populares');
    assert.equal(r.status, 200);
    assert.equal(r.body.length, 12);
    assert.deepEqual(r.body[0], { id: ids.Diez, nombre: 'Diez', precio: 2, unidad: 'UND', color: '#22c55e', vendidos: 10 });
    // The order follows lines, but vendidos adds up units: five lines of 3 give 15, and the two
    // lines of 50 below give 100.
    assert.deepEqual([r.body[1].nombre, r.body[1].vendidos], ['Borde', 15]);
    assert.deepEqual([r.body[2].nombre, r.body[2].vendidos], ['Dos', 100]);
    const nombres = r.body.map((p: { nombre: string }) => p.nombre);
    for (const fuera of ['Anulado', 'Viejo', 'Retirado']) assert.ok(!nombres.includes(fuera), fuera);
    // The fourteen "Uno" products tie with one line each, so which nine get in is not fixed. Only
    // their prefix and their missing color are checked.
    assert.ok(r.body.slice(3).every((p: { nombre: string; color: null }) => p.nombre.startsWith('Uno') && p.color === null));
  });
});
