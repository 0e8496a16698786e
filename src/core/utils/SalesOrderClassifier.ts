import { ApiConstants } from '../constants/ApiConstants';
import { textOf } from './JsonParsers';
import { isRuc } from './taxIds';

// Stateless rules on the raw JSON records of quotes, pre-sales, orders and invoices.
// They never fail: a missing key, a wrong type or an empty text gives the negative answer.

export type JsonMap = Record<string, unknown>;

/** The billing data of one quote or pending pre-sale, kept apart from the customer's record. */
export interface BillingOverride {
  invoiceType?: string;
  name?: string;
  taxId?: string;
  address?: string;
  email?: string;
}


const VOUCHER_TAG = /\[VOUCHER_IMG\]:([^\s\n]+)/;
const ORIGIN_QUOTE_TAG = /\[ORIGEN_COTIZACION\]:([A-Za-z0-9-]+)/;
const ISSUED_DOCUMENT_TAG = /\[COMPROBANTE_EMITIDO\]:([A-Za-z0-9-]+)/;
const BILLING_LINE = /^\[FACTURAR_(TIPO|NOMBRE|DOC|DIR|EMAIL)\]:\s*(.+)$/i;

const BILLING_KEYS = ['invoiceType', 'name', 'taxId', 'address', 'email'] as const;
const INVOICE_TYPES = new Set(['BOLETA', 'FACTURA', 'NOTA_VENTA']);
const BILLING_LINE_KEY: Record<string, keyof BillingOverride> = {
  TIPO: 'invoiceType',
  NOMBRE: 'name',
  DOC: 'taxId',
  DIR: 'address',
  EMAIL: 'email',
};

// A status that settles the question whatever files the document lists.
const ELEVATED_STATUSES = new Set(['ACCEPTED', 'ACCEPTED_WITH_OBS', 'VOIDED', 'VOID_PENDING_TICKET']);
const NOT_ELEVATED_STATUSES = new Set(['NOT_SENT', 'ERROR_RETRY', 'REJECTED', 'PENDING']);
const SUNAT_FILE_KEYS = ['xmlSignedUrl', 'cdrZipUrl', 'hashCpe', 'voidedCdrZipUrl'] as const;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function normalizedFolio(folio: unknown): string {
  return textOf(folio).trim().toUpperCase();
}

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => text.startsWith(p));
}

function firstTag(pattern: RegExp, notes: unknown): string | null {
  const match = pattern.exec(textOf(notes));
  return match?.[1] ?? null;
}

export class SalesOrderClassifier {
  private constructor() {}

  /** Eleven ASCII digits, white space around allowed; there is no check digit test. */
  static isValidSunatRuc(value: unknown): boolean {
    return isRuc(textOf(value));
  }

  static isFiscalFolio(folio: unknown): boolean {
    return startsWithAny(normalizedFolio(folio), ['B', 'F', 'NV']);
  }

  static isPreSaleFolio(folio: unknown): boolean {
    return startsWithAny(normalizedFolio(folio), ['PRE', 'WEB']);
  }

  static isSunatFiscalDocument(folio: unknown): boolean {
    const f = normalizedFolio(folio);
    if (f === '') return false;
    if (startsWithAny(f, ['COT', 'PRE', 'WEB', 'NV'])) return false;
    return startsWithAny(f, ['F', 'B', 'T', 'EG', 'GRE']);
  }

  /** Whether the document has been sent to SUNAT (or is on its way out of it). */
  static isElevatedToSunat(document: JsonMap | null | undefined, options: { folioOverride?: string | null } = {}): boolean {
    const override = options.folioOverride;
    const folio = override !== undefined && override !== null ? override : textOf(document?.folio);
    if (!document) return false;
    const hasFile = SUNAT_FILE_KEYS.some((key) => document[key] !== undefined && document[key] !== null && textOf(document[key]).trim() !== '');
    return SalesOrderClassifier.isElevatedRecord(folio, textOf(document.sunatStatus), hasFile);
  }

  /** The same question on a read record: its folio, SUNAT's status and whether it lists a SUNAT file. */
  static isElevatedRecord(folio: string, sunatStatus: string | null, hasSunatFile: boolean): boolean {
    if (!SalesOrderClassifier.isSunatFiscalDocument(folio.trim())) return false;
    const status = (sunatStatus ?? '').trim().toUpperCase();
    if (ELEVATED_STATUSES.has(status)) return true;
    if (NOT_ELEVATED_STATUSES.has(status)) return false;
    return hasSunatFile;
  }

  static fiscalButtonLabel(folio: unknown): string {
    const f = normalizedFolio(folio);
    if (startsWithAny(f, ['FC', 'BC'])) return 'Ver Nota Crédito';
    if (startsWithAny(f, ['FD', 'BD'])) return 'Ver Nota Débito';
    if (f.startsWith('F')) return 'Ver Factura';
    if (f.startsWith('NV')) return 'Ver Nota';
    if (f.startsWith('B')) return 'Ver Boleta';
    return 'Ver Comprobante';
  }

  static fiscalDocumentTitle(folio: unknown, elevated: boolean): string {
    const f = normalizedFolio(folio);
    if (startsWithAny(f, ['FC', 'BC'])) return elevated ? 'NOTA DE CRÉDITO ELECTRÓNICA' : 'NOTA DE CRÉDITO INTERNA';
    if (startsWithAny(f, ['FD', 'BD'])) return elevated ? 'NOTA DE DÉBITO ELECTRÓNICA' : 'NOTA DE DÉBITO INTERNA';
    if (f.startsWith('F')) return elevated ? 'FACTURA ELECTRÓNICA' : 'FACTURA COMERCIAL';
    if (f.startsWith('NV')) return 'NOTA DE VENTA INTERNA';
    if (f.startsWith('B')) return elevated ? 'BOLETA DE VENTA ELECTRÓNICA' : 'BOLETA DE VENTA INTERNA';
    return 'COMPROBANTE DE VENTA';
  }

  /** The folio of the quote an order came from, read from its notes. */
  static extractOriginQuoteFolio(order: JsonMap | null | undefined): string | null {
    const folio = firstTag(ORIGIN_QUOTE_TAG, order?.notes);
    return folio === null ? null : folio.trim();
  }

  /** The absolute address of the payment voucher image named in the notes. */
  static extractVoucherImageUrl(notes: unknown): string | null {
    const path = firstTag(VOUCHER_TAG, notes);
    return path === null ? null : ApiConstants.resolveMediaUrl(path);
  }

  /** The fiscal document issued for an order: a copy of the invoice record, or a map holding only its folio. */
  static extractLinkedFiscalInvoice(order: JsonMap | null | undefined): JsonMap | null {
    if (!order) return null;
    const invoices: unknown[] = Array.isArray(order.invoices) ? order.invoices : [];
    for (const invoice of invoices) {
      if (!isMap(invoice)) continue;
      const folio = textOf(invoice.folio).trim();
      if (folio === '' || SalesOrderClassifier.isPreSaleFolio(folio)) continue;
      return { ...invoice };
    }
    const tagged = firstTag(ISSUED_DOCUMENT_TAG, order.notes)?.trim() ?? '';
    if (tagged !== '' && !SalesOrderClassifier.isPreSaleFolio(tagged)) return { folio: tagged };
    const own = textOf(order.folio).trim();
    if (!SalesOrderClassifier.isFiscalFolio(own)) return null;
    const first = invoices[0];
    if (isMap(first)) return { ...first };
    return { folio: own };
  }

  /**
   * An order of the confirmed-sales list: its payment is settled (a missing status counts as
   * settled here), and a pre-sale or a draft only once the payment is verified.
   */
  static belongsToConfirmedSalesTab(order: JsonMap | null | undefined): boolean {
    if (!order) return false;
    const payment = normalizedFolio(order.paymentStatus);
    const state = normalizedFolio(order.status);
    if (payment === 'PENDING') return false;
    if (SalesOrderClassifier.isPreSaleFolio(order.folio) && payment !== 'VERIFIED') return false;
    if (state === 'DRAFT' && payment !== 'VERIFIED') return false;
    return true;
  }

  /** An order of the pre-sales and vouchers list: a pre-sale, a pending payment, or a voucher on file. */
  static belongsToPreventasTab(order: JsonMap | null | undefined): boolean {
    if (!order) return false;
    if (SalesOrderClassifier.isPreSaleFolio(order.folio)) return true;
    if (normalizedFolio(order.paymentStatus) === 'PENDING') return true;
    return SalesOrderClassifier.extractVoucherImageUrl(order.notes) !== null;
  }

  /** The billing data a quote or pre-sale carries: its `billingOverride` map, else the billing lines of its notes. */
  static parsePreSaleBillingOverride(document: JsonMap | null | undefined): BillingOverride | null {
    if (!document) return null;
    return SalesOrderClassifier.billingOverrideOfMap(document.billingOverride) ?? SalesOrderClassifier.billingOverrideOfNotes(textOf(document.notes));
  }

  /** The non-blank billing keys of a `billingOverride` map, trimmed; none when it has none. */
  static billingOverrideOfMap(override: unknown): BillingOverride | null {
    if (!isMap(override)) return null;
    const result: BillingOverride = {};
    for (const key of BILLING_KEYS) {
      const value = textOf(override[key]).trim();
      if (value !== '') result[key] = value;
    }
    return Object.keys(result).length > 0 ? result : null;
  }

  /** The billing lines ("[FACTURAR_NOMBRE]: …") of a document's notes; none when it has none. */
  static billingOverrideOfNotes(notes: string): BillingOverride | null {
    if (notes === '') return null;
    const result: BillingOverride = {};
    for (const rawLine of notes.split(/\r?\n/)) {
      const match = BILLING_LINE.exec(rawLine.trim());
      if (!match) continue;
      const tag = (match[1] ?? '').toUpperCase();
      const value = (match[2] ?? '').trim();
      if (value === '') continue;
      const key = BILLING_LINE_KEY[tag];
      if (!key) continue;
      if (key === 'invoiceType') {
        const type = value.toUpperCase();
        if (INVOICE_TYPES.has(type)) result.invoiceType = type;
      } else {
        result[key] = value;
      }
    }
    return Object.keys(result).length > 0 ? result : null;
  }
}
