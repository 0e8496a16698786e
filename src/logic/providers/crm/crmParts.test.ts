/*
 * Tests the parts of the CRM working set against a real CrmSession, with repository calls replaced
 * by spies where a test needs an answer. The inbox view is checked for filtering, paging and reuse
 * of its results, the session for which late results it accepts, and sending for its busy flag and
 * error text. Leads are built through `fromJson`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../../data/models/CrmMessageModel';
import { deferred } from '../../../test/deferred';
import { CrmInboxView } from './CrmInboxView';
import { CrmLeads } from './CrmLeads';
import { CrmSending } from './CrmSending';
import { CrmSession } from './CrmSession';

const lead = (id: number, extra: Record<string, unknown> = {}) => CrmLeadModel.fromJson({ id, name: `Lead ${id}`, ...extra });

describe('the inbox view', () => {
  function view(leads: CrmLeadModel[]) {
    // The view reads its leads through a function, so replacing `box.leads` plays the part of a
    // poll.
    const box = { leads };
    const notify = vi.fn();
    return { v: new CrmInboxView(() => box.leads, notify), box, notify };
  }

  it('applies temperature, advisor and search together, the search over name, phone, notes and advisor', () => {
    const { v } = view([
      lead(1, { temperature: 'caliente', assignedTo: ' Carla Mendoza ', notes: 'Quiere HORNO' }),
      lead(2, { temperature: 'CALIENTE', assignedTo: 'carla mendoza', phone: '51987' }),
      lead(3, { temperature: 'CALIENTE', assignedTo: 'Diego', notes: 'horno' }),
      lead(4, { temperature: 'FRIO', assignedTo: 'Carla Mendoza', notes: 'horno' }),
    ]);
    // Leads 1 and 2 differ from the filters only in letter case and outer spaces, and still match.
    // Lead 3 falls out by advisor and lead 4 by temperature.
    v.setTemperatureFilter('CALIENTE');
    v.setAdvisorFilter('Carla Mendoza');
    expect(v.filteredLeads.map((l) => l.id)).toEqual([1, 2]);
    v.setSearchQuery('horno');
    expect(v.filteredLeads.map((l) => l.id)).toEqual([1]);
    // Found through the advisor's name alone: neither the lead names nor the notes contain it.
    v.setSearchQuery('CARLA');
    expect(v.filteredLeads.map((l) => l.id)).toEqual([1, 2]);
    v.setSearchQuery('519');
    expect(v.filteredLeads.map((l) => l.id)).toEqual([2]);
  });

  it('pages over the live list: moves only inside the pages, notifying each move, and every filter change goes back to page 1', () => {
    // Twelve leads on three pages, with 11 and 12 on the last, means five to a page.
    const { v, box, notify } = view(Array.from({ length: 12 }, (_, i) => lead(i + 1)));
    expect(v.totalPages).toBe(3);
    v.prevPage();
    expect(notify).not.toHaveBeenCalled();
    v.nextPage();
    v.nextPage();
    v.nextPage();
    // Three calls but two notifications: the third stands on the last page and does nothing.
    expect([v.currentPage, notify.mock.calls.length, v.paginatedLeads.map((l) => l.id)]).toEqual([3, 2, [11, 12]]);
    // The list shrinks under page 3. The current page is not pulled back, so the view shows an
    // empty page until something moves it.
    box.leads = box.leads.slice(0, 4);
    expect([v.totalPages, v.paginatedLeads]).toEqual([1, []]);
    for (const change of [() => v.setSearchQuery('Lead'), () => v.setAdvisorFilter('ALL'), () => v.setTemperatureFilter('ALL')]) {
      v.currentPage = 3;
      change();
      expect(v.currentPage).toBe(1);
    }
    // Two page moves and three filter changes.
    expect(notify).toHaveBeenCalledTimes(5);
  });

  it('works a list out once per leads and filters, and a poll that changes one lead tests that lead alone', () => {
    const leads = Array.from({ length: 12 }, (_, i) => lead(i + 1, { notes: i % 2 === 0 ? 'horno' : 'cocina' }));
    const { v, box } = view(leads);
    const page = v.paginatedLeads;
    // `toBe` asks for the same array, not an equal one, so a second read must not build a new
    // list.
    expect(v.filteredLeads).toBe(v.filteredLeads);
    expect(v.paginatedLeads).toBe(page);
    v.setSearchQuery('horno');
    expect(v.filteredLeads.map((l) => l.id)).toEqual([1, 3, 5, 7, 9, 11]);
    // The spy starts after the first filtered read, so it counts only the work the poll causes.
    // Lower-casing stands in for testing a lead: going over all 12 again would pass the limit of
    // 5.
    const tested = vi.spyOn(String.prototype, 'toLowerCase');
    // A poll: lead 4 changed (now about a horno), the other records are the very same.
    box.leads = leads.map((l) => (l.id === 4 ? lead(4, { notes: 'horno grande' }) : l));
    const filtered = v.filteredLeads;
    const calls = tested.mock.calls.length;
    tested.mockRestore();
    expect(filtered.map((l) => l.id)).toEqual([1, 3, 4, 5, 7, 9, 11]);
    expect(calls).toBeLessThanOrEqual(5);
    // A new list whose first page holds the very same records keeps the page.
    const first = v.paginatedLeads;
    box.leads = [...box.leads];
    expect(v.paginatedLeads).toBe(first);
    box.leads = box.leads.filter((l) => l.id !== 3);
    // With lead 3 gone the others move up, and 9 enters the first page as its fifth lead.
    expect(v.paginatedLeads.map((l) => l.id)).toEqual([1, 4, 5, 7, 9]);
  });
});

describe('the session', () => {
  // Columns: case name, the user the result was read for, the shift from the current generation,
  // the synced user, and the expected answer.
  it.each<[string, string | null, number, string | null, boolean]>([
    ['a result for the synced user', 'A', 0, 'A', true],
    ['a result for whoever is signed in', null, 0, 'A', true],
    ['a result for another user', 'B', 0, 'A', false],
    ['a result from before a reset', 'A', -1, 'A', false],
  ])('%s is still wanted: %s', (_, user, generationShift, synced, wanted) => {
    const s = new CrmSession(() => undefined);
    s.syncedUserId = synced;
    // A shift of -1 plays a request made one reset earlier; it is refused although the user
    // matches.
    expect(s.stillCurrent(user, s.generation + generationShift)).toBe(wanted);
  });
});

describe('sending', () => {
  function sender() {
    const notify = vi.fn();
    const session = new CrmSession(notify);
    const leads = new CrmLeads(session, () => undefined, async () => undefined);
    const open = lead(1);
    // The list and the selection hold the same record, as after a load, so a sent message must
    // show up in both.
    leads.leads = [open];
    leads.selectedLead = open;
    return { sending: new CrmSending(session, leads), session, leads, notify, repo: session.repository };
  }

  it('is busy from the start of a send to its end, whatever the end', async () => {
    const { sending, repo, session } = sender();
    for (const fails of [false, true]) {
      // The reply stays open until the test settles it, which lets the busy state be seen in the
      // middle of a send.
      const reply = deferred<CrmMessageModel>();
      vi.spyOn(repo, 'sendMessage').mockReturnValueOnce(reply.promise);
      const running = sending.sendMessage('Hola');
      expect(sending.isSending).toBe(true);
      // The "Exception: " prefix is expected to be gone from the text the session keeps.
      if (fails) reply.reject(new AppException('Exception: WhatsApp caído'));
      else reply.resolve(CrmMessageModel.fromJson({ text: 'Hola' }));
      expect(await running).toBe(!fails);
      expect(sending.isSending).toBe(false);
    }
    expect(session.errorMessage).toBe('WhatsApp caído');
  });

  it('a failed upload sends nothing, keeps the lead as it was and says why', async () => {
    const { sending, repo, session, leads } = sender();
    vi.spyOn(repo, 'uploadMediaFile').mockRejectedValue(new AppException('Archivo demasiado grande'));
    const send = vi.spyOn(repo, 'sendMessage');
    expect(await sending.sendPhotoMessage('device://foto.png', 'Mira')).toBe(false);
    expect(send).not.toHaveBeenCalled();
    // The lead was built without messages, so a length of 0 shows that nothing was appended.
    expect([sending.isSending, session.errorMessage, leads.leads[0]?.messages.length]).toEqual([false, 'Archivo demasiado grande', 0]);
  });

  it('a refused quote ends the busy state and keeps the reason; none of the reloads run', async () => {
    const { sending, repo, session, leads } = sender();
    vi.spyOn(repo, 'createQuote').mockRejectedValue(new AppException('Sin productos'));
    const reload = vi.spyOn(leads, 'loadLeads');
    expect(await sending.createAndSendQuote({ leadId: 1, clientName: 'Lead 1', items: [] })).toBe(false);
    expect([sending.isSending, session.errorMessage, reload.mock.calls.length]).toEqual([false, 'Sin productos', 0]);
  });
});
