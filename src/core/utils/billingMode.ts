import { textOf } from './jsonText';

// The company's billing mode, read one way wherever a document is edited or shown: the
// settings record keeps it under features.erp; the customer file's company record, which has
// no features, keeps it flat.

export type BillingMode = 'SUNAT_ELECTRONIC' | 'INTERNAL';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * "SUNAT_ELECTRONIC" only when the record says so (any case, not trimmed); anything else, a
 * missing setting or a record not read yet is "INTERNAL".
 */
export function billingModeOf(company: unknown): BillingMode {
  if (!isMap(company)) return 'INTERNAL';
  let mode: unknown;
  if (company.features === undefined) mode = company.sunatBillingMode;
  else if (isMap(company.features) && isMap(company.features.erp)) mode = company.features.erp.sunatBillingMode;
  if (mode === undefined || mode === null) return 'INTERNAL';
  return textOf(mode).toUpperCase() === 'SUNAT_ELECTRONIC' ? 'SUNAT_ELECTRONIC' : 'INTERNAL';
}
