/*
 * Checks how the customer file's button turns a quote into viewer values, from raw JSON to the
 * finished object. Each case goes through quoteDocumentValues, which parses the records with their
 * models and calls customerFileQuoteValues. One shared quote, customer and company serve as the
 * base, and cases change them by spreading copies. The groups cover the quote itself, the document
 * it was converted to, and fuzzed replies put through both.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import { DocumentCustomerModel } from '../../../../data/models/DocumentCustomerModel';
import { QuoteModel } from '../../../../data/models/QuoteModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import { fuzzReader } from '../../../../test/fuzzReader';
import { customerFileQuoteValues } from './quoteDocument';

// The builder takes records; the cases are written as the server sends them.
interface FileSources {
  customer: JsonMap;
  company: JsonMap;
  userCompanyName: string | null;
  /**
   * Only a request: the quote still opens when it has no converted folio.
   */
  openConvertedInvoice: boolean;
}
/**
 * Parsing happens inside the helper, so a failing case may come from a model's fromJson as well as
 * from the builder.
 */
const quoteDocumentValues = (quote: JsonMap, { openConvertedInvoice, customer, company, userCompanyName }: FileSources) =>
  customerFileQuoteValues(QuoteModel.fromJson(quote), { customer: DocumentCustomerModel.fromJson(customer), company: CompanySettingsModel.fromJson(company), userCompanyName }, openConvertedInvoice);

const customer: JsonMap = { id: 3, name: 'Inversiones Miraflores SAC', phone: '51999111222', email: 'compras@invmiraflores.pe', taxId: '20512345678', address: 'Calle Schell 310' };
/**
 * The phone is a number here on purpose of the check below, which expects the text "14228800".
 */
const company: JsonMap = { name: 'Comercial Andina SAC', taxId: '20601234567', address: 'Av. Javier Prado 1234', phone: 14228800, email: 'contacto@andina.pe' };
/**
 * Defaults to opening the quote itself; whatever a case passes replaces the default whole, not
 * merged field by field.
 */
const sources = (o: Partial<FileSources> = {}): FileSources => ({ customer, company, userCompanyName: 'Andina (sesión)', openConvertedInvoice: false, ...o });

/**
 * Mixes shapes the models must cope with: a quantity and an invoice id as text, a line that is no
 * object, a numeric cdrCode and a padded URL. The quote has no subtotal or tax, and the invoice no
 * total or tax, so the expected amounts show how gaps are filled.
 */
const quote: JsonMap = {
  id: 4,
  folio: 'COT-000504',
  convertedFolio: 'F001-00000231',
  total: 118,
  items: [{ name: 'Aire acondicionado', sku: 'CLI-003', quantity: '2', unitPrice: 50 }, 'no es una línea'],
  createdBy: 'Carla Mendoza',
  createdAt: '2026-03-01T10:00:00',
  updatedAt: '2026-03-03T10:00:00',
  clientName: 'Cliente de la cotización',
  clientPhone: '51900000000',
  pdfUrl: '/uploads/cot.pdf',
  notes: '[FACTURAR_NOMBRE]: Grupo Miraflores\n[FACTURAR_EMAIL]: facturas@grupo.pe\n[FACTURAR_DIR]: Av. Pardo 620',
  linkedInvoice: { id: '1', subtotal: 90, date: '2026-03-04T12:00:00', sunatStatus: 'ACCEPTED', sunatEnv: 'BETA', cdrCode: 0, cdrDescription: 'Aceptada', hashCpe: 'h=', cdrZipUrl: ' /sunat/r.zip ', voidedCdrZipUrl: '' },
};

describe('the quote itself', () => {
  it('shows the quote with its billing data over the customer’s, never over the phone', () => {
    const v = quoteDocumentValues(quote, sources());
    // The whole object is compared, so an extra field with a value fails too. The billing tags in
    // the notes win for name, email and address, the phone stays the customer's, and the
    // unreadable second line is gone. From the total of 118 alone come subtotal 100 and tax 18.
    expect(v).toEqual({
      folio: 'COT-000504',
      fileName: 'COT-000504_Cotizacion.pdf',
      documentTitle: 'COTIZACIÓN',
      traceabilityNote: 'Documento histórico · Convertida a: F001-00000231',
      clientName: 'Grupo Miraflores',
      clientPhone: '51999111222',
      clientEmail: 'facturas@grupo.pe',
      clientTaxId: '20512345678',
      clientAddress: 'Av. Pardo 620',
      advisorName: 'Carla Mendoza',
      date: '01/03/2026',
      documentUrl: '/uploads/cot.pdf',
      items: [{ name: 'Aire acondicionado', sku: 'CLI-003', quantityText: '2', unitPrice: 50, total: 100 }],
      total: 118,
      subtotal: 100,
      tax: 18,
      companyName: 'Comercial Andina SAC',
      companyTaxId: '20601234567',
      companyAddress: 'Av. Javier Prado 1234',
      companyPhone: '14228800',
      companyEmail: 'contacto@andina.pe',
      showIgvBreakdown: false,
      isFiscalDocument: false,
      isInternalBillingMode: false,
    });
  });

  // Both cases ask for the converted document but have no usable folio for it, one blank and one
  // absent, so they must fall back to the quote.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    ['a blank converted folio, asked for the converted document', { ...quote, convertedFolio: '  ' }, { folio: 'COT-000504', traceabilityNote: 'Propuesta comercial sin reserva de stock', subtotal: 100, tax: 18 }],
    [
      // Lines kept by position read as on the quotes screen.
      'a bare record, without customer or issuer data',
      { total: 0, items: { 0: { name: 'x' } } },
      { folio: 'COT', fileName: 'COT_Cotizacion.pdf', clientName: 'Cliente', companyName: 'Andina (sesión)', items: [{ name: 'x', sku: null, quantityText: '1', unitPrice: 0, total: 0 }], subtotal: 0, tax: 0, documentUrl: null, advisorName: 'Asesor Comercial', date: 'N/D' },
    ],
  ])('opens the quote itself with %s', (_, q, expected) => {
    // Empty customer and company records force the fallbacks, such as the session's company name
    // as issuer.
    const v = quoteDocumentValues(q, sources({ customer: {}, company: {}, openConvertedInvoice: true }));
    expect(v).toMatchObject({ documentTitle: 'COTIZACIÓN', isFiscalDocument: false, showIgvBreakdown: false, ...expected });
  });
});

describe('the converted document', () => {
  it('shows the fiscal document with the invoice’s amounts where it has them and the customer’s data', () => {
    const v = quoteDocumentValues(quote, sources({ openConvertedInvoice: true }));
    // Subtotal 90 is the invoice's and total 118 the quote's, which leaves 118 - 90 = 28 as tax.
    // The billing tags do not apply here, so name, email and address are the customer's. The date
    // is the invoice's, not the quote's.
    expect(v).toMatchObject({
      folio: 'F001-00000231',
      fileName: 'F001-00000231_Comprobante.pdf',
      documentTitle: 'FACTURA ELECTRÓNICA',
      traceabilityNote: 'Comprobante emitido desde Cotización: COT-000504',
      clientName: 'Inversiones Miraflores SAC',
      clientEmail: 'compras@invmiraflores.pe',
      clientAddress: 'Calle Schell 310',
      date: '04/03/2026',
      documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?invoiceId=1&folio=F001-00000231&format=pdf`,
      total: 118,
      subtotal: 90,
      tax: 28,
      showIgvBreakdown: true,
      isFiscalDocument: true,
      isInternalBillingMode: false,
      invoiceId: 1,
      sunatStatus: 'ACCEPTED',
      sunatEnv: 'BETA',
      cdrCode: '0',
      cdrDescription: 'Aceptada',
      hashCpe: 'h=',
      hasCdrZip: true,
      hasVoidCdrZip: false,
      isPaid: true,
    });
  });

  // Neither case has an invoice date, so the quote's updatedAt gives 03/03/2026. In the second,
  // the quote's converted folio wins over the invoice's own F001-9, and the id "x" reads as null.
  it.each([
    ['without a linked invoice', { ...quote, linkedInvoice: undefined, convertedFolio: 'NV 01/7' }, 'NOTA DE VENTA INTERNA', `folio=${encodeURIComponent('NV 01/7')}&format=pdf`, '03/03/2026'],
    ['whose invoice SUNAT has not accepted and whose id is unreadable', { ...quote, linkedInvoice: { id: 'x', folio: 'F001-9', sunatStatus: 'PENDING', hashCpe: 'h' } }, 'FACTURA COMERCIAL', 'folio=F001-00000231&format=pdf', '03/03/2026'],
  ])('opens as an internal document %s', (_, q, title, query, date) => {
    // The null customer name lets the quote's clientName through.
    const v = quoteDocumentValues(q, sources({ openConvertedInvoice: true, customer: { name: null } }));
    // The second invoice does carry a status and a hash; both must come out null because the
    // document is not elevated.
    expect(v).toMatchObject({ documentTitle: title, isFiscalDocument: false, isInternalBillingMode: true, sunatStatus: null, hashCpe: null, hasCdrZip: false, isPaid: true, invoiceId: null, clientName: 'Cliente de la cotización', date });
    // The exact URL also proves that no invoiceId parameter is sent, and that "NV 01/7" travels as
    // "NV%2001%2F7".
    expect(v.documentUrl).toBe(`${ApiConstants.tenantApiBase}/invoices/document?${query}`);
    expect([v.subtotal, v.tax]).toEqual([100, 18]);
  });
});

/**
 * Arrays need their own test because typeof reports them as objects too.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Field names handed to the fuzzer: the three parts of a reply, then fields of the quote, its
 * lines, its invoice and the parties.
 */
const DOCUMENT_KEYS = ['quote', 'customer', 'company', 'folio', 'convertedFolio', 'linkedInvoice', 'items', 'name', 'productName', 'sku', 'quantity', 'unitPrice', 'price', 'total', 'subtotal', 'tax', 'notes', 'billingOverride', 'createdBy', 'createdAt', 'updatedAt', 'date', 'clientName', 'clientPhone', 'clientEmail', 'clientTaxId', 'phone', 'email', 'taxId', 'address', 'pdfUrl', 'id', 'sunatStatus', 'cdrZipUrl', 'voidedCdrZipUrl'];

describe('fuzzed document viewer reader', () => {
  // The quote, the customer and the company of one reply, the quote itself and the document it became.
  fuzzReader(
    'quoteDocumentValues',
    (reply: JsonMap) => {
      // A part that is missing or no object becomes an empty record, so fromJson is given a map
      // each time.
      const part = (key: string) => (isMap(reply[key]) ? (reply[key] as JsonMap) : {});
      const from = { customer: part('customer'), company: part('company'), userCompanyName: null };
      // Builds both views from the same reply, so one input exercises the quote path and, when a
      // converted folio is present, the invoice path.
      return [quoteDocumentValues(part('quote'), { ...from, openConvertedInvoice: false }), quoteDocumentValues(part('quote'), { ...from, openConvertedInvoice: true })];
    },
    { keys: DOCUMENT_KEYS, keyedFields: false },
  );
});
