/*
 * Pins the rules that sort sales documents by the prefix of their folio and decide whether one
 * counts as elevated to SUNAT, Peru's tax authority. The folio table checks kinds, button labels
 * and titles together, since all of them derive from the same prefix. The elevation cases then
 * combine that kind with the document's status and, where the status doesn't settle it, its files.
 */
import { describe, expect, it } from 'vitest';
import { SalesOrderClassifier as C } from './SalesOrderClassifier';

// Fiscal and SUNAT document are separate questions: nv01-5 is fiscal but no SUNAT document, while
// T001-1, EG01-1 and GRE-1 are the reverse. Case and surrounding blanks don't count.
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
    // FC01-2 and FD01-1 also begin with F, yet must read as credit and debit notes, so the longer
    // prefixes have to win over the invoice's.
    expect(C.fiscalButtonLabel(folio)).toBe(label);
    // The flag changes the title only for invoices, boletas and credit or debit notes; an internal
    // sales note and the generic title stay the same either way.
    expect(C.fiscalDocumentTitle(folio, true)).toBe(elevatedTitle);
    expect(C.fiscalDocumentTitle(folio, false)).toBe(internalTitle);
  });

  // Folios come in as unknown values, so null, undefined and the number 42 must fall through to
  // the generic answers without throwing.
  it('treats absent and non-text folios as no document', () => {
    expect(C.isSunatFiscalDocument(undefined)).toBe(false);
    expect(C.isFiscalFolio(null)).toBe(false);
    expect(C.fiscalButtonLabel(42)).toBe('Ver Comprobante');
  });
});

describe('isValidSunatRuc', () => {
  // Blanks around the number are trimmed, but exactly eleven digits must remain: ten, twelve, a
  // letter or a dash inside all fail.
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
  // A recognised status outweighs the files: PENDING with a signed XML and a CDR is still false.
  // With an empty or unknown status a CDR, even that of a voiding, is enough. The folio can veto
  // both, so an accepted NV01-1 or COT-1 stays false.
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
    // The override is trimmed and replaces the folio entirely, so it can turn the answer either
    // way: PRE-9 passes as F001-33, and F001-1 fails as PRE-1.
    expect(C.isElevatedToSunat(preSale, { folioOverride: ' F001-33 ' })).toBe(true);
    expect(C.isElevatedToSunat({ folio: 'F001-1', sunatStatus: 'ACCEPTED' }, { folioOverride: 'PRE-1' })).toBe(false);
  });

  it('is false for an absent document', () => {
    expect(C.isElevatedToSunat(null)).toBe(false);
    // An override can't stand in for the document itself, because the status would still be
    // absent.
    expect(C.isElevatedToSunat(undefined, { folioOverride: 'F001-1' })).toBe(false);
  });
});
