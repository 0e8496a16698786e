/*
 * Exercises the customer portfolio, the 360 file and the document dispatch and download calls
 * through the app's own repositories, so an expectation covers both the server's answer and the
 * way the app maps it. A test logs in as one user, works, then logs in as another to see what role
 * and company change. The session is shared by everything that goes through the API client, so the
 * order of logins matters. Expected names, folios and counts come from the seeded data, and a
 * change to the seed shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Platform } from '../../src/core/platform/Platform';
import type { MemoryFileSaver } from '../../src/core/platform/files';
import { ApiConstants } from '../../src/core/constants/ApiConstants';
import { ApiClient } from '../../src/core/network/ApiClient';
import type { CustomerModel } from '../../src/data/models/CustomerModel';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { OperationsRepository } from '../../src/data/repositories/OperationsRepository';
import type { CustomerValues } from '../../src/data/repositories/operations/customers';
import { withDemoBackend } from '../../src/test/demoBackend';

withDemoBackend();

/**
 * Logging in replaces the session that later calls use, and the repository is built without any
 * link to the user. Finish the calls of one user before calling this for the next, because an
 * older repository variable does not bring its user back.
 */
async function as(email: string): Promise<OperationsRepository> {
  await new AuthRepository().login(email, false, 'Demo2026!');
  return new OperationsRepository();
}

/**
 * The non-null assertion hides a missing name: find then yields undefined and the test stops at
 * the first property read, which usually means the seed has changed.
 */
const byName = (list: CustomerModel[], name: string) => list.find((c) => c.name === name)!;
/** The list as the server sends it, for the keys the app does not read. */
const rawCustomers = async () => ((await ApiClient.instance.httpClient.get(`${ApiConstants.tenantApiBase}/customers`)).data as { customers: Record<string, unknown>[] }).customers;

describe('the customer portfolio', () => {
  it('gives a manager the whole portfolio, a seller only the customers he attends, and another company none of it', async () => {
    const admin = await as('admin@andina.pe');
    const all = await admin.getCustomers();
    expect(all.length).toBeGreaterThanOrEqual(12);
    // The server leaves _count out for records of the previous system, so the absence of the key
    // is what identifies them. The raw response is read because the test is about the key itself.
    expect((await rawCustomers()).filter((c) => !('_count' in c)).map((c) => c.name)).toEqual(['Pedro Pablo Cárdenas']);
    expect(all.filter((c) => c.phone === null).map((c) => c.name)).toEqual(['Ana Lucía Flores']);
    // The two counters reach the app as text. The invoice figure leaves out note folios, so it can
    // be lower than the number of fiscal documents linked to the customer.
    const rosa = byName(all, 'Rosa Quispe Mamani');
    expect([rosa.saleOrdersText, rosa.invoicesText]).toEqual(['2', '1']);

    const seller = await as('ventas@andina.pe');
    const own = await seller.getCustomers();
    // An empty list would satisfy the every() check below without proving anything, so the seller
    // must first be shown to have customers.
    expect(own.length).toBeGreaterThan(0);
    expect((await rawCustomers()).every((c) => c.assignedTo === 'Carla Mendoza')).toBe(true);
    // The id comes from the manager's list, so the customer does exist. The seller gets the same
    // "not found" answer as for an unknown id, which does not reveal that the record is there.
    await expect(seller.getCustomerFile(Number(byName(all, 'Luis Alberto Chávez').id))).rejects.toThrow('Cliente no encontrado');

    const sur = await as('admin@sur.pe');
    expect((await sur.getCustomers()).map((c) => c.name)).not.toContain('Rosa Quispe Mamani');
    await expect(sur.getCustomerFile(Number(byName(all, 'Rosa Quispe Mamani').id))).rejects.toThrow('Cliente no encontrado');
  });

  it('registers and edits customers with the checks of a real server', async () => {
    const admin = await as('admin@andina.pe');
    // Empty email and address are accepted and stored as null; name and phone are the two fields
    // that may not be blank.
    const body: CustomerValues = { name: 'Bodega Santa Rosa', phone: '51911222333', taxId: '10456789012', email: '', address: '', city: 'Lima' };
    const created = await admin.createCustomer(body);
    expect(created).toMatchObject({ name: 'Bodega Santa Rosa', taxId: '10456789012', saleOrdersText: '0', invoicesText: '0' });
    expect((await admin.getCustomers()).some((c) => c.id === created.id)).toBe(true);

    // Each row changes the valid body and names the exact text expected. The rows with phone 'abc'
    // and a blank name still carry the registered tax id, yet they get their own message because
    // the duplicate check runs last. 123456789 has nine digits, so it is neither a DNI of 8 nor a
    // RUC of 11.
    const refusals: [CustomerValues, string][] = [
      [{ ...body, taxId: '10456789012' }, 'Ya existe un cliente con el DNI/RUC 10456789012: Bodega Santa Rosa'],
      [{ ...body, taxId: '123456789' }, 'El DNI debe tener 8 dígitos y el RUC 11 dígitos.'],
      [{ ...body, taxId: '12a3' }, 'El DNI debe tener 8 dígitos y el RUC 11 dígitos.'],
      [{ ...body, phone: 'abc' }, 'Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).'],
      [{ ...body, name: '  ' }, 'El nombre o razón social es obligatorio'],
      [{ ...body, taxId: '', phone: '' }, 'El teléfono WhatsApp es obligatorio'],
    ];
    for (const [b, error] of refusals) await expect(admin.createCustomer(b)).rejects.toMatchObject({ response: { data: { error } } });

    // Clearing the tax id with an empty string must come back as null, not as an empty string.
    const updated = await admin.updateCustomer(Number(created.id), { ...body, name: 'Bodega Santa Rosa EIRL', taxId: '' });
    expect(updated).toMatchObject({ name: 'Bodega Santa Rosa EIRL', taxId: null });
    // The customer is looked up before the body is checked, so an unknown id answers 404 whatever
    // the body holds.
    await expect(admin.updateCustomer(9999, body)).rejects.toMatchObject({ response: { status: 404, data: { error: 'Cliente no encontrado' } } });

    const seller = await as('ventas@andina.pe');
    await expect(seller.createCustomer(body)).rejects.toMatchObject({ response: { status: 403 } });
    const sur = await as('admin@sur.pe');
    // Ids are looked up inside the caller's own company, so an id created in one company is
    // unknown to the other.
    await expect(sur.updateCustomer(Number(created.id), body)).rejects.toMatchObject({ response: { status: 404, data: { error: 'Cliente no encontrado' } } });
  });
});

describe('the customer 360 file', () => {
  it('tells every order its life cycle and issued document, every quote its converted document', async () => {
    const admin = await as('admin@andina.pe');
    const all = await admin.getCustomers();
    // Gathers the stages over the whole portfolio to prove that the seed holds at least one order
    // for each of the five outcomes. The loop also opens the file of the previous-system customer,
    // whose response has no order list, so the app must supply one that can be iterated.
    const stages = new Set<string>();
    for (const c of all) {
      const file = await admin.getCustomerFile(Number(c.id));
      for (const o of file.saleOrders) stages.add(String(o.lifecycleStage));
    }
    expect([...stages].sort()).toEqual(['PENDING_VALIDATION', 'REJECTED_CANCELLED', 'VALIDATED_ISSUED', 'VALIDATED_PENDING_DOC', 'VOIDED_SUNAT']);

    const miraflores = await admin.getCustomerFile(Number(byName(all, 'Inversiones Miraflores SAC').id));
    expect([miraflores.company.identity.name, miraflores.company.identity.taxId, miraflores.company.billingMode]).toEqual(['Comercial Andina SAC', '20601234567', 'SUNAT_ELECTRONIC']);
    // The quote COT-000504 and the pre-sale PRE-000044 both lead to invoice F001-00000231, so the
    // two links are checked against the same document.
    const converted = miraflores.quotes.find((q) => q.folio === 'COT-000504')!;
    expect(converted).toMatchObject({ lifecycleStage: 'CONVERTED', convertedFolio: 'F001-00000231', linkedInvoice: { folio: 'F001-00000231', sunatStatus: 'ACCEPTED' } });
    const issued = miraflores.saleOrders.find((o) => o.folio === 'PRE-000044')!;
    expect(issued).toMatchObject({ convertedFolio: 'F001-00000231', lifecycleStage: 'VALIDATED_ISSUED', canEditCustomerBeforeIssue: false });

    const maria = await admin.getCustomerFile(Number(byName(all, 'María Elena Torres').id));
    const other = maria.saleOrders.find((o) => o.folio === 'PRE-000046')!;
    // The order belongs to one customer while its invoice names another. The linked invoice must
    // keep the customer it was issued to and not take the order's.
    expect(other.linkedInvoice).toMatchObject({ customer: { name: 'Constructora Los Andes SAC' } });

    const legacy = await admin.getCustomerFile(Number(byName(all, 'Pedro Pablo Cárdenas').id));
    expect(legacy.hasDetailedHistory).toBe(false);
  });
});

describe('sending and downloading documents', () => {
  it('sends by WhatsApp or e-mail, the fiscal package only for a document SUNAT holds', async () => {
    const admin = await as('admin@andina.pe');
    expect(await admin.dispatchInvoiceDocument('WHATSAPP', 'COT-000501', false, '51987654321', { phone: '51987654321' })).toMatchObject({ success: true, fileName: 'COT-000501.pdf', hasCdr: false });
    expect(await admin.dispatchInvoiceDocument('EMAIL', 'F001-00000231', true, 'compras@invmiraflores.pe', { invoiceId: 1 })).toMatchObject({ hasCdr: true });
    // The fiscal package is requested here just as in the call before, but the document is not one
    // held by SUNAT, so the answer reports no CDR instead of failing.
    expect(await admin.dispatchInvoiceDocument('EMAIL', 'NV01-00000034', true, 'carmen.rojas@gmail.com')).toMatchObject({ hasCdr: false });
    await expect(admin.dispatchInvoiceDocument('WHATSAPP', 'COT-999999', false, '51987654321')).rejects.toMatchObject({ response: { status: 404, data: { error: 'No se encontró el documento COT-999999' } } });
    await expect(admin.dispatchInvoiceDocument('EMAIL', 'COT-000501', false, 'no-es-correo')).rejects.toMatchObject({ response: { status: 400 } });

    const sur = await as('admin@sur.pe');
    await expect(sur.dispatchInvoiceDocument('EMAIL', 'COT-000501', false, 'x@y.pe')).rejects.toMatchObject({ response: { status: 404 } });
    await expect(sur.dispatchInvoiceDocument('WHATSAPP', 'COT-000041', false, '51958765432')).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('serves the PDF of any document, and the XML and CDR only of one elevated to SUNAT', async () => {
    const admin = await as('admin@andina.pe');
    // Downloads are appended to this in-memory list, so at(-1) is the latest file and must be read
    // before the next download.
    const saved = (Platform.fileSaver as MemoryFileSaver).saved;
    const pdf = await admin.downloadInvoiceArtifact('PRE-000051', 'pdf', null, { orderId: 1 });
    expect(pdf.fileName).toBe('PRE-000051.pdf');
    expect(new TextDecoder().decode(saved.at(-1)!.bytes.slice(0, 5))).toBe('%PDF-');
    const cdr = await admin.downloadInvoiceArtifact('F001-00000231', 'cdr', 1);
    // The name is built from the issuer's tax id and the folio, with the prefix R-.
    expect(cdr.fileName).toBe('R-20601234567-F001-00000231.zip');
    // 0x50 0x4b are the letters PK, which open a ZIP archive.
    expect([...saved.at(-1)!.bytes.slice(0, 2)]).toEqual([0x50, 0x4b]);
    await expect(admin.downloadInvoiceArtifact('NV01-00000034', 'xml', 5)).rejects.toThrow('El documento NV01-00000034 no fue elevado a SUNAT: no tiene archivos tributarios');
    // This invoice does have tax files, but it was not voided, so there is no void CDR to serve.
    await expect(admin.downloadInvoiceArtifact('F001-00000231', 'void-cdr', 1)).rejects.toThrow('F001-00000231 no tiene comunicación de baja con CDR');
  });
});
