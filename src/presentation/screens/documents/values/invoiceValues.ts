import { textOf } from '../../../../core/utils/JsonParsers';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import { isMap, present, type JsonMap } from './recordValues';

// What an invoice record says of itself, read alike by the invoice card and the viewer.

const trimmedText = (v: unknown) => (present(v) ? textOf(v).trim() : '');

/** The folio as shown: the record's text, else "DOC". */
export function folioText(invoice: JsonMap): string {
  return present(invoice.folio) ? textOf(invoice.folio) : 'DOC';
}

export function paymentState(invoice: JsonMap): string {
  return present(invoice.status) ? textOf(invoice.status).toUpperCase() : 'PENDING';
}

export function isElevated(invoice: JsonMap): boolean {
  return SalesOrderClassifier.isElevatedToSunat(invoice, { folioOverride: folioText(invoice) });
}

const ORIGIN_QUOTE = /\[ORIGEN_COTIZACION\]:([A-Za-z0-9-]+)/;

/** Where the sale behind the document started: a quote named in its notes, or a pre-sale. */
export function extractOriginLabel(invoice: JsonMap): string | null {
  const order = invoice.saleOrder;
  if (!isMap(order)) return null;
  const notes = present(order.notes) ? textOf(order.notes) : '';
  const quote = ORIGIN_QUOTE.exec(notes);
  if (quote) return `Gestionada desde Cotización: ${quote[1] ?? ''}`;
  const orderFolio = trimmedText(order.folio);
  const invoiceFolio = trimmedText(invoice.folio);
  const upper = orderFolio.toUpperCase();
  if (orderFolio !== '' && upper !== invoiceFolio.toUpperCase() && (upper.startsWith('PRE') || upper.startsWith('WEB'))) {
    return `Gestionada desde Preventa: ${orderFolio}`;
  }
  return null;
}
