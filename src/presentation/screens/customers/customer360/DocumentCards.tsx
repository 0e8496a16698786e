/*
 * Draws one card for a sales order and one for a quote on a customer's file. Each card first turns
 * its record and the sheet's customer into display values through orderCardValues or
 * quoteCardValues and then lays those values out, so which badge, box or button appears is decided
 * there. Button presses go back to the shared sheet state, which gets the original record for
 * opening and editing but the computed folio for sending. The cards keep no state of their own.
 */
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { Customer360SheetState } from '../Customer360SheetState';
import type { QuoteModel } from '../../../../data/models/QuoteModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import { orderCardValues, quoteCardValues, type FunnelPill } from './cardValues';

// The order and quote cards of the customer's file.

/** Three pills from registration to the fiscal document. */
export function LifecycleFunnel({ pills }: { pills: readonly FunnelPill[] }) {
  // Each pill's text is also its React key, so the texts within one funnel must differ; the "1.",
  // "2." and "3." prefixes set by lifecyclePills see to that. The wrapping span uses display:
  // contents so that it makes no box, which leaves arrow and pill as direct layout children of the
  // funnel. The arrow comes before each pill but the first and is hidden from screen readers,
  // since it is no list item.
  return (
    <div className="qv-funnel" role="list" aria-label="Ciclo de vida">
      {pills.map((p, i) => (
        <span key={p.text} style={{ display: 'contents' }}>
          {i > 0 && (
            <span aria-hidden style={{ color: '#94A3B8', fontSize: 11 }}>
              ›
            </span>
          )}
          <span role="listitem" className="qv-funnel__pill" style={{ background: p.background, color: p.color, borderColor: `color-mix(in srgb, ${p.color} 25%, transparent)` }}>
            {p.text}
          </span>
        </span>
      ))}
    </div>
  );
}

function Items({ lines }: { lines: string[] }) {
  // A document without lines gets no list element at all, not an empty one.
  if (lines.length === 0) return null;
  // Positions serve as keys because two lines can share the same text, as when two unnamed
  // products both read "• 1× Producto".
  return (
    <ul className="qv-doc-card__items">
      {lines.map((l, i) => (
        <li key={i}>{l}</li>
      ))}
    </ul>
  );
}

/**
 * A null text from orderCardValues means its part is not drawn, while the boolean values switch
 * buttons on and off.
 */
export function OrderCard({ order, state }: { order: SalesOrderModel; state: Customer360SheetState }) {
  const v = orderCardValues(order, state.customer);
  // Sends under sendFolio, which is the fiscal folio once the order has a fiscal document and the
  // order's own folio before that. The third argument is true under the same condition that makes
  // the email button read "Correo Fiscal", so the label and the dispatch agree. The promise is
  // dropped with void, so the card does not wait for the sending to end.
  const send = (channel: 'WHATSAPP' | 'EMAIL') =>
    void state.dispatchDocument(channel, v.sendFolio, v.hasFiscalDocument && v.isElevated, { invoiceId: v.sendInvoiceId, orderId: v.orderId });
  // The button row is left out when none of its conditions holds, as for a closed order that is no
  // pre-sale and whose customer can't be edited. Both document buttons use openOrderDocument; its
  // second argument is true for the pre-sale and false for the issued document.
  return (
    <MetalCard borderColor={v.borderColor} padding={14}>
      <article className="qv-doc-card" aria-label={`Pedido ${v.folio}`}>
        <div className="qv-doc-card__badges">
          <StatusBadge label={v.folio} variant={BadgeVariant.dark} fontSize={10} />
          {v.convertedFolio !== null && <StatusBadge label={`→ ${v.convertedFolio}`} variant={BadgeVariant.success} fontSize={10} />}
          <StatusBadge label={v.label} variant={v.labelVariant} fontSize={10} />
          {v.sunatBadge !== null && <StatusBadge label={v.sunatBadge} variant={BadgeVariant.success} fontSize={10} />}
        </div>
        <LifecycleFunnel pills={v.funnel} />
        {v.billingBox !== null && <div className="qv-doc-card__box">{v.billingBox}</div>}
        <div className="qv-doc-card__meta">
          <span>Fecha: {v.date}</span>
          <b>{v.total}</b>
        </div>
        <Items lines={v.items} />
        {(v.fiscalButton !== null || v.preSaleButton || v.billingButton || v.sendButtons) && (
          <div className="qv-doc-card__buttons">
            {v.fiscalButton !== null && (
              <ActionButton label={v.fiscalButton} variant={ActionButtonVariant.primary} icon="receipt_long_outlined" onPressed={() => void state.openOrderDocument(order, false)} />
            )}
            {v.preSaleButton && <ActionButton label="Ver Preventa" variant={ActionButtonVariant.outline} icon="description_outlined" onPressed={() => void state.openOrderDocument(order, true)} />}
            {v.billingButton && <ActionButton label="Datos Comprobante" variant={ActionButtonVariant.outline} icon="edit_rounded" onPressed={() => state.openEditPreSaleCustomerModal(order)} />}
            {v.sendButtons && (
              <>
                <ActionButton label="WhatsApp" variant={ActionButtonVariant.success} icon="send_rounded" onPressed={() => send('WHATSAPP')} />
                <ActionButton label={v.emailLabel} variant={ActionButtonVariant.outline} icon="email_outlined" onPressed={() => send('EMAIL')} />
              </>
            )}
          </div>
        )}
      </article>
    </MetalCard>
  );
}

/**
 * The button row here needs no condition, since viewing and both ways of sending are offered at
 * every stage, expired and converted included. The quote and the document it became open through
 * the same call, told apart by openConvertedInvoice.
 */
export function QuoteCard({ quote, state }: { quote: QuoteModel; state: Customer360SheetState }) {
  const v = quoteCardValues(quote, state.customer);
  // The quote goes out under its own folio even after conversion, so the flag for an elevated
  // fiscal document is fixed at false and no invoice or order id is passed.
  const send = (channel: 'WHATSAPP' | 'EMAIL') => void state.dispatchDocument(channel, v.folio, false);
  return (
    <MetalCard borderColor="#CBD5E1" padding={14}>
      <article className="qv-doc-card" aria-label={`Cotización ${v.folio}`}>
        <div className="qv-doc-card__badges">
          <StatusBadge label={v.folio} variant={BadgeVariant.dark} fontSize={10} />
          <StatusBadge label={v.label} variant={v.labelVariant} fontSize={10} />
        </div>
        {v.billingBox !== null && <div className="qv-doc-card__box">{v.billingBox}</div>}
        <div className="qv-doc-card__meta">
          <span>{v.issued}</span>
          <b>{v.total}</b>
        </div>
        <Items lines={v.items} />
        <div className="qv-doc-card__buttons">
          <ActionButton label="Ver Cotización" variant={ActionButtonVariant.outline} icon="description_outlined" onPressed={() => void state.openQuoteDocument(quote)} />
          {v.billingButton && <ActionButton label="Datos Comprobante" variant={ActionButtonVariant.outline} icon="edit_rounded" onPressed={() => state.openEditQuoteBillingModal(quote)} />}
          {v.fiscalButton !== null && (
            <ActionButton label={v.fiscalButton} variant={ActionButtonVariant.primary} icon="receipt_long_outlined" onPressed={() => void state.openQuoteDocument(quote, { openConvertedInvoice: true })} />
          )}
          <ActionButton label="WhatsApp PDF" variant={ActionButtonVariant.success} icon="send_rounded" onPressed={() => send('WHATSAPP')} />
          <ActionButton label="Correo PDF" variant={ActionButtonVariant.outline} icon="email_outlined" onPressed={() => send('EMAIL')} />
        </div>
      </article>
    </MetalCard>
  );
}
