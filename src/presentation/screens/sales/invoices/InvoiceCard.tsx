/*
 * Renders one invoice as a card from three sources: the invoice's own fields, the pure rules in
 * invoiceRules, and the screen state passed in. The rules supply the folio, the payment badge and
 * the list of buttons; the state supplies the SUNAT badge, the origin label and the id of the
 * invoice being worked on. The card keeps no state of its own, and a button press goes back to
 * state.onCardAction with the invoice, so any change has to arrive through new props.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { InvoicesScreenState } from '../InvoicesScreenState';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import { invoiceCardButtons, invoiceFacts, paymentBadge } from './invoiceRules';
import { soles } from '../../../../core/utils/money';

/**
 * Null and blank text both become '', so one test against '' decides whether an optional line is
 * drawn.
 */
const trimmed = (v: string | null) => (v ?? '').trim();

/** One issued document: its badges, customer, amounts, SUNAT answer and the actions it allows. */
export function InvoiceCard({ state, invoice }: { state: InvoicesScreenState; invoice: InvoiceModel }) {
  const facts = invoiceFacts(invoice);
  const customer = invoice.customer;
  const payment = paymentBadge(invoice);
  const reference = trimmed(invoice.referenceFolio);
  // A null label leaves the origin line out, icon included.
  const origin = state.extractOriginLabel(invoice);
  const description = trimmed(invoice.cdrDescription);
  const hash = trimmed(invoice.hashCpe);
  // The null test comes first so that an idle screen cannot match a card whose own id is null.
  const busy = state.busyInvoiceId !== null && state.busyInvoiceId === facts.id;
  // The SUNAT answer block needs facts.elevated and at least one of description or hash. A spinner
  // needs both b.spins and busy, so other buttons of a busy card stay without one. Buttons are
  // keyed by action, which must therefore be unique within a card.
  return (
    <article className="qv-invoice" aria-label={`Comprobante ${facts.folio}`}>
      <MetalCard padding={14}>
        <div className="qv-invoice__body">
          <div className="qv-invoice__badges">
            <StatusBadge label={facts.folio} variant={BadgeVariant.dark} fontSize={10} />
            <StatusBadge label={payment.text} variant={payment.variant} fontSize={10} />
            {state.buildSunatStatusBadge(invoice)}
          </div>
          <h3 className="qv-invoice__customer">{customer.name ?? 'Cliente'}</h3>
          {reference !== '' && (
            <p className="qv-invoice__reference">{`Afecta al comprobante: ${reference}${invoice.sunatReasonCode !== null ? ` · Motivo ${invoice.sunatReasonCode}` : ''}`}</p>
          )}
          {origin !== null && (
            <p className="qv-invoice__origin">
              <AppIcon name="link_rounded" size={16} color={AppColors.muted} />
              <span>{origin}</span>
            </p>
          )}
          <div className="qv-invoice__row">
            <span className="qv-invoice__tax">{`RUC/DNI: ${customer.taxId ?? 'N/D'}`}</span>
            <b className="qv-invoice__total">{soles(invoice.total ?? 0)}</b>
          </div>
          {facts.elevated && (description !== '' || hash !== '') && (
            <div className="qv-invoice__cdr" role="group" aria-label="Respuesta SUNAT">
              {description !== '' && <p className="qv-invoice__cdr-text">{description}</p>}
              {hash !== '' && <p className="qv-invoice__hash">{`HashCPE: ${hash}`}</p>}
            </div>
          )}
          <hr className="qv-invoice__divider" />
          <div className="qv-invoice__buttons">
            {invoiceCardButtons(invoice, state.screenFacts).map((b) => (
              <ActionButton
                key={b.action}
                label={b.label}
                variant={b.variant}
                isLoading={b.spins === true && busy}
                onPressed={() => state.onCardAction(invoice, b.action, b.label)}
              />
            ))}
          </div>
        </div>
      </MetalCard>
    </article>
  );
}
