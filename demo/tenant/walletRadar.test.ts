/*
 * Drives the wallet payment radar of a live demo backend from two sides: staff through the app's
 * shared HTTP client, and phones through plain fetches with a device token or none. Payments enter
 * by a demo notify route or a phone's delivery, staff settle them with PATCH actions, and the
 * tests compare the replies with orders, invoices, quotes and stock read straight from the
 * backend's state. The client is one shared instance, so a test finishes with one user's calls
 * before signing in the next. Fixed ids and totals come from the seed, while new folios are worked
 * out from the records.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/ApiClient';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { withDemoBackend } from '../../src/test/demoBackend';
import { inventoryArea } from '../seed/inventory';
import { salesArea } from '../seed/sales';
import { SEED_DEVICE_TOKEN } from '../seed/walletRadarSeed';
import { walletRadarArea } from '../seed/walletRadar';

const live = withDemoBackend();
/**
 * Paths given to the app's client leave out the /api prefix that the phone calls spell out.
 */
const PATH = '/sales/wallet-radar';
type Json = Record<string, unknown>;

/**
 * Signs in and hands back the shared client, not a separate one per user: a client kept from an
 * earlier call is the same source of requests, so it must not be used as if it still spoke for the
 * earlier user.
 */
async function as(email: string): Promise<AxiosInstance> {
  await new AuthRepository().login(email, false, 'Demo2026!');
  const http = ApiClient.instance.httpClient;
  // Replies are read whatever their status.
  http.defaults.validateStatus = () => true;
  return http;
}

/** A request without any session, as the phone sends it. */
async function raw(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Json }> {
  const origin = live.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1');
  // Extra headers are spread last, so a caller can add a bearer token or override the content
  // type. An undefined body sends none.
  const res = await fetch(`${origin}${path}`, { method, headers: { 'content-type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
  // The reply is parsed whatever its status, so refusals must carry JSON too.
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * A function rather than a constant, so the company is looked up in the backend's state at each
 * use.
 */
const andina = () => live.backend.state.companies.get('andina')!;
const events = async (http: AxiosInstance, query = '') => (await http.get(`${PATH}/events${query}`)).data as Json & { events: Json[]; summary: Json };
/**
 * Pairs the status with the body so that a refusal can be compared whole, code and message
 * together.
 */
const patch = async (http: AxiosInstance, body: Json) => {
  const r = await http.patch(`${PATH}/events`, body);
  return { status: r.status, body: r.data as Json };
};
/**
 * An id that is not in the list gives undefined, which then fails the assertion that uses it.
 */
const byId = (list: Json[], id: number) => list.find((e) => e.id === id)!;
/** The folio a series gives next in Andina's store. */
const nextOf = (records: Json[], series: string, width: number) =>
  `${series}-${String(Math.max(0, ...records.map((r) => String(r.folio)).filter((f) => f.startsWith(`${series}-`)).map((f) => Number(f.slice(series.length + 1)))) + 1).padStart(width, '0')}`;

describe('the live payments', () => {
  it('lists newest first with the flags of each role, the summary of the records and the candidates', async () => {
    const admin = await as('admin@andina.pe');
    const all = await events(admin);
    expect([all.canReconcile, all.canManageDevices]).toEqual([true, true]);
    const stamps = all.events.map((e) => Date.parse(String(e.eventTimestamp)));
    // The copy is needed because sort works in place: sorting stamps itself would make the
    // comparison hold for any order.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    // Comparing sets ignores repeats and order: the seed must show these five providers and no
    // other.
    expect(new Set(all.events.map((e) => e.provider))).toEqual(new Set(['YAPE', 'PLIN_INTERBANK', 'PLIN_BBVA', 'PLIN_SCOTIABANK', 'PREXPE']));
    expect(all.events.filter((e) => e.confidenceLevel === 'CALIBRATION')).toHaveLength(1);
    expect(all.events.filter((e) => e.isSimulated === true)).toHaveLength(1);

    // The figures follow the records: a new payment today counts, an ignored one does not.
    const before = all.summary;
    // The notify calls name no company; their payments are then found in Andina's radar.
    await raw('POST', '/__demo/wallet-radar/notify', { provider: 'YAPE', amount: 12.5, senderName: 'Ana' });
    const ignored = await raw('POST', '/__demo/wallet-radar/notify', { provider: 'PREXPE', amount: 99, senderName: 'Ana' });
    // The 99 is ignored before the summary is read again, so the total may grow by 12.5 and not by
    // 111.5.
    await patch(admin, { id: ignored.body.id, action: 'IGNORE' });
    const after = (await events(admin)).summary;
    expect(Number(after.todayTotal)).toBeCloseTo(Number(before.todayTotal) + 12.5, 2);
    // Both counts grow by one, for the payment still waiting; the device counts are those of the
    // seed, one active among three visible.
    expect([after.todayCount, after.unreconciledCount, after.activeDevicesCount, after.visibleDevicesCount]).toEqual([Number(before.todayCount) + 1, Number(before.unreconciledCount) + 1, 1, 3]);

    // The three filters apply together: the limit cuts the list to two after or while provider and
    // status narrow it.
    const filtered = await events(admin, '?limit=2&provider=YAPE&status=RECEIVED');
    expect(filtered.events).toHaveLength(2);
    expect(filtered.events.every((e) => e.provider === 'YAPE' && e.status === 'RECEIVED')).toBe(true);
    expect((await admin.get(`${PATH}/events?status=PAID`)).data).toEqual({ success: false, error: 'Estado no válido' });
    // A limit that is too large is refused rather than lowered silently.
    expect((await admin.get(`${PATH}/events?limit=500`)).status).toBe(400);

    // arrayContaining lets other candidates exist; these two must be among them, one from the web
    // and one with the security code that a payment can quote.
    expect(all.pendingPresales).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ folio: 'WEB-000018', customerName: 'José Huamán Ccori', total: 1248 }),
        expect.objectContaining({ folio: 'PRE-000051', securityCode: '482', total: 1588.9 }),
      ]),
    );
    // Expired, converted and older quotes are no candidates.
    expect((all.openQuotes as Json[]).map((q) => q.folio)).toEqual(expect.arrayContaining(['COT-000506', 'COT-000501', 'COT-000508', 'COT-000503']));
    expect(byId(all.openQuotes as Json[], 3)).toMatchObject({ clientName: 'Inversiones Miraflores SAC', itemsCount: 2 });

    // Three levels of access: an administrator does everything, an accountant reconciles without
    // managing phones, and a seller cannot even read the payments.
    const accountant = await events(await as('contador@andina.pe'));
    expect([accountant.canReconcile, accountant.canManageDevices]).toEqual([true, false]);
    expect((await (await as('ventas@andina.pe')).get(`${PATH}/events`)).status).toBe(403);
  });

  it('keeps each company to its own radar', async () => {
    const sur = await as('admin@sur.pe');
    const own = await events(sur);
    // A company without payments gets an empty list and a summary of zeros, not missing fields.
    expect([own.events, own.summary]).toEqual([[], { todayTotal: 0, todayCount: 0, unreconciledCount: 0, activeDevicesCount: 0, visibleDevicesCount: 0 }]);
    // The candidates come from the company's own sales, so they appear even when its radar is
    // empty.
    expect((own.pendingPresales as Json[]).map((p) => p.folio)).toEqual(['PRE-000012']);
    // Andina has a payment with id 2, but for this company the id does not exist: the answer is
    // 404, as for an unknown one.
    expect((await patch(sur, { id: 2, action: 'IGNORE' })).status).toBe(404);
    expect((await sur.get(`${PATH}/devices`)).data).toEqual({ success: true, devices: [] });
    expect((await sur.delete(`${PATH}/devices?id=1`)).status).toBe(404);
  });

  it('moves a payment through ignore, reopen and reconcile, refusing what a real server refuses', async () => {
    const admin = await as('admin@andina.pe');
    // Payment 2 goes from RECEIVED to IGNORED, back to RECEIVED by a reopen, and ends as
    // RECONCILED; the steps build on one another, so their order matters.
    expect((await patch(admin, { id: 2, action: 'IGNORE' })).body).toMatchObject({ success: true, event: { status: 'IGNORED' } });
    expect(await patch(admin, { id: 2, action: 'IGNORE' })).toEqual({ status: 409, body: { success: false, error: 'Este cobro fue ignorado. Reábrelo antes de conciliarlo.' } });
    // An ignored payment cannot jump to reconciled; it has to be reopened first.
    expect((await patch(admin, { id: 2, action: 'RECONCILE' })).status).toBe(409);

    const accountant = await as('contador@andina.pe');
    // The role is checked on the action: the accountant may reconcile this payment but not reopen
    // it.
    expect(await patch(accountant, { id: 2, action: 'REOPEN' })).toEqual({ status: 403, body: { success: false, error: 'Solo un administrador o gerente puede reabrir cobros' } });
    await as('gerente@andina.pe');
    expect((await patch(ApiClient.instance.httpClient, { id: 2, action: 'REOPEN' })).body).toMatchObject({ event: { status: 'RECEIVED' } });
    // Reopening needs something to reopen, so a payment already RECEIVED answers with a conflict.
    expect((await patch(ApiClient.instance.httpClient, { id: 2, action: 'REOPEN' })).status).toBe(409);

    await as('contador@andina.pe');
    // The name recorded is that of the user signed in at that moment, here the accountant.
    expect((await patch(ApiClient.instance.httpClient, { id: 2, action: 'RECONCILE' })).body).toMatchObject({ event: { status: 'RECONCILED', reconciledBy: 'Rosa Huamán' } });
    expect(await patch(ApiClient.instance.httpClient, { id: 2, action: 'RECONCILE' })).toEqual({ status: 409, body: { success: false, error: 'Este cobro ya fue conciliado: está bloqueado contra doble uso.' } });
    // Malformed requests are told apart from conflicts: an id that is not a number gives 400, not
    // 404 or 409.
    expect((await patch(ApiClient.instance.httpClient, { id: 'x', action: 'RECONCILE' })).status).toBe(400);
    expect((await patch(ApiClient.instance.httpClient, { id: 3, action: 'DELETE' })).body).toEqual({ success: false, error: 'Acción no válida' });
  });

  it('approves a pre-sale with the payment: emits the next boleta, takes the stock and locks both', async () => {
    const admin = await as('admin@andina.pe');
    // Looks the record up again on each call, so the same helper gives the stock before and after
    // the approval.
    const stockOf = (productId: number) => inventoryArea(andina()).stock.find((s) => s.productId === productId && s.branchId === 1)!.physicalStock;
    const [washer, blender] = [stockOf(16), stockOf(6)];

    // The refused factura must leave the payment and the pre-sale untouched, because the next call
    // settles the same pair with a boleta.
    expect((await patch(admin, { id: 1, action: 'RECONCILE_AND_APPROVE', saleOrderId: 1, invoiceType: 'FACTURA', notifyWhatsApp: true })).body.error).toContain('RUC de 11 dígitos');
    // Worked out before the approval, since afterwards the new invoice would count too. If the
    // highest B001 number were 41, this would give B001-00000042.
    const boleta = nextOf(salesArea(andina()).invoices, 'B001', 8);
    const done = await patch(admin, { id: 1, action: 'RECONCILE_AND_APPROVE', saleOrderId: 1, invoiceType: 'BOLETA', notifyWhatsApp: true });
    expect(done.body).toMatchObject({ success: true, invoiceFolio: boleta, whatsappNotified: true, event: { status: 'RECONCILED', matchedOrderFolio: 'PRE-000051', matchedInvoiceFolio: boleta, reconciledBy: 'Lucía Paredes' } });
    // The pre-sale holds one unit of each product, so both stocks of branch 1 fall by one.
    expect([stockOf(16), stockOf(6)]).toEqual([washer - 1, blender - 1]);
    const store = salesArea(andina());
    // The order keeps its link to the invoice as a tag inside its notes, with the folio after the
    // colon.
    expect(store.orders.find((o) => o.id === 1)).toMatchObject({ status: 'CONFIRMED', paymentStatus: 'VERIFIED', notes: expect.stringContaining(`[COMPROBANTE_EMITIDO]:${boleta}`) });
    expect(store.invoices.find((i) => i.folio === boleta)).toMatchObject({ saleOrderId: 1, total: 1588.9, type: 'BOLETA' });
    // The paid pre-sale leaves the candidates while the other one stays, so the list follows the
    // orders' state.
    const still = ((await events(admin)).pendingPresales as Json[]).map((p) => p.folio);
    expect([still.includes('WEB-000018'), still.includes('PRE-000051')]).toEqual([true, false]);

    // A second payment of the very same amount shows that the refusal comes from the pre-sale's
    // state and not from the amount.
    const again = await raw('POST', '/__demo/wallet-radar/notify', { provider: 'YAPE', amount: 1588.9, senderName: 'Rosa' });
    expect((await patch(admin, { id: again.body.id, action: 'RECONCILE_AND_APPROVE', saleOrderId: 1, invoiceType: 'BOLETA', notifyWhatsApp: false })).body.error).toBe('La preventa PRE-000051 ya no está pendiente de pago');

    // Not enough stock (the stove sold out at the pre-sale's branch): nothing is emitted and nothing is taken.
    const olivos = (productId: number) => inventoryArea(andina()).stock.find((s) => s.productId === productId && s.branchId === 2)!;
    // The helper returns the live record, so this assignment changes the backend's stock directly.
    olivos(1).physicalStock = 0;
    const [invoices, fryer] = [store.invoices.length, olivos(9).physicalStock];
    // Paying the order's exact total gets past the amount rule, which leaves the missing stock as
    // the reason for the refusal.
    const exact = await raw('POST', '/__demo/wallet-radar/notify', { provider: 'YAPE', amount: Number(store.orders.find((o) => o.id === 9)!.total), senderName: 'Ana' });
    const web = await patch(admin, { id: exact.body.id, action: 'RECONCILE_AND_APPROVE', saleOrderId: 9, invoiceType: 'NOTA_VENTA', notifyWhatsApp: false });
    expect(web).toEqual({ status: 409, body: { success: false, error: 'Stock insuficiente de Cocina a gas 4 hornillas en Sede Los Olivos (disponible: 0)' } });
    // Another product at that branch keeps its stock and no invoice is added: a shortage must stop
    // the operation before anything is written.
    expect([store.invoices.length, olivos(9).physicalStock]).toEqual([invoices, fryer]);
    // The payment stays RECEIVED, so it can still settle something else.
    expect(byId((await events(admin)).events, Number(exact.body.id)).status).toBe('RECEIVED');
  });

  it('converts an open quote into a sale with its factura, once', async () => {
    const admin = await as('gerente@andina.pe');
    // Converting a quote creates two documents, so both next folios are computed beforehand, each
    // from its own series and width.
    const [factura, order] = [nextOf(salesArea(andina()).invoices, 'F001', 8), nextOf(salesArea(andina()).orders, 'PED', 6)];
    // 1599 is the total of quote 8, as the resulting order shows.
    const paid = await raw('POST', '/__demo/wallet-radar/notify', { provider: 'YAPE', amount: 1599, senderName: 'Luis' });
    const done = await patch(admin, { id: paid.body.id, action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: 8, invoiceType: 'FACTURA', notifyWhatsApp: false });
    expect(done.body).toMatchObject({ success: true, invoiceFolio: factura, whatsappNotified: false, event: { status: 'RECONCILED', matchedOrderFolio: order, matchedInvoiceFolio: factura } });
    const store = salesArea(andina());
    // The quote points to its sale through a tag in the notes, as an approved pre-sale does to its
    // invoice.
    expect(store.quotes.find((q) => q.id === 8)).toMatchObject({ status: 'CONVERTED', notes: expect.stringContaining(`[VENTA_CONVERTIDA]:${order}`) });
    expect(store.orders.find((o) => o.folio === order)).toMatchObject({ paymentStatus: 'VERIFIED', total: 1599 });

    // A fresh payment is needed to try the quote again, because the first one is already
    // reconciled and would be refused for that.
    const next = await raw('POST', '/__demo/wallet-radar/notify', { provider: 'YAPE', amount: 1599, senderName: 'Luis' });
    expect((await patch(admin, { id: next.body.id, action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: 8, invoiceType: 'BOLETA', notifyWhatsApp: false })).body.error).toBe('La cotización COT-000508 ya no está abierta');
    // Quote 2 is closed from the seed on, and it is refused for its state even though this call
    // leaves notifyWhatsApp out.
    expect((await patch(admin, { id: next.body.id, action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: 2, invoiceType: 'BOLETA' })).body.error).toBe('La cotización COT-000502 ya no está abierta');
    // An unknown document type is a bad request, whatever the quote.
    expect((await patch(admin, { id: next.body.id, action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: 1, invoiceType: 'TICKET' })).status).toBe(400);
  });
});

describe('radar phones, pairing and deliveries', () => {
  it('creates a device with a single-use 15-minute code that pairs a phone; revoking keeps its payments', async () => {
    const admin = await as('admin@andina.pe');
    // The spaces around the name are there to show that it is stored trimmed.
    const created = (await admin.post(`${PATH}/devices`, { name: ' Yape Caja 2 ', wallets: ['YAPE', 'PREXPE'], visibilityMode: 'ALL_BRANCH', soundEnabled: true, ttsEnabled: false, calibrationMode: false })).data as Json;
    const code = String(created.pairingCode);
    expect(code).toMatch(/^\d{6}$/);
    expect(created.device).toMatchObject({ name: 'Yape Caja 2', status: 'PENDING_PAIR', pairingCode: code });
    expect((await admin.post(`${PATH}/devices`, { name: 'x' })).status).toBe(400);

    const regenerated = (await admin.patch(`${PATH}/devices`, { id: (created.device as Json).id, action: 'REGENERATE_CODE' })).data as { device: Json };
    const fresh = String(regenerated.device.pairingCode);
    // Just the form is checked: comparing with the first code could fail by chance, since two
    // random codes may coincide.
    expect(fresh).toMatch(/^\d{6}$/);

    const paired = await raw('POST', '/api/sales/wallet-radar/pair', { pairingCode: fresh, deviceModel: 'Redmi Note 13', androidVersion: '14' });
    // The phone gets its token, and the app packages it may listen to follow the two wallets
    // chosen for the device.
    expect(paired.body).toEqual({ success: true, deviceToken: expect.stringMatching(/^[0-9a-f]{48}$/), allowedPackages: ['com.bcp.innovacxion.yapeapp', 'com.prex.pe'], deviceName: 'Yape Caja 2', companyName: 'Comercial Andina SAC', eventsPath: '/sales/wallet-radar/events' });
    // Pairing uses the code up, so the same digits now belong to no device and give 404.
    expect((await raw('POST', '/api/sales/wallet-radar/pair', { pairingCode: fresh })).status).toBe(404);
    const listed = ((await admin.get(`${PATH}/devices`)).data as { devices: Json[] }).devices;
    // The device becomes ACTIVE, takes the model the phone reported and loses its code.
    expect(byId(listed, Number((created.device as Json).id))).toMatchObject({ status: 'ACTIVE', deviceModel: 'Redmi Note 13', pairingCode: null });
    // The token is handed over in the pairing reply; the staff's device list must not repeat it.
    expect(JSON.stringify(listed)).not.toContain(String(paired.body.deviceToken));

    const token = { authorization: `Bearer ${String(paired.body.deviceToken)}` };
    const delivered = await raw('POST', '/api/sales/wallet-radar/events', { provider: 'YAPE', amount: 30, senderName: 'Kevin' }, token);
    expect(delivered.body).toMatchObject({ success: true, status: 'RECEIVED' });
    expect((await admin.delete(`${PATH}/devices?id=${String((created.device as Json).id)}`)).data).toEqual({ success: true });
    // The three devices left are as many as the summary counts in the seed.
    expect(((await admin.get(`${PATH}/devices`)).data as { devices: Json[] }).devices).toHaveLength(3);
    // The payment still shows the name of its removed device, so deleting a phone does not erase
    // where past payments came from.
    expect(byId((await events(admin)).events, Number(delivered.body.id))).toMatchObject({ deviceName: 'Yape Caja 2' });
    // The token dies with its device: the delivery that worked a moment ago now gives 401.
    expect((await raw('POST', '/api/sales/wallet-radar/events', { provider: 'YAPE', amount: 30 }, token)).status).toBe(401);

    // An expired code is refused.
    const device = walletRadarArea(andina()).devices.find((d) => d.status === 'PENDING_PAIR')!;
    // Moving the expiry one millisecond into the past stands for waiting out the fifteen minutes.
    device.pairingCodeExpiresAt = Date.now() - 1;
    // An expired code answers 410, unlike an unknown or used one, which answers 404.
    expect((await raw('POST', '/api/sales/wallet-radar/pair', { pairingCode: device.pairingCode })).status).toBe(410);
    for (const email of ['contador@andina.pe', 'ventas@andina.pe']) expect((await (await as(email)).get(`${PATH}/devices`)).status).toBe(403);
  });

  it('refuses a sixth wrong code within a minute from one address, even before a right one', async () => {
    // The valid code is read from the state, so the last call would pair a phone if the limit did
    // not stop it.
    const code = walletRadarArea(andina()).devices.find((d) => d.status === 'PENDING_PAIR')!.pairingCode;
    const statuses: number[] = [];
    // Some of these are malformed and others are well formed but unknown, so either refusal is
    // accepted; what counts is that none of the five is blocked yet.
    for (const wrong of ['000000', '12345', 'abcdef', '999999', '111111']) statuses.push((await raw('POST', '/api/sales/wallet-radar/pair', { pairingCode: wrong })).status);
    expect(statuses.every((s) => s === 400 || s === 404)).toBe(true);
    // The limit is applied before the code is looked at, hence 429 even for the right one.
    const blocked = await raw('POST', '/api/sales/wallet-radar/pair', { pairingCode: code });
    expect(blocked).toEqual({ status: 429, body: { success: false, error: expect.stringContaining('Demasiados intentos') } });
  });

  it('matches a delivery with a pending pre-sale by code and amount, stores a repeated delivery once, and refuses a paused phone', async () => {
    const token = { authorization: `Bearer ${SEED_DEVICE_TOKEN}` };
    // The amount and the code are those of pre-sale PRE-000051, order 1. The provider is in lower
    // case on purpose: it must be accepted like YAPE.
    const payment = { provider: 'yape', amount: 1588.9, senderName: 'Rosa Q.', securityCode: '482', rawText: 'Rosa te envió S/ 1588.90', eventTimestamp: '2026-03-02T15:04:05.000Z' };
    const first = await raw('POST', '/api/sales/wallet-radar/events', payment, token);
    expect(first.body).toMatchObject({ success: true, status: 'MATCHED_PRESALE', matchedSaleOrderId: 1, duplicate: false });
    // The identical body, timestamp included, returns the id already stored with duplicate set, so
    // a phone may retry without creating a second payment.
    const repeated = await raw('POST', '/api/sales/wallet-radar/events', payment, token);
    expect(repeated.body).toMatchObject({ id: first.body.id, duplicate: true });
    expect(walletRadarArea(andina()).events.filter((e) => e.id === first.body.id)).toHaveLength(1);
    // JSON.stringify drops the undefined timestamp, so this delivery carries no time. Its amount
    // fits but its code does not, and that is enough to leave it unmatched.
    expect((await raw('POST', '/api/sales/wallet-radar/events', { ...payment, securityCode: '999', eventTimestamp: undefined }, token)).body.status).toBe('RECEIVED');

    // Each case spoils one field of a valid payment: a negative amount, an amount sent as text, an
    // unknown provider, a code of letters and a time that cannot be parsed.
    for (const bad of [{ ...payment, amount: -3 }, { ...payment, amount: '1588.90' }, { ...payment, provider: 'BITCOIN' }, { ...payment, securityCode: 'abc' }, { ...payment, eventTimestamp: 'ayer' }]) {
      expect((await raw('POST', '/api/sales/wallet-radar/events', bad, token)).status).toBe(400);
    }
    // This token is recognised but its phone is paused, so the answer is a conflict; without a
    // token it is 401.
    expect((await raw('POST', '/api/sales/wallet-radar/events', payment, { authorization: `Bearer ${SEED_DEVICE_TOKEN}-olivos` })).status).toBe(409);
    expect((await raw('POST', '/api/sales/wallet-radar/events', payment)).status).toBe(401);
  });
});

describe('a payment settles only what it pays', () => {
  // Creates a payment of the given amount and returns its id, ready for a PATCH.
  const pay = async (amount: number) => Number((await raw('POST', '/__demo/wallet-radar/notify', { provider: 'YAPE', amount, senderName: 'Cliente' })).body.id);
  // Read anew at each call, so pre-sales settled earlier drop out. The PRE prefix leaves out the
  // web orders.
  const pending = () => salesArea(andina()).orders.filter((o) => String(o.folio).startsWith('PRE') && o.status === 'PENDING' && o.paymentStatus === 'PENDING');

  it('refuses a document whose total the amount misses by more than S/ 0.05, and takes one within it', async () => {
    const admin = await as('admin@andina.pe');
    // Branch 1 is the dispatching branch the other cases rely on as well.
    const presale = pending().find((o) => o.dispatchBranchId === 1 && o.id !== 9)!;
    const total = Number(presale.total);
    // A text snapshot of sales and inventory: a write anywhere in them by a refused call would
    // make the later comparison fail.
    const before = JSON.stringify([salesArea(andina()), inventoryArea(andina())]);
    const small = await patch(admin, { id: await pay(10), action: 'RECONCILE_AND_APPROVE', saleOrderId: presale.id, invoiceType: 'NOTA_VENTA' });
    expect(small).toEqual({ status: 409, body: { success: false, error: `El cobro de S/ 10.00 no paga ${String(presale.folio)} (S/ ${total.toFixed(2)}): la diferencia supera S/ 0.05.` } });
    const quote = salesArea(andina()).quotes.find((q) => q.id === 8)!;
    // 0.06 under the total is the first whole cent outside the tolerance.
    expect((await patch(admin, { id: await pay(Number(quote.total) - 0.06), action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: 8, invoiceType: 'BOLETA' })).status).toBe(409);
    expect(JSON.stringify([salesArea(andina()), inventoryArea(andina())])).toBe(before);
    // Exactly 0.05 under is still accepted. Rounding to cents removes the tail a floating
    // subtraction can leave, so 1588.9 would be paid with 1588.85.
    expect((await patch(admin, { id: await pay(Math.round((total - 0.05) * 100) / 100), action: 'RECONCILE_AND_APPROVE', saleOrderId: presale.id, invoiceType: 'NOTA_VENTA' })).body.success).toBe(true);
  });

  it('pays one document: after a reopen the payment keeps its document and settles no other', async () => {
    const admin = await as('admin@andina.pe');
    const [first, second] = pending().filter((o) => o.dispatchBranchId === 1 && o.id !== 9);
    const id = await pay(Number(first!.total));
    const done = await patch(admin, { id, action: 'RECONCILE_AND_APPROVE', saleOrderId: first!.id, invoiceType: 'NOTA_VENTA' });
    const folio = String(done.body.invoiceFolio);
    // Reopening changes the status but keeps the invoice and order folios, and these are what
    // later stop the payment from settling another document.
    expect((await patch(admin, { id, action: 'REOPEN' })).body.event).toMatchObject({ status: 'RECEIVED', matchedInvoiceFolio: folio, matchedOrderFolio: first!.folio });
    // The invoice stays PAID: a reopen does not undo the sale.
    expect(salesArea(andina()).invoices.find((i) => i.folio === folio)).toMatchObject({ status: 'PAID' });
    // Making both totals equal rules the amount out as the cause of the refusal that follows.
    second!.total = first!.total;
    const twice = await patch(admin, { id, action: 'RECONCILE_AND_APPROVE', saleOrderId: second!.id, invoiceType: 'NOTA_VENTA' });
    expect(twice).toEqual({ status: 409, body: { success: false, error: `Este cobro ya pagó ${folio}: no puede pagar otro documento.` } });
    expect(second).toMatchObject({ status: 'PENDING', paymentStatus: 'PENDING' });
    // Only counting it in the till is still possible.
    expect((await patch(admin, { id, action: 'RECONCILE' })).body.event).toMatchObject({ status: 'RECONCILED', matchedInvoiceFolio: folio });
  });

  it('applies the branch and role rules of payment approval', async () => {
    const presale = pending().find((o) => o.dispatchBranchId === 1 && o.id !== 9)!;
    const before = JSON.stringify([salesArea(andina()), inventoryArea(andina())]);
    const branch2 = await as('sede@andina.pe');
    const id = await pay(Number(presale.total));
    // The user belongs to branch 2 and the pre-sale leaves from branch 1, so the exact amount does
    // not help.
    expect(await patch(branch2, { id, action: 'RECONCILE_AND_APPROVE', saleOrderId: presale.id, invoiceType: 'NOTA_VENTA' })).toEqual({ status: 403, body: { success: false, error: 'Solo puedes despachar desde tu sede' } });
    const manager = await as('gerente@andina.pe');
    // A manager may convert a quote, as an earlier case shows, but may not approve the payment of
    // a pre-sale.
    expect(await patch(manager, { id, action: 'RECONCILE_AND_APPROVE', saleOrderId: presale.id, invoiceType: 'NOTA_VENTA' })).toEqual({ status: 403, body: { success: false, error: 'Tu rol no puede validar pagos' } });
    // Neither refusal may have touched sales or stock.
    expect(JSON.stringify([salesArea(andina()), inventoryArea(andina())])).toBe(before);

    // A quote a branch user converts is sold from his own branch.
    const quote = salesArea(andina()).quotes.find((q) => q.id === 8)!;
    const done = await patch(await as('sede@andina.pe'), { id: await pay(Number(quote.total)), action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: 8, invoiceType: 'BOLETA' });
    expect(done.body.success).toBe(true);
    // The new order takes the branch of the user who converts the quote.
    expect(salesArea(andina()).orders.find((o) => o.id === done.body.saleOrderId)).toMatchObject({ dispatchBranchId: 2 });
    // Stock movements refer to their sale by folio, which is how those of this order are picked
    // out.
    expect(inventoryArea(andina()).movements.filter((m) => m.reference === salesArea(andina()).orders.find((o) => o.id === done.body.saleOrderId)!.folio).every((m) => m.branchId === 2)).toBe(true);
  });
});
