import { textOf } from './JsonParsers';
import { isRuc } from './taxIds';

// Stateless rules on folios, SUNAT states and billing data of quotes, pre-sales, orders and
// invoices, shared by their records and the demo. They never fail: a missing key, a wrong type or
// an empty text gives the negative answer.

export type JsonMap = Record<string, unknown>;

/** The billing data of one quote or pending pre-sale, kept apart from the customer's record. */
export interface BillingOverride {
  invoiceType?: string;
  name?: string;
  taxId?: string;
  address?: string;
  email?: string;
}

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
