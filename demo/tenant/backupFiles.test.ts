/*
 * Builds company backups from a fresh seeded state and checks the decoded result rather than the
 * builder's internals. readBook and records turn the bytes back into rows keyed by column name,
 * which the tests compare with the seed. Each test creates its own state, so one may overwrite
 * records without affecting another, and a fixed date keeps the file names predictable.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { freshState } from '../seed/index';
import { salesArea } from '../seed/sales';
import './index';
import { companyRecord } from './settings';
import { companyBackup } from './backupFiles';
import { hostileStrings } from '../../src/test/hostileStrings';

// The backup read back with the libraries made for it: exceljs for the workbook, fflate for the ZIP.

async function readBook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  // A Buffer can be a view into a larger shared ArrayBuffer, so the slice takes just its own
  // bytes; passing bytes.buffer whole could hand exceljs unrelated data around the workbook.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return book;
}

/** A sheet's rows as objects keyed by the header row. */
function records(ws: ExcelJS.Worksheet): Record<string, ExcelJS.CellValue>[] {
  // exceljs numbers columns from 1 and leaves index 0 of values empty, hence the slice. The same
  // numbering explains getCell(i + 1) below.
  const header = (ws.getRow(1).values as ExcelJS.CellValue[]).slice(1).map(String);
  const out: Record<string, ExcelJS.CellValue>[] = [];
  ws.eachRow((row, n) => {
    if (n === 1) return;
    out.push(Object.fromEntries(header.map((h, i) => [h, row.getCell(i + 1).value])));
  });
  return out;
}

describe('company backup', () => {
  // The day of this instant in UTC becomes the 20261227 in the file names.
  const at = new Date('2026-12-27T15:00:00Z');

  it('the workbook keeps seven sheets with frozen headers and numbers, dates and texts typed', async () => {
    const state = freshState();
    const andina = state.companies.get('andina')!;
    const file = await companyBackup(andina, companyRecord(andina), 'xlsx', at);
    expect(file).toMatchObject({ name: 'respaldo-andina-20261227.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    const book = await readBook(file.bytes);
    expect(book.worksheets.map((w) => w.name)).toEqual(['Empresa', 'Clientes', 'Productos', 'Stock', 'Cotizaciones', 'Comprobantes', 'Leads CRM']);
    for (const ws of book.worksheets) {
      expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
      expect(ws.getRow(1).font?.bold).toBe(true);
    }

    const customers = records(book.getWorksheet('Clientes')!);
    const rosa = customers.find((c) => c.name === 'Rosa Quispe Mamani')!;
    // A DNI stays text (its leading zeros matter), an id is a number, a timestamp is a date.
    expect(rosa).toMatchObject({ id: 1, taxId: '45879632', phone: '51987654321' });
    expect(rosa.createdAt).toBeInstanceOf(Date);
    // As a number this one would come back as 9876543, one digit short.
    expect(customers.find((c) => c.name === 'Pedro Pablo Cárdenas')!.taxId).toBe('09876543');

    const invoices = records(book.getWorksheet('Comprobantes')!);
    const seeded = salesArea(andina).invoices.find((i) => i.folio === 'F001-00000241')!;
    const row = invoices.find((i) => i.folio === 'F001-00000241')!;
    expect(row).toMatchObject({ total: seeded.total, subtotal: seeded.subtotal, tax: seeded.tax, sunatStatus: 'ACCEPTED' });
    // The seed holds the date as ISO text and the sheet as a Date, so equality here shows that the
    // instant survives the round trip to the millisecond.
    expect((row.date as Date).toISOString()).toBe(seeded.date);
    expect(typeof records(book.getWorksheet('Productos')!)[0]!.price).toBe('number');
    const company = records(book.getWorksheet('Empresa')!);
    expect(company.find((r) => r.Campo === 'taxId')!.Valor).toBe('20601234567');
  });

  it('the ZIP carries the workbook, the stored media and their index', async () => {
    const state = freshState();
    const andina = state.companies.get('andina')!;
    const file = await companyBackup(andina, companyRecord(andina), 'zip', at);
    expect(file).toMatchObject({ name: 'respaldo-andina-20261227.zip', type: 'application/zip' });
    const entries = unzipSync(new Uint8Array(file.bytes));
    const names = Object.keys(entries);
    // The order is that of the list companyBackup passes to zipArchive: workbook, index, then
    // media.
    expect(names.slice(0, 2)).toEqual(['respaldo-andina.xlsx', 'multimedia/indice.csv']);
    // Stored files keep their keys: the company, a random part, then the seed's name.
    const consulta = names.find((n) => /^multimedia\/andina-[0-9a-f]{16}-seed-consulta\.png$/.test(n))!;
    expect(consulta).toBeDefined();
    // Every entry name must stay within plain characters and hold no '..', so that extraction
    // stays inside the target folder.
    expect(names.every((n) => /^[A-Za-z0-9._/-]+$/.test(n) && !n.includes('..'))).toBe(true);
    expect((await readBook(entries['respaldo-andina.xlsx']!)).worksheets).toHaveLength(7);
    const png = entries[consulta]!;
    // Bytes 1 to 3 of a PNG signature are the letters PNG, which shows that the image bytes were
    // stored and not some text form of them.
    expect([...png.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const index = Buffer.from(entries['multimedia/indice.csv']!).toString('utf8').split('\n');
    expect(index[0]).toBe('categoria;archivos;mb;antiguedad_dias');
    expect(index).toContain('catalog;420;612.5;200');
    // The index lists media by full entry name, folder included, so a line can be matched to its
    // file in the ZIP.
    expect(index.some((l) => l.startsWith(`${consulta};`))).toBe(true);
  });

  it('hostile texts in a record come back as written, less what XML cannot carry (and with its line ends)', async () => {
    const state = freshState();
    const andina = state.companies.get('andina')!;
    const strings = hostileStrings();
    // splice swaps the contents of the existing array, so the backup, which fetches the same area,
    // sees the new customers. Each text goes into two columns under a sequential id.
    salesArea(andina).customers.splice(0, Infinity, ...strings.map((s, i) => ({ id: i + 1, name: s, taxId: s })));
    const book = await readBook((await companyBackup(andina, companyRecord(andina), 'xlsx', at)).bytes);
    // The expected value applies two changes to each text: control characters are dropped, and
    // line ends become a line feed as an XML parser reads them, so 'a\r\nb' returns as 'a\nb'.
    const names = records(book.getWorksheet('Clientes')!).map((r) => r.name);
    // eslint-disable-next-line no-control-regex
    expect(names).toEqual(strings.map((s) => s.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '').replace(/\r\n?/g, '\n')));
  });
});
