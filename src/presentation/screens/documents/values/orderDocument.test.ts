/*
 * Checks the viewer values built from a sales order, once as the sales screen asks for them and
 * once as the customer's file does. Small adapters turn the JSON of each case into models before
 * calling the builders. The preSaleView flag decides whether the same order appears as the
 * pre-sale or as the document issued from it. The fixtures build on each other: the verified order
 * spreads the pending pre-sale and adds the accepted boleta, so a change to one reaches the cases
 * of the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { fuzzReader } from '../../../../test/fuzzReader';
import { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import { DocumentCustomerModel } from '../../../../data/models/DocumentCustomerModel';
import { InvoiceModel } from '../../../../data/models/InvoiceModel';
import { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import * as docs from './orderDocument';
import type { IssuerRecord } from './orderDocument';

// The builder takes records; the cases are written as the server sends them.
const orderDocumentValues = (order: JsonMap, preSaleView: boolean, linked: JsonMap | InvoiceModel | null, issuer: IssuerRecord) =>
  docs.orderDocumentValues(SalesOrderModel.fromJson(order), preSaleView, linked === null || linked instanceof InvoiceModel ? linked : InvoiceModel.fromJson(linked), issuer);
/** The document the sales screen links to an order. */
const linkedOf = (order: JsonMap) => SalesOrderModel.fromJson(order).linkedFiscalInvoice;
/**
 * The converted customer must come after the spread, which still carries the raw JSON under the
 * same key.
 */
const customer360OrderDocumentValues = (order: JsonMap, preSaleView: boolean, s: IssuerRecord & { customer: JsonMap }) =>
  docs.customer360OrderDocumentValues(SalesOrderModel.fromJson(order), preSaleView, { ...s, customer: DocumentCustomerModel.fromJson(s.customer) });

/**
 * Expected links share the real API base, so these cases pin down the query: which ids appear, in
 * what order, and the folio.
 */
const base = `${ApiConstants.tenantApiBase}/invoices/document?`;
const issuer: IssuerRecord = { company: CompanySettingsModel.fromJson({ name: 'Comercial Andina SAC', taxId: '20601234567', address: 'Av. Javier Prado 1234', phone: null }), userCompanyName: 'Andina (sesión)' };

/**
 * The lines add up to 100 + 15 + 0 = 115, not 118, so a total taken from the lines instead of the
 * record would show. Subtotal and tax are absent and must be worked out from 118.
 */
const preSale: JsonMap = {
  id: 201,
  folio: 'PRE-000041',
  paymentStatus: 'PENDING',
  total: 118,
  items: [{ product: { name: 'Licuadora', sku: 'COC-006' }, quantity: 2.0, unitPrice: 50, subtotal: 100 }, { product: {}, quantity: 1.5, unitPrice: 10 }, { unitPrice: 'x' }, 'no'],
  customer: { name: 'María', phone: '51965', email: 'm@x.pe', taxId: '70125896', address: 'Surco' },
  sellerName: null,
  bankName: 'Yape / Plin',
  createdAt: '2026-03-10T15:00:00',
};
/**
 * The customer differs from the order's María so that a test can tell whose data was used: the
 * sales screen keeps María, the customer's file takes Luis SAC. The id is text and must come out
 * as the number 9.
 */
const accepted: JsonMap = { id: '9', folio: 'B001-00000506', sunatStatus: 'ACCEPTED', sunatEnv: 'BETA', cdrCode: '0', cdrDescription: 'aceptada', hashCpe: 'h', cdrZipUrl: ' /r.zip ', voidedCdrZipUrl: '  ', referenceFolio: null, customer: { name: 'Luis SAC', taxId: '20512345678' } };
const verified: JsonMap = { ...preSale, paymentStatus: 'VERIFIED', operationNumber: '0845', invoices: [accepted] };

describe('the order in the viewer', () => {
  it('shows a pending pre-sale as its own record', () => {
    const v = orderDocumentValues(preSale, true, null, issuer);
    // A pending pre-sale is neither a fiscal document nor internal billing, so both flags are
    // false. The IGV breakdown is hidden, yet subtotal and tax are still worked out, as the checks
    // below show.
    expect(v).toMatchObject({
      folio: 'PRE-000041',
      documentTitle: 'CONSTANCIA DE PREVENTA',
      traceabilityNote: 'Preventa independiente · Pendiente de validación de pago',
      date: '10/03/2026',
      total: 118,
      showIgvBreakdown: false,
      documentUrl: `${base}orderId=201&folio=PRE-000041&format=pdf`,
      fileName: 'PRE-000041_Preventa.pdf',
      clientName: 'María',
      clientTaxId: '70125896',
      advisorName: 'Ventas / Caja',
      companyName: 'Comercial Andina SAC',
      companyPhone: null,
      companyEmail: null,
      invoiceId: null,
      orderId: 201,
      isFiscalDocument: false,
      isInternalBillingMode: false,
      sunatStatus: null,
      paymentMethod: 'Yape / Plin',
      operationNumber: null,
      isPaid: false,
    });
    expect(v.subtotal).toBeCloseTo(100);
    expect(v.tax).toBeCloseTo(18);
    // The price 'x' reads as 0 and its missing quantity as 1, so that line stays with a total of
    // 0. The bare string 'no' is dropped.
    expect(v.items).toEqual([
      { name: 'Licuadora', sku: 'COC-006', quantityText: '2', unitPrice: 50, total: 100 },
      { name: 'Producto', sku: null, quantityText: '1.5', unitPrice: 10, total: 15 },
      { name: 'Producto', sku: null, quantityText: '1', unitPrice: 0, total: 0 },
    ]);
    // A null would fail here: without notes on the order the value has to be undefined.
    expect(v.notes).toBeUndefined();
  });

  it('shows the accepted boleta of an approved pre-sale, and the pre-sale as history', () => {
    const linked = linkedOf(verified);
    const fiscal = orderDocumentValues(verified, false, linked, issuer);
    expect(fiscal).toMatchObject({
      folio: 'B001-00000506',
      documentTitle: 'BOLETA DE VENTA ELECTRÓNICA',
      traceabilityNote: 'Comprobante independiente · Gestionado desde Preventa: PRE-000041',
      showIgvBreakdown: true,
      documentUrl: `${base}invoiceId=9&orderId=201&folio=B001-00000506&format=pdf`,
      fileName: 'B001-00000506_Comprobante.pdf',
      invoiceId: 9,
      isFiscalDocument: true,
      isInternalBillingMode: false,
      sunatStatus: 'ACCEPTED',
      cdrCode: '0',
      hashCpe: 'h',
      hasCdrZip: true,
      hasVoidCdrZip: false,
      isPaid: true,
      clientName: 'María',
    });
    // Same order and same linked boleta as above; just the flag changes, and the note now points
    // from the pre-sale to the document. With no document, the note gives the payment reference
    // instead, where a null bank and an empty operation number both read N/D.
    expect(orderDocumentValues(verified, true, linked, issuer).traceabilityNote).toBe('Preventa histórica independiente · Comprobante emitido: B001-00000506');
    expect(orderDocumentValues({ ...verified, invoices: [] }, true, null, issuer).traceabilityNote).toBe('Preventa aprobada · Ref. Pago: Yape / Plin · Op: 0845');
    expect(orderDocumentValues({ ...verified, invoices: [], bankName: null, operationNumber: '' }, true, null, issuer).traceabilityNote).toBe('Preventa aprobada · Ref. Pago: N/D · Op: N/D');
  });

  // An unreadable date gives N/D even though createdAt is valid, so the fallback is for a missing
  // date, not a bad one. The NV01 note stays internal although its status says ACCEPTED. Its
  // subtotal 'mal' reads as 0 rather than as missing, which leaves the whole 50 as tax. The order
  // id 'a b' reads as null and leaves an empty orderId in the link.
  it.each<[string, JsonMap, JsonMap | null, Partial<ReturnType<typeof orderDocumentValues>>]>([
    [
      'a verified pre-sale without a document',
      { folio: 'PRE-1', paymentStatus: 'VERIFIED', notes: '[ORIGEN_COTIZACION]:COT-9', date: 'ayer', createdAt: '2026-01-01T10:00:00' },
      null,
      { folio: 'PRE-1', documentTitle: 'COMPROBANTE DE VENTA', isInternalBillingMode: true, showIgvBreakdown: true, invoiceId: null, traceabilityNote: 'Comprobante independiente · Gestionado desde Cotización: COT-9', date: 'N/D' },
    ],
    [
      'an internal sales note, never elevated',
      { id: 'a b', folio: 'PED-1', total: 50, subtotal: 'mal' },
      { id: 5, folio: 'NV01-1', sunatStatus: 'ACCEPTED', hashCpe: 'x', referenceFolio: 'F001-1', sunatReasonCode: '01' },
      { documentTitle: 'NOTA DE VENTA INTERNA', isFiscalDocument: false, isInternalBillingMode: true, sunatStatus: null, hasCdrZip: false, referenceFolio: 'F001-1', sunatReasonCode: '01', subtotal: 0, tax: 50, traceabilityNote: null, documentUrl: `${base}invoiceId=5&orderId=&folio=NV01-1&format=pdf`, orderId: null },
    ],
    ['an order with nothing', {}, null, { folio: 'PED', date: 'N/D', total: 0, clientName: 'Cliente', companyName: 'Comercial Andina SAC', traceabilityNote: null }],
  ])('%s', (_what, order, linked, expected) => {
    expect(orderDocumentValues(order, false, linked, issuer)).toMatchObject(expected);
  });

  // A 1 followed by 400 zeros is past the largest double, about 1.8e308, so converting it to a
  // number gives Infinity.
  const huge = `1${'0'.repeat(400)}`;
  it.each<[string, JsonMap, Partial<ReturnType<typeof orderDocumentValues>>, JsonMap[]]>([
    ['totals written past what a number holds', { total: '1e400', subtotal: huge, tax: '-1e400' }, { total: 0, subtotal: 0, tax: 0 }, []],
    ['a total that reads as Infinity', { total: 'Infinity', tax: 'NaN' }, { total: 0, subtotal: 0, tax: 0 }, []],
    ['a tax left to work out that overflows', { total: 1e308, subtotal: -1e308 }, { total: 1e308, subtotal: -1e308, tax: 0 }, []],
    [
      'lines past what a number holds',
      { total: 10, items: [{ quantity: huge, unitPrice: '1e400', subtotal: '-1e999' }, { quantity: 2, unitPrice: huge }, { quantity: 1e200, unitPrice: 1e200 }] },
      { total: 10 },
      [
        { quantityText: '1', unitPrice: 0, total: 0 },
        { quantityText: '2', unitPrice: 0, total: 0 },
        { quantityText: '1e+200', unitPrice: 1e200, total: 0 },
      ],
    ],
  ])('%s read as 0', (_what, order, figures, lines) => {
    for (const v of [orderDocumentValues(order, false, null, issuer), customer360OrderDocumentValues(order, true, { ...issuer, customer: {} })]) {
      expect(v).toMatchObject(figures);
      // toMatchObject also compares array lengths, so the empty list in the first cases means no
      // lines at all.
      expect(v.items).toMatchObject(lines);
      // Covers the figures a case does not name, such as the subtotal and tax of the order with
      // oversized lines.
      for (const n of [v.total, v.subtotal, v.tax, ...v.items.flatMap((l) => [l.unitPrice, l.total])]) expect(Number.isFinite(n)).toBe(true);
    }
  });

  it('names the signed-in user’s company before the settings arrive', () => {
    expect(orderDocumentValues(preSale, true, null, { company: null, userCompanyName: 'Andina (sesión)' })).toMatchObject({ companyName: 'Andina (sesión)', companyTaxId: null, companyAddress: null });
  });
});

describe('the order in the customer’s file', () => {
  const file = { customer: { name: 'Rosa Q.', taxId: '45879632', phone: '51987', email: 'rosa@x.pe', address: 'SJL' }, company: CompanySettingsModel.fromJson({ name: 'Andina SAC', sunatBillingMode: 'SUNAT_ELECTRONIC' }), userCompanyName: null };

  it('opens the converted folio in the fiscal view, billed as its document says', () => {
    // The linked id 'x' is not a number, so invoiceId is null and the link leaves that parameter
    // out. The converted folio is trimmed and wins over the boleta's own. Name and tax id come
    // from the linked document's customer; the address, e-mail and phone it lacks come from the
    // file, not from the order's María.
    const order = { ...verified, convertedFolio: ' F001-77 ', linkedInvoice: { ...accepted, id: 'x' }, sellerName: undefined };
    expect(customer360OrderDocumentValues(order, false, file)).toMatchObject({
      folio: 'F001-77',
      documentTitle: 'FACTURA ELECTRÓNICA',
      traceabilityNote: 'Comprobante emitido desde Preventa: PRE-000041',
      clientName: 'Luis SAC',
      clientTaxId: '20512345678',
      clientAddress: 'SJL',
      clientEmail: 'rosa@x.pe',
      clientPhone: '51987',
      advisorName: 'Asesor Comercial',
      companyName: 'Andina SAC',
      invoiceId: null,
      documentUrl: `${base}orderId=201&folio=F001-77&format=pdf`,
    });
  });

  it('shows a pending pre-sale with its own billing data, then the file’s customer', () => {
    // The tagged notes give the billing name and tax id. The order's own customer, 'Otro' with
    // phone '000', must not appear: what the notes leave out comes from the file.
    const order = { ...preSale, notes: '[FACTURAR_NOMBRE]: Rosa EIRL\n[FACTURAR_DOC]: 20111111111', customer: { name: 'Otro', phone: '000' } };
    expect(customer360OrderDocumentValues(order, true, file)).toMatchObject({
      folio: 'PRE-000041',
      traceabilityNote: null,
      clientName: 'Rosa EIRL',
      clientTaxId: '20111111111',
      clientAddress: 'SJL',
      clientPhone: '51987',
      documentUrl: `${base}orderId=201&folio=PRE-000041&format=pdf`,
    });
    // In the pre-sale view invoiceId stays null although the linked boleta has id 9. The fiscal
    // view of the next check uses that id and, with no converted folio, the boleta's folio.
    expect(customer360OrderDocumentValues({ ...order, convertedFolio: 'B001-1', linkedInvoice: accepted }, true, file)).toMatchObject({ traceabilityNote: 'Preventa histórica · Convertida a comprobante: B001-1', invoiceId: null });
    expect(customer360OrderDocumentValues({ ...order, linkedInvoice: accepted }, false, file).documentUrl).toBe(`${base}invoiceId=9&orderId=201&folio=B001-00000506&format=pdf`);
  });

  const KEYS = ['id', 'folio', 'paymentStatus', 'total', 'subtotal', 'tax', 'items', 'product', 'name', 'sku', 'quantity', 'unitPrice', 'date', 'createdAt', 'customer', 'phone', 'email', 'taxId', 'address', 'sellerName', 'bankName', 'operationNumber', 'notes', 'invoices', 'linkedInvoice', 'convertedFolio', 'sunatStatus', 'cdrZipUrl'];
  // The linked document is read from the same generated order, so it varies along with it, and
  // each order goes through both views.
  fuzzReader('orderDocumentValues', (order: JsonMap) => [true, false].map((p) => orderDocumentValues(order, p, linkedOf(order), issuer)), { keys: KEYS, keyedFields: false });
  // Here just the order varies; the file's customer and company stay fixed.
  fuzzReader('customer360OrderDocumentValues', (order: JsonMap) => [true, false].map((p) => customer360OrderDocumentValues(order, p, file)), { keys: KEYS, keyedFields: false });
});
