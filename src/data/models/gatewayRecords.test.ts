/*
 * Fixes the defaults and the strictness of the readers for WhatsApp gateway replies and company
 * mail settings. Flags that state a success need a real boolean, while texts and ports are
 * converted or given a default. The table and example tests state exact results, and the fuzz runs
 * at the end put the same fromJson functions through fuzzReader with the keys they read.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { CompanySmtpModel, DispatchModel, ManualDispatchReplyModel, SmtpSaveReplyModel, WhatsAppStatusModel } from './WhatsAppGatewayModel';

describe('WhatsApp gateway records', () => {
  // Only the boolean true links the device; the text 'true' and the number 1 do not. A reply that
  // is plain text still yields a record with every default.
  it.each([
    [{ isConnected: true, phone: 519 }, true, '519'],
    [{ isConnected: 'true' }, false, null],
    [{ isConnected: 1 }, false, null],
    ['no es objeto', false, null],
  ])('the status %j reads as linked: %s', (json, linked, phone) => {
    const s = WhatsAppStatusModel.fromJson(json);
    expect([s.isConnected, s.phone, s.provider]).toEqual([linked, phone, 'BAILEYS']);
  });

  it('reads a dispatch without status as SENT but not delivered; only SENT and DELIVERED as sent are', () => {
    // The first and third rows both end with status 'SENT' but differ in delivered, so delivered
    // cannot be worked out from the defaulted status: it has to know whether the reply carried
    // one.
    expect([{}, { status: 'DELIVERED' }, { status: 'SENT' }, { status: 'FAILED' }].map((j) => [DispatchModel.fromJson(j).status, DispatchModel.fromJson(j).delivered])).toEqual([
      ['SENT', false],
      ['DELIVERED', true],
      ['SENT', true],
      ['FAILED', false],
    ]);
    expect(DispatchModel.fromJson({})).toMatchObject({ phone: 'N/D', message: '' });
  });

  it('takes a manual test answered with success false as refused, its error only when not blank', () => {
    // Refusal needs an explicit success false, so a reply without that key is not refused. An
    // error made only of spaces becomes null.
    expect(ManualDispatchReplyModel.fromJson({ success: false, error: '  ' })).toEqual({ refused: true, error: null });
    expect(ManualDispatchReplyModel.fromJson({ status: 'SENT' })).toEqual({ refused: false, error: null });
  });
});

describe('company mail records', () => {
  it('reads the stored settings with their defaults', () => {
    // autoSendInvoices stays on for the text 'no', just as it does when missing, while an empty
    // subject becomes null and a numeric port becomes text.
    const m = CompanySmtpModel.fromJson({ configured: true, smtp: { port: 465, secure: 'ssl', hasPassword: true, autoSendInvoices: 'no', invoiceSubject: '', invoiceBody: 'Hola {CLIENTE}' } });
    expect(m).toMatchObject({ configured: true, pendingBackend: false, port: '465', secure: 'SSL', hasPassword: true, autoSendInvoices: true, invoiceSubject: null, invoiceBody: 'Hola {CLIENTE}' });
    // An unknown mode, null and lower-case 'tls' all end as TLS, so secure holds a known value
    // even when the server sends another word.
    expect(['STARTTLS', null, 'tls'].map((secure) => CompanySmtpModel.fromJson({ smtp: { secure } }).secure)).toEqual(['TLS', 'TLS', 'TLS']);
    expect(CompanySmtpModel.fromJson({ smtp: 'x' })).toMatchObject({ host: '', port: '587', autoSendInvoices: true, bccAccounting: false });
  });

  it('reads a save reply at its top level', () => {
    // The nested smtp.hasPassword is true but is not consulted, and the top-level 'true' is text,
    // so the result is false.
    expect(SmtpSaveReplyModel.fromJson({ configured: true, hasPassword: 'true', smtp: { hasPassword: true } })).toEqual({ configured: true, hasPassword: false });
  });
});

const SMTP_KEYS = ['configured', 'pendingBackend', 'smtp', 'host', 'port', 'secure', 'user', 'hasPassword', 'fromName', 'autoSendInvoices', 'bccAccounting', 'bccEmail', 'invoiceSubject', 'invoiceBody', 'replyTo'];

describe('fuzzed gateway and mail records', () => {
  fuzzReader('WhatsAppStatusModel', WhatsAppStatusModel.fromJson, { keys: ['isConnected', 'phone', 'qrDataUrl', 'message', 'webhookUrl', 'provider'], input: 'any', keyedFields: true });
  fuzzReader('DispatchModel', DispatchModel.fromJson, { keys: ['phone', 'status', 'message'], volatile: ['delivered'] });
  fuzzReader('ManualDispatchReplyModel', ManualDispatchReplyModel.fromJson, { keys: ['success', 'error'], keyedFields: false });
  // Beyond the common fuzzing, secure must stay within the three known modes whatever was sent.
  fuzzReader('CompanySmtpModel', CompanySmtpModel.fromJson, { keys: SMTP_KEYS, keyedFields: false, check: (m) => expect(['TLS', 'SSL', 'NONE']).toContain(m.secure) });
  fuzzReader('SmtpSaveReplyModel', SmtpSaveReplyModel.fromJson, { keys: ['configured', 'hasPassword'] });
});
