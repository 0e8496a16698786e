// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '../../../core/platform/lifecycle';
import { renderInKit } from '../../../test/kit';
import { FakeWalletRadarNative } from '../../../test/fakeWalletRadar';
import { FakeTenantApi, eventsReply, type FakeReply } from '../../../test/radarFakes';
import { WalletRadarScreen } from './WalletRadarScreen';

/**
 * The same path serves the GET that lists payments and the PATCH that changes one, so the tests
 * tell them apart by method.
 */
const EVENTS = '/sales/wallet-radar/events';

let api: FakeTenantApi;
// A new fake with a session for each test. Signing in comes before rendering, because the state
// picks its first view from the session as it starts.
beforeEach(() => {
  api = new FakeTenantApi();
  api.signIn();
});

/**
 * Builds the events reply that most tests share. Since `extra` is spread last, a key given there
 * replaces the default whole: passing `pendingPresales` drops both pre-sales below instead of
 * adding to them. The figures agree with each other: 1588.9 + 75 gives the 1663.9 of `todayTotal`.
 */
const seeded = (extra: Record<string, unknown> = {}) =>
  eventsReply({
    events: [
      { id: 1, provider: 'YAPE', providerLabel: 'Yape', amount: 1588.9, senderName: 'Rosa Q.', securityCode: '482', status: 'MATCHED_PRESALE', matchedSaleOrderId: 1, eventTimestamp: '2025-05-01T03:10:00Z', rawText: 'Rosa te envió S/ 1588.90', deviceName: 'Caja' },
      { id: 2, provider: 'PLIN_BBVA', amount: 75, senderName: '', status: 'reconciled', isSimulated: true, matchedOrderFolio: 'PED-1', matchedInvoiceFolio: 'B001-9', reconciledBy: 'Carla' },
    ],
    pendingPresales: [{ id: 1, folio: 'PRE-000051', customerName: 'Rosa Quispe', total: 1588.9, securityCode: '482' }, { id: 9, folio: 'WEB-000018', customerName: 'José', total: 1248 }],
    openQuotes: [{ id: 4, folio: 'COT-000501', clientName: 'Rosa', total: 1588.9, itemsCount: 2 }],
    summary: { todayTotal: 1663.9, todayCount: 2, unreconciledCount: 1, activeDevicesCount: 1, visibleDevicesCount: 3 },
    canReconcile: true,
    canManageDevices: false,
    ...extra,
  });

describe('the LIVE view', () => {
  it('draws the figures, the cards with their pills, chips and Lima time, and the buttons each user may use', async () => {
    api.on('GET', EVENTS, seeded());
    // No native fake is installed here, so this is the browser case, and the signed-in user starts
    // on the LIVE view.
    renderInKit(() => <WalletRadarScreen />);
    const first = await screen.findByRole('article', { name: 'Cobro de Rosa Q. por S/ 1588.90' });
    expect(within(screen.getByRole('group', { name: 'RECIBIDO HOY' })).getByText('S/ 1663.90')).toBeInTheDocument();
    // The reply's `activeDevicesCount` of 1 and `visibleDevicesCount` of 3 are joined as 1/3.
    expect(screen.getByRole('group', { name: 'CELULARES' })).toHaveTextContent('1/3Activos');
    expect(within(first).getByText('MATCH PREVENTA')).toBeInTheDocument();
    // Lima is five hours behind UTC, so 03:10Z on 1 May must show as 22:10 on 30 April. The seeded
    // time is close enough to midnight to catch a date taken from UTC.
    expect(within(first).getByText('30/04 22:10')).toBeInTheDocument();
    expect(within(first).getByText('Cód. 482')).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Conciliar / Vincular' })).toBeEnabled();
    // The second payment has an empty sender, so the card's accessible name must carry the
    // substitute text, and 75 must gain its two decimals.
    const second = screen.getByRole('article', { name: 'Cobro de Sin remitente por S/ 75.00' });
    expect(within(second).getByText('PRUEBA')).toBeInTheDocument();
    // Both folios come from the reply, order first and invoice second.
    expect(within(second).getByText('PED-1 → B001-9')).toBeInTheDocument();
    expect(within(second).getByText('Push bancario (Asistido)')).toBeInTheDocument();
    expect(within(second).getByText('Celular · por Carla')).toBeInTheDocument();
    // Reopening needs device rights, which this user lacks; the code generator too.
    expect(within(second).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { name: /Vincular celular Zirar/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sección del Zirar: Cobros en Vivo (2 · 1 pend.)' })).toBeInTheDocument();
  });

  it('shows the error box over the cards it keeps, and the empty card when nothing matches', async () => {
    // Queued for a single use, so that the refresh further down can meet a different answer to the
    // same request.
    api.once('GET', EVENTS, eventsReply());
    renderInKit(() => <WalletRadarScreen />);
    expect(await screen.findByText('Aún no hay cobros con estos filtros')).toBeInTheDocument();
    api.once('GET', EVENTS, { status: 500, body: { error: 'Base caída' } });
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar estado y cobros' }));
    // The alert carries the `error` text of the server's body, not a general message for status
    // 500.
    expect(await screen.findByRole('alert')).toHaveTextContent('Base caída');
  });
});

describe('the reconciliation sheet', () => {
  // Renders the screen and opens the sheet from the first payment's card. The GET reply is
  // registered to stay, because a successful action reloads the payments afterwards. The dialog is
  // looked up on the whole page, since it is drawn outside the card.
  async function openSheet(reply = seeded()) {
    api.on('GET', EVENTS, reply);
    renderInKit(() => <WalletRadarScreen />);
    const card = await screen.findByRole('article', { name: 'Cobro de Rosa Q. por S/ 1588.90' });
    await userEvent.click(within(card).getByRole('button', { name: 'Conciliar / Vincular' }));
    return screen.findByRole('dialog', { name: 'Conciliar y Vincular Cobro' });
  }

  it('opens on the matched pre-sale and, after a refusal, keeps its choices; a success closes it and says what was emitted', async () => {
    const sheet = await openSheet();
    // The payment's `matchedSaleOrderId` is 1, which is the id of PRE-000051, so that one is
    // chosen without a click. The 2 in the label counts the pending pre-sales.
    expect(within(sheet).getByRole('button', { name: 'Preventa pendiente (2): PRE-000051 · Rosa Quispe' })).toBeInTheDocument();
    // Both the document type and the switch are moved away from their starting values, otherwise a
    // sheet that reset itself after the refusal would still pass.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Comprobante a emitir: Boleta Electrónica (B001)' }));
    await userEvent.click(await screen.findByRole('option', { name: /Nota de Venta \(NV01\)/ }));
    await userEvent.click(within(sheet).getByRole('switch', { name: 'Enviar confirmación + PDF por WhatsApp' }));

    // The refusal has to leave the sheet open and usable, as the same button is pressed again
    // below.
    api.once('PATCH', EVENTS, { status: 409, body: { success: false, error: 'Stock insuficiente' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Vincular Preventa y Emitir' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Stock insuficiente');
    expect(within(sheet).getByRole('button', { name: 'Comprobante a emitir: Nota de Venta (NV01)' })).toBeInTheDocument();
    expect(within(sheet).getByRole('switch', { name: 'Enviar confirmación + PDF por WhatsApp' })).not.toBeChecked();

    api.once('PATCH', EVENTS, { body: { success: true, invoiceFolio: 'NV01-00000035', whatsappNotified: false } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Vincular Preventa y Emitir' }));
    // With `whatsappNotified` false the message ends here. The text is matched whole, so an added
    // WhatsApp sentence would fail the test.
    expect(await screen.findByText('Venta aprobada · NV01-00000035 emitido y Kardex descontado.')).toBeInTheDocument();
    // The dialog may still be leaving when the message appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Conciliar y Vincular Cobro' })).toBeNull());
    // Two equal bodies show that the retry sent the kept choices: pre-sale 1, a sales note and no
    // WhatsApp.
    expect(api.requests('PATCH', EVENTS).map((r) => r.body)).toEqual([
      { id: 1, action: 'RECONCILE_AND_APPROVE', saleOrderId: 1, invoiceType: 'NOTA_VENTA', notifyWhatsApp: false },
      { id: 1, action: 'RECONCILE_AND_APPROVE', saleOrderId: 1, invoiceType: 'NOTA_VENTA', notifyWhatsApp: false },
    ]);
  });

  it('does not emit for a document a reload dropped from the list', async () => {
    const sheet = await openSheet();
    // Leaves out pre-sale 1, the one the sheet has chosen, and keeps only number 9.
    const reloaded = seeded({ pendingPresales: [{ id: 9, folio: 'WEB-000018', customerName: 'José', total: 1248 }] }) as FakeReply;
    api.on('GET', EVENTS, reloaded);
    // Returning to the foreground starts the silent reload at once, so the test need not wait for
    // the polling interval.
    act(() => AppLifecycle.report('resumed'));
    // The choice falls back to the placeholder and does not jump to the remaining pre-sale, whose
    // 1248 is not what was paid.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Preventa pendiente (1): Selecciona una preventa...' })).toBeInTheDocument());
    expect(within(sheet).getByRole('button', { name: 'Vincular Preventa y Emitir' })).toBeDisabled();
    // With no document chosen there is no total to compare with the 1588.90 received, so no
    // difference may be shown.
    expect(within(sheet).queryByText(/Diferencia de monto/)).toBeNull();
    // The till remains: Option 2 closes the sheet and marks the payment reconciled.
    api.once('PATCH', EVENTS, { body: { success: true } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Solo Conciliar en Caja' }));
    expect(await screen.findByText('Pago marcado como conciliado (bloqueado contra doble uso).')).toBeInTheDocument();
    // Only the till action went out, and it names no document.
    expect(api.requests('PATCH', EVENTS).map((r) => r.body)).toEqual([{ id: 1, action: 'RECONCILE' }]);
  });
});

describe('the DEVICE view', () => {
  it('in a browser tells plainly that capture needs the Android phone, and offers managers the code generator', async () => {
    api.on('GET', EVENTS, seeded({ canManageDevices: true }));
    // One phone waits for pairing and has a code, the other is active, so both kinds of row are
    // drawn from one list.
    api.on('GET', '/sales/wallet-radar/devices', { body: { success: true, devices: [{ id: 3, name: 'Caja Sede Arequipa', status: 'PENDING_PAIR', pairingCode: '123456' }, { id: 1, name: 'Caja', status: 'active', deviceModel: 'Galaxy A54' }] } });
    renderInKit(() => <WalletRadarScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Vincular celular Zirar (Código 6 dígitos)' }));
    expect(await screen.findByText('Quorvane Estándar')).toBeInTheDocument();
    expect(screen.getByText('La captura de cobros no está disponible en este dispositivo: funciona solo en el celular Android con Quorvane Zirar.')).toBeInTheDocument();
    expect(await screen.findByText('Celulares Enlazados (2)')).toBeInTheDocument();
    const row = screen.getByRole('listitem', { name: 'Celular Caja' });
    // The reply says `active` in lower case, and the row must still show the active label.
    expect(within(row).getByText('ACTIVO')).toBeInTheDocument();
    expect(within(screen.getByRole('listitem', { name: 'Celular Caja Sede Arequipa' })).getByText('123456')).toBeInTheDocument();
    // The invitation to listen on the till's phone must not appear in a browser, which cannot
    // capture payments.
    expect(screen.queryByText('¿QUIERES ESCUCHAR YAPE / PLIN EN EL CELULAR DE CAJA?')).toBeNull();
  });

  it('on a supported phone is the set-up assistant, with the pairing card while not paired', async () => {
    // Created before rendering, because the screen reads the native status as soon as it starts.
    // The logs are handed over as JSON text, not as an array.
    new FakeWalletRadarNative({ recentLogsJson: JSON.stringify([{ packageName: 'HEARTBEAT', ok: false, status: 'HTTP 500', time: '10:02' }]) });
    renderInKit(() => <WalletRadarScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /^Sección del Zirar/ }));
    await userEvent.click(await screen.findByRole('option', { name: /Enlazar Celular Android \(Configurar\)/ }));
    expect(await screen.findByRole('heading', { name: 'Celular pendiente de enlazar' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Acceso a Notificaciones' })).toHaveTextContent('Listo');
    expect(screen.getByText('HEARTBEAT')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Código de enlace de 6 dígitos' });
    // The field drops the letter and stops at six digits: 12a3456789 becomes 123456789 and then
    // 123456.
    await userEvent.type(field, '12a3456789');
    expect(field).toHaveValue('123456');
  });
});
