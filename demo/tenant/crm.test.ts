/*
 * Drives the app's own repositories against a running demo backend and compares what they return
 * with the backend's state in memory. Simulated answers arrive on a timer, so the tests set its
 * delay, wait on conditions where something must happen, and wait past the delay where nothing
 * may. Roles matter too: the tests log in as different accounts to see what each one reaches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { AppointmentModel } from '../../src/data/models/AppointmentModel';
import { CrmRepository } from '../../src/data/repositories/CrmRepository';
import { demoControl, withDemoBackend } from '../../src/test/demoBackend';
import { crmArea, type DemoLead } from '../seed/crm';
import { customerReplySettings } from './crm';

const demo = withDemoBackend();
/**
 * Read at load time, before a hook changes the setting, so that afterEach can restore the real
 * value.
 */
const normalDelay = customerReplySettings.delayMs;
beforeEach(() => {
  // A short default keeps the tests fast; those that depend on timing set their own delay.
  customerReplySettings.delayMs = 40;
});
afterEach(() => {
  customerReplySettings.delayMs = normalDelay;
});

/**
 * Looked up on each call because a reset replaces the state; a stored reference would keep
 * pointing at the old leads.
 */
const andina = () => crmArea(demo.backend.state.companies.get('andina')!);
/**
 * Returns the live object, so a test that holds it sees messages arrive without asking again.
 */
const leadNamed = (name: string): DemoLead => andina().leads.find((l) => l.name === name)!;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Waits on what the server did rather than on a fixed time, so a busy machine does not fail it.
async function until(check: () => boolean | Promise<boolean>, ms = 5_000): Promise<void> {
  // The condition is tested before the deadline, so a check that already holds returns at once.
  // Otherwise it is retried about every 20 ms until the time runs out, and then the test fails
  // with an error.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the demo never got there');
    await pause(20);
  }
}
const raw = (path: string) => fetch(`${demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}${path}`);

describe('the customer answers a seller', () => {
  it('answers once after the seller pauses, marks the seller’s messages read, and ignores internal notes', async () => {
    await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    const repo = new CrmRepository();
    const lead = leadNamed('José Huamán Ccori');
    expect(lead.aiEnabled).toBe(false);
    const before = lead.messages.length;

    // Long enough for both messages below to fall within one wait, and shorter than the 400 ms
    // pauses, so an answer that should not come would have shown by then.
    customerReplySettings.delayMs = 300;
    await repo.sendMessage(lead.id, 'Solo para el equipo', 'internal_note', null);
    await pause(400);
    // The one extra message is the note itself.
    expect(lead.messages).toHaveLength(before + 1);

    await repo.sendMessage(lead.id, 'Hola José', 'text', null);
    await repo.sendMessage(lead.id, '¿Le confirmo el precio final?', 'text', null);
    // The note and two texts make before + 3, so anything beyond that is an answer.
    await until(() => lead.messages.length > before + 3);
    // Leaves time for a second, unwanted answer to appear before the count is checked.
    await pause(400);
    const fresh = await repo.getLeadDetail(lead.id);
    const answers = fresh.messages.slice(before + 3);
    expect(answers.map((m) => [m.sender, m.text])).toEqual([['client', 'Ok, ¿ese precio ya incluye el IGV?']]);
    // Notes are left out by the type filter, as only texts are expected to be read by the
    // customer.
    expect(fresh.messages.filter((m) => m.sender === 'seller' && m.type === 'text').every((m) => m.status === 'READ')).toBe(true);
  });

  it('lets the AI agent answer while the lead’s AI is on, and a reset drops a pending answer', async () => {
    await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    const repo = new CrmRepository();
    const lead = leadNamed('Rosa Quispe Mamani');
    expect(lead.aiEnabled).toBe(true);
    await repo.sendMessage(lead.id, 'Hola Rosa', 'text', null);
    await until(async () => (await repo.getLeadDetail(lead.id)).messages.at(-1)?.sender === 'ai');

    // The delay must outlast the reset call, so that the answer is still pending when the state is
    // replaced; the pause afterwards runs past the moment it was due.
    customerReplySettings.delayMs = 1_000;
    await repo.sendMessage(lead.id, 'Otra consulta', 'text', null);
    await demoControl(demo.backend.tenantOrigin, '/__demo/reset');
    await pause(1_200);
    // lead still refers to the object from before the reset and shows that no answer was added to
    // it; the next line looks the lead up again in the new state.
    expect(lead.messages.at(-1)?.text).toBe('Otra consulta');
    expect(leadNamed('Rosa Quispe Mamani').messages.some((m) => m.text === 'Otra consulta')).toBe(false);
  });
});

describe('seeded conversations', () => {
  it('hold every message kind, with documents complete for the viewer and every media file served', async () => {
    const messages = andina().leads.flatMap((l) => l.messages);
    const kinds = new Set(messages.map((m) => m.type));
    // Sorting makes the comparison independent of seed order. The list is exact, so a new kind in
    // the seed must be added here too.
    expect([...kinds].sort()).toEqual(['audio', 'catalog', 'document', 'image', 'internal_note', 'photo', 'quick_reply', 'quote', 'text', 'video']);

    for (const m of messages.filter((x) => x.type === 'quote' || x.type === 'document')) {
      const p = m.payload!;
      expect(p).toMatchObject({ folio: expect.stringMatching(/^COT-\d{6}$/), companyName: 'Comercial Andina SAC', companyTaxId: '20601234567', showIgvBreakdown: true });
      for (const key of ['fileName', 'documentUrl', 'date', 'advisor', 'notes', 'companyAddress', 'companyEmail', 'companyPhone']) expect(p[key], key).toEqual(expect.any(String));
      const items = p.items as { quantity: number; unitPrice: number; total: number }[];
      expect(items.length).toBeGreaterThan(0);
      const total = items.reduce((s, i) => s + i.total, 0);
      expect(p.total).toBeCloseTo(total, 2);
      // Item prices include the tax: their sum equals the total, and subtotal plus tax must give
      // the same sum within half a cent.
      expect((p.subtotal as number) + (p.tax as number)).toBeCloseTo(total, 2);
    }

    // The set fetches a file shared by several messages only once, and the filter drops messages
    // without a payload or without that field.
    const urls = new Set(messages.flatMap((m) => ['imageUrl', 'audioUrl', 'videoUrl', 'documentUrl'].map((k) => m.payload?.[k]).filter((u): u is string => typeof u === 'string')));
    const types = new Map<string, string>();
    for (const url of urls) {
      const res = await raw(url);
      expect(res.status, url).toBe(200);
      types.set(url.split('.').pop()!, res.headers.get('content-type') ?? '');
    }
    expect(Object.fromEntries(types)).toEqual({ png: 'image/png', wav: 'audio/wav', webm: 'video/webm', pdf: 'application/pdf' });
  });
});

describe('what a seller reaches', () => {
  it('reads only the appointments of its own and the unassigned leads, and cannot change another’s', async () => {
    await new AuthRepository().login('ventas2@andina.pe', false, 'Demo2026!');
    const repo = new CrmRepository();
    // The name must be the one the seed gives the account logged in above, since leads are matched
    // by assignee name.
    const visible = new Set(andina().leads.filter((l) => l.assignedTo === null || l.assignedTo === 'Diego Ramírez').map((l) => l.id));
    const appointments = await repo.getAppointments();
    // Without this, the every below would also pass on an empty list.
    expect(appointments.length).toBeGreaterThan(0);
    expect(appointments.every((a) => a.leadId === null || visible.has(a.leadId))).toBe(true);
    // Taken from the backend's state, because the repository does not list this appointment for
    // the seller.
    const others = crmArea(demo.backend.state.companies.get('andina')!).appointments.find((a) => typeof a.leadId === 'number' && !visible.has(a.leadId));
    const status = others!.status;
    // Asks for a status that differs from the current one; otherwise the check after it could not
    // tell a refused change from one that was made.
    await expect(repo.updateAppointmentStatus(others!.id as number, status === 'CANCELLED' ? 'COMPLETED' : 'CANCELLED')).rejects.toThrow(/^Error al actualizar cita: /);
    expect(others!.status).toBe(status);
  });
});

describe('appointments', () => {
  it('come in calendar order, a new one in its place; a phone that is not one is refused', async () => {
    await new AuthRepository().login('admin@andina.pe', false, 'Demo2026!');
    const repo = new CrmRepository();
    // Zero-padded dates and times in this form sort as text in calendar order.
    const when = (list: { date: string; time: string }[]) => list.map((a) => `${a.date} ${a.time}`);
    // Copies first, as sort would reorder the list under test and make the comparison pass
    // regardless.
    const sorted = (xs: string[]) => [...xs].sort();
    const before = when(await repo.getAppointments());
    expect(before).toEqual(sorted(before));
    const base = { id: 0, leadId: null, clientName: 'Ana Ríos', serviceType: 'Demostración de Plataforma', notes: null, advisor: 'Equipo Comercial Especializado', status: 'CONFIRMED', meetUrl: null };
    await repo.scheduleAppointment(new AppointmentModel({ ...base, clientPhone: '+51 987 654 321', date: '2026-12-28', time: '09:00' }));
    const after = when(await repo.getAppointments());
    expect(after).toEqual(sorted(after));
    expect(after).toContain('2026-12-28 09:00');
    // The other fields match the appointment accepted above apart from its slot, so the phone is
    // what causes the refusal.
    for (const phone of ['abc😀', '12', 'teléfono']) {
      await expect(repo.scheduleAppointment(new AppointmentModel({ ...base, clientPhone: phone, date: '2026-12-29', time: '10:00' }))).rejects.toThrow(/teléfono válido/);
    }
    // A refused appointment must leave nothing behind.
    expect(when(await repo.getAppointments())).toEqual(after);
  });
});
