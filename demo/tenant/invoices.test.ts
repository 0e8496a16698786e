/*
 * Drives the invoice routes end to end through the client repositories against a demo backend,
 * then checks replies, the re-read invoice list and, for stock, the backend's own state. The
 * repository receives nothing from the login call, so a case finishes with one user before it logs
 * in as the next. Ids are not fixed here: folios are the stable names and are turned into ids
 * through the list. The cases count on fresh data, since B001-00000520 becomes accepted in the
 * first case and must be unaccepted again in the credit note case.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { OperationsRepository } from '../../src/data/repositories/OperationsRepository';
import { demoControl, withDemoBackend } from '../../src/test/demoBackend';
import type { DemoCompany } from '../store';
import { readPdf } from '../shared/pdfReader';
import { inventoryArea } from '../seed/inventory';

const demo = withDemoBackend();

async function as(email: string): Promise<OperationsRepository> {
  await new AuthRepository().login(email, false, 'Demo2026!');
  return new OperationsRepository();
}

type Row = Record<string, unknown>;
const list = async (repo: OperationsRepository) => (await repo.getInvoices()).invoices as Row[];
/**
 * Throws with the folio in the message, so a missing document fails by name instead of as a
 * property read on undefined.
 */
const byFolio = (rows: Row[], folio: string) => {
  const row = rows.find((r) => r.folio === folio);
  if (!row) throw new Error(`${folio} missing`);
  return row;
};
/**
 * Goes through the list of the current user, so it works only for a role that may read invoices.
 */
const idOf = async (repo: OperationsRepository, folio: string) => Number(byFolio(await list(repo), folio).id);
const andina = () => demo.backend.state.companies.get('andina') as DemoCompany;
/**
 * Reads the physical stock straight from the backend state. A product without a row at the branch
 * counts as 0, so a before and after comparison still works when the row is created in between.
 */
const stockOf = (company: DemoCompany, productId: number, branchId = 1) => inventoryArea(company).stock.find((r) => r.productId === productId && r.branchId === branchId)?.physicalStock ?? 0;
const sunat = (body: unknown) => demoControl(demo.backend.tenantOrigin, '/__demo/sunat', body);

describe('sending to SUNAT', () => {
  it('sends an unsent boleta, refuses a second try without forceRetry and keeps a switched-off SUNAT in the retry queue', async () => {
    const repo = await as('contador@andina.pe');
    const boleta = await idOf(repo, 'B001-00000520');
    const sent = await repo.emitInvoiceToSunat(boleta, false);
    expect(sent).toMatchObject({ success: true, sunat: { status: 'ACCEPTED', cdrCode: '0', cdrDescription: 'La Boleta numero B001-00000520, ha sido aceptada' } });
    expect(byFolio(await list(repo), 'B001-00000520')).toMatchObject({ sunatStatus: 'ACCEPTED', sunatEnv: 'BETA', cdrCode: '0', hashCpe: expect.any(String) });
    // The accepted status from the first call is what blocks this one; the message quotes that
    // status.
    await expect(repo.emitInvoiceToSunat(boleta, false)).rejects.toThrow('B001-00000520 ya fue recibido por SUNAT (ACCEPTED).');

    const rejected = await idOf(repo, 'F001-00000237');
    await expect(repo.emitInvoiceToSunat(rejected, false)).rejects.toThrow('F001-00000237 ya se envió a SUNAT: usa Reintentar SUNAT.');
    // With forceRetry the document is really sent again. A rejection is an answer and not a failed
    // request, so the promise resolves with success false instead of throwing.
    expect(await repo.emitInvoiceToSunat(rejected, true)).toMatchObject({ success: false, sunat: { status: 'REJECTED', cdrCode: '2800' } });

    // With SUNAT off, the emit call still resolves: the document takes the status ERROR_RETRY, and
    // only in that case does the reply carry a message.
    await sunat({ available: false });
    expect(await repo.emitInvoiceToSunat(await idOf(repo, 'F001-00000242'), false)).toMatchObject({ success: false, message: expect.stringContaining('cola de reintento'), sunat: { status: 'ERROR_RETRY' } });
    // The note is refused by its folio before anything is transmitted, so the refusal is the same
    // while SUNAT is off.
    await expect(repo.emitInvoiceToSunat(await idOf(repo, 'FC01-00000001'), false)).rejects.toThrow('FC01-00000001 no es una factura ni una boleta: no se emite a SUNAT.');
  });
});

describe('void communications', () => {
  it('waits for the ticket, then voids the factura with its stock and payment options', async () => {
    const repo = await as('contador@andina.pe');
    const id = await idOf(repo, 'F001-00000240');
    const before = stockOf(andina(), 26);
    // A registered void answers success false, because the document is still in force until the
    // ticket is answered. The stock and payment choices sent here are applied only at that later
    // point.
    const reply = await repo.voidSunatInvoice('VOID', id, { voidReason: 'Error en RUC', restoreStock: true, paymentDisposition: 'REFUNDED', refundReference: 'Op. 849201' });
    expect(reply).toMatchObject({ success: false, sunatStatus: 'VOID_PENDING_TICKET', voidedFolio: expect.stringMatching(/^RA-\d{8}-2$/), message: expect.stringMatching(/^Comunicación de Baja RA-\d{8}-2 registrada\. Ticket SUNAT \d+ en proceso\.$/) });
    expect(await repo.voidSunatInvoice('CHECK_TICKET', id)).toMatchObject({ success: false, message: expect.stringContaining('aún en proceso en SUNAT') });

    // Without a delay the next ticket check finds an answer, which is when the 2 units return to
    // stock.
    await sunat({ ticketDelaySeconds: 0 });
    expect(await repo.voidSunatInvoice('CHECK_TICKET', id)).toMatchObject({ success: true, sunatStatus: 'VOIDED', stockRestoredUnits: 2, message: `Baja ${String(reply.voidedFolio)} aceptada por SUNAT. Stock reingresado: 2 u.` });
    expect(stockOf(andina(), 26)).toBe(before + 2);
    expect(byFolio(await list(repo), 'F001-00000240')).toMatchObject({ sunatStatus: 'VOIDED', status: 'CANCELLED', voidedFolio: reply.voidedFolio, voidedCdrZipUrl: expect.any(String), paymentDisposition: 'REFUNDED', refundReference: 'Op. 849201' });
    expect((await repo.downloadInvoiceArtifact('F001-00000240', 'void-cdr', id)).fileName).toBe('R-20601234567-RA-F001-00000240.zip');
    // The status is no longer VOID_PENDING_TICKET, so a repeated check cannot restore the same
    // units again.
    await expect(repo.voidSunatInvoice('CHECK_TICKET', id)).rejects.toThrow('F001-00000240 no tiene una baja en proceso.');
  });

  // The last row uses the factura that the case above voids successfully, so the role is the only
  // reason left for its refusal.
  it.each<[string, string, string, string]>([
    ['older than 7 days', 'contador@andina.pe', 'F001-00000225', 'F001-00000225 fue emitido hace más de 7 días: fuera del plazo de la Comunicación de Baja. Emite una Nota de Crédito.'],
    ['a boleta', 'contador@andina.pe', 'B001-00000512', 'La Comunicación de Baja aplica a facturas y sus notas; B001-00000512 no lo es.'],
    ['not accepted', 'admin@andina.pe', 'F001-00000239', 'F001-00000239 no figura aceptado por SUNAT: no se puede comunicar su baja.'],
    ['a manager who is no administrator', 'gerente@andina.pe', 'F001-00000240', 'Solo un administrador o el contador puede dar de baja, anular o reprocesar comprobantes.'],
  ])('refuses a void %s', async (_, email, folio, error) => {
    // The id is looked up as the administrator before the login under test, which leaves the void
    // as the only call made by that user.
    const reader = await as('admin@andina.pe');
    const id = await idOf(reader, folio);
    const repo = await as(email);
    await expect(repo.voidSunatInvoice('VOID', id, { voidReason: 'Error en RUC' })).rejects.toThrow(error);
  });
});

describe('credit and debit notes', () => {
  it('issues a partial credit within what is uncredited and a debit with its amount', async () => {
    const repo = await as('contador@andina.pe');
    const id = await idOf(repo, 'F001-00000241');
    // Reason 04 is a partial one: the factura stays in force after the note, so the later calls
    // can refer to it again. No amount is set here, which the next refusals rely on.
    const base = { referenceInvoiceId: id, noteType: '07', reasonCode: '04', reasonDescription: 'Descuento global', restoreStock: false };
    const note = await repo.issueSunatNote({ ...base, customTotalAmount: 50, conceptDescription: 'Descuento comercial' });
    expect(note).toMatchObject({ success: true, invoice: { folio: 'FC01-00000002', referenceFolio: 'F001-00000241', sunatReasonCode: '04', total: 50, sunatStatus: 'ACCEPTED' } });
    // Without an amount a partial credit asks for the whole total, 1338.00. The 50.00 credited
    // above leaves 1338 - 50 = 1288.00, so the request is too large.
    await expect(repo.issueSunatNote(base)).rejects.toThrow('El importe S/ 1338.00 excede lo pendiente por acreditar de F001-00000241 (S/ 1288.00).');
    await expect(repo.issueSunatNote({ ...base, noteType: '08', reasonCode: '01' })).rejects.toThrow('Una Nota de Débito necesita un importe mayor a 0.');
    // A debit adds to the document, so its 25.50 is not compared with what is left to credit.
    expect(await repo.issueSunatNote({ ...base, noteType: '08', reasonCode: '01', reasonDescription: 'Intereses por mora', customTotalAmount: 25.5 })).toMatchObject({ invoice: { folio: 'FD01-00000002', total: 25.5 } });
    await expect(repo.issueSunatNote({ ...base, referenceInvoiceId: await idOf(repo, 'B001-00000520') })).rejects.toThrow('B001-00000520 aún no fue aceptado por SUNAT.');
  });

  it('cancels the whole sale with a full credit note, restoring stock when asked', async () => {
    const repo = await as('admin@andina.pe');
    const id = await idOf(repo, 'B001-00000512');
    const before = stockOf(andina(), 11);
    // Reason 06 credits everything that is left, so no amount is passed and the note takes the
    // full 2098.
    const note = await repo.issueSunatNote({ referenceInvoiceId: id, noteType: '07', reasonCode: '06', reasonDescription: 'Devolución total', restoreStock: true, paymentDisposition: 'STORE_CREDIT' });
    expect(note).toMatchObject({ success: true, stockRestoredUnits: 1, invoice: { folio: 'BC01-00000001', total: 2098 } });
    expect(stockOf(andina(), 11)).toBe(before + 1);
    expect(byFolio(await list(repo), 'B001-00000512')).toMatchObject({ status: 'CANCELLED', paymentDisposition: 'STORE_CREDIT' });
    // The boleta is cancelled although SUNAT had accepted it, so the cancelled check has to answer
    // before the accepted one.
    await expect(repo.issueSunatNote({ referenceInvoiceId: id, noteType: '07', reasonCode: '04', reasonDescription: 'x', restoreStock: false })).rejects.toThrow('B001-00000512 está anulado o dado de baja.');
  });
});

describe('internal cancellation, retry queue, roles and the public link', () => {
  it('cancels a document never accepted, refuses an accepted one and a note, and reports the units', async () => {
    const sur = await as('admin@sur.pe');
    const note = byFolio(await list(sur), 'NV01-00000008');
    const company = demo.backend.state.companies.get('sur') as DemoCompany;
    const before = stockOf(company, 8);
    // The reference is sent with spaces around it and stored trimmed. It is kept at all because
    // the payment is REFUNDED.
    expect(await sur.cancelInternalInvoice({ invoiceId: Number(note.id), reason: 'Venta duplicada por error operativo — caja 2', restoreStock: true, paymentDisposition: 'REFUNDED', refundReference: ' Op. 1 ' })).toMatchObject({ stockRestoredUnits: 3 });
    expect(stockOf(company, 8)).toBe(before + 3);
    expect(byFolio(await list(sur), 'NV01-00000008')).toMatchObject({ status: 'CANCELLED', cancelReason: 'Venta duplicada por error operativo — caja 2', refundReference: 'Op. 1', saleOrder: { status: 'CANCELLED' } });

    const repo = await as('contador@andina.pe');
    const cancel = async (folio: string) => repo.cancelInternalInvoice({ invoiceId: await idOf(repo, folio), reason: 'Otro motivo', restoreStock: false, paymentDisposition: 'DATA_CORRECTION' });
    // The three refusals follow the order of the checks in reverse: accepted by SUNAT, having
    // notes, being a note itself.
    await expect(cancel('F001-00000231')).rejects.toThrow('F001-00000231 fue aceptado por SUNAT: anúlalo con Baja (RA) o una Nota de Crédito.');
    await expect(cancel('F001-00000225')).rejects.toThrow('F001-00000225 tiene notas emitidas: corrígelo con una Nota de Crédito.');
    await expect(cancel('FD01-00000001')).rejects.toThrow('FD01-00000001 es una nota: no se anula internamente.');
    // With restoreStock false the document is still cancelled, but 0 units move.
    expect(await cancel('NV01-00000035')).toMatchObject({ success: true, stockRestoredUnits: 0 });
  });

  it('retransmits the queue and polls due tickets, and says so when SUNAT is down', async () => {
    const repo = await as('contador@andina.pe');
    await sunat({ available: false });
    // The 4 are the three documents waiting for another try and the one void ticket, which the
    // next call reports apart as 3 and 1.
    expect(await repo.retryPendingSunatDocuments()).toMatchObject({ success: false, error: 'SUNAT no está disponible: 4 documento(s) siguen en cola.' });
    await sunat({ available: true });
    expect(await repo.retryPendingSunatDocuments()).toMatchObject({ success: true, retriedInvoices: 3, polledTickets: 1 });
    const rows = await list(repo);
    expect(['B001-00000519', 'B001-00000516', 'F001-00000239', 'F001-00000236'].map((f) => byFolio(rows, f).sunatStatus)).toEqual(['ACCEPTED', 'ACCEPTED', 'ACCEPTED', 'VOIDED']);
    // Both waiting statuses feed pendingSunat, so it reaches 0 only when the retries and the
    // ticket are all settled.
    expect((await repo.getInvoices()).summary).toMatchObject({ pendingSunat: 0 });
  });

  it('lets every role but sellers read, keeps writes from sellers and the warehouse, and one company from another', async () => {
    // The list itself is refused for this role, so no id can be looked up as a seller.
    await expect((await as('ventas@andina.pe')).getInvoices()).rejects.toMatchObject({ response: { status: 403 } });
    const warehouse = await as('almacen@andina.pe');
    const id = await idOf(warehouse, 'B001-00000520');
    await expect(warehouse.emitInvoiceToSunat(id, false)).rejects.toThrow('Tu rol no puede modificar comprobantes.');
    const sur = await as('admin@sur.pe');
    expect((await list(sur)).map((r) => r.folio)).not.toContain('B001-00000520');
    // The id is real but belongs to the other company. The lookup covers only the caller's own
    // documents, so the answer is the one for an unknown id.
    await expect(sur.cancelInternalInvoice({ invoiceId: id, reason: 'x', restoreStock: false, paymentDisposition: 'REFUNDED' })).rejects.toThrow('Comprobante no encontrado');
    await expect(sur.emitInvoiceToSunat(id, false)).rejects.toThrow('Comprobante no encontrado');
    // The billing mode is checked after the lookup, so a document of this company is needed to
    // reach that message.
    await expect(sur.emitInvoiceToSunat(Number(byFolio(await list(sur), 'B001-00000044').id), false)).rejects.toThrow('La empresa factura en modo interno: sus comprobantes no se envían a SUNAT.');
  });

  it('serves the PDF of a public link without a session', async () => {
    // Uses plain fetch and no login in this case, so the link has to work with nothing but the
    // folio.
    const origin = demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1');
    const pdf = await fetch(`${origin}/comprobante/${encodeURIComponent('F001-00000231')}`);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await readPdf(Buffer.from(await pdf.arrayBuffer()))).text).toContain('F001-00000231');
    expect((await fetch(`${origin}/comprobante/F999-1`)).status).toBe(404);
  });
});
