import type { AxiosInstance } from 'axios';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import type { ApiClient } from '../../../core/network/ApiClient';
import { Platform } from '../../../core/platform/Platform';
import { AppException } from '../../../core/utils/AppException';
import {
  copyOf,
  copyOrFail,
  downloadBytes,
  putIfGiven,
  putIfNonBlank,
  statusMapping,
  successOrError,
  type DownloadResult,
  type JsonMap,
} from '../repositoryConventions';
import { safeFileName } from '../../../core/utils/documentFileName';
import { putNonEmpty, tenantUrl } from './body';

// Invoices and their SUNAT life cycle (transmission, notes, voiding, retry queue), internal
// cancellation, and sending or downloading a document.

export type DocumentChannel = 'WHATSAPP' | 'EMAIL';
export type ArtifactFormat = 'pdf' | 'xml' | 'cdr' | 'void-cdr';

export interface SunatNote {
  referenceInvoiceId: number;
  /** "07" credit note, "08" debit note. */
  noteType: string;
  reasonCode: string;
  reasonDescription: string;
  /** Sent only when above 0. */
  customTotalAmount?: number | null;
  conceptDescription?: string | null;
  restoreStock: boolean;
  /** "REFUNDED", "STORE_CREDIT" or "DATA_CORRECTION". */
  paymentDisposition?: string | null;
  refundReference?: string | null;
}

export interface SunatVoidOptions {
  voidReason?: string | null;
  /** True unless the caller says otherwise (a ticket check carries true). */
  restoreStock?: boolean;
  paymentDisposition?: string | null;
  refundReference?: string | null;
}

export interface InternalCancellation {
  invoiceId: number;
  reason: string;
  restoreStock: boolean;
  paymentDisposition: string;
  refundReference?: string | null;
}

export interface DocumentTarget {
  invoiceId?: number | null;
  orderId?: number | null;
  phone?: string | null;
}

const copy = (b: JsonMap): JsonMap => ({ ...b });

export async function getInvoices(http: AxiosInstance): Promise<JsonMap> {
  const reply = await http.get(tenantUrl('/invoices'), { params: {} });
  return copyOf(reply.data) ?? { invoices: [], summary: {} };
}

/** The invoices screen reads `retriedInvoices` and `polledTickets`. */
export async function retryPendingSunatDocuments(http: AxiosInstance): Promise<JsonMap> {
  return statusMapping(
    {
      text: 'Error ejecutando reintentos SUNAT',
      notFoundText: 'La cola de reintentos SUNAT estará activa al promover Staging a Producción.',
    },
    async () => {
      const reply = await http.post(tenantUrl('/invoices/sunat-retry'));
      // A reply that says nothing about the queue is no proof that it ran.
      return copyOrFail(reply.data, 'Respuesta inesperada al ejecutar reintentos SUNAT.');
    },
  );
}

/** The reply whatever its `success` says; the screen judges it. */
export async function emitInvoiceToSunat(http: AxiosInstance, invoiceId: number, forceRetry: boolean): Promise<JsonMap> {
  return statusMapping(
    {
      text: 'Error transmitiendo comprobante a SUNAT',
      notFoundText: 'La transmisión directa SUNAT estará activa al promover Staging a Producción.',
    },
    async () => {
      const reply = await http.post(tenantUrl('/invoices/sunat-emit'), { invoiceId, forceRetry });
      return copyOrFail(reply.data, 'Respuesta inesperada al emitir comprobante a SUNAT.');
    },
  );
}

export async function issueSunatNote(http: AxiosInstance, note: SunatNote): Promise<JsonMap> {
  const body: JsonMap = {
    referenceInvoiceId: note.referenceInvoiceId,
    noteType: note.noteType,
    reasonCode: note.reasonCode,
    reasonDescription: note.reasonDescription,
  };
  if (note.customTotalAmount !== undefined && note.customTotalAmount !== null && note.customTotalAmount > 0) {
    body.customTotalAmount = note.customTotalAmount;
  }
  putIfNonBlank(body, 'conceptDescription', note.conceptDescription);
  body.restoreStock = note.restoreStock;
  putNonEmpty(body, 'paymentDisposition', note.paymentDisposition);
  putIfNonBlank(body, 'refundReference', note.refundReference);
  return statusMapping(
    {
      text: 'Error emitiendo Nota SUNAT',
      notFoundText: 'Las Notas de Crédito/Débito SUNAT estarán activas al promover Staging a Producción.',
    },
    async () => {
      const reply = await http.post(tenantUrl('/invoices/sunat-note'), body);
      return copyOrFail(reply.data, 'Respuesta inesperada al emitir Nota SUNAT.');
    },
  );
}

/** "VOID" asks SUNAT for the voiding; "CHECK_TICKET" polls the ticket of an earlier one. */
export async function voidSunatInvoice(
  http: AxiosInstance,
  action: string,
  invoiceId: number,
  options: SunatVoidOptions = {},
): Promise<JsonMap> {
  const body: JsonMap = { invoiceId, action };
  putIfNonBlank(body, 'voidReason', options.voidReason);
  body.restoreStock = options.restoreStock ?? true;
  putNonEmpty(body, 'paymentDisposition', options.paymentDisposition);
  putIfNonBlank(body, 'refundReference', options.refundReference);
  return statusMapping(
    {
      text: 'Error en Comunicación de Baja',
      notFoundText: 'La Comunicación de Baja SUNAT estará activa al promover Staging a Producción.',
    },
    async () => {
      const reply = await http.post(tenantUrl('/invoices/sunat-void'), body);
      return copyOrFail(reply.data, 'Respuesta inesperada en Comunicación de Baja SUNAT.');
    },
  );
}

/** The invoices screen reads `stockRestoredUnits`. */
export async function cancelInternalInvoice(http: AxiosInstance, cancellation: InternalCancellation): Promise<JsonMap> {
  const body: JsonMap = {
    invoiceId: cancellation.invoiceId,
    reason: cancellation.reason.trim(),
    restoreStock: cancellation.restoreStock,
    paymentDisposition: cancellation.paymentDisposition,
  };
  putIfNonBlank(body, 'refundReference', cancellation.refundReference);
  return statusMapping({ text: 'Error anulando comprobante' }, async () => {
    const reply = await http.post(tenantUrl('/invoices/cancel'), body);
    return successOrError(reply.data, 'No se pudo anular el comprobante.', copy);
  });
}

/** Senders read `fileName`; the viewer reads `hasCdr` after an e-mail. */
export async function dispatchInvoiceDocument(
  http: AxiosInstance,
  channel: DocumentChannel | string,
  folio: string,
  includeXml: boolean,
  to: string,
  target: DocumentTarget = {},
): Promise<JsonMap> {
  const body: JsonMap = {};
  putIfGiven(body, 'orderId', target.orderId);
  putIfGiven(body, 'invoiceId', target.invoiceId);
  body.folio = folio;
  body.channel = channel;
  putNonEmpty(body, 'to', to);
  putNonEmpty(body, 'phone', target.phone);
  body.includeXml = includeXml;
  const reply = await http.post(tenantUrl('/invoices/document'), body);
  return successOrError(reply.data, 'Error al despachar comprobante', copy);
}

function artifactExtension(format: string): string {
  if (format === 'xml') return 'xml';
  if (format === 'cdr' || format === 'void-cdr') return 'zip';
  return 'pdf';
}

/** The name a document gets when the server names none: the folio with "-" for "/". */
export function artifactFallbackName(folio: string, format: string): string {
  return `${folio.replaceAll('/', '-')}.${artifactExtension(format)}`;
}

export async function downloadInvoiceArtifact(
  http: AxiosInstance,
  folio: string,
  format: ArtifactFormat | string,
  invoiceId?: number | null,
  target: { orderId?: number | null } = {},
): Promise<DownloadResult> {
  const params: JsonMap = { folio, format };
  putIfGiven(params, 'invoiceId', invoiceId);
  putIfGiven(params, 'orderId', target.orderId);
  // A folio is the server's text: the saved name keeps only what is safe on any device.
  const fallback = safeFileName(artifactFallbackName(folio, format), `documento.${artifactExtension(format)}`);
  return statusMapping({ text: `No se pudo descargar ${format}` }, () =>
    downloadBytes(http, tenantUrl('/invoices/document'), params, 'El archivo descargado está vacío.', fallback, (name) => safeFileName(name, fallback)),
  );
}

/** A document's own PDF: saved under the given name, or, on a host that is none of ours, its address. */
export type DocumentPdfOutcome = { savedAs: string } | { externalAddress: string };

/**
 * The document's own PDF link. Session cookies go only to our API hosts, so a link on any
 * other host is not fetched: its address is handed back to be opened in the device's browser.
 */
export async function saveDocumentPdf(api: ApiClient, link: string, fileName: string): Promise<DocumentPdfOutcome> {
  const address = ApiConstants.resolveMediaUrl(link) ?? '';
  let uri: URL;
  try {
    uri = new URL(address);
  } catch {
    throw new AppException('El enlace del documento no es válido.');
  }
  if (api.jarForUri(uri) === null) return { externalAddress: uri.href };
  const reply = await api.httpClient.get<ArrayBuffer | null>(uri.href, { responseType: 'arraybuffer' });
  const data: unknown = reply.data;
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
  if (!bytes || bytes.length === 0) throw new AppException('Archivo PDF vacío.');
  const name = safeFileName(fileName);
  await Platform.fileSaver.save(bytes, name, 'application/pdf');
  return { savedAs: name };
}
