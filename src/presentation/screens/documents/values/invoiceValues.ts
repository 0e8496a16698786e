import type { InvoiceModel } from '../../../../data/models/InvoiceModel';

// What an invoice says of the sale behind it, read alike by the invoice card and the viewer.

const ORIGIN_QUOTE = /\[ORIGEN_COTIZACION\]:([A-Za-z0-9-]+)/;

/** Where the sale behind the document started: a quote named in its notes, or a pre-sale. */
export function extractOriginLabel(invoice: InvoiceModel): string | null {
  const order = invoice.saleOrder;
  if (order === null) return null;
  const quote = ORIGIN_QUOTE.exec(order.notes ?? '');
  if (quote) return `Gestionada desde Cotización: ${quote[1] ?? ''}`;
  const orderFolio = (order.folio ?? '').trim();
  const invoiceFolio = (invoice.folio ?? '').trim();
  const upper = orderFolio.toUpperCase();
  if (orderFolio !== '' && upper !== invoiceFolio.toUpperCase() && (upper.startsWith('PRE') || upper.startsWith('WEB'))) {
    return `Gestionada desde Preventa: ${orderFolio}`;
  }
  return null;
}
