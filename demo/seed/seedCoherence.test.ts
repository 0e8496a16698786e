/*
 * Checks the seeded data by using it. Most tests log in as a company's admin, pick documents
 * straight from the backend's in-memory state and send the app's requests for them over HTTP,
 * expecting a 200 reply. Wallet payments enter through a demo control first, and the event id it
 * returns is then reconciled with an order or a quote. The last test makes no requests and only
 * recomputes the sums of the stored documents.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/ApiClient';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { demoControl, withDemoBackend } from '../../src/test/demoBackend';
import type { JsonMap } from '../store';
import { crmArea } from './crm';
import { inventoryArea } from './inventory';
import { purchasingArea } from './purchasing';
import { salesArea } from './sales';
import { isPendingOrder } from './salesOrdersSeed';
import { openQuotes, pendingPresales } from './walletRadar';

// The seed walked through the server's own rules: what the app shows a new user as possible
// (approve a reserved pre-sale, reconcile a payment with it, convert an open quote, receive a
// transfer or a purchase) is accepted by the demo server, and every document adds up.

const live = withDemoBackend();
/**
 * A function, so the state is looked up when a test asks for it and not while the module loads.
 */
const company = (slug: string) => live.backend.state.companies.get(slug)!;
const ADMINS: Record<string, string> = { andina: 'admin@andina.pe', sur: 'admin@sur.pe' };

/**
 * Logs in and returns a caller bound to the client's HTTP instance. The login has to finish first,
 * so that the requests are made as that user.
 */
async function as(email: string) {
  await new AuthRepository().login(email, false, 'Demo2026!');
  const http = ApiClient.instance.httpClient;
  return async (method: 'POST' | 'PUT' | 'PATCH', path: string, data: JsonMap): Promise<{ status: number; body: JsonMap }> => {
    // Accepting every status keeps the client from throwing on a 4xx or 5xx, which lets ok compare
    // the status and show the server's error text.
    const res = await http.request({ method, url: path, data, validateStatus: () => true });
    return { status: res.status, body: res.data as JsonMap };
  };
}

/** A payment captured by the company's radar phone (a test control of the demo). */
async function notify(body: JsonMap): Promise<{ status: number; body: JsonMap }> {
  const res = await fetch(`${live.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}/__demo/wallet-radar/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as JsonMap };
}

/**
 * Compares one object that includes the document's name, so a failure inside a loop shows which
 * folio failed and why.
 */
const ok = (r: { status: number; body: JsonMap }, what: string) => expect({ what, status: r.status, error: r.body.error ?? null }).toEqual({ what, status: 200, error: null });

/**
 * Lists the product units an order needs. The id is read from the line or from its nested product,
 * and services are dropped because they have no stock to reserve.
 */
const productUnits = (slug: string, order: JsonMap) => {
  const inv = inventoryArea(company(slug));
  return (order.items as JsonMap[])
    .map((l) => ({ productId: Number(l.productId ?? (l.product as JsonMap | undefined)?.id), quantity: Number(l.quantity) }))
    .filter((u) => inv.products.some((p) => p.id === u.productId && !p.isService));
};

describe('the seed agrees with the server', () => {
  it.each(['andina', 'sur'])('every pending order of %s holds its units where it is reserved and is approved from there', async (slug) => {
    const call = await as(ADMINS[slug]!);
    const pending = salesArea(company(slug)).orders.filter(isPendingOrder);
    // Without this an empty list would skip both loops and the test would pass without checking
    // anything.
    expect(pending.length).toBeGreaterThan(0);
    for (const order of pending) {
      const held = (order.reservedUnits ?? []) as { productId: number; quantity: number }[];
      for (const u of productUnits(slug, order)) {
        // A product's reservation may be split over several entries, so they are summed: 1 + 2
        // held matches a line of 3. The sum is compared with a single line, which expects a
        // product to appear on one line per order.
        expect({ folio: order.folio, productId: u.productId, held: held.filter((h) => h.productId === u.productId).reduce((s, h) => s + h.quantity, 0) }).toEqual({ folio: order.folio, productId: u.productId, held: u.quantity });
      }
    }
    // All of them in a row: each one's reservation is its own, none takes another's units.
    for (const order of pending) {
      const c = (order.customer ?? {}) as JsonMap;
      // Approves from the branch that holds the reservation and pays the exact total. An order
      // without an operation number gets one from its id: order 502 sends 9502.
      const reply = await call('POST', '/sales/verify-payment', {
        orderId: order.id,
        action: 'APPROVE',
        bankName: String(order.bankName ?? 'Yape / Plin'),
        operationNumber: String(order.operationNumber ?? `9${String(order.id)}`),
        amountPaid: order.total,
        emitOfficialInvoice: true,
        invoiceType: slug === 'andina' ? 'BOLETA' : 'NOTA_VENTA',
        branchId: order.reservedBranchId,
        customerName: String(c.name ?? 'Cliente'),
        customerTaxId: String(c.taxId ?? ''),
      });
      ok(reply, String(order.folio));
    }
  });

  it('a wallet payment of each pending pre-sale amount is reconciled with it', async () => {
    const pre = pendingPresales(company('andina'));
    expect(pre.map((o) => o.folio)).toContain('WEB-000018');
    const call = await as('admin@andina.pe');
    // One after the other, as each holds its own units.
    for (const order of pre) {
      const delivered = await notify({ provider: 'YAPE', amount: order.total, senderName: String((order.customer as JsonMap).name) });
      ok(delivered, `pago de ${String(order.folio)}`);
      // The id returned by the notification ties the approval to that payment, so the two calls
      // must stay in this order.
      ok(await call('PATCH', '/sales/wallet-radar/events', { id: delivered.body.id, action: 'RECONCILE_AND_APPROVE', saleOrderId: order.id, invoiceType: 'BOLETA' }), String(order.folio));
    }
  });

  // Each round resets the demo and logs in again, hence the 60-second limit in place of the
  // default.
  it('every open quote the radar offers converts with a payment of its amount', async () => {
    const quotes = openQuotes(company('andina'));
    expect(quotes.length).toBeGreaterThan(0);
    for (const quote of quotes) {
      // Starts every quote from a fresh seed, so units taken by the previous conversion cannot
      // make the next one fail. The quotes were read before the first reset; their ids still match
      // because the seed writes fixed ones.
      await demoControl(live.backend.tenantOrigin, '/__demo/reset');
      const call = await as('admin@andina.pe');
      const delivered = await notify({ provider: 'YAPE', amount: quote.total, senderName: String(quote.clientName) });
      ok(await call('PATCH', '/sales/wallet-radar/events', { id: delivered.body.id, action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: quote.id, invoiceType: 'BOLETA' }), String(quote.folio));
    }
  }, 60_000);

  it.each(['andina', 'sur'])('every transfer in transit and every open purchase of %s is received', async (slug) => {
    const call = await as(ADMINS[slug]!);
    // The filter makes a separate list first, so receiving a transfer cannot disturb the loop.
    for (const t of inventoryArea(company(slug)).transfers.filter((x) => x.status === 'EN_TRANSITO')) ok(await call('PUT', '/inventory/transfers', { id: t.id, action: 'RECEIVE' }), t.folio);
    for (const p of purchasingArea(company(slug)).orders.filter((o) => o.status === 'DRAFT' || o.status === 'SENT')) ok(await call('PATCH', '/purchases', { id: p.id, status: 'RECEIVED' }), p.folio);
  });

  it('every seeded document adds up: lines to the total, total to its taxable amount and IGV', () => {
    // Problems are collected rather than asserted one by one, so a single run reports all of them.
    const wrong: string[] = [];
    const check = (what: string, r: JsonMap) => {
      // Items may be an array or an object keyed by position, as in COT-000511; both are reduced
      // to a plain list.
      const items = Array.isArray(r.items) ? r.items : r.items && typeof r.items === 'object' ? Object.values(r.items) : [];
      // Uses the line's own amount when it has one, subtotal before total, and multiplies quantity
      // by unit price only when both are missing.
      const lines = (items as JsonMap[]).reduce((s, l) => s + Number(l.subtotal ?? l.total ?? Number(l.quantity) * Number(l.unitPrice)), 0);
      const total = Number(r.total);
      if (Math.abs(lines - total) > 0.005) wrong.push(`${what}: lines ${lines.toFixed(2)} ≠ total ${total.toFixed(2)}`);
      // Prices include 18% IGV: a total of 100.00 gives 100 / 1.18 = 84.75 after rounding, leaving
      // 15.25 as tax. Documents without a subtotal skip this check, and half a cent of tolerance
      // absorbs floating-point noise.
      if (r.subtotal !== undefined && Math.abs(Number(r.subtotal) - Math.round((total / 1.18) * 100) / 100) > 0.005) wrong.push(`${what}: subtotal ${String(r.subtotal)}`);
      if (r.tax !== undefined && Math.abs(Number(r.subtotal) + Number(r.tax) - total) > 0.005) wrong.push(`${what}: subtotal + tax ≠ total`);
    };
    for (const slug of ['andina', 'sur']) {
      const sales = salesArea(company(slug));
      for (const r of [...sales.invoices, ...sales.orders, ...sales.quotes]) check(`${slug} ${String(r.folio)}`, r);
      const crm = crmArea(company(slug));
      for (const q of crm.quotes) check(`${slug} CRM ${String(q.folio)}`, q);
      for (const m of crm.leads.flatMap((l) => l.messages)) if (m.payload && Array.isArray(m.payload.items)) check(`${slug} mensaje ${String(m.payload.folio)}`, m.payload);
      for (const p of purchasingArea(company(slug)).orders) {
        // Purchase items are multiplied out directly from quantity and unit cost, outside the
        // shared check, which looks for sales field names.
        const lines = p.items.reduce((s, i) => s + i.quantity * i.unitCost, 0);
        if (Math.abs(lines - p.total) > 0.005) wrong.push(`${slug} ${p.folio}: lines ${lines.toFixed(2)} ≠ total ${p.total.toFixed(2)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
