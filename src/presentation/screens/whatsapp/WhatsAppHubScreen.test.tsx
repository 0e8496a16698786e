// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { fuzzReader } from '../../../test/fuzzReader';
import { CompanySmtpModel, DispatchModel, ManualDispatchReplyModel, SmtpSaveReplyModel, WhatsAppStatusModel } from '../../../data/models/WhatsAppGatewayModel';
import { WhatsAppHubScreen } from './WhatsAppHubScreen';
import { RESTART_PAUSE_MS, SMTP_PASSWORD_MASK, WhatsAppHubScreenState, decodeQrBytes } from './WhatsAppHubScreenState';

/**
 * Plain Base64 with no data URL prefix, so a case can add a prefix or leave it off. Alone it has
 * no comma, and decodeQrBytes then gives null.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Holds just the one method the hub state calls on AuthProvider; the cast lets it stand in for the
 * whole provider.
 */
function fakeAuth() {
  return { refreshWhatsAppStatus: vi.fn(async () => undefined) } as unknown as AuthProvider;
}

/**
 * Builds a live hub state over mocks. The returned repo is the inner, raw JSON layer, so a test
 * can replace one answer or count calls there while the state still receives records made by the
 * real readers. The defaults describe an unlinked line and no stored mail settings.
 */
function open(section: string, status: JsonMap = { isConnected: false }, smtp: JsonMap = { configured: false, smtp: {} }) {
  const auth = fakeAuth();
  const ctx = fakeScreenContext(new ProviderRegistry().provide(AuthProvider, auth));
  // Each mock answers with a success by default. A test that needs a refusal or a failure
  // overrides a single call with a "Once" variant, and later calls fall back to these answers.
  const repo = {
    getWhatsAppQrStatus: vi.fn(async () => status),
    getWhatsAppLogs: vi.fn(async (): Promise<JsonMap[]> => []),
    sendManualWhatsApp: vi.fn(async (_send: { phone: string; message: string }): Promise<JsonMap> => ({ success: true })),
    disconnectWhatsApp: vi.fn(async () => undefined),
    getSmtpSettings: vi.fn(async () => smtp),
    saveSmtpSettings: vi.fn(async (_body: JsonMap): Promise<JsonMap> => ({ success: true, configured: true, hasPassword: true })),
    testSmtpSettings: vi.fn(async (_body: JsonMap): Promise<JsonMap> => ({ success: true })),
  };
  const state = new WhatsAppHubScreenState();
  // The stand-in answers JSON; the app's readers make the records on the way, as the repository does.
  const records: Pick<OperationsRepository, 'getWhatsAppQrStatus' | 'getWhatsAppLogs' | 'sendManualWhatsApp' | 'disconnectWhatsApp' | 'getSmtpSettings' | 'saveSmtpSettings' | 'testSmtpSettings'> = {
    getWhatsAppQrStatus: async () => WhatsAppStatusModel.fromJson(await repo.getWhatsAppQrStatus()),
    getWhatsAppLogs: async () => (await repo.getWhatsAppLogs()).map(DispatchModel.fromJson),
    sendManualWhatsApp: async (send) => ManualDispatchReplyModel.fromJson(await repo.sendManualWhatsApp(send)),
    disconnectWhatsApp: () => repo.disconnectWhatsApp(),
    getSmtpSettings: async () => CompanySmtpModel.fromJson(await repo.getSmtpSettings()),
    saveSmtpSettings: async (body) => SmtpSaveReplyModel.fromJson(await repo.saveSmtpSettings(body)),
    // Passes on only a text message; any other reply becomes null, which makes the state show its
    // own confirmation with the recipient in it.
    testSmtpSettings: async (body) => {
      const reply = await repo.testSmtpSettings(body);
      return typeof reply.message === 'string' ? reply.message : null;
    },
  };
  // Must come before attach: initState starts reading the status at once, and would otherwise use
  // the real repository made by the field initializer.
  state.repository = records as never;
  state.attach(ctx, { section });
  return { state, repo, ctx, auth };
}

afterEach(() => {
  // The restart test switches to fake timers and the card test spies on the repository's
  // prototype; both would otherwise carry over into the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('decodeQrBytes', () => {
  // Values that are not strings are turned into null first, since decodeQrBytes accepts only a
  // string or null.
  fuzzReader('decodeQrBytes', (v: unknown) => decodeQrBytes(typeof v === 'string' ? v : null), { keys: ['qrDataUrl', 'isConnected'], input: 'any', keyedFields: false });
  // Only the text after the last comma counts, so "a,b," before valid Base64 still gives bytes
  // although it is no data URL. A missing comma, invalid Base64 and an empty payload all give
  // null.
  it.each([
    [`data:image/png;base64,${PNG_1PX}`, true],
    [`a,b,${PNG_1PX}`, true],
    [PNG_1PX, false],
    ['data:image/png;base64,@@@@', false],
    ['data:image/png;base64,', false],
    [null, false],
  ])('%j gives bytes: %s', (value, has) => expect(decodeQrBytes(value) !== null).toBe(has));
});

describe('gateway state', () => {
  it('loads status and log together, then refreshes the session flag; a failure keeps both', async () => {
    const { state, repo, auth } = open('QR_DISPATCH', { isConnected: true, phone: '519' });
    // The load was started by attach and is not awaited there, so the test polls the loading flag.
    await vi.waitFor(() => expect(state.isStatusLoading).toBe(false));
    expect(state.isConnected).toBe(true);
    expect(auth.refreshWhatsAppStatus).toHaveBeenCalledTimes(1);
    // Only the log read fails, while the status read succeeds. Promise.all rejects as a whole, so
    // neither result is stored: the line still counts as linked, and the session flag is not
    // refreshed a second time.
    repo.getWhatsAppLogs.mockRejectedValueOnce(new Error('500'));
    await state.loadStatus();
    expect([state.isConnected, state.isStatusLoading]).toEqual([true, false]);
    expect(auth.refreshWhatsAppStatus).toHaveBeenCalledTimes(1);
  });

  // The three ways a send can fail: the call throws, the reply refuses with its own text, or it
  // refuses without one and the state's fallback text is shown.
  it.each([
    ['a thrown failure', () => Promise.reject(new AppException('WhatsApp no disponible')), 'WhatsApp no disponible'],
    ['success false with its error', async () => ({ success: false, error: 'La línea no está vinculada' }), 'La línea no está vinculada'],
    ['success false without error', async () => ({ success: false }), 'No se pudo despachar el mensaje de WhatsApp.'],
  ])('the manual test treats %s as a failure and keeps the text', async (_, answer, text) => {
    const { state, repo, ctx } = open('WEBHOOK_TESTER');
    repo.sendManualWhatsApp.mockImplementationOnce(answer as never);
    state.destinationPhoneController.text = '51987654321';
    state.testMessageController.text = 'Hola';
    await state.sendTestMessage();
    expect(ctx.snackBars.at(-1)).toMatchObject({ text, color: '#DC2626' });
    // The text survives because the field is cleared only after the refusal check, and the sending
    // flag is released on failure too, so the user can try again.
    expect([state.testMessageController.text, state.isTestSending]).toEqual(['Hola', false]);
  });

  it('a sent test clears the text, reloads and then confirms; blank fields send nothing', async () => {
    const { state, repo, ctx } = open('WEBHOOK_TESTER');
    // Lets the opening read settle, so the two status reads counted below are that one and the
    // reload after the send.
    await vi.waitFor(() => expect(state.isStatusLoading).toBe(false));
    state.destinationPhoneController.text = ' 51987654321 ';
    // The message is still empty here, so the send returns before it reaches the repository.
    await state.sendTestMessage();
    expect(repo.sendManualWhatsApp).not.toHaveBeenCalled();
    state.testMessageController.text = ' Hola ';
    await state.sendTestMessage();
    // Blanks are trimmed for the request only; the phone field itself keeps what was typed, as the
    // check on both fields below shows.
    expect(repo.sendManualWhatsApp).toHaveBeenCalledWith({ phone: '51987654321', message: 'Hola' });
    expect(repo.getWhatsAppQrStatus).toHaveBeenCalledTimes(2);
    expect([state.testMessageController.text, state.destinationPhoneController.text]).toEqual(['', ' 51987654321 ']);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Mensaje despachado vía Baileys WhatsApp.', color: '#15803D' });
  });

  it('the restart unlinks, waits 2 s, then reads the status; a failed unlink stops it silently', async () => {
    vi.useFakeTimers();
    const { state, repo, ctx } = open('QR_DISPATCH');
    // Advancing by zero runs no pause but flushes the pending promises, which completes the
    // opening load.
    await vi.advanceTimersByTimeAsync(0);
    repo.disconnectWhatsApp.mockRejectedValueOnce(new Error('x'));
    await state.restartSession();
    // The single status read is the opening one: after a failed unlink there is no reload, no
    // message and no pause.
    expect([repo.getWhatsAppQrStatus.mock.calls.length, ctx.snackBars.length]).toEqual([1, 0]);
    // Not awaited yet, because the promise stays pending until the fake clock has passed the
    // pause.
    const run = state.restartSession();
    await vi.advanceTimersByTimeAsync(0);
    // The second read is the reload inside disconnect, which comes before the pause; the third one
    // may come only after it.
    expect(repo.getWhatsAppQrStatus).toHaveBeenCalledTimes(2);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Sesión WhatsApp desconectada. Escanea un nuevo QR.', color: '#B84E00' });
    // Stops at 1999 ms, one short of the pause, to prove that the third read does not come early.
    // The next single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(RESTART_PAUSE_MS - 1);
    expect(repo.getWhatsAppQrStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(repo.getWhatsAppQrStatus).toHaveBeenCalledTimes(3);
    state.detach();
  });
});

describe('outgoing mail state', () => {
  it('reads the stored settings: mask for a stored password, upper-cased encryption, templates kept when empty', async () => {
    // The values are chosen to need conversion: a numeric port, lower-case "ssl", the text "no"
    // where a boolean belongs, and an empty subject. The expectations show the port as text,
    // "SSL", automatic sending still on and the default subject kept.
    const { state } = open('EMAIL_CONFIG', { isConnected: false }, {
      configured: true,
      smtp: { host: 'smtp.x.pe', port: 465, secure: 'ssl', user: 'f@x.pe', hasPassword: true, autoSendInvoices: 'no', invoiceSubject: '', replyTo: 'c@x.pe' },
    });
    await vi.waitFor(() => expect(state.mailLoaded).toBe(true));
    expect([state.smtpSecure, state.smtpPortController.text, state.smtpPassController.text, state.smtpAutoSend]).toEqual(['SSL', '465', SMTP_PASSWORD_MASK, true]);
    expect(state.invoiceSubject).toBe('Comprobante Electrónico #{FOLIO} - {EMPRESA}');
    // The reply address fills the test recipient because that field was still empty.
    expect(state.smtpTestEmailController.text).toBe('c@x.pe');
  });

  // An unlisted name, a missing value and a lower-case one all end as TLS, so the state holds a
  // known encryption whatever was stored.
  it.each([['STARTTLS'], [null], ['tls']])('encryption %j loads as TLS', async (secure) => {
    const { state } = open('EMAIL_CONFIG', { isConnected: false }, { smtp: { secure } });
    await vi.waitFor(() => expect(state.mailLoaded).toBe(true));
    expect(state.smtpSecure).toBe('TLS');
  });

  it('the save and the test send their own bodies, in order; an empty port goes as "587"', async () => {
    const { state, repo } = open('EMAIL_CONFIG');
    await vi.waitFor(() => expect(state.mailLoaded).toBe(true));
    // A blank port passes the check on the device and is replaced by "587" only when the body is
    // built; the field is not rewritten.
    state.smtpPortController.text = ' ';
    state.smtpUserController.text = ' f@x.pe ';
    state.smtpBccController.text = 'c@x.pe';
    state.smtpTestEmailController.text = 'yo@x.pe';
    await state.saveSmtpConfig();
    // Runs after the save on purpose: each call builds its body from the fields, and the test body
    // must not pick up the invoice and copy settings that only the save sends.
    await state.sendSmtpTest();
    const save = repo.saveSmtpSettings.mock.calls[0]![0] as JsonMap;
    const test = repo.testSmtpSettings.mock.calls[0]![0] as JsonMap;
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names. In the test body the recipient comes first.
    expect(Object.keys(save)).toEqual(['host', 'port', 'secure', 'user', 'pass', 'fromName', 'fromEmail', 'autoSendInvoices', 'bccAccounting', 'bccEmail', 'invoiceSubject', 'invoiceBody']);
    expect(Object.keys(test)).toEqual(['testEmail', 'host', 'port', 'secure', 'user', 'pass', 'fromName', 'fromEmail']);
    // The user is sent both as login and as sender address, trimmed in both places.
    expect([save.port, save.user, save.fromEmail, save.bccEmail]).toEqual(['587', 'f@x.pe', 'f@x.pe', 'c@x.pe']);
    // The reply says a password is stored, so the mask takes the field's place.
    expect(state.smtpPassController.text).toBe(SMTP_PASSWORD_MASK);
  });

  // Each row breaks one field and leaves the others valid, so the message can come from that field
  // alone. The last row also turns the hidden copy on, since its address is not checked while the
  // switch is off.
  it.each<[string, { port?: string; user?: string; bcc?: string; bccOn?: boolean }, string]>([
    ['a port with letters', { port: 'abc' }, 'El puerto debe ser un número entero entre 1 y 65535.'],
    ['a port past 65535', { port: '70000' }, 'El puerto debe ser un número entero entre 1 y 65535.'],
    ['a sender that is no address', { user: 'correo-malo' }, 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).'],
    ['a hidden copy to no address', { bcc: 'conta', bccOn: true }, 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).'],
  ])('a save with %s is refused on the device, with no success and the fields kept', async (_label, typed, error) => {
    const { state, repo, ctx } = open('EMAIL_CONFIG');
    await vi.waitFor(() => expect(state.mailLoaded).toBe(true));
    state.smtpPortController.text = typed.port ?? '587';
    state.smtpUserController.text = typed.user ?? 'f@x.pe';
    state.smtpBccController.text = typed.bcc ?? '';
    state.smtpBccAccounting = typed.bccOn ?? false;
    await state.saveSmtpConfig();
    expect(repo.saveSmtpSettings).not.toHaveBeenCalled();
    // Compares the whole list of messages, not just the last, so an additional success message
    // would fail the test.
    expect(ctx.snackBars.map((b) => [b.text, b.color])).toEqual([[error, '#DC2626']]);
    expect(state.smtpPortController.text).toBe(typed.port ?? '587');
  });

  it('a recipient without "@" is refused on the device', async () => {
    const { state, repo, ctx } = open('EMAIL_CONFIG');
    // Typed without waiting for the settings to load: a late answer fills the recipient only when
    // it is empty, so "yo" stays.
    state.smtpTestEmailController.text = 'yo';
    await state.sendSmtpTest();
    expect(repo.testSmtpSettings).not.toHaveBeenCalled();
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Ingresa un correo destinatario válido para la prueba.', color: '#DC2626' });
  });
});

describe('QR linking card', () => {
  // Linked needs a real boolean: the text "true" in the second row still shows the QR code. In the
  // third row the image has no comma before its Base64, so it decodes to nothing and the card
  // keeps waiting.
  it.each([
    [{ isConnected: true }, 'Número oficial sincronizado', 'Desconectar / Cambiar Número'],
    [{ isConnected: 'true', qrDataUrl: `data:image/png;base64,${PNG_1PX}` }, 'Escanea este código desde WhatsApp → Dispositivos Vinculados.', 'Actualizar Código QR'],
    [{ qrDataUrl: PNG_1PX }, 'Esperando código QR del servidor Baileys...', 'Reiniciar Sesión y Generar Nuevo QR'],
  ] as [JsonMap, string, string][])('status %j shows its linking state', async (status, text, button) => {
    // jsdom does not implement object URLs, so both functions are supplied here for the QR image.
    URL.createObjectURL = vi.fn(() => 'blob:qr');
    URL.revokeObjectURL = vi.fn();
    // The screen creates its own state and repository, so the answers are put on the prototype,
    // where that instance finds them.
    vi.spyOn(OperationsRepository.prototype, 'getWhatsAppQrStatus').mockResolvedValue(WhatsAppStatusModel.fromJson(status));
    vi.spyOn(OperationsRepository.prototype, 'getWhatsAppLogs').mockResolvedValue([]);
    renderInKit(() => <WhatsAppHubScreen section="QR_DISPATCH" />, new ProviderRegistry().provide(AuthProvider, fakeAuth()));
    // findByText waits for the text, which appears only after the asynchronous load has been
    // drawn.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    if (status.isConnected === true) expect(screen.getByText('Sesión Baileys activa')).toBeTruthy();
  });
});
