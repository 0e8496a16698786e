import type { WonSaleFormResult } from './CrmWonSaleModalState';

// A confirmed won-sale form for tests of what the conversation makes of it. Only tests import this file.

export const wonResult = (o: Partial<WonSaleFormResult> = {}): WonSaleFormResult => ({
  wonProduct: 'Cocina a gas 4 hornillas',
  wonUnits: 1,
  wonAmount: 100,
  catalogTotal: 100,
  wonItems: [{ productId: 1, name: 'Cocina a gas 4 hornillas', quantity: 1, unitPrice: 100 }],
  discountReason: 'Gerencia',
  invoiceType: 'BOLETA',
  taxId: '45678912',
  company: 'Rosa Quispe',
  address: '',
  bankName: 'BCP PEN (Cta Cte)',
  operationNumber: '0849201',
  branchId: 1,
  branchName: 'Sede Principal San Isidro',
  sendPreventaPdfToWhatsApp: true,
  ...o,
});
