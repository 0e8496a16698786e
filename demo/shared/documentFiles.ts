/*
 * Turns loosely typed store records into the bytes of three kinds of file. `printedDocument` does
 * the reading: it normalises a record into a `PrintedDocument`, applying fallbacks, the IGV split,
 * the document type and the optional text blocks. `documentPdf` draws that model top to bottom
 * with pdfkit, and `ublXml` writes the same model as UBL, so a change to the normalising step
 * reaches both outputs. `cdrZip` stands apart and works from the values its caller passes.
 * `limaDay` supplies the calendar dates of all three formats, and `amountInWords` the worded total
 * of the PDF and the UBL. Everything runs synchronously and returns a Buffer.
 */
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { create } from 'xmlbuilder2';
import type { XMLBuilder } from 'xmlbuilder2/lib/interfaces';
import { zipSync } from 'fflate';
import { IGV_RATE, splitIgv } from '../../src/core/utils/money';
import { SalesOrderClassifier } from '../../src/core/utils/SalesOrderClassifier';
import type { DemoCompany, JsonMap } from '../store';
import { salesArea } from '../seed/sales';
import { QUOTE_SETTING_DEFAULTS } from '../seed/settings';
import { LIMA_OFFSET_MS } from './limaCalendar';
import { isRuc } from '../../src/core/utils/taxIds';
import { round2 } from './salesRules';

// The files a sales document is served as: its printed representation (PDF), the UBL 2.1 XML of
// an electronic document and SUNAT's answer (CDR) inside a ZIP. Written with pdfkit, qrcode,
// xmlbuilder2 and fflate; nothing here lays out bytes of a format itself.

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Values other than strings and finite numbers become '', so the `||` fallbacks and `!== ''` tests
 * below treat null, objects and blanks alike. A tax id stored as the number 12345678 still comes
 * out as '12345678'.
 */
const trimmed = (v: unknown) => text(v).trim();
/**
 * Arrays are ruled out because `typeof []` is also 'object'; `linesOf` relies on this to drop list
 * entries that are not records.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Blank strings are caught before `Number`, which would turn them into 0 and hide the fallback.
 * '12.5' gives 12.5, while '12,5' is not a number and gives the fallback.
 */
const finite = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};
/**
 * Also feeds the XML and the QR text, so it must stay plain: a dot, two decimals and no thousands
 * separator. A non-finite amount prints as 0.00.
 */
const money = (n: number) => (Number.isFinite(n) ? n : 0).toFixed(2);

// ---------------------------------------------------------------------------------------------
// What a printed document shows

export interface PrintedLine {
  quantity: number;
  unit: string;
  description: string;
  /**
   * Includes IGV, as does `amount`; `ublXml` divides both by 1 + IGV_RATE to get the net values.
   */
  unitPrice: number;
  amount: number;
  /**
   * Empty when the record has none; the PDF then prints the bare description and the XML leaves
   * out the seller's item id.
   */
  sku: string;
}

export interface DocumentCustomer {
  name: string;
  /** "RUC", "DNI" or "DOC" as printed; SUNAT's catalogue 06 code beside it. */
  docLabel: string;
  docCode: string;
  /**
   * '-' when the record has no tax id, so it is never empty.
   */
  docNumber: string;
  address: string;
}

export interface PrintedDocument {
  title: string;
  folio: string;
  issuer: { name: string; ruc: string; address: string; phone: string; email: string; subtitle: string };
  /** ISO date-time of issue; empty when the record has none. */
  issuedAt: string;
  customer: DocumentCustomer;
  lines: PrintedLine[];
  total: number;
  subtotal: number;
  igv: number;
  /** Without it a quote prints only its clean total. */
  showIgv: boolean;
  /** An electronic document accepted by SUNAT: its catalogue 01 type, its hash and its QR text. */
  electronic: { typeCode: string; typeName: string; hash: string; qrText: string } | null;
  /** A credit or debit note: the document it affects and why. */
  reference: { folio: string; reasonCode: string; reason: string } | null;
  /** Further blocks under the totals (validity, payment, notes, texts, accounts). */
  sections: { heading: string; lines: string[] }[];
}

/** SUNAT catalogue 06 code of a customer's document number. */
export function customerOf(name: unknown, taxId: unknown, address: unknown): DocumentCustomer {
  // The RUC test runs first, then exactly eight digits make a DNI, so '12345678' gives DNI with
  // code '1'. Another non-empty value keeps its text under DOC with '0', and a missing one gets
  // DOC with '-'.
  const id = trimmed(taxId);
  const [docLabel, docCode] = isRuc(id) ? ['RUC', '6'] : /^\d{8}$/.test(id) ? ['DNI', '1'] : id !== '' ? ['DOC', '0'] : ['DOC', '-'];
  return { name: trimmed(name) || 'Cliente', docLabel, docCode, docNumber: id || '-', address: trimmed(address) };
}

/** SUNAT catalogue 01 code and name of an electronic folio, or none. */
export function documentType(folio: string): { code: string; name: string } | null {
  // Two-letter prefixes must be tested before the single letters: 'FC01-5' also starts with F and
  // would otherwise be typed '01' instead of '07'. Folios of other kinds, such as quotes, give
  // null, which keeps them from being printed as electronic documents.
  const f = folio.trim().toUpperCase();
  if (f.startsWith('FC') || f.startsWith('BC')) return { code: '07', name: 'Nota de Crédito Electrónica' };
  if (f.startsWith('FD') || f.startsWith('BD')) return { code: '08', name: 'Nota de Débito Electrónica' };
  if (f.startsWith('NV')) return null;
  if (f.startsWith('F')) return { code: '01', name: 'Factura Electrónica' };
  if (f.startsWith('B')) return { code: '03', name: 'Boleta de Venta Electrónica' };
  return null;
}

/** The Lima calendar day of an ISO date-time as [yyyy-MM-dd, dd/MM/yyyy, HH:mm:ss]; a bare date stays that day. */
function limaDay(iso: string): [string, string, string] | null {
  // A bare date is handled without `Date`, which would read it as midnight UTC; moved to Lima
  // time, that is 19:00 on the day before.
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso.trim());
  if (bare) return [`${bare[1]}-${bare[2]}-${bare[3]}`, `${bare[3]}/${bare[2]}/${bare[1]}`, '00:00:00'];
  const ms = Date.parse(iso);
  // `Date.parse` accepts more formats than ISO, so the shape is checked as well. Callers get null
  // for anything else and each chooses its own substitute.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(iso.trim()) || !Number.isFinite(ms)) return null;
  // Shifting the instant by Lima's offset and then reading it back as UTC yields Lima's wall
  // clock, whatever the server's time zone. 03:00 UTC on the first of a month becomes 22:00 on the
  // last day of the month before.
  const [date = '', time = ''] = new Date(ms + LIMA_OFFSET_MS).toISOString().split('T');
  const [y, m, d] = date.split('-');
  return [date, `${d}/${m}/${y}`, time.slice(0, 8)];
}

/** SUNAT's QR text: RUC|type|series|number|IGV|total|date|customer doc type|customer doc number|hash| */
export function sunatQrText(o: { ruc: string; typeCode: string; folio: string; igv: number; total: number; issuedAt: string; customer: DocumentCustomer; hash: string }): string {
  // 'F001-123' gives the series 'F001' and the number '123'. A folio without a dash leaves the
  // number empty, but its field stays in the text, so the positions of the later fields hold.
  const [series = '', number = ''] = o.folio.split('-');
  const date = limaDay(o.issuedAt)?.[0] ?? '';
  // SUNAT's identity documents have at most 15 characters.
  return `${o.ruc}|${o.typeCode}|${series}|${number}|${money(o.igv)}|${money(o.total)}|${date}|${o.customer.docCode}|${o.customer.docNumber.slice(0, 15)}|${o.hash}|`;
}

// ---------------------------------------------------------------------------------------------
// Amounts in words, as the printed total reads them ("SON: CIENTO DIECIOCHO CON 00/100 SOLES")

const UNITS = ['', 'UNO', 'DOS', 'TRES', 'CUATRO', 'CINCO', 'SEIS', 'SIETE', 'OCHO', 'NUEVE', 'DIEZ', 'ONCE', 'DOCE', 'TRECE', 'CATORCE', 'QUINCE', 'DIECISÉIS', 'DIECISIETE', 'DIECIOCHO', 'DIECINUEVE', 'VEINTE', 'VEINTIUNO', 'VEINTIDÓS', 'VEINTITRÉS', 'VEINTICUATRO', 'VEINTICINCO', 'VEINTISÉIS', 'VEINTISIETE', 'VEINTIOCHO', 'VEINTINUEVE'];
/**
 * Indexed by the tens digit. The first three entries are blank because values under 30 are single
 * words taken from `UNITS`.
 */
const TENS = ['', '', '', 'TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'];
const HUNDREDS = ['', 'CIENTO', 'DOSCIENTOS', 'TRESCIENTOS', 'CUATROCIENTOS', 'QUINIENTOS', 'SEISCIENTOS', 'SETECIENTOS', 'OCHOCIENTOS', 'NOVECIENTOS'];

/**
 * Expects an integer from 0 to 999 and returns '' for 0, so callers must handle zero themselves.
 * 145 splits into HUNDREDS[1] and a rest of 45, giving 'CIENTO CUARENTA Y CINCO'.
 */
function belowThousand(n: number): string {
  // Exactly 100 is 'CIEN'; the table's 'CIENTO' is only right when something follows it.
  if (n === 100) return 'CIEN';
  const rest = n % 100;
  const tens = rest < 30 ? UNITS[rest]! : `${TENS[Math.floor(rest / 10)]!}${rest % 10 === 0 ? '' : ` Y ${UNITS[rest % 10]!}`}`;
  return [HUNDREDS[Math.floor(n / 100)]!, tens].filter((w) => w !== '').join(' ');
}

/** Before "MIL" and "MILLONES" a final "UNO" is shortened. */
const shortened = (words: string) => words.replace(/VEINTIUNO$/, 'VEINTIÚN').replace(/UNO$/, 'UN');

/**
 * Splits a non-negative integer into millions, thousands and rest, and words each group. 21500 has
 * 21 thousands, shortened to 'VEINTIÚN MIL', and a rest of 500, 'QUINIENTOS'. The millions go
 * through this function again, because there can be more than 999 of them: 2,500,000,000 reads
 * 'DOS MIL QUINIENTOS MILLONES'.
 */
function integerWords(n: number): string {
  if (n === 0) return 'CERO';
  const millions = Math.floor(n / 1_000_000);
  // The modulo removes the millions already counted above, which keeps the value within the range
  // of `belowThousand`.
  const thousands = Math.floor(n / 1000) % 1000;
  const rest = n % 1000;
  const parts: string[] = [];
  if (millions === 1) parts.push('UN MILLÓN');
  else if (millions > 1) parts.push(`${shortened(integerWords(millions))} MILLONES`);
  // A single thousand is plain 'MIL' in Spanish, with no 'UN' before it, unlike the million.
  if (thousands === 1) parts.push('MIL');
  else if (thousands > 1) parts.push(`${shortened(belowThousand(thousands))} MIL`);
  if (rest > 0) parts.push(belowThousand(rest));
  return parts.join(' ');
}

export function amountInWords(amount: number): string {
  // Rounds to whole cents before splitting, so a carry reaches the integer part: 99.999 becomes
  // 10000 cents and reads 'CIEN CON 00/100'. Splitting first would leave 99 with 100 cents. The
  // sign is dropped.
  const cents = Math.round(Math.abs(Number.isFinite(amount) ? amount : 0) * 100);
  return `SON: ${integerWords(Math.floor(cents / 100))} CON ${String(cents % 100).padStart(2, '0')}/100 SOLES`;
}

// ---------------------------------------------------------------------------------------------
// From the store's records to what is printed

export type DocumentSource = 'invoice' | 'order' | 'quote' | 'message';

/** A line as any record keeps it: an order's `product` object or a quote's own name. */
function lineOf(item: JsonMap): PrintedLine {
  const product = isMap(item.product) ? item.product : {};
  // Only a missing or unreadable quantity becomes 1; a stored 0 stays 0.
  const quantity = finite(item.quantity, 1);
  const unitPrice = finite(item.unitPrice ?? item.price);
  // A stored line amount wins over quantity times price, so an amount that differs from that
  // product is kept. With no usable amount, 3 units at 9.99 give 29.97.
  const amount = finite(item.subtotal ?? item.total, round2(quantity * unitPrice));
  const sku = trimmed(product.sku) || trimmed(item.sku);
  // A sku starting with 'SRV' gets the unit 'ZZ' and the rest 'NIU'. The test is case-sensitive,
  // and the result appears both in the printed table and as `unitCode` in the XML.
  return { quantity, unit: sku.startsWith('SRV') ? 'ZZ' : 'NIU', description: trimmed(product.name) || trimmed(item.name) || 'Producto', unitPrice, amount, sku };
}

/** The lines of a record: a list, or a map keyed by position as some quotes keep them. */
function linesOf(items: unknown): PrintedLine[] {
  // Keys are compared as numbers, since as text '10' would sort before '2'. Anything that is
  // neither a list nor a map gives no lines.
  const list = Array.isArray(items) ? items : isMap(items) ? Object.keys(items).sort((a, b) => Number(a) - Number(b)).map((k) => items[k]) : [];
  return list.filter(isMap).map(lineOf);
}

/** The company's active bank accounts as printed on a quote. */
function bankAccountLines(stored: unknown): string[] {
  // The setting is accepted as a list, as JSON text of a list, or as free text.
  let list: unknown = stored;
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored);
    } catch {
      // Text that does not parse as JSON is taken as written by hand and printed line by line,
      // without its blank lines.
      return stored.split('\n').map((l) => l.trim()).filter((l) => l !== '');
    }
  }
  if (!Array.isArray(list)) return [];
  // An account counts as active unless its flag is exactly false, so records without the flag are
  // kept. It also needs an account or phone number, because one of them is printed after 'N°'.
  return list
    .filter(isMap)
    .filter((a) => a.active !== false && (trimmed(a.accountNumber) !== '' || trimmed(a.phoneNumber) !== ''))
    .map((a) => {
      const parts = [trimmed(a.bank) || 'Banco', trimmed(a.accountType), trimmed(a.currency) === 'USD' ? 'Dólares' : 'Soles', `N° ${trimmed(a.accountNumber) || trimmed(a.phoneNumber)}`];
      if (trimmed(a.cci) !== '') parts.push(`CCI ${trimmed(a.cci)}`);
      if (trimmed(a.holder) !== '') parts.push(`Titular: ${trimmed(a.holder)}`);
      // The account type may be blank; filtering it out avoids two separators in a row.
      return parts.filter((p) => p !== '').join(' · ');
    });
}

/**
 * Looked up with the upper-cased payment status of a presale or order. A status without an entry
 * here is printed as it stands.
 */
const PAYMENT_STATES: Record<string, string> = {
  PENDING: 'Pago pendiente de validación · Stock reservado temporalmente',
  VERIFIED: 'Pago verificado',
  REJECTED: 'Pago rechazado · Stock reservado liberado',
};

/** Notes without the machine tags the system writes into them. */
const readableNotes = (notes: unknown) =>
  text(notes)
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !/^\[[A-Z_]+\]:/.test(l));

function folioTitle(source: DocumentSource, folio: string, record: JsonMap): string {
  // The folio's prefix decides before the record's source does, so a 'COT' folio is titled as a
  // quote wherever it came from. The source only settles folios that neither the prefixes nor the
  // classifier recognise.
  const f = folio.trim().toUpperCase();
  if (f.startsWith('COT')) return 'COTIZACIÓN';
  if (f.startsWith('PRE') || f.startsWith('WEB')) return 'CONSTANCIA DE PREVENTA';
  if (f.startsWith('PED')) return 'PEDIDO DE VENTA';
  if (SalesOrderClassifier.isFiscalFolio(f)) return SalesOrderClassifier.fiscalDocumentTitle(f, source === 'invoice' && SalesOrderClassifier.isElevatedToSunat(record));
  return source === 'quote' ? 'COTIZACIÓN' : 'DOCUMENTO DE VENTA';
}

/** What the printed page of one of the company's documents shows. */
export function printedDocument(company: DemoCompany, source: DocumentSource, record: JsonMap): PrintedDocument {
  const s = company.settings;
  // `folio` keeps the record's own casing for printing, while the upper-cased copy `f` is used for
  // the prefix tests.
  const folio = trimmed(record.folio) || 'DOC';
  const f = folio.toUpperCase();
  // Defaults are spread first, so a company that has stored only some settings still gets a value
  // for the others.
  const quoteSettings: JsonMap = { ...QUOTE_SETTING_DEFAULTS, ...(isMap(s.quoteSettings) ? s.quoteSettings : {}) };
  const isQuote = source === 'quote' || f.startsWith('COT');
  // A quote names its customer by id and carries only the name and tax id itself.
  const c = isMap(record.customer) ? record.customer : (salesArea(company).customers.find((x) => record.customerId !== undefined && x.id === record.customerId) ?? {});
  // The record's own client fields win over the customer entry. `??` passes to the next source
  // only on null or undefined, not on an empty string.
  const customer = customerOf(record.clientName ?? c.name, record.clientTaxId ?? c.taxId, record.clientAddress ?? c.address);
  const lines = linesOf(record.items);
  // The stored total is authoritative; the lines are summed only when it is missing or unreadable.
  // The IGV split starts from this figure.
  const total = finite(record.total, round2(lines.reduce((sum, l) => sum + l.amount, 0)));
  // A stored subtotal is passed on only when it is a real number; a numeric string counts as none
  // and null is passed instead.
  const { subtotal, igv } = splitIgv(total, typeof record.subtotal === 'number' && Number.isFinite(record.subtotal) ? record.subtotal : null);
  const issuedAt = trimmed(record.date) || trimmed(record.createdAt);
  const elevated = source === 'invoice' && SalesOrderClassifier.isElevatedToSunat(record);
  const type = documentType(folio);
  const hash = trimmed(record.hashCpe);
  // Three conditions must hold together: an invoice elevated to SUNAT, a folio with a catalogue 01
  // type, and a hash. If one fails this is null and the PDF leaves out the whole SUNAT block, QR
  // included.
  const electronic =
    elevated && type && hash !== ''
      ? { typeCode: type.code, typeName: type.name, hash, qrText: sunatQrText({ ruc: company.ruc, typeCode: type.code, folio, igv, total, issuedAt, customer, hash }) }
      : null;
  const noteFolio = f.startsWith('FC') || f.startsWith('BC') || f.startsWith('FD') || f.startsWith('BD');
  // A note gets a reference block even when its record names no affected document; the folio then
  // shows '-'.
  const reference = noteFolio ? { folio: trimmed(record.referenceFolio) || '-', reasonCode: trimmed(record.sunatReasonCode), reason: trimmed(record.sunatReasonDesc) } : null;

  // Sections print in the order they are pushed, so the order of the blocks below is the order on
  // the page.
  const sections: PrintedDocument['sections'] = [];
  if (f.startsWith('NV')) sections.push({ heading: 'Documento interno', lines: ['Nota de venta de uso interno: no es un comprobante de pago electrónico ni se informa a SUNAT.'] });
  if (f.startsWith('PRE') || f.startsWith('WEB') || f.startsWith('PED')) {
    // A presale or order without a payment status is treated as pending.
    const payment = trimmed(record.paymentStatus).toUpperCase() || 'PENDING';
    const cancelled = trimmed(record.status).toUpperCase() === 'CANCELLED';
    // Cancellation replaces the payment state unless the payment was verified: a cancelled order
    // with a verified payment still reads 'Pago verificado'.
    const state = cancelled && payment !== 'VERIFIED' ? `${f.startsWith('PED') ? 'Pedido anulado' : 'Preventa anulada'} · Stock reservado liberado` : (PAYMENT_STATES[payment] ?? payment);
    const payLines = [`Estado: ${state}`];
    if (trimmed(record.bankName) !== '') payLines.push(`Medio de pago: ${trimmed(record.bankName)}`);
    if (trimmed(record.operationNumber) !== '') payLines.push(`N° de operación: ${trimmed(record.operationNumber)}`);
    if (!f.startsWith('PED')) payLines.push('Constancia de preventa: no es un comprobante de pago.');
    sections.push({ heading: 'Pago', lines: payLines });
  }
  if (isQuote) {
    // An absent or unreadable validity date gives null and the section is left out.
    const until = limaDay(trimmed(record.validUntil));
    if (until) sections.push({ heading: 'Validez', lines: [`Cotización válida hasta el ${until[1]}.`] });
    // Settings are compared with `=== true`, so a stored string 'true' does not switch a block on.
    if (quoteSettings.showWarranty === true && trimmed(quoteSettings.warrantyText) !== '') sections.push({ heading: 'Garantía', lines: [trimmed(quoteSettings.warrantyText)] });
  }
  const notes = readableNotes(record.notes);
  if (notes.length > 0) sections.push({ heading: 'Observaciones', lines: notes });
  // The quote test is repeated so that the notes, which other documents have too, fall between the
  // warranty and the terms.
  if (isQuote) {
    if (quoteSettings.showTermsInPdf === true) {
      const terms = text(quoteSettings.customTerms).split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
      if (terms.length > 0) sections.push({ heading: 'Términos y condiciones', lines: terms });
    }
    if (quoteSettings.showBankAccountsInPdf === true) {
      const accounts = bankAccountLines(s.bankAccounts);
      if (accounts.length > 0) sections.push({ heading: 'Cuentas para el pago', lines: accounts });
    }
  }

  // `showIgv` is on for everything except quotes. A quote shows the split when either the
  // company's setting or its own record asks for it.
  return {
    title: folioTitle(source, folio, record),
    folio,
    issuer: {
      name: company.name,
      ruc: company.ruc,
      address: trimmed(s.address),
      phone: trimmed(s.phone),
      email: trimmed(s.email),
      subtitle: isQuote && quoteSettings.showSubtitle === true ? trimmed(quoteSettings.subtitleText) : '',
    },
    issuedAt,
    customer,
    lines,
    total,
    subtotal,
    igv,
    showIgv: isQuote ? quoteSettings.showIgvBreakdown === true || record.showIgvBreakdown === true : true,
    electronic,
    reference,
    sections,
  };
}

// ---------------------------------------------------------------------------------------------
// The printed page (PDF)

// The standard PDF fonts carry WinAnsi only: other characters would print as noise.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
/**
 * Composing to NFC first matters: an 'e' followed by a combining accent becomes a single 'é',
 * which the fonts have, instead of 'e?'. The loop goes by code point, so an emoji becomes one '?'
 * and not two. Line breaks are kept for pdfkit to lay out.
 */
function printable(value: string): string {
  let out = '';
  for (const ch of value.normalize('NFC').replace(/\t/g, ' ')) {
    const code = ch.codePointAt(0)!;
    out += (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch) || ch === '\n' ? ch : '?';
  }
  return out;
}

/** SUNAT's QR drawn as a PNG: black modules on white with a quiet zone. */
export function qrPng(content: string, scale = 4): Buffer {
  // Throws when the content does not fit a symbol at this correction level; `qrPngOrNone` turns
  // that into null.
  const qr = QRCode.create(content, { errorCorrectionLevel: 'Q' });
  const n = qr.modules.size;
  const quiet = 4;
  // The quiet zone is added on both sides before scaling: 25 modules give (25 + 8) × 4 = 132
  // pixels per side.
  const size = (n + quiet * 2) * scale;
  const image = new PNG({ width: size, height: size, colorType: 0 });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Maps each pixel back to its module: at scale 4, pixel 17 gives 4 - 4 = module 0. Negative
      // results and those from n upwards lie in the quiet zone, and the range checks keep them
      // from reaching `modules.get`.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && col >= 0 && row < n && col < n && qr.modules.get(row, col) === 1;
      // pngjs holds four bytes per pixel in memory, even though the file is written as greyscale.
      // Hence the factor 4, the equal colour channels and the opaque alpha.
      const at = (y * size + x) * 4;
      image.data[at] = image.data[at + 1] = image.data[at + 2] = dark ? 0 : 255;
      image.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(image, { colorType: 0 });
}

/** A text too long for any QR symbol (a malformed record) prints without one rather than failing the page. */
function qrPngOrNone(content: string): Buffer | null {
  try {
    return qrPng(content);
  } catch {
    return null;
  }
}

const MARGIN = 40;
/**
 * A4 in points. It has to match the `size: 'A4'` given to pdfkit, since all positions and
 * page-break tests are computed from it.
 */
const PAGE = { width: 595.28, height: 841.89 };
const RIGHT = PAGE.width - MARGIN;
const BOTTOM = PAGE.height - MARGIN;
/**
 * 595.28 less two margins of 40 leaves 515.28. The four fixed columns take 226 of it and the
 * description the remaining 289.28, so the last column ends exactly at the right margin.
 */
const CONTENT = RIGHT - MARGIN;
// Columns of the lines: quantity, unit, description, unit price, amount.
const COLS = [42, 34, CONTENT - 42 - 34 - 72 - 78, 72, 78];
/**
 * Rounds fractions to two decimals and writes whole numbers without any; the XML quantities use it
 * too.
 */
const qty = (n: number) => (Number.isInteger(n) ? String(n) : String(round2(n)));

/** A finished pdfkit document's bytes; its stream has them all once `end` returns. */
function bytesOf(doc: PDFKit.PDFDocument): Buffer {
  doc.end();
  const chunks: Buffer[] = [];
  // `read` hands over what is buffered and returns null once that is drained. Draining it here
  // lets callers receive a Buffer instead of waiting for stream events.
  for (let chunk = doc.read() as Buffer | null; chunk !== null; chunk = doc.read() as Buffer | null) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** One A4 page or more: header, customer, lines, totals, SUNAT block and the further sections. */
export function documentPdf(d: PrintedDocument): Buffer {
  // Without page buffering a page is finished once the next one starts, so nothing can be added to
  // earlier pages later, such as a page count.
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, bufferPages: false, info: { Title: printable(`${d.title} ${d.folio}`), Author: printable(d.issuer.name), Subject: printable(d.customer.name) } });
  const t = (s: string) => printable(s);
  // Starts a new page when the next block would cross the bottom margin. Call it before reading
  // `doc.y`, because it may move the cursor.
  const ensure = (height: number) => {
    if (doc.y + height > BOTTOM) {
      doc.addPage();
      doc.y = MARGIN;
    }
  };
  const paragraph = (s: string, o: { size?: number; bold?: boolean; x?: number; width?: number; align?: 'left' | 'right' | 'center' } = {}) => {
    // The font and size must be set before measuring, because `heightOfString` uses the current
    // ones. The same width then serves both measuring and drawing.
    doc.font(o.bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(o.size ?? 9);
    const width = o.width ?? CONTENT;
    ensure(doc.heightOfString(t(s), { width }));
    doc.text(t(s), o.x ?? MARGIN, doc.y, { width, align: o.align ?? 'left' });
  };

  // Header: the issuer on the left, the document's box (RUC, type, folio) on the right.
  const boxWidth = 200;
  const boxX = RIGHT - boxWidth;
  const leftWidth = boxX - MARGIN - 16;
  const top = MARGIN;
  doc.font('Helvetica-Bold').fontSize(13).text(t(d.issuer.name), MARGIN, top, { width: leftWidth });
  doc.font('Helvetica').fontSize(9);
  for (const l of [d.issuer.subtitle, `RUC ${d.issuer.ruc}`, d.issuer.address, [d.issuer.phone, d.issuer.email].filter((x) => x !== '').join(' · ')]) {
    if (l.trim() !== '') doc.text(t(l), MARGIN, doc.y, { width: leftWidth });
  }
  // Saved now because the box on the right is drawn from the top again and moves `doc.y`.
  const leftBottom = doc.y;
  const boxLines: [string, number, boolean][] = [[`R.U.C. N° ${d.issuer.ruc}`, 10, true], [d.title, 11, true], [d.folio, 12, true]];
  let boxY = top + 8;
  for (const [s, size, bold] of boxLines) {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(size);
    doc.text(t(s), boxX + 8, boxY, { width: boxWidth - 16, align: 'center' });
    boxY = doc.y + 4;
  }
  // The frame is drawn after its text because a long title may wrap, and only then is the height
  // known.
  doc.rect(boxX, top, boxWidth, boxY - top + 4).lineWidth(1).stroke();
  // Continues below whichever column is taller, so neither overlaps the customer block.
  doc.y = Math.max(leftBottom, boxY + 4) + 12;

  // Date and customer.
  const issued = limaDay(d.issuedAt);
  paragraph(`Fecha de emisión: ${issued ? issued[1] : 'N/D'}`, { bold: true });
  paragraph(`Cliente: ${d.customer.name}`);
  paragraph(`${d.customer.docLabel}: ${d.customer.docNumber}`);
  paragraph(`Dirección: ${d.customer.address || '-'}`);
  if (d.reference) {
    paragraph(`Documento que modifica: ${d.reference.folio}`, { bold: true });
    paragraph(`Motivo: ${[d.reference.reasonCode, d.reference.reason].filter((x) => x !== '').join(' · ') || '-'}`);
  }
  doc.moveDown(0.6);

  // Lines: a header row, then one row per line; a row that does not fit starts a new page.
  const header = ['Cant.', 'Unid.', 'Descripción', 'P. Unit.', 'Importe'];
  // Measures all the cells first and gives the row the height of the tallest, so a wrapped
  // description pushes the next row down. The 6 points taken from each width are 3 of padding per
  // side.
  const row = (cells: string[], bold: boolean) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8.5);
    const heights = cells.map((c, i) => doc.heightOfString(t(c), { width: COLS[i]! - 6 }));
    const height = Math.max(...heights) + 6;
    if (doc.y + height > BOTTOM) {
      doc.addPage();
      doc.y = MARGIN;
      // Repeats the column titles on the new page. The `!bold` guard keeps the header row from
      // calling itself again.
      if (!bold) row(header, true);
    }
    // Fixed once for the row, because each `doc.text` moves `doc.y` and the cells would otherwise
    // step downwards.
    const y = doc.y;
    let x = MARGIN;
    cells.forEach((c, i) => {
      // Set again because a repeated header has just left the bold font active; without this the
      // first row after a page break would print in bold.
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8.5);
      doc.text(t(c), x + 3, y + 3, { width: COLS[i]! - 6, align: i === 2 || i === 1 ? 'left' : 'right' });
      x += COLS[i]!;
    });
    // The stroke colour persists in pdfkit, so it is put back to black after the rule.
    doc.moveTo(MARGIN, y + height).lineTo(RIGHT, y + height).lineWidth(0.5).strokeColor(bold ? '#0f172a' : '#cbd5e1').stroke().strokeColor('#000000');
    doc.y = y + height;
  };
  row(header, true);
  for (const l of d.lines) row([qty(l.quantity), l.unit, l.sku !== '' ? `${l.description} (${l.sku})` : l.description, money(l.unitPrice), money(l.amount)], false);
  doc.moveDown(0.8);

  // Totals.
  const totalsX = RIGHT - 230;
  const totalRow = (label: string, value: string, bold = false) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(bold ? 10 : 9);
    // Comes before `y` is read, so the label and its value land on the same page and line.
    ensure(16);
    const y = doc.y;
    doc.text(t(label), totalsX, y, { width: 140 });
    doc.text(t(value), totalsX + 140, y, { width: 90, align: 'right' });
    doc.y = Math.max(doc.y, y + 13);
  };
  if (d.showIgv) {
    totalRow('Op. Gravada', `S/ ${money(d.subtotal)}`);
    // Rounding removes floating-point residue from the label: 0.07 × 100 is 7.000000000000001 in
    // JavaScript.
    totalRow(`IGV ${Math.round(IGV_RATE * 100)} %`, `S/ ${money(d.igv)}`);
  }
  totalRow('Importe Total', `S/ ${money(d.total)}`, true);
  doc.moveDown(0.4);
  paragraph(amountInWords(d.total), { bold: true });
  doc.moveDown(0.6);

  // SUNAT's block: the printed representation's legend, the hash and the QR.
  if (d.electronic) {
    const qrSize = 96;
    // Reserves the height of the whole block at once, so the QR is not parted from the text beside
    // it.
    ensure(qrSize + 8);
    const y = doc.y;
    const qr = qrPngOrNone(d.electronic.qrText);
    // Without a QR its space stays blank and the legend and hash keep their position to the right.
    if (qr) doc.image(qr, MARGIN, y, { width: qrSize, height: qrSize });
    const x = MARGIN + qrSize + 12;
    const width = RIGHT - x;
    doc.font('Helvetica-Bold').fontSize(9).text(t(`Representación impresa de la ${d.electronic.typeName}`), x, y + 6, { width });
    doc.font('Helvetica').fontSize(9).text(t(`Hash: ${d.electronic.hash}`), x, doc.y + 2, { width });
    doc.text(t('Consulte su validez en www.sunat.gob.pe'), x, doc.y + 2, { width });
    // Moves below the taller of the text and the QR, since a long hash may wrap past the image.
    doc.y = Math.max(doc.y, y + qrSize) + 10;
  }

  for (const section of d.sections) {
    doc.moveDown(0.3);
    paragraph(section.heading, { bold: true, size: 9.5 });
    for (const l of section.lines) paragraph(l);
  }
  return bytesOf(doc);
}

/** The PDF of one of the company's documents, as every download and link serves it. */
export function salesDocumentPdf(company: DemoCompany, source: DocumentSource, record: JsonMap): Buffer {
  return documentPdf(printedDocument(company, source, record));
}

// ---------------------------------------------------------------------------------------------
// UBL 2.1 (the electronic document) and SUNAT's answer (CDR)

const NS = {
  cac: 'urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2',
  cbc: 'urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2',
  ext: 'urn:oasis:names:specification:ubl:schema:xsd:CommonExtensionComponents-2',
  ds: 'http://www.w3.org/2000/09/xmldsig#',
};

// XML 1.0 cannot carry these characters at all; a server would drop them before signing.
// eslint-disable-next-line no-control-regex
const xmlSafe = (s: string) => s.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');

/**
 * Child elements follow the order of the calls, and UBL defines its types as sequences, so do not
 * reorder them. `scheme` is the catalogue 06 code of `id`: '6' for the issuer, `docCode` for the
 * customer. An empty address leaves its element out.
 */
function party(parent: XMLBuilder, tag: string, o: { id: string; scheme: string; name: string; address: string }): void {
  const p = parent.ele(NS.cac, tag).ele(NS.cac, 'cac:Party');
  p.ele(NS.cac, 'cac:PartyIdentification').ele(NS.cbc, 'cbc:ID', { schemeID: o.scheme, schemeName: 'Documento de Identidad', schemeAgencyName: 'PE:SUNAT', schemeURI: 'urn:pe:gob:sunat:cpe:see:gem:catalogos:catalogo06' }).txt(xmlSafe(o.id));
  p.ele(NS.cac, 'cac:PartyName').ele(NS.cbc, 'cbc:Name').txt(xmlSafe(o.name));
  const legal = p.ele(NS.cac, 'cac:PartyLegalEntity');
  legal.ele(NS.cbc, 'cbc:RegistrationName').txt(xmlSafe(o.name));
  if (o.address !== '') legal.ele(NS.cac, 'cac:RegistrationAddress').ele(NS.cac, 'cac:AddressLine').ele(NS.cbc, 'cbc:Line').txt(xmlSafe(o.address));
}

/**
 * Serves both the whole document and each line. It does not compute the tax: callers pass an
 * amount already split, and the two figures should add up to the gross one.
 */
function taxTotal(parent: XMLBuilder, taxable: number, igv: number): void {
  const total = parent.ele(NS.cac, 'cac:TaxTotal');
  total.ele(NS.cbc, 'cbc:TaxAmount', { currencyID: 'PEN' }).txt(money(igv));
  const sub = total.ele(NS.cac, 'cac:TaxSubtotal');
  sub.ele(NS.cbc, 'cbc:TaxableAmount', { currencyID: 'PEN' }).txt(money(taxable));
  sub.ele(NS.cbc, 'cbc:TaxAmount', { currencyID: 'PEN' }).txt(money(igv));
  const category = sub.ele(NS.cac, 'cac:TaxCategory');
  category.ele(NS.cbc, 'cbc:Percent').txt(String(Math.round(IGV_RATE * 100)));
  category.ele(NS.cbc, 'cbc:TaxExemptionReasonCode').txt('10');
  const scheme = category.ele(NS.cac, 'cac:TaxScheme');
  scheme.ele(NS.cbc, 'cbc:ID').txt('1000');
  scheme.ele(NS.cbc, 'cbc:Name').txt('IGV');
  scheme.ele(NS.cbc, 'cbc:TaxTypeCode').txt('VAT');
}

/**
 * Keyed by the codes `documentType` can return. A new code there needs an entry here, because
 * `ublXml` reads its shape without a check.
 */
const ROOTS: Record<string, { root: string; ns: string; line: string; quantity: string }> = {
  '01': { root: 'Invoice', ns: 'urn:oasis:names:specification:ubl:schema:xsd:Invoice-2', line: 'InvoiceLine', quantity: 'InvoicedQuantity' },
  '03': { root: 'Invoice', ns: 'urn:oasis:names:specification:ubl:schema:xsd:Invoice-2', line: 'InvoiceLine', quantity: 'InvoicedQuantity' },
  '07': { root: 'CreditNote', ns: 'urn:oasis:names:specification:ubl:schema:xsd:CreditNote-2', line: 'CreditNoteLine', quantity: 'CreditedQuantity' },
  '08': { root: 'DebitNote', ns: 'urn:oasis:names:specification:ubl:schema:xsd:DebitNote-2', line: 'DebitNoteLine', quantity: 'DebitedQuantity' },
};

/**
 * The UBL 2.1 document SUNAT keeps of an electronic factura, boleta or note. It stands in for
 * the signed one: the signature block carries the document's hash as its digest, unsigned.
 */
export function ublXml(company: DemoCompany, invoice: JsonMap): Buffer {
  // Goes through the printed model, so the XML and the PDF agree on folio, customer, lines and
  // totals.
  const d = printedDocument(company, 'invoice', invoice);
  // A folio with no electronic type is written as a boleta, which makes the lookup in `ROOTS`
  // succeed.
  const type = documentType(d.folio) ?? { code: '03', name: 'Boleta de Venta Electrónica' };
  const shape = ROOTS[type.code]!;
  const day = limaDay(d.issuedAt);
  const doc = create({ version: '1.0', encoding: 'UTF-8' });
  const root = doc.ele(shape.ns, shape.root, { 'xmlns:cac': NS.cac, 'xmlns:cbc': NS.cbc, 'xmlns:ext': NS.ext, 'xmlns:ds': NS.ds });

  // The Id must match the '#SignatureSP' reference in `cac:Signature` further down; change both
  // together.
  const signature = root.ele(NS.ext, 'ext:UBLExtensions').ele(NS.ext, 'ext:UBLExtension').ele(NS.ext, 'ext:ExtensionContent').ele(NS.ds, 'ds:Signature', { Id: 'SignatureSP' });
  const signed = signature.ele(NS.ds, 'ds:SignedInfo');
  signed.ele(NS.ds, 'ds:CanonicalizationMethod', { Algorithm: 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315' });
  signed.ele(NS.ds, 'ds:SignatureMethod', { Algorithm: 'http://www.w3.org/2000/09/xmldsig#rsa-sha1' });
  const reference = signed.ele(NS.ds, 'ds:Reference', { URI: '' });
  reference.ele(NS.ds, 'ds:Transforms').ele(NS.ds, 'ds:Transform', { Algorithm: 'http://www.w3.org/2000/09/xmldsig#enveloped-signature' });
  reference.ele(NS.ds, 'ds:DigestMethod', { Algorithm: 'http://www.w3.org/2000/09/xmldsig#sha1' });
  reference.ele(NS.ds, 'ds:DigestValue').txt(xmlSafe(trimmed(invoice.hashCpe)));
  signature.ele(NS.ds, 'ds:SignatureValue');

  root.ele(NS.cbc, 'cbc:UBLVersionID').txt('2.1');
  root.ele(NS.cbc, 'cbc:CustomizationID').txt('2.0');
  root.ele(NS.cbc, 'cbc:ID').txt(xmlSafe(d.folio));
  // An unreadable issue date leaves this element empty, while the time falls back to midnight.
  root.ele(NS.cbc, 'cbc:IssueDate').txt(day?.[0] ?? '');
  root.ele(NS.cbc, 'cbc:IssueTime').txt(day?.[2] ?? '00:00:00');
  // Facturas and boletas share the Invoice root, so this code tells them apart. Notes are
  // identified by their root element and do not carry it.
  if (shape.root === 'Invoice') root.ele(NS.cbc, 'cbc:InvoiceTypeCode', { listID: '0101', listAgencyName: 'PE:SUNAT', listName: 'Tipo de Documento', listURI: 'urn:pe:gob:sunat:cpe:see:gem:catalogos:catalogo01' }).txt(type.code);
  // The 'SON: ' prefix belongs to the printed page and is removed here.
  root.ele(NS.cbc, 'cbc:Note', { languageLocaleID: '1000' }).txt(amountInWords(d.total).replace(/^SON: /, ''));
  root.ele(NS.cbc, 'cbc:DocumentCurrencyCode').txt('PEN');
  if (d.reference) {
    const discrepancy = root.ele(NS.cac, 'cac:DiscrepancyResponse');
    discrepancy.ele(NS.cbc, 'cbc:ReferenceID').txt(xmlSafe(d.reference.folio));
    discrepancy.ele(NS.cbc, 'cbc:ResponseCode').txt(xmlSafe(d.reference.reasonCode));
    discrepancy.ele(NS.cbc, 'cbc:Description').txt(xmlSafe(d.reference.reason));
    const billed = root.ele(NS.cac, 'cac:BillingReference').ele(NS.cac, 'cac:InvoiceDocumentReference');
    billed.ele(NS.cbc, 'cbc:ID').txt(xmlSafe(d.reference.folio));
    // The affected document's type is inferred from its folio alone: one starting with F is a
    // factura, '01', and everything else, the '-' placeholder included, becomes '03'.
    billed.ele(NS.cbc, 'cbc:DocumentTypeCode').txt(d.reference.folio.toUpperCase().startsWith('F') ? '01' : '03');
  }
  const sign = root.ele(NS.cac, 'cac:Signature');
  sign.ele(NS.cbc, 'cbc:ID').txt('IDSignSP');
  const signatory = sign.ele(NS.cac, 'cac:SignatoryParty');
  signatory.ele(NS.cac, 'cac:PartyIdentification').ele(NS.cbc, 'cbc:ID').txt(company.ruc);
  signatory.ele(NS.cac, 'cac:PartyName').ele(NS.cbc, 'cbc:Name').txt(xmlSafe(company.name));
  sign.ele(NS.cac, 'cac:DigitalSignatureAttachment').ele(NS.cac, 'cac:ExternalReference').ele(NS.cbc, 'cbc:URI').txt('#SignatureSP');

  party(root, 'cac:AccountingSupplierParty', { id: company.ruc, scheme: '6', name: company.name, address: d.issuer.address });
  party(root, 'cac:AccountingCustomerParty', { id: d.customer.docNumber, scheme: d.customer.docCode, name: d.customer.name, address: d.customer.address });
  // These are the document's own figures from `printedDocument`, not a sum of the lines below,
  // which are rounded one by one.
  taxTotal(root, d.subtotal, d.igv);
  // A debit note states what it asks for; the other documents what is payable.
  const monetary = root.ele(NS.cac, shape.root === 'DebitNote' ? 'cac:RequestedMonetaryTotal' : 'cac:LegalMonetaryTotal');
  monetary.ele(NS.cbc, 'cbc:LineExtensionAmount', { currencyID: 'PEN' }).txt(money(d.subtotal));
  monetary.ele(NS.cbc, 'cbc:TaxInclusiveAmount', { currencyID: 'PEN' }).txt(money(d.total));
  monetary.ele(NS.cbc, 'cbc:PayableAmount', { currencyID: 'PEN' }).txt(money(d.total));

  d.lines.forEach((l, i) => {
    // Line amounts include IGV, so the net is found by division. At a rate of 0.18, 11.80 gives
    // 10.00. The line's tax is then the difference, 1.80, which keeps net plus tax equal to the
    // printed amount.
    const taxable = round2(l.amount / (1 + IGV_RATE));
    const line = root.ele(NS.cac, `cac:${shape.line}`);
    line.ele(NS.cbc, 'cbc:ID').txt(String(i + 1));
    line.ele(NS.cbc, `cbc:${shape.quantity}`, { unitCode: l.unit, unitCodeListID: 'UN/ECE rec 20', unitCodeListAgencyName: 'United Nations Economic Commission for Europe' }).txt(qty(l.quantity));
    line.ele(NS.cbc, 'cbc:LineExtensionAmount', { currencyID: 'PEN' }).txt(money(taxable));
    const price = line.ele(NS.cac, 'cac:PricingReference').ele(NS.cac, 'cac:AlternativeConditionPrice');
    // The price with IGV goes here as the reference price; `cac:Price` at the end of the line
    // carries the net one.
    price.ele(NS.cbc, 'cbc:PriceAmount', { currencyID: 'PEN' }).txt(money(l.unitPrice));
    price.ele(NS.cbc, 'cbc:PriceTypeCode').txt('01');
    taxTotal(line, taxable, round2(l.amount - taxable));
    const item = line.ele(NS.cac, 'cac:Item');
    item.ele(NS.cbc, 'cbc:Description').txt(xmlSafe(l.description));
    if (l.sku !== '') item.ele(NS.cac, 'cac:SellersItemIdentification').ele(NS.cbc, 'cbc:ID').txt(xmlSafe(l.sku));
    line.ele(NS.cac, 'cac:Price').ele(NS.cbc, 'cbc:PriceAmount', { currencyID: 'PEN' }).txt(money(l.unitPrice / (1 + IGV_RATE)));
  });
  return Buffer.from(doc.end({ prettyPrint: true }), 'utf8');
}

const SUNAT_RUC = '20131312955';

/** SUNAT's answer to one document (or void communication): an ApplicationResponse in a ZIP. */
export function cdrZip(o: { entryName: string; issuerRuc: string; folio: string; code: string; description: string; customer?: DocumentCustomer | null; at?: Date }): Buffer {
  // One instant feeds the response's id, its dates and the ZIP entry's time, so a caller that
  // passes `at` gets a result independent of the clock.
  const at = o.at ?? new Date();
  const day = limaDay(at.toISOString()) ?? ['', '', ''];
  const doc = create({ version: '1.0', encoding: 'UTF-8' });
  const root = doc.ele('urn:oasis:names:specification:ubl:schema:xsd:ApplicationResponse-2', 'ApplicationResponse', { 'xmlns:cac': NS.cac, 'xmlns:cbc': NS.cbc, 'xmlns:ext': NS.ext });
  root.ele(NS.ext, 'ext:UBLExtensions').ele(NS.ext, 'ext:UBLExtension').ele(NS.ext, 'ext:ExtensionContent');
  root.ele(NS.cbc, 'cbc:UBLVersionID').txt('2.0');
  root.ele(NS.cbc, 'cbc:CustomizationID').txt('1.0');
  // The id is the instant in milliseconds, so two answers built with the same `at` share it.
  root.ele(NS.cbc, 'cbc:ID').txt(String(at.getTime()));
  root.ele(NS.cbc, 'cbc:IssueDate').txt(day[0]);
  root.ele(NS.cbc, 'cbc:IssueTime').txt(day[2]);
  root.ele(NS.cbc, 'cbc:ResponseDate').txt(day[0]);
  root.ele(NS.cbc, 'cbc:ResponseTime').txt(day[2]);
  root.ele(NS.cac, 'cac:SenderParty').ele(NS.cac, 'cac:PartyIdentification').ele(NS.cbc, 'cbc:ID').txt(SUNAT_RUC);
  // '6' is the catalogue 06 code for a RUC, joined to the number with a dash; the recipient below
  // is written in the same form.
  root.ele(NS.cac, 'cac:ReceiverParty').ele(NS.cac, 'cac:PartyIdentification').ele(NS.cbc, 'cbc:ID').txt(`6-${o.issuerRuc}`);
  const response = root.ele(NS.cac, 'cac:DocumentResponse');
  const r = response.ele(NS.cac, 'cac:Response');
  r.ele(NS.cbc, 'cbc:ReferenceID').txt(xmlSafe(o.folio));
  r.ele(NS.cbc, 'cbc:ResponseCode').txt(xmlSafe(o.code));
  r.ele(NS.cbc, 'cbc:Description').txt(xmlSafe(o.description));
  response.ele(NS.cac, 'cac:DocumentReference').ele(NS.cbc, 'cbc:ID').txt(xmlSafe(o.folio));
  // Left out when the caller gives no customer, as the parameter is optional and may be null.
  if (o.customer) response.ele(NS.cac, 'cac:RecipientParty').ele(NS.cac, 'cac:PartyIdentification').ele(NS.cbc, 'cbc:ID').txt(xmlSafe(`${o.customer.docCode}-${o.customer.docNumber}`));
  const xml = Buffer.from(doc.end({ prettyPrint: true }), 'utf8');
  // The ZIP holds a single file, named exactly as `entryName` says, so the caller must include the
  // extension.
  return Buffer.from(zipSync({ [o.entryName]: [xml, { level: 6 }] }, { mtime: at }));
}
