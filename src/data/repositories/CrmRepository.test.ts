/*
 * Runs CrmRepository against a faked tenant API and pins down what its calls send, what they
 * return and how they fail. A typical test registers an answer with `api.answer`, makes the call,
 * then checks the result or reads the recorded requests in `api.seen`. One table of bad answers
 * goes through four failure styles: wrapped with a required payload, wrapped with a required
 * `success`, unguarded, and fail-soft. A second table holds operations with their expected request
 * and failure texts. Tests index `api.seen` from 0, so they count on an empty log when they start.
 */
import { describe, expect, it } from 'vitest';
import { Platform } from '../../core/platform/Platform';
import { userMessage } from '../../core/utils/AppException';
import { installTenantApiFake, type FakeAnswer } from '../../test/mswApi';
import { AppointmentModel } from '../models/AppointmentModel';
import { ProductModel } from '../models/ProductModel';
import { CrmRepository, FALLBACK_BANK_LABELS, catalogMessagePayload } from './CrmRepository';

/**
 * One fake serves all the tests here. An answer stays in force for repeated calls (the voice-note
 * test posts twice on one answer), and a later answer for the same verb and path takes over.
 */
const api = installTenantApiFake();
/**
 * A function rather than a shared instance, because the repository keeps held replies and
 * `lastPreventaPdfSent` between calls. A test that depends on that state must keep one instance in
 * a variable.
 */
const repo = () => new CrmRepository();

/** What a call gave: its value, or the text form of its failure. */
async function outcome<T>(call: () => Promise<T>): Promise<{ ok: T } | { failed: string }> {
  // Turning both endings into plain objects lets one `toEqual` compare them. A call that resolves
  // where a failure was expected then shows as a mismatch instead of slipping by.
  try {
    return { ok: await call() };
  } catch (e) {
    // The message is compared whole, so the wrap prefix and any inner "Exception: " are part of
    // what the tests fix.
    return { failed: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The id matches the `/crm/leads/5` paths used below.
 */
const lead = { id: 5, name: 'Rosa Quispe' };
/**
 * The label of a row is also its key in the `expected` maps and in the `if` conditions below, so
 * renaming one means changing it in those places too. The row with `success` as text is there to
 * show that only the boolean true counts.
 */
const cases: [string, FakeAnswer][] = [
  ['an object without payload', { json: { success: true } }],
  ['a body that is no object', { text: 'hola', contentType: 'text/plain' }],
  ['success as a text', { json: { success: 'true' } }],
  ['an error in the body', { json: { success: false, error: 'Lead bloqueado' } }],
  ['a 500 with error', { json: { error: 'Falla interna' }, status: 500 }],
  ['no reply', { networkError: true }],
];

describe('the product card payload', () => {
  // The spaces around the image address and the description are deliberate: they make the trimming
  // visible in the expected entries.
  const WITH_PHOTO = ProductModel.fromJson({ id: 5, name: 'Cocina a gas', sku: 'COC-001', price: 899, stock: 3, unit: 'und', imageUrl: ' /uploads/cocina.png ', description: ' Cuatro hornillas ', category: { id: 1, name: 'Cocina' } });
  // Blank image and description must count as absent. Stock and unit are not given at all, yet the
  // payload still carries both keys.
  const NO_PHOTO = ProductModel.fromJson({ id: 6, name: 'Instalación', sku: 'SRV-1', price: 80, imageUrl: '  ', description: ' ' });

  it('builds the payload keys in order, trimmed, and only with what the product has', () => {
    // Entries are compared as a list because `toEqual` on two objects ignores key order, and the
    // order is part of what is checked.
    expect(Object.entries(catalogMessagePayload(WITH_PHOTO))).toEqual([
      ['id', 5],
      ['name', 'Cocina a gas'],
      ['sku', 'COC-001'],
      ['price', 899],
      ['imageUrl', '/uploads/cocina.png'],
      ['mediaUrl', '/uploads/cocina.png'],
      ['stock', 3],
      ['unit', 'und'],
      ['description', 'Cuatro hornillas'],
      ['category', 'Cocina'],
    ]);
    // A blank image drops `imageUrl` and `mediaUrl` together. Without a description and a
    // category, six keys remain.
    expect(Object.keys(catalogMessagePayload(NO_PHOTO))).toEqual(['id', 'name', 'sku', 'price', 'stock', 'unit']);
  });
});

describe('error patterns of CrmRepository', () => {
  // What matters here is the `lead` key. The four replies that arrive without an HTTP error all
  // lack it and give the same fixed text, even the one that brings its own `error`. The 500 shows
  // the server's text instead, with no "Exception: " before it.
  it.each(cases)('wrap-all over payload-or-text (lead detail): %s', async (label, answer) => {
    api.answer('GET', '/crm/leads/5', answer);
    const r = await outcome(() => repo().getLeadDetail(5));
    const expected: Record<string, string> = {
      'an object without payload': 'Error al obtener detalle del lead: Exception: Lead no encontrado',
      'a body that is no object': 'Error al obtener detalle del lead: Exception: Lead no encontrado',
      'success as a text': 'Error al obtener detalle del lead: Exception: Lead no encontrado',
      'an error in the body': 'Error al obtener detalle del lead: Exception: Lead no encontrado',
      'a 500 with error': 'Error al obtener detalle del lead: Falla interna',
    };
    expect('failed' in r).toBe(true);
    // The expectation above has already failed the test in this case; the return only narrows the
    // type so that `r.failed` can be read.
    if (!('failed' in r)) return;
    if (label === 'no reply') expect(r.failed).toBe('Error al obtener detalle del lead: sin conexión con el servidor');
    else expect(r.failed).toBe(expected[label]);
  });

  // Here the `success` flag decides, not a payload. `{ success: true }` alone is enough, the text
  // 'true' is not, and an `error` in the body replaces the fixed text, unlike in the lead detail
  // above.
  it.each(cases)('wrap-all over success-or-error (quote): %s', async (label, answer) => {
    api.answer('POST', '/crm/quotes', answer);
    const r = await outcome(() => repo().createQuote({ leadId: 5, clientName: 'Rosa', items: [] }));
    const fixed = 'Error al emitir cotización formal: Exception: El servidor no confirmó el envío de la cotización';
    const expected: Record<string, string> = {
      'an object without payload': 'ok',
      'a body that is no object': fixed,
      'success as a text': fixed,
      'an error in the body': 'Error al emitir cotización formal: Exception: Lead bloqueado',
      'a 500 with error': 'Error al emitir cotización formal: Falla interna',
    };
    // The accepted reply comes back whole as the result. For a lost connection only the prefix is
    // fixed, not the words after it.
    if (label === 'an object without payload') expect(r).toEqual({ ok: { success: true } });
    else if (label === 'no reply') expect('failed' in r && r.failed.startsWith('Error al emitir cotización formal: ')).toBe(true);
    else expect(r).toEqual({ failed: expected[label] });
  });

  // Template writes have no prefix, so the server's 'Falla interna' arrives bare. An `error` in a
  // reply without an HTTP error is ignored in favour of the fixed text.
  it.each(cases)('unguarded payload-or-text (template create): %s', async (label, answer) => {
    api.answer('POST', '/crm/quick-replies', answer);
    const r = await outcome(() => repo().createQuickReply('/hola', 'Saludo', 'General', 'Hola', null));
    // For a lost connection the check is only that the failure is not the fixed text, which
    // contains 'plantilla'.
    if (label === 'a 500 with error') expect(r).toEqual({ failed: 'Falla interna' });
    else if (label === 'no reply') expect('failed' in r && !r.failed.includes('plantilla')).toBe(true);
    else expect(r).toEqual({ failed: 'Error al crear plantilla' });
  });

  it.each(cases)('fail-soft (sellers, metrics, follow-ups, billing mode, bank labels): %s', async (_label, answer) => {
    // The same bad answer is given to four addresses. `/settings` serves two of the reads below,
    // the billing mode and the bank labels.
    api.answer('GET', '/team/sellers', answer);
    api.answer('GET', '/crm/metrics', answer);
    api.answer('GET', '/crm/followups', answer);
    api.answer('GET', '/settings', answer);
    const r = repo();
    // None of these reads may reject, not even on the 500 or the lost connection: each gives its
    // fallback value. A rejection would end the test at that line.
    expect(await r.getSellers()).toEqual([]);
    expect(await r.getScheduledFollowUps()).toEqual([]);
    expect(await r.getCompanySunatBillingMode()).toBe('INTERNAL');
    expect(await r.getCompanyBankAccountLabels()).toEqual(FALLBACK_BANK_LABELS);
    const metrics = await r.getCrmMetrics();
    // Only `success` true gives a summary, then with none of its figures.
    expect(metrics === null ? null : metrics.totalLeads).toBeNull();
    // The line before accepts both no summary and a summary without figures. This one tells them
    // apart: only the row with `success` true gives an object.
    expect(metrics !== null).toBe(_label === 'an object without payload');
  });

  it('unguarded delete: success false answers no, a 404 reaches the caller as the client error', async () => {
    // A refusal in the body is an ordinary answer, false, and not an exception.
    api.answer('DELETE', '/crm/quick-replies', { json: { success: false } });
    expect(await repo().deleteQuickReply(3)).toBe(false);
    // The id travels in the query string, not in a body.
    expect(api.seen[0]?.url.searchParams.get('id')).toBe('3');
    api.answer('DELETE', '/crm/quick-replies', { json: { error: 'No existe' }, status: 404 });
    // The error keeps its `response`, so a caller can still read the status 404. A wrapping prefix
    // would also change the message checked here.
    await expect(repo().deleteQuickReply(3)).rejects.toMatchObject({ message: 'No existe', response: { status: 404 } });
  });
});

describe('CrmRepository operations with special rules', () => {
  it('reads the lead list leniently', async () => {
    // The number and the null are dropped because they are no objects. The object with the id 'x'
    // is kept and its id reads as 0, hence two leads with ids 5 and 0.
    api.answer('GET', '/crm/leads', { json: { success: true, leads: [lead, 3, null, { id: 'x' }] } });
    expect((await repo().getLeads()).map((l) => l.id)).toEqual([5, 0]);
    // An object where the array should be reads as no leads, not as a failure.
    api.answer('GET', '/crm/leads', { json: { success: true, leads: { id: 1 } } });
    expect(await repo().getLeads()).toEqual([]);
  });

  it('sends the stage body keys in order, trimmed, leaving blanks and false out', async () => {
    api.answer('PUT', '/crm/leads', { json: { success: true, lead, preventaPdfSent: true } });
    // One instance is kept through the whole test because `lastPreventaPdfSent` lives on it from
    // one update to the next.
    const r = repo();
    // The values mix the cases: blank `wonProduct`, empty `taxId` and null `company` must vanish,
    // while the empty `notes` must be sent. `address` and `nextAction` are not given and must not
    // appear.
    await r.updateLeadStage(5, 'VENTA_GANADA', {
      branchId: 2,
      wonAmount: 150.5,
      wonUnits: 3,
      wonProduct: '   ',
      wonItems: [{ name: 'Horno', quantity: 1, unitPrice: 150.5 }],
      invoiceType: ' BOLETA ',
      taxId: '',
      company: null,
      bankName: 'BCP PEN (Cta Cte)',
      operationNumber: ' 0012 ',
      notes: '',
      followUpStatus: 'PREVENTA_EN_VALIDACION',
      sendPreventaPdfToWhatsApp: true,
    });
    const body = api.seen[0]?.body as Record<string, unknown>;
    // Keys are compared as an ordered list, so moving one assignment in `updateLeadStage` breaks
    // this line.
    expect(Object.keys(body)).toEqual(['id', 'stage', 'branchId', 'wonAmount', 'wonUnits', 'wonItems', 'invoiceType', 'bankName', 'operationNumber', 'notes', 'followUpStatus', 'sendPreventaPdfToWhatsApp']);
    expect(body).toMatchObject({ invoiceType: 'BOLETA', operationNumber: '0012', notes: '' });
    expect(r.lastPreventaPdfSent).toBe(true);

    // The text 'true' does not count as a sent PDF. In the same call an empty `wonItems` array
    // must leave its key out, so only `id` and `stage` go.
    api.answer('PUT', '/crm/leads', { json: { success: true, lead, preventaPdfSent: 'true' } });
    await r.updateLeadStage(5, 'SEGUIMIENTO', { wonItems: [] });
    expect(r.lastPreventaPdfSent).toBe(false);
    expect(Object.keys(api.seen[1]?.body as object)).toEqual(['id', 'stage']);

    // Set by hand so that the failing update below has something to clear. The reply has no
    // `lead`, the call rejects, and the flag must still end up false.
    r.lastPreventaPdfSent = true;
    api.answer('PUT', '/crm/leads', { json: { success: true } });
    await expect(r.updateLeadStage(5, 'CALIENTE')).rejects.toThrow('Error al actualizar etapa del lead: Exception: No se pudo actualizar la etapa');
    expect(r.lastPreventaPdfSent).toBe(false);
  });

  it('posts messages as the seller, with the duration only when given', async () => {
    api.answer('POST', '/crm/leads/5/messages', { json: { success: true, message: { id: 9, text: 'Hola', sender: 'seller' } } });
    const m = await repo().sendMessage(5, 'Hola', 'text', null);
    expect(m.id).toBe(9);
    // `toEqual` on the full body shows that no `audioDuration` was sent, and that a null payload
    // travels as null instead of being left out.
    expect(api.seen[0]?.body).toEqual({ sender: 'seller', text: 'Hola', type: 'text', payload: null });
    await repo().sendMessage(5, '🎤 Nota de voz', 'audio', { audioUrl: '/u/a.m4a' }, '01:15');
    expect(api.seen[1]?.body).toMatchObject({ audioDuration: '01:15', payload: { audioUrl: '/u/a.m4a' } });
  });

  it('uploads a device file as one multipart part named after the last path segment', async () => {
    // The path comes from the fake file store, which holds three bytes; the size checked below is
    // those three.
    const path = Platform.files.put('camera', 'foto.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    api.answer('POST', '/upload', { json: { success: true, url: '/uploads/x.jpg', fileName: 'x.jpg' } });
    expect(await repo().uploadMediaFile(path)).toEqual({ success: true, url: '/uploads/x.jpg', fileName: 'x.jpg' });
    const file = api.seen[0]?.form?.get('file') as File;
    // Only the end of the name is fixed, so whatever the store may put before 'foto.jpg' is
    // allowed, apart from a slash.
    expect(file.name).toMatch(/foto\.jpg$/);
    expect(file.name).not.toContain('/');
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(3);

    // `success` true is not enough for an upload: without a `url` it fails with the fixed text. A
    // refusal with an `error`, in the next answer, shows that text instead.
    api.answer('POST', '/upload', { json: { success: true, url: null } });
    await expect(repo().uploadMediaFile(path)).rejects.toThrow('Error subiendo archivo al servidor: Exception: Error al subir archivo');
    api.answer('POST', '/upload', { json: { success: false, error: 'Archivo muy grande' } });
    await expect(repo().uploadMediaFile(path)).rejects.toThrow('Error subiendo archivo al servidor: Exception: Archivo muy grande');
  });

  it('re-activates a template on edit and books an appointment with its booking object', async () => {
    api.answer('PUT', '/crm/quick-replies', { json: { success: true, item: { id: 2 } } });
    // The caller passes no `active` value; the true in the expected body is added by the
    // repository.
    await repo().updateQuickReply(2, '/hola', 'Saludo', 'General', 'Hola', null);
    expect(api.seen[0]?.body).toEqual({ id: 2, shortcut: '/hola', title: 'Saludo', category: 'General', message: 'Hola', imageUrl: null, active: true });
    api.answer('POST', '/ai/appointments', { json: { success: true, appointment: { id: 8, date: '2025-06-20' } } });
    // The id 99 and the status 'X' are bait. Neither may be sent, as the list of seven keys shows,
    // and the id in the result is the server's 8.
    const booked = await repo().scheduleAppointment(AppointmentModel.fromJson({ clientName: 'Rosa', date: '2025-06-20', time: '10:00', id: 99, status: 'X' }));
    expect(booked.id).toBe(8);
    expect(Object.keys(api.seen[1]?.body as object)).toEqual(['clientName', 'clientPhone', 'serviceType', 'date', 'time', 'notes', 'advisor']);
  });

  it('sends every quote key, absent ones as null', async () => {
    api.answer('POST', '/crm/quotes', { json: { success: true, folio: 'COT-1' } });
    await repo().createQuote({ leadId: 5, clientName: 'Rosa', items: [{ productId: 1, name: 'Horno', sku: 'H1', quantity: 1, unitPrice: 100 }] });
    // The nulls matter: `toEqual` would accept a missing key for undefined, but not for null, so
    // this proves that each optional key is really sent.
    expect(api.seen[0]?.body).toEqual({
      leadId: 5,
      clientName: 'Rosa',
      clientPhone: null,
      clientEmail: null,
      clientTaxId: null,
      items: [{ productId: 1, name: 'Horno', sku: 'H1', quantity: 1, unitPrice: 100 }],
      notes: null,
      validDays: null,
      customCaption: null,
    });
  });

  // An `assignableAdvisors` array decides even when empty, so seller A is not shown in the first
  // row. In the second row it is a text, so `sellers` is read, and only A stays: B has no `active`
  // and C has it as text.
  it.each([
    ['assignableAdvisors wins even when empty', { assignableAdvisors: [], sellers: [{ name: 'A', active: true }] }, []],
    ['sellers when no advisors array', { assignableAdvisors: 'x', sellers: [{ name: 'A', active: true }, { name: 'B' }, { name: 'C', active: 'true' }] }, ['A']],
    ['nothing', { success: true }, []],
  ])('reads sellers: %s', async (_label, json, names) => {
    api.answer('GET', '/team/sellers', { json });
    expect((await repo().getSellers()).map((s) => s.name)).toEqual(names);
  });

  // The mode is read from `features.erp` and upper-cased. A mode at the top level is ignored, and
  // anything unreadable gives INTERNAL.
  it.each([
    ['lower-case nested mode', { features: { erp: { sunatBillingMode: 'sunat_electronic' } } }, 'SUNAT_ELECTRONIC'],
    ['the mode only at the top level', { sunatBillingMode: 'SUNAT_ELECTRONIC', features: {} }, 'INTERNAL'],
    ['INTERNAL', { features: { erp: { sunatBillingMode: 'INTERNAL' } } }, 'INTERNAL'],
    ['erp that is no object', { features: { erp: 'SUNAT_ELECTRONIC' } }, 'INTERNAL'],
  ])('billing mode: %s', async (_label, company, mode) => {
    api.answer('GET', '/settings', { json: { success: true, company } });
    expect(await repo().getCompanySunatBillingMode()).toBe(mode);
  });

  // Builds a complete account; keys in `extra` override the defaults because they are spread last.
  const account = (extra: Record<string, unknown>) => ({ bank: 'BCP', currency: 'PEN', accountType: 'Cta Cte', ...extra });
  // In the first row the accounts differ only in their number, which is not in the label, so one
  // label remains. In the fourth, `active: false` drops an account while 'no' and a missing flag
  // keep it. Yape gets the default PEN and Cuenta there because it names neither.
  it.each([
    ['a JSON text of two equal accounts', JSON.stringify([account({}), account({ accountNumber: '2' })]), ['BCP PEN (Cta Cte)']],
    ['a text that is not JSON', '[{bank', FALLBACK_BANK_LABELS],
    ['two blank banks', [account({ bank: '  ' }), account({ bank: null })], FALLBACK_BANK_LABELS],
    ['an inactive account and one without active', [account({ active: false }), { bank: ' Yape ', active: 'no' }, account({ bank: 'BBVA', currency: 'USD' })], ['Yape PEN (Cuenta)', 'BBVA USD (Cta Cte)']],
    ['a JSON text of an object', '{"bank":"BCP"}', FALLBACK_BANK_LABELS],
    ['nothing', undefined, FALLBACK_BANK_LABELS],
  ])('bank-account labels: %s', async (_label, bankAccounts, labels) => {
    // In the last row `bankAccounts` is undefined, so the JSON sent has no such key at all.
    api.answer('GET', '/settings', { json: { success: true, company: { name: 'Andina', bankAccounts } } });
    expect(await repo().getCompanyBankAccountLabels()).toEqual(labels);
  });

  it('returns the metrics reply only when success is true, and marks as read without caring', async () => {
    api.answer('GET', '/crm/metrics', { json: { success: true, totalLeads: 4 } });
    // A figure the reply does not bring reads as null, not as 0.
    expect(await repo().getCrmMetrics()).toMatchObject({ totalLeads: 4, totalWonCount: null });
    api.answer('GET', '/crm/metrics', { json: { success: false, totals: {} } });
    expect(await repo().getCrmMetrics()).toBeNull();
    api.answer('PATCH', '/crm/leads/5', { json: { error: 'x' }, status: 500 });
    // The 500 must not reach the caller. The next line makes sure the request was really sent,
    // since a call that did nothing would resolve too.
    await expect(repo().markLeadAsRead(5)).resolves.toBeUndefined();
    expect(api.seen.at(-1)?.body).toEqual({ markAsRead: true });
  });

  it('shows a stripped prefixed text to the user', async () => {
    api.answer('GET', '/crm/leads/5', { json: { success: true } });
    // The catch hands the error over as a value, so `userMessage` gets the object the repository
    // threw. Its raw message has "Exception: " after the prefix, and the text for the user does
    // not.
    const e = await repo().getLeadDetail(5).catch((x: unknown) => x);
    expect(userMessage(e)).toBe('Error al obtener detalle del lead: Lead no encontrado');
  });
});

describe('each CRM operation: its request and its failure texts', () => {
  interface Op {
    name: string;
    method: string;
    path: string;
    /**
     * A function, so that the request starts inside the test, after its answer is registered.
     */
    call: () => Promise<unknown>;
    /**
     * What the log must hold as the request body; null for a request that has none.
     */
    body: unknown;
    /** Wrap-all prefix; none for the template writes, whose HTTP errors pass unguarded. */
    prefix?: string;
    /** The payload-or-text fixed text. */
    fixed: string;
  }
  // The expected body of its row is `booking.toJson()`, so that row only proves the model's own
  // JSON is sent unchanged. The keys themselves are fixed in the booking test above.
  const booking = AppointmentModel.fromJson({ clientName: 'Rosa', clientPhone: '987654321', date: '2025-06-20', time: '10:00', advisor: 'Carla Mendoza' });
  // These operations all need one object in the reply and have a fixed text for its absence. A new
  // operation of that kind gets its two tests by adding a row.
  const ops: Op[] = [
    { name: 'getLeadDetail', method: 'GET', path: '/crm/leads/5', call: () => repo().getLeadDetail(5), body: null, prefix: 'Error al obtener detalle del lead: ', fixed: 'Lead no encontrado' },
    { name: 'updateLeadStage', method: 'PUT', path: '/crm/leads', call: () => repo().updateLeadStage(5, 'SEGUIMIENTO'), body: { id: 5, stage: 'SEGUIMIENTO' }, prefix: 'Error al actualizar etapa del lead: ', fixed: 'No se pudo actualizar la etapa' },
    { name: 'assignSeller', method: 'PATCH', path: '/crm/leads/5', call: () => repo().assignSeller(5, 'Carla Mendoza'), body: { assignedTo: 'Carla Mendoza' }, prefix: 'Error al asignar vendedor: ', fixed: 'No se pudo reasignar el asesor comercial' },
    { name: 'toggleLeadAi', method: 'PATCH', path: '/crm/leads/5', call: () => repo().toggleLeadAi(5, false), body: { aiEnabled: false }, prefix: 'Error al conmutar IA en conversación: ', fixed: 'No se pudo cambiar el estado del Agente IA' },
    { name: 'sendMessage', method: 'POST', path: '/crm/leads/5/messages', call: () => repo().sendMessage(5, 'Hola', 'text', { a: 1 }), body: { sender: 'seller', text: 'Hola', type: 'text', payload: { a: 1 } }, prefix: 'Error al despachar mensaje WhatsApp: ', fixed: 'Respuesta inesperada al enviar mensaje' },
    { name: 'scheduleAppointment', method: 'POST', path: '/ai/appointments', call: () => repo().scheduleAppointment(booking), body: booking.toJson(), prefix: 'Error al agendar cita en calendario: ', fixed: 'No se pudo crear la cita' },
    { name: 'updateAppointmentStatus', method: 'PATCH', path: '/ai/appointments', call: () => repo().updateAppointmentStatus(4, 'COMPLETED'), body: { id: 4, status: 'COMPLETED' }, prefix: 'Error al actualizar cita: ', fixed: 'No se pudo actualizar estado de cita' },
    { name: 'createQuickReply', method: 'POST', path: '/crm/quick-replies', call: () => repo().createQuickReply('/hola', 'Saludo', 'General', 'Hola', '/uploads/a.jpg'), body: { shortcut: '/hola', title: 'Saludo', category: 'General', message: 'Hola', imageUrl: '/uploads/a.jpg' }, fixed: 'Error al crear plantilla' },
    { name: 'updateQuickReply', method: 'PUT', path: '/crm/quick-replies', call: () => repo().updateQuickReply(2, '/hola', 'Saludo', 'General', 'Hola', null), body: { id: 2, shortcut: '/hola', title: 'Saludo', category: 'General', message: 'Hola', imageUrl: null, active: true }, fixed: 'Error al actualizar plantilla' },
  ];

  describe.each(ops)('$name', (op) => {
    it('sends its verb, path and body', async () => {
      api.answer(op.method, op.path, { json: { success: true } });
      // The reply lacks the payload, so the call fails; `outcome` absorbs that because only the
      // request is of interest here.
      await outcome(op.call);
      // Comparing the whole log also proves that exactly one request went out. The `/api` base is
      // cut from the path, and the empty text means no query string.
      expect(api.seen.map((s) => [s.method, s.url.pathname.replace(/^\/api/, ''), s.url.search])).toEqual([[op.method, op.path, '']]);
      expect(api.seen[0]?.body).toEqual(op.body);
    });

    it('fails with its fixed text when the payload is missing, and wraps or passes HTTP errors', async () => {
      // The `error` text must not show up in the failure: these operations report their own fixed
      // text when the payload is missing.
      api.answer(op.method, op.path, { json: { success: true, error: 'ignorado' } });
      // The wrapped form has "Exception: " before the fixed text; the template writes, with no
      // prefix, give the bare text.
      expect(await outcome(op.call)).toEqual({ failed: op.prefix === undefined ? op.fixed : `${op.prefix}Exception: ${op.fixed}` });
      api.answer(op.method, op.path, { json: { error: 'Falla interna' }, status: 500 });
      expect(await outcome(op.call)).toEqual({ failed: `${op.prefix ?? ''}Falla interna` });
    });
  });

  it.each<[string, string, string, () => Promise<{ id: number }[]>, string]>([
    ['getLeads', '/crm/leads', 'leads', () => repo().getLeads(), 'Error al cargar leads del CRM: '],
    ['getQuickReplies', '/crm/quick-replies', 'items', () => repo().getQuickReplies(), 'Error al cargar respuestas rápidas: '],
    ['getAppointments', '/ai/appointments', 'appointments', () => repo().getAppointments(), 'Error al cargar citas agendadas: '],
  ])('%s reads a refusal as an empty list and wraps HTTP errors and replies that are not JSON', async (_name, path, key, call, prefix) => {
    // The list key holds a text here, and `success` is false; both together still read as an empty
    // list.
    api.answer('GET', path, { json: { success: false, error: 'x', [key]: 'no es lista' } });
    expect(await call()).toEqual([]);
    // The entry 'x' is skipped without failing the rest.
    api.answer('GET', path, { json: { success: true, [key]: [{ id: 3 }, 'x'] } });
    expect((await call()).map((r) => r.id)).toEqual([3]);
    api.answer('GET', path, { status: 503, json: { error: 'caído' } });
    expect(await outcome(call)).toEqual({ failed: `${prefix}caído` });
    // A page that is not JSON (a proxy's maintenance page with 200) is no empty list.
    api.answer('GET', path, { text: '<html>Mantenimiento</html>', contentType: 'text/html' });
    expect(await outcome(call)).toEqual({ failed: `${prefix}Exception: la respuesta del servidor no es válida` });
  });

  it.each([
    ['backslashes', 'C:\\fotos\\viaje\\playa.jpg', 'playa.jpg', 'image/jpeg'],
    ['slashes', '/storage/emulated/0/DCIM/playa.png', 'playa.png', 'image/png'],
    ['both', 'C:\\fotos/viaje\\nota.M4A', 'nota.M4A', 'audio/mp4'],
    ['an unknown extension', '/tmp/archivo.xyz', 'archivo.xyz', 'application/octet-stream'],
  ])('uploads a path with %s under its last segment only', async (_label, path, name, type) => {
    // The store answers only for the exact path, so the repository must look the file up
    // unshortened. Its own name 'x' and empty type show that the sent name comes from the path and
    // the type from the extension, upper case included ('nota.M4A' gives audio/mp4).
    Platform.install({ files: { put: () => path, remove: () => undefined, get: (p) => (p === path ? { name: 'x', type: '', bytes: new Blob([new Uint8Array([7])]) } : null) } });
    api.answer('POST', '/upload', { json: { success: true, url: '/uploads/u' } });
    await repo().uploadMediaFile(path);
    const file = api.seen[0]?.form?.get('file') as File;
    // The size 1 is the single byte in the store, which shows that the content was sent along with
    // the name.
    expect([file.name, file.type, file.size]).toEqual([name, type, 1]);
    expect(api.seen[0]?.contentType).toMatch(/^multipart\/form-data/);
  });
});
