/*
 * Exercises the state object behind the quote and invoice viewer without rendering it: the text
 * summary and its copy, sending by WhatsApp or e-mail, and the three ways a download can end,
 * which are a direct file, the document service or the browser. Each case builds the document
 * values, attaches the state to a fake screen context and stubs the server or a platform service.
 * The checks then read what was sent or saved together with feedbackText, feedbackIsError and
 * busyAction. Deferred promises hold a request open where the order of events matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { ApiClient } from '../../../core/network/ApiClient';
import { ChannelHost } from '../../../core/platform/MethodChannel';
import { Platform } from '../../../core/platform/Platform';
import type { MemoryClipboard } from '../../../core/platform/clipboard';
import type { MemoryFileSaver } from '../../../core/platform/files';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { DocumentLineModel } from '../../../data/models/DocumentLineModel';
import type { DownloadResult, JsonMap } from '../../../data/repositories/repositoryConventions';
import { installRepositoryServer, only, stub, stubAddress } from '../../../test/repositoryServer';
import { PdfQuoteViewerDialogState, type PdfQuoteViewerValues } from './PdfQuoteViewerDialog';

installRepositoryServer();

/**
 * The content is not inspected; the save test compares the number of bytes, 6, with what reached
 * the file saver.
 */
const PDF = new Uint8Array([37, 80, 68, 70, 45, 49]);
/**
 * The absolute form of the relative '/uploads/cot.pdf' used in the values. Stubbing this address
 * shows that the link is resolved against the web base.
 */
const UPLOAD = `${ApiConstants.webBase}/uploads/cot.pdf`;

/**
 * A quote with one line whose total fits its items, 2 × 10.5 = 21. The phone carries spaces on
 * purpose of the checks: the summary prints it as stored, while the send dialog starts with it
 * trimmed. Overrides are spread last, so an explicit null replaces a default.
 */
function values(overrides: Partial<PdfQuoteViewerValues> = {}): PdfQuoteViewerValues {
  return {
    folio: 'COT-0012',
    fileName: 'COT-0012_Cotizacion.pdf',
    documentUrl: null,
    date: '05/03/2026',
    companyName: 'Comercial Andina SAC',
    companyTaxId: null,
    companyAddress: null,
    companyPhone: null,
    companyEmail: null,
    advisorName: 'Carla Mendoza',
    clientName: 'Rosa Quispe',
    clientPhone: ' 51987654321 ',
    clientEmail: 'rosa@gmail.com',
    items: [DocumentLineModel.fromJson({ name: 'Lavadora', quantity: 2, unitPrice: 10.5, total: 21 })],
    subtotal: null,
    tax: null,
    total: 21,
    showIgvBreakdown: false,
    ...overrides,
  };
}

/** A factura elevated to SUNAT. */
const factura = (o: Partial<PdfQuoteViewerValues> = {}) =>
  values({ folio: 'F001-00000231', documentTitle: 'FACTURA ELECTRÓNICA', isFiscalDocument: true, invoiceId: 1, orderId: 3, hasCdrZip: true, ...o });

/**
 * `target` is what the fake context answers when the state asks for a recipient; leaving it out
 * stands for a dialog closed without an answer.
 */
function open(v: PdfQuoteViewerValues, target?: string) {
  const ctx = fakeScreenContext();
  ctx.nextOverlayResult = target;
  const state = new PdfQuoteViewerDialogState();
  state.attach(ctx, { values: v, onClose: () => undefined });
  return { ctx, state };
}

describe('the summary', () => {
  // Lines show the unit price, not the line total, so 2 units at 10.50 print "S/ 10.50". A null
  // issuer gets the default name but an empty one is printed empty, leaving the trailing space. A
  // blank phone drops the parentheses. An item with just the price '1,200.5' becomes one "Ítem" at
  // 1200.50, and a relative link is made absolute.
  it.each([
    ['a quote with one line', values(), ['COTIZACIÓN COT-0012 · Comercial Andina SAC', 'Cliente: Rosa Quispe ( 51987654321 )', 'Fecha: 05/03/2026', '• 2x Lavadora — S/ 10.50', 'TOTAL: S/ 21.00']],
    [
      'no lines, no issuer, a relative link',
      values({ items: [], companyName: null, clientPhone: '  ', documentUrl: '/uploads/cot.pdf', total: 0 }),
      ['COTIZACIÓN COT-0012 · Quorvane', 'Cliente: Rosa Quispe', 'Fecha: 05/03/2026', 'TOTAL: S/ 0.00', `PDF: ${ApiConstants.webBase}/uploads/cot.pdf`],
    ],
    [
      'a line without name or quantity, priced as text, and an absolute link',
      values({ items: [DocumentLineModel.fromJson({ price: '1,200.5' })], companyName: '', clientPhone: null, documentUrl: 'https://cdn.example/x.pdf' }),
      ['COTIZACIÓN COT-0012 · ', 'Cliente: Rosa Quispe', 'Fecha: 05/03/2026', '• 1x Ítem — S/ 1200.50', 'TOTAL: S/ 21.00', 'PDF: https://cdn.example/x.pdf'],
    ],
  ])('%s', (_, v, lines) => {
    expect(open(v).state.buildFormattedSummary()).toBe(lines.join('\n'));
  });

  it('is copied even while a download runs, which keeps running; a refusing clipboard is reported', async () => {
    // Keeps the download unfinished so that the copy happens while busyAction is still 'xml'.
    const held = deferred<DownloadResult>();
    const { state } = open(factura());
    vi.spyOn(state.operationsRepository, 'downloadInvoiceArtifact').mockReturnValue(held.promise);
    // Left un-awaited; the next line shows that the busy flag is set before the method first
    // yields.
    const download = state.downloadArtifact('xml');
    expect(state.busyAction).toBe('xml');
    await state.copySummary();
    expect((Platform.clipboard as MemoryClipboard).text).toBe(state.buildFormattedSummary());
    expect([state.feedbackText, state.feedbackIsError, state.busyAction]).toEqual(['Resumen del documento copiado al portapapeles.', false, 'xml']);
    // When the download ends, its message replaces the one from the copy and busyAction returns to
    // null.
    held.resolve({ filePath: '/tmp/a.xml', fileName: 'a.xml', sizeBytes: 1 });
    await download;
    expect([state.feedbackText, state.busyAction]).toEqual(['XML guardado: a.xml', null]);

    // A clipboard that rejects must end as an error message, not as a rejected copySummary.
    Platform.install({ clipboard: { setText: async () => Promise.reject(new Error('denied')) } });
    await state.copySummary();
    expect([state.feedbackText, state.feedbackIsError]).toEqual(['No se pudo copiar el resumen.', true]);
  });
});

describe('sending', () => {
  // The dialog announces the CDR from hasCdrZip, known beforehand, but the final message follows
  // hasCdr in the reply, so the two can differ in both directions. With invoiceId 1 and orderId 3
  // the body carries just the invoice; with a null invoiceId it carries the order, and a quote
  // sends neither. WhatsApp repeats the recipient as `phone` and leaves the XML out. The quote
  // stays a plain PDF in spite of its fiscal flag.
  it.each([
    {
      name: 'WhatsApp of a fiscal document: no XML, the phone, only the invoice id',
      v: factura(),
      channel: 'WHATSAPP' as const,
      reply: { success: true, fileName: 'F001-00000231.pdf' },
      dialog: { title: 'Enviar PDF por WhatsApp', subtitle: 'F001-00000231 • Rosa Quispe (PDF oficial)', fieldLabel: 'Número de WhatsApp *', confirmLabel: 'Enviar WhatsApp', initialTarget: '51987654321' },
      body: { invoiceId: 1, folio: 'F001-00000231', channel: 'WHATSAPP', to: '+51 987 654 321', phone: '+51 987 654 321', includeXml: false },
      feedback: 'PDF (F001-00000231.pdf) enviado por WhatsApp a +51 987 654 321.',
    },
    {
      name: 'e-mail of a fiscal document whose reply has no CDR',
      v: factura(),
      channel: 'EMAIL' as const,
      reply: { success: true, hasCdr: false },
      dialog: { title: 'Enviar Paquete Fiscal por Correo', subtitle: 'F001-00000231 • Rosa Quispe (PDF + XML + CDR)', fieldLabel: 'Correo Electrónico *', confirmLabel: 'Enviar Fiscal', initialTarget: 'rosa@gmail.com' },
      body: { invoiceId: 1, folio: 'F001-00000231', channel: 'EMAIL', to: '+51 987 654 321', includeXml: true },
      feedback: 'PDF + XML enviado al correo +51 987 654 321.',
    },
    {
      name: 'e-mail of a fiscal document with its CDR',
      v: factura({ hasCdrZip: false, invoiceId: null }),
      channel: 'EMAIL' as const,
      reply: { success: true, hasCdr: true },
      dialog: { title: 'Enviar Paquete Fiscal por Correo', subtitle: 'F001-00000231 • Rosa Quispe (PDF + XML)', fieldLabel: 'Correo Electrónico *', confirmLabel: 'Enviar Fiscal', initialTarget: 'rosa@gmail.com' },
      body: { orderId: 3, folio: 'F001-00000231', channel: 'EMAIL', to: '+51 987 654 321', includeXml: true },
      feedback: 'Paquete fiscal (PDF + XML + CDR) enviado al correo +51 987 654 321.',
    },
    {
      name: 'e-mail of a quote, even when flagged fiscal',
      v: values({ isFiscalDocument: true, clientEmail: null }),
      channel: 'EMAIL' as const,
      reply: { success: true, hasCdr: true, fileName: 'x.pdf' },
      dialog: { title: 'Enviar PDF por Correo', subtitle: 'COT-0012 • Rosa Quispe (solo PDF comercial)', fieldLabel: 'Correo Electrónico *', confirmLabel: 'Enviar PDF', initialTarget: '' },
      body: { folio: 'COT-0012', channel: 'EMAIL', to: '+51 987 654 321', includeXml: false },
      feedback: 'PDF enviado al correo +51 987 654 321.',
    },
  ])('$name', async ({ v, channel, reply, dialog, body, feedback }) => {
    const sent = stub('post', '/invoices/document', { json: reply });
    // The same padded number answers the dialog in each row, e-mail included, so `to` holds it
    // trimmed; these rows check the routing and wording, not the address format.
    const { state } = open(v, '  +51 987 654 321 ');
    // Asks for the dialog data directly, which lets the whole request be compared before anything
    // is sent.
    expect(state.targetDialogRequest(channel)).toEqual({ channel, ...dialog });
    const run = state.dispatchChannel(channel);
    await Promise.resolve();
    await run;
    // toEqual ignores properties that are undefined, so a missing id and an undefined one both
    // pass.
    expect(only(sent).body).toEqual(body);
    expect([state.feedbackText, state.feedbackIsError, state.busyAction]).toEqual([feedback, false, null]);
  });

  // A cancelled dialog and a blank recipient end the same way, before any request.
  it.each([[undefined], ['   ']])('a dialog closed with %j sends nothing and keeps the feedback line', async (target) => {
    const sent = stub('post', '/invoices/document', { json: { success: true } });
    const { state } = open(values(), target);
    // Gives the line a text first; with the initial null, a method that cleared the feedback would
    // go unnoticed.
    state.setFeedback('anterior');
    await state.dispatchChannel('WHATSAPP');
    expect(sent).toEqual([]);
    expect(state.feedbackText).toBe('anterior');
  });

  it('shows the server’s reason in red and lets the user try again', async () => {
    // The reason in the body of the 409 reply is shown word for word, without the "No se pudo…"
    // prefix that downloads add.
    stub('post', '/invoices/document', { json: { success: false, error: 'WhatsApp no está conectado' }, status: 409 });
    const { state } = open(values(), '51987654321');
    await state.dispatchChannel('WHATSAPP');
    expect([state.feedbackText, state.feedbackIsError, state.busyAction]).toEqual(['WhatsApp no está conectado', true, null]);
  });

  it('a reply after the viewer closed changes nothing', async () => {
    const held = deferred<JsonMap>();
    const { state } = open(values(), '51987654321');
    vi.spyOn(state.operationsRepository, 'dispatchInvoiceDocument').mockReturnValue(held.promise);
    const run = state.dispatchChannel('WHATSAPP');
    // The recipient dialog is awaited before the flag is raised, so the test waits until the
    // request is pending. Detaching sooner would cover the dialog step instead of a late reply.
    await vi.waitFor(() => expect(state.busyAction).toBe('WHATSAPP'));
    state.detach();
    held.resolve({ success: true });
    await run;
    expect(state.feedbackText).toBeNull();
    // The flag keeps its last value because nothing is written to the state after detach, not even
    // the usual reset.
    expect(state.busyAction).toBe('WHATSAPP');
  });
});

describe('downloads', () => {
  // The first download is started without awaiting it, and the next two calls return while it
  // runs. The empty dialog list shows that sending checks busyAction before it asks for a
  // recipient, and one recorded request shows that the CDR download was refused, not queued.
  it('keeps one action at a time: a running download blocks the other downloads and the sendings', async () => {
    const repo = stub('get', '/invoices/document', { bytes: PDF });
    const { ctx, state } = open(factura());
    const first = state.downloadArtifact('xml');
    await state.downloadArtifact('cdr');
    await state.dispatchChannel('EMAIL');
    expect(ctx.dialogs).toEqual([]);
    await first;
    expect(repo).toHaveLength(1);
    expect(state.feedbackText).toBe('XML guardado: F001-00000231.xml');
  });

  // The kind appears in upper case in the message, so 'void-cdr' reads VOID-CDR.
  it.each([
    ['xml', 'Este comprobante no ha sido elevado a SUNAT, por lo que no dispone de archivo XML tributario.'],
    ['void-cdr', 'Este comprobante no ha sido elevado a SUNAT, por lo que no dispone de archivo VOID-CDR tributario.'],
  ] as const)('refuses the %s of a document SUNAT does not hold, without a request', async (kind, text) => {
    // isInternalBillingMode wins over the rest: these values still have an invoice id, the fiscal
    // flag and hasCdrZip set to true.
    const { state } = open(factura({ isInternalBillingMode: true }));
    await state.downloadArtifact(kind);
    expect([state.feedbackText, state.feedbackIsError, state.busyAction]).toEqual([text, true, null]);
  });

  // In the first name "ó", the space and "/" each become an underscore, giving
  // 'Cotizaci_n_5_2026.pdf'. The slash has to go or the name would point into a folder. Names with
  // nothing usable, '..' and the empty one, fall back to 'documento.pdf'.
  it.each([
    ['Cotización 5/2026.pdf', 'Cotizaci_n_5_2026.pdf'],
    ['..', 'documento.pdf'],
    ['', 'documento.pdf'],
  ])('saves a direct link on the tenant host named %j as %s', async (fileName, saved) => {
    const server = stubAddress('get', UPLOAD, { bytes: PDF });
    // The spaces around the link must be trimmed before it is joined to the web base.
    const { state } = open(values({ documentUrl: ' /uploads/cot.pdf ', fileName }));
    await state.downloadArtifact('pdf');
    expect([state.feedbackText, state.feedbackIsError]).toEqual([`PDF guardado en Descargas: ${saved}`, false]);
    expect((Platform.fileSaver as MemoryFileSaver).saved.map((s) => [s.fileName, s.bytes.length])).toEqual([[saved, PDF.length]]);
    expect(only(server).url.pathname).toBe('/uploads/cot.pdf');
  });

  // A successful reply with zero bytes counts as a failure, so no empty file is written to the
  // device.
  it('reports an empty direct PDF as a failure', async () => {
    stubAddress('get', UPLOAD, { bytes: new Uint8Array(0) });
    const { state } = open(values({ documentUrl: '/uploads/cot.pdf' }));
    await state.downloadArtifact('pdf');
    expect([state.feedbackText, state.feedbackIsError]).toEqual(['No se pudo descargar PDF: Archivo PDF vacío.', true]);
    expect((Platform.fileSaver as MemoryFileSaver).saved).toEqual([]);
  });

  // A link that already points to the document service is not fetched as it stands: the request is
  // rebuilt from the values, which adds the format and the invoice id the link lacks. The CDR goes
  // this way even though a direct link exists, since that link is for the PDF. Its format is 'cdr'
  // but the saved file ends in '.zip'.
  it.each([
    ['no link', null, 'pdf', 'PDF guardado: F001-00000231.pdf', [['folio', 'F001-00000231'], ['format', 'pdf'], ['invoiceId', '1']]],
    ['a link to the document service', '/api/invoices/document?folio=F001-00000231', 'pdf', 'PDF guardado: F001-00000231.pdf', [['folio', 'F001-00000231'], ['format', 'pdf'], ['invoiceId', '1']]],
    ['the CDR', '/uploads/x.pdf', 'cdr', 'CDR (.zip) guardado: F001-00000231.zip', [['folio', 'F001-00000231'], ['format', 'cdr'], ['invoiceId', '1']]],
  ] as const)('goes through the document service with %s', async (_, documentUrl, kind, feedback, query) => {
    const sent = stub('get', '/invoices/document', { bytes: PDF });
    const { state } = open(factura({ documentUrl }));
    await state.downloadArtifact(kind);
    expect(state.feedbackText).toBe(feedback);
    // The query is compared as a list of pairs, so the parameter order counts as well.
    expect(only(sent).query).toEqual(query);
  });

  // The failure text uses the short name "CDR", whereas the success text says "CDR (.zip)".
  it('names the kind and the server’s reason when the document service refuses', async () => {
    stub('get', '/invoices/document', { json: { error: 'SUNAT aún no devolvió el CDR' }, status: 404 });
    const { state } = open(factura());
    await state.downloadArtifact('cdr');
    expect([state.feedbackText, state.feedbackIsError]).toEqual(['No se pudo descargar CDR: SUNAT aún no devolvió el CDR', true]);
  });

  it('opens a link on another host in the browser, never through the app’s client', async () => {
    // Puts a tenant cookie in the app's client, so the foreign link is opened while a session
    // exists; the channel receives nothing but the URL.
    ApiClient.instance.tenantCookies.set('next-auth.session-token', 'abc');
    const opened: unknown[] = [];
    // Stands in for the platform side of the browser channel: it records the arguments, and
    // returning true reports that the link was opened. The success message then names just the
    // host, not the full link.
    ChannelHost.setMethodCallHandler('com.quorvane/external_browser', (_m, args) => {
      opened.push(args);
      return true;
    });
    // The test server answers only the API hosts: a request to the foreign host would fail the test.
    const { state } = open(values({ documentUrl: 'https://archivos.example.com/cot.pdf' }));
    await state.downloadArtifact('pdf');
    expect(opened).toEqual([{ url: 'https://archivos.example.com/cot.pdf' }]);
    expect([state.feedbackText, state.feedbackIsError]).toEqual(['PDF abierto en el navegador: archivos.example.com', false]);
    expect((Platform.fileSaver as MemoryFileSaver).saved).toEqual([]);

    // A false reply means that no browser took the link, and it surfaces as a failed download with
    // its own reason.
    ChannelHost.setMethodCallHandler('com.quorvane/external_browser', () => false);
    await state.downloadArtifact('pdf');
    expect([state.feedbackText, state.feedbackIsError]).toEqual(['No se pudo descargar PDF: No se pudo abrir el enlace del documento.', true]);
  });
});
