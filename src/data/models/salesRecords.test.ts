/*
 * Pins how quotes, orders, invoices and their lines are read from loosely typed JSON, and what is
 * then worked out from them: a quote's status, the fiscal document linked to an order, the list
 * tabs an order belongs to and the billing data. Much of this comes from bracketed tags inside the
 * free-text notes, so the cases fix exactly how strictly each tag is matched. Line amounts follow
 * one idea throughout: an amount that was sent wins, otherwise price times quantity. The fuzz runs
 * at the end repeat the readers with key lists built on one another.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { fuzzReader } from '../../test/fuzzReader';
import { DocumentLineModel } from './DocumentLineModel';
import { InvoiceListModel, InvoiceModel } from './InvoiceModel';
import { QuoteModel, quoteLinesOf } from './QuoteModel';
import type { JsonMap } from './recordReaders';

/**
 * The month argument counts from zero, so this is 5 March 2026 at 15:30 in the local zone of the
 * machine that runs the tests.
 */
const NOW = new Date(2026, 2, 5, 15, 30).getTime();
/**
 * Takes the month counted from 1 and builds a local time before writing it as UTC text. Validity
 * dates made this way keep their distance to NOW in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).toISOString();
import { SaleLineModel } from './SaleLineModel';
import { SalesListModel, SalesOrderModel } from './SalesOrderModel';

describe('quote records', () => {
  it('reads a quote leniently: texts as sent, amounts with thousands commas', () => {
    const q = QuoteModel.fromJson({ id: '12', folio: 'COT-7', clientPhone: 51987, total: '1,180.50', subtotal: null, items: [{ name: 'B' }], linkedInvoice: { total: '5' } });
    // A null subtotal and a missing tax both stay null, so a quote without the figure can be told
    // from one with 0. The phone arrives as a number and is kept as its digits.
    expect(q).toMatchObject({ id: 12, folio: 'COT-7', clientPhone: '51987', clientName: null, total: 1180.5, subtotal: null, tax: null, items: [{ name: 'B', quantity: 1 }], linkedInvoice: { total: 5, subtotal: null } });
    expect([QuoteModel.fromJson({}).folioText, QuoteModel.fromJson({ folio: '' }).folioText]).toEqual(['COT', '']);
  });

  it('takes the billing map before the notes, and the issued folio from its tag', () => {
    const notes = 'Gracias\n[FACTURAR_NOMBRE]: Rosa EIRL\n[COMPROBANTE_EMITIDO]:B001-9';
    expect(QuoteModel.fromJson({ notes }).billing).toEqual({ name: 'Rosa EIRL' });
    // As soon as the map yields one usable field it is taken alone: the blank name is left out and
    // is not filled in from the name in the notes.
    expect(QuoteModel.fromJson({ notes, billingOverride: { taxId: ' 20111111111 ', name: ' ' } }).billing).toEqual({ taxId: '20111111111' });
    // A map whose fields are all blank counts as no map, so the notes are read after all.
    expect(QuoteModel.fromJson({ notes, billingOverride: { name: '  ' } }).billing).toEqual({ name: 'Rosa EIRL' });
    // A tag with nothing behind it gives null, not an empty folio.
    expect([QuoteModel.fromJson({ notes }).issuedFolio, QuoteModel.fromJson({ notes: '[COMPROBANTE_EMITIDO]:' }).issuedFolio]).toEqual(['B001-9', null]);
  });
});

describe('a quote\'s computed status', () => {
  // In these cases CONVERTED and CANCELLED stand whatever the date says, while SENT, EXPIRED or no
  // status at all is decided by validUntil against NOW. A validity that is empty, unreadable or a
  // number sets no limit, so the quote stays ACTIVE. The bare date of today is already past at
  // 15:30, because it stands for the start of that day.
  it.each<[string, JsonMap, string]>([
    ['no status, valid in the future', { validUntil: local(2026, 3, 6) }, 'ACTIVE'],
    ['no status, valid until yesterday', { validUntil: local(2026, 3, 4, 23) }, 'EXPIRED'],
    ['a bare date of today has run out at midnight', { status: 'SENT', validUntil: '2026-03-05' }, 'EXPIRED'],
    ['a bare date of tomorrow', { validUntil: '2026-03-06' }, 'ACTIVE'],
    ['an empty validity', { validUntil: '' }, 'ACTIVE'],
    ['an unreadable validity', { validUntil: '05/03/2026' }, 'ACTIVE'],
    ['a number as validity', { validUntil: 20260101 }, 'ACTIVE'],
    ['converted in any case', { status: 'converted', validUntil: local(2020, 1, 1) }, 'CONVERTED'],
    ['cancelled', { status: 'CANCELLED' }, 'CANCELLED'],
    ['a server EXPIRED is decided by the date', { status: 'EXPIRED', validUntil: local(2026, 4, 1) }, 'ACTIVE'],
  ])('%s', (_, quote, expected) => {
    expect(QuoteModel.fromJson(quote).statusAt(NOW)).toBe(expected);
  });

  it('reads the issued folio strictly', () => {
    const issued = (notes?: string) => QuoteModel.fromJson({ notes }).issuedFolio;
    // The folio ends at the first blank, so the word after it is not part of it.
    expect(issued('Pago ok\n[COMPROBANTE_EMITIDO]:F001-00000231 listo')).toBe('F001-00000231');
    // The tag must be in capitals and the folio must follow the colon directly; a lower-case tag
    // or a space after the colon gives null.
    expect([issued('[comprobante_emitido]:F001-1'), issued('[COMPROBANTE_EMITIDO]: F001-1'), issued()]).toEqual([null, null, null]);
  });
});

describe('a quote\'s lines', () => {
  it('orders a map by its keys read as integers and drops what is no object', () => {
    const names = (items: unknown) => quoteLinesOf(items).map((l) => l.name);
    // JavaScript itself would list these keys as 2, 10, x, since integer keys come first. The
    // expected order therefore shows a sort by the parsed key, with the key that is no integer at
    // the front. A sort by text would put 10 before 2.
    expect(names({ '10': { name: 'diez' }, '2': { name: 'dos' }, x: { name: 'equis' } })).toEqual(['equis', 'dos', 'diez']);
    // An array inside the list is no line either: [1] is dropped just like the text and the null.
    expect(names([{ name: 'a' }, 'texto', null, [1], { productName: 'b' }])).toEqual(['a', 'b']);
    expect([names('x'), names(7), names(['a', 'b'])]).toEqual([[], [], []]);
  });

  // A sent amount beats the calculation: 1.5 × 4 would be 6, but the subtotal of 5 is kept, and a
  // sent total of 0 is not replaced by 3 × 4 = 12. Without an amount the total is worked out, 2 ×
  // 10 = 20, and a missing quantity counts as 1.
  it.each<[string, JsonMap, JsonMap]>([
    ['a quantity as text and a price', { quantity: '2', price: 10 }, { name: 'Producto', sku: null, quantity: 2, unitPrice: 10, total: 20 }],
    ['a subtotal wins over quantity × price', { name: 'Terma', sku: 20, quantity: 1.5, unitPrice: 4, subtotal: 5 }, { name: 'Terma', sku: '20', quantity: 1.5, unitPrice: 4, total: 5 }],
    ['a total of 0 stays 0', { quantity: 3, unitPrice: 4, total: 0 }, { quantity: 3, total: 0 }],
    ['no quantity counts one', { unitPrice: '1,200.50' }, { quantity: 1, unitPrice: 1200.5, total: 1200.5 }],
  ])('%s', (_, line, expected) => {
    expect(quoteLinesOf([line])[0]).toMatchObject(expected);
  });
});

describe('document lines', () => {
  // The quantity is kept as the text that was sent, so '2.50' keeps its last zero, and its number
  // serves only for the amount. An unreadable total gives 4 × 1.5 = 6, and the quantity 'dos' is
  // shown as it is but counts as 1, giving 4. The product of 1e200 and 1e200 overflows to Infinity
  // and is read as 0. A missing name stays null here, with no default word.
  it.each<[string, JsonMap, Partial<DocumentLineModel>]>([
    ['a full line', { name: ' Mesa ', sku: 'M-1', quantity: '2.50', unitPrice: '1,200.5', total: 3001.25 }, { name: ' Mesa ', sku: 'M-1', quantityText: '2.50', unitPrice: 1200.5, total: 3001.25 }],
    ['no name, quantity or amount: priced by `price`', { price: 10 }, { name: null, sku: null, quantityText: '1', unitPrice: 10, total: 10 }],
    ['the amount under `subtotal`', { quantity: 3, unitPrice: 5, subtotal: 12 }, { quantityText: '3', total: 12 }],
    ['an unreadable amount is price × quantity', { quantity: 1.5, unitPrice: 4, total: 'nada' }, { total: 6 }],
    ['an unreadable quantity counts once', { quantity: 'dos', unitPrice: 4 }, { quantityText: 'dos', total: 4 }],
    ['a product past what a number holds reads as 0', { quantity: 1e200, unitPrice: 1e200 }, { total: 0 }],
  ])('reads a sent line: %s', (_, json, expected) => {
    expect(DocumentLineModel.fromJson(json)).toMatchObject(expected);
  });

  it('lists a quote line and an order line as the viewer takes them', () => {
    expect(QuoteModel.fromJson({ items: [{ productName: 'Silla', quantity: '2', price: 5 }] }).documentLines).toEqual([{ name: 'Silla', sku: null, quantityText: '2', unitPrice: 5, total: 10 }]);
    // The product has a sku but no name, so the viewer's line gets the default 'Producto'. The
    // number 2.0 is the same value as 2 in JavaScript and is written '2'.
    expect(SaleLineModel.fromJson({ product: { sku: 'S-1' }, quantity: 2.0, unitPrice: 5 }).documentLine).toEqual({ name: 'Producto', sku: 'S-1', quantityText: '2', unitPrice: 5, total: 10 });
  });
});

describe('the lines a card lists', () => {
  // Reduces the lines to name and quantity as sent, so that quote lines and order lines can be
  // compared in the same form.
  const listed = (lines: readonly { name: string | null; quantitySent: string | null }[]) => lines.map((l) => [l.name, l.quantitySent]);

  it('keeps every entry of the list in order, one that is no object as an empty line, and each quantity as sent', () => {
    const items = [{ product: { name: 'Lavadora' }, quantity: '1.50' }, 'x', null, { product: 'Terma', quantity: 2 }, { name: 'no es de pedido' }];
    // An order line takes its name from the product object alone. The product given as the text
    // 'Terma' and the name placed directly on the line both leave null, though such lines keep
    // their place.
    expect(listed(SalesOrderModel.fromJson({ items }).listedLines)).toEqual([['Lavadora', '1.50'], [null, null], [null, null], [null, '2'], [null, null]]);
    // In contrast to listedLines, items leaves out the text and the null, so three of the five
    // entries remain. The two lists must not be matched by index.
    expect(SalesOrderModel.fromJson({ items }).items).toHaveLength(3);
    const quoteItems = [{ name: 'Terma', productName: 'otra', quantity: '2.0' }, { productName: 'Licuadora' }, 7];
    // When a quote line has both names, name wins over productName.
    expect(listed(QuoteModel.fromJson({ items: quoteItems }).listedLines)).toEqual([['Terma', '2.0'], ['Licuadora', null], [null, null]]);
  });

  it('lists nothing for lines kept by position or no list at all', () => {
    // A map of lines is still readable through quoteLinesOf, but it has no entries for
    // listedLines, which takes an array.
    expect([QuoteModel.fromJson({ items: { 0: { name: 'x' } } }).listedLines, SalesOrderModel.fromJson({ items: 'x' }).listedLines]).toEqual([[], []]);
  });
});

describe('order records', () => {
  it('reads an order with its customer, lines, branch and reservation', () => {
    const o = SalesOrderModel.fromJson({
      id: 5,
      folio: 'PRE-1',
      customer: { id: '3', name: 'Rosa', phone: 51987 },
      items: [{ product: { name: 'Licuadora' }, quantity: '2', unitPrice: '50' }, 'x', { quantity: 'mal' }],
      branchId: 2,
      dispatchBranchId: null,
      reservedUnits: [{ quantity: 0 }, 'x'],
      notes: '[VOUCHER_IMG]:/api/uploads/v.jpg [ORIGEN_COTIZACION]:COT-4',
      canEditCustomerBeforeIssue: 'true',
    });
    expect(o.customer).toMatchObject({ id: 3, name: 'Rosa', phone: '51987', taxId: null });
    // The quantity 'mal' is unreadable and counts as 1, and the missing price is 0. The subtotal
    // stays null when none was sent; it is not worked out at this point.
    expect(o.items.map((l) => [l.product?.name ?? null, l.quantity, l.unitPrice, l.subtotal])).toEqual([
      ['Licuadora', 2, 50, null],
      [null, 1, 0, null],
    ]);
    // The null dispatch branch falls back to branchId 2. The listed units add up to nothing, since
    // one has quantity 0 and the other is no object, so no reservation is held. The voucher path
    // loses its /api part when it is put on the web host.
    expect([o.dispatchBranch, o.holdsReservation, o.canEditCustomerBeforeIssue, o.originQuoteFolio, o.voucherImageUrl]).toEqual([2, false, false, 'COT-4', `${ApiConstants.webBase}/uploads/v.jpg`]);
    // An order that says nothing about reserved units counts as holding a reservation, unlike one
    // whose list comes to zero. The branch falls back only when the dispatch id is missing or
    // null: the unreadable 'x' gives null and not 2.
    expect([SalesOrderModel.fromJson({}).holdsReservation, SalesOrderModel.fromJson({ dispatchBranchId: '4', branchId: 2 }).dispatchBranch, SalesOrderModel.fromJson({ dispatchBranchId: 'x', branchId: 2 }).dispatchBranch]).toEqual([true, 4, null]);
  });

  // The listed documents are tried first, skipping pre-sale folios such as PRE-3, then the folio
  // tagged in the notes, then the order's own folio if it is a fiscal one. A folio found without a
  // listed document gives a record with a null id. Where NV01-5 lists a document without a folio,
  // that document is returned as it is and does not borrow the order's folio.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['the first listed document that is no pre-sale', { folio: 'PRE-3', invoices: [{ id: 7, folio: 'PRE-3' }, 'x', { id: 8, folio: 'B001-20' }] }, { id: 8, folio: 'B001-20' }],
    ['the folio its notes name', { folio: 'PRE-3', invoices: [{ folio: 'PRE-3' }], notes: 'Ok [COMPROBANTE_EMITIDO]:B001-44' }, { id: null, folio: 'B001-44' }],
    ['no pre-sale named in the notes', { folio: 'PRE-3', notes: '[COMPROBANTE_EMITIDO]:WEB-2' }, null],
    ['its first document under its own fiscal folio', { folio: 'NV01-5', invoices: [{ id: 3 }] }, { id: 3, folio: null }],
    ['its own fiscal folio, trimmed', { folio: ' F001-2 ', invoices: 'no es lista' }, { id: null, folio: 'F001-2' }],
    ['its own fiscal folio when it lists none', { folio: ' NV01-5 ', invoices: [] }, { id: null, folio: 'NV01-5' }],
    ['nothing for a pre-sale alone', { folio: 'PRE-1' }, null],
  ])('links %s', (_, json, linked) => {
    const found = SalesOrderModel.fromJson(json).linkedFiscalInvoice;
    expect(found === null ? null : { id: found.id, folio: found.folio }).toEqual(linked);
  });

  // A tag with a path behind it is what marks an order as having a voucher; the last case below
  // uses one followed by blanks, which does not count.
  const VOUCHER = '[VOUCHER_IMG]:/uploads/v.png';
  // folio, payment, state, notes → confirmed tab, pre-sales tab, cancelled
  it.each([
    ['PRE-1', 'VERIFIED', 'CONFIRMED', null, true, true, false],
    ['PRE-1', 'REJECTED', 'CANCELLED', null, false, true, true],
    ['web-2', undefined, 'PENDING', null, false, true, false],
    ['PED-1', 'pending', 'CANCELLED', null, false, true, true],
    ['PED-1', 'REJECTED', 'DRAFT', VOUCHER, false, true, true],
    ['PED-1', 'VERIFIED', 'draft', null, true, false, false],
    ['PED-1', undefined, 'ANULADO', null, true, false, true],
    ['PED-1', 'PENDING', 'CONFIRMED', null, false, true, false],
    ['PED-1', 'REJECTED', 'DRAFT', null, false, false, true],
    ['PED-1', 'VERIFIED', 'DELIVERED', VOUCHER, true, true, false],
    ['PED-1', undefined, 'CONFIRMED', null, true, false, false],
    [undefined, undefined, undefined, '[VOUCHER_IMG]:   ', true, false, false],
  ])('%s %s %s %s', (folio, paymentStatus, status, notes, confirmed, preSales, cancelled) => {
    const order = SalesOrderModel.fromJson({ folio, paymentStatus, status, notes });
    // The two tabs do not exclude each other. PRE-1 verified and PED-1 verified with a voucher
    // appear in both, while PED-1 rejected without a voucher appears in neither. A REJECTED
    // payment makes the sale cancelled even when its state is DRAFT, and ANULADO counts as
    // cancelled like CANCELLED.
    expect([order.belongsToConfirmedSalesTab, order.belongsToPreventasTab, order.isCancelledSale]).toEqual([confirmed, preSales, cancelled]);
  });

  it('reads the first origin quote tag exactly as written, and the voucher path as an address on the web host', () => {
    const origin = (notes: unknown) => SalesOrderModel.fromJson({ notes }).originQuoteFolio;
    // With two tags the first one wins. A space after the colon or a tag in lower case gives null.
    expect([origin('Cliente frecuente [ORIGEN_COTIZACION]:COT-0012 y [ORIGEN_COTIZACION]:COT-9'), origin('[ORIGEN_COTIZACION]: COT-1'), origin('[origen_cotizacion]:COT-1'), origin(undefined)]).toEqual(['COT-0012', null, null, null]);
    const voucher = (notes: unknown) => SalesOrderModel.fromJson({ notes }).voucherImageUrl;
    // A full https address is kept as it is; a path is put on the web host, with /api removed from
    // its front.
    expect([voucher('Pago Yape\n[VOUCHER_IMG]:/api/uploads/vouchers/v1.jpg otro'), voucher('[VOUCHER_IMG]:https://cdn.test/v.png'), voucher('sin comprobante'), voucher(undefined)]).toEqual([
      `${ApiConstants.webBase}/uploads/vouchers/v1.jpg`,
      'https://cdn.test/v.png',
      null,
      null,
    ]);
  });

  it('reads the list reply whatever its shape', () => {
    expect(SalesListModel.fromReply({ orders: [{ id: 1 }, null], pendingCount: '2' })).toMatchObject({ orders: [{ id: 1 }], pendingCount: 2 });
    // A reply that is no object gives an empty list and a count of 0, so the caller has no null to
    // handle.
    expect(SalesListModel.fromReply('OK')).toEqual({ orders: [], pendingCount: 0 });
  });
});

describe('billing data of a quote or pre-sale', () => {
  const billing = (json: Record<string, unknown>) => SalesOrderModel.fromJson(json).billing;

  it('reads the billingOverride map as it is, trimmed, without checking the type', () => {
    const doc = { billingOverride: { invoiceType: 'boleta', name: ' Ana Díaz ', taxId: 12345678, address: '', email: null }, notes: '[FACTURAR_NOMBRE]: Otro' };
    // The type stays 'boleta' as sent, unlike the type read from the notes, which is put in
    // capitals. Empty and null fields are left out, so address and email do not appear.
    expect(billing(doc)).toEqual({ invoiceType: 'boleta', name: 'Ana Díaz', taxId: '12345678' });
  });

  it('falls through to the notes when the map yields nothing', () => {
    const doc = { billingOverride: { name: '  ', taxId: '' }, notes: '[FACTURAR_DOC]: 20123456789' };
    expect(billing(doc)).toEqual({ taxId: '20123456789' });
  });

  it('reads the billing lines of the notes', () => {
    // Each line tries one rule of the tag reader. Indentation and lower-case tags are accepted,
    // the later TICKET is no known type and leaves BOLETA standing, and the stray carriage return
    // is trimmed. The last of two emails wins. The document number stays unset, because one tag is
    // blank and the other does not start its line.
    const notes = [
      'Pedido web',
      '  [FACTURAR_TIPO]: boleta  ',
      '[facturar_nombre]:Comercial Andina SAC',
      '[FACTURAR_TIPO]: TICKET',
      '[FACTURAR_DOC]:   ',
      '[FACTURAR_DIR]: Av. Arequipa 123, Lima\r',
      '[FACTURAR_EMAIL]: a@b.pe',
      '[FACTURAR_EMAIL]: final@b.pe',
      'texto [FACTURAR_DOC]: 1 dentro de la línea',
    ].join('\r\n');
    expect(billing({ notes })).toEqual({
      invoiceType: 'BOLETA',
      name: 'Comercial Andina SAC',
      address: 'Av. Arequipa 123, Lima',
      email: 'final@b.pe',
    });
  });

  it('gives nothing without any billing data', () => {
    // RECIBO is not an accepted type, so these notes yield no field at all and the result is null
    // instead of an empty object.
    expect(billing({ notes: 'sin datos\n[FACTURAR_TIPO]: RECIBO' })).toBeNull();
    expect(billing({ notes: '' })).toBeNull();
    expect(billing({})).toBeNull();
  });
});

describe('invoice records', () => {
  it('reads a note with the document it affects, its sale and SUNAT files', () => {
    const inv = InvoiceModel.fromJson({ id: 9, folio: 'FC01-3', referenceFolio: 'F001-1', total: '118', tax: 'x', customer: 'none', saleOrder: { id: '4', items: [{ subtotal: '10' }] }, cdrZipUrl: ' ', hashCpe: 'h' });
    // The unreadable tax 'x' reads as 0, while the subtotal that was not sent stays null. The text
    // 'none' in place of a customer still gives a customer record, with its name null.
    expect(inv).toMatchObject({ id: 9, referenceFolio: 'F001-1', total: 118, subtotal: null, tax: 0, customer: { name: null }, saleOrder: { id: 4, folio: null } });
    // The blank cdrZipUrl does not count as a file, but the hash alone is enough for hasSunatFile.
    expect([inv.isNote, inv.hasCdrZip, inv.hasSunatFile, inv.paymentState, InvoiceModel.fromJson({}).folioText]).toEqual([true, false, true, 'PENDING', 'DOC']);
  });

  // A status that was sent decides before the files do: REJECTED is not elevated although a hash
  // is there. Without a status a CDR address is taken as proof, but a blank address is not. A
  // sales note under an NV folio is not elevated even when accepted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['accepted, in any case', { folio: 'F001-1', sunatStatus: ' accepted ' }, true],
    ['rejected even with a hash', { folio: 'F001-1', sunatStatus: 'REJECTED', hashCpe: 'abc' }, false],
    ['no status but a CDR', { folio: 'B001-1', cdrZipUrl: '/cdr.zip' }, true],
    ['no status, blank files', { folio: 'F001-1', xmlSignedUrl: '  ' }, false],
    ['a sales note, accepted', { folio: 'NV01-1', sunatStatus: 'ACCEPTED' }, false],
  ])('counts a document %s as elevated: %s', (_, json, elevated) => {
    expect(InvoiceModel.fromJson(json).isElevated()).toBe(elevated);
  });

  it('reads an elevated state under another folio', () => {
    const pre = InvoiceModel.fromJson({ folio: 'PRE-9', sunatStatus: 'ACCEPTED' });
    // The folio passed in replaces the record's own for this check. PRE-9 is accepted but is no
    // fiscal folio, while ' F001-33 ' is one in spite of its blanks.
    expect([pre.isElevated(), pre.isElevated(' F001-33 ')]).toEqual([false, true]);
  });

  it('reads the list reply and its figures', () => {
    expect(InvoiceListModel.fromReply({ invoices: [{ id: 1 }, 2], summary: { totalBilled: '1,000', totalPaid: null } })).toMatchObject({ invoices: [{ id: 1 }], summary: { totalBilled: 1000, totalPaid: 0 } });
    // A null reply equals the shared empty value, so the list and its summary are there even when
    // nothing came back.
    expect(InvoiceListModel.fromReply(null)).toEqual(InvoiceListModel.empty);
  });
});

/**
 * The lists below nest as the records do: invoices add the line and customer keys, orders add the
 * invoice keys, and quotes add the order keys. A key added here therefore reaches the runs for all
 * three.
 */
const LINE_KEYS = ['product', 'name', 'sku', 'quantity', 'unitPrice', 'subtotal'];
const CUSTOMER_KEYS = ['id', 'name', 'taxId', 'phone', 'email', 'address'];
const INVOICE_KEYS = ['id', 'folio', 'status', 'sunatStatus', 'sunatEnv', 'cdrCode', 'cdrDescription', 'hashCpe', 'xmlSignedUrl', 'cdrZipUrl', 'voidedCdrZipUrl', 'voidedFolio', 'referenceFolio', 'sunatReasonCode', 'sunatReasonDesc', 'date', 'createdAt', 'total', 'subtotal', 'tax', 'customer', 'saleOrder', 'saleOrderId', 'notes', 'bankName', 'operationNumber', 'items', ...LINE_KEYS, ...CUSTOMER_KEYS];
const ORDER_KEYS = ['paymentStatus', 'origin', 'sellerName', 'invoices', 'branchId', 'dispatchBranchId', 'reservedUnits', 'convertedFolio', 'linkedInvoice', 'lifecycleStage', 'lifecycleLabel', 'canEditCustomerBeforeIssue', 'billingOverride', 'invoiceType', ...INVOICE_KEYS];
const QUOTE_KEYS = ['validUntil', 'clientName', 'clientPhone', 'clientEmail', 'clientTaxId', 'createdBy', 'updatedAt', 'pdfUrl', 'productName', 'price', ...ORDER_KEYS];

describe('fuzzed sales readers', () => {
  // `listedLines` is read from `items`, not from a key of its own.
  fuzzReader('QuoteModel', QuoteModel.fromJson, { keys: QUOTE_KEYS, volatile: ['listedLines'], derive: (q) => [q.billing, q.issuedFolio, q.statusAt(0), q.folioText, q.documentLines] });
  // dispatchBranch has no key of its own: it comes from dispatchBranchId or, when that is absent,
  // from branchId.
  fuzzReader('SalesOrderModel', SalesOrderModel.fromJson, {
    keys: ORDER_KEYS,
    volatile: ['dispatchBranch', 'listedLines'],
    // These values are worked out from several fields or from the notes, so the run also reaches
    // the tag parsing and the tab rules.
    derive: (o) => [o.linkedFiscalInvoice, o.billing, o.instant, o.voucherImageUrl, o.belongsToConfirmedSalesTab, o.belongsToPreventasTab, o.holdsReservation, o.items.map((l) => [l.quantityText, l.documentLine])],
  });
  // The price of a line may come under unitPrice or price, and its amount under total or subtotal,
  // so a field here does not match one key.
  fuzzReader('DocumentLineModel', DocumentLineModel.fromJson, { keys: ['name', 'sku', 'quantity', 'unitPrice', 'price', 'total', 'subtotal'], keyedFields: false });
  fuzzReader('InvoiceModel', InvoiceModel.fromJson, { keys: INVOICE_KEYS, derive: (i) => [i.isElevated(), i.isNote, i.paymentState, i.sunatState] });
  // The list readers must also cope with replies that are no object, such as the text 'OK' or
  // null, hence the wider input.
  fuzzReader('SalesListModel', SalesListModel.fromReply, { keys: ['orders', 'pendingCount', ...ORDER_KEYS], input: 'any' });
  fuzzReader('InvoiceListModel', InvoiceListModel.fromReply, { keys: ['invoices', 'summary', 'totalBilled', 'totalPaid', ...INVOICE_KEYS], input: 'any' });
});
