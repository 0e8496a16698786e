import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../constants/ApiConstants';
import { SalesOrderClassifier as C } from './SalesOrderClassifier';

describe('folio kinds', () => {
  // folio, fiscal, pre-sale, SUNAT document, button label, title elevated, title internal
  const rows: [string, boolean, boolean, boolean, string, string, string][] = [
    ['COT-0012', false, false, false, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
    ['PRE-7', false, true, false, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
    [' web-3 ', false, true, false, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
    ['nv01-5', true, false, false, 'Ver Nota', 'NOTA DE VENTA INTERNA', 'NOTA DE VENTA INTERNA'],
    ['FC01-2', true, false, true, 'Ver Nota Crédito', 'NOTA DE CRÉDITO ELECTRÓNICA', 'NOTA DE CRÉDITO INTERNA'],
    ['BC01-3', true, false, true, 'Ver Nota Crédito', 'NOTA DE CRÉDITO ELECTRÓNICA', 'NOTA DE CRÉDITO INTERNA'],
    ['FD01-1', true, false, true, 'Ver Nota Débito', 'NOTA DE DÉBITO ELECTRÓNICA', 'NOTA DE DÉBITO INTERNA'],
    ['bd01-1', true, false, true, 'Ver Nota Débito', 'NOTA DE DÉBITO ELECTRÓNICA', 'NOTA DE DÉBITO INTERNA'],
    ['  f001-9 ', true, false, true, 'Ver Factura', 'FACTURA ELECTRÓNICA', 'FACTURA COMERCIAL'],
    ['B001-3', true, false, true, 'Ver Boleta', 'BOLETA DE VENTA ELECTRÓNICA', 'BOLETA DE VENTA INTERNA'],
    ['T001-1', false, false, true, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
    ['EG01-1', false, false, true, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
    ['GRE-1', false, false, true, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
    ['X-1', false, false, false, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
    ['', false, false, false, 'Ver Comprobante', 'COMPROBANTE DE VENTA', 'COMPROBANTE DE VENTA'],
  ];
  it.each(rows)('%j', (folio, fiscal, preSale, sunat, label, elevatedTitle, internalTitle) => {
    expect(C.isFiscalFolio(folio)).toBe(fiscal);
    expect(C.isPreSaleFolio(folio)).toBe(preSale);
    expect(C.isSunatFiscalDocument(folio)).toBe(sunat);
    expect(C.fiscalButtonLabel(folio)).toBe(label);
    expect(C.fiscalDocumentTitle(folio, true)).toBe(elevatedTitle);
    expect(C.fiscalDocumentTitle(folio, false)).toBe(internalTitle);
  });

  it('treats absent and non-text folios as no document', () => {
    expect(C.isSunatFiscalDocument(undefined)).toBe(false);
    expect(C.isFiscalFolio(null)).toBe(false);
    expect(C.fiscalButtonLabel(42)).toBe('Ver Comprobante');
  });
});

describe('isValidSunatRuc', () => {
  it.each([
    [' 20123456789 ', true],
    ['20123456789', true],
    ['2012345678', false],
    ['2012345678A', false],
    ['2012345-6789', false],
    ['201234567890', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (value, valid) => {
    expect(C.isValidSunatRuc(value)).toBe(valid);
  });
});

describe('isElevatedToSunat', () => {
  it.each([
    ['accepted', { folio: 'F001-1', sunatStatus: 'ACCEPTED' }, true],
    ['accepted in lower case', { folio: 'F001-1', sunatStatus: ' accepted ' }, true],
    ['accepted with observations', { folio: 'B001-1', sunatStatus: 'ACCEPTED_WITH_OBS' }, true],
    ['voided', { folio: 'B001-1', sunatStatus: 'VOIDED' }, true],
    ['void pending ticket', { folio: 'B001-1', sunatStatus: 'VOID_PENDING_TICKET' }, true],
    ['rejected with a hash', { folio: 'F001-1', sunatStatus: 'REJECTED', hashCpe: 'abc' }, false],
    ['pending with files', { folio: 'F001-1', sunatStatus: 'PENDING', xmlSignedUrl: '/x.xml', cdrZipUrl: '/c.zip' }, false],
    ['not sent', { folio: 'F001-1', sunatStatus: 'NOT_SENT' }, false],
    ['error retry', { folio: 'F001-1', sunatStatus: 'ERROR_RETRY', cdrZipUrl: '/c.zip' }, false],
    ['empty status with a CDR', { folio: 'F001-1', sunatStatus: '', cdrZipUrl: '/cdr.zip' }, true],
    ['unknown status with a void CDR', { folio: 'F001-1', sunatStatus: 'SOMETHING', voidedCdrZipUrl: '/ra.zip' }, true],
    ['no status, blank files', { folio: 'F001-1', xmlSignedUrl: '  ', hashCpe: null }, false],
    ['sales note accepted', { folio: 'NV01-1', sunatStatus: 'ACCEPTED' }, false],
    ['quote accepted', { folio: 'COT-1', sunatStatus: 'ACCEPTED' }, false],
    ['guide accepted', { folio: 'GRE-1', sunatStatus: 'ACCEPTED' }, true],
  ])('%s', (_name, doc, expected) => {
    expect(C.isElevatedToSunat(doc)).toBe(expected);
  });

  it('uses the folio override in place of the document folio', () => {
    const preSale = { folio: 'PRE-9', sunatStatus: 'ACCEPTED' };
    expect(C.isElevatedToSunat(preSale)).toBe(false);
    expect(C.isElevatedToSunat(preSale, { folioOverride: ' F001-33 ' })).toBe(true);
    expect(C.isElevatedToSunat({ folio: 'F001-1', sunatStatus: 'ACCEPTED' }, { folioOverride: 'PRE-1' })).toBe(false);
  });

  it('is false for an absent document', () => {
    expect(C.isElevatedToSunat(null)).toBe(false);
    expect(C.isElevatedToSunat(undefined, { folioOverride: 'F001-1' })).toBe(false);
  });
});

describe('note tags', () => {
  it('reads the first origin quote tag', () => {
    expect(C.extractOriginQuoteFolio({ notes: 'Cliente frecuente [ORIGEN_COTIZACION]:COT-0012 y [ORIGEN_COTIZACION]:COT-9' })).toBe('COT-0012');
    expect(C.extractOriginQuoteFolio({ notes: '[ORIGEN_COTIZACION]: COT-1' })).toBeNull();
    expect(C.extractOriginQuoteFolio({ notes: '[origen_cotizacion]:COT-1' })).toBeNull();
    expect(C.extractOriginQuoteFolio({})).toBeNull();
  });

  it('turns the voucher path into an address on the tenant web host', () => {
    expect(C.extractVoucherImageUrl('Pago Yape\n[VOUCHER_IMG]:/api/uploads/vouchers/v1.jpg otro')).toBe(`${ApiConstants.webBase}/uploads/vouchers/v1.jpg`);
    expect(C.extractVoucherImageUrl('[VOUCHER_IMG]:https://cdn.test/v.png')).toBe('https://cdn.test/v.png');
    expect(C.extractVoucherImageUrl('sin comprobante')).toBeNull();
    expect(C.extractVoucherImageUrl(undefined)).toBeNull();
  });
});

describe('extractLinkedFiscalInvoice', () => {
  it('skips pre-sale invoices and links the first fiscal one, as a copy', () => {
    const boleta = { id: 8, folio: 'B001-20', total: 50 };
    const order = { folio: 'PRE-3', invoices: [{ id: 7, folio: 'PRE-3' }, 'basura', boleta] };
    const linked = C.extractLinkedFiscalInvoice(order);
    expect(linked).toEqual(boleta);
    expect(linked).not.toBe(boleta);
  });

  it('falls back to the issued-document tag when only a pre-sale invoice is listed', () => {
    const order = { folio: 'PRE-3', invoices: [{ folio: 'PRE-3' }], notes: 'Ok [COMPROBANTE_EMITIDO]:B001-44' };
    expect(C.extractLinkedFiscalInvoice(order)).toEqual({ folio: 'B001-44' });
    expect(C.extractLinkedFiscalInvoice({ folio: 'PRE-3', notes: '[COMPROBANTE_EMITIDO]:WEB-2' })).toBeNull();
  });

  it('uses the order itself when its own folio is fiscal', () => {
    expect(C.extractLinkedFiscalInvoice({ folio: 'NV01-5', invoices: [{ id: 3 }] })).toEqual({ id: 3 });
    expect(C.extractLinkedFiscalInvoice({ folio: ' NV01-5 ', invoices: [] })).toEqual({ folio: 'NV01-5' });
    expect(C.extractLinkedFiscalInvoice({ folio: 'F001-2', invoices: 'no es lista' })).toEqual({ folio: 'F001-2' });
    expect(C.extractLinkedFiscalInvoice({ folio: 'PRE-1' })).toBeNull();
    expect(C.extractLinkedFiscalInvoice(null)).toBeNull();
  });
});

describe('parsePreSaleBillingOverride', () => {
  it('reads the billingOverride map as it is, trimmed, without checking the type', () => {
    const doc = { billingOverride: { invoiceType: 'boleta', name: ' Ana Díaz ', taxId: 12345678, address: '', email: null }, notes: '[FACTURAR_NOMBRE]: Otro' };
    expect(C.parsePreSaleBillingOverride(doc)).toEqual({ invoiceType: 'boleta', name: 'Ana Díaz', taxId: '12345678' });
  });

  it('falls through to the notes when the map yields nothing', () => {
    const doc = { billingOverride: { name: '  ', taxId: '' }, notes: '[FACTURAR_DOC]: 20123456789' };
    expect(C.parsePreSaleBillingOverride(doc)).toEqual({ taxId: '20123456789' });
  });

  it('reads the billing lines of the notes', () => {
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
    expect(C.parsePreSaleBillingOverride({ notes })).toEqual({
      invoiceType: 'BOLETA',
      name: 'Comercial Andina SAC',
      address: 'Av. Arequipa 123, Lima',
      email: 'final@b.pe',
    });
  });

  it('gives nothing without any billing data', () => {
    expect(C.parsePreSaleBillingOverride({ notes: 'sin datos\n[FACTURAR_TIPO]: RECIBO' })).toBeNull();
    expect(C.parsePreSaleBillingOverride({ notes: '' })).toBeNull();
    expect(C.parsePreSaleBillingOverride({})).toBeNull();
  });
});

describe('the sales orders tabs', () => {
  const VOUCHER = '[VOUCHER_IMG]:/uploads/v.png';
  // folio, payment, state, notes → confirmed tab, pre-sales tab
  it.each([
    ['PRE-1', 'VERIFIED', 'CONFIRMED', null, true, true],
    ['PRE-1', 'REJECTED', 'CANCELLED', null, false, true],
    ['web-2', undefined, 'PENDING', null, false, true],
    ['PED-1', 'PENDING', 'CONFIRMED', null, false, true],
    ['PED-1', 'pending', 'CANCELLED', null, false, true],
    ['PED-1', 'REJECTED', 'DRAFT', null, false, false],
    ['PED-1', 'REJECTED', 'DRAFT', VOUCHER, false, true],
    ['PED-1', 'VERIFIED', 'draft', null, true, false],
    ['PED-1', 'VERIFIED', 'DELIVERED', VOUCHER, true, true],
    ['PED-1', undefined, 'CONFIRMED', null, true, false],
    [undefined, undefined, undefined, '[VOUCHER_IMG]:   ', true, false],
  ])('%s %s %s %s', (folio, paymentStatus, status, notes, confirmed, preSales) => {
    const order = { folio, paymentStatus, status, notes };
    expect([C.belongsToConfirmedSalesTab(order), C.belongsToPreventasTab(order)]).toEqual([confirmed, preSales]);
  });
});
