import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import { clampPage, pageCountOf } from '../../../../core/utils/localPages';
import { isCancelledSale } from '../../../../core/utils/saleStatus';
import { readIsoDate } from '../../../../core/utils/strictReaders';
import type { UserModel } from '../../../../data/models/UserModel';
import { ActionButtonVariant } from '../../../widgets/ActionButton';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { BadgeVariant } from '../../../widgets/StatusBadge';
import { soles } from '../../../../core/utils/money';

// The rules of the sales orders screen on the server's order records, apart from the drawing:
// which list an order belongs to, the filters, the paging, the header and every value of the
// order card. Each is worked out again at every drawing from the loaded records.

export type JsonMap = Record<string, unknown>;
export type PaymentFilter = 'ALL' | 'PENDING' | 'VERIFIED' | 'REJECTED';
export type DateFilter = 'ALL' | 'TODAY' | 'WEEK' | 'MONTH';

export const ORDERS_PAGE_SIZE = 5;
const DAY_MS = 86_400_000;

export const DEFAULT_BANK_OPTIONS: readonly string[] = ['Yape / Plin', 'BCP Soles (Cta Cte)', 'BBVA Soles (Cta Cte)', 'Interbank Soles (Cta Cte)', 'Efectivo / Contra Entrega'];

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
export const present = (v: unknown) => v !== undefined && v !== null;
/** The text of a value, or the fallback when the record has none. */
export const textOr = (v: unknown, fallback: string) => (present(v) ? textOf(v) : fallback);
const upper = (v: unknown) => textOf(v).trim().toUpperCase();
export const money = (n: number) => soles(n);

// Filters

export function paymentFilterOptions(preventasMode: boolean): ExecutiveSelectOption<PaymentFilter>[] {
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
  return paymentFilterOptions(preventasMode).some((o) => o.value === filter) ? (filter as PaymentFilter) : 'ALL';
}

export interface ListFilters {
  preventasMode: boolean;
  paymentFilter: string;
  dateFilter: DateFilter;
  branchFilter: number | null;
  /** Already trimmed. */
  searchText: string;
  /** One instant for the whole drawing. */
  now: Date;
}

/** The branch an order is dispatched from: `dispatchBranchId`, else `branchId`. */
export function orderBranchId(order: JsonMap): number | null {
  return JsonParsers.toIntOrNull(present(order.dispatchBranchId) ? order.dispatchBranchId : order.branchId);
}

/** The order's instant: `date`, or `createdAt` only when `date` is missing; none when unreadable. */
export function orderInstant(order: JsonMap): Date | null {
  return readIsoDate(textOf(present(order.date) ? order.date : order.createdAt));
}

function passesDate(order: JsonMap, filter: DateFilter, now: Date): boolean {
  if (filter === 'ALL') return true;
  const at = orderInstant(order);
  if (!at) return false;
  switch (filter) {
    case 'TODAY':
      return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
    case 'WEEK':
      // Whole days, truncated toward zero: a future date gives a negative count and passes.
      return Math.trunc((now.getTime() - at.getTime()) / DAY_MS) <= 7;
    case 'MONTH':
      return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
  }
}

/** What the search looks in: the folios (the order's and its document's), bank, operation and customer. */
function searchTexts(order: JsonMap): string[] {
  const customer = isMap(order.customer) ? order.customer : {};
  const linked = SalesOrderClassifier.extractLinkedFiscalInvoice(order);
  return [order.folio, linked?.folio, order.bankName, order.operationNumber, customer.name, customer.phone].map((v) => textOf(v).toLowerCase());
}

/** The orders drawn, in the server's order: tab, payment, branch, date, then the search. */
export function visibleOrders(orders: readonly JsonMap[], f: ListFilters): JsonMap[] {
  const payment = effectivePaymentFilter(f.paymentFilter, f.preventasMode);
  const query = f.searchText.toLowerCase();
  return orders.filter((o) => {
    if (!(f.preventasMode ? SalesOrderClassifier.belongsToPreventasTab(o) : SalesOrderClassifier.belongsToConfirmedSalesTab(o))) return false;
    if (f.preventasMode) {
      if (payment !== 'ALL' && upper(o.paymentStatus) !== payment) return false;
    } else {
      // A cancelled order is no confirmed sale: it shows only under "Anulado".
      if ((payment === 'REJECTED') !== isCancelledSale(o)) return false;
      if (payment === 'VERIFIED' && upper(o.paymentStatus) !== 'VERIFIED') return false;
    }
    if (f.branchFilter !== null && orderBranchId(o) !== f.branchFilter) return false;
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

export interface OrderCardValues {
  folio: string;
  paymentStatus: string;
  status: string;
  linked: JsonMap | null;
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

export interface CardContext {
  preventasMode: boolean;
  billingMode: string;
  user: UserModel | null;
}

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

const trimmedText = (v: unknown) => textOf(v).trim();

/**
 * Whether the server holds units for the order. A server that reports its reservation
 * (`reservedUnits`) is taken at its word, so a pre-sale recorded on no stock does not read as
 * reserved; one that reports nothing is trusted to reserve every pending order.
 */
function holdsReservation(order: JsonMap): boolean {
  if (!Array.isArray(order.reservedUnits)) return true;
  return order.reservedUnits.some((u) => isMap(u) && JsonParsers.toDouble(u.quantity) > 0);
}

export function orderCardValues(order: JsonMap, c: CardContext): OrderCardValues {
  const folio = textOr(order.folio, 'PED');
  const payment = present(order.paymentStatus) ? upper(order.paymentStatus) : 'PENDING';
  const status = present(order.status) ? upper(order.status) : 'DRAFT';
  const total = JsonParsers.toDouble(order.total);
  const items = Array.isArray(order.items) ? (order.items as unknown[]).filter(isMap) : [];
  const customer = isMap(order.customer) ? order.customer : {};
  const bank = trimmedText(order.bankName);
  const operation = trimmedText(order.operationNumber);
  const origin = textOr(order.origin, 'POS');

  const preSale = SalesOrderClassifier.isPreSaleFolio(folio);
  const linked = SalesOrderClassifier.extractLinkedFiscalInvoice(order);
  const linkedFolio = linked && present(linked.folio) ? textOf(linked.folio) : null;
  const separate = linkedFolio !== null && linkedFolio.toUpperCase() !== folio.toUpperCase();
  const originQuote = SalesOrderClassifier.extractOriginQuoteFolio(order);
  const voucherUrl = SalesOrderClassifier.extractVoucherImageUrl(order.notes);
  const stockReserved = payment === 'PENDING' && status !== 'CANCELLED' && holdsReservation(order);
  const hasPaymentData = bank !== '' || operation !== '' || voucherUrl !== null;
  const shownFolio = c.preventasMode || linkedFolio === null ? folio : linkedFolio;
  const canOpenDocument = payment === 'VERIFIED' || separate || !preSale;
  const elevated = SalesOrderClassifier.isElevatedToSunat(linked, { folioOverride: linkedFolio ?? folio });
  const sunatStatus = linked ? upper(linked.sunatStatus) : '';
  const env = linked && upper(linked.sunatEnv) === 'PRODUCTION' ? 'PROD' : 'BETA';
  const cdrCode = linked ? trimmedText(linked.cdrCode) : '';
  const showSunat = !c.preventasMode && sunatStatus !== '' && sunatStatus !== 'NOT_SENT' && (c.billingMode === 'SUNAT_ELECTRONIC' || elevated);
  const reassignable = !['DELIVERED', 'ENTREGADO', 'CANCELLED'].includes(status);
  const mayVerify = payment === 'PENDING' && (c.user?.isAdmin === true || c.user?.isWarehouse === true);

  const badges: OrderBadge[] = [{ label: shownFolio, variant: BadgeVariant.dark }];
  if (c.preventasMode && separate) badges.push({ label: `→ ${linkedFolio}`, variant: BadgeVariant.success });
  if (!c.preventasMode && preSale && separate) badges.push({ label: `PRE: ${folio}`, variant: BadgeVariant.dark });
  if (stockReserved) badges.push({ label: 'STOCK RESERVADO', variant: BadgeVariant.primary });
  if (voucherUrl !== null) badges.push({ label: 'VOUCHER ADJUNTO', variant: BadgeVariant.primary, opensVoucher: true });
  if (isCancelledSale(order)) badges.push({ label: 'ANULADO', variant: BadgeVariant.danger });
  else if (payment === 'VERIFIED') badges.push({ label: 'PAGADO', variant: BadgeVariant.success });
  else badges.push({ label: 'PENDIENTE', variant: BadgeVariant.primary });
  if (showSunat) badges.push(sunatBadge(sunatStatus, env, cdrCode));

  const buttons: OrderButton[] = [];
  if (mayVerify) {
    buttons.push({ action: 'verify', label: 'Verificar Pago', variant: ActionButtonVariant.success });
    buttons.push({ action: 'editCustomer', label: 'Editar Cliente', variant: ActionButtonVariant.outline });
  }
  if (canOpenDocument) buttons.push({ action: 'document', label: SalesOrderClassifier.fiscalButtonLabel(linkedFolio ?? folio), variant: ActionButtonVariant.primary });
  if (preSale) buttons.push({ action: 'preSale', label: 'Ver Preventa', variant: ActionButtonVariant.outline });
  if (voucherUrl !== null) buttons.push({ action: 'voucher', label: 'Ver Voucher', variant: ActionButtonVariant.outline });
  if (reassignable && !c.preventasMode) buttons.push({ action: 'reassign', label: 'Reasignar Sede', variant: ActionButtonVariant.outline });
  buttons.push({ action: 'whatsapp', label: 'PDF WhatsApp', variant: ActionButtonVariant.outline });
  buttons.push({ action: 'email', label: elevated ? 'Correo Fiscal' : 'Correo PDF', variant: ActionButtonVariant.primary });

  const showPayment = hasPaymentData || c.preventasMode;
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
    customerName: textOr(customer.name, 'Cliente'),
    contactLine: `Tel: ${textOr(customer.phone, 'N/D')} • Estado: ${status}`,
    originText: originLine(c.preventasMode, { folio, payment, status, separate, linkedFolio, originQuote, origin, preSale }),
    originIssued: c.preventasMode && separate,
    paymentLine: showPayment ? `Pago: ${bank === '' ? 'Por confirmar' : bank} • Op: ${operation === '' ? 'Sin registrar' : operation}` : null,
    noVoucherLine: showPayment && voucherUrl === null && c.preventasMode ? 'Sin imagen de voucher adjunta (validación por referencia bancaria).' : null,
    lines: items.slice(0, 3).map((line) => {
      const product = isMap(line.product) ? line.product : {};
      return { name: textOr(product.name, 'Producto'), quantity: `x${textOr(line.quantity, '1')}` };
    }),
    totalLabel: c.preventasMode ? 'Total Preventa:' : 'Total Venta:',
    total: money(total),
    buttons,
    borderColor: payment === 'PENDING' ? PENDING_BORDER : SETTLED_BORDER,
  };
}
