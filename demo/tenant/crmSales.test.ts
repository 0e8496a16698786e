/*
 * Drives the CRM sales routes of the demo backend over real HTTP and checks both the answers and
 * the records left in the company's state. Each case signs in through the app's own repository,
 * sends a request, then reads the CRM, sales and inventory areas directly to see what was stored.
 * The won-sale cases share one valid body and change single fields of it. The refusal cases expect
 * no order for lead 1 although earlier cases store one, so the tests rely on a fresh seed each
 * time.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../src/core/constants/ApiConstants';
import { ApiClient } from '../../src/core/network/ApiClient';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { CrmRepository, type StageUpdateValues } from '../../src/data/repositories/CrmRepository';
import { withDemoBackend } from '../../src/test/demoBackend';
import type { JsonMap } from '../store';
import { crmArea } from '../seed/crm';
import { inventoryArea } from '../seed/inventory';
import { salesArea } from '../seed/sales';

const demo = withDemoBackend();
/**
 * Looked up on each call, so a test reads the company as it stands now and not an object kept from
 * an earlier state.
 */
const andina = () => demo.backend.state.companies.get('andina')!;
/**
 * Id of the lead the tests sell to. The same lead is also read as `leads[0]`, so it has to stay
 * first in Andina's seeded list.
 */
const ROSA = 1;
const raw = (path: string) => fetch(`${demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}${path}`);

async function signIn(email: string) {
  await new AuthRepository().login(email, false, 'Demo2026!');
}

/** A request with any body, answered whatever its status. */
async function send(method: 'put' | 'patch' | 'post', path: string, body: JsonMap) {
  // axios rejects on a non-2xx status by default; accepting all of them lets the refusal cases
  // read the status and the error text from a normal reply.
  const reply = await ApiClient.instance.httpClient.request({ method, url: `${ApiConstants.tenantApiBase}${path}`, data: body, validateStatus: () => true });
  return { status: reply.status, data: reply.data as JsonMap };
}

/**
 * A body that passes the checks of a won sale, with overrides spread last so they win. An override
 * of `undefined` drops the field from the JSON, which is how the "no amount" case is made. The
 * list price is 899 and the agreed amount 850, so the tests can tell line totals from the order
 * total. The first line of the notes has no bracketed tag and is there to be filtered out.
 */
const wonBody = (o: JsonMap = {}): JsonMap => ({
  id: ROSA,
  stage: 'VENTA_GANADA',
  branchId: 2,
  wonAmount: 850,
  wonUnits: 1,
  wonProduct: 'Cocina a gas 4 hornillas',
  wonItems: [{ productId: 1, name: 'Cocina a gas 4 hornillas', quantity: 1, unitPrice: 899 }],
  invoiceType: 'BOLETA',
  taxId: '45678912',
  company: 'Rosa Quispe Mamani',
  bankName: 'BCP PEN (Cta Cte)',
  operationNumber: '0849201',
  notes: 'Cliente de Lima\n[Descuento aprobado]: Gerencia (Lista: S/ 899.00 -> Concretado: S/ 850.00)\n[Preventa ERP]: BOLETA · Doc: 45678912',
  nextAction: 'Validación bancaria en Finanzas y Despacho ERP',
  followUpStatus: 'PREVENTA_EN_VALIDACION',
  sendPreventaPdfToWhatsApp: true,
  ...o,
});

describe('a won sale', () => {
  it('stores one pre-sale shaped as a sales order, and leaves the confirmation to the app', async () => {
    await signIn('ventas@andina.pe');
    // Counted before the request, since the later check is that the sale adds no message to the
    // conversation.
    const before = crmArea(andina()).leads[0]!.messages.length;
    const { status, data } = await send('put', '/crm/leads', wonBody());
    expect(status).toBe(200);
    // The body asks for the PDF to be sent, but the server also needs the company's
    // `autoSendPreventaPdf` setting, which this case leaves as seeded.
    expect(data.preventaPdfSent).toBe(false);
    expect((data.lead as JsonMap).stage).toBe('VENTA_GANADA');
    expect(crmArea(andina()).leads[0]!.messages).toHaveLength(before);
    const orders = salesArea(andina()).orders.filter((o) => o.leadId === ROSA);
    expect(orders).toHaveLength(1);
    // The order total is the agreed 850, split into 720.34 and 129.66, which add back to 850,
    // while the line keeps its list price and total of 899. `toMatchObject` lets the stored order
    // carry more fields than these, but the items list must have exactly one entry. The notes have
    // lost "Cliente de Lima".
    expect(orders[0]).toMatchObject({
      folio: expect.stringMatching(/^PRE-\d{6}$/),
      status: 'PENDING',
      paymentStatus: 'PENDING',
      origin: 'CRM',
      invoiceType: 'BOLETA',
      total: 850,
      subtotal: 720.34,
      tax: 129.66,
      items: [{ productId: 1, product: { id: 1, name: 'Cocina a gas 4 hornillas', sku: 'COC-001' }, quantity: 1, unitPrice: 899, total: 899 }],
      customer: { name: 'Rosa Quispe Mamani', taxId: '45678912', phone: '51987654321' },
      bankName: 'BCP PEN (Cta Cte)',
      operationNumber: '0849201',
      dispatchBranchId: 2,
      sellerName: 'Carla Mendoza',
      notes: '[Descuento aprobado]: Gerencia (Lista: S/ 899.00 -> Concretado: S/ 850.00)\n[Preventa ERP]: BOLETA · Doc: 45678912',
    });
    // One match means the sale reused the customer with this tax id or added a single record,
    // without leaving a duplicate.
    expect(salesArea(andina()).customers.filter((c) => c.taxId === '45678912')).toHaveLength(1);
  });

  it('holds the units the branch has free and reports only those as held', async () => {
    await signIn('ventas@andina.pe');
    const row = inventoryArea(andina()).stock.find((r) => r.productId === 1 && r.branchId === 2)!;
    // Taken before the request because `row` is the live stock record and its `reserved` figure
    // changes with the sale.
    const free = row.physicalStock - row.reserved;
    await send('put', '/crm/leads', wonBody({ wonItems: [{ productId: 1, name: 'Cocina a gas 4 hornillas', quantity: free + 2, unitPrice: 899 }] }));
    const order = salesArea(andina()).orders.find((o) => o.leadId === ROSA)!;
    // Asks for two units more than are free. With 5 in stock and 1 reserved, 4 are free, 6 are
    // ordered and 4 are held. A seed with nothing free gives an empty list instead of an entry
    // with quantity 0.
    expect(order.reservedUnits).toEqual(free > 0 ? [{ productId: 1, quantity: free }] : []);
    expect(row.reserved).toBe(row.physicalStock);
  });

  it('holds nothing, and says so, on a branch without the units', async () => {
    await signIn('ventas@andina.pe');
    const row = inventoryArea(andina()).stock.find((r) => r.productId === 1 && r.branchId === 2)!;
    // Marks the whole stock as reserved, so the branch has 0 units free whatever the seed holds.
    row.reserved = row.physicalStock;
    await send('put', '/crm/leads', wonBody());
    // The sale is still stored without stock; just its list of held units is empty.
    expect(salesArea(andina()).orders.find((o) => o.leadId === ROSA)!.reservedUnits).toEqual([]);
  });

  it('sends the server’s own pre-sale PDF when the company turns it on, and the repository hears of it', async () => {
    // The company's half of the condition; the body already carries `sendPreventaPdfToWhatsApp:
    // true`, and the server wants both.
    andina().settings.autoSendPreventaPdf = true;
    await signIn('ventas@andina.pe');
    const repo = new CrmRepository();
    // `updateLeadStage` takes the id and the stage as its own arguments, so they are removed from
    // the remaining values.
    const { id: _id, stage: _stage, ...values } = wonBody();
    const lead = await repo.updateLeadStage(ROSA, 'VENTA_GANADA', values as StageUpdateValues);
    expect(repo.lastPreventaPdfSent).toBe(true);
    // The document message is the newest one, so it is read from the end of the lead that the
    // repository returns.
    const document = lead.messages.at(-1)!;
    expect(document.type).toBe('document');
    const url = String(document.payload?.documentUrl);
    expect(document.payload).toMatchObject({ folio: expect.stringMatching(/^PRE-/), total: 850, companyName: 'Comercial Andina SAC' });
    // The payload's URL is a path on the tenant host. Fetching it proves that the PDF is being
    // served and not merely named in the message.
    expect((await raw(url)).headers.get('content-type')).toBe('application/pdf');
  });

  // Each row is a label, the change to the valid body and a piece of the expected error. Changing
  // one aspect at a time makes the intended check the one that answers. A piece is enough because
  // the full text can be longer: "wonItems debe ser una lista" goes on with "de productos".
  it.each<[string, JsonMap, string]>([
    ['an amount of 0', { wonAmount: 0 }, 'El importe concretado debe ser mayor a S/ 0.00'],
    ['no amount', { wonAmount: undefined }, 'El importe concretado debe ser mayor a S/ 0.00'],
    ['a blank operation number', { operationNumber: '   ' }, 'El N° de operación / voucher es obligatorio'],
    ['an unknown invoice type', { invoiceType: 'TICKET' }, 'Tipo de comprobante no válido'],
    ['a factura without an 11-digit RUC', { invoiceType: 'FACTURA', taxId: '2051234567' }, 'El RUC debe tener 11 dígitos'],
    ['a branch of another company', { branchId: 99 }, 'La sede no pertenece a la empresa'],
    ['wonItems that is not a list', { wonItems: { 0: 'x' } }, 'wonItems debe ser una lista'],
    ['a line without a name', { wonItems: [{ quantity: 1, unitPrice: 1 }] }, 'Cada producto necesita un nombre'],
    ['a fractional quantity', { wonItems: [{ name: 'x', quantity: 1.5, unitPrice: 1 }] }, 'Cantidad no válida en wonItems'],
    ['a negative price', { wonItems: [{ name: 'x', quantity: 1, unitPrice: -1 }] }, 'Precio unitario no válido en wonItems'],
    ['an unknown product', { wonItems: [{ productId: 9999, name: 'x', quantity: 1, unitPrice: 1 }] }, 'Producto no encontrado en el catálogo'],
  ])('refuses %s and stores nothing', async (_, change, error) => {
    await signIn('ventas@andina.pe');
    const { status, data } = await send('put', '/crm/leads', wonBody(change));
    expect(status).toBe(400);
    expect(String(data.error)).toContain(error);
    // No order and an unchanged stage show that the body is checked before anything is written, so
    // a refused sale leaves no half-finished state.
    expect(salesArea(andina()).orders.filter((o) => o.leadId === ROSA)).toEqual([]);
    expect(crmArea(andina()).leads[0]!.stage).toBe('NUEVO_LEAD');
  });

  it('refuses a factura in internal mode', async () => {
    await new AuthRepository().login('admin@sur.pe', false, 'Demo2026!');
    // The billing mode is tested before the tax id, so the error is about the mode whatever the
    // RUC looks like. Dropping `wonItems` avoids leaning on product ids from Andina's catalogue.
    const { status, data } = await send('put', '/crm/leads', wonBody({ branchId: 1, invoiceType: 'FACTURA', taxId: '20512345678', wonItems: undefined }));
    expect([status, data.error]).toEqual([400, 'La Factura F001 está deshabilitada en Modo Interno']);
  });
});

describe('assigning a conversation', () => {
  it('refuses a seller, and lets a manager hand it to an active advisor or an administrator, never to one who left', async () => {
    await signIn('ventas@andina.pe');
    // The same request shape succeeds for a manager below, so the 403 comes from the seller's
    // role.
    expect((await send('patch', `/crm/leads/${ROSA}`, { assignedTo: 'Diego Ramírez' })).status).toBe(403);

    await signIn('gerente@andina.pe');
    const sellers = await new CrmRepository().getSellers();
    const offered = sellers.map((s) => [s.name, s.role]);
    // `arrayContaining` tolerates further advisors in the list; the names given here must be
    // present with these roles.
    expect(offered).toEqual(expect.arrayContaining([['Lucía Paredes', 'ADMIN'], ['Carla Mendoza', 'SALES'], ['Diego Ramírez', 'SALES'], ['Sofía Vargas', 'ADMIN']]));
    expect(offered.map(([name]) => name)).not.toContain('Kevin Huertas Lozano');
    // Leaving someone out of the offered list is not enough: the route must also refuse the name
    // when a client sends it anyway.
    expect((await send('patch', `/crm/leads/${ROSA}`, { assignedTo: 'Kevin Huertas Lozano' })).status).toBe(400);
    const { status, data } = await send('patch', `/crm/leads/${ROSA}`, { assignedTo: 'Lucía Paredes' });
    expect([status, (data.lead as JsonMap).assignedTo]).toEqual([200, 'Lucía Paredes']);
  });
});

describe('a quote from the conversation', () => {
  it('stores the quote and sends a message with everything the viewer shows and a served PDF', async () => {
    await signIn('ventas@andina.pe');
    // No notes are given, so the server writes its default note from the 7 days of validity. The
    // custom caption becomes the text of the message.
    await new CrmRepository().createQuote({
      leadId: ROSA,
      clientName: 'Rosa Quispe Mamani',
      clientPhone: '51987654321',
      items: [{ productId: 1, name: 'Cocina a gas 4 hornillas', sku: 'COC-001', quantity: 2, unitPrice: 899 }],
      validDays: 7,
      customCaption: 'Hola Rosa',
    });
    const message = crmArea(andina()).leads[0]!.messages.at(-1)!;
    expect(message).toMatchObject({ type: 'quote', text: 'Hola Rosa', userName: 'Carla Mendoza' });
    const p = message.payload!;
    // Two units at 899 make 1798, which splits into 1523.73 and 274.27. Company name and tax id
    // come from the issuer, as the request doesn't send them.
    expect(p).toMatchObject({
      folio: expect.stringMatching(/^COT-\d{6}$/),
      total: 1798,
      subtotal: 1523.73,
      tax: 274.27,
      advisor: 'Carla Mendoza',
      date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      companyName: 'Comercial Andina SAC',
      companyTaxId: '20601234567',
      items: [{ name: 'Cocina a gas 4 hornillas', sku: 'COC-001', quantity: 2, unitPrice: 899, total: 1798 }],
      notes: 'Precios incluyen IGV. Validez de la oferta: 7 días.',
    });
    expect((await raw(String(p.documentUrl))).headers.get('content-type')).toBe('application/pdf');
    // Comparing the whole filtered list also proves that a single quote was stored under this
    // folio, with the total the message shows.
    expect(salesArea(andina()).quotes.filter((q) => q.folio === p.folio).map((q) => [q.folio, q.total, q.status])).toEqual([[p.folio, 1798, 'SENT']]);
  });
});

describe('the seed', () => {
  it('gives Andina its quote and card texts, photos and an image template; Sur none', async () => {
    await signIn('ventas@andina.pe');
    const reply = await ApiClient.instance.httpClient.get(`${ApiConstants.tenantApiBase}/settings`);
    const features = (reply.data as { company: { features: JsonMap } }).company.features;
    // The sorted keys are compared exactly, so a feature added to the seed or dropped from it
    // fails here.
    expect(Object.keys(features).sort()).toEqual(['erp', 'productCardSettings', 'quoteSettings']);
    expect(features.productCardSettings).toMatchObject({ showHeader: true, showSku: true, stockMode: 'LABEL_ONLY', showPaymentMethods: true });
    expect(features.quoteSettings).toMatchObject({ showIgvBreakdown: true, showWarranty: true, showClosingQuestion: true, defaultNote: expect.any(String) });
    const templates = await new CrmRepository().getQuickReplies();
    expect(templates.some((t) => t.active && t.imageUrl !== null)).toBe(true);
    const sur = demo.backend.state.companies.get('sur')!;
    // Read straight from the state, which spares a second sign-in as the other company.
    expect(sur.settings.productCardSettings).toBeUndefined();
  });
});
