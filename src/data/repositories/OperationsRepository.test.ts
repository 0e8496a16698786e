/*
 * Checks OperationsRepository against a stubbed server in three areas: the exact requests it
 * sends, the naming and saving of downloaded invoice documents, and the reading of incomplete
 * replies. A test calls `stub` for a method and path, which returns a record of the requests, then
 * makes the call and takes the one request out with `only`. Most bodies are compared as ordered
 * pairs, so key order and left-out keys count as much as values. Downloads are also checked
 * through the in-memory file saver, which shows what was stored.
 */
import { describe, expect, it } from 'vitest';
import { Platform } from '../../core/platform/Platform';
import type { MemoryFileSaver } from '../../core/platform/files';
import { failureText, installRepositoryServer, only, stub, type SentRequest } from '../../test/repositoryServer';
import { OperationsRepository } from './OperationsRepository';

installRepositoryServer();

/**
 * Builds the repository when a test runs. The tables below are evaluated while tests are being
 * collected, so their rows hold functions and send nothing until called.
 */
const repo = () => new OperationsRepository();
/**
 * The table of request bodies looks at no result, so this bare success only has to let each call
 * resolve.
 */
const ok = { json: { success: true } };

/** The body's keys in the order they were sent, with their values. */
function entries(request: SentRequest): [string, unknown][] {
  // Pairs in an array make `toEqual` check order, which it ignores between two plain objects. A
  // key that was left out is a missing pair, clearly distinct from one sent as '' or null.
  return Object.entries(request.body as object);
}

describe('request bodies', () => {
  // Each row gives label, method, path, call and expected pairs. Blank optional texts are mostly
  // left out, but there are exceptions to keep: `updateQuoteBilling` sends its customer texts as
  // '' and `createPurchase` sends empty notes. In `issueSunatNote` a total of 0 is dropped while
  // 12.5 is sent, and `reasonDescription` keeps its leading space although `conceptDescription` is
  // trimmed from ' mora ' to 'mora'.
  it.each<[string, string, string, () => Promise<unknown>, [string, unknown][]]>([
    [
      'updateQuoteBilling without an invoice type still sends the four customer keys',
      'patch',
      '/crm/quotes',
      () => repo().updateQuoteBilling({ quoteId: 5, invoiceType: '  ', customerName: ' Ana ', customerTaxId: '', customerAddress: ' ', customerEmail: 'a@x.pe ' }),
      [['quoteId', 5], ['customerName', 'Ana'], ['customerTaxId', ''], ['customerAddress', ''], ['customerEmail', 'a@x.pe']],
    ],
    [
      'cancelQuote with a blank reason',
      'patch',
      '/crm/quotes',
      () => repo().cancelQuote({ quoteId: 5, cancelReason: '   ' }),
      [['quoteId', 5], ['action', 'CANCEL']],
    ],
    [
      'convertQuoteToSale without a branch and with a blank address',
      'post',
      '/crm/quotes/convert',
      () =>
        repo().convertQuoteToSale({
          quoteId: 5,
          bankName: 'BCP PEN (Corriente)',
          operationNumber: '0042',
          branchId: null,
          invoiceType: 'FACTURA',
          customerName: ' Comercial Andina SAC ',
          customerTaxId: '20123456789',
          customerAddress: '  ',
          notes: ' pagado ',
        }),
      [['quoteId', 5], ['bankName', 'BCP PEN (Corriente)'], ['operationNumber', '0042'], ['invoiceType', 'FACTURA'], ['customerName', 'Comercial Andina SAC'], ['customerTaxId', '20123456789'], ['notes', 'pagado']],
    ],
    [
      'convertQuoteToSale with a branch puts it before the invoice type',
      'post',
      '/crm/quotes/convert',
      () => repo().convertQuoteToSale({ quoteId: 5, bankName: 'Yape / Plin', operationNumber: '1', branchId: 2, invoiceType: 'BOLETA' }),
      [['quoteId', 5], ['bankName', 'Yape / Plin'], ['operationNumber', '1'], ['branchId', 2], ['invoiceType', 'BOLETA']],
    ],
    [
      'reassignSaleBranch sends all four keys unchanged',
      'post',
      '/sales/reassign-branch',
      () => repo().reassignSaleBranch(7, 3, 'Reasignación móvil', 'Operador Móvil'),
      [['orderId', 7], ['newBranchId', 3], ['reason', 'Reasignación móvil'], ['operatorName', 'Operador Móvil']],
    ],
    [
      'emitInvoiceToSunat',
      'post',
      '/invoices/sunat-emit',
      () => repo().emitInvoiceToSunat(9, true),
      [['invoiceId', 9], ['forceRetry', true]],
    ],
    [
      'issueSunatNote with a total of 0 and blank optional texts',
      'post',
      '/invoices/sunat-note',
      () => repo().issueSunatNote({ referenceInvoiceId: 9, noteType: '07', reasonCode: '01', reasonDescription: ' Anulación de la operación', customTotalAmount: 0, conceptDescription: ' ', restoreStock: true, paymentDisposition: '', refundReference: '  ' }),
      [['referenceInvoiceId', 9], ['noteType', '07'], ['reasonCode', '01'], ['reasonDescription', ' Anulación de la operación'], ['restoreStock', true]],
    ],
    [
      'issueSunatNote with every optional value',
      'post',
      '/invoices/sunat-note',
      () => repo().issueSunatNote({ referenceInvoiceId: 9, noteType: '08', reasonCode: '02', reasonDescription: 'Intereses', customTotalAmount: 12.5, conceptDescription: ' mora ', restoreStock: false, paymentDisposition: 'REFUNDED', refundReference: ' OP-1 ' }),
      [['referenceInvoiceId', 9], ['noteType', '08'], ['reasonCode', '02'], ['reasonDescription', 'Intereses'], ['customTotalAmount', 12.5], ['conceptDescription', 'mora'], ['restoreStock', false], ['paymentDisposition', 'REFUNDED'], ['refundReference', 'OP-1']],
    ],
    [
      'voidSunatInvoice as a ticket check carries restoreStock true and nothing else',
      'post',
      '/invoices/sunat-void',
      () => repo().voidSunatInvoice('CHECK_TICKET', 9),
      [['invoiceId', 9], ['action', 'CHECK_TICKET'], ['restoreStock', true]],
    ],
    [
      'voidSunatInvoice with a reason and refund',
      'post',
      '/invoices/sunat-void',
      () => repo().voidSunatInvoice('VOID', 9, { voidReason: ' Error en RUC ', restoreStock: false, paymentDisposition: 'REFUNDED', refundReference: ' R-7 ' }),
      [['invoiceId', 9], ['action', 'VOID'], ['voidReason', 'Error en RUC'], ['restoreStock', false], ['paymentDisposition', 'REFUNDED'], ['refundReference', 'R-7']],
    ],
    [
      'cancelInternalInvoice always sends the payment disposition',
      'post',
      '/invoices/cancel',
      () => repo().cancelInternalInvoice({ invoiceId: 9, reason: ' Duplicado — ya facturado ', restoreStock: true, paymentDisposition: 'STORE_CREDIT', refundReference: ' ' }),
      [['invoiceId', 9], ['reason', 'Duplicado — ya facturado'], ['restoreStock', true], ['paymentDisposition', 'STORE_CREDIT']],
    ],
    [
      'dispatchInvoiceDocument by WhatsApp with both ids',
      'post',
      '/invoices/document',
      () => repo().dispatchInvoiceDocument('WHATSAPP', 'B001-7', false, '51999888777', { invoiceId: 3, orderId: 4, phone: '51999888777' }),
      [['orderId', 4], ['invoiceId', 3], ['folio', 'B001-7'], ['channel', 'WHATSAPP'], ['to', '51999888777'], ['phone', '51999888777'], ['includeXml', false]],
    ],
    [
      'dispatchInvoiceDocument by e-mail without ids',
      'post',
      '/invoices/document',
      () => repo().dispatchInvoiceDocument('EMAIL', 'F001-2', true, 'c@x.pe', { phone: '' }),
      [['folio', 'F001-2'], ['channel', 'EMAIL'], ['to', 'c@x.pe'], ['includeXml', true]],
    ],
    [
      'createPurchase without a branch',
      'post',
      '/purchases',
      () => repo().createPurchase({ supplierId: 2, status: 'RECEIVED', items: [{ productId: 1, quantity: 3, unitCost: 9.5 }], notes: 'urgente' }),
      [['supplierId', 2], ['status', 'RECEIVED'], ['items', [{ productId: 1, quantity: 3, unitCost: 9.5 }]], ['notes', 'urgente']],
    ],
    [
      'createPurchase with a branch',
      'post',
      '/purchases',
      () => repo().createPurchase({ supplierId: 2, status: 'DRAFT', items: [], branchId: 1, notes: '' }),
      [['supplierId', 2], ['status', 'DRAFT'], ['items', []], ['branchId', 1], ['notes', '']],
    ],
    [
      'saveSmtpSettings puts action SAVE last, replacing the caller action',
      'post',
      '/settings/smtp',
      () => repo().saveSmtpSettings({ action: 'TEST', host: 'smtp.x.pe', port: '587', pass: '••••••••••••••••' }),
      [['host', 'smtp.x.pe'], ['port', '587'], ['pass', '••••••••••••••••'], ['action', 'SAVE']],
    ],
    [
      'testSmtpSettings puts action TEST after the caller keys',
      'post',
      '/settings/smtp',
      () => repo().testSmtpSettings({ testEmail: 't@x.pe', host: 'smtp.x.pe' }),
      [['testEmail', 't@x.pe'], ['host', 'smtp.x.pe'], ['action', 'TEST']],
    ],
    [
      'simulateAiResponse is always a WhatsApp dry run',
      'post',
      '/ai/agent/respond',
      () => repo().simulateAiResponse(12, 'Hola, ¿precio?'),
      [['leadId', 12], ['message', 'Hola, ¿precio?'], ['channel', 'WhatsApp'], ['saveToDb', false]],
    ],
    [
      'sendManualWhatsApp',
      'post',
      '/whatsapp',
      () => repo().sendManualWhatsApp({ phone: '51999888777', message: 'Prueba' }),
      [['phone', '51999888777'], ['message', 'Prueba']],
    ],
  ])('%s', async (_label, method, path, call, body) => {
    // The cast only satisfies the type of `stub`; at run time the row's own method is used,
    // 'patch' included. The stub must be in place before the call, or the request has no answer.
    const sent = stub(method as 'post', path, ok);
    await call();
    // Order matters most for `saveSmtpSettings`: the caller's `action` comes first in its values
    // but 'SAVE' is expected last. Overwriting a key in place keeps its old position, so the old
    // key has to be removed, or skipped, before the new one is added.
    expect(entries(only(sent))).toEqual(body);
  });

  it('updates a customer at its own address', async () => {
    const sent = stub('put', '/customers/42', { json: { success: true, customer: { id: 42, name: 'Ana' } } });
    const values = { name: 'Ana', phone: '51911222333', taxId: '', email: '', address: '', city: 'Lima' };
    // The reply has only an id and a name, so the null phone shows that the result is read from
    // the server's record and not filled in from the values just sent.
    expect(await repo().updateCustomer(42, values)).toMatchObject({ id: 42, name: 'Ana', phone: null });
    // Empty strings are sent as they are here, unlike the blank optional texts that many of the
    // calls above drop.
    expect(only(sent).body).toEqual(values);
  });

  it.each([
    ['retryPendingSunatDocuments', '/invoices/sunat-retry', () => repo().retryPendingSunatDocuments()],
    ['disconnectWhatsApp', '/whatsapp/disconnect', () => repo().disconnectWhatsApp()],
    ['disconnectGoogleCalendar', '/ai/google-calendar/disconnect', () => repo().disconnectGoogleCalendar()],
  ])('%s posts without a body', async (_name, path, call) => {
    const sent = stub('post', path, ok);
    await call();
    // Null means no body at all; an empty object `{}` would fail this check.
    expect(only(sent).body).toBeNull();
  });
});

describe('document download', () => {
  // Five bytes, the source of the `sizeBytes` of 5 below. The same bytes serve the zip and xml
  // rows too, so the file name cannot depend on the content.
  const pdf = new Uint8Array([37, 80, 68, 70, 45]);

  // Without a usable header the name is the folio, with its slash turned into '-', plus an
  // extension; both CDR formats give 'zip'. A header name counts only when quoted, so the unquoted
  // 'F001-45-server.pdf' is ignored. Folders are cut off, and each character outside the accepted
  // set becomes '_': in 'N° 5' the sign and the space give 'N__5'. A name made only of dots falls
  // back to the folio.
  it.each([
    ['void-cdr', undefined, 'F001-45.zip'],
    ['cdr', undefined, 'F001-45.zip'],
    ['xml', undefined, 'F001-45.xml'],
    ['pdf', 'inline', 'F001-45.pdf'],
    ['pdf', 'attachment; filename=F001-45-server.pdf', 'F001-45.pdf'],
    ['pdf', 'attachment; filename="comprobantes/2025/F001-00045.pdf"', 'F001-00045.pdf'],
    ['xml', 'attachment; filename="20123456789-01-F001-45.xml"; size=5', '20123456789-01-F001-45.xml'],
    ['pdf', 'attachment; filename="Cotización N° 5.pdf"', 'Cotizaci_n_N__5.pdf'],
    ['pdf', 'attachment; filename="..."', 'F001-45.pdf'],
  ])('names the %s of F001/45 with header %j as %s', async (format, header, fileName) => {
    // An undefined header leaves `content-disposition` out of the reply, which is a different case
    // from 'inline', where the header is there but names no file.
    stub('get', '/invoices/document', { bytes: pdf, headers: header ? { 'content-disposition': header } : {} });
    const result = await repo().downloadInvoiceArtifact('F001/45', format, 3);
    expect(result).toEqual({ filePath: `/tmp/${fileName}`, fileName, sizeBytes: 5 });
    // Exactly one file is expected per row, under the same cleaned name as the result, so the
    // saver has to start empty for each test.
    expect((Platform.fileSaver as MemoryFileSaver).saved.map((s) => s.fileName)).toEqual([fileName]);
  });

  it('asks with folio, format and the ids that are given', async () => {
    const withInvoice = stub('get', '/invoices/document', { bytes: pdf });
    await repo().downloadInvoiceArtifact('F001-45', 'pdf', 3);
    // The folio is sent as given, and the numeric id arrives as the text '3' because query values
    // are strings. No `orderId` pair appears when none is passed.
    expect(only(withInvoice).query).toEqual([['folio', 'F001-45'], ['format', 'pdf'], ['invoiceId', '3']]);
    // Stubbing the path again gives a new record, so the request made above is not counted when
    // `only` reads this one.
    const withOrder = stub('get', '/invoices/document', { bytes: pdf });
    await repo().downloadInvoiceArtifact('NV01-2', 'pdf', null, { orderId: 8 });
    // A null invoice id is dropped, not sent as the text 'null'.
    expect(only(withOrder).query).toEqual([['folio', 'NV01-2'], ['format', 'pdf'], ['orderId', '8']]);
  });

  it('fails with its own text on an empty body', async () => {
    stub('get', '/invoices/document', { bytes: new Uint8Array(0) });
    expect(await failureText(repo().downloadInvoiceArtifact('F001-45', 'xml', 3))).toBe('El archivo descargado está vacío.');
    // The emptiness check has to come before the save; otherwise an empty file would be left
    // behind along with the error.
    expect((Platform.fileSaver as MemoryFileSaver).saved).toEqual([]);
  });

  it('names the format in the text of a failed request', async () => {
    stub('get', '/invoices/document', { status: 503 });
    // The text uses the format as requested, 'void-cdr', not the 'zip' extension, followed by the
    // HTTP status in brackets.
    expect(await failureText(repo().downloadInvoiceArtifact('F001-45', 'void-cdr', 3))).toBe('No se pudo descargar void-cdr (503)');
  });
});

describe('replies read by the screens', () => {
  it('getPurchases reads the lists only under data', async () => {
    // These lists sit beside `success` instead of under `data`, so they are ignored and the result
    // is empty, with no error raised.
    stub('get', '/purchases', { json: { success: true, orders: [{ id: 1 }], suppliers: [{ id: 2 }] } });
    expect(await repo().getPurchases()).toMatchObject({ orders: [], suppliers: [], products: [], branches: [], lockedBranchId: null });
    // Here `data` is present and the `success` flag is not, and the reply is still read. The
    // missing supplier list becomes empty, and the order's missing folio and status become null.
    stub('get', '/purchases', { json: { data: { orders: [{ id: 1 }], lockedBranchId: 2 } } });
    expect(await repo().getPurchases()).toMatchObject({ orders: [{ id: 1, folio: null, status: null }], suppliers: [], lockedBranchId: 2 });
  });

  it('getAiLogsOverview without logs keeps the monthly figures', async () => {
    stub('get', '/ai/logs', { json: { monthlyStats: { monthlyExecutions: 40 } } });
    const overview = await repo().getAiLogsOverview();
    // A missing log list is read as empty and does not cost the caller the figures that did
    // arrive.
    expect([overview.logs, overview.monthlyStats.monthlyExecutions]).toEqual([[], 40]);
  });

  it('getSuppliers reads the object elements under data', async () => {
    stub('get', '/suppliers', { json: { data: [{ id: 1 }, null] } });
    // The null element is dropped: matching an array also compares its length, so exactly one
    // supplier may remain. A supplier without an `active` value counts as active.
    expect(await repo().getSuppliers()).toMatchObject([{ id: 1, name: null, active: true }]);
  });

  it('getCustomerFile reads the reply as the file record', async () => {
    // The parts sit at different levels: sale orders are nested inside `customer`, while quotes
    // and company stand beside it. The file record brings them together, with the company name
    // reached through `identity`.
    stub('get', '/customers/3', { json: { success: true, customer: { id: 3, saleOrders: [{ id: 5, folio: 'PRE-5' }] }, quotes: [{ folio: 'COT-1' }], company: { name: 'A' } } });
    const file = await repo().getCustomerFile(3);
    expect([file.customer?.id, file.hasDetailedHistory, file.saleOrders.map((o) => o.folio), file.quotes.map((q) => q.folio), file.company.identity.name]).toEqual([3, true, ['PRE-5'], ['COT-1'], 'A']);
  });
});
