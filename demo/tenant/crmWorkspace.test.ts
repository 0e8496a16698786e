/*
 * Checks the CRM workspace of the demo backend through the app's own repository: the merged
 * agenda, the metrics, the appointments and the reply templates. Expected figures are computed
 * from the seeded state and compared with what the routes answer, so the seed can grow without
 * edits to numbers here. Many cases hinge on who is signed in, since a seller sees and changes
 * less than a manager or an administrator. Refusals are compared as status and text together.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../src/core/constants/ApiConstants';
import { ApiClient } from '../../src/core/network/ApiClient';
import { localDateText } from '../../src/data/models/recordReaders';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { CrmRepository } from '../../src/data/repositories/CrmRepository';
import { buildAgendaEntries } from '../../src/presentation/screens/crm/suite/agenda';
import { QUICK_REPLY_CATEGORIES } from '../../src/presentation/screens/crm/quickReplies/QuickReplyEditorSheet';
import { withDemoBackend } from '../../src/test/demoBackend';
import type { JsonMap } from '../store';
import { crmArea } from '../seed/crm';

const demo = withDemoBackend();
/**
 * Reads the CRM area on the server side, past the routes and their per-user filters. That makes it
 * the full set against which a signed-in user's view is measured.
 */
const andina = () => crmArea(demo.backend.state.companies.get('andina')!);

const signIn = (email: string) => new AuthRepository().login(email, false, 'Demo2026!');

/** A request answered whatever its status. */
async function send(method: 'get' | 'post' | 'put' | 'patch' | 'delete', path: string, body?: JsonMap) {
  const reply = await ApiClient.instance.httpClient.request({ method, url: `${ApiConstants.tenantApiBase}${path}`, data: body, validateStatus: () => true });
  return { status: reply.status, data: reply.data as JsonMap };
}
/**
 * Joins status and message, as in "404: Cita no encontrada", so one comparison covers both. A
 * request that succeeds unexpectedly fails the comparison too, as its text starts with a 2xx
 * status.
 */
const refusal = async (method: 'post' | 'put' | 'patch' | 'delete', path: string, body?: JsonMap) => {
  const { status, data } = await send(method, path, body);
  return `${status}: ${String(data.error)}`;
};

describe('the agenda the app merges from the seed', () => {
  it('holds AI and seller follow-ups overdue, today and later, one sent, none cancelled, and a seller follow-up an appointment covers', async () => {
    await signIn('gerente@andina.pe');
    const repo = new CrmRepository();
    const [leads, appointments, followUps] = await Promise.all([repo.getLeads(), repo.getAppointments(), repo.getScheduledFollowUps()]);
    // The app's model types don't prove what the seed contains, so the raw statuses are checked
    // before the merge translates them.
    expect(followUps.every((f) => ['PROGRAMADO', 'REALIZADO', 'ENVIADO', 'CANCELADO'].includes(String(f.status)))).toBe(true);

    // Overdue, today and later are relative to the local date passed here, so the seed's dates
    // have to lie around the current day and not be fixed ones.
    const entries = buildAgendaEntries(leads, appointments, followUps, localDateText());
    // Collects the distinct statuses of one origin; the loops below need at least one entry of
    // each kind and ignore how many there are.
    const statuses = (origin: string) => new Set(entries.filter((e) => e.origin === origin).map((e) => e.status));
    for (const status of ['VENCIDO', 'HOY', 'PROGRAMADO', 'ENVIADO IA']) expect(statuses('AGENTE_IA')).toContain(status);
    for (const status of ['VENCIDO', 'HOY', 'PROGRAMADO']) expect(statuses('VENDEDOR')).toContain(status);
    for (const status of ['VENCIDO', 'HOY', 'PROGRAMADO', 'REALIZADO']) expect(statuses('CITA_CALENDARIO')).toContain(status);
    // The cancelled AI follow-up is left out; every other one is on the list.
    expect(entries.filter((e) => e.origin === 'AGENTE_IA')).toHaveLength(followUps.length - 1);

    // A lead is covered when an appointment of its own that isn't cancelled falls on the same date
    // as its next follow-up.
    const covered = leads.filter((l) => appointments.some((a) => a.leadId === l.id && a.status !== 'CANCELLED' && a.date === l.nextFollowUpDate));
    // Without this, the loop below would pass on an empty list and prove nothing.
    expect(covered.length).toBeGreaterThan(0);
    // The appointment already stands for that contact, so a seller entry for the same lead would
    // list it twice.
    for (const lead of covered) expect(entries.some((e) => e.origin === 'VENDEDOR' && e.lead?.id === lead.id)).toBe(false);
    // Keeps a booking without a lead in the seed, so the merge also runs on a null `leadId`.
    expect(appointments.some((a) => a.leadId === null)).toBe(true);
  });
});

describe('GET /api/crm/metrics', () => {
  it('answers the figures the metrics tab reads, the conversion over closed leads', async () => {
    await signIn('gerente@andina.pe');
    const m = (await new CrmRepository().getCrmMetrics())!;
    const leads = andina().leads;
    const won = leads.filter((l) => l.stage === 'VENTA_GANADA');
    const lost = leads.filter((l) => l.stage === 'VENTA_PERDIDA');
    // The rate is a percentage with one decimal over closed leads. With 2 won and 1 lost, 2/3 ×
    // 1000 rounds to 667, which gives 66.7; leads still open don't enter into it.
    expect(m).toMatchObject({
      totalLeads: leads.length,
      totalWonCount: won.length,
      totalWonAmount: won.reduce((s, l) => s + (l.wonAmount ?? 0), 0),
      conversionRate: Math.round((won.length / (won.length + lost.length)) * 1000) / 10,
      appointmentsCount: andina().appointments.length,
      appointmentsPending: andina().appointments.filter((a) => a.status === 'CONFIRMED').length,
    });
    expect(m.hotCount).toBe(leads.filter((l) => l.temperature === 'CALIENTE').length);
    // Guards the seed as much as the route: if no lead were open, dividing by all leads would give
    // the same figure and the check above couldn't tell the two formulas apart.
    expect(m.conversionRate).not.toBe(Math.round((won.length / leads.length) * 1000) / 10);
    expect(m.followUpOverdue).toBeGreaterThan(0);
  });

  it('counts a seller`s own leads and appointments only', async () => {
    await signIn('ventas@andina.pe');
    const repo = new CrmRepository();
    const [m, appointments] = await Promise.all([repo.getCrmMetrics(), repo.getAppointments()]);
    // Unassigned leads are left out here even though a seller can read them; the metrics cover
    // just what is assigned to the seller.
    const own = andina().leads.filter((l) => l.assignedTo === 'Carla Mendoza');
    const ownIds = new Set(own.map((l) => l.id));
    // Its figures are its portfolio: the appointments of its leads, and those booked for no lead with it.
    const mine = appointments.filter((a) => (a.leadId !== null ? ownIds.has(a.leadId) : a.advisor === 'Carla Mendoza'));
    expect(m).toMatchObject({ totalLeads: own.length, totalWonCount: own.filter((l) => l.stage === 'VENTA_GANADA').length, appointmentsCount: mine.length });
    expect(mine.length).toBeGreaterThan(0);
    // Together with the line above, this shows that the portfolio is a real part of the visible
    // appointments, neither empty nor all of them. Equal counts would hide a route that skipped
    // the filter.
    expect(mine.length).toBeLessThan(appointments.length);
  });
});

describe('/api/ai/appointments', () => {
  it('shows a seller the appointments of the leads it reads, its own and the team`s, and those it booked', async () => {
    await signIn('ventas@andina.pe');
    const repo = new CrmRepository();
    // A seller reads its own leads and those assigned to nobody, so appointments of both kinds are
    // expected.
    const readable = new Set(andina().leads.filter((l) => l.assignedTo === null || l.assignedTo === 'Carla Mendoza').map((l) => l.id));
    const seen = await repo.getAppointments();
    expect(seen.length).toBeGreaterThan(0);
    // With a lead, the lead decides. Without one, the appointment must belong to the general team.
    // Being the advisor is enough in either case.
    expect(seen.every((a) => (a.leadId !== null ? readable.has(a.leadId) : a.advisor === 'Equipo Comercial Especializado') || a.advisor === 'Carla Mendoza')).toBe(true);
    // A manager's view would hold more; an equal count would mean that nothing was filtered.
    expect(seen.length).toBeLessThan(andina().appointments.length);

    // Has no lead and names another advisor, so having booked it is the one reason left for this
    // seller to see it.
    const booking = { clientName: 'Cliente de feria', clientPhone: '', serviceType: 'Demostración de Plataforma', date: '2030-01-15', time: '10:00', notes: null, advisor: 'Lucía Paredes' };
    const { data } = await send('post', '/ai/appointments', booking);
    // The server remembers who made the booking in order to decide who sees it, but keeps that
    // field out of its answer.
    expect(data.appointment).not.toHaveProperty('bookedBy');
    expect((await repo.getAppointments()).map((a) => a.clientName)).toContain('Cliente de feria');
    // The same repository object now answers for the other seller, because the session belongs to
    // the shared client and not to the repository.
    await signIn('ventas2@andina.pe');
    expect((await repo.getAppointments()).map((a) => a.clientName)).not.toContain('Cliente de feria');
  });

  it('closes only a confirmed appointment, once, and only as completed or cancelled', async () => {
    await signIn('gerente@andina.pe');
    // The `!` relies on the seed holding an appointment in each status asked for.
    const byStatus = (s: string) => andina().appointments.find((a) => a.status === s)!;
    const confirmed = byStatus('CONFIRMED');
    // Status names must match in case, and an id sent as a string is refused, not converted. A
    // well-formed id that doesn't exist gives 404, and a closed appointment gives 409 with its
    // present status in the text.
    const cases: [JsonMap, string][] = [
      [{ id: confirmed.id, status: 'NO_SHOW' }, '400: Estado de cita no válido: solo COMPLETED o CANCELLED'],
      [{ id: confirmed.id, status: 'completed' }, '400: Estado de cita no válido: solo COMPLETED o CANCELLED'],
      [{ id: String(confirmed.id), status: 'COMPLETED' }, '400: Identificador de cita no válido'],
      [{ id: 99_999, status: 'COMPLETED' }, '404: Cita no encontrada'],
      [{ id: byStatus('NO_SHOW').id, status: 'COMPLETED' }, '409: La cita ya está cerrada (NO_SHOW) y no puede cambiar de estado'],
      [{ id: byStatus('COMPLETED').id, status: 'CANCELLED' }, '409: La cita ya está cerrada (COMPLETED) y no puede cambiar de estado'],
    ];
    // Runs before the valid change, so it also shows that the refusals left the appointment
    // confirmed. The second argument of `expect` names the failing body in the report.
    for (const [body, text] of cases) expect(await refusal('patch', '/ai/appointments', body), JSON.stringify(body)).toBe(text);

    const updated = await new CrmRepository().updateAppointmentStatus(confirmed.id as number, 'CANCELLED');
    expect(updated.status).toBe('CANCELLED');
    // Cancelling closes the appointment for good: the same id that could be changed a moment ago
    // now answers 409.
    expect(await refusal('patch', '/ai/appointments', { id: confirmed.id, status: 'COMPLETED' })).toBe('409: La cita ya está cerrada (CANCELLED) y no puede cambiar de estado');
  });

  it('keeps a colleague`s appointment out of a seller`s reach', async () => {
    await signIn('ventas2@andina.pe');
    const carla = andina().appointments.find((a) => a.advisor === 'Carla Mendoza' && a.status === 'CONFIRMED')!;
    // The answer is the same 404 as for an id that doesn't exist, so a seller can't learn from it
    // that the appointment is there.
    expect(await refusal('patch', '/ai/appointments', { id: carla.id, status: 'COMPLETED' })).toBe('404: Cita no encontrada');
  });
});

describe('/api/crm/quick-replies', () => {
  it('seeds templates over the six categories, one outside them and one inactive', async () => {
    await signIn('admin@andina.pe');
    const items = await new CrmRepository().getQuickReplies();
    // Six categories with at least one template each, plus one template outside them, make seven
    // the minimum.
    expect(items.length).toBeGreaterThanOrEqual(7);
    const categories = new Set(items.map((t) => t.category));
    for (const c of QUICK_REPLY_CATEGORIES) expect(categories).toContain(c);
    // The cast is needed because the list is typed by its literal values, while a template's
    // category is any string.
    expect(items.some((t) => !(QUICK_REPLY_CATEGORIES as readonly string[]).includes(t.category))).toBe(true);
    // One inactive template gives the app something to show as switched off; the count is exact,
    // so a second one in the seed fails here.
    expect(items.filter((t) => !t.active)).toHaveLength(1);
    expect(new Set(items.map((t) => t.id)).size).toBe(items.length);
  });

  it('takes a shortcut without "/" and refuses a blank or taken one, bad ids and sellers', async () => {
    await signIn('admin@andina.pe');
    const repo = new CrmRepository();
    const created = await repo.createQuickReply('envios', 'Envíos a provincia', 'Envíos', 'Enviamos por Shalom.', null);
    // The shortcut comes back as it was typed, with no slash added.
    expect(created.shortcut).toBe('envios');
    // A complete, valid template; each case overrides the one field it wants refused.
    const body = (o: JsonMap) => ({ shortcut: '/nuevo', title: 'Título', category: 'General', message: 'Texto', imageUrl: null, ...o });
    // The ' /SALUDO ' row shows that shortcuts are trimmed and compared without regard to case,
    // while the message repeats the typed case. The `put` row gives the new template a shortcut
    // already taken by another one, which clashes just as it would on creation.
    const cases: [method: 'post' | 'put' | 'delete', path: string, payload: JsonMap | undefined, text: string][] = [
      ['post', '/crm/quick-replies', body({ shortcut: '   ' }), '400: El atajo es obligatorio'],
      ['post', '/crm/quick-replies', body({ shortcut: ' /SALUDO ' }), '409: Ya existe una plantilla con el atajo /SALUDO'],
      ['post', '/crm/quick-replies', body({ title: ' ' }), '400: El título es obligatorio'],
      ['put', '/crm/quick-replies', body({ id: created.id, shortcut: '/pagos' }), '409: Ya existe una plantilla con el atajo /pagos'],
      ['put', '/crm/quick-replies', body({ id: 'abc' }), '400: Identificador de plantilla no válido'],
      ['delete', '/crm/quick-replies?id=abc', undefined, '400: Identificador de plantilla no válido'],
      ['delete', '/crm/quick-replies?id=99999', undefined, '404: Plantilla no encontrada'],
    ];
    for (const [method, path, payload, text] of cases) expect(await refusal(method, path, payload), `${method} ${JSON.stringify(payload)}`).toBe(text);
    // Saving a template under its own shortcut is no clash.
    expect((await repo.updateQuickReply(created.id, 'envios', 'Envíos', 'Envíos', 'Shalom u Olva.', null)).title).toBe('Envíos');

    await signIn('ventas@andina.pe');
    // Sellers may read the templates, which they use in conversations; the refusals below are
    // about changing them.
    expect((await repo.getQuickReplies()).length).toBeGreaterThan(0);
    const refused = '403: Solo administración puede modificar las plantillas oficiales';
    // The body is valid and the id used below exists, so the role is the one thing left that can
    // cause the 403.
    expect(await refusal('post', '/crm/quick-replies', body({}))).toBe(refused);
    expect(await refusal('put', '/crm/quick-replies', body({ id: created.id }))).toBe(refused);
    expect(await refusal('delete', `/crm/quick-replies?id=${created.id}`)).toBe(refused);
  });
});
