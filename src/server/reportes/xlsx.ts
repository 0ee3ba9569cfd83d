// One-sheet XLSX workbooks: the six package parts written as a stored ZIP archive.
import { zip } from './zip';

export const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type Celda = number | string | null | undefined;

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_TIPOS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const CT = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const ANCHO_MIN = 10;
const ANCHO_MAX = 60;
const FILAS_ANCHO = 300;

// Characters XML 1.0 cannot hold at all (controls, lone surrogates, U+FFFE/U+FFFF): one of them
// in a product name would make the whole workbook unreadable, so they are left out.
const NO_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Escapes a text for XML content and attribute values. */
export function escXml(texto: string): string {
  return texto
    .replace(NO_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Column letters for a 0-based column index: A..Z, AA..AZ, BA.. */
export function letras(i: number): string {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

const vacia = (v: Celda) => v == null || v === '';
const esNumero = (v: Celda): v is number => typeof v === 'number' && Number.isFinite(v);

/** The text a value shows: numbers as the shortest decimal that reads back the same double. */
const textoDe = (v: Celda) => (vacia(v) ? '' : String(v));

function celda(v: Celda, ref: string, estilo: string): string {
  if (vacia(v)) return '';
  if (esNumero(v)) return `<c r="${ref}"${estilo}><v>${String(v)}</v></c>`;
  return `<c r="${ref}"${estilo} t="inlineStr"><is><t xml:space="preserve">${escXml(String(v))}</t></is></c>`;
}

function fila(valores: Celda[], k: number, estilo: string): string {
  return `<row r="${k}">${valores.map((v, i) => celda(v, `${letras(i)}${k}`, estilo)).join('')}</row>`;
}

/** Column widths: header and the first data rows, plus 2, between 10 and 60. */
export function anchos(cabeceras: string[], filas: Celda[][]): number[] {
  return cabeceras.map((c, i) => {
    let ancho = Math.max(ANCHO_MIN, c.length + 2);
    for (const f of filas.slice(0, FILAS_ANCHO)) ancho = Math.max(ancho, textoDe(f[i]).length + 2);
    return Math.min(ANCHO_MAX, ancho);
  });
}

function hoja(cabeceras: string[], filas: Celda[][]): string {
  const cols = anchos(cabeceras, filas)
    .map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`)
    .join('');
  const datos = [fila(cabeceras, 1, ' s="1"'), ...filas.map((f, i) => fila(f, i + 2, ''))].join('');
  return (
    `${DECL}<worksheet xmlns="${NS_MAIN}" xmlns:r="${NS_REL}">` +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    (cols ? `<cols>${cols}</cols>` : '') +
    `<sheetData>${datos}</sheetData></worksheet>`
  );
}

const TIPOS =
  `${DECL}<Types xmlns="${NS_TIPOS}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${CT}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${CT}.worksheet+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${CT}.styles+xml"/>` +
  '</Types>';

const RELS =
  `${DECL}<Relationships xmlns="${NS_PKG_REL}">` +
  `<Relationship Id="rId1" Type="${NS_REL}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const RELS_LIBRO =
  `${DECL}<Relationships xmlns="${NS_PKG_REL}">` +
  `<Relationship Id="rId1" Type="${NS_REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${NS_REL}/styles" Target="styles.xml"/>` +
  '</Relationships>';

const ESTILOS =
  `${DECL}<styleSheet xmlns="${NS_MAIN}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font>' +
  '<font><b/><sz val="11"/><color rgb="FFFFFFFF"/><name val="Calibri"/></font></fonts>' +
  '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FF4F46E5"/></patternFill></fill></fills>' +
  '<borders count="1"><border/></borders>' +
  '<cellStyleXfs count="1"><xf/></cellStyleXfs>' +
  '<cellXfs count="2"><xf/><xf fontId="1" fillId="2" applyFont="1" applyFill="1"/></cellXfs>' +
  '</styleSheet>';

/** The bytes of a workbook with one sheet: a header row (styled, frozen) and the data rows. */
export function xlsx(nombreHoja: string, cabeceras: string[], filas: Celda[][]): Buffer {
  const libro =
    `${DECL}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL}">` +
    `<sheets><sheet name="${escXml(nombreHoja)}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
  return zip([
    { nombre: '[Content_Types].xml', datos: TIPOS },
    { nombre: '_rels/.rels', datos: RELS },
    { nombre: 'xl/workbook.xml', datos: libro },
    { nombre: 'xl/_rels/workbook.xml.rels', datos: RELS_LIBRO },
    { nombre: 'xl/styles.xml', datos: ESTILOS },
    { nombre: 'xl/worksheets/sheet1.xml', datos: hoja(cabeceras, filas) },
  ]);
}
