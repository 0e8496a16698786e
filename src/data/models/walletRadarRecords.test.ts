/*
 * Pins how wallet payments, the paired phones, the candidate pre-sales and quotes, and the whole
 * events reply are read from loosely typed JSON. Single records never fail here: missing or
 * unreadable fields fall back to defaults. The reply as a whole is stricter and gives null unless
 * it reports success. Fuzz runs then repeat each reader with the key names it knows.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { WalletPaymentEventModel } from './WalletPaymentEventModel';
import { WalletRadarDeviceModel } from './WalletRadarDeviceModel';
import { RadarPresaleModel, RadarQuoteModel, WalletRadarEventsModel } from './WalletRadarEventsModel';

describe('wallet radar records', () => {
  it('reads a payment leniently: a missing status is received, numbers as their digits, an unreadable id is 0', () => {
    // No providerLabel is sent, so the provider's text 'yape' takes its place. The status is put
    // in capitals, and the text 'true' does not mark the payment as simulated.
    expect(WalletPaymentEventModel.fromJson({ id: 'x', amount: '1,250.5', provider: 'yape', senderName: 51987, status: 'reconciled', isSimulated: 'true' })).toMatchObject({
      id: 0,
      amount: 1250.5,
      providerLabel: 'yape',
      senderName: '51987',
      status: 'RECONCILED',
      isSimulated: false,
      deviceName: 'Celular',
      securityCode: null,
    });
    // The card and the sheet give a missing payer their own words; an empty one stays empty.
    expect([WalletPaymentEventModel.fromJson({}).senderName, WalletPaymentEventModel.fromJson({ senderName: '' }).senderName]).toEqual([null, '']);
    expect(WalletPaymentEventModel.fromJson({ matchedSaleOrderId: '12' })).toMatchObject({ status: 'RECEIVED', matchedSaleOrderId: 12 });
  });

  it('reads a radar phone and the candidates with their defaults', () => {
    // The pairing code is trimmed to its digits, and a missing phone model reads as an empty text,
    // not null.
    expect(WalletRadarDeviceModel.fromJson({ id: '4', pairingCode: ' 123456 ', status: 'active' })).toEqual({ id: 4, name: 'Celular', status: 'ACTIVE', deviceModel: '', pairingCode: '123456' });
    // An unreadable total gives 0 and a missing folio is empty, but a missing security code stays
    // null, which keeps it apart from a code that was sent.
    expect(RadarPresaleModel.fromJson({ id: '3', total: 'x' })).toEqual({ id: 3, folio: '', customerName: 'Cliente', total: 0, securityCode: null });
    expect(RadarQuoteModel.fromJson({})).toEqual({ id: 0, folio: '', clientName: 'Cliente', total: 0, itemsCount: 0 });
  });

  // Success must be the boolean true on the reply object itself. The text 'true' gives null even
  // though events came with it, and so does an array that wraps a successful object. An empty
  // object with success true is enough to be read.
  it.each<[string, unknown, boolean]>([
    ['success true', { success: true }, true],
    ['success as a text', { success: 'true', events: [{ id: 1 }] }, false],
    ['no object', [{ success: true }], false],
    ['a text', 'OK', false],
  ])('counts an events reply with %s as read: %s', (_, body, read) => {
    expect(WalletRadarEventsModel.fromReply(body) !== null).toBe(read);
  });

  it('keeps the object elements of each list, the figures of the summary and only true rights', () => {
    // The closing exclamation mark tells the compiler the result is not null, which holds because
    // success is true. A null here would make the next line throw.
    const reply = WalletRadarEventsModel.fromReply({ success: true, events: [{ id: 1 }, 'x', null], pendingPresales: 'x', openQuotes: [{ id: 5 }], summary: { todayTotal: '120.5', unreconciledCount: 2.9 }, canReconcile: 'true', canManageDevices: true })!;
    expect([reply.events.map((e) => e.id), reply.pendingPresales, reply.openQuotes.map((q) => q.id)]).toEqual([[1], [], [5]]);
    // The count 2.9 loses its fraction and becomes 2, with no rounding up, while the amount
    // '120.5' keeps its decimals. Figures that were not sent are 0.
    expect(reply.summary).toEqual({ todayTotal: 120.5, todayCount: 0, unreconciledCount: 2, activeDevicesCount: 0, visibleDevicesCount: 0 });
    // A right is granted by the boolean true alone, so the text 'true' leaves canReconcile off.
    expect([reply.canReconcile, reply.canManageDevices]).toEqual([false, true]);
  });
});

/**
 * These names serve the single payment and, further down, the events reply that carries such
 * payments in its list.
 */
const EVENT_KEYS = ['id', 'amount', 'provider', 'providerLabel', 'status', 'confidenceLevel', 'senderName', 'rawText', 'securityCode', 'matchedOrderFolio', 'matchedInvoiceFolio', 'matchedSaleOrderId', 'deviceName', 'reconciledBy', 'isSimulated', 'eventTimestamp'];
const SUMMARY_KEYS = ['todayTotal', 'todayCount', 'unreconciledCount', 'activeDevicesCount', 'visibleDevicesCount'];

describe('fuzzed wallet radar readers', () => {
  // The label falls back to the provider's text, which each input sets anew.
  fuzzReader('WalletPaymentEventModel', WalletPaymentEventModel.fromJson, { keys: EVENT_KEYS, volatile: ['providerLabel'] });
  fuzzReader('WalletRadarDeviceModel', WalletRadarDeviceModel.fromJson, { keys: ['id', 'name', 'status', 'deviceModel', 'pairingCode'] });
  fuzzReader('RadarPresaleModel', RadarPresaleModel.fromJson, { keys: ['id', 'folio', 'customerName', 'total', 'securityCode'] });
  fuzzReader('RadarQuoteModel', RadarQuoteModel.fromJson, { keys: ['id', 'folio', 'clientName', 'total', 'itemsCount'] });
  // The reply reader runs on input of other shapes too, since it has to turn a text or an array
  // into null.
  fuzzReader('WalletRadarEventsModel', WalletRadarEventsModel.fromReply, {
    keys: ['success', 'events', 'pendingPresales', 'openQuotes', 'summary', 'canReconcile', 'canManageDevices', ...SUMMARY_KEYS, ...EVENT_KEYS, 'folio', 'customerName', 'clientName', 'total', 'itemsCount'],
    input: 'any',
  });
});
