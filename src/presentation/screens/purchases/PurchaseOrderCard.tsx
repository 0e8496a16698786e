/*
 * Draws one order from a view whose texts are already formatted, so nothing is calculated here.
 * The action row appears only when the view says the order can still change. Taps are passed up
 * through onChange with the status asked for, and the change under way comes back down in
 * changing, which decides whether the buttons respond and which one spins.
 */
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { statusBadge, type PurchaseOrderView } from './purchaseOrders';

/** One purchase order: folio, destination and status, supplier, lines, totals and its two actions. */
export function PurchaseOrderCard({ view, branch, changing, onChange }: { view: PurchaseOrderView; branch: string; changing: string | null; onChange: (status: string) => void }) {
  // Turns the status code into the label and colour of the third badge.
  const badge = statusBadge(view.status);
  // While one change runs, both buttons take no taps; the one tapped spins.
  const act = (status: string) => (changing === null ? () => onChange(status) : null);
  // With changing at 'RECEIVED', act returns null for both buttons, so neither responds, while
  // isLoading is true for the first alone. With changing at null both get a callback and neither
  // spins. An order without lines leaves out its list, and one that cannot change leaves out the
  // divider as well as the buttons.
  return (
    <MetalCard padding={14}>
      <article className="qv-buy-card" aria-label={`Orden ${view.folio}`}>
        <div className="qv-buy-badges">
          <StatusBadge label={view.folio} variant={BadgeVariant.dark} fontSize={10} />
          <StatusBadge label={branch} variant={BadgeVariant.primary} fontSize={10} />
          <StatusBadge label={badge.label} variant={badge.variant} fontSize={10} />
        </div>
        <p className="qv-buy-card__supplier">{view.supplier}</p>
        {view.lines.length > 0 && (
          <ul className="qv-buy-lines" aria-label="Productos de la orden">
            {view.lines.map((line, i) => (
              <li key={i} className="qv-buy-line">
                <span>{line.name}</span>
                <span>{`${line.quantity} x ${line.unitCost}`}</span>
              </li>
            ))}
          </ul>
        )}
        <div className="qv-buy-totals">
          <span>{`Op. Gravada: ${view.subtotal}`}</span>
          <span>{`IGV: ${view.tax}`}</span>
          <strong>{`Total: ${view.total}`}</strong>
        </div>
        {view.actionable && (
          <>
            <hr className="qv-buy-divider" />
            <div className="qv-buy-actions">
              <ActionButton label="Recibir en Kardex" icon="check_circle_rounded" variant={ActionButtonVariant.success} isLoading={changing === 'RECEIVED'} onPressed={act('RECEIVED')} />
              <ActionButton label="Anular" icon="cancel_rounded" variant={ActionButtonVariant.outline} isLoading={changing === 'CANCELLED'} onPressed={act('CANCELLED')} />
            </div>
          </>
        )}
      </article>
    </MetalCard>
  );
}
