import { cleanDifference, type WonSaleFormResult } from '../wonSale/CrmWonSaleModalState';
import { soles } from '../../../../core/utils/money';

// The texts a won sale writes: the lead's new notes, the customer's WhatsApp confirmation and
// the seller's snack bar.

export const WON_NEXT_ACTION = 'Validación bancaria en Finanzas y Despacho ERP';
export const WON_FOLLOW_UP_STATUS = 'PREVENTA_EN_VALIDACION';
export const CONSTANCIA_NOT_SENT = ' No se pudo enviar la constancia por WhatsApp al cliente.';

const RULE = '─'.repeat(21);
const TOLERANCE = 0.009;

/** The discount or margin line against the catalogue total; none within a cent's tenth. */
export function wonPriceLine(r: Pick<WonSaleFormResult, 'catalogTotal' | 'wonAmount' | 'discountReason'>): string | null {
  const c = r.catalogTotal;
  const w = r.wonAmount;
  if (!(c > 0)) return null;
  const diff = cleanDifference(w, c);
  if (diff < -TOLERANCE) return `[Descuento aprobado]: ${r.discountReason} (Lista: ${soles(c)} -> Concretado: ${soles(w)})`;
  if (diff > TOLERANCE) return `[Margen extraordinario]: Concretado a +${soles(w - c)} sobre precio de lista (${soles(c)})`;
  return null;
}

export function preSaleLine(r: WonSaleFormResult): string {
  return `[Preventa ERP]: ${r.invoiceType} · Doc: ${r.taxId} · Razón: ${r.company} · Banco: ${r.bankName} · Op: #${r.operationNumber} · Sede: ${r.branchName}`;
}

/** The lead's notes after the sale: the old text first, then the new lines. */
export function wonSaleNotes(currentNotes: string | null, r: WonSaleFormResult): string {
  const lines: string[] = [];
  const old = (currentNotes ?? '').trim();
  if (old !== '') lines.push(old);
  const price = wonPriceLine(r);
  if (price !== null) lines.push(price);
  lines.push(preSaleLine(r));
  return lines.join('\n');
}

/** The WhatsApp confirmation the customer receives when the server sent no document of its own. */
export function preSaleConfirmationText(r: WonSaleFormResult): string {
  const detail =
    r.wonItems.length <= 1
      ? `${r.wonProduct} (x${r.wonUnits})`
      : `\n${r.wonItems.map((it) => `  - ${it.name} (x${it.quantity}) · ${soles(it.unitPrice)}`).join('\n')}`;
  return [
    '✅ *CONSTANCIA DE PREVENTA REGISTRADA*',
    RULE,
    `• *Cliente:* ${r.company}`,
    `• *Comprobante:* ${r.invoiceType}${r.taxId !== '' ? ` (${r.taxId})` : ''}`,
    `• *Detalle:* ${detail}`,
    `• *Total:* ${soles(r.wonAmount)}`,
    `• *Pago:* ${r.bankName} · Op. #${r.operationNumber}`,
    `• *Sede de despacho:* ${r.branchName}`,
    RULE,
    'Tu pedido pasó a validación de pago y emisión de comprobante oficial.',
  ].join('\n');
}

export function preSaleSuccessText(r: WonSaleFormResult): string {
  return `Preventa registrada (${r.wonProduct} · ${soles(r.wonAmount)}) y enviada a ${r.branchName}.`;
}
