/*
 * Checks how an invoice record turns into viewer values and a public link. Records are written as
 * the JSON the server sends, read by InvoiceModel.fromJson and handed to the builders, whose
 * results are compared with literal values. One record stands for a document SUNAT accepted,
 * another for one it does not hold. The last suite runs generated records through the same
 * builders with the same company sources.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../../../test/fuzzReader';
import { viewerLines, viewerTotals } from '../viewer/viewerValues';
import { invoiceViewerValues, publicDocumentLink, publicLinkKey } from './invoiceDocument';
import { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { JsonMap } from '../../../../data/models/recordReaders';

/**
 * The settings' name must win over the session's company, so the two differ. The phone is a number
 * on purpose and has to come out as text.
 */
const sources = { companySettings: CompanySettingsModel.fromJson({ name: 'Comercial Andina SAC', taxId: '20601234567', phone: 5114228800 }), userCompanyName: 'Andina (sesión)' };
const record = InvoiceModel.fromJson;
/**
 * Subtotal and tax are left out so that recordAmounts works them out: 118 gives 100 without IGV,
 * and the rest is 18. The padded cdrZipUrl counts as a file while the empty voided one does not.
 */
const elevated: JsonMap = {
  id: 9,
  folio: 'F001 00000231',
  total: 118,
  sunatStatus: 'ACCEPTED',
  sunatEnv: 'BETA',
  cdrCode: '0',
  cdrDescription: 'Aceptada',
  hashCpe: 'abc',
  cdrZipUrl: ' /r.zip ',
  voidedCdrZipUrl: '',
  date: '2026-01-15T17:00:00Z',
  status: 'paid',
  customer: { name: 'Inversiones Miraflores SAC', taxId: 20512345678, phone: '51999111222' },
  saleOrder: {
    id: 3,
    bankName: 'BCP Soles (Cta Cte)',
    operationNumber: '00877410',
    items: [
      { product: { name: 'Aire acondicionado', sku: 'CLI-003' }, quantity: '2.0', unitPrice: 1799, subtotal: 3598 },
      { product: {}, quantity: 1.5, unitPrice: 10 },
      { unitPrice: '20' },
      'not a line',
    ],
  },
};

describe('the viewer of an invoice', () => {
  it('gives an elevated document its SUNAT values, lines and amounts', () => {
    const v = invoiceViewerValues(record(elevated), sources);
    expect([v.subtotal, v.tax]).toEqual([expect.closeTo(100, 6), expect.closeTo(18, 6)]);
    // Three lines come from four entries, as the bare string is dropped. Without a subtotal the
    // line total is quantity times price (1.5 × 10 = 15), and a missing quantity reads as 1.
    expect(v.items).toEqual([
      { name: 'Aire acondicionado', sku: 'CLI-003', quantityText: '2', unitPrice: 1799, total: 3598 },
      { name: 'Producto', sku: null, quantityText: '1.5', unitPrice: 10, total: 15 },
      { name: 'Producto', sku: null, quantityText: '1', unitPrice: 20, total: 20 },
    ]);
    expect(v).toMatchObject({
      folio: 'F001 00000231',
      fileName: 'F001 00000231_Comprobante.pdf',
      documentTitle: 'FACTURA ELECTRÓNICA',
      documentUrl: 'http://tenant.localhost:5174/api/invoices/document?invoiceId=9&folio=F001%2000000231&format=pdf',
      advisorName: 'Facturación & Caja',
      clientTaxId: '20512345678',
      companyName: 'Comercial Andina SAC',
      companyPhone: '5114228800',
      companyEmail: null,
      date: '15/01/2026',
      invoiceId: 9,
      orderId: 3,
      isFiscalDocument: true,
      isInternalBillingMode: false,
      sunatStatus: 'ACCEPTED',
      hashCpe: 'abc',
      hasCdrZip: true,
      hasVoidCdrZip: false,
      paymentMethod: 'BCP Soles (Cta Cte)',
      operationNumber: '00877410',
      isPaid: true,
    });
  });

  it('counts a document SUNAT does not hold as internal, without lines when it has no sale order', () => {
    // The cdrCode and hashCpe are filled in although the status is ERROR_RETRY: sunatAnswer must
    // blank them because the document is not elevated. The reference folio and reason code do not
    // pass through it, so they stay. The given subtotal is kept and the tax is the rest, 50 −
    // 42.37 = 7.63.
    const v = invoiceViewerValues(
      record({ folio: 'FC01-3', total: 50, subtotal: 42.37, sunatStatus: 'ERROR_RETRY', cdrCode: '0', hashCpe: 'x', referenceFolio: 'F001-1', sunatReasonCode: '04', saleOrderId: '11', createdAt: 'ayer' }),
      { companySettings: null, userCompanyName: 'Andina (sesión)' },
    );
    expect(v).toMatchObject({
      documentTitle: 'NOTA DE CRÉDITO INTERNA',
      documentUrl: 'http://tenant.localhost:5174/api/invoices/document?folio=FC01-3&format=pdf',
      items: [],
      subtotal: 42.37,
      tax: expect.closeTo(7.63, 6),
      date: 'N/D',
      clientName: 'Cliente',
      companyName: 'Andina (sesión)',
      invoiceId: null,
      orderId: 11,
      isFiscalDocument: false,
      isInternalBillingMode: true,
      sunatStatus: null,
      cdrCode: null,
      hashCpe: null,
      hasCdrZip: false,
      referenceFolio: 'F001-1',
      sunatReasonCode: '04',
      paymentMethod: null,
      isPaid: false,
    });
  });
});

describe('the public link', () => {
  // The cases follow the order of fallback: folio, id, sale order. An id that is not a number
  // reads as none, so its text cannot reach the link. The ".." case needs its own step because
  // encodeURIComponent leaves dots as they are.
  it.each<[string, JsonMap, string]>([
    ['the folio, trimmed and encoded', { id: 4, folio: ' F001/00 231 ' }, 'F001%2F00%20231'],
    ['the id when the folio is blank', { id: 4, folio: '  ', saleOrderId: 8 }, '4'],
    ['the sale order without id', { saleOrderId: 8 }, '8'],
    ['the sale order when the id is no number', { folio: null, id: '../api/x?y', saleOrderId: 8 }, '8'],
    ['a folio that names the folder above', { folio: ' .. ' }, '%2E%2E'],
  ])('%s', (_, invoice, key) => {
    expect(publicLinkKey(record(invoice))).toBe(key);
    expect(publicDocumentLink(record(invoice))).toBe(`http://tenant.localhost:5174/comprobante/${key}`);
  });
});

describe('fuzzed document readers', () => {
  const KEYS = ['id', 'folio', 'status', 'sunatStatus', 'total', 'subtotal', 'tax', 'date', 'createdAt', 'saleOrderId', 'customer', 'saleOrder', 'name', 'taxId', 'phone', 'email', 'address', 'items', 'product', 'sku', 'quantity', 'unitPrice', 'bankName', 'operationNumber', 'notes', 'cdrZipUrl', 'voidedCdrZipUrl', 'hashCpe', 'cdrCode', 'cdrDescription', 'sunatEnv', 'referenceFolio', 'sunatReasonCode', 'sunatReasonDesc'];
  fuzzReader('invoiceViewerValues', (json: JsonMap) => invoiceViewerValues(record(json), sources), { keys: KEYS, keyedFields: false, derive: (v) => [viewerLines(v.items), viewerTotals(v)] });
  // The key may be empty, since a record without folio or ids gives a link that ends at the slash.
  // A raw slash, question mark, hash, quote or space in it fails.
  fuzzReader('publicDocumentLink', (json: JsonMap) => publicDocumentLink(record(json)), { keys: KEYS, keyedFields: false, check: (link) => expect(link).toMatch(/^http:\/\/tenant\.localhost:5174\/comprobante\/[^\s/?#"]*$/) });
});
