/*
 * Builds printed documents, UBL files and CDR archives from seeded sales records and reads them
 * back to compare their contents with the same records. The PDF tests go through readPdf, which
 * yields text, positioned runs and decoded QR strings; the XML tests go through parseXml and then
 * path or value. Expected amounts and dates are mostly recomputed from the record, while titles,
 * codes and some folios are fixed by the seed. The last suite feeds generated records to
 * printedDocument to see that odd input still gives a usable document.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser, type Document as XmlDocument, type Element as XmlElement } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';
import { freshState } from '../seed/index';
import { salesArea } from '../seed/sales';
import { crmArea } from '../seed/crm';
import '../tenant/index';
import type { DemoCompany, JsonMap } from '../store';
import { amountInWords, cdrZip, customerOf, documentPdf, printedDocument, salesDocumentPdf, ublXml, type PrintedDocument } from './documentFiles';
import { fuzzReader } from '../../src/test/fuzzReader';
import { hostileStrings } from '../../src/test/hostileStrings';
import { readPdf } from './pdfReader';

// Every file is read back with a library made for reading it: pdf.js for the printed pages (text
// and the QR image drawn on them, decoded by jsQR), an XML parser for UBL and the CDR, fflate for
// the ZIP.

const flat = (s: string) => s.replace(/\s+/g, ' ');

/**
 * Fails the calling test on any parser message above a warning, so reaching the return already
 * means the bytes were well-formed XML.
 */
function parseXml(bytes: Buffer | Uint8Array): XmlDocument {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(Buffer.from(bytes).toString('utf8'), 'text/xml');
  expect(errors).toEqual([]);
  return doc;
}

/**
 * Elements are matched by these URIs and not by the prefix written in the file, so one bound to
 * the wrong namespace is not found.
 */
const CBC = 'urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2';
const CAC = 'urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2';
const DS = 'http://www.w3.org/2000/09/xmldsig#';

/** The elements under `at` reached by a path of prefixed names ("cac:Party/cbc:ID"), namespaces checked. */
function path(at: XmlElement | XmlDocument, p: string): XmlElement[] {
  // For "cac:Party/cbc:ID" the level goes from the start node to its Party children, then to the
  // ID children of each. A step without a match leaves an empty list, not an error.
  let level: (XmlElement | XmlDocument)[] = [at];
  for (const step of p.split('/')) {
    const [prefix, local] = step.split(':') as [string, string];
    const ns = prefix === 'cbc' ? CBC : prefix === 'cac' ? CAC : DS;
    // Direct children only, with text nodes skipped, so an element placed at the wrong depth fails
    // the test.
    level = level.flatMap((e) => Array.from((e as XmlElement).childNodes ?? e.childNodes).filter((n): n is XmlElement => n.nodeType === 1 && (n as XmlElement).localName === local && (n as XmlElement).namespaceURI === ns));
  }
  return level as XmlElement[];
}
/**
 * Returns the text of each match in document order. Comparing with a one-item list therefore also
 * proves that the element appears once, and comparing with [] that it is absent.
 */
const value = (at: XmlElement | XmlDocument, p: string) => path(at, p).map((e) => e.textContent ?? '');

/**
 * Each call makes its own seed, so the suites share no records. A folio missing from the seed
 * comes back as undefined despite the "!", and shows up as an error where it is used.
 */
function seeded() {
  const state = freshState();
  const andina = state.companies.get('andina')!;
  const store = salesArea(andina);
  const invoice = (folio: string) => store.invoices.find((i) => i.folio === folio)!;
  return { state, andina, store, invoice };
}

const dmy = (iso: string) => {
  // Moves the instant to UTC-5 before cutting out the day: 2026-01-01T03:00:00Z becomes
  // 2025-12-31T22:00 and prints as 31/12/2025. Without the shift, late-evening sales would be
  // expected a day late.
  const d = new Date(Date.parse(iso) - 5 * 3_600_000).toISOString().slice(0, 10).split('-');
  return `${d[2]}/${d[1]}/${d[0]}`;
};

describe('printed documents', () => {
  const { andina, store, invoice } = seeded();

  // Each row holds the folio, the printed title, the customer's document as shown, the name used
  // in the legend and the type code that opens the QR text after the issuer's number.
  it.each([
    ['a factura accepted by SUNAT', 'F001-00000241', 'FACTURA ELECTRÓNICA', 'RUC: 20601987654', 'Factura Electrónica', '01'],
    ['a boleta accepted by SUNAT', 'B001-00000512', 'BOLETA DE VENTA ELECTRÓNICA', 'DNI: 45879632', 'Boleta de Venta Electrónica', '03'],
    ['a credit note', 'FC01-00000001', 'NOTA DE CRÉDITO ELECTRÓNICA', 'RUC: 20587654321', 'Nota de Crédito Electrónica', '07'],
  ])('%s carries every field, its hash and a QR that decodes to SUNAT text', async (_, folio, title, doc, legend, typeCode) => {
    const record = invoice(folio);
    const read = await readPdf(salesDocumentPdf(andina, 'invoice', record));
    // Line wraps on the page come back as varying blanks; collapsing them lets a phrase match
    // wherever it was broken.
    const page = flat(read.text);
    const customer = record.customer as JsonMap;
    for (const expected of ['Comercial Andina SAC', 'RUC 20601234567', 'Av. Javier Prado Este 1234, San Isidro, Lima', title, folio, `Fecha de emisión: ${dmy(String(record.date))}`, `Cliente: ${String(customer.name)}`, doc, `Dirección: ${String(customer.address)}`]) {
      expect(page).toContain(expected);
    }
    for (const line of record.items as JsonMap[]) {
      expect(page).toContain(String((line.product as JsonMap).name));
      // Unit price and line amount are looked for side by side, so two right numbers in the wrong
      // columns don't pass.
      expect(page).toContain(`${Number(line.unitPrice).toFixed(2)} ${Number(line.subtotal).toFixed(2)}`);
    }
    const total = Number(record.total);
    expect(page).toContain(`Op. Gravada S/ ${Number(record.subtotal).toFixed(2)}`);
    // The tax is expected as total less subtotal: 118.00 over 100.00 gives 18.00. It is not
    // computed again from the rate, which could differ by a cent of rounding.
    expect(page).toContain(`IGV 18 % S/ ${(total - Number(record.subtotal)).toFixed(2)}`);
    expect(page).toContain(`Importe Total S/ ${total.toFixed(2)}`);
    expect(page).toContain(amountInWords(total));
    expect(page).toContain(`Representación impresa de la ${legend}`);
    expect(page).toContain(`Hash: ${String(record.hashCpe)}`);
    const [series, number] = folio.split('-');
    const date = new Date(Date.parse(String(record.date)) - 5 * 3_600_000).toISOString().slice(0, 10);
    const igv = (total - Number(record.subtotal)).toFixed(2);
    // Readers take these fields by position, so order, two-decimal amounts and the closing bar all
    // matter. The folio F001-00000241 supplies two of them, F001 and 00000241. The one-item list
    // also proves that a single QR was drawn.
    expect(read.qr).toEqual([`20601234567|${typeCode}|${series}|${number}|${igv}|${total.toFixed(2)}|${date}|${customerOf(customer.name, customer.taxId, null).docCode}|${String(customer.taxId)}|${String(record.hashCpe)}|`]);
    // Only the credit note row has a document it modifies and a reason to print.
    if (typeCode === '07') {
      expect(page).toContain('Documento que modifica: F001-00000225');
      expect(page).toContain('Motivo: 09 · Disminución en el valor');
    }
  });

  it('a document SUNAT has not accepted has no hash and no QR; a sales note says it is internal', async () => {
    // The folio has the form of a boleta, yet without acceptance the title must say that it is
    // internal.
    const unsent = await readPdf(salesDocumentPdf(andina, 'invoice', invoice('B001-00000520')));
    expect(flat(unsent.text)).toContain('BOLETA DE VENTA INTERNA');
    expect(unsent.text).not.toContain('Hash:');
    // An empty list means that no QR could be decoded from the pages.
    expect(unsent.qr).toEqual([]);
    const note = flat((await readPdf(salesDocumentPdf(andina, 'invoice', invoice('NV01-00000034')))).text);
    expect(note).toContain('NOTA DE VENTA INTERNA');
    expect(note).toContain('no es un comprobante de pago electrónico ni se informa a SUNAT');
  });

  it('a quote carries its validity, notes, the company texts and active bank accounts; a pre-sale its pending payment', async () => {
    const quote = store.quotes.find((q) => q.folio === 'COT-000501')!;
    // The expected texts come from three places: the quote record, the company's settings and its
    // bank accounts.
    const page = flat((await readPdf(salesDocumentPdf(andina, 'quote', quote))).text);
    for (const expected of ['COTIZACIÓN', 'COT-000501', 'Electrodomésticos y Tecnología para el Hogar', `Cotización válida hasta el ${dmy(String(quote.validUntil))}.`, 'Precios incluyen IGV. Delivery gratis en Lima.', 'Términos y condiciones', 'Delivery gratis en Lima Metropolitana desde S/ 500.', 'Cuentas para el pago', 'N° 191-2345678-0-12', 'CCI 00219100234567801254', 'Dirección: Jr. Las Begonias 245', 'Garantía']) {
      expect(page).toContain(expected);
    }
    // The paused Interbank account is not offered.
    expect(page).not.toContain('200-3001234567');
    const order = store.orders.find((o) => o.folio === 'WEB-000018')!;
    const preSale = flat((await readPdf(salesDocumentPdf(andina, 'order', order))).text);
    expect(preSale).toContain('CONSTANCIA DE PREVENTA');
    expect(preSale).toContain('Estado: Pago pendiente de validación · Stock reservado temporalmente');
    expect(preSale).toContain('no es un comprobante de pago');
  });

  it('a quote without the IGV breakdown setting shows only its total; a conversation quote prints its own lines', async () => {
    // Taken from a state of its own, because this company's settings differ from those of the one
    // shared by the suite.
    const sur = freshState().companies.get('sur')!;
    const quote = salesArea(sur).quotes[0]!;
    const page = flat((await readPdf(salesDocumentPdf(sur, 'quote', quote))).text);
    expect(page).not.toContain('Op. Gravada');
    expect(page).toContain(`Importe Total S/ ${Number(quote.total).toFixed(2)}`);
    // Picks the first message of any lead whose payload has a list of items; that payload is
    // printed as it is, with no quote record behind it.
    const payload = crmArea(andina).leads.flatMap((l) => l.messages).find((m) => Array.isArray(m.payload?.items))!.payload!;
    const chat = flat((await readPdf(salesDocumentPdf(andina, 'message', payload))).text);
    for (const line of payload.items as JsonMap[]) expect(chat).toContain(String(line.name));
    expect(chat).toContain(`Importe Total S/ ${Number(payload.total).toFixed(2)}`);
  });

  it('long texts wrap and many lines flow onto further pages, every run inside its page', async () => {
    // The description runs past 500 characters and ends in a marker, so finding the marker proves
    // that the tail was wrapped and not cut off.
    const long = `Juego de ollas ${'antiadherente '.repeat(40)}FIN-DE-DESCRIPCION`;
    // Starts from a real document and replaces just the customer and the lines, so the remaining
    // fields stay realistic while 70 lines push past one page.
    const d: PrintedDocument = {
      ...printedDocument(andina, 'invoice', invoice('F001-00000241')),
      customer: customerOf(`Distribuidora ${'Mayorista '.repeat(30)}SAC`, '20512345678', `Av. ${'Principal '.repeat(40)}s/n`),
      lines: Array.from({ length: 70 }, (_, i) => ({ quantity: i + 1, unit: 'NIU', description: i === 3 ? long : `Producto ${i + 1}`, unitPrice: 10, amount: 10 * (i + 1), sku: '' })),
    };
    const read = await readPdf(documentPdf(d));
    expect(read.pages).toBeGreaterThan(1);
    // The marker has hyphens where a line may break, which would read back as "FIN- DE"; removing
    // the blank after a hyphen joins it again.
    expect(flat(read.text).replace(/- /g, '-')).toContain('FIN-DE-DESCRIPCION');
    expect(read.text).toContain('Producto 70');
    // Blank runs are left out, and half a unit is allowed on the right edge for rounding in the
    // measured widths.
    expect(read.runs.filter((r) => r.str.trim() !== '').every((r) => r.x >= 0 && r.x + r.width <= r.pageWidth + 0.5 && r.y >= 0 && r.y <= r.pageHeight)).toBe(true);
    // Every page that holds lines starts them with the header row.
    const withLines = read.pageTexts.filter((t) => /Producto \d/.test(t));
    // Needed ahead of the next check, because every is true for an empty list and would pass if no
    // page matched.
    expect(withLines.length).toBeGreaterThan(1);
    expect(withLines.every((t) => t.includes('Cant. Unid. Descripción'))).toBe(true);
  });

  it('hostile texts print as text, never break the page or the XML', async () => {
    const base = invoice('F001-00000241');
    const strings = hostileStrings();
    // Puts one string into each free text that the document prints or exports, while the amounts
    // stay plain so that only the text can cause a failure.
    const hostile = (s: string) => ({ ...base, customer: { name: s, taxId: s, address: s }, items: [{ product: { name: s, sku: s }, quantity: 1, unitPrice: 10, subtotal: 10 }], referenceFolio: s, sunatReasonDesc: s });
    // One document per string, so a failure points at a single text and not at a mixture.
    for (const s of strings) parseXml(ublXml(andina, hostile(s)));
    // The PDF takes all the strings at once, joined in the customer fields and again one per line,
    // which also tests them across wraps and page breaks.
    const all = { ...hostile(strings.join(' ')), items: strings.map((s) => ({ product: { name: s, sku: s }, quantity: 1, unitPrice: 10, subtotal: 10 })) };
    const read = await readPdf(salesDocumentPdf(andina, 'invoice', all));
    expect(read.text).toContain('F001-00000241');
    // Accented capitals and ñ must survive the font encoding and come back as the same letters.
    expect(read.text).toContain('ÑANDÚ Ñuñoa Piñas Cañete');
    expect(read.qr).toHaveLength(1);
  }, 60_000);

  // The rows cover the irregular forms: CIEN alone but CIENTO before more, UNO alone but VEINTIÚN
  // before MIL, MIL without UN, and the singular MILLÓN. The cents are padded to two digits, so
  // 101,250.05 ends in 05/100.
  it.each([
    [0, 'SON: CERO CON 00/100 SOLES'],
    [1, 'SON: UNO CON 00/100 SOLES'],
    [21.5, 'SON: VEINTIUNO CON 50/100 SOLES'],
    [100, 'SON: CIEN CON 00/100 SOLES'],
    [118, 'SON: CIENTO DIECIOCHO CON 00/100 SOLES'],
    [1000, 'SON: MIL CON 00/100 SOLES'],
    [21_000, 'SON: VEINTIÚN MIL CON 00/100 SOLES'],
    [101_250.05, 'SON: CIENTO UN MIL DOSCIENTOS CINCUENTA CON 05/100 SOLES'],
    [1_000_000, 'SON: UN MILLÓN CON 00/100 SOLES'],
    [2_345_678.99, 'SON: DOS MILLONES TRESCIENTOS CUARENTA Y CINCO MIL SEISCIENTOS SETENTA Y OCHO CON 99/100 SOLES'],
  ])('%d in words reads "%s"', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});

describe('UBL 2.1 and the CDR', () => {
  const { andina, invoice } = seeded();

  // The rows differ in root element, line and quantity tags, type code and the customer's id
  // scheme: 6 where the customer has a RUC, 1 for a DNI. The null type code marks a document that
  // must not carry one.
  it.each([
    ['a factura', 'F001-00000241', 'Invoice', 'InvoiceLine', 'InvoicedQuantity', '01', '6'],
    ['a boleta', 'B001-00000512', 'Invoice', 'InvoiceLine', 'InvoicedQuantity', '03', '1'],
    ['a credit note', 'FC01-00000001', 'CreditNote', 'CreditNoteLine', 'CreditedQuantity', null, '6'],
  ])('%s is well-formed UBL with its parties, taxes, totals, lines and the hash as digest', (_, folio, root, lineTag, quantityTag, typeCode, scheme) => {
    const record = invoice(folio);
    const customer = record.customer as JsonMap;
    const doc = parseXml(ublXml(andina, record));
    const top = doc.documentElement!;
    // The root's namespace is built from its own name, so a credit note under the Invoice
    // namespace would fail.
    expect([top.localName, top.namespaceURI]).toEqual([root, `urn:oasis:names:specification:ubl:schema:xsd:${root}-2`]);
    expect(value(top, 'cbc:UBLVersionID')).toEqual(['2.1']);
    expect(value(top, 'cbc:CustomizationID')).toEqual(['2.0']);
    expect(value(top, 'cbc:ID')).toEqual([folio]);
    expect(value(top, 'cbc:IssueDate')).toEqual([new Date(Date.parse(String(record.date)) - 5 * 3_600_000).toISOString().slice(0, 10)]);
    // For the credit note this expects an empty list, meaning that the element is absent.
    expect(value(top, 'cbc:InvoiceTypeCode')).toEqual(typeCode ? [typeCode] : []);
    expect(value(top, 'cbc:DocumentCurrencyCode')).toEqual(['PEN']);
    const supplier = path(top, 'cac:AccountingSupplierParty/cac:Party')[0]!;
    expect(value(supplier, 'cac:PartyIdentification/cbc:ID')).toEqual(['20601234567']);
    expect(value(supplier, 'cac:PartyLegalEntity/cbc:RegistrationName')).toEqual(['Comercial Andina SAC']);
    const buyer = path(top, 'cac:AccountingCustomerParty/cac:Party')[0]!;
    expect(value(buyer, 'cac:PartyIdentification/cbc:ID')).toEqual([String(customer.taxId)]);
    expect(path(buyer, 'cac:PartyIdentification/cbc:ID')[0]!.getAttribute('schemeID')).toBe(scheme);
    expect(value(buyer, 'cac:PartyLegalEntity/cbc:RegistrationName')).toEqual([String(customer.name)]);
    const total = Number(record.total);
    // The same derivation as on the printed page, so the PDF and the XML of one record have to
    // agree on the tax.
    expect(value(top, 'cac:TaxTotal/cbc:TaxAmount')).toEqual([(total - Number(record.subtotal)).toFixed(2)]);
    expect(value(top, 'cac:TaxTotal/cac:TaxSubtotal/cbc:TaxableAmount')).toEqual([Number(record.subtotal).toFixed(2)]);
    expect(value(top, 'cac:TaxTotal/cac:TaxSubtotal/cac:TaxCategory/cac:TaxScheme/cbc:Name')).toEqual(['IGV']);
    expect(value(top, 'cac:LegalMonetaryTotal/cbc:PayableAmount')).toEqual([total.toFixed(2)]);
    const lines = path(top, `cac:${lineTag}`);
    const items = record.items as JsonMap[];
    // Whole lists are compared, so a missing, doubled or reordered line fails as well as a wrong
    // text.
    expect(lines.map((l) => value(l, 'cac:Item/cbc:Description')[0])).toEqual(items.map((i) => (i.product as JsonMap).name));
    expect(lines.map((l) => value(l, `cbc:${quantityTag}`)[0])).toEqual(items.map((i) => String(i.quantity)));
    expect(lines.map((l) => value(l, 'cac:PricingReference/cac:AlternativeConditionPrice/cbc:PriceAmount')[0])).toEqual(items.map((i) => Number(i.unitPrice).toFixed(2)));
    const digest = doc.getElementsByTagNameNS(DS, 'DigestValue');
    // Searched through the whole document, as the signature's depth is not under test. The digest
    // must equal the hash that the printed page shows for the same record.
    expect(Array.from(digest).map((d) => d.textContent)).toEqual([record.hashCpe]);
    // A correction has to name the document it changes, twice over, along with its type and the
    // reason code and text.
    if (root === 'CreditNote') {
      expect(value(top, 'cac:BillingReference/cac:InvoiceDocumentReference/cbc:ID')).toEqual(['F001-00000225']);
      expect(value(top, 'cac:BillingReference/cac:InvoiceDocumentReference/cbc:DocumentTypeCode')).toEqual(['01']);
      expect(value(top, 'cac:DiscrepancyResponse/cbc:ReferenceID')).toEqual(['F001-00000225']);
      expect(value(top, 'cac:DiscrepancyResponse/cbc:ResponseCode')).toEqual(['09']);
      expect(value(top, 'cac:DiscrepancyResponse/cbc:Description')).toEqual(['Disminución en el valor']);
    }
  });

  it('a debit note states its requested total and the document it affects', () => {
    const doc = parseXml(ublXml(andina, invoice('FD01-00000001')));
    const top = doc.documentElement!;
    expect(top.localName).toBe('DebitNote');
    // A debit note states its amount under RequestedMonetaryTotal, where the invoices and credit
    // notes above use LegalMonetaryTotal.
    expect(value(top, 'cac:RequestedMonetaryTotal/cbc:PayableAmount')).toEqual(['25.00']);
    expect(path(top, 'cac:DebitNoteLine/cbc:DebitedQuantity')).toHaveLength(1);
    expect(value(top, 'cac:BillingReference/cac:InvoiceDocumentReference/cbc:ID')).toEqual(['F001-00000229']);
  });

  it('the CDR is one ApplicationResponse in a ZIP, naming the document, its code and description', () => {
    const zip = cdrZip({ entryName: 'R-20601234567-F001-00000241.xml', issuerRuc: '20601234567', folio: 'F001-00000241', code: '0', description: 'La Factura numero F001-00000241, ha sido aceptada', customer: customerOf('X', '20601987654', '') });
    const entries = unzipSync(new Uint8Array(zip));
    // Comparing the full list of names proves that the archive has one entry and that it bears the
    // requested name.
    expect(Object.keys(entries)).toEqual(['R-20601234567-F001-00000241.xml']);
    const top = parseXml(entries['R-20601234567-F001-00000241.xml']!).documentElement!;
    expect(top.localName).toBe('ApplicationResponse');
    expect(value(top, 'cac:DocumentResponse/cac:Response/cbc:ReferenceID')).toEqual(['F001-00000241']);
    expect(value(top, 'cac:DocumentResponse/cac:Response/cbc:ResponseCode')).toEqual(['0']);
    expect(value(top, 'cac:DocumentResponse/cac:Response/cbc:Description')).toEqual(['La Factura numero F001-00000241, ha sido aceptada']);
    // The recipient's id joins the document code and the number with a hyphen: 6 and 20601987654
    // give 6-20601987654.
    expect(value(top, 'cac:DocumentResponse/cac:RecipientParty/cac:PartyIdentification/cbc:ID')).toEqual(['6-20601987654']);
  });
});

describe('records read leniently', () => {
  const company: DemoCompany = freshState().companies.get('andina')!;
  // The keys are the field names a record may carry, including alternatives such as price beside
  // unitPrice, so the generated input reaches the fallbacks instead of being ignored.
  fuzzReader('printedDocument', (json: JsonMap) => printedDocument(company, 'invoice', json), {
    keys: ['folio', 'items', 'product', 'name', 'sku', 'quantity', 'unitPrice', 'price', 'subtotal', 'total', 'customer', 'customerId', 'taxId', 'address', 'clientName', 'clientTaxId', 'date', 'createdAt', 'validUntil', 'hashCpe', 'sunatStatus', 'cdrZipUrl', 'referenceFolio', 'sunatReasonCode', 'sunatReasonDesc', 'notes', 'paymentStatus', 'status', 'bankName', 'operationNumber'],
    keyedFields: false,
    numRuns: 300,
    // Whatever the record holds, the folio must be a string and each amount finite, since a NaN
    // would end up printed. A document without lines passes the second check.
    check: (d) => {
      expect(typeof d.folio).toBe('string');
      expect(d.lines.every((l) => Number.isFinite(l.amount))).toBe(true);
    },
  });
});
