// The demonstration shop's fixed data: categories, customers and the thirty-seven products.
import { rucConDv } from '../server/clientes/ruc';

export const CATEGORIAS_DEMO: [nombre: string, color: string][] = [
  ['Abarrotes', '#f59e0b'],
  ['Bebidas', '#0ea5e9'],
  ['Lácteos', '#6366f1'],
  ['Limpieza', '#14b8a6'],
  ['Cuidado personal', '#ec4899'],
  ['Snacks y golosinas', '#f97316'],
  ['Panadería', '#a16207'],
  ['Librería', '#8b5cf6'],
];

export interface ClienteDemo {
  tipo_doc: string;
  num_doc: string;
  nombre: string;
  direccion: string;
  telefono: string;
}

/** After the generic customer: three persons (ids 2-4), then three companies (ids 5-7). */
export const CLIENTES_DEMO: ClienteDemo[] = [
  { tipo_doc: 'DNI', num_doc: '45872136', nombre: 'MARÍA ELENA QUISPE HUAMÁN', direccion: 'Calle Saphi 482, Cusco', telefono: '984 215 637' },
  { tipo_doc: 'DNI', num_doc: '70314528', nombre: 'JOSÉ LUIS MAMANI CONDORI', direccion: 'Av. Tullumayo 915, Cusco', telefono: '974 583 120' },
  { tipo_doc: 'DNI', num_doc: '41639057', nombre: 'ROSA AMELIA CCAHUANA TTITO', direccion: 'Urb. Magisterio K-7, Cusco', telefono: '' },
  {
    tipo_doc: 'RUC',
    num_doc: rucConDv('2060123457'),
    nombre: 'COMERCIAL LOS ANDES DEMO S.A.C.',
    direccion: 'Av. El Sol 620, Cusco',
    telefono: '084 245 310',
  },
  {
    tipo_doc: 'RUC',
    num_doc: rucConDv('2060567857'),
    nombre: 'RESTAURANTE SABOR CUSQUEÑO DEMO E.I.R.L.',
    direccion: 'Calle Plateros 347, Cusco',
    telefono: '084 263 918',
  },
  {
    tipo_doc: 'RUC',
    num_doc: rucConDv('2060901257'),
    nombre: 'INVERSIONES KALLPA DEMO S.R.L.',
    direccion: 'Av. de la Cultura 2140, Wanchaq, Cusco',
    telefono: '',
  },
];

export interface ProductoDemo {
  nombre: string;
  /** Position in CATEGORIAS_DEMO. */
  categoria: number;
  unidad: 'UND' | 'KG';
  costo: number;
  precio: number;
  final: number;
  minimo: number;
  peso: number;
  granel?: boolean;
  mayor?: [precio: number, desde: number];
}

const [ABARROTES, BEBIDAS, LACTEOS, LIMPIEZA, CUIDADO, SNACKS, PANADERIA, LIBRERIA] = [0, 1, 2, 3, 4, 5, 6, 7];

const p = (
  nombre: string,
  categoria: number,
  costo: number,
  precio: number,
  final: number,
  minimo: number,
  peso: number,
  extra: Partial<ProductoDemo> = {},
): ProductoDemo => ({ nombre, categoria, unidad: 'UND', costo, precio, final, minimo, peso, ...extra });

const KG = { unidad: 'KG', granel: true } as const;

/**
 * In catalogue order. Four products end at or below their minimum: "Atún en trozos 170 g",
 * "Agua sin gas 2.5 L", "Lavavajilla en pasta 360 g" and "Toallas húmedas x80".
 */
export const CATALOGO_DEMO: ProductoDemo[] = [
  p('Arroz extra 750 g', ABARROTES, 3.3, 4.2, 64, 20, 9),
  p('Arroz a granel', ABARROTES, 3.6, 4.5, 85.5, 25, 7, KG),
  p('Azúcar rubia 1 kg', ABARROTES, 3.8, 4.6, 40, 15, 8),
  p('Aceite vegetal 900 ml', ABARROTES, 8.9, 10.9, 22, 12, 6, { mayor: [10.2, 6] }),
  p('Fideo spaghetti 450 g', ABARROTES, 2.3, 2.9, 48, 15, 6),
  p('Atún en trozos 170 g', ABARROTES, 5.2, 6.5, 6, 12, 5),
  p('Leche evaporada 400 g', LACTEOS, 3.4, 4.3, 96, 24, 10, { mayor: [4.0, 12] }),
  p('Yogur bebible fresa 1 L', LACTEOS, 5.4, 6.8, 18, 8, 4),
  p('Queso fresco', LACTEOS, 18.0, 24.0, 6.5, 3, 4, KG),
  p('Mantequilla 200 g', LACTEOS, 6.2, 7.8, 14, 6, 3),
  p('Huevos', ABARROTES, 0.48, 0.6, 210, 60, 9),
  p('Gaseosa amarilla 500 ml', BEBIDAS, 1.8, 2.5, 60, 24, 9),
  p('Gaseosa cola 500 ml', BEBIDAS, 1.8, 2.5, 54, 24, 8),
  p('Gaseosa 3 L', BEBIDAS, 8.2, 10.5, 20, 8, 5),
  p('Agua sin gas 625 ml', BEBIDAS, 0.9, 1.5, 72, 24, 8, { mayor: [1.2, 12] }),
  p('Agua sin gas 2.5 L', BEBIDAS, 2.4, 3.5, 4, 6, 4),
  p('Jugo de durazno 1 L', BEBIDAS, 3.1, 4.2, 16, 6, 4),
  p('Cerveza lata 355 ml', BEBIDAS, 3.6, 4.8, 48, 24, 6, { mayor: [4.3, 12] }),
  p('Detergente en polvo 800 g', LIMPIEZA, 7.4, 9.5, 15, 6, 4),
  p('Lejía 1 L', LIMPIEZA, 2.6, 3.5, 20, 8, 4),
  p('Lavavajilla en pasta 360 g', LIMPIEZA, 3.2, 4.3, 3, 6, 3),
  p('Papel higiénico x4', LIMPIEZA, 4.1, 5.5, 30, 10, 5),
  p('Jabón de tocador 90 g', CUIDADO, 1.9, 2.6, 25, 10, 4),
  p('Champú 375 ml', CUIDADO, 11.5, 14.9, 9, 4, 2),
  p('Pasta dental 75 ml', CUIDADO, 3.9, 5.2, 17, 6, 3),
  p('Toallas húmedas x80', CUIDADO, 6.8, 8.9, 2, 5, 2),
  p('Galleta soda paquete x6', SNACKS, 3.3, 4.2, 30, 10, 6),
  p('Galleta de chocolate', SNACKS, 0.7, 1.0, 66, 20, 5),
  p('Papas fritas 45 g', SNACKS, 1.5, 2.2, 40, 15, 7),
  p('Chocolate en barra 30 g', SNACKS, 1.4, 2.0, 45, 15, 5),
  p('Caramelos surtidos x100', SNACKS, 5.8, 7.5, 8, 3, 2),
  p('Pan francés', PANADERIA, 0.22, 0.3, 180, 50, 10),
  p('Pan de molde blanco', PANADERIA, 5.6, 7.2, 10, 4, 4),
  p('Keke de vainilla', PANADERIA, 6.5, 8.5, 7, 3, 3),
  p('Cuaderno A4 cuadriculado', LIBRERIA, 3.9, 5.5, 24, 8, 2),
  p('Lapicero azul', LIBRERIA, 0.6, 1.0, 50, 15, 3),
  p('Recarga de celular S/ 10', LIBRERIA, 9.7, 10.0, 999, 0, 3),
];

/** Sum of the popularity weights: the range of the product draw. */
export const PESO_TOTAL = 192;
