/*
 * Pure functions that turn loaded orders and the user's choices into what is drawn; they keep no
 * state, and the clock and the signed-in user come in as arguments. For the list, `visibleOrders`
 * settles the payment filter against the mode and then tests each order, while `pageCount` and the
 * header texts take the resulting count. For one order, `orderCardValues` first derives payment,
 * status, linked document and rights, then builds badges, buttons and texts from those shared
 * values, with `originLine` and `sunatBadge` supplying the wording. The `preventasMode` flag runs
 * through nearly all of it and must be the same for list, header and card.
 */
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import { clampPage, pageCountOf } from '../../../../core/utils/localPages';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { UserModel } from '../../../../data/models/UserModel';
import { ActionButtonVariant } from '../../../widgets/ActionButton';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { BadgeVariant } from '../../../widgets/StatusBadge';
import { soles } from '../../../../core/utils/money';

// The rules of the sales orders screen on the server's order records, apart from the drawing:
// which list an order belongs to, the filters, the paging, the header and every value of the
// order card. Each is worked out again at every drawing from the loaded records.

export type PaymentFilter = 'ALL' | 'PENDING' | 'VERIFIED' | 'REJECTED';
export type DateFilter = 'ALL' | 'TODAY' | 'WEEK' | 'MONTH';

export const ORDERS_PAGE_SIZE = 5;
/**
 * A fixed 24 hours, so the week filter measures elapsed time and not calendar days.
 */
const DAY_MS = 86_400_000;

export const DEFAULT_BANK_OPTIONS: readonly string[] = ['Yape / Plin', 'BCP Soles (Cta Cte)', 'BBVA Soles (Cta Cte)', 'Interbank Soles (Cta Cte)', 'Efectivo / Contra Entrega'];

/**
 * Null, undefined and blank text all become an empty string, so statuses can be compared without
 * checking for null first.
 */
const upper = (v: string | null | undefined) => (v ?? '').trim().toUpperCase();
export const money = (n: number) => soles(n);

// Filters

export function paymentFilterOptions(preventasMode: boolean): ExecutiveSelectOption<PaymentFilter>[] {
  // "PENDING" is offered only in pre-sales mode. `effectivePaymentFilter` looks its answer up
  // here, so adding or removing an option also changes which filters take effect.
  return [
    { value: 'ALL', label: 'Todos' },
    ...(preventasMode ? [{ value: 'PENDING' as const, label: 'Pendiente' }] : []),
    { value: 'VERIFIED', label: 'Aprobado' },
    { value: 'REJECTED', label: 'Anulado' },
  ];
}

export const DATE_FILTERS: readonly ExecutiveSelectOption<DateFilter>[] = [
  { value: 'ALL', label: 'Todas' },
  { value: 'TODAY', label: 'Hoy' },
  { value: 'WEEK', label: 'Últimos 7 días' },
  { value: 'MONTH', label: 'Este Mes' },
];

/** The payment filter the mode offers; one it does not offer counts as "ALL". */
export function effectivePaymentFilter(filter: string, preventasMode: boolean): PaymentFilter {
  // A filter left over from the other mode does not empty the list: "PENDING" outside pre-sales
  // mode becomes "ALL". The cast holds because the value was just found among the options.
  return paymentFilterOptions(preventasMode).some((o) => o.value === filter) ? (filter as PaymentFilter) : 'ALL';
}

export interface ListFilters {
  preventasMode: boolean;
  paymentFilter: string;
  dateFilter: DateFilter;
  /**
   * Null means all branches.
   */
  branchFilter: number | null;
  /** Already trimmed. */
  searchText: string;
  /** One instant for the whole drawing. */
  now: Date;
}

/**
 * Compares in the local time zone of the device. An order without a usable instant passes only
 * "ALL".
 */
function passesDate(order: SalesOrderModel, filter: DateFilter, now: Date): boolean {
  if (filter === 'ALL') return true;
  const at = order.instant;
  if (!at) return false;
  switch (filter) {
    case 'TODAY':
      return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
    // An order 7.5 days old counts as 7 and passes, one of exactly 8 days does not.
    case 'WEEK':
      // Whole days, truncated toward zero: a future date gives a negative count and passes.
      return Math.trunc((now.getTime() - at.getTime()) / DAY_MS) <= 7;
    case 'MONTH':
      // The year is compared too, otherwise March of last year would count as this month.
      return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
  }
}

/** What the search looks in: the folios (the order's and its document's), bank, operation and customer. */
function searchTexts(order: SalesOrderModel): string[] {
  const customer = order.customer;
  // The texts stay separate instead of being joined, so a query cannot match across the end of one
  // and the start of the next. Lower case matches the query in `visibleOrders`.
  return [order.folio, order.linkedFiscalInvoice?.folio, order.bankName, order.operationNumber, customer.name, customer.phone].map((v) => (v ?? '').toLowerCase());
}

/** The orders drawn, in the server's order: tab, payment, branch, date, then the search. */
export function visibleOrders(orders: readonly SalesOrderModel[], f: ListFilters): SalesOrderModel[] {
  // Worked out once before the loop, along with the lower-case query, since both are the same for
  // each order.
  const payment = effectivePaymentFilter(f.paymentFilter, f.preventasMode);
  const query = f.searchText.toLowerCase();
  return orders.filter((o) => {
    // The tab comes first: an order outside the current list is dropped whatever the filters say.
    if (!(f.preventasMode ? o.belongsToPreventasTab : o.belongsToConfirmedSalesTab)) return false;
    if (f.preventasMode) {
      // Here the stored payment status is compared directly, unlike the confirmed list, where
      // "REJECTED" is answered by whether the sale is cancelled.
      if (payment !== 'ALL' && upper(o.paymentStatus) !== payment) return false;
    } else {
      // A cancelled order is no confirmed sale: it shows only under "Anulado".
      if ((payment === 'REJECTED') !== o.isCancelledSale) return false;
      // Cancelled orders are already gone at this point, so a paid order cancelled later does not
      // show as approved. Under "ALL" the payment status is not looked at.
      if (payment === 'VERIFIED' && upper(o.paymentStatus) !== 'VERIFIED') return false;
    }
    // An order with no branch fails against any chosen branch.
    if (f.branchFilter !== null && o.dispatchBranch !== f.branchFilter) return false;
    if (!passesDate(o, f.dateFilter, f.now)) return false;
    return query === '' || searchTexts(o).some((t) => t.includes(query));
  });
}

export const pageCount = (visible: number) => pageCountOf(visible, ORDERS_PAGE_SIZE);
export { clampPage };

// Header

export function headerLine(preventasMode: boolean, user: UserModel | null): string {
  if (preventasMode) return 'PREVENTAS Y VOUCHERS';
  return user?.isWarehouse ? 'DESPACHO DE SEDE' : 'PEDIDOS Y VENTAS CONFIRMADAS';
}

export function countTitle(preventasMode: boolean, visible: number): string {
  return preventasMode ? `${visible} preventas • Validación de vouchers y reserva` : `${visible} ventas confirmadas • Comprobantes emitidos`;
}

/**
 * Outside pre-sales mode the badge counts the visible orders; in pre-sales mode it ignores them
 * and reports the pending count, with zero shown as "AL DÍA".
 */
export function countBadge(preventasMode: boolean, pendingCount: number, visible: number): { label: string; variant: BadgeVariant } {
  if (!preventasMode) return { label: `${visible} VENTAS`, variant: BadgeVariant.success };
  return pendingCount < 1 ? { label: 'AL DÍA', variant: BadgeVariant.success } : { label: `${pendingCount} POR VALIDAR`, variant: BadgeVariant.primary };
}

export function searchHint(preventasMode: boolean): string {
  return preventasMode ? 'Buscar por PRE-..., boleta, banco, operación o cliente...' : 'Buscar por B001/F001, cliente, banco o teléfono...';
}

// The order card

export type OrderAction = 'verify' | 'editCustomer' | 'document' | 'preSale' | 'voucher' | 'reassign' | 'whatsapp' | 'email';

export interface OrderBadge {
  label: string;
  variant: BadgeVariant;
  /** The badge opens the voucher viewer. */
  opensVoucher?: boolean;
}

export interface OrderButton {
  action: OrderAction;
  label: string;
  variant: ActionButtonVariant;
}

/**
 * Everything the card needs, already worded. The derived fields next to the texts, such as
 * `linked`, `separateDocument` and `elevated`, let a caller act on the same decisions without
 * working them out again.
 */
export interface OrderCardValues {
  folio: string;
  paymentStatus: string;
  status: string;
  linked: InvoiceModel | null;
  /**
   * Can be null even when `linked` is set, if the document carries no folio.
   */
  linkedFolio: string | null;
  separateDocument: boolean;
  voucherUrl: string | null;
  elevated: boolean;
  badges: OrderBadge[];
  customerName: string;
  contactLine: string;
  originText: string;
  /** Green with a check mark: a pre-sale whose document is issued; otherwise orange with a link. */
  originIssued: boolean;
  /** "Pago: …" when the payment box shows; none otherwise. */
  paymentLine: string | null;
  /** The box's line for a pre-sale without a voucher image. */
  noVoucherLine: string | null;
  lines: { name: string; quantity: string }[];
  totalLabel: string;
  total: string;
  buttons: OrderButton[];
  /** Orange while the payment is pending, grey otherwise. */
  borderColor: string;
}

export const PENDING_BORDER = '#B84E00';
export const SETTLED_BORDER = '#CBD5E1';

/**
 * What the card depends on besides the order: the list it is drawn in, the billing mode and the
 * signed-in user, null if there is none.
 */
export interface CardContext {
  preventasMode: boolean;
  billingMode: string;
  user: UserModel | null;
}

/**
 * Expects a status already trimmed and in upper case. Statuses without a case of their own, for
 * example "ERROR_RETRY", end as pending. A missing CDR code is shown as 0.
 */
function sunatBadge(status: string, env: string, cdrCode: string): OrderBadge {
  switch (status) {
    case 'ACCEPTED':
      return { label: `SUNAT ${env} · CDR ${cdrCode === '' ? '0' : cdrCode}`, variant: BadgeVariant.success };
    case 'ACCEPTED_WITH_OBS':
      return { label: `SUNAT ${env} · OBS`, variant: BadgeVariant.primary };
    case 'VOIDED':
      return { label: 'BAJA SUNAT', variant: BadgeVariant.dark };
    case 'REJECTED':
      return { label: 'SUNAT RECHAZADO', variant: BadgeVariant.danger };
    default:
      return { label: 'SUNAT PENDIENTE', variant: BadgeVariant.primary };
  }
}

/**
 * The order of the checks decides. In pre-sales mode an issued document wins over the payment
 * status, and a verified payment is tested before a cancellation. Outside it, a quote is mentioned
 * only if the order is not a pre-sale.
 */
function originLine(preventasMode: boolean, o: { folio: string; payment: string; status: string; separate: boolean; linkedFolio: string | null; originQuote: string | null; origin: string; preSale: boolean }): string {
  if (preventasMode) {
    if (o.separate) return `Comprobante emitido: ${o.linkedFolio ?? ''}`;
    if (o.payment === 'VERIFIED') return 'Pago aprobado · Ref. comprobante B001 pendiente de regularización';
    if (o.payment === 'REJECTED' || o.status === 'CANCELLED') return 'Preventa anulada · Stock reservado liberado';
    return 'En validación de pago · Stock reservado temporalmente';
  }
  if (!o.preSale) return o.originQuote === null ? `Venta Directa · Canal: ${o.origin}` : `Gestionada desde Cotización: ${o.originQuote}`;
  return o.separate ? `Gestionada desde Preventa: ${o.folio}` : `Origen: Preventa ${o.folio} (comprobante legado)`;
}

const trimmedText = (v: string | null) => (v ?? '').trim();

export function orderCardValues(order: SalesOrderModel, c: CardContext): OrderCardValues {
  const folio = order.folioText;
  // A missing payment status counts as pending and a missing status as "DRAFT", so an empty order
  // is treated as one still to be paid.
  const payment = order.paymentStatus !== null ? upper(order.paymentStatus) : 'PENDING';
  const status = order.status !== null ? upper(order.status) : 'DRAFT';
  const total = order.total;
  const items = order.items;
  const customer = order.customer;
  const bank = trimmedText(order.bankName);
  const operation = trimmedText(order.operationNumber);
  const origin = order.origin ?? 'POS';

  const preSale = SalesOrderClassifier.isPreSaleFolio(folio);
  const linked = order.linkedFiscalInvoice;
  const linkedFolio = linked?.folio ?? null;
  // True only if the document has a folio different from the order's, ignoring case. An order
  // PRE-8 whose document is also PRE-8 has no separate document and keeps the wording of one not
  // yet issued.
  const separate = linkedFolio !== null && linkedFolio.toUpperCase() !== folio.toUpperCase();
  const originQuote = order.originQuoteFolio;
  const voucherUrl = order.voucherImageUrl;
  // All three must hold. A pending pre-sale whose reserved quantity is 0 gets no badge, as nothing
  // is being held for it.
  const stockReserved = payment === 'PENDING' && status !== 'CANCELLED' && order.holdsReservation;
  const hasPaymentData = bank !== '' || operation !== '' || voucherUrl !== null;
  // Pre-sales mode leads with the order's own folio; the confirmed list leads with the document's,
  // if there is one.
  const shownFolio = c.preventasMode || linkedFolio === null ? folio : linkedFolio;
  // Shuts out just one case: a pre-sale that is neither verified nor has a document with a folio
  // of its own.
  const canOpenDocument = payment === 'VERIFIED' || separate || !preSale;
  // A linked document without a folio is judged by the order's folio instead.
  const elevated = linked !== null && linked.isElevated(linkedFolio ?? folio);
  const sunatStatus = linked ? upper(linked.sunatStatus) : '';
  // Any environment other than "PRODUCTION", including a missing one, is labelled BETA.
  const env = linked && upper(linked.sunatEnv) === 'PRODUCTION' ? 'PROD' : 'BETA';
  const cdrCode = linked ? trimmedText(linked.cdrCode) : '';
  // Under internal billing the badge still appears for an elevated document, so one that reached
  // SUNAT does not lose its state when the mode changes.
  const showSunat = !c.preventasMode && sunatStatus !== '' && sunatStatus !== 'NOT_SENT' && (c.billingMode === 'SUNAT_ELECTRONIC' || elevated);
  const reassignable = !['DELIVERED', 'ENTREGADO', 'CANCELLED'].includes(status);
  // With nobody signed in both comparisons are false, so the payment buttons stay hidden.
  const mayVerify = payment === 'PENDING' && (c.user?.isAdmin === true || c.user?.isWarehouse === true);

  const badges: OrderBadge[] = [{ label: shownFolio, variant: BadgeVariant.dark }];
  // The two badges that name the other folio exclude each other by mode, so each list shows the
  // folio that does not lead the card.
  if (c.preventasMode && separate) badges.push({ label: `→ ${linkedFolio}`, variant: BadgeVariant.success });
  if (!c.preventasMode && preSale && separate) badges.push({ label: `PRE: ${folio}`, variant: BadgeVariant.dark });
  if (stockReserved) badges.push({ label: 'STOCK RESERVADO', variant: BadgeVariant.primary });
  if (voucherUrl !== null) badges.push({ label: 'VOUCHER ADJUNTO', variant: BadgeVariant.primary, opensVoucher: true });
  // Exactly one of the three is added, and cancellation is tested first: a verified order
  // cancelled since reads "ANULADO", not "PAGADO".
  if (order.isCancelledSale) badges.push({ label: 'ANULADO', variant: BadgeVariant.danger });
  else if (payment === 'VERIFIED') badges.push({ label: 'PAGADO', variant: BadgeVariant.success });
  else badges.push({ label: 'PENDIENTE', variant: BadgeVariant.primary });
  // Kept last in the row; the tests read the final badge to tell whether a SUNAT state is shown.
  if (showSunat) badges.push(sunatBadge(sunatStatus, env, cdrCode));

  const buttons: OrderButton[] = [];
  // Both buttons share one condition, so the customer can be edited from the card only while the
  // payment is pending and the user may verify it.
  if (mayVerify) {
    buttons.push({ action: 'verify', label: 'Verificar Pago', variant: ActionButtonVariant.success });
    buttons.push({ action: 'editCustomer', label: 'Editar Cliente', variant: ActionButtonVariant.outline });
  }
  // The label follows the document's folio, or the order's if there is none: B001-9 gives "Ver
  // Boleta", F001-2 "Ver Factura".
  if (canOpenDocument) buttons.push({ action: 'document', label: SalesOrderClassifier.fiscalButtonLabel(linkedFolio ?? folio), variant: ActionButtonVariant.primary });
  if (preSale) buttons.push({ action: 'preSale', label: 'Ver Preventa', variant: ActionButtonVariant.outline });
  if (voucherUrl !== null) buttons.push({ action: 'voucher', label: 'Ver Voucher', variant: ActionButtonVariant.outline });
  if (reassignable && !c.preventasMode) buttons.push({ action: 'reassign', label: 'Reasignar Sede', variant: ActionButtonVariant.outline });
  buttons.push({ action: 'whatsapp', label: 'PDF WhatsApp', variant: ActionButtonVariant.outline });
  buttons.push({ action: 'email', label: elevated ? 'Correo Fiscal' : 'Correo PDF', variant: ActionButtonVariant.primary });

  // A pre-sale shows the payment box even when empty, with placeholder texts; a confirmed sale
  // needs a bank, an operation number or a voucher.
  const showPayment = hasPaymentData || c.preventasMode;
  // The border looks at the payment alone, so a cancelled order still pending payment stays
  // orange. Only the first three items become lines, while the total is the order's own and covers
  // more than the lines may show.
  return {
    folio,
    paymentStatus: payment,
    status,
    linked,
    linkedFolio,
    separateDocument: separate,
    voucherUrl,
    elevated,
    badges,
    customerName: customer.name ?? 'Cliente',
    contactLine: `Tel: ${customer.phone ?? 'N/D'} • Estado: ${status}`,
    originText: originLine(c.preventasMode, { folio, payment, status, separate, linkedFolio, originQuote, origin, preSale }),
    originIssued: c.preventasMode && separate,
    paymentLine: showPayment ? `Pago: ${bank === '' ? 'Por confirmar' : bank} • Op: ${operation === '' ? 'Sin registrar' : operation}` : null,
    noVoucherLine: showPayment && voucherUrl === null && c.preventasMode ? 'Sin imagen de voucher adjunta (validación por referencia bancaria).' : null,
    lines: items.slice(0, 3).map((line) => ({ name: line.product?.name ?? 'Producto', quantity: `x${line.quantityText}` })),
    totalLabel: c.preventasMode ? 'Total Preventa:' : 'Total Venta:',
    total: money(total),
    buttons,
    borderColor: payment === 'PENDING' ? PENDING_BORDER : SETTLED_BORDER,
  };
}
