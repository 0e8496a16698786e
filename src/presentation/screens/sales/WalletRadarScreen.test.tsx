/*
 * Drives the state behind the wallet radar screen against a fake tenant API and a fake native
 * bridge, on a fake clock. A test prepares the session, the native fake and its replies, opens the
 * screen with openRadar, and calls settle so the start-up loads finish before it acts. Replies
 * have to be registered before the call that uses them. Results are read from the state's fields,
 * the requests and native calls the fakes recorded, and the snack bars collected in ctx. Tests end
 * with detach, which stops the refresh timer and removes the lifecycle observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../../core/platform/lifecycle';
import { Platform } from '../../../core/platform/Platform';
import type { MemoryClipboard } from '../../../core/platform/clipboard';
import { AppColors } from '../../../core/theme/AppTheme';
import { FakeWalletRadarNative } from '../../../test/fakeWalletRadar';
import { FakeTenantApi, eventsReply, openRadar, settle, snackTexts, type FakeReply } from '../../../test/radarFakes';
import { viewOptions } from './walletRadar/radarValues';
import { PAIR_TIMEOUT_MS, REBIND_SETTLE_MS, REFRESH_INTERVAL_MS } from './WalletRadarScreenState';

/**
 * Snack bar colours double as the outcome in these tests: RED goes with failures and partly
 * finished work, DARK with success. The payment action table even derives its expected number of
 * reloads from the colour.
 */
const RED = AppColors.danger;
const DARK = AppColors.navy;
const EVENTS = '/sales/wallet-radar/events';
const DEVICES = '/sales/wallet-radar/devices';
const PAIR = '/sales/wallet-radar/pair';

/**
 * Replaced before each test, so request counts start from zero and a one-off reply left unused
 * cannot reach the next test. The pairing helper further down uses this same variable.
 */
let api: FakeTenantApi;

beforeEach(() => {
  // The fake clock has to be in place before a screen opens, because the refresh timer is created
  // on opening. A timer made on the real clock would not respond to the time advances below.
  vi.useFakeTimers();
  api = new FakeTenantApi();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra fields are spread last, so a caller can replace a default such as the status as well
 * as add new fields.
 */
const event = (id: number, extra: Record<string, unknown> = {}) => ({ id, provider: 'YAPE', amount: 10, status: 'RECEIVED', ...extra });

describe('start-up and refresh cycle', () => {
  it('a signed-in user starts on LIVE with status, events and devices at once; the tick reloads status and events, never devices', async () => {
    api.signIn();
    // The fake is not handed to openRadar, yet the screen's calls reach it. It must therefore be
    // built first, or the opening getStatus would not be recorded here.
    const native = new FakeWalletRadarNative({ isPaired: true });
    const { state } = openRadar();
    expect(state.activeView).toBe('LIVE');
    // Read before any await: opening the screen raises both loading flags synchronously, so the
    // first paint can already show them.
    expect([state.loadingEvents, state.loadingNative]).toEqual([true, true]);
    await settle();
    expect(api.requests().map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${EVENTS}`, `GET ${DEVICES}`]);
    expect(api.requests('GET', EVENTS)[0]!.params).toEqual({ limit: 50 });
    // A paired phone syncs its configuration and is read again.
    expect(native.methods()).toEqual(['getStatus', 'syncConfig', 'getStatus']);
    expect([state.loadingEvents, state.loadingNative]).toEqual([false, false]);

    // Both logs are emptied in place, so the next checks see just the traffic of one tick. That
    // tick gives a single getStatus: the phone is still paired, but syncConfig belongs to the
    // opening and is not repeated.
    native.calls.length = 0;
    api.seen.length = 0;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(native.methods()).toEqual(['getStatus']);
    expect(api.requests().map((r) => r.path)).toEqual([EVENTS]);
    expect(state.loadingEvents).toBe(false);

    // In the DEVICE view the tick reads only the status.
    state.selectView('DEVICE');
    // Whatever the view change itself loads is allowed to finish and is then wiped from the logs.
    // Otherwise it would be counted as work of the tick.
    await settle();
    api.seen.length = 0;
    native.calls.length = 0;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect([api.seen.length, native.methods()]).toEqual([0, ['getStatus']]);
    state.detach();
  });

  it('without a session opens DEVICE, asks the tenant API nothing and reads the status every 12 s', async () => {
    const native = new FakeWalletRadarNative();
    const { state } = openRadar();
    await settle();
    expect([state.activeView, state.shownView]).toEqual(['DEVICE', 'DEVICE']);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(api.seen).toEqual([]);
    // One read comes from opening and two from the two ticks. No syncConfig appears, because this
    // phone is not paired.
    expect(native.methods()).toEqual(['getStatus', 'getStatus', 'getStatus']);
    state.detach();
  });

  it('a lost session cookie shows DEVICE at the next redraw and stops the event loads', async () => {
    api.signIn();
    const { state } = openRadar();
    await settle();
    api.signOut();
    // No time passes between the sign-out and this read, so shownView is worked out from the
    // session when it is asked for. It does not wait for a tick or a reply to notice the loss.
    expect(state.shownView).toBe('DEVICE');
    api.seen.length = 0;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(api.seen).toEqual([]);
    state.detach();
  });

  it('returns to the foreground with a silent reload of everything, in either view; other changes do nothing', async () => {
    api.signIn();
    const native = new FakeWalletRadarNative();
    const { state } = openRadar();
    await settle();
    api.seen.length = 0;
    AppLifecycle.report('paused');
    await settle();
    expect(api.seen).toEqual([]);
    AppLifecycle.report('resumed');
    // This is what makes the reload silent: the requests triggered by the return have not been
    // answered yet, but the loading flag stays down and the cards are not replaced by a loading
    // state.
    expect(state.loadingEvents).toBe(false);
    await settle();
    // The paths are sorted because the rule is that both lists are reloaded, not which one goes
    // first.
    expect(api.requests().map((r) => r.path).sort()).toEqual([DEVICES, EVENTS]);
    expect(native.methods().at(-1)).toBe('getStatus');
    state.detach();
    // AppLifecycle is shared by the whole program, so an observer left behind would keep reacting
    // to later lifecycle reports, including those of other tests.
    expect(AppLifecycle.observerCount).toBe(0);
  });

  it('after closing, late replies change nothing, show nothing and the timer stops', async () => {
    api.signIn();
    // Holds the resolver of the pending reply so the test decides when the answer arrives. It is
    // set once the fake runs the handler, which is why settle must come before the screen is
    // closed and the answer sent.
    let answer!: (r: FakeReply) => void;
    api.once('GET', EVENTS, () => new Promise<FakeReply>((r) => (answer = r)));
    const native = new FakeWalletRadarNative();
    const { state, ctx } = openRadar();
    await settle();
    state.detach();
    answer(eventsReply({ events: [event(1)], summary: { todayTotal: 5 } }));
    await settle();
    native.calls.length = 0;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    // The reply carried one event and a total of 5, yet both fields keep their opening values.
    // loadingEvents staying true shows that a late reply is dropped before it touches any field,
    // the loading flag included.
    expect([state.events, state.todayTotal, state.loadingEvents, ctx.snackBars, native.calls]).toEqual([[], 0, true, [], []]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the events and the pending ones in the LIVE option', async () => {
    api.signIn();
    // Two tolerances are covered at once. The plain string in the list is not an object and is
    // dropped, leaving two events, and the count sent as the text '2' is read as a number, so the
    // label ends up as 2 · 2 pend.
    api.on('GET', EVENTS, eventsReply({ events: [event(1), event(2), 'no es objeto'], summary: { unreconciledCount: '2' } }));
    const { state } = openRadar();
    // A function, because the label has to be built again from the current state after the load.
    // With nothing pending, the second part of the label is left out.
    const label = () => viewOptions(state.events.length, state.unreconciledCount, state.nativeStatus, state.canManageDevices, state.managedDevices.length)[0]!.label;
    expect(label()).toBe('Cobros en Vivo (0)');
    await settle();
    expect(label()).toBe('Cobros en Vivo (2 · 2 pend.)');
    state.detach();
  });
});

describe('live payments', () => {
  it('reads a reply without summary as zero figures and keeps the server’s flags', async () => {
    api.signIn();
    // The body is written by hand so that summary is really absent. canManageDevices is absent too
    // and reads as false, while canReconcile keeps the true that was sent.
    api.on('GET', EVENTS, { body: { success: true, events: [event(1)], canReconcile: true } });
    const { state } = openRadar();
    await settle();
    expect([state.todayTotal, state.todayCount, state.unreconciledCount, state.activeDevicesCount, state.visibleDevicesCount]).toEqual([0, 0, 0, 0, 0]);
    expect([state.canReconcile, state.canManageDevices, state.events.length]).toEqual([true, false, 1]);
    state.detach();
  });

  // The table fixes how the text is chosen. An error in the body wins, whatever the status.
  // Without one, success false or an unreadable page gives the general load text, a refused
  // request adds its status, such as 503, and a request with no reply says red.
  it.each<[string, FakeReply, string]>([
    ['success false with an error', { body: { success: false, error: 'Sesión vencida' } }, 'Sesión vencida'],
    ['success false alone', { body: { success: false } }, 'No se pudieron cargar los cobros en vivo.'],
    ['a page that is not JSON', { text: '<html>mantenimiento</html>' }, 'No se pudieron cargar los cobros en vivo.'],
    ['a refusal with an error', { status: 500, body: { error: 'Base de datos caída' } }, 'Base de datos caída'],
    ['a refusal without one', { status: 503, text: 'Service Unavailable' }, 'Error de conexión al consultar Zirar (503).'],
    ['no reply', { networkError: true }, 'Error de conexión al consultar Zirar (red).'],
  ])('a failed load (%s) keeps the lists, figures and flags and shows its text', async (_name, failure, text) => {
    api.signIn();
    // The good first load gives the failure something to destroy: one event, a total of 12.5 and
    // one presale. canManageDevices is not set here, so the true expected below comes from the
    // defaults of eventsReply.
    api.once('GET', EVENTS, eventsReply({ events: [event(1)], summary: { todayTotal: 12.5 }, pendingPresales: [{ id: 3 }] }));
    const { state } = openRadar();
    await settle();
    api.once('GET', EVENTS, failure);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect([state.eventsError, state.loadingEvents, state.events.length, state.todayTotal, state.pendingPresales.length, state.canManageDevices]).toEqual([text, false, 1, 12.5, 1, true]);
    // The next successful load clears the box, even when it brings the same body as before.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(state.eventsError).toBeNull();
    state.detach();
  });

  it('sends the filters the server applies and keeps the old cards until the reply comes', async () => {
    api.signIn();
    api.once('GET', EVENTS, eventsReply({ events: [event(1)] }));
    const { state } = openRadar();
    await settle();
    let answer!: (r: FakeReply) => void;
    // The filtered reply is held open to expose the moment in between, when loading is already
    // true and the one old card is still listed. Emptying the list at the start of a load would
    // fail here.
    api.once('GET', EVENTS, () => new Promise<FakeReply>((r) => (answer = r)));
    state.setProviderFilter('PLIN_BBVA');
    await settle();
    expect([state.loadingEvents, state.events.length]).toEqual([true, 1]);
    answer(eventsReply());
    await settle();
    state.setStatusFilter('IGNORED');
    await settle();
    // The second request still carries the provider, so the filters add up instead of replacing
    // each other. A filter that is not set is left out of the parameters altogether.
    expect(api.requests('GET', EVENTS).slice(-2).map((r) => r.params)).toEqual([{ limit: 50, provider: 'PLIN_BBVA' }, { limit: 50, provider: 'PLIN_BBVA', status: 'IGNORED' }]);
    state.detach();
  });

  it('a poll that brings the same body redraws nothing', async () => {
    api.signIn();
    api.on('GET', EVENTS, eventsReply({ events: [event(1)] }));
    const { state, redraws } = openRadar();
    await settle();
    // Opening the screen redraws legitimately, so those calls are forgotten first. After that, two
    // polls with an unchanged body must cause no redraw at all.
    redraws.mockClear();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(redraws).not.toHaveBeenCalled();
    state.detach();
  });

  it.each<[string, string, FakeReply, [string, string]]>([
    ['IGNORE', 'succeeds', { body: { success: true } }, ['Aviso marcado como ignorado.', DARK]],
    ['RECONCILE', 'succeeds', { body: { success: true } }, ['Pago marcado como conciliado (bloqueado contra doble uso).', DARK]],
    ['REOPEN', 'succeeds', { body: { success: true } }, ['Pago reabierto correctamente.', DARK]],
    ['IGNORE', 'is refused with a text', { body: { success: false, error: 'Ya fue conciliado' } }, ['Ya fue conciliado', RED]],
    ['IGNORE', 'is refused without one', { body: { success: false } }, ['No se pudo actualizar el pago.', RED]],
    ['IGNORE', 'fails with a body error', { status: 500, body: { error: 'Error simulado' } }, ['Error simulado', RED]],
    ['IGNORE', 'gets no reply', { networkError: true }, ['Error al actualizar estado del pago.', RED]],
  ])('%s that %s', async (action, _name, reply, snack) => {
    api.signIn();
    const { state, ctx } = openRadar();
    await settle();
    api.once('PATCH', EVENTS, reply);
    const loadsBefore = api.requests('GET', EVENTS).length;
    const done = state.handleEventAction(7, action);
    // Checked before the promise is awaited: the event is marked busy synchronously, so its
    // buttons can be blocked from the first tap until the reply is handled.
    expect(state.busyEventId).toBe(7);
    await done;
    expect(api.requests('PATCH', EVENTS).at(-1)!.body).toEqual({ id: 7, action });
    expect(snackTexts(ctx).at(-1)).toEqual(snack);
    expect(ctx.snackBars.at(-1)?.floating).toBe(true);
    // The opening load is subtracted through loadsBefore. An accepted action reloads the events
    // once, while a refused or failed one leaves the list as it was and sends no extra request.
    expect(api.requests('GET', EVENTS).length - loadsBefore).toBe(snack[1] === DARK ? 1 : 0);
    expect(state.busyEventId).toBeNull();
    state.detach();
  });
});

describe('managed radar phones', () => {
  // The code at the top level wins over the one inside the device, so 123456 is used and 999999
  // ignored. It is trimmed when it is text and turned into text when it is a number. Without a
  // device name in the reply, the name sent in the request is shown.
  it.each<[string, FakeReply, string | null, string, string]>([
    ['a code at the top level', { body: { success: true, pairingCode: ' 123456 ', device: { name: 'Caja 1', pairingCode: '999999' } } }, '123456', 'Caja 1', 'Código 123456 copiado. Ingrésalo en "Quorvane Zirar" (vigente 15 min).'],
    ['a code only in the device', { body: { success: true, device: { pairingCode: 654321 } } }, '654321', 'Yape Caja Principal', 'Código 654321 copiado. Ingrésalo en "Quorvane Zirar" (vigente 15 min).'],
    ['no code', { body: { success: true } }, null, 'Yape Caja Principal', 'Dispositivo creado correctamente.'],
  ])('creates a device with %s', async (_name, reply, code, name, snack) => {
    api.signIn();
    const { state, ctx } = openRadar();
    await settle();
    api.once('POST', DEVICES, reply);
    await state.createManagedDeviceAndCode();
    expect(api.requests('POST', DEVICES)[0]!.body).toEqual({ name: 'Yape Caja Principal', wallets: ['YAPE', 'PLIN_INTERBANK', 'PLIN_BBVA', 'PLIN_SCOTIABANK', 'PREXPE'], visibilityMode: 'ALL_BRANCH', soundEnabled: true, ttsEnabled: false, calibrationMode: false });
    expect([state.lastPairingCode, state.lastPairingDeviceName, state.creatingDevice]).toEqual([code, name, false]);
    // In the row without a code the expected text is null, meaning nothing at all is written to
    // the clipboard.
    expect((Platform.clipboard as MemoryClipboard).text).toBe(code);
    expect(snackTexts(ctx).at(-1)).toEqual([snack, DARK]);
    // One request comes from opening the screen and the other from the reload after the creation.
    expect(api.requests('GET', DEVICES)).toHaveLength(2);
    state.detach();
  });

  it('refuses a short name, and reports create failures in red', async () => {
    api.signIn();
    const { state, ctx } = openRadar();
    await settle();
    // The length is measured after trimming: this text has four characters but counts as one and
    // is refused without a request, while 'ab' below passes. The loop also relies on a failed
    // creation leaving the name in the field.
    state.deviceNameController.text = '  a ';
    await state.createManagedDeviceAndCode();
    expect(api.requests('POST', DEVICES)).toEqual([]);
    expect(snackTexts(ctx).at(-1)).toEqual(['Ingresa un nombre válido (ej. "Yape Caja Principal").', RED]);
    state.deviceNameController.text = 'ab';
    for (const [reply, text] of [
      [{ body: { success: false } }, 'No se pudo generar el código.'],
      [{ status: 403, body: { error: 'Solo administradores' } }, 'Solo administradores'],
      [{ networkError: true }, 'Error al generar código (red).'],
    ] as [FakeReply, string][]) {
      api.once('POST', DEVICES, reply);
      await state.createManagedDeviceAndCode();
      expect(snackTexts(ctx).at(-1)).toEqual([text, RED]);
    }
    expect(state.creatingDevice).toBe(false);
    state.detach();
  });

  it('a refused clipboard write still shows the code', async () => {
    api.signIn();
    // The rejected write must be caught inside the creation. If it escaped, the await below would
    // throw and the user would lose a code the server has already issued. The message then says
    // listo instead of copiado.
    Platform.install({ clipboard: { setText: async () => Promise.reject(new Error('NotAllowedError')) } });
    const { state, ctx } = openRadar();
    await settle();
    api.once('POST', DEVICES, { body: { success: true, pairingCode: '246810' } });
    await state.createManagedDeviceAndCode();
    expect(state.lastPairingCode).toBe('246810');
    expect(snackTexts(ctx).at(-1)).toEqual(['Código 246810 listo. Ingrésalo en "Quorvane Zirar" (vigente 15 min).', DARK]);
    state.detach();
  });

  it('regenerates a code read only inside the device', async () => {
    api.signIn();
    const { state, ctx } = openRadar();
    await settle();
    // Unlike creation, regeneration reads just the code inside the device, so 222222 is taken and
    // 111111 ignored.
    api.once('PATCH', DEVICES, { body: { success: true, pairingCode: '111111', device: { pairingCode: '222222' } } });
    const done = state.regenerateManagedDeviceCode(4, 'Caja Norte');
    expect(state.busyDeviceId).toBe(4);
    await done;
    expect(api.requests('PATCH', DEVICES)[0]!.body).toEqual({ id: 4, action: 'REGENERATE_CODE' });
    expect([state.lastPairingCode, state.lastPairingDeviceName, state.busyDeviceId]).toEqual(['222222', 'Caja Norte', null]);
    expect(snackTexts(ctx).at(-1)).toEqual(['Nuevo código 222222 copiado para "Caja Norte" (vigente 15 min).', DARK]);
    api.once('PATCH', DEVICES, { body: { success: true, pairingCode: '333333' } });
    await state.regenerateManagedDeviceCode(4, 'Caja Norte');
    // A reply with no code inside the device resets the stored code to null. Keeping 222222 on
    // screen would present the earlier code as if it were the result of this request.
    expect([state.lastPairingCode, snackTexts(ctx).at(-1)]).toEqual([null, ['Código regenerado.', DARK]]);
    state.detach();
  });

  it('revokes only after confirmation, reloads devices and events, and names no server text on success false', async () => {
    api.signIn();
    const { state, ctx } = openRadar();
    await settle();
    // Stands for a dialog closed without an answer. That counts as a refusal: no request leaves
    // and no device is marked busy. The true set later stays in force for the remaining calls of
    // this test.
    ctx.nextOverlayResult = undefined;
    await state.revokeManagedDevice(4, 'Caja Norte');
    expect([api.requests('DELETE').length, state.busyDeviceId]).toEqual([0, null]);

    ctx.nextOverlayResult = true;
    api.once('DELETE', DEVICES, { body: { success: true } });
    // Counted after the opening loads, so the differences below measure what the revocation adds:
    // one reload of each list.
    const [events, devices] = [api.requests('GET', EVENTS).length, api.requests('GET', DEVICES).length];
    await state.revokeManagedDevice(4, 'Caja Norte');
    expect(api.requests('DELETE')[0]!.params).toEqual({ id: '4' });
    expect([api.requests('GET', EVENTS).length - events, api.requests('GET', DEVICES).length - devices]).toEqual([1, 1]);
    expect(snackTexts(ctx).at(-1)).toEqual(['Celular "Caja Norte" revocado. Historial conservado.', DARK]);

    // The server's text 'interno' is expected not to appear when the request itself succeeds with
    // success false. With a 404, just below, the error in the body is shown.
    api.once('DELETE', DEVICES, { body: { success: false, error: 'interno' } });
    await state.revokeManagedDevice(4, 'Caja Norte');
    expect(snackTexts(ctx).at(-1)).toEqual(['No se pudo revocar el celular.', RED]);
    api.once('DELETE', DEVICES, { status: 404, body: { error: 'Celular no encontrado' } });
    await state.revokeManagedDevice(4, 'Caja Norte');
    expect([snackTexts(ctx).at(-1), state.busyDeviceId]).toEqual([['Celular no encontrado', RED], null]);
    state.detach();
  });

  it('a failed list load keeps the list silently', async () => {
    api.signIn();
    // The 7 is not an object and is dropped, so one device remains. That same device must survive
    // the failed reload, which also shows no message.
    api.once('GET', DEVICES, { body: { success: true, devices: [{ id: 1 }, 7] } });
    const { state, ctx } = openRadar();
    await settle();
    expect(state.managedDevices.map((d) => d.id)).toEqual([1]);
    api.once('GET', DEVICES, { status: 500, body: { error: 'x' } });
    await state.fetchManagedDevices();
    expect([state.managedDevices.map((d) => d.id), state.loadingDevices, ctx.snackBars]).toEqual([[1], false, []]);
    state.detach();
  });
});

describe('pairing this phone', () => {
  // Opens a signed-in screen and starts pairing without waiting for it to end. A null reply
  // registers nothing, for codes that should be refused before any request. The default native
  // fake reports an empty model, which is how the fallback name 'Android' gets into the request.
  async function pairWith(code: string, reply: FakeReply | null, native = new FakeWalletRadarNative({ deviceModel: '' })) {
    api.signIn();
    if (reply) api.once('POST', PAIR, reply);
    const { state } = openRadar();
    await settle();
    state.pairingCodeController.text = code;
    const done = state.pairDevice();
    await settle();
    // The promise travels inside an object on purpose. Returned on its own, it would be awaited by
    // this async function, and the test with a hanging request could not advance the clock that
    // ends it.
    return { state, native, done };
  }

  it.each<[string, string, FakeReply | null, string]>([
    ['five digits', '12345', null, 'Ingresa el código exacto de 6 dígitos generado en tu panel Web.'],
    ['success false with an error', '123456', { body: { success: false, error: 'Código vencido' } }, 'Código vencido'],
    ['success false alone', '123456', { body: { success: false } }, 'No se pudo enlazar este celular.'],
    ['success without a token', '123456', { body: { success: true, deviceName: 'Caja' } }, 'No se pudo enlazar este celular.'],
    ['a 404 without JSON', '123456', { status: 404, text: 'Not Found' }, 'No se pudo conectar con http://tenant.localhost:5174 (404).'],
    ['a refusal with an error', '123456', { status: 429, body: { error: 'Demasiados intentos' } }, 'Demasiados intentos'],
    ['no network', '123456', { networkError: true }, 'No se pudo conectar con http://tenant.localhost:5174 (sin red).'],
  ])('%s', async (_name, code, reply, error) => {
    const { state, done } = await pairWith(code, reply);
    await done;
    expect([state.deviceErrorText, state.deviceMessageText, state.pairing]).toEqual([error, null, false]);
    expect(api.requests('POST', PAIR)).toHaveLength(reply ? 1 : 0);
    state.detach();
  });

  it('gives up after 12 s without a reply', async () => {
    // The request gets no answer, so pairDevice has to end through its own time limit. The result
    // is the same text as having no network, and the pairing flag comes down.
    const { state, done } = await pairWith('123456', { hang: true });
    expect(state.pairing).toBe(true);
    await vi.advanceTimersByTimeAsync(PAIR_TIMEOUT_MS);
    await done;
    expect([state.deviceErrorText, state.pairing]).toEqual(['No se pudo conectar con http://tenant.localhost:5174 (sin red).', false]);
    state.detach();
  });

  it('sends the six digits with its own cookie-less request, stores the configuration and reports the packages', async () => {
    // Each value needs tidying: the code is reduced to its digits, the numeric token becomes the
    // text '991', and of the three packages one survives after trimming and dropping the empty and
    // null entries. That is why the message reports 1 paquete.
    const { state, native, done } = await pairWith(' 12-34 56 ', { body: { success: true, deviceToken: 991, allowedPackages: [' com.prex.pe ', '', null], companyName: 'Andina' } });
    await done;
    const sent = api.requests('POST', PAIR)[0]!;
    expect(sent.body).toEqual({ pairingCode: '123456', deviceModel: 'Android', androidVersion: '14' });
    // The helper signed in beforehand, so a session exists. The missing header therefore proves
    // that pairing does not send it, rather than that there was nothing to send.
    expect(sent.headers.Cookie).toBeUndefined();
    expect(native.calls.find((c) => c.method === 'saveConfig')!.args).toEqual({ deviceToken: '991', apiBaseUrl: 'http://tenant.localhost:5174/api', eventsPath: '/sales/wallet-radar/events', deviceName: 'Celular Cobros', companyName: 'Andina', allowedPackages: ['com.prex.pe'], enabled: true });
    expect([state.deviceMessageText, state.pairingCodeController.text, state.pairing, state.nativeStatus.isPaired]).toEqual(['Celular "Cobros" enlazado correctamente. Ya escucha 1 paquete(s) oficial(es).', '', false, true]);
    state.detach();
  });

  it('a native side that refuses the configuration keeps the code in the field', async () => {
    const native = new FakeWalletRadarNative();
    native.fail('saveConfig', 'almacén cifrado no disponible');
    const { state, done } = await pairWith('123456', { body: { success: true, deviceToken: 'tok' } }, native);
    await done;
    // The field is emptied after a successful pairing, not before the native side has stored the
    // configuration, so a failure here leaves the typed code in place.
    expect([state.deviceErrorText, state.pairingCodeController.text, state.pairing]).toEqual(['Error inesperado al enlazar: PlatformException(native_error, almacén cifrado no disponible)', '123456', false]);
    state.detach();
  });
});

describe('phone actions', () => {
  // There is no sign-in, so these tests run on the native side alone. The overrides are spread
  // last and can replace the paired defaults.
  async function paired(status: Record<string, unknown> = {}) {
    const native = new FakeWalletRadarNative({ isPaired: true, enabled: true, deviceName: 'Caja', ...status });
    const opened = openRadar();
    await settle();
    return { ...opened, native };
  }

  // Success needs both ok and nothing remaining. Three sent with two left is reported in red with
  // both numbers, and the text '3' is read as a number. A native exception and ok false share one
  // general text, so 'sin red' is not shown.
  it.each<[string, unknown, [string, string]]>([
    ['sends everything', { ok: true, sent: 3, remaining: 0 }, ['Cola offline sincronizada: 3 evento(s) enviados al servidor.', DARK]],
    ['leaves some waiting', { ok: true, sent: '3', remaining: 2 }, ['Se enviaron 3 evento(s); quedan 2 pendientes en cola offline.', RED]],
    ['fails on the native side', 'platform-error', ['No se pudo reenviar la cola offline.', RED]],
    ['answers ok false', { ok: false, sent: 0, remaining: 0, error: 'sin red' }, ['No se pudo reenviar la cola offline.', RED]],
  ])('a queue resend that %s', async (_name, result, snack) => {
    const { state, ctx, native } = await paired({ pendingQueueCount: 3 });
    if (result === 'platform-error') native.fail('flushQueue');
    else native.answer('flushQueue', () => result);
    const done = state.flushOfflineQueue();
    expect(state.flushingQueue).toBe(true);
    await done;
    expect([state.flushingQueue, snackTexts(ctx).at(-1)]).toEqual([false, snack]);
    state.detach();
  });

  // The answer of clearConfig is not enough by itself: the status is read again and must no longer
  // say paired. In the last row the fake answers true without changing its status, so the result
  // is an error.
  it.each<[string, (n: FakeWalletRadarNative) => void, string | null, string | null, boolean]>([
    ['confirmed and no longer paired', () => undefined, 'Celular desvinculado de este equipo.', null, false],
    ['answered false', (n) => n.answer('clearConfig', () => false), null, 'No se pudo desvincular este celular.', true],
    ['confirmed but still paired', (n) => n.answer('clearConfig', () => true), null, 'No se pudo desvincular este celular.', true],
  ])('unlinking %s', async (_name, setUp, message, error, stillPaired) => {
    const { state, ctx, native } = await paired();
    setUp(native);
    ctx.nextOverlayResult = true;
    await state.unlinkDevice();
    expect([state.deviceMessageText, state.deviceErrorText, state.nativeStatus.isPaired]).toEqual([message, error, stillPaired]);
    state.detach();
  });

  it('unlinking cancelled, or failing on the native side, changes nothing', async () => {
    const { state, ctx, native } = await paired();
    ctx.nextOverlayResult = false;
    await state.unlinkDevice();
    native.fail('clearConfig');
    ctx.nextOverlayResult = true;
    await state.unlinkDevice();
    // Opening a paired phone adds getStatus and syncConfig calls, which are filtered out. The
    // single clearConfig left belongs to the second attempt, so the cancelled one did not reach
    // the native side.
    expect(native.methods().filter((m) => m !== 'getStatus' && m !== 'syncConfig')).toEqual(['clearConfig']);
    expect([state.deviceMessageText, state.deviceErrorText]).toEqual([null, null]);
    state.detach();
  });

  it('switches show only the status read again; voice on says so, voice off says nothing', async () => {
    const { state, ctx, native } = await paired();
    native.answer('setEnabled', () => true);
    await state.toggleEnabled(false);
    // The fake answers true but its status does not change, so the switch stays on. The state
    // shows what was read back, not the value that was asked for.
    expect(state.nativeStatus.enabled).toBe(true);
    native.fail('setEnabled');
    const reads = native.methods().length;
    await state.toggleEnabled(false);
    // A failing call is recorded as well, so this one entry is setEnabled itself: no status read
    // follows a failure.
    expect(native.methods().length - reads).toBe(1);
    await state.toggleVoiceEnabled(false);
    expect([state.nativeStatus.voiceEnabled, ctx.snackBars]).toEqual([false, []]);
    await state.toggleVoiceEnabled(true);
    await state.testVoice();
    expect(snackTexts(ctx)).toEqual([['Anuncio por voz activado en este celular.', DARK], ['Reproduciendo anuncio de prueba por altavoz...', DARK]]);
    state.detach();
  });

  it('a connection test shows the native message, or the default error text', async () => {
    const { state, native } = await paired();
    await state.sendHeartbeat();
    expect([state.deviceMessageText, state.deviceErrorText, state.testingConnection]).toEqual(['Servidor respondió 200 en 84 ms', null, false]);
    native.answer('sendHeartbeat', () => ({ ok: false }));
    await state.sendHeartbeat();
    // Each test result clears the other field, so an old success message does not remain beside a
    // new error.
    expect([state.deviceMessageText, state.deviceErrorText]).toEqual([null, 'Error al probar conexión con el servidor.']);
    state.detach();
  });

  it('a rebind waits 1200 ms before reading again, and says when Android still holds the service', async () => {
    const { state, ctx, native } = await paired({ serviceConnected: false });
    native.answer('rebindService', () => true);
    // Not awaited yet: the method waits on the fake clock, so awaiting it before advancing the
    // time would block the test. The wait is split into 1199 ms and 1 ms to pin the exact moment
    // it ends.
    const done = state.rebindService();
    await vi.advanceTimersByTimeAsync(REBIND_SETTLE_MS - 1);
    expect(state.rebinding).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([state.rebinding, snackTexts(ctx).at(-1)]).toEqual([false, ['Android aún retiene el servicio. Desactiva y vuelve a activar "Quorvane" en Acceso a Notificaciones.', RED]]);
    // The status changes while the rebind is being answered, so the read after the wait finds the
    // service connected. The first attempt also answered true, which shows that the message
    // depends on that later read.
    native.answer('rebindService', () => {
      native.status.serviceConnected = true;
      return true;
    });
    const again = state.rebindService();
    await vi.advanceTimersByTimeAsync(REBIND_SETTLE_MS);
    await again;
    expect(snackTexts(ctx).at(-1)).toEqual(['Servicio de escucha reconectado y activo en segundo plano.', DARK]);
    state.detach();
  });
});
