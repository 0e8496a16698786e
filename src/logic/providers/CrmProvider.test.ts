/*
 * Checks CrmProvider in isolation by replacing single repository methods with spies, so the test
 * decides what each call answers and when. Held-back promises let a test change the user, the open
 * lead or the whole state while a request is under way, then release the reply and see whether it
 * is dropped. Much of the rest counts listener notifications, since an extra one means a needless
 * redraw and a missing one a stale screen. The remaining groups cover sorting, sending, filters,
 * paging and the yes-or-no operations with their failure texts.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppException } from '../../core/utils/AppException';
import { AppointmentModel } from '../../data/models/AppointmentModel';
import { CrmLeadModel } from '../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../data/models/CrmMessageModel';
import { CrmMetricsModel } from '../../data/models/CrmMetricsModel';
import { QuickReplyModel } from '../../data/models/QuickReplyModel';
import { ScheduledFollowUpModel } from '../../data/models/ScheduledFollowUpModel';
import { SellerModel } from '../../data/models/SellerModel';
import { CrmProvider, durationText } from './CrmProvider';
import { deferred } from '../../test/deferred';


/**
 * A higher id means a later contact: id 1 gives 11 January and id 2 gives 12 January. The extra
 * fields are spread last, so a test can override the name or the date.
 */
const lead = (id: number, extra: Record<string, unknown> = {}) => CrmLeadModel.fromJson({ id, name: `Lead ${id}`, lastContactAt: `2025-01-${String(10 + id).padStart(2, '0')}T10:00:00Z`, ...extra });

/**
 * The count is handed out as a function because a destructured number would stay frozen at 0. The
 * repository is the provider's own, so spies placed on it affect the provider under test.
 */
function holder() {
  const p = new CrmProvider();
  let notes = 0;
  p.addListener(() => (notes += 1));
  return { p, notes: () => notes, r: p.repository };
}

describe('loadLeads and the user guard', () => {
  it('drops a late reply for the previous user without notifying, and keeps the new user’s', async () => {
    const { p, r, notes } = holder();
    const forA = deferred<CrmLeadModel[]>();
    const forB = deferred<CrmLeadModel[]>();
    // Replies are handed out in call order, so the first load gets the promise for A and the
    // second the one for B, whichever is resolved first.
    vi.spyOn(r, 'getLeads').mockReturnValueOnce(forA.promise).mockReturnValueOnce(forB.promise);
    vi.spyOn(r, 'getSellers').mockResolvedValue([]);
    const a = p.loadLeads({ userId: 'A', loadTeamSellers: false });
    const b = p.loadLeads({ userId: 'B', loadTeamSellers: false });
    // One notification for the start of each load. B's reply adds the third, and A's late reply
    // must leave the count at 3.
    expect(notes()).toBe(2);
    forB.resolve([lead(2)]);
    await b;
    expect(notes()).toBe(3);
    forA.resolve([lead(1)]);
    await a;
    expect(notes()).toBe(3);
    expect(p.leads.map((l) => l.id)).toEqual([2]);
    expect(p.isSyncedForUser('B')).toBe(true);
    expect(p.isSyncedForUser('A')).toBe(false);
  });

  it('drops a late failure for the previous user too', async () => {
    const { p, r } = holder();
    const forA = deferred<CrmLeadModel[]>();
    vi.spyOn(r, 'getLeads').mockReturnValueOnce(forA.promise).mockResolvedValueOnce([lead(2)]);
    const a = p.loadLeads({ userId: 'A', loadTeamSellers: false });
    await p.loadLeads({ userId: 'B', loadTeamSellers: false });
    // Rejected only after B's list is in place; neither the error text nor the list may change,
    // and the call for A must still settle without throwing.
    forA.reject(new AppException('Error al cargar leads del CRM: Exception: caído'));
    await a;
    expect(p.errorMessage).toBeNull();
    expect(p.leads).toHaveLength(1);
  });

  it('empties the previous user’s working set at a user change, keeping templates and filters', async () => {
    const { p, r } = holder();
    vi.spyOn(r, 'getLeads').mockResolvedValue([lead(1)]);
    vi.spyOn(r, 'getSellers').mockResolvedValue([new SellerModel('Carla', 'c@x', 'SALES', true)]);
    vi.spyOn(r, 'getAppointments').mockResolvedValue([AppointmentModel.fromJson({ id: 1 })]);
    vi.spyOn(r, 'getCrmMetrics').mockResolvedValue(CrmMetricsModel.fromJson({ totalLeads: 1 }));
    await p.loadLeads({ userId: 'A' });
    await p.loadAppointments();
    await p.loadCrmMetrics();
    p.selectLead(p.leads[0] ?? null);
    p.setSearchQuery('x');
    p.quickReplies = [QuickReplyModel.fromJson({ id: 1 })];
    // Held open so that the state can be inspected between the user change and the arrival of the
    // new list.
    const pending = deferred<CrmLeadModel[]>();
    vi.spyOn(r, 'getLeads').mockReturnValueOnce(pending.promise);
    const b = p.loadLeads({ userId: 'B', loadTeamSellers: false });
    // The search text survives along with the quick replies checked next, while data that belonged
    // to user A is gone before B's answer arrives.
    expect(p).toMatchObject({ leads: [], sellers: [], appointments: [], selectedLead: null, crmMetrics: null, currentPage: 1, leadsSynced: false, isLoadingLeads: true, searchQuery: 'x' });
    expect(p.quickReplies).toHaveLength(1);
    pending.resolve([]);
    await b;
  });

  it('keeps the old list on failure, marks synced and keeps the stripped text', async () => {
    const { p, r } = holder();
    vi.spyOn(r, 'getLeads').mockResolvedValueOnce([lead(1)]).mockRejectedValueOnce(new AppException('Error al cargar leads del CRM: Exception: sin red'));
    vi.spyOn(r, 'getSellers').mockResolvedValue([]);
    await p.loadLeads({ userId: 'A' });
    // Without a userId the call stays with user A, so the earlier list is kept when the read
    // fails.
    await p.loadLeads();
    expect(p.leads).toHaveLength(1);
    expect(p.leadsSynced).toBe(true);
    expect(p.isLoadingLeads).toBe(false);
    expect(p.errorMessage).toBe('Error al cargar leads del CRM: sin red');
  });

  it('a silent read of the same user notifies once, at its end, and never loads sellers', async () => {
    const { p, r, notes } = holder();
    // Builds a new list on each call. With one shared list the silent read would count as
    // unchanged and notify nobody, as the next test shows.
    vi.spyOn(r, 'getLeads').mockImplementation(async () => [lead(1)]);
    const sellers = vi.spyOn(r, 'getSellers').mockResolvedValue([]);
    await p.loadLeads({ userId: 'A', loadTeamSellers: false });
    const before = notes();
    await p.loadLeads({ silent: true });
    expect(notes() - before).toBe(1);
    expect(sellers).not.toHaveBeenCalled();
    // The same call without the silent option does load the sellers, which shows that it was the
    // silence that skipped them.
    await p.loadLeads();
    expect(sellers).toHaveBeenCalledTimes(1);
  });

  it('an unchanged reply (the very list applied last) is not sorted or notified again; a changed one is', async () => {
    const { p, r, notes } = holder();
    // One array instance serves several replies, because the provider recognises an unchanged
    // answer by its being the very list it applied last.
    const same = [lead(1), lead(2)];
    vi.spyOn(r, 'getLeads').mockResolvedValueOnce(same).mockResolvedValueOnce(same).mockResolvedValueOnce([lead(3)]).mockResolvedValue(same);
    await p.loadLeads({ userId: 'A', loadTeamSellers: false });
    const shown = p.leads;
    const before = notes();
    await p.loadLeads({ silent: true });
    expect([notes() - before, p.leads === shown]).toEqual([0, true]);
    await p.loadLeads({ silent: true });
    expect(p.leads.map((l) => l.id)).toEqual([3]);
    // Back to the earlier list: it differs from what is shown, so it is applied.
    await p.loadLeads({ silent: true });
    // Sorted by id for the comparison, so this line checks only which leads are shown; by last
    // contact lead 2 would come first.
    expect(p.leads.map((l) => l.id).sort()).toEqual([1, 2]);
  });

  it('an unchanged conversation refresh (the record shown, or its values read anew) notifies nobody; a changed one does', async () => {
    const { p, r, notes } = holder();
    const said = { timestamp: '2025-05-01T00:00:00Z', text: 'hola' };
    const shown = lead(1, { messages: [said] });
    vi.spyOn(r, 'getLeads').mockResolvedValue([shown]);
    // The first reply is the very record on screen, the second a new object with equal values.
    // Both have to count as unchanged, so comparing references alone would not be enough.
    const detail = vi.spyOn(r, 'getLeadDetail').mockResolvedValueOnce(shown).mockResolvedValueOnce(lead(1, { messages: [said] }));
    await p.loadLeads({ userId: 'A', loadTeamSellers: false });
    p.selectLead(shown);
    const before = notes();
    await p.refreshSelectedLead();
    await p.refreshSelectedLead();
    // The list poll that follows finds the list as it left it: no work either.
    await p.loadLeads({ silent: true });
    expect([notes() - before, p.selectedLead, p.leads[0]]).toEqual([0, shown, shown]);
    detail.mockResolvedValueOnce(lead(1, { messages: [said, { timestamp: '2025-05-01T00:01:00Z', text: '¿precio?' }] }));
    await p.refreshSelectedLead();
    // One notification for the new message, and both the open lead and its entry in the list hold
    // two messages.
    expect([notes() - before, p.selectedLead?.messages.length, p.leads[0]?.messages.length]).toEqual([1, 2, 2]);
  });

  it('sorts by last activity, undated leads last, and re-selects the open lead from the new list', async () => {
    const { p, r } = holder();
    const undated = CrmLeadModel.fromJson({ id: 9 });
    // Its message from May outranks the January contact dates, so the last activity takes messages
    // into account. The expected order is 3, then 1, then the undated 9.
    const dated = lead(3, { messages: [{ timestamp: '2025-05-01T00:00:00Z', text: 'hola' }] });
    vi.spyOn(r, 'getLeads').mockResolvedValueOnce([undated, lead(1), dated]).mockResolvedValueOnce([lead(1, { name: 'Nuevo nombre' })]).mockResolvedValueOnce([lead(2)]);
    await p.loadLeads({ userId: 'A', loadTeamSellers: false });
    expect(p.leads.map((l) => l.id)).toEqual([3, 1, 9]);
    p.selectLead(p.leads[1] ?? null);
    await p.loadLeads({ silent: true });
    expect(p.selectedLead?.name).toBe('Nuevo nombre');
    // The third reply holds only lead 2, so the open lead 1 can no longer be found and the
    // selection is cleared.
    await p.loadLeads({ silent: true });
    expect(p.selectedLead).toBeNull();
  });
});

describe('appointments, metrics and follow-ups after a user change', () => {
  it('drops each of them when the user changed meanwhile', async () => {
    const { p, r } = holder();
    vi.spyOn(r, 'getLeads').mockResolvedValue([]);
    await p.loadLeads({ userId: 'A', loadTeamSellers: false });
    const appts = deferred<AppointmentModel[]>();
    const metrics = deferred<CrmMetricsModel | null>();
    const followUps = deferred<ScheduledFollowUpModel[]>();
    vi.spyOn(r, 'getAppointments').mockReturnValueOnce(appts.promise);
    vi.spyOn(r, 'getCrmMetrics').mockReturnValueOnce(metrics.promise);
    vi.spyOn(r, 'getScheduledFollowUps').mockReturnValueOnce(followUps.promise);
    // Started for user A and deliberately not awaited: the switch to B has to happen while all
    // three are pending.
    const loads = [p.loadAppointments(), p.loadCrmMetrics(), p.loadScheduledFollowUps('A')];
    await p.loadLeads({ userId: 'B', loadTeamSellers: false });
    appts.resolve([AppointmentModel.fromJson({ id: 1 })]);
    metrics.resolve(CrmMetricsModel.fromJson({ totalLeads: 1 }));
    followUps.resolve([ScheduledFollowUpModel.fromJson({ leadId: 1 })]);
    await Promise.all(loads);
    expect(p.appointments).toEqual([]);
    expect(p.crmMetrics).toBeNull();
    expect(p.scheduledFollowUps).toEqual([]);
    // Dropping a stale reply must not leave the loading flag raised, or the screen would show a
    // spinner for good.
    expect(p.isLoadingAppointments).toBe(false);
  });

  it('keeps an appointments failure of the current user as the error text', async () => {
    const { p, r } = holder();
    vi.spyOn(r, 'getAppointments').mockRejectedValue(new AppException('Error al cargar citas agendadas: Exception: x'));
    await p.loadAppointments();
    expect(p.errorMessage).toBe('Error al cargar citas agendadas: x');
  });
});

describe('sending', () => {
  const selected = () => {
    const h = holder();
    const l = lead(1, { messages: [{ text: 'Hola', timestamp: '2025-01-01T00:00:00Z' }] });
    // The open lead sits second and has the older contact date, so it can reach the first place
    // only through a re-sort.
    h.p.leads = [lead(2), l];
    h.p.selectLead(l);
    return h;
  };

  it('refuses without a lead or with only blanks, without notifying', async () => {
    const { p, notes } = holder();
    expect(await p.sendMessage('hola')).toBe(false);
    const s = selected();
    const before = s.notes();
    // A text of blanks with no payload is refused before the sending flag is raised, hence no
    // notification.
    expect(await s.p.sendMessage('   ')).toBe(false);
    expect(s.notes()).toBe(before);
    expect(notes()).toBe(0);
  });

  it('appends the returned message to the lead and re-sorts the list', async () => {
    const { p, r } = selected();
    const send = vi.spyOn(r, 'sendMessage').mockResolvedValue(CrmMessageModel.fromJson({ id: 5, text: '', sender: 'seller', timestamp: '2026-01-01T00:00:00Z' }));
    // Blank text is allowed when a payload comes with it: the text is trimmed to an empty string
    // and the product reference goes out by itself.
    expect(await p.sendMessage('  ', { payload: { productId: 3 }, type: 'catalog' })).toBe(true);
    expect(send).toHaveBeenCalledWith(1, '', 'catalog', { productId: 3 }, undefined);
    expect(p.selectedLead?.messages).toHaveLength(2);
    // The returned message is dated 2026, later than lead 2's contact on 12 January 2025, so lead
    // 1 moves to the top.
    expect(p.leads[0]?.id).toBe(1);
    // The list and the selection must share one object; two copies would drift apart at the next
    // update.
    expect(p.leads[0]).toBe(p.selectedLead);
    expect(p.isSending).toBe(false);
  });

  it('sends a voice note with the mm:ss text and the seconds', async () => {
    const { p, r } = selected();
    vi.spyOn(r, 'uploadMediaFile').mockResolvedValue({ success: true, url: '/uploads/n.m4a' });
    const send = vi.spyOn(r, 'sendMessage').mockResolvedValue(CrmMessageModel.fromJson({ type: 'audio' }));
    expect(await p.sendAudioMessage('device://rec/n.m4a', 125)).toBe(true);
    // 125 seconds are 2 × 60 + 5, so the text is 02:05. The payload carries both forms, and the
    // text is also passed as the last argument.
    expect(send).toHaveBeenCalledWith(1, '🎤 Nota de voz', 'audio', { audioUrl: '/uploads/n.m4a', mediaUrl: '/uploads/n.m4a', duration: '02:05', durationSec: 125 }, '02:05');
    // Minutes are not carried into hours: 3600 seconds read as 60:00.
    expect([durationText(75), durationText(5), durationText(3600)]).toEqual(['01:15', '00:05', '60:00']);
  });

  it('names a photo without a file name imagen.jpg, and keeps the lead on a failed send', async () => {
    const { p, r } = selected();
    vi.spyOn(r, 'uploadMediaFile').mockResolvedValue({ success: true, url: '/uploads/p.jpg' });
    const send = vi.spyOn(r, 'sendMessage').mockRejectedValue(new AppException('Error al despachar mensaje WhatsApp: Exception: sin red'));
    const before = p.selectedLead;
    expect(await p.sendPhotoMessage('device://x/p.jpg', ' mira ')).toBe(false);
    // The caption is trimmed, and the fallback name is used even though the device path ends in a
    // file name: only an explicitly given name counts.
    expect(send).toHaveBeenCalledWith(1, 'mira', 'photo', { imageUrl: '/uploads/p.jpg', mediaUrl: '/uploads/p.jpg', fileName: 'imagen.jpg' }, undefined);
    // The upload succeeded but the message did not, so the very same lead object must remain, with
    // no half-sent photo in it.
    expect(p.selectedLead).toBe(before);
    expect(p.errorMessage).toBe('Error al despachar mensaje WhatsApp: sin red');
    expect(p.isSending).toBe(false);
  });

  it('treats a quote the server did not confirm as a failure', async () => {
    const { p, r } = selected();
    vi.spyOn(r, 'createQuote').mockRejectedValue(new AppException('Error al emitir cotización formal: Exception: Sin WhatsApp conectado'));
    expect(await p.createAndSendQuote({ leadId: 1, clientName: 'Rosa', items: [] })).toBe(false);
    expect(p.errorMessage).toBe('Error al emitir cotización formal: Sin WhatsApp conectado');
    expect(p.isSending).toBe(false);
  });
});

describe('updating the selected lead and templates', () => {
  it('replaces only the selected lead when the list no longer holds it, without re-sorting', async () => {
    const { p, r } = holder();
    p.leads = [lead(2), lead(3)];
    // Lead 1 is opened without being in the list, as can happen when the list has moved on in the
    // meantime.
    p.selectLead(lead(1));
    vi.spyOn(r, 'updateLeadStage').mockResolvedValue(lead(1, { stage: 'CALIENTE' }));
    expect(await p.updateStage('CALIENTE')).toBe(true);
    expect(p.selectedLead?.stage).toBe('CALIENTE');
    expect(p.leads.map((l) => l.id)).toEqual([2, 3]);
    // Without an open lead the update answers false before any repository call is needed.
    expect(await new CrmProvider().updateStage('X')).toBe(false);
  });

  it('a refused template delete answers no and changes nothing', async () => {
    const { p, r, notes } = holder();
    p.quickReplies = [QuickReplyModel.fromJson({ id: 1 }), QuickReplyModel.fromJson({ id: 2 })];
    // The server can refuse by answering false without throwing. The first answer must leave the
    // list and the listeners untouched; the second removes template 1.
    vi.spyOn(r, 'deleteQuickReply').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await p.deleteQuickReply(1)).toBe(false);
    expect(notes()).toBe(0);
    expect(await p.deleteQuickReply(1)).toBe(true);
    expect(p.quickReplies.map((q) => q.id)).toEqual([2]);
  });
});

describe('filters and paging', () => {
  // The leads differ in just the fields the filters read: mixed-case temperatures, a blank and a
  // missing advisor, a note and a phone number with spaces.
  const seven = () => {
    const p = new CrmProvider();
    p.leads = [
      lead(1, { temperature: 'caliente', assignedTo: 'Carla Mendoza' }),
      lead(2, { temperature: 'CALIENTE', assignedTo: '  ' }),
      lead(3, { temperature: 'FRIO' }),
      lead(4, { assignedTo: 'Diego Ramírez', notes: 'quiere horno ' }),
      lead(5, { phone: '987 654 321' }),
      lead(6),
      lead(7),
    ];
    return p;
  };

  it('pages five at a time', () => {
    const p = seven();
    // Seven leads at five a page make two pages, the second holding leads 6 and 7. Another step
    // forward stays on page 2.
    expect(p.totalPages).toBe(2);
    p.nextPage();
    expect(p.paginatedLeads.map((l) => l.id)).toEqual([6, 7]);
    p.nextPage();
    expect(p.currentPage).toBe(2);
    // Shrinking the list does not move the page: page 2 of three leads is empty until the user
    // steps back.
    p.leads = p.leads.slice(0, 3);
    expect(p.paginatedLeads).toEqual([]);
    p.prevPage();
    expect(p.paginatedLeads).toHaveLength(3);
    p.leads = [];
    // An empty list still has one page, so a page indicator never reads "1 of 0".
    expect(p.totalPages).toBe(1);
  });

  // Each row wraps its filter call in a function, so nothing touches a provider before the test
  // builds one. The temperature filter ignores the case of the lead's value but not that of the
  // filter value, while the advisor filter ignores case on both sides. A lead with only blanks as
  // its advisor counts as unassigned.
  it.each([
    ['temperature CALIENTE, any case of the lead', () => (p: CrmProvider) => p.setTemperatureFilter('CALIENTE'), [1, 2]],
    ['a filter value in lower case', () => (p: CrmProvider) => p.setTemperatureFilter('caliente'), []],
    ['unassigned, blanks included', () => (p: CrmProvider) => p.setAdvisorFilter('UNASSIGNED'), [2, 3, 5, 6, 7]],
    ['an advisor in another case', () => (p: CrmProvider) => p.setAdvisorFilter('carla mendoza'), [1]],
    ['a search with a trailing blank', () => (p: CrmProvider) => p.setSearchQuery('horno '), [4]],
    ['a search on the phone', () => (p: CrmProvider) => p.setSearchQuery('654'), [5]],
    ['a search of blanks', () => (p: CrmProvider) => p.setSearchQuery('   '), [1, 2, 3, 4, 5, 6, 7]],
  ])('filters by %s', (_label, make, ids) => {
    const p = seven();
    // Moves to page 2 first; otherwise the check for page 1 would pass even if the filter did not
    // reset the page.
    p.nextPage();
    make()(p);
    expect(p.currentPage).toBe(1);
    expect(p.filteredLeads.map((l) => l.id)).toEqual(ids);
  });

  it('reset brings every field back and notifies', () => {
    const p = seven();
    p.setAdvisorFilter('X');
    let n = 0;
    p.addListener(() => (n += 1));
    p.reset();
    expect(n).toBe(1);
    expect(p).toMatchObject({ leads: [], advisorFilter: 'ALL', temperatureFilter: 'ALL', searchQuery: '', currentPage: 1, syncedUserId: null });
  });
});

describe('operations that answer yes or no', () => {
  // The inner "Exception: " must disappear while the text in front of it stays, which gives
  // "Prefijo: causa".
  const failure = new AppException('Prefijo: Exception: causa');
  const withLead = () => {
    const h = holder();
    h.p.leads = [lead(1)];
    h.p.selectLead(h.p.leads[0] ?? null);
    return h;
  };
  // Limits the table to names of repository methods, so a misspelt method fails the type check and
  // not the test run.
  type RepoCall = 'updateLeadStage' | 'assignSeller' | 'toggleLeadAi' | 'scheduleAppointment' | 'updateAppointmentStatus' | 'createQuickReply' | 'updateQuickReply' | 'deleteQuickReply' | 'createQuote';
  it.each<[string, RepoCall, (p: CrmProvider) => Promise<boolean>]>([
    ['updateStage', 'updateLeadStage', (p) => p.updateStage('CALIENTE')],
    ['assignSeller', 'assignSeller', (p) => p.assignSeller('Carla Mendoza')],
    ['toggleLeadAi', 'toggleLeadAi', (p) => p.toggleLeadAi(false)],
    ['scheduleAppointment', 'scheduleAppointment', (p) => p.scheduleAppointment({ advisor: 'Carla', clientName: 'Rosa', clientPhone: '9', date: '2025-06-20', time: '10:00', serviceType: 'Visita' })],
    ['updateAppointmentStatus', 'updateAppointmentStatus', (p) => p.updateAppointmentStatus(1, 'COMPLETED')],
    ['saveQuickReply (new)', 'createQuickReply', (p) => p.saveQuickReply({ category: 'General', message: 'Hola', shortcut: '/h', title: 'Saludo' })],
    ['saveQuickReply (edit)', 'updateQuickReply', (p) => p.saveQuickReply({ id: 2, category: 'General', message: 'Hola', shortcut: '/h', title: 'Saludo' })],
    ['deleteQuickReply', 'deleteQuickReply', (p) => p.deleteQuickReply(2)],
    ['createAndSendQuote', 'createQuote', (p) => p.createAndSendQuote({ leadId: 1, clientName: 'Rosa', items: [] })],
  ])('%s keeps the stripped failure text, notifies once and answers no', async (_name, repoMethod, call) => {
    const { p, r, notes } = withLead();
    // The cast is needed because the methods in the union have different signatures, and the spy's
    // typed helpers do not fit all of them at once.
    (vi.spyOn(r, repoMethod) as MockInstance).mockRejectedValue(failure);
    const before = notes();
    const sendsQuote = repoMethod === 'createQuote';
    expect(await call(p)).toBe(false);
    expect(p.errorMessage).toBe('Prefijo: causa');
    expect(p.isSending).toBe(false);
    // The quote also notifies when it raises its sending flag.
    expect(notes() - before).toBe(sendsQuote ? 2 : 1);
  });

  it('books an appointment with id 0 and CONFIRMED, then reloads the appointments', async () => {
    const { p, r } = holder();
    const book = vi.spyOn(r, 'scheduleAppointment').mockResolvedValue(AppointmentModel.fromJson({ id: 9 }));
    const reload = vi.spyOn(r, 'getAppointments').mockResolvedValue([AppointmentModel.fromJson({ id: 9 })]);
    expect(await p.scheduleAppointment({ advisor: 'Carla', clientName: 'Rosa', clientPhone: '9', date: '2025-06-20', time: '10:00', serviceType: 'Visita', notes: '' })).toBe(true);
    // A booking has no server id yet, so 0 goes out in its place, and leadId is null because no
    // lead was given.
    expect(book.mock.calls[0]?.[0]).toMatchObject({ id: 0, leadId: null, status: 'CONFIRMED', meetUrl: null, advisor: 'Carla', notes: '' });
    expect(reload).toHaveBeenCalledTimes(1);
    // The list comes from the reload that follows the booking and shows the appointment once, not
    // a second time from the booking's own answer.
    expect(p.appointments.map((a) => a.id)).toEqual([9]);
  });

  it('replaces an appointment by id and adds none that the list lacks', async () => {
    const { p, r } = holder();
    p.appointments = [AppointmentModel.fromJson({ id: 1 }), AppointmentModel.fromJson({ id: 2 })];
    // The second reply has id 7, which the list does not hold: the call still answers true, but
    // nothing is added. Appointment 1 was built without a status and reads as CONFIRMED.
    vi.spyOn(r, 'updateAppointmentStatus').mockResolvedValueOnce(AppointmentModel.fromJson({ id: 2, status: 'COMPLETED' })).mockResolvedValueOnce(AppointmentModel.fromJson({ id: 7 }));
    expect(await p.updateAppointmentStatus(2, 'COMPLETED')).toBe(true);
    expect(await p.updateAppointmentStatus(7, 'CANCELLED')).toBe(true);
    expect(p.appointments.map((a) => [a.id, a.status])).toEqual([[1, 'CONFIRMED'], [2, 'COMPLETED']]);
  });

  it('sends a quote, refreshes the open lead and reloads silently', async () => {
    const { p, r, notes } = withLead();
    vi.spyOn(r, 'createQuote').mockResolvedValue({ success: true });
    vi.spyOn(r, 'getLeadDetail').mockResolvedValue(lead(1, { name: 'Refrescado' }));
    const reload = vi.spyOn(r, 'getLeads').mockResolvedValue([lead(1, { name: 'Recargado' })]);
    const sellers = vi.spyOn(r, 'getSellers').mockResolvedValue([]);
    // Records the sending flag at each notification, so the order of the steps is checked and not
    // only their number.
    const flags: boolean[] = [];
    p.addListener(() => flags.push(p.isSending));
    const before = notes();
    expect(await p.createAndSendQuote({ leadId: 1, clientName: 'Rosa', items: [] })).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sellers).not.toHaveBeenCalled();
    // The detail read answers "Refrescado" and the list read "Recargado"; seeing the latter proves
    // that the reload comes second and re-selects the open lead from the new list.
    expect(p.selectedLead?.name).toBe('Recargado');
    // Raised, the refresh, the silent reload, lowered.
    expect(flags).toEqual([true, true, true, false]);
    expect(notes() - before).toBe(4);
    expect(p.isLoadingLeads).toBe(false);
  });

  it('routes a template save by id and reloads the templates', async () => {
    const { p, r } = holder();
    const create = vi.spyOn(r, 'createQuickReply').mockResolvedValue(QuickReplyModel.fromJson({ id: 3 }));
    const update = vi.spyOn(r, 'updateQuickReply').mockResolvedValue(QuickReplyModel.fromJson({ id: 0 }));
    vi.spyOn(r, 'getQuickReplies').mockResolvedValue([QuickReplyModel.fromJson({ id: 3 })]);
    await p.saveQuickReply({ category: 'C', message: 'M', shortcut: '/s', title: 'T' });
    // An id of 0 is still an id and must lead to an update. A plain truthiness test on the id
    // would wrongly create a second template.
    await p.saveQuickReply({ id: 0, category: 'C', message: 'M', shortcut: '/s', title: 'T', imageUrl: '/u.jpg' });
    // A missing image is passed on as null, not as undefined.
    expect(create).toHaveBeenCalledWith('/s', 'T', 'C', 'M', null);
    expect(update).toHaveBeenCalledWith(0, '/s', 'T', 'C', 'M', '/u.jpg');
    expect(p.quickReplies.map((q) => q.id)).toEqual([3]);
  });
});

describe('reads that never notify a failure', () => {
  it('refreshSelectedLead ignores a failure silently and re-sorts after a success', async () => {
    const { p, r, notes } = holder();
    // Lead 1 starts second; the later detail read dates its contact to 2026, which has to lift it
    // to the first place.
    p.leads = [lead(2), lead(1)];
    p.selectLead(p.leads[1] ?? null);
    const detail = vi.spyOn(r, 'getLeadDetail').mockRejectedValueOnce(new AppException('x'));
    const before = notes();
    await p.refreshSelectedLead();
    // The failed read leaves neither a notification nor an error text behind, so a background
    // refresh cannot disturb the user.
    expect([notes() - before, p.errorMessage]).toEqual([0, null]);
    detail.mockResolvedValueOnce(lead(1, { lastContactAt: '2026-01-01T00:00:00Z' }));
    await p.refreshSelectedLead();
    expect(notes() - before).toBe(1);
    expect(p.leads.map((l) => l.id)).toEqual([1, 2]);
    expect(p.leads[0]).toBe(p.selectedLead);
  });

  it('marking as read never notifies', async () => {
    const { p, r, notes } = holder();
    const mark = vi.spyOn(r, 'markLeadAsRead').mockResolvedValue();
    // With no open lead there is nothing to mark, so the repository must not be called at all.
    await p.markSelectedLeadAsRead();
    expect(mark).not.toHaveBeenCalled();
    p.selectLead(lead(4));
    const before = notes();
    await p.markSelectedLeadAsRead();
    expect(mark).toHaveBeenCalledWith(4);
    expect(notes()).toBe(before);
  });

  it('a failed template read keeps the list and the text, clearing its flag', async () => {
    const { p, r, notes } = holder();
    p.quickReplies = [QuickReplyModel.fromJson({ id: 1 })];
    vi.spyOn(r, 'getQuickReplies').mockRejectedValue(new AppException('Error al cargar respuestas rápidas: Exception: caído'));
    await p.loadQuickReplies();
    // The two notifications are the loading flag going up and coming down; the failure text
    // arrives with the second.
    expect([p.quickReplies.length, p.errorMessage, p.isLoadingQuickReplies, notes()]).toEqual([1, 'Error al cargar respuestas rápidas: caído', false, 2]);
  });
});

describe('the error text across sends', () => {
  it('media sends clear it at their start; a text send leaves it', async () => {
    const { p, r } = holder();
    p.selectLead(lead(1));
    vi.spyOn(r, 'uploadMediaFile').mockResolvedValue({ success: true, url: '/uploads/v.mp4' });
    const send = vi.spyOn(r, 'sendMessage').mockResolvedValue(CrmMessageModel.fromJson({ type: 'video' }));
    // Set by hand as the remains of an earlier failure, to see which kind of send removes it.
    p.errorMessage = 'anterior';
    expect(await p.sendMessage('hola')).toBe(true);
    expect(p.errorMessage).toBe('anterior');
    expect(await p.sendVideoMessage('device://v.mp4', '')).toBe(true);
    expect(p.errorMessage).toBeNull();
    // An empty caption is sent as it is, and a video without a name gets video.mp4, in the same
    // way as the photo fallback.
    expect(send).toHaveBeenLastCalledWith(1, '', 'video', { videoUrl: '/uploads/v.mp4', mediaUrl: '/uploads/v.mp4', fileName: 'video.mp4' }, undefined);
  });

  it('a send that ends after another lead was opened updates the first lead in the list only', async () => {
    const { p, r } = holder();
    p.leads = [lead(1), lead(2)];
    p.selectLead(p.leads[0] ?? null);
    const pending = deferred<CrmMessageModel>();
    vi.spyOn(r, 'sendMessage').mockReturnValue(pending.promise);
    // Not awaited, so that the other lead can be opened while the message is still on its way.
    const sending = p.sendMessage('hola');
    p.selectLead(p.leads[1] ?? null);
    pending.resolve(CrmMessageModel.fromJson({ text: 'hola', timestamp: '2026-02-01T00:00:00Z' }));
    expect(await sending).toBe(true);
    expect(p.selectedLead?.id).toBe(2);
    // The message lands in lead 1, for which it was sent, and lead 2 stays empty although it is
    // the open one. The new message also keeps lead 1 on top.
    expect(p.leads.map((l) => [l.id, l.messages.length])).toEqual([[1, 1], [2, 0]]);
  });
});

describe('a reply that arrives after a reset (sign-out, change of user)', () => {
  type Call = 'getLeads' | 'getSellers' | 'getAppointments' | 'getCrmMetrics' | 'getScheduledFollowUps' | 'getQuickReplies' | 'getLeadDetail' | 'sendMessage' | 'toggleLeadAi';
  const theirs = lead(9, { name: 'Cliente del vendedor anterior' });
  // The fail-soft reads (sellers, metrics, follow-ups) never fail.
  it.each<[Call, unknown, (p: CrmProvider) => Promise<unknown>, boolean]>([
    ['getLeads', [theirs], (p) => p.loadLeads({ silent: true }), true],
    ['getSellers', [new SellerModel('Carla', 'c@x', 'SALES', true)], (p) => p.loadSellers(), false],
    ['getAppointments', [AppointmentModel.fromJson({ id: 1, clientName: 'Rosa' })], (p) => p.loadAppointments(), true],
    ['getCrmMetrics', { totalLeads: 3 }, (p) => p.loadCrmMetrics(), false],
    ['getScheduledFollowUps', [{ id: 1 }], (p) => p.loadScheduledFollowUps(), false],
    ['getQuickReplies', [QuickReplyModel.fromJson({ id: 1 })], (p) => p.loadQuickReplies(), true],
    ['getLeadDetail', theirs, (p) => p.refreshSelectedLead(), true],
    ['sendMessage', CrmMessageModel.fromJson({ id: 1, text: 'Hola' }), (p) => p.sendMessage('Hola'), true],
    ['toggleLeadAi', theirs, (p) => p.toggleLeadAi(false), true],
  ])('%s leaves nothing of the previous user, answered or failed', async (call, answer, start, mayFail) => {
    // Runs the answered case and, where the call may fail, the failed one, each with a fresh
    // provider so that the first leaves nothing for the second.
    for (const fails of mayFail ? [false, true] : [false]) {
      const { p, r } = holder();
      // Set directly instead of through a load, so the only repository call in play is the one
      // under test.
      p.syncedUserId = 'A';
      p.leads = [theirs];
      p.selectLead(theirs);
      const reply = deferred<unknown>();
      // The cast lets one promise of unknown type stand for methods with different return types.
      vi.spyOn(r, call).mockReturnValue(reply.promise as never);
      const running = start(p);
      // The reset comes after the request has started and before its reply, which is the order of
      // a sign-out during a slow call.
      p.reset();
      if (fails) reply.reject(new AppException('Lead bloqueado'));
      else reply.resolve(answer);
      // Has to settle even when the reply failed: a rejection at this point would fail the test.
      await running;
      // Covers the error text and the sending flag too, so the next user sees neither the earlier
      // user's failure nor a send that seems to be still running.
      expect(p).toMatchObject({ leads: [], selectedLead: null, sellers: [], appointments: [], scheduledFollowUps: [], quickReplies: [], crmMetrics: null, errorMessage: null, isSending: false });
    }
  });
});
