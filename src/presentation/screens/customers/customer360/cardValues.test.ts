/*
 * Checks the values behind the order and quote cards: stages, labels, colours, buttons, billing
 * boxes, dates and line texts. Two local wrappers build models from raw JSON before calling the
 * real functions, so a case covers the models' reading as well as the card rules. The tables share
 * one customer, whose id 3 settles whether an invoice counts as issued to someone else. A last
 * group sends generated records through the same wrappers to exercise shapes nobody wrote by hand.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../../data/models/CustomerModel';
import { QuoteModel } from '../../../../data/models/QuoteModel';
import { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import { fuzzReader } from '../../../../test/fuzzReader';
import { BadgeVariant } from '../../../widgets/StatusBadge';
import * as cards from './cardValues';
import { formatDate } from './cardValues';
import { avatarLetter } from './Customer360View';

// The cards take records; the cases are written as the server sends them.
const customer = CustomerModel.fromJson({ id: 3, name: 'Inversiones Miraflores SAC', taxId: '20512345678' });
/**
 * Shadows the tested function's name so the cases read naturally; the real one stays reachable as
 * cards.orderCardValues through the namespace import.
 */
const orderCardValues = (order: JsonMap, c: CustomerModel) => cards.orderCardValues(SalesOrderModel.fromJson(order), c);
/**
 * The same arrangement for quotes, going through QuoteModel.fromJson.
 */
const quoteCardValues = (quote: JsonMap, c: CustomerModel) => cards.quoteCardValues(QuoteModel.fromJson(quote), c);
/**
 * An accepted invoice for the shared customer. The overrides are spread last, so a case can change
 * single fields, but a nested customer is replaced whole and not merged.
 */
const accepted = (o: JsonMap = {}): JsonMap => ({ id: 1, folio: 'F001-00000231', sunatStatus: 'ACCEPTED', cdrCode: '0', customer: { id: 3, name: 'Inversiones Miraflores SAC' }, ...o });

/**
 * Reduces the funnel to its texts, so a row need not repeat the pill colours.
 */
const pillTexts = (v: ReturnType<typeof orderCardValues>) => v.funnel.map((p) => p.text);

describe('order cards', () => {
  // A row holds its title, the raw order, the values to match and the three pill texts. The values
  // are Partial, so a row states just what its rule is about. The last row uses the stage
  // "constructor" on purpose: it is a name that plain objects inherit, so a label lookup without
  // an own-property check would find a function there instead of falling back to the default text.
  it.each<[string, JsonMap, Partial<ReturnType<typeof orderCardValues>>, string[]]>([
    [
      'a pending pre-sale without a stage, its payment "pending" in any case',
      { id: 9, folio: 'PRE-000051', paymentStatus: 'pending', canEditCustomerBeforeIssue: true, notes: '[FACTURAR_TIPO]: boleta\n[FACTURAR_DOC]: 45879632' },
      { stage: 'PENDING_VALIDATION', label: 'Preventa pendiente de validación', borderColor: '#B84E00', labelVariant: BadgeVariant.primary, hasFiscalDocument: false, fiscalButton: null, preSaleButton: true, billingButton: true, sendButtons: true, emailLabel: 'Correo PDF', sendFolio: 'PRE-000051', sendInvoiceId: null, orderId: 9, billingBox: 'Facturar a: Inversiones Miraflores SAC • 45879632 (BOLETA)' },
      ['1. Registro', '2. En Caja', '3. Por emitir'],
    ],
    [
      'a pre-sale converted into an accepted factura',
      { id: '3', folio: 'PRE-000044', lifecycleStage: 'VALIDATED_ISSUED', lifecycleLabel: 'Validado · Comprobante emitido', convertedFolio: ' F001-00000231 ', linkedInvoice: accepted() },
      { convertedFolio: 'F001-00000231', fiscalFolio: 'F001-00000231', isElevated: true, sunatBadge: 'SUNAT · CDR 0', labelVariant: BadgeVariant.success, borderColor: '#CBD5E1', fiscalButton: 'Ver Factura', preSaleButton: true, billingButton: false, emailLabel: 'Correo Fiscal', sendFolio: 'F001-00000231', sendInvoiceId: 1, orderId: 3, billingBox: null },
      ['1. Registro', '2. Validado', '3. F001-00000231'],
    ],
    [
      'an order voided at SUNAT',
      { id: 6, folio: 'PED-000115', lifecycleStage: 'VOIDED_SUNAT', lifecycleLabel: 'Comunicado de baja a SUNAT', linkedInvoice: accepted({ folio: 'F001-00000218', sunatStatus: 'VOIDED' }) },
      { isClosed: true, labelVariant: BadgeVariant.dark, borderColor: 'rgba(220, 38, 38, 0.45)', fiscalButton: null, sendButtons: false, preSaleButton: false },
      ['1. Registro', '2. Anulado', '3. Baja SUNAT'],
    ],
    [
      'a rejected pre-sale, derived from its status',
      { id: 8, folio: 'PRE-000049', paymentStatus: 'REJECTED', status: 'cancelled' },
      { stage: 'REJECTED_CANCELLED', label: 'Anulado / Rechazado', labelVariant: BadgeVariant.danger, sendButtons: false, fiscalButton: null },
      ['1. Registro', '2. Anulado', '3. Sin emisión'],
    ],
    [
      'a validated order still waiting for its document, named by the server only by stage',
      { id: 2, folio: 'PED-000200', paymentStatus: 'VERIFIED', lifecycleStage: 'VALIDATED_PENDING_DOC' },
      { label: 'Validado · Comprobante emitido', hasFiscalDocument: true, fiscalButton: 'Ver Comprobante', sendFolio: 'PED-000200', sendInvoiceId: null, emailLabel: 'Correo PDF' },
      ['1. Registro', '2. Validado', '3. Por emitir'],
    ],
    [
      'an order whose factura names another customer',
      { id: 5, folio: 'PRE-000046', paymentStatus: 'VERIFIED', invoices: [{ folio: 'PRE-000046' }, accepted({ id: 4, folio: 'F001-00000229', customer: { id: '8', name: 'Constructora Los Andes SAC', taxId: '20456789123' } })] },
      { stage: 'VALIDATED_ISSUED', issuedToAnother: true, billingBox: 'Emitido a: Constructora Los Andes SAC • 20456789123', sendFolio: 'F001-00000229', sendInvoiceId: 4, fiscalButton: 'Ver Factura' },
      ['1. Registro', '2. Validado', '3. F001-00000229'],
    ],
    [
      'an internal sales note tagged in the notes, and a billing override that wins over the other customer',
      { id: 7, folio: 'PED-000118', notes: '[COMPROBANTE_EMITIDO]:NV01-00000034\n[FACTURAR_NOMBRE]: Carmen Rojas', canEditCustomerBeforeIssue: true, linkedInvoice: { id: 'x', folio: 'NV01-00000034', customer: { id: 99, name: 'Otro' } } },
      { isElevated: false, sunatBadge: null, fiscalButton: 'Ver Nota', sendInvoiceId: null, emailLabel: 'Correo PDF', billingBox: 'Facturar a: Carmen Rojas' },
      ['1. Registro', '2. Validado', '3. NV01-00000034'],
    ],
    [
      'a stage the client does not know, without a label of its own',
      { id: 4, folio: 'PED-000300', lifecycleStage: 'constructor' },
      { label: 'Validado · Comprobante emitido', labelVariant: BadgeVariant.success },
      ['1. Registro', '2. En Caja', '3. Por emitir'],
    ],
  ])('%s', (_, order, expected, pills) => {
    const v = orderCardValues(order, customer);
    // toMatchObject passes over values the row leaves out, whereas toEqual on the pills demands
    // all three texts in order.
    expect(v).toMatchObject(expected);
    expect(pillTexts(v)).toEqual(pills);
  });

  it('shows the date, the total and the first three lines, each quantity as sent and an entry that is no line as one product', () => {
    // The entries mix a quantity sent as text, a string in place of a line, an empty product and a
    // fourth line that must be cut. The string still takes one of the three places and reads "• 1×
    // Producto", and "1.50" keeps its trailing zero.
    const items = [{ quantity: '1.50', product: { name: 'Lavadora' } }, 'no es una línea', { product: {} }, { quantity: 1, product: { name: 'Cuarta' } }];
    const v = orderCardValues({ folio: null, createdAt: '2026-03-05T15:00:00', total: '1,399.5', items }, customer);
    // The null folio falls back to "PED", and the total "1,399.5" loses its thousands comma and is
    // padded to two decimals.
    expect([v.folio, v.date, v.total, v.items]).toEqual(['PED', '05/03/2026', 'S/ 1399.50', ['• 1.50× Lavadora', '• 1× Producto', '• 1× Producto']]);
  });

  // A date wins over the creation by being there, not by being readable. The number 20250101
  // becomes a text that is no ISO date, so the card says "N/D" and does not fall back to
  // createdAt.
  it.each<[string, JsonMap, string]>([
    ['an ISO date over the creation', { date: '2026-01-09', createdAt: '2025-01-01' }, '09/01/2026'],
    ['a date sent as a number, read as its text', { date: 20250101, createdAt: '2026-01-09' }, 'N/D'],
    ['no date: the creation', { date: null, createdAt: '2025-12-31T23:30:00' }, '31/12/2025'],
  ])('dates the order by %s', (_, order, date) => {
    expect(orderCardValues(order, customer).date).toBe(date);
  });
});

describe('quote cards', () => {
  // Billing stays open just while the stage is not CONVERTED and there is no converted folio. That
  // is why the expired quote with "NV01-7" has no billing button yet offers "Ver Nota", while a
  // folio of two spaces counts as none and gives no fiscal button.
  it.each<[string, JsonMap, Partial<ReturnType<typeof quoteCardValues>>]>([
    ['an active quote with billing tags', { folio: 'COT-000503', notes: '[FACTURAR_TIPO]: FACTURA\n[FACTURAR_NOMBRE]: Grupo Miraflores Holding SAC\n[FACTURAR_DOC]: 20600011122' }, { stage: 'ACTIVE', label: 'Cotización vigente', labelVariant: BadgeVariant.primary, billingButton: true, fiscalButton: null, billingBox: 'Facturar a: Grupo Miraflores Holding SAC • 20600011122 (FACTURA)' }],
    ['a quote whose override has only a tax id, named after the quote', { clientName: 'Luis Chávez', billingOverride: { taxId: '20611122233' } }, { folio: 'COT', billingBox: 'Facturar a: Luis Chávez • 20611122233' }],
    ['a converted quote', { folio: 'COT-000504', lifecycleStage: 'CONVERTED', lifecycleLabel: 'Convertida en venta', convertedFolio: 'F001-00000231', notes: '[FACTURAR_NOMBRE]: Ignorado' }, { labelVariant: BadgeVariant.success, billingButton: false, billingBox: null, fiscalButton: 'Ver Factura' }],
    ['a quote marked converted without a folio', { lifecycleStage: 'CONVERTED', convertedFolio: '  ' }, { billingButton: false, fiscalButton: null }],
    ['an expired quote', { lifecycleStage: 'EXPIRED', lifecycleLabel: 'Cotización vencida', convertedFolio: 'NV01-7' }, { labelVariant: BadgeVariant.danger, billingButton: false, fiscalButton: 'Ver Nota' }],
  ])('%s', (_, quote, expected) => {
    expect(quoteCardValues(quote, customer)).toMatchObject(expected);
  });

  it('names the seller and the lines, with "Producto" for a line without a name', () => {
    // The null entry counts as a line and takes the third place, which pushes "Quinta" off the
    // card. The text "ayer" can't be read as a date, hence "N/D", and the missing seller becomes
    // "Comercial".
    const v = quoteCardValues({ createdAt: 'ayer', items: [{ productName: 'Terma' }, { quantity: 3 }, null, { name: 'Quinta', quantity: '2.0' }] }, customer);
    expect([v.issued, v.items]).toEqual(['Emitida: N/D · Asesor: Comercial', ['• 1× Terma', '• 3× Producto', '• 1× Producto']]);
    // A quantity sent as text is not turned into a number, so "2.0" must not shrink to 2.
    expect(quoteCardValues({ items: [{ name: 'Terma', quantity: '2.0' }] }, customer).items).toEqual(['• 2.0× Terma']);
    // Lines kept by position show on the quote's documents, not on its card.
    expect(quoteCardValues({ items: { 0: { name: 'Terma' } } }, customer).items).toEqual([]);
  });
});

describe('dates', () => {
  // The day is expected as written, so a time of 23:30 does not move 31 December into the next
  // year. A text already in day-first form is not accepted as input and reads "N/D".
  it.each([
    ['2026-01-09', '09/01/2026'],
    ['2025-12-31T23:30:00', '31/12/2025'],
    [null, 'N/D'],
    ['31/12/2025', 'N/D'],
  ])('%j reads %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});

// The keys the cards read, at every depth (the linked invoice, its customer, the lines).
const CARD_KEYS = ['id', 'folio', 'name', 'taxId', 'linkedInvoice', 'invoices', 'convertedFolio', 'lifecycleStage', 'lifecycleLabel', 'paymentStatus', 'status', 'canEditCustomerBeforeIssue', 'billingOverride', 'notes', 'customer', 'sunatStatus', 'cdrCode', 'cdrZipUrl', 'date', 'createdAt', 'createdBy', 'clientName', 'total', 'items', 'product', 'productName', 'quantity', 'invoiceType'];

describe('fuzzed customer file readers', () => {
  // Generation starts from raw JSON, so a throw inside fromJson fails the case just as one in the
  // card rules would.
  fuzzReader('orderCardValues', (order: JsonMap) => orderCardValues(order, customer), { keys: CARD_KEYS, keyedFields: false });
  fuzzReader('quoteCardValues', (quote: JsonMap) => quoteCardValues(quote, customer), { keys: CARD_KEYS, keyedFields: false });
  // One generated record is read in two roles: as a customer for the avatar letter and as an order
  // for the total.
  fuzzReader('the customer card texts', (c: JsonMap) => [avatarLetter(CustomerModel.fromJson(c).name), orderCardValues(c, customer).total], {
    keys: CARD_KEYS,
    keyedFields: false,
    check: ([letter, total]) => {
      // Array.from splits by code point, so a character stored as two UTF-16 units still counts as
      // one, where the string's length would say 2.
      expect(Array.from(letter!)).toHaveLength(1);
      // Requires a digit right after the currency sign and an optional minus, which rules out a
      // text such as "S/ NaN".
      expect(total).toMatch(/^S\/ -?\d/);
    },
  });
});
