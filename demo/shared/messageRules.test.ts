/*
 * Signs in as a company user of the demo back end, posts through the tenant API and compares both
 * the reply and the stored state. The lead tests cover who a message goes out as and which
 * document it may name; the last test covers who a stock movement is recorded under. Refusals are
 * checked twice, by status and text and by an unchanged message count, so a route that answers
 * with an error but still stores the message fails.
 */
import { describe, expect, it } from 'vitest';
import { injectCall, injectSignIn, withDemoBackend } from '../../src/test/demoBackend';
import { crmArea } from '../seed/crm';
import { inventoryArea } from '../seed/inventory';

// Who a message or a stock movement is recorded under: the session's user, whatever the page
// sends; and a document message names a document of the company at one of its own addresses.

const live = withDemoBackend();

/**
 * Read through a function because live.backend is needed only once a test runs, not while the
 * module loads.
 */
const andina = () => live.backend.state.companies.get('andina')!;
const sellerSession = async () => (await injectSignIn(live.backend.tenant!, { email: 'ventas@andina.pe' })).session;
/** A lead of the seller's own. */
const ownLead = () => crmArea(andina()).leads.find((l) => l.assignedTo === 'Carla Mendoza')!;

describe('messages', () => {
  it('go out as the seller: another sender is refused and nothing is added', async () => {
    const cookie = await sellerSession();
    const lead = ownLead();
    // Kept as a number because lead is the stored record itself, whose list may grow under the
    // test.
    const before = lead.messages.length;
    for (const sender of ['ai', 'client']) {
      expect(await injectCall(live.backend.tenant!, cookie, 'POST', `/api/crm/leads/${lead.id}/messages`, { sender, text: 'Hola', type: 'text' }), sender).toEqual({
        status: 403,
        json: { success: false, error: 'Solo puedes enviar mensajes a tu nombre' },
      });
    }
    // Has to come before the accepted post below, which may add a message of its own.
    expect(lead.messages).toHaveLength(before);
    // No sender is sent here, so the seller's role and name in the reply come from the session.
    const sent = await injectCall(live.backend.tenant!, cookie, 'POST', `/api/crm/leads/${lead.id}/messages`, { text: 'Hola', type: 'text' });
    expect(sent.json.message).toMatchObject({ sender: 'seller', userName: 'Carla Mendoza' });
  });

  // The first address has the form of the document route, so only the unknown folio can refuse it.
  // The other two rows use a folio the company has, because the folio is checked before any
  // address and would otherwise hide the address error.
  it.each([
    ['a made-up folio', { folio: 'F001-99999999', documentUrl: '/api/invoices/document?folio=F001-99999999&format=pdf' }, 'El documento del mensaje no existe en tu empresa'],
    ['an outside address', { folio: 'COT-000501', documentUrl: 'https://evil.example/cot.pdf' }, 'El documento del mensaje debe ser un archivo de tu empresa'],
    ['another company’s file', { folio: 'COT-000501', mediaUrl: '/uploads/no-es-de-andina.pdf' }, 'El documento del mensaje debe ser un archivo de tu empresa'],
  ])('refuse a document message with %s', async (_what, payload, error) => {
    const cookie = await sellerSession();
    const lead = ownLead();
    const before = lead.messages.length;
    expect(await injectCall(live.backend.tenant!, cookie, 'POST', `/api/crm/leads/${lead.id}/messages`, { text: 'Su documento', type: 'document', payload })).toEqual({ status: 400, json: { success: false, error } });
    expect(lead.messages).toHaveLength(before);
  });

  it('take a document message for a document of the company at its own address', async () => {
    const sent = await injectCall(live.backend.tenant!, await sellerSession(), 'POST', `/api/crm/leads/${ownLead().id}/messages`, {
      text: 'Su cotización',
      type: 'document',
      payload: { folio: 'COT-000501', documentUrl: '/api/invoices/document?folio=COT-000501&format=pdf' },
    });
    expect(sent.json).toMatchObject({ success: true, message: { type: 'document', sender: 'seller' } });
  });
});

it('a stock movement is recorded under the session user, not the name the page sends', async () => {
  const { session } = await injectSignIn(live.backend.tenant!, { email: 'almacen@andina.pe' });
  const res = await injectCall(live.backend.tenant!, session, 'POST', '/api/products/stock-movement', { productId: 1, branchId: 1, type: 'IN', quantity: 2, reference: 'OC-1', operatorName: 'Gerencia General' });
  expect(res.status).toBe(200);
  // Expects the new movement last in the list; the reference OC-1 ties that row to this request.
  expect(inventoryArea(andina()).movements.at(-1)).toMatchObject({ reference: 'OC-1', operatorName: 'Pedro Flores' });
});
