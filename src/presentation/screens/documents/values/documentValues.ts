import type { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { PdfQuoteViewerValues } from '../PdfQuoteViewerDialog';
import { taxableOf } from '../../../../core/utils/money';

// What every document the viewer opens (an invoice, an order or pre-sale, a quote and the
// document issued from it) reads alike from the server's records: the issuer, SUNAT's answer
// and the amounts.

/** A figure worked out from two amounts; huge ones overflow, and that reads as 0 too. */
const derived = (n: number): number => (Number.isFinite(n) ? n : 0);

type Issuer = Pick<PdfQuoteViewerValues, 'companyName' | 'companyTaxId' | 'companyAddress' | 'companyPhone' | 'companyEmail'>;

const filled = (v: string): string | null => (v === '' ? null : v);

/**
 * The issuer from the company's settings (or, in the customer's file, its company record); the
 * signed-in user's company names it when the record has no name.
 */
export function issuerValues(company: CompanySettingsModel | null, userCompanyName: string | null): Issuer {
  const id = company?.identity;
  return {
    companyName: (id ? filled(id.name) : null) ?? userCompanyName,
    companyTaxId: id ? filled(id.taxId) : null,
    companyAddress: id ? filled(id.address) : null,
    companyPhone: id ? filled(id.phone) : null,
    companyEmail: id ? filled(id.email) : null,
  };
}

type SunatAnswer = Pick<PdfQuoteViewerValues, 'sunatStatus' | 'sunatEnv' | 'cdrCode' | 'cdrDescription' | 'hashCpe' | 'hasCdrZip' | 'hasVoidCdrZip'>;

/** SUNAT's answer as the document records it; none unless the document went to SUNAT. */
export function sunatAnswer(document: InvoiceModel | null, elevated: boolean): SunatAnswer {
  const on = elevated && document !== null;
  return {
    sunatStatus: on ? document.sunatStatus : null,
    sunatEnv: on ? document.sunatEnv : null,
    cdrCode: on ? document.cdrCode : null,
    cdrDescription: on ? document.cdrDescription : null,
    hashCpe: on ? document.hashCpe : null,
    hasCdrZip: on && document.hasCdrZip,
    hasVoidCdrZip: on && document.hasVoidCdrZip,
  };
}

/** Total, subtotal and IGV of a record: a missing subtotal is the total without IGV, a missing IGV the rest. */
export function recordAmounts(total: number, subtotal: number | null, tax: number | null): { total: number; subtotal: number; tax: number } {
  const s = subtotal ?? taxableOf(total);
  return { total, subtotal: s, tax: tax ?? derived(total - s) };
}
