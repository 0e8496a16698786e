import { describe, expect, it } from 'vitest';
import type { DemoCompany, JsonMap } from '../store';
import { acceptVoid, requestVoid, sunatStandIn, ticketResolved, transmitToSunat } from './sunatStandIn';

const company = (): DemoCompany => ({ id: 1, slug: 'andina', name: 'Comercial Andina SAC', ruc: '20601234567', whatsappConnected: true, settings: {}, pushTokens: new Set(), areas: {} });

describe('the SUNAT stand-in', () => {
  // Columns are the case title, the invoice, then the sunatStatus and cdrCode expected on it.
  // Totals of 700 and 700.01 pin the limit as exclusive.
  it.each<[string, JsonMap, string, string | null]>([
    ['a boleta to a DNI', { folio: 'B001-1', total: 900, customer: { taxId: '45879632' } }, 'ACCEPTED', '0'],
    ['a small boleta without a document', { folio: 'B001-2', total: 700, customer: { taxId: null } }, 'ACCEPTED', '0'],
    ['a boleta above S/ 700 without a document', { folio: 'B001-3', total: 700.01, customer: { taxId: ' ' } }, 'REJECTED', '2017'],
    ['a boleta whose customer id is neither a DNI nor a RUC', { folio: 'B001-4', total: 10, customer: { taxId: '12a3' } }, 'REJECTED', '2801'],
    ['a factura without RUC', { folio: 'F001-1', total: 10, customer: { taxId: '45879632', address: 'Av. 1' } }, 'REJECTED', '2800'],
    ['a credit note of a factura without RUC', { folio: 'FC01-1', total: 10, customer: { taxId: '' } }, 'REJECTED', '2800'],
    ['a factura without address', { folio: 'F001-2', total: 10, customer: { taxId: '20512345678', address: ' ' } }, 'ACCEPTED_WITH_OBS', '4089'],
    ['a factura with RUC and address', { folio: 'F001-3', total: 10, customer: { taxId: '20512345678', address: 'Av. 1' } }, 'ACCEPTED', '0'],
  ])('%s', (_, invoice, status, cdr) => {
    const answer = transmitToSunat(company(), invoice);
    // The prefix test also covers ACCEPTED_WITH_OBS, which counts as accepted.
    expect([invoice.sunatStatus, invoice.cdrCode, answer.accepted, invoice.sunatEnv]).toEqual([status, cdr, status.startsWith('ACCEPTED'), 'BETA']);
    // A rejection writes null to both fields, so neither a hash nor a CDR file may be left.
    expect(Boolean(invoice.hashCpe) && Boolean(invoice.cdrZipUrl)).toBe(status.startsWith('ACCEPTED'));
  });

  it('keeps every document in the retry queue while switched off', () => {
    const c = company();
    sunatStandIn(c).available = false;
    const invoice: JsonMap = { folio: 'F001-4', total: 10, customer: { taxId: '20512345678', address: 'Av. 1' } };
    expect(transmitToSunat(c, invoice)).toMatchObject({ status: 'ERROR_RETRY', accepted: false });
    // The attempt is counted before availability is checked, while the hash is only written
    // further on and so stays undefined.
    expect([invoice.sunatStatus, invoice.hashCpe, invoice.sunatAttempts]).toEqual(['ERROR_RETRY', undefined, 1]);
  });

  it('numbers void communications per day and resolves a ticket once its delay has passed', () => {
    const c = company();
    const now = Date.UTC(2026, 0, 15, 15);
    const a: JsonMap = { folio: 'F001-1' };
    const b: JsonMap = { folio: 'F001-2' };
    expect(requestVoid(c, a, now).voidedFolio).toBe('RA-20260115-1');
    expect(requestVoid(c, b, now).voidedFolio).toBe('RA-20260115-2');
    // Set explicitly because the default can come from an environment variable.
    sunatStandIn(c).ticketDelaySeconds = 5;
    // The limit is inclusive: 4,999 ms is short of 5 × 1000, and 5,000 ms meets it.
    expect([ticketResolved(c, a, now + 4_999), ticketResolved(c, a, now + 5_000)]).toEqual([false, true]);
    acceptVoid(c, a);
    expect(a).toMatchObject({ sunatStatus: 'VOIDED', voidedCdrZipUrl: '/sunat/R-20601234567-RA-20260115-1-F001-1.zip' });
  });
});
