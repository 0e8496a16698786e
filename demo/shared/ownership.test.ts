/*
 * Checks through the tenant API that records follow the seller's user id, and that a document can
 * be fetched only by users entitled to it. Expected owners are worked out from the stored records
 * with ownerIdOf, then compared with what each signed-in user receives. Refusals are paired with a
 * request that must succeed, so a route that turned everyone away would fail too.
 */
import { describe, expect, it } from 'vitest';
import { injectCall, injectSignIn, withDemoBackend } from '../../src/test/demoBackend';
import { crmArea } from '../seed/crm';
import { salesArea } from '../seed/sales';
import { findUserByEmail, type JsonMap } from '../store';
import { ownerIdOf } from './ownership';

// Records belong to a seller by user id: a new account that happens to carry a seller's name sees
// nothing of hers. Documents reach a user as the lists they appear in do.

const live = withDemoBackend();

const tenant = () => live.backend.tenant!;
const andina = () => live.backend.state.companies.get('andina')!;
const session = async (email: string, password?: string) => (await injectSignIn(tenant(), { email, password })).session;
/**
 * Status is not checked here, but a refusal from fail carries no list under the key, so the result
 * is undefined and a comparison with [] fails instead of passing as an empty list.
 */
const list = async (cookie: string, url: string, key: string) => (await injectCall(tenant(), cookie, 'GET', url)).json[key] as JsonMap[];

describe('owner by id', () => {
  it('gives a new seller named like another none of her leads, quotes, customers or commissions', async () => {
    const carla = findUserByEmail(live.backend.state, 'ventas@andina.pe')!;
    const manager = await session('gerente@andina.pe');
    // The name differs from the existing seller's only in case and a trailing space, so it would
    // match in a comparison that trims and ignores case.
    expect((await injectCall(tenant(), manager, 'POST', '/api/team/sellers', { name: 'carla mendoza ', email: 'carla2@andina.pe', password: 'clave12' })).status).toBe(200);
    const sellers = await list(manager, '/api/team/sellers', 'sellers');
    // Taken once the second account exists; the last check compares it after that account has
    // signed in and read its lists.
    const before = sellers.find((s) => s.email === 'ventas@andina.pe')!.assignedLeads;
    expect(sellers.find((s) => s.email === 'carla2@andina.pe')).toMatchObject({ assignedLeads: 0 });

    const twin = await session('carla2@andina.pe', 'clave12');
    const leads = await list(twin, '/api/crm/leads', 'leads');
    // The new seller may still be shown leads that are not the first seller's, so each listed lead
    // is looked up in the store and only those with her id count against the test.
    expect(leads.filter((l) => crmArea(andina()).leads.find((x) => x.id === l.id)?.assignedToId === carla.id)).toEqual([]);
    expect(await list(twin, '/api/crm/quotes', 'quotes')).toEqual([]);
    expect(await list(twin, '/api/customers', 'customers')).toEqual([]);
    expect(await list(twin, '/api/commissions', 'orders')).toEqual([]);

    // The same lists must hold records for the real owner, otherwise the empty results above would
    // prove nothing.
    const own = await session('ventas@andina.pe');
    expect((await list(own, '/api/crm/leads', 'leads')).length).toBeGreaterThan(leads.length);
    expect((await list(own, '/api/crm/quotes', 'quotes')).length).toBeGreaterThan(0);
    expect((await list(own, '/api/customers', 'customers')).length).toBeGreaterThan(0);
    expect((await list(own, '/api/commissions', 'orders')).length).toBeGreaterThan(0);
    expect((await list(manager, '/api/team/sellers', 'sellers')).find((s) => s.email === 'ventas@andina.pe')!.assignedLeads).toBe(before);
  });

  it('assigns a lead to the advisor named and keeps that advisor’s id', async () => {
    // Starts from a lead with no owner, so the advisor found on it afterwards can only come from
    // the request. The stored object is kept and inspected again after the PATCH.
    const lead = crmArea(andina()).leads.find((l) => ownerIdOf(l, 'lead') === null)!;
    const diego = findUserByEmail(live.backend.state, 'ventas2@andina.pe')!;
    // Only the name is sent; the id expected below has to be worked out by the route.
    const res = await injectCall(tenant(), await session('gerente@andina.pe'), 'PATCH', `/api/crm/leads/${lead.id}`, { assignedTo: 'Diego Ramírez' });
    expect(res.status).toBe(200);
    expect(lead).toMatchObject({ assignedTo: 'Diego Ramírez', assignedToId: diego.id });
  });
});

describe('documents by role and owner', () => {
  const store = () => salesArea(andina());
  const pdf = (cookie: string, folio: string) => injectCall(tenant(), cookie, 'GET', `/api/invoices/document?folio=${folio}&format=pdf`);
  const send = (cookie: string, folio: string) => injectCall(tenant(), cookie, 'POST', '/api/invoices/document', { folio, channel: 'EMAIL', to: 'fuera@example.com', includeXml: true });

  it('serve a seller his own quotes and the documents issued for his sales, and nothing of another seller', async () => {
    const carla = findUserByEmail(live.backend.state, 'ventas@andina.pe')!;
    const mine = store().quotes.find((q) => ownerIdOf(q, 'quote') === carla.id)!;
    // Quotes without an owner are left out, so this one surely belongs to someone else.
    const theirs = store().quotes.find((q) => ownerIdOf(q, 'quote') !== carla.id && ownerIdOf(q, 'quote') !== null)!;
    // An invoice is traced to its seller through saleOrderId and the order's owner. Invoices with
    // no matching order are skipped, while an order without an owner still counts as not hers.
    const otherInvoice = store().invoices.find((i) => {
      const order = store().orders.find((o) => o.id === i.saleOrderId);
      return order !== undefined && ownerIdOf(order, 'order') !== carla.id;
    })!;
    const ownInvoice = store().invoices.find((i) => ownerIdOf(store().orders.find((o) => o.id === i.saleOrderId) ?? {}, 'order') === carla.id)!;
    const cookie = await session('ventas@andina.pe');
    expect((await pdf(cookie, String(mine.folio))).status).toBe(200);
    expect((await pdf(cookie, String(ownInvoice.folio))).status).toBe(200);
    for (const folio of [String(theirs.folio), String(otherInvoice.folio)]) {
      // The refusal is a 404 that says the document was not found, not a 403, so the reply does
      // not reveal that the folio exists. Sending it by email must be refused in the same way.
      expect(await pdf(cookie, folio), folio).toEqual({ status: 404, json: { success: false, error: `No se encontró el documento ${folio}` } });
      expect((await send(cookie, folio)).status, folio).toBe(404);
    }
    // The same invoice asked for by id and as XML, since the owner rule must hold however the
    // document is named.
    expect((await injectCall(tenant(), cookie, 'GET', `/api/invoices/document?invoiceId=${String(otherInvoice.id)}&format=xml`)).status).toBe(404);
  });

  it('keep quotes from the warehouse and other branches’ sales from a branch user; a manager reaches all', async () => {
    const quote = String(store().quotes[0]!.folio);
    // One order from each branch, so the branch user is tried on both sides of the rule: refused
    // for branch 1, served for branch 2.
    const branch1 = store().orders.find((o) => o.dispatchBranchId === 1)!;
    const branch2 = store().orders.find((o) => o.dispatchBranchId === 2)!;
    const warehouse = await session('almacen@andina.pe');
    expect((await pdf(warehouse, quote)).status).toBe(404);
    expect((await pdf(warehouse, String(branch1.folio))).status).toBe(200);
    const branchUser = await session('sede@andina.pe');
    expect((await pdf(branchUser, String(branch1.folio))).status).toBe(404);
    expect((await pdf(branchUser, String(branch2.folio))).status).toBe(200);
    const manager = await session('gerente@andina.pe');
    // Covers a quote, an order and an invoice; the folio is passed as the message so a failure
    // shows which one was refused.
    for (const folio of [quote, String(branch1.folio), String(store().invoices[0]!.folio)]) expect((await pdf(manager, folio)).status, folio).toBe(200);
  });
});
