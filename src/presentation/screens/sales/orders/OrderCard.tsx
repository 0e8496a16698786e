/*
 * Draws one sales order from values that its host computes, so which badges, lines and buttons
 * appear is settled before the card sees them. It keeps no state of its own: every render asks the
 * host for the values again, and each button goes back through `run`, which turns an action name
 * into a call on the host with this order. A voucher can be opened from a badge, its thumbnail or
 * a button, and all three share one null check.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton } from '../../../widgets/ActionButton';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { StatusBadge } from '../../../widgets/StatusBadge';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { OrderAction, OrderCardValues } from './orderRules';
import { VoucherImage } from './VoucherImage';

/**
 * Typed over every `OrderAction`, so adding an action fails to compile until it has an icon here.
 */
const ICONS: Record<OrderAction, AppIconName> = {
  verify: 'verified_user_rounded',
  editCustomer: 'edit_rounded',
  document: 'receipt_long_outlined',
  preSale: 'description_outlined',
  voucher: 'visibility_outlined',
  reassign: 'store_rounded',
  whatsapp: 'send_rounded',
  email: 'email_outlined',
};

const ISSUED_GREEN = '#15803D';
const LINK_ORANGE = '#B84E00';

/** What a card asks of the screen that draws it: its values and the action of each button. */
export interface OrderCardHost {
  /**
   * Called while the card renders, so it must only compute and must not change the screen's state.
   */
  cardValues(order: SalesOrderModel): OrderCardValues;
  /**
   * One method serves two buttons: 'document' passes false and 'preSale' true for `preSaleView`,
   * both with the same linked invoice, which is null when the order has none.
   */
  openIndependentDocument(order: SalesOrderModel, preSaleView: boolean, linked: InvoiceModel | null): void;
  openVoucherFullscreen(url: string): void;
  /**
   * The card does not wait for this promise, so the host has to report a failed sending itself.
   */
  dispatchDoc(order: SalesOrderModel, channel: 'WHATSAPP' | 'EMAIL'): Promise<void>;
  openEditCustomerFiscalModal(order: SalesOrderModel): void;
  openVerifyPaymentModal(order: SalesOrderModel): void;
  openReassignBranchModal(order: SalesOrderModel): void;
}

/** One order of the shown page: badges, customer, origin, payment, lines, total and its actions. */
export function OrderCard({ order, state }: { order: SalesOrderModel; state: OrderCardHost }) {
  const v = state.cardValues(order);
  const voucher = v.voucherUrl;
  // A badge or button may ask for the voucher when the order has no image; the tap then does
  // nothing.
  const openVoucher = () => {
    if (voucher !== null) state.openVoucherFullscreen(voucher);
  };
  // Each branch returns, so no action falls through into the next one.
  const run = (action: OrderAction) => {
    switch (action) {
      case 'verify':
        return state.openVerifyPaymentModal(order);
      case 'editCustomer':
        return state.openEditCustomerFiscalModal(order);
      case 'document':
        return state.openIndependentDocument(order, false, v.linked);
      case 'preSale':
        return state.openIndependentDocument(order, true, v.linked);
      case 'voucher':
        return openVoucher();
      case 'reassign':
        return state.openReassignBranchModal(order);
      case 'whatsapp':
        // `void` drops the promise, which lets every branch of `run` end without a value for the
        // button to handle.
        return void state.dispatchDoc(order, 'WHATSAPP');
      case 'email':
        return void state.dispatchDoc(order, 'EMAIL');
    }
  };
  // Green together with the check icon marks an issued document, orange with the link icon any
  // other origin; both follow `originIssued`.
  const originColor = v.originIssued ? ISSUED_GREEN : LINK_ORANGE;
  // Buttons are keyed by their action, so the host may list an action once per card at most.
  // Badges and lines are keyed by position, since two of them can carry the same text. The
  // thumbnail and the no-voucher line sit inside the payment block, so a null `paymentLine` hides
  // them as well.
  return (
    <MetalCard borderColor={v.borderColor} padding={14}>
      <article className="qv-order-card" aria-label={`Pedido ${v.folio}`}>
        <div className="qv-order-card__badges">
          {v.badges.map((b, i) =>
            b.opensVoucher ? (
              <button key={i} type="button" className="qv-order-card__badge-button" aria-label="Voucher adjunto: ver imagen" onClick={openVoucher}>
                <StatusBadge label={b.label} variant={b.variant} fontSize={10} />
              </button>
            ) : (
              <StatusBadge key={i} label={b.label} variant={b.variant} fontSize={10} />
            ),
          )}
        </div>
        <h3 className="qv-order-card__client">{v.customerName}</h3>
        <p className="qv-order-card__meta">{v.contactLine}</p>
        <p className="qv-order-card__origin" style={{ color: originColor }}>
          <AppIcon name={v.originIssued ? 'check_circle_rounded' : 'link_rounded'} size={16} color={originColor} />
          <span>{v.originText}</span>
        </p>
        {v.paymentLine !== null && (
          <div className="qv-order-card__payment">
            <p>
              <AppIcon name="account_balance_wallet_outlined" size={16} color={AppColors.labelSlate} />
              <span>{v.paymentLine}</span>
            </p>
            {voucher !== null && <VoucherImage url={voucher} height={84} chip="Ver voucher" label="Miniatura del voucher de pago" onOpen={openVoucher} />}
            {v.noVoucherLine !== null && <p className="qv-order-card__no-voucher">{v.noVoucherLine}</p>}
          </div>
        )}
        {v.lines.length > 0 && (
          <div className="qv-order-card__lines" role="list" aria-label="Productos del pedido">
            {v.lines.map((l, i) => (
              <div key={i} role="listitem" className="qv-order-card__line">
                <span>{l.name}</span>
                <b>{l.quantity}</b>
              </div>
            ))}
          </div>
        )}
        <div className="qv-order-card__total">
          <span>{v.totalLabel}</span>
          <b>{v.total}</b>
        </div>
        <hr className="qv-order-card__divider" />
        <div className="qv-order-card__buttons">
          {v.buttons.map((b) => (
            <ActionButton key={b.action} label={b.label} variant={b.variant} icon={ICONS[b.action]} onPressed={() => run(b.action)} />
          ))}
        </div>
      </article>
    </MetalCard>
  );
}
