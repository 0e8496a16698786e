import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { CustomerModel } from './CustomerModel';
import { DocumentCustomerModel } from './DocumentCustomerModel';

describe('CustomerModel', () => {
  it('keeps missing texts null, the counts as sent, and serves as a document customer', () => {
    const c = CustomerModel.fromJson({ id: '7', name: 'Rosa', phone: 51987, code: 'CLI-7', _count: { saleOrders: 2, invoices: '1.0' } });
    expect([c.id, c.name, c.phone, c.taxId, c.identification, c.saleOrdersText, c.invoicesText, c.saleOrdersCount, c.invoicesCount]).toEqual([7, 'Rosa', '51987', null, 'CLI-7', '2', '1.0', 2, 1]);
    expect(c).toBeInstanceOf(DocumentCustomerModel);
    const bare = CustomerModel.fromJson({ _count: 'x' });
    expect([bare.saleOrdersText, bare.invoicesText, bare.identification]).toEqual(['0', '0', null]);
  });

  it('reads back from its own map', () => {
    const c = CustomerModel.fromJson({ id: 3, name: 'Luis', taxId: '41236587', city: 'Cusco', email: null, _count: { saleOrders: 4 } });
    expect(CustomerModel.fromJson(c.toJson())).toEqual(c);
  });
});

describe('fuzzed customer readers', () => {
  fuzzReader('CustomerModel', CustomerModel.fromJson, {
    keys: ['id', 'name', 'taxId', 'phone', 'email', 'address', 'code', 'city', '_count', 'saleOrders', 'invoices'],
    volatile: ['saleOrdersText', 'invoicesText'],
    derive: (c) => [c.saleOrdersCount, c.invoicesCount, c.toJson()],
  });
});
