/*
 * Drives CrmSuiteScreenState without rendering: a state is attached to a fake context, its
 * handlers are called directly, and results are read from its getters, from the CRM holder and
 * from spies. Attaching, the first frame and detaching are separate steps, so a test can put its
 * spies in place between them. Leads, filters and the search live in the holder and outlast a
 * suite, which several cases show by attaching a second state to the same context. Time is faked
 * throughout, so polls and pending reads move only when a test advances the clock. The last two
 * groups check the pure name and time formatters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import type { UserModel } from '../../../data/models/UserModel';
import { fakeScreenContext } from '../../../test/kit';
import { CrmSuiteScreenState, LEAD_POLL_INTERVAL_MS, formatLeadActivityTime, shortAdvisorName } from './CrmSuiteScreen';
import { suiteFakes, suiteLead, suiteUser } from './suite/suiteFakes';

/**
 * Stops after attach, so no load has started and no poll is registered yet. Tests that need data
 * call afterFirstFrame themselves and then settle.
 */
function open(user: UserModel | null, leads: CrmLeadModel[] = [], initialTab = 'CHAT') {
  const fakes = suiteFakes(user, leads);
  const ctx = fakeScreenContext(fakes.registry);
  const state = new CrmSuiteScreenState();
  state.attach(ctx, { initialTab });
  return { ...fakes, ctx, state };
}

/** Lets the holder's pending reads finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a state registers its poll, otherwise the ten-second
// ticks would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first tab', () => {
  // Codes are compared by strict equality, so lower-case "kanban" matches no tab and falls back to
  // CHAT.
  it.each([
    ['CHAT', 'CHAT'],
    ['KANBAN', 'KANBAN'],
    ['FOLLOWUPS', 'FOLLOWUPS'],
    ['METRICS', 'METRICS'],
    ['kanban', 'CHAT'],
    ['', 'CHAT'],
  ])('the initial code %j opens %s', (code, tab) => {
    const { state } = open(suiteUser('ADMIN'), [], code);
    expect(state.currentTab).toBe(tab);
    // A chosen tab takes precedence over the initial code from then on, whatever that code was.
    state.selectTab('METRICS');
    expect(state.currentTab).toBe('METRICS');
    state.detach();
  });
});

describe('start-up', () => {
  it('loads leads, metrics, appointments and follow-ups for the user, and the team for a non-seller', async () => {
    const { state, crm, spies } = open(suiteUser('ADMIN'), [suiteLead(1)]);
    // Spied after opening and before the first frame. Without a mock implementation the real
    // holder method still runs, so the repository spies below see its calls too.
    const loadLeads = vi.spyOn(crm, 'loadLeads');
    const metrics = vi.spyOn(crm, 'loadCrmMetrics');
    const appointments = vi.spyOn(crm, 'loadAppointments');
    const followUps = vi.spyOn(crm, 'loadScheduledFollowUps');
    expect(spies.getLeads).not.toHaveBeenCalled();

    // Nothing is awaited between this call and the loading check, so the assertions see the state
    // while the reads are still pending.
    state.afterFirstFrame();
    expect(loadLeads).toHaveBeenCalledWith({ silent: false, userId: '7', loadTeamSellers: true });
    expect(metrics).toHaveBeenCalledWith({ userId: '7' });
    expect(appointments).toHaveBeenCalledWith({ userId: '7' });
    expect(followUps).toHaveBeenCalledWith('7');
    // All four are under way at once.
    expect([spies.getLeads, spies.getCrmMetrics, spies.getAppointments, spies.getScheduledFollowUps].map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(crm.isLoadingLeads).toBe(true);

    await settle();
    expect(crm.leads.map((l) => l.id)).toEqual([1]);
    expect(crm.crmMetrics?.totalLeads).toBe(0);
    // The team read happens inside loadLeads, which is why it is counted only after settling and
    // not among the four above.
    expect(spies.getSellers).toHaveBeenCalledTimes(1);
    state.detach();
  });

  it('a seller`s suite does not load the team', async () => {
    // The role is the only difference from the ADMIN case: exactly "SALES" turns loadTeamSellers
    // off.
    const { state, crm, spies } = open(suiteUser('SALES'), [suiteLead(1)]);
    const loadLeads = vi.spyOn(crm, 'loadLeads');
    state.afterFirstFrame();
    await settle();
    expect(loadLeads).toHaveBeenCalledWith({ silent: false, userId: '7', loadTeamSellers: false });
    expect(spies.getSellers).not.toHaveBeenCalled();
    state.detach();
  });

  it('opened again for the same user with leads in hand, it reloads silently: no loading flag, no team reload', async () => {
    const { state, crm, spies, ctx } = open(suiteUser('ADMIN'), [suiteLead(1)]);
    state.afterFirstFrame();
    await settle();
    state.detach();
    expect(spies.getSellers).toHaveBeenCalledTimes(1);

    // A fresh state over the same context finds the same holder, already synced for user 7 and
    // holding one lead. Both conditions are needed for a silent start.
    const again = new CrmSuiteScreenState();
    again.attach(ctx, { initialTab: 'CHAT' });
    const loadLeads = vi.spyOn(crm, 'loadLeads');
    const flags: boolean[] = [];
    // Records the flag at each notification, because a check at the end would miss a flag that was
    // raised and lowered again.
    crm.addListener(() => flags.push(crm.isLoadingLeads));
    again.afterFirstFrame();
    await settle();
    expect(loadLeads).toHaveBeenCalledWith({ silent: true, userId: '7', loadTeamSellers: true });
    expect(flags).not.toContain(true);
    expect(again.showsSyncSpinner).toBe(false);
    // The call still passes loadTeamSellers: true, yet the count stays at one: the holder does not
    // read the team again here.
    expect(spies.getSellers).toHaveBeenCalledTimes(1);
    again.detach();
  });

  // Covers the other half of the silent condition: being synced is not enough when the list is
  // empty, since there is nothing to show during the reload.
  it('synced for the user but with no leads, the next suite loads visibly again', async () => {
    const { state, crm, ctx } = open(suiteUser('ADMIN'), []);
    state.afterFirstFrame();
    await settle();
    state.detach();
    const second = new CrmSuiteScreenState();
    second.attach(ctx, { initialTab: 'CHAT' });
    const loadLeads = vi.spyOn(crm, 'loadLeads');
    second.afterFirstFrame();
    expect(loadLeads).toHaveBeenCalledWith(expect.objectContaining({ silent: false }));
    expect(crm.isLoadingLeads).toBe(true);
    second.detach();
  });

  it('a suite closed before its first frame loads nothing and starts no timer', () => {
    const { state, spies } = open(suiteUser('ADMIN'));
    // afterFirstFrame returns at its mounted check, before any load and before the poll is
    // registered. A poll registered after dispose would have nobody left to cancel it.
    state.detach();
    state.afterFirstFrame();
    expect(spies.getLeads).not.toHaveBeenCalled();
    expect(spies.getCrmMetrics).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the lead poll', () => {
  it('reloads silently every 10 s, also under an open conversation, keeps going after failures, and ends on close', async () => {
    const { state, crm, spies, ctx } = open(suiteUser('MANAGER'), [suiteLead(1), suiteLead(2)]);
    state.afterFirstFrame();
    await settle();
    // Spied after the start-up load, so the counts below are poll ticks alone: one at 10 s, a
    // failing one at 20 s and a third at 30 s.
    const loadLeads = vi.spyOn(crm, 'loadLeads');
    const metricsCalls = spies.getCrmMetrics.mock.calls.length;

    // Stops one millisecond short, so the next step proves that the first tick comes at the full
    // interval and not at once on registration.
    await vi.advanceTimersByTimeAsync(LEAD_POLL_INTERVAL_MS - 1);
    expect(loadLeads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loadLeads).toHaveBeenLastCalledWith({ silent: true, userId: '7', loadTeamSellers: true });

    // Pushing a conversation does not detach the suite, so its poll has to carry on beneath it.
    state.openChat(crm.leads[0]!);
    expect(ctx.pushed).toHaveLength(1);
    // Only the next read fails. The holder keeps the message and both leads, and the tick after
    // that runs as usual.
    spies.getLeads.mockRejectedValueOnce(new AppException('Error al cargar leads del CRM: caído'));
    await vi.advanceTimersByTimeAsync(LEAD_POLL_INTERVAL_MS);
    expect(crm.errorMessage).toBe('Error al cargar leads del CRM: caído');
    expect(crm.leads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(LEAD_POLL_INTERVAL_MS);
    expect(loadLeads).toHaveBeenCalledTimes(3);
    // Only the leads are polled.
    expect(spies.getCrmMetrics.mock.calls.length).toBe(metricsCalls);
    expect(spies.getSellers).toHaveBeenCalledTimes(1);

    state.detach();
    expect(state.leadPollTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Three further intervals would bring the count to six if the cancelled poll were still
    // running.
    await vi.advanceTimersByTimeAsync(LEAD_POLL_INTERVAL_MS * 3);
    expect(loadLeads).toHaveBeenCalledTimes(3);
  });

  it('each tick reads the signed-in user again', async () => {
    const { state, crm, auth } = open(suiteUser('SALES', '7'));
    state.afterFirstFrame();
    await settle();
    const loadLeads = vi.spyOn(crm, 'loadLeads');
    // The account changes between ticks. Id and role must both come from the new user, so userId
    // becomes 9 and loadTeamSellers flips from false to true.
    auth.user = suiteUser('ADMIN', '9', 'Lucía Paredes');
    await vi.advanceTimersByTimeAsync(LEAD_POLL_INTERVAL_MS);
    expect(loadLeads).toHaveBeenCalledWith({ silent: true, userId: '9', loadTeamSellers: true });
    state.detach();
  });
});

describe('the spinner rule', () => {
  it('waits until a leads read for the signed-in user has ended, with or without success', async () => {
    const { state, setLeads, crm } = open(suiteUser('ADMIN'));
    let fail!: (e: unknown) => void;
    // Keeps the read pending and hands its reject function to the test, which then decides when
    // the load fails.
    setLeads(() => new Promise((_, reject) => (fail = reject)));
    expect(state.showsSyncSpinner).toBe(true);
    state.afterFirstFrame();
    await settle();
    expect(state.showsSyncSpinner).toBe(true);
    fail(new AppException('Error al cargar leads del CRM: sin red'));
    await settle();
    // A failed read counts as ended for this user too. If it did not, the spinner would stay for
    // as long as reads kept failing.
    expect(state.showsSyncSpinner).toBe(false);
    expect(crm.leads).toEqual([]);
    state.detach();
  });

  it('shows for a working set of another user, and never without a signed-in user', async () => {
    const { state, crm, auth } = open(suiteUser('ADMIN', '7'));
    // Loads for user 3 while user 7 is signed in, so the holder is synced, but for someone else.
    await crm.loadLeads({ userId: '3' });
    expect(state.showsSyncSpinner).toBe(true);
    auth.user = null;
    expect(state.showsSyncSpinner).toBe(false);
    state.detach();
  });
});

describe('inbox', () => {
  // Leads 1 and 3 share an advisor once trimmed, 4 and 5 both count as unassigned, and lead 2 has
  // its temperature in lower case.
  const leads = [
    suiteLead(1, { name: 'Ana Torres', temperature: 'TIBIO', assignedTo: ' Zoe Quispe ' }),
    suiteLead(2, { name: 'Bruno Díaz', temperature: 'tibio', assignedTo: 'Álvaro Ríos (Norte)' }),
    suiteLead(3, { name: 'Carmen Ruiz', temperature: 'CALIENTE', assignedTo: 'Zoe Quispe' }),
    suiteLead(4, { name: 'Daniel Paz', temperature: 'FRIO', assignedTo: '   ' }),
    suiteLead(5, { name: 'Ana Belén', temperature: 'TIBIO', assignedTo: null }),
    suiteLead(6, { name: 'Elsa Vera', temperature: 'FRIO', assignedTo: 'Beto Luna Prado' }),
  ];

  // Returns with the start-up loads finished, so all six leads are in the holder and no filter has
  // been set.
  async function loaded(role = 'ADMIN') {
    const s = open(suiteUser(role), leads);
    s.state.afterFirstFrame();
    await settle();
    return s;
  }

  it('counts in the temperature option the leads that pass every filter and the search', async () => {
    const { state, crm } = await loaded();
    expect(state.temperatureOptions.map((o) => [o.value, o.label])).toEqual([
      ['ALL', 'Temperatura: Todas (6)'],
      ['CALIENTE', '🔥 Caliente (Prioritario)'],
      ['TIBIO', '🌤️ Tibio (En evaluación)'],
      ['FRIO', '❄️ Frío (Seguimiento)'],
    ]);
    // Matches leads 1, 2 and 5, so case is ignored. Searching "ana" then leaves 1 and 5, and the
    // unassigned filter leaves only 5.
    state.onTemperatureChanged('TIBIO');
    expect(crm.temperatureFilter).toBe('TIBIO');
    expect(state.temperatureOptions[0]!.label).toBe('Temperatura: Todas (3)');
    state.onInboxSearchChanged('ana');
    expect(state.temperatureOptions[0]!.label).toBe('Temperatura: Todas (2)');
    state.onAdvisorChanged('UNASSIGNED');
    expect(state.temperatureOptions[0]!.label).toBe('Temperatura: Todas (1)');
    state.detach();
  });

  // The default sort compares UTF-16 code units, which puts "Á" (193) after "Z" (90). Only the
  // label is shortened; the value stays the full name because it is what the filter receives.
  it('offers every advisor once, trimmed, by character codes, with short labels and full values', async () => {
    const { state } = await loaded();
    expect(state.advisorOptions.map((o) => [o.value, o.label])).toEqual([
      ['ALL', 'Asesor: Todos los vendedores'],
      ['UNASSIGNED', 'Asesor: Sin asignar'],
      ['Beto Luna Prado', 'Asesor: Beto Luna'],
      ['Zoe Quispe', 'Asesor: Zoe Quispe'],
      ['Álvaro Ríos (Norte)', 'Asesor: Álvaro Ríos'],
    ]);
    state.detach();
  });

  it('shows "all" for an advisor who is no longer among the leads, while the list stays filtered by that name', async () => {
    const { state, crm } = await loaded();
    // The lower-case spelling is not among the options, so the selector falls back to ALL, while
    // the holder's own match ignores case and still finds leads 1 and 3.
    state.onAdvisorChanged('zoe quispe');
    expect(state.advisorSelectorValue).toBe('ALL');
    expect(crm.filteredLeads.map((l) => l.id).sort()).toEqual([1, 3]);
    state.onAdvisorChanged('Zoe Quispe');
    expect(state.advisorSelectorValue).toBe('Zoe Quispe');
    state.onAdvisorChanged('UNASSIGNED');
    expect(state.advisorSelectorValue).toBe('UNASSIGNED');
    expect(crm.filteredLeads.map((l) => l.id).sort()).toEqual([4, 5]);
    state.detach();
  });

  it('searches through the holder from page 1, and the clear button empties field and search', async () => {
    const { state, crm } = await loaded();
    state.nextInboxPage();
    expect(crm.currentPage).toBe(2);
    // Field text and holder query are separate values. The test sets both by hand, and clearing
    // has to reset both.
    state.inboxSearchController.text = 'quispe';
    state.onInboxSearchChanged('quispe');
    expect(crm.searchQuery).toBe('quispe');
    expect(crm.currentPage).toBe(1);
    // No lead's name contains "quispe"; leads 1 and 3 match through their advisor.
    expect(crm.filteredLeads).toHaveLength(2);
    state.clearInboxSearch();
    expect(state.inboxSearchController.text).toBe('');
    expect(crm.searchQuery).toBe('');
    expect(crm.filteredLeads).toHaveLength(6);
    state.detach();
  });

  it('pages six leads as two pages, five and one', async () => {
    const { state, crm } = await loaded();
    expect(crm.totalPages).toBe(2);
    expect(crm.paginatedLeads).toHaveLength(5);
    // Paging stops at both ends: going back from page 1 stays on 1, and the second step forward
    // stays on 2.
    state.prevInboxPage();
    expect(crm.currentPage).toBe(1);
    state.nextInboxPage();
    state.nextInboxPage();
    expect(crm.currentPage).toBe(2);
    expect(crm.paginatedLeads).toHaveLength(1);
    state.detach();
  });

  it('shows the search the holder keeps in a newly opened suite`s field', async () => {
    const { state, crm, ctx } = await loaded();
    state.inboxSearchController.text = 'ana';
    state.onInboxSearchChanged('ana');
    // Detaching disposes the field's controller but leaves the query in the holder. The next suite
    // copies it into its field on attach; otherwise the list would be filtered by a search nobody
    // can see.
    state.detach();
    const again = new CrmSuiteScreenState();
    again.attach(ctx, { initialTab: 'CHAT' });
    expect(again.inboxSearchController.text).toBe('ana');
    expect(crm.searchQuery).toBe('ana');
    again.detach();
  });

  it('pull-to-refresh runs a visible reload and turns until it ends', async () => {
    const { state, crm, setLeads, spies } = await loaded('SALES');
    let finish!: (v: CrmLeadModel[]) => void;
    setLeads(() => new Promise((resolve) => (finish = resolve)));
    const loadLeads = vi.spyOn(crm, 'loadLeads');
    // Not awaited yet, because the promise ends only once finish is called and the flags must be
    // checked before that.
    const done = state.refreshLeads();
    expect(loadLeads).toHaveBeenCalledWith({ userId: '7', loadTeamSellers: false });
    expect(state.isRefreshing).toBe(true);
    expect(crm.isLoadingLeads).toBe(true);
    finish([suiteLead(9)]);
    await done;
    expect(state.isRefreshing).toBe(false);
    expect(crm.leads.map((l) => l.id)).toEqual([9]);
    expect(spies.getSellers).not.toHaveBeenCalled();
    state.detach();
  });
});

describe('openChat', () => {
  it('selects the lead before pushing its conversation, and does not wait for the page', async () => {
    const { state, crm, ctx } = open(suiteUser('ADMIN'), [suiteLead(1)]);
    const order: string[] = [];
    // The replacement still sets selectedLead, since the push wrapper below reads it to prove the
    // order.
    vi.spyOn(crm, 'selectLead').mockImplementation(function (this: typeof crm, lead) {
      order.push(`select ${lead?.id}`);
      this.selectedLead = lead;
    });
    const push = ctx.navigator.push;
    ctx.navigator.push = (build) => {
      order.push(`push, selected ${crm.selectedLead?.id}`);
      void push(build);
      // This promise never settles, so the test would hang if opening a chat waited for the page
      // to close.
      return new Promise(() => undefined);
    };
    const lead = suiteLead(1);
    state.openChat(lead);
    expect(order).toEqual(['select 1', 'push, selected 1']);
    // The navigator receives a builder, so it is called here to get the element and check that it
    // carries the very same lead object.
    const page = ctx.pushed[0]!() as { props: { lead: CrmLeadModel } };
    expect(page.props.lead).toBe(lead);
    state.detach();
  });
});

describe('short advisor names', () => {
  // Each parenthesised part is removed together with the spaces around it, so "Luis (a) (b) Soto"
  // becomes one word. "(Gerencia)" leaves nothing and counts as unassigned. After that, any run of
  // whitespace, tabs included, separates words.
  it.each([
    [null, 'Sin asignar'],
    ['   ', 'Sin asignar'],
    ['(Gerencia)', 'Sin asignar'],
    ['  Carla  ', 'Carla'],
    ['Carla Mendoza', 'Carla Mendoza'],
    ['Juan Carlos Pérez (Ventas Norte)', 'Juan Carlos'],
    ['Ana  María\tLópez', 'Ana María'],
    ['Luis (a) (b) Soto', 'LuisSoto'],
  ])('%j gives %j', (name, short) => {
    expect(shortAdvisorName(name)).toBe(short);
  });
});

describe('card times', () => {
  // Months count from zero, so 10 is November. These dates are built in local time, as the
  // formatter reads them, so the results do not depend on the machine's time zone.
  const now = new Date(2025, 10, 20, 18, 30);
  // The year is part of the same-day test, so 20 November 2024 gives a date and not a time.
  // Moments below one millisecond after the epoch give no text.
  it.each([
    ['today at 9:05', new Date(2025, 10, 20, 9, 5), '09:05'],
    ['today at midnight', new Date(2025, 10, 20, 0, 0), '00:00'],
    ['an earlier day, a 3 November', new Date(2025, 10, 3, 23, 59), '03/11'],
    ['the same day of another year', new Date(2024, 10, 20, 9, 5), '20/11'],
    ['no dated activity', new Date(0), ''],
    ['before the epoch', new Date(-5000), ''],
  ])('%s shows %j', (_what, moment, text) => {
    expect(formatLeadActivityTime(moment, now)).toBe(text);
  });
});
