/*
 * Pins how loosely typed customer JSON becomes records, and which order and invoice counts come
 * out of them. CustomerModel is read on its own first; Customer360Model then reads a detailed
 * reply, and its count methods take the customer already held by the list to fall back on. The
 * closing fuzz runs pass the same fromJson functions to fuzzReader together with the values
 * computed from each record.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { Customer360Model } from './Customer360Model';
import { CustomerModel } from './CustomerModel';
import { DocumentCustomerModel } from './DocumentCustomerModel';

describe('CustomerModel', () => {
  it('keeps missing texts null, the counts as sent, and serves as a document customer', () => {
    // The id arrives as text and the phone as a number, and each comes out as the other type.
    // '1.0' stays as sent in invoicesText but counts as 1, and identification gives the code while
    // taxId is null.
    const c = CustomerModel.fromJson({ id: '7', name: 'Rosa', phone: 51987, code: 'CLI-7', _count: { saleOrders: 2, invoices: '1.0' } });
    expect([c.id, c.name, c.phone, c.taxId, c.identification, c.saleOrdersText, c.invoicesText, c.saleOrdersCount, c.invoicesCount]).toEqual([7, 'Rosa', '51987', null, 'CLI-7', '2', '1.0', 2, 1]);
    expect(c).toBeInstanceOf(DocumentCustomerModel);
    const bare = CustomerModel.fromJson({ _count: 'x' });
    expect([bare.saleOrdersText, bare.invoicesText, bare.identification]).toEqual(['0', '0', null]);
  });
});

describe('Customer360Model', () => {
  // The fallback for both count methods. Its 5 orders differ from every count in the replies
  // below, so a 5 can only have come from here.
  const listCustomer = CustomerModel.fromJson({ id: 9, name: 'Lista', _count: { saleOrders: 5, invoices: 2 } });

  // The presence of a saleOrders key, not its content, decides hasDetailedHistory: with null
  // there, 0 orders are shown although the counter says 7. Without a list, the reply's own counter
  // comes first ('3' gives 3), then the list customer's 5.
  it.each([
    ['orders at the top', { saleOrders: [{ id: 1 }, null, 'x', { id: 2 }], customer: { id: 9, _count: { saleOrders: 7 } } }, true, [1, 2], 2],
    ['orders nested in the customer', { customer: { id: 9, saleOrders: [{ id: 4 }] } }, true, [4], 1],
    ['a top list wins over the nested one', { saleOrders: [{ id: 1 }], customer: { saleOrders: [{ id: 4 }, { id: 5 }] } }, true, [1], 1],
    ['a key that is no list still counts as history', { saleOrders: null, customer: { _count: { saleOrders: 7 } } }, true, [], 0],
    ['counters only: the reply customer', { customer: { id: 9, _count: { saleOrders: '3', invoices: 4 } } }, false, [], 3],
    ['counters only: no customer keeps the list one', {}, false, [], 5],
  ])('%s', (_name, reply, detailed, orderIds, shown) => {
    const file = Customer360Model.fromJson(reply);
    expect(file.hasDetailedHistory).toBe(detailed);
    expect(file.saleOrders.map((o) => o.id)).toEqual(orderIds);
    expect(file.ordersShown(listCustomer)).toBe(shown);
  });

  it('reads customer, company and quotes, with empty defaults', () => {
    const file = Customer360Model.fromJson({ customer: { id: '3', name: 'Rosa', _count: { invoices: '6' } }, company: { name: 'Acme SAC', taxId: '20123456789' }, quotes: [{ id: 8, folio: 'COT-8' }, 3] });
    expect([file.customer?.id, file.customer?.name, file.documentsCount(listCustomer)]).toEqual([3, 'Rosa', 6]);
    expect([file.company.identity.name, file.company.identity.taxId]).toEqual(['Acme SAC', '20123456789']);
    expect(file.quotes.map((q) => q.folio)).toEqual(['COT-8']);
    // Each value has the wrong shape, yet nothing throws: the customer turns null, the company
    // keeps an empty name, the quotes an empty list, and the invoice count falls back to the list
    // customer's 2.
    const bare = Customer360Model.fromJson({ customer: 'x', company: [], quotes: {} });
    expect([bare.customer, bare.company.identity.name, bare.quotes, bare.documentsCount(listCustomer)]).toEqual([null, '', [], 2]);
  });
});

describe('fuzzed customer readers', () => {
  fuzzReader('Customer360Model', Customer360Model.fromJson, {
    keys: ['customer', 'company', 'saleOrders', 'quotes', '_count', 'invoices', 'id', 'name', 'taxId', 'folio', 'total', 'items', 'linkedInvoice', 'lifecycleStage', 'billingOverride', 'features'],
    keyedFields: false,
    derive: (f) => [f.ordersShown(CustomerModel.fromJson({})), f.documentsCount(CustomerModel.fromJson({}))],
  });

  fuzzReader('CustomerModel', CustomerModel.fromJson, {
    keys: ['id', 'name', 'taxId', 'phone', 'email', 'address', 'code', 'city', '_count', 'saleOrders', 'invoices'],
    volatile: ['saleOrdersText', 'invoicesText'],
    derive: (c) => [c.saleOrdersCount, c.invoicesCount, c.identification],
  });
});
