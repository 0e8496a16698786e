/*
 * Drives the quotes, CRM, inventory and payment calls through the app's repositories while signed
 * in as different demo users. Each scenario logs in first, because role and company decide which
 * quotes are visible and what may be done with them. Quotes are found by folio in a fetched list,
 * then acted on by numeric id, and the list is usually fetched again so that the stored state is
 * checked as well as the reply. Steps inside a test build on one another, so a refusal is often
 * followed by a success on the same quote to show that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { CrmRepository } from '../../src/data/repositories/CrmRepository';
import { InventoryRepository } from '../../src/data/repositories/InventoryRepository';
import { OperationsRepository } from '../../src/data/repositories/OperationsRepository';
import { withDemoBackend } from '../../src/test/demoBackend';

withDemoBackend();

type JsonMap = Record<string, unknown>;

/**
 * The returned repository is given no user, so the session comes from the login just before. Tests
 * therefore finish one user's calls before signing in the next.
 */
async function as(email: string): Promise<OperationsRepository> {
  await new AuthRepository().login(email, false, 'Demo2026!');
  return new OperationsRepository();
}

/**
 * The non-null assertion only quiets the type checker: a folio missing from the list yields
 * undefined, and the test then fails at the next property read.
 */
const byFolio = (list: JsonMap[], folio: string) => list.find((q) => q.folio === folio)!;
const idOf = (list: JsonMap[], folio: string) => Number(byFolio(list, folio).id);

/**
 * Reads the current figure on each call, so a test can compare before and after a sale. A product
 * without a stock row at branch 1 counts as 0, while an unknown product throws.
 */
async function mainStock(productId: number): Promise<number> {
  const product = (await new InventoryRepository().getProducts()).find((p) => p.id === productId)!;
  return product.stocks.find((s) => s.branchId === 1)?.physicalStock ?? 0;
}

describe('the quotes list', () => {
  it('gives a manager every quote of the company, a seller his own, and another company none', async () => {
    const manager = await as('gerente@andina.pe');
    const all = await manager.getQuotes();
    // A lower bound keeps the test valid if more quotes are added to the company.
    expect(all.length).toBeGreaterThanOrEqual(11);
    // Comparing sets demands that all three statuses occur and that no fourth one does.
    expect(new Set(all.map((q) => q.status))).toEqual(new Set(['SENT', 'CONVERTED', 'CANCELLED']));
    expect(byFolio(all, 'COT-000510').validUntil).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // This quote holds its lines as an object keyed by position, and the list must pass that shape
    // through instead of turning it into an array.
    expect(Array.isArray(byFolio(all, 'COT-000511').items)).toBe(false);

    const seller = await as('ventas@andina.pe');
    const own = await seller.getQuotes();
    // Needed before the next check, because every() is true for an empty list.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((q) => q.createdBy === 'Carla Mendoza')).toBe(true);

    // The exact folio list shows both that this company sees its own quote and that none of the
    // other company's quotes come along.
    const sur = await as('admin@sur.pe');
    expect((await sur.getQuotes()).map((q) => q.folio)).toEqual(['COT-000041']);
  });

  it('lists a quote sent from a conversation', async () => {
    await as('admin@andina.pe');
    const lead = (await new CrmRepository().getLeads())[0]!;
    const sent = await new CrmRepository().createQuote({ leadId: lead.id, clientName: lead.name, clientPhone: lead.phone, items: [{ productId: 6, name: 'Licuadora 1.5 L', sku: 'COC-006', quantity: 1, unitPrice: 189.9 }], validDays: 5 });
    // The folio is assigned on creation, so it is taken from the reply. Reading through the other
    // repository shows that both work on the same stored quotes.
    const listed = byFolio(await new OperationsRepository().getQuotes(), String(sent.folio));
    expect(listed).toMatchObject({ status: 'SENT', total: 189.9, createdBy: 'Lucía Paredes' });
  });

  it('files a conversation’s quote, and the document it becomes, under the customer the conversation is with', async () => {
    const admin = await as('admin@andina.pe');
    const lead = (await new CrmRepository().getLeads()).find((l) => l.phone !== null)!;
    const sent = await new CrmRepository().createQuote({ leadId: lead.id, clientName: lead.name, clientPhone: lead.phone, items: [{ productId: 6, name: 'Licuadora 1.5 L', sku: 'COC-006', quantity: 1, unitPrice: 189.9 }] });
    const quote = byFolio(await admin.getQuotes(), String(sent.folio));
    // Number turns a missing customerId into NaN and a null one into 0, and both fail the check
    // that follows.
    const customerId = Number(quote.customerId);
    expect(customerId).toBeGreaterThan(0);
    const converted = await admin.convertQuoteToSale({ quoteId: Number(quote.id), bankName: 'Yape / Plin', operationNumber: '55001234', invoiceType: 'BOLETA' });
    const file = await admin.getCustomerFile(customerId);
    expect(file.quotes.map((q) => q.folio)).toContain(sent.folio);
    // The customer's file must show the folio of the emitted invoice here, not that of the sale
    // order.
    expect(file.quotes.find((q) => q.folio === sent.folio)?.convertedFolio).toBe((converted.invoice as JsonMap).folio);
    expect(file.customer?.invoicesCount).toBeGreaterThan(0);
    // Opening the file a second time must not add quotes to it.
    const again = await admin.getCustomerFile(customerId);
    expect(again.quotes.length).toBe(file.quotes.length);
  });
});

describe('cancelling and billing data', () => {
  it('cancels an open quote once, and refuses converted, foreign and unknown ones', async () => {
    const manager = await as('gerente@andina.pe');
    const all = await manager.getQuotes();
    await expect(manager.cancelQuote({ quoteId: 9999 })).rejects.toThrow('Cotización no encontrada');
    // The refusal names the document the quote became, so the user can go and find it.
    await expect(manager.cancelQuote({ quoteId: idOf(all, 'COT-000504') })).rejects.toThrow(/ya fue convertida en F001-00000231/);

    const seller = await as('ventas@andina.pe');
    // The id comes from the manager's list, since the seller's own would not contain it. He gets
    // the same text as for an unknown id, which does not reveal that the quote exists.
    await expect(seller.cancelQuote({ quoteId: idOf(all, 'COT-000508') })).rejects.toThrow('Cotización no encontrada');
    // An overlong reason must be refused before anything is written; the next call can cancel the
    // same quote only if it is still open.
    await expect(seller.cancelQuote({ quoteId: idOf(all, 'COT-000501'), cancelReason: 'x'.repeat(3000) })).rejects.toThrow('El motivo de anulación admite hasta 200 caracteres.');
    // The outer spaces are deliberate: the stored reason is expected without them.
    await seller.cancelQuote({ quoteId: idOf(all, 'COT-000501'), cancelReason: ' Otro motivo — Ya no lo necesita ' });
    expect(byFolio(await seller.getQuotes(), 'COT-000501')).toMatchObject({ status: 'CANCELLED', cancelReason: 'Otro motivo — Ya no lo necesita', cancelledBy: 'Carla Mendoza' });
    await expect(seller.cancelQuote({ quoteId: idOf(all, 'COT-000501') })).rejects.toThrow(/está anulada/);
  });

  it('keeps billing data on the quote with the checks of the company’s billing mode', async () => {
    const manager = await as('gerente@andina.pe');
    const id = idOf(await manager.getQuotes(), 'COT-000506');
    // A valid base that each case below alters in one or two fields. The padded name and address
    // check trimming, and the blank email checks that it may be left empty.
    const data = { quoteId: id, customerName: ' Huamán Ccori Servicios EIRL ', customerTaxId: '20512345670', customerAddress: ' Av. Túpac Amaru 3200 ', customerEmail: '' };
    await expect(manager.updateQuoteBilling({ ...data, invoiceType: 'TICKET' })).rejects.toThrow(/Tipo de comprobante no válido/);
    await expect(manager.updateQuoteBilling({ ...data, invoiceType: 'FACTURA', customerTaxId: '2051234567' })).rejects.toThrow(/exactamente 11 dígitos/);
    await expect(manager.updateQuoteBilling({ ...data, invoiceType: 'BOLETA', customerName: ' ' })).rejects.toThrow('El nombre o razón social es obligatorio');
    // One text with a letter, one with seven digits and one with nine: none fits the eight of a
    // DNI or the eleven of a RUC.
    for (const taxId of ['12a3', '4587963', '458796321']) {
      await expect(manager.updateQuoteBilling({ ...data, invoiceType: 'BOLETA', customerTaxId: taxId })).rejects.toThrow('El DNI debe tener 8 dígitos y el RUC 11 dígitos.');
    }
    await manager.updateQuoteBilling({ ...data, invoiceType: 'FACTURA' });
    // An exact match: the body's customer fields are stored under shorter names, trimmed, with
    // nothing extra.
    expect(byFolio(await manager.getQuotes(), 'COT-000506').billingOverride).toEqual({ invoiceType: 'FACTURA', name: 'Huamán Ccori Servicios EIRL', taxId: '20512345670', address: 'Av. Túpac Amaru 3200', email: '' });

    // The billing data sent is valid, so only the state of the quote can cause this refusal.
    const converted = idOf(await manager.getQuotes(), 'COT-000505');
    await expect(manager.updateQuoteBilling({ ...data, quoteId: converted, invoiceType: 'BOLETA' })).rejects.toThrow(/ya fue convertida/);
    // The tax id has eleven digits, so the refusal comes from the company's billing mode and not
    // from the number.
    const sur = await as('admin@sur.pe');
    const surId = idOf(await sur.getQuotes(), 'COT-000041');
    await expect(sur.updateQuoteBilling({ ...data, quoteId: surId, invoiceType: 'FACTURA' })).rejects.toThrow(/modo interno/);
  });

  it('keeps billing data on a pending pre-sale only', async () => {
    const admin = await as('admin@andina.pe');
    const body = { action: 'UPDATE_CUSTOMER', invoiceType: 'BOLETA', customerName: 'Rosa Quispe', customerTaxId: '45879632', customerEmail: 'rosa@gmail.com', customerAddress: '' };
    const reply = await admin.verifySalePayment({ orderId: 1, ...body });
    expect((reply.order as JsonMap).billingOverride).toEqual({ invoiceType: 'BOLETA', name: 'Rosa Quispe', taxId: '45879632', address: '', email: 'rosa@gmail.com' });
    // Order 2 gets the same valid body as order 1, which leaves its state as the only difference.
    await expect(admin.verifySalePayment({ orderId: 2, ...body })).rejects.toThrow(/PRE-000048 ya no está pendiente/);
    // The action stands after the spread, so it replaces the UPDATE_CUSTOMER that body carries.
    await expect(admin.verifySalePayment({ orderId: 1, ...body, action: 'VOID' })).rejects.toThrow('Acción no válida');
  });
});

describe('converting a quote', () => {
  // Valid payment data for a company billing through SUNAT. Tests spread it first and put their
  // changes after it, so the changes win.
  const payment = { bankName: 'BCP PEN (Cta Cte)', operationNumber: '77001234', invoiceType: 'FACTURA' };

  it('refuses sellers, missing payment data, unknown branches, used operations and short stock, taking nothing', async () => {
    const seller = await as('ventas@andina.pe');
    const own = await seller.getQuotes();
    // The quote is the seller's own and still open, so it is his role alone that is refused.
    await expect(seller.convertQuoteToSale({ quoteId: idOf(own, 'COT-000501'), ...payment })).rejects.toThrow('Tu rol no puede validar pagos ni emitir comprobantes');

    const manager = await as('gerente@andina.pe');
    const all = await manager.getQuotes();
    const id = idOf(all, 'COT-000512');
    // Each entry changes the valid payment in one respect and gives the refusal expected for it.
    // The used operation needs the bank changed as well, because a number counts as spent only
    // together with its bank.
    const cases: [JsonMap, string | RegExp][] = [
      [{ operationNumber: '  ' }, 'Ingresa el número de operación del abono'],
      [{ bankName: '' }, /cuenta bancaria/],
      [{ branchId: 99 }, 'Sede de despacho no encontrada'],
      [{ bankName: 'BCP Soles (Cta Cte)', operationNumber: '00912345' }, 'La operación 00912345 de BCP Soles (Cta Cte) ya fue registrada en PRE-000048'],
      [{ invoiceType: 'FACTURA', customerTaxId: '4587963' }, /exactamente 11 dígitos/],
    ];
    // All cases run on the same quote, so an attempt that converted it by mistake would make the
    // next one fail with another message.
    for (const [change, error] of cases) {
      await expect(manager.convertQuoteToSale({ quoteId: id, ...payment, ...change } as never)).rejects.toThrow(error);
    }
    // At Arequipa the blender is in stock and the water heater is not: neither is taken.
    const stockAt3 = async () => (await new InventoryRepository().getProducts()).find((p) => p.id === 6)!.stocks.find((s) => s.branchId === 3)!.physicalStock;
    // Taken before the attempt, so a partial withdrawal of the blender would show as a difference.
    const before = await stockAt3();
    await expect(manager.convertQuoteToSale({ quoteId: idOf(all, 'COT-000511'), ...payment, invoiceType: 'BOLETA', branchId: 3 })).rejects.toThrow(/^Stock insuficiente de Terma eléctrica 50 L en Sede Arequipa/);
    expect(await stockAt3()).toBe(before);
    expect(byFolio(await manager.getQuotes(), 'COT-000512').status).toBe('SENT');
  });

  it('emits a factura accepted by SUNAT from the main branch and marks the quote, leaving its lines and amounts', async () => {
    const manager = await as('gerente@andina.pe');
    const quote = byFolio(await manager.getQuotes(), 'COT-000512');
    // The quote sells two units of product 26, hence the expected drop of 2 below. No branch is
    // sent, so the main one must supply them.
    const tvBefore = await mainStock(26);
    const reply = await manager.convertQuoteToSale({ quoteId: Number(quote.id), ...payment, customerTaxId: '20587654321', notes: 'Abono confirmado' });
    // The next factura number: other areas of the store emit facturas too.
    expect(reply.officialFolio).toMatch(/^F001-\d{8}$/);
    expect(reply.invoice).toMatchObject({ folio: reply.officialFolio, type: 'FACTURA', sunatStatus: 'ACCEPTED', total: quote.total, customer: { name: 'Restaurante Sabor Norteño SAC', taxId: '20587654321' } });
    expect(await mainStock(26)).toBe(tvBefore - 2);

    const after = byFolio(await manager.getQuotes(), 'COT-000512');
    expect(after).toMatchObject({ status: 'CONVERTED', items: quote.items, total: quote.total, subtotal: quote.subtotal, tax: quote.tax });
    const sale = String((reply.order as JsonMap).folio);
    expect(sale).toMatch(/^PED-\d{6}$/);
    // The pattern is anchored at the end: the sale's tag must come next to last and the document's
    // tag last, after any notes the quote already had.
    expect(after.notes).toMatch(new RegExp(`\\[VENTA_CONVERTIDA\\]:${sale}\\n\\[COMPROBANTE_EMITIDO\\]:${reply.officialFolio}$`));
    expect(((await manager.getInvoices()).invoices as JsonMap[]).find((i) => i.folio === reply.officialFolio)).toMatchObject({ operationNumber: '77001234' });
    // An unused operation number rules out the duplicate payment check as the cause.
    await expect(manager.convertQuoteToSale({ quoteId: Number(quote.id), ...payment, operationNumber: '1' })).rejects.toThrow(`ya fue convertida en ${reply.officialFolio}`);
    // The operation number is spent with that bank.
    const other = idOf(await manager.getQuotes(), 'COT-000501');
    // This refusal names the sale order, since that is the record holding the bank and operation
    // number.
    await expect(manager.convertQuoteToSale({ quoteId: other, ...payment, invoiceType: 'BOLETA' })).rejects.toThrow(`ya fue registrada en ${sale}`);
  });

  it('emits an internal sales note and a quote kept by position, outside SUNAT', async () => {
    const manager = await as('gerente@andina.pe');
    // The quote whose lines are keyed by position; the order's items must come out as a list in
    // that same order.
    const keyed = byFolio(await manager.getQuotes(), 'COT-000511');
    const reply = await manager.convertQuoteToSale({ quoteId: Number(keyed.id), bankName: 'Yape PEN (Billetera)', operationNumber: '5511', invoiceType: 'NOTA_VENTA' });
    expect(reply.invoice).toMatchObject({ folio: expect.stringMatching(/^NV01-\d{8}$/), sunatStatus: 'NOT_SENT', hashCpe: null });
    expect(((reply.order as JsonMap).items as JsonMap[]).map((i) => (i.product as JsonMap).name)).toEqual(['Licuadora 1.5 L', 'Terma eléctrica 50 L']);

    const sur = await as('admin@sur.pe');
    const surQuote = (await sur.getQuotes())[0]!;
    // The refused factura must leave both the quote and the operation number unused, because the
    // boleta below repeats them and has to succeed.
    await expect(sur.convertQuoteToSale({ quoteId: Number(surQuote.id), ...payment })).rejects.toThrow(/modo interno/);
    const boleta = await sur.convertQuoteToSale({ quoteId: Number(surQuote.id), ...payment, invoiceType: 'BOLETA' });
    expect(boleta.invoice).toMatchObject({ folio: expect.stringMatching(/^B001-\d{8}$/), sunatStatus: 'NOT_SENT' });
  });
});
