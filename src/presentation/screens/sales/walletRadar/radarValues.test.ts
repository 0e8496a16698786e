/*
 * Pins down how the radar's records are presented, from colours and labels to the order of pieces
 * in the phone setup view. Most cases are tables of input and exact expected output, so a reworded
 * label or a moved card fails here. Phone states are built from the default status plus a few
 * overrides, and a closing fuzz run feeds loosely shaped payments through the same functions.
 */
import { describe, expect, it } from 'vitest';
import { WalletRadarNativeStatus } from '../../../../core/services/WalletRadarBridge';
import { WalletPaymentEventModel } from '../../../../data/models/WalletPaymentEventModel';
import { fuzzReader } from '../../../../test/fuzzReader';
import { deviceSetupPieces, deviceStatusPill, eventActions, formatLimaDateTime, friendlyPackageLabel, providerBadgeColor, statusBadgeInfo, statusCardTitle, viewOptions, type DeviceViewInput } from './radarValues';

/**
 * Fields left out keep their default value, and the default phone has no listener support: plain
 * status() leads to the information card.
 */
const status = (fields: Partial<WalletRadarNativeStatus> = {}) => new WalletRadarNativeStatus({ ...WalletRadarNativeStatus.defaultStatus, ...fields });
/**
 * Has the permission and a connected service but is not paired, so cases for a listening phone add
 * isPaired and enabled.
 */
const supported = { supported: true, notificationAccessGranted: true, serviceConnected: true };

describe('wallet and status looks', () => {
  // Mixed-case codes check that the lookup ignores case; the unknown and empty codes share the
  // fallback slate.
  it.each([
    ['YAPE', '#142033'],
    ['plin_interbank', '#15803D'],
    ['PLIN_BBVA', '#1E3A8A'],
    ['PLIN_SCOTIABANK', '#991B1B'],
    ['Prexpe', '#0F766E'],
    ['TUNKI', '#334155'],
    ['', '#334155'],
  ])('the %s pill is %s', (code, color) => {
    expect(providerBadgeColor(code)).toBe(color);
  });

  // In the first row calibration wins over a reconciled status, and in lower case too. The last
  // row shows that an unknown status reads as received.
  it.each<[string, string, string, string]>([
    ['RECONCILED', 'calibration', '#334155', 'CALIBRACIÓN'],
    ['reconciled', '', '#15803D', 'CONCILIADO'],
    ['MATCHED_PRESALE', 'HIGH', '#B84E00', 'MATCH PREVENTA'],
    ['IGNORED', '', '#475569', 'IGNORADO'],
    ['RECEIVED', '', '#B45309', 'RECIBIDO'],
    ['ANYTHING', '', '#B45309', 'RECIBIDO'],
  ])('status %s with confidence "%s"', (s, confidence, color, text) => {
    expect(statusBadgeInfo(s, confidence)).toEqual({ color, text });
  });

  // Each row grants one right and withholds the other. A matched payment is still open, so device
  // rights alone offer nothing, and a reconciled one does not reopen with the reconcile right
  // alone.
  it.each<[string, boolean, boolean, string]>([
    ['RECEIVED', true, false, 'reconcile'],
    ['MATCHED_PRESALE', false, true, 'none'],
    ['RECONCILED', true, false, 'none'],
    ['IGNORED', false, true, 'reopen'],
  ])('a %s card with reconcile %s and devices %s offers %s', (s, reconcile, devices, actions) => {
    expect(eventActions(s, reconcile, devices)).toBe(actions);
  });
});

describe('card values', () => {
  // The first row crosses midnight and a month: 03:10 UTC on 1 May is 22:10 on 30 April in Lima.
  // The second already carries the Lima offset and must come out unchanged.
  it.each<[string | null | undefined, string]>([
    ['2025-05-01T03:10:00Z', '30/04 22:10'],
    ['2025-12-31T23:59:00-05:00', '31/12 23:59'],
    ['2025-01-02T05:00:00.000+00:00', '02/01 00:00'],
    ['', '—'],
    [null, '—'],
    ['ayer por la tarde', 'ayer por la tarde'],
  ])('Lima time of %s is %s', (value, shown) => {
    expect(formatLimaDateTime(value)).toBe(shown);
  });

  // Three different ids share the Prexpe label. The last row checks that an unknown id comes back
  // with its original capitals, not the lower-case form used for the lookup.
  it.each([
    ['com.bcp.innovacxion.yapeapp', 'Yape (BCP)'],
    ['COM.BCP.INNOVACXION.YAPEAPP', 'Yape (BCP)'],
    ['pe.com.interbank.mobilebanking', 'Plin · Interbank'],
    ['com.bbva.nxt_peru', 'Plin · BBVA Perú'],
    ['pe.com.scotiabank.blpm.android.client', 'Plin · Scotiabank'],
    ['air.prexperu', 'Prexpe'],
    ['com.prex.pe', 'Prexpe'],
    ['com.prexcard.pe', 'Prexpe'],
    ['Com.Otra.App', 'Com.Otra.App'],
  ])('%s is labelled %s', (id, label) => {
    expect(friendlyPackageLabel(id)).toBe(label);
  });

  it('names the state of a radar phone', () => {
    // The function compares exact capitals, so the test raises the case first. REVOKED has no
    // wording of its own and takes the pending one.
    expect(['active', 'PAUSED', 'PENDING_PAIR', 'REVOKED'].map((s) => deviceStatusPill(s.toUpperCase()).text)).toEqual(['ACTIVO', 'PAUSADO', 'PENDIENTE', 'PENDIENTE']);
  });
});

describe('the DEVICE view', () => {
  // The base case is a signed-in user without device rights on a phone without the listener; each
  // row overrides just what it is about.
  const input = (over: Partial<DeviceViewInput> = {}): DeviceViewInput => ({ loadingNative: false, hasSession: true, deviceErrorText: null, deviceMessageText: null, status: status(), canManageDevices: false, ...over });

  // The lists are compared in order, since it is the order on screen. The first row shows that
  // loading hides even the banner for a missing session.
  it.each<[string, Partial<DeviceViewInput>, string[]]>([
    ['before the first read, even without a session', { loadingNative: true, hasSession: false }, ['spinner']],
    ['a supported phone not paired', { status: status(supported) }, ['statusCard', 'permissionsCard', 'pairingCard', 'logCard']],
    ['a paired phone stopped by Android, with both banners', { status: status({ ...supported, isPaired: true, enabled: true, serviceConnected: false }), deviceErrorText: 'x', deviceMessageText: 'y' }, ['errorBanner', 'messageBanner', 'statusCard', 'serviceWarning', 'queueCard', 'permissionsCard', 'pairedCard', 'logCard']],
    ['no listener and no session', { hasSession: false }, ['quickLinkBanner', 'infoCard', 'stepsBox']],
    ['no listener, a session without device rights', {}, ['infoCard', 'stepsBox', 'backToLive']],
    ['no listener, a manager', { canManageDevices: true }, ['infoCard', 'backToLive', 'codeGenerator', 'deviceList']],
  ])('%s', (_name, over, pieces) => {
    expect(deviceSetupPieces(input(over))).toEqual(pieces);
  });

  // Each row after the second breaks one condition of the listening phone, which shows that a lost
  // connection and a missing permission get different titles.
  it.each<[Partial<WalletRadarNativeStatus>, string]>([
    [{ ...supported, isPaired: true, enabled: true }, 'Escuchando cobros en segundo plano'],
    [supported, 'Celular pendiente de enlazar'],
    [{ ...supported, isPaired: true, enabled: true, serviceConnected: false }, 'Servicio desconectado por Android'],
    [{ ...supported, isPaired: true, enabled: true, notificationAccessGranted: false }, 'Enlazado · Falta permiso o está pausado'],
  ])('the status card is titled %#', (fields, title) => {
    expect(statusCardTitle(status(fields))).toBe(title);
  });

  // Listener support comes first, then device rights, then the plain companion app label. The
  // pending count joins the live label at one or more.
  it('names the DEVICE option by what this phone can do', () => {
    expect(viewOptions(3, 0, status(), true, 2).map((o) => o.label)).toEqual(['Cobros en Vivo (3)', 'Vincular Zirar · Códigos (2)']);
    expect(viewOptions(3, -1, status(), false, 2)[1]!.label).toBe('App Complementaria Zirar');
    expect(viewOptions(0, 1, status({ ...supported, isPaired: true, enabled: true }), false, 0).map((o) => o.label)).toEqual(['Cobros en Vivo (0 · 1 pend.)', 'Enlazar Celular Android (Escuchando)']);
    expect(viewOptions(0, 0, status(supported), false, 0)[1]!.label).toBe('Enlazar Celular Android (Configurar)');
  });
});

describe('the looks of any payment', () => {
  // The four named keys are the fields these looks read. Going through fromJson means the
  // functions get what the model makes of odd input, as they would in the app.
  fuzzReader('payment card looks', (json: Record<string, unknown>) => {
    const e = WalletPaymentEventModel.fromJson(json);
    return [formatLimaDateTime(e.eventTimestamp), statusBadgeInfo(e.status, e.confidenceLevel), providerBadgeColor(e.provider), eventActions(e.status, true, true)];
  }, { keys: ['status', 'confidenceLevel', 'provider', 'eventTimestamp'], keyedFields: false });
});
