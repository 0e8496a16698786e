import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import type { DemoCompany, JsonMap } from '../store';
import { crmArea, uploadsArea } from '../seed/crm';
import { inventoryArea } from '../seed/inventory';
import { salesArea } from '../seed/sales';
import { adminArea } from '../seed/settings';

// The company backup: a workbook of seven sheets (exceljs) with typed columns and frozen header
// rows, and a ZIP (fflate) that carries the workbook, the stored media and their index.

export type Cell = string | number | boolean | Date | null;
export interface Sheet {
  name: string;
  rows: Cell[][];
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
// Characters XML 1.0 cannot carry, and Excel's limit of a cell's text.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const CELL_LIMIT = 32_767;

/** A stored value as a typed cell: numbers, flags and dates keep their type, the rest is text. */
function cellOf(v: unknown): Cell {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') {
    if (ISO_DATE_TIME.test(v) || ISO_DATE.test(v)) {
      const ms = Date.parse(v);
      if (Number.isFinite(ms)) return new Date(ms);
    }
    return v;
  }
  return JSON.stringify(v);
}

/** One row per record: the columns are the keys whose values are plain (the first 12 found). */
export function table(records: readonly object[]): Cell[][] {
  const keys: string[] = [];
  for (const r of records) {
    for (const [k, v] of Object.entries(r)) {
      if (keys.length < 12 && !keys.includes(k) && (v === null || ['string', 'number', 'boolean'].includes(typeof v))) keys.push(k);
    }
  }
  return [keys, ...records.map((r) => keys.map((k) => cellOf((r as JsonMap)[k])))];
}

const text = (s: string) => {
  const clean = s.replace(NOT_XML, '');
  return clean.length > CELL_LIMIT ? clean.slice(0, CELL_LIMIT) : clean;
};

/** A sheet name Excel accepts: at most 31 characters, none of []:*?/\ and unique in the book. */
function sheetName(name: string, taken: Set<string>): string {
  const base = text(name).replace(/[[\]:*?/\\]/g, ' ').trim().slice(0, 31) || 'Hoja';
  let candidate = base;
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `${base.slice(0, 28)} ${n}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

/** The workbook: first row of each sheet as a bold, frozen header; dates shown as dates. */
export async function workbook(sheets: Sheet[], at = new Date()): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Quorvane';
  book.created = at;
  book.modified = at;
  const taken = new Set<string>();
  for (const sheet of sheets) {
    const ws = book.addWorksheet(sheetName(sheet.name, taken), { views: [{ state: 'frozen', ySplit: 1 }] });
    for (const row of sheet.rows) ws.addRow(row.map((c) => (typeof c === 'string' ? text(c) : c)));
    ws.getRow(1).font = { bold: true };
    const width = Math.max(0, ...sheet.rows.map((r) => r.length));
    for (let i = 1; i <= width; i += 1) {
      const column = ws.getColumn(i);
      const values = sheet.rows.slice(1).map((r) => r[i - 1]);
      if (values.some((v) => v instanceof Date)) column.numFmt = 'dd/mm/yyyy hh:mm';
      column.width = Math.min(48, Math.max(10, ...sheet.rows.map((r) => String(r[i - 1] ?? '').length + 2)));
    }
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

export interface ZipEntry {
  name: string;
  data: Buffer;
}

/** A ZIP archive of deflated entries. */
export function zipArchive(entries: ZipEntry[], at = new Date()): Buffer {
  return Buffer.from(zipSync(Object.fromEntries(entries.map((e) => [e.name, [new Uint8Array(e.data), { level: 6, mtime: at }]]))));
}

/** The seven sheets of the backup. */
export function backupSheets(company: DemoCompany, record: JsonMap): Sheet[] {
  const inventory = inventoryArea(company);
  const sales = salesArea(company);
  return [
    { name: 'Empresa', rows: [['Campo', 'Valor'], ...Object.entries(record).map(([k, v]): Cell[] => [k, isMap(v) || Array.isArray(v) ? JSON.stringify(v) : cellOf(v)])] },
    { name: 'Clientes', rows: table(sales.customers) },
    { name: 'Productos', rows: table(inventory.products) },
    { name: 'Stock', rows: table(inventory.stock) },
    { name: 'Cotizaciones', rows: table(sales.quotes) },
    { name: 'Comprobantes', rows: table(sales.invoices) },
    { name: 'Leads CRM', rows: table(crmArea(company).leads) },
  ];
}

/** The index of the stored media, as a semicolon-separated sheet (exceljs's CSV writer). */
async function mediaIndex(company: DemoCompany, files: { name: string; size: number; type: string }[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('indice');
  ws.addRow(['categoria', 'archivos', 'mb', 'antiguedad_dias']);
  for (const f of adminArea(company).storage) ws.addRow([f.category, f.files, f.mb, f.ageDays]);
  ws.addRow([]);
  ws.addRow(['archivo', 'bytes', 'tipo']);
  for (const f of files) ws.addRow([f.name, f.size, f.type]);
  return Buffer.from(await book.csv.writeBuffer({ formatterOptions: { delimiter: ';' } }));
}

/** The backup file a download serves: the workbook alone, or it in a ZIP with the media. */
export async function companyBackup(company: DemoCompany, record: JsonMap, format: 'zip' | 'xlsx', at: Date): Promise<{ name: string; type: string; bytes: Buffer }> {
  const stamp = at.toISOString().slice(0, 10).replaceAll('-', '');
  const book = await workbook(backupSheets(company, record), at);
  if (format === 'xlsx') {
    return { name: `respaldo-${company.slug}-${stamp}.xlsx`, type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: book };
  }
  // Upload keys are the server's own, but an archive entry never leaves its folder.
  const media = [...uploadsArea(company).entries()].map(([key, file]) => ({ name: `multimedia/${key.replace(/[^A-Za-z0-9._-]/g, '_')}`, data: file.bytes, type: file.contentType }));
  const index = await mediaIndex(company, media.map((m) => ({ name: m.name, size: m.data.length, type: m.type })));
  const zip = zipArchive([{ name: `respaldo-${company.slug}.xlsx`, data: book }, { name: 'multimedia/indice.csv', data: index }, ...media], at);
  return { name: `respaldo-${company.slug}-${stamp}.zip`, type: 'application/zip', bytes: zip };
}
