/*
 * Handles wallet payments from capture to bookkeeping: a notification sent by a phone is validated
 * by readDelivery, stored once by deliver, and later closed by a user, possibly by paying a
 * pre-sale or a quote. Those two paths run approvePresale or convertQuote, which check everything,
 * then take stock, write the order and the invoice, and hand back an Outcome that the PATCH
 * handler copies onto the event. All state is in per-company areas that are changed in place with
 * no rollback, so refusals have to come before the first write. Phones get in through a
 * short-lived code that is exchanged for a token, while panel users pass through requireRole.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { bodyMap, controlCompany, fail, hostileTexts, requireTenant, type TenantCaller } from '../shared/http';
import { ownerIdOf } from '../shared/ownership';
import { inventoryArea } from '../seed/inventory';
import { nextSalesId, salesArea } from '../seed/sales';
import { releaseOrder } from '../seed/salesOrdersSeed';
import '../seed/walletRadarSeed';
import {
  EVENT_STATUSES,
  PAIRING_CODE_MS,
  WALLETS,
  WALLET_LABELS,
  WALLET_PACKAGES,
  cents,
  hashToken,
  isOpenQuote,
  isPreSaleFolio,
  matchingPresale,
  newPairingCode,
  openQuotes,
  pendingPresales,
  walletRadarArea,
  type RadarDevice,
  type RadarEvent,
  type Wallet,
} from '../seed/walletRadar';
import { isRuc } from '../../src/core/utils/taxIds';
import { nextFolio, round2, taxSplit } from '../shared/salesRules';

// The wallet radar of the tenant API: the payments the company's radar phones captured, their
// reconciliation (with the emission of the sale's document and the stock it takes), the radar
// phones themselves, the pairing of a phone by its 6-digit code (no session: the code is the
// credential) and the deliveries of a paired phone, authenticated by its device token.

const MANAGERS = ['ADMIN', 'MANAGER'];
/**
 * Gate for listing and closing payments. Approving a pre-sale also checks APPROVERS, so a MANAGER
 * or an ACCOUNTANT passes here and still gets a 403 from approvePresale.
 */
const RECONCILERS = [...MANAGERS, 'ACCOUNTANT', 'BRANCH_OPERATOR'];
/** Who approves a pre-sale's payment, and who of them dispatches from his own branch only (as the payment check of the orders). */
const APPROVERS = ['SUPERADMIN', 'ADMIN', 'WAREHOUSE', 'BRANCH_OPERATOR'];
/**
 * Used in two ways: approvePresale refuses these roles an order dispatched from another branch,
 * and convertQuote sells from their own branch instead of the main one.
 */
const BRANCH_BOUND = ['WAREHOUSE', 'BRANCH_OPERATOR'];
/** The largest difference between a payment and the document it pays, as the reconciliation sheet marks an exact amount. */
const AMOUNT_TOLERANCE = 0.05;
/**
 * The keys are also the list of accepted document types: checkInvoiceType tests against them, so a
 * type added here becomes valid in both payment flows.
 */
const INVOICE_SERIES: Record<string, string> = { BOLETA: 'B001', FACTURA: 'F001', NOTA_VENTA: 'NV01' };
/**
 * Counts failed attempts only, over a sliding window of 60 seconds for each address.
 */
const PAIR_TRIES_PER_MINUTE = 5;
const EVENTS_PATH = '/sales/wallet-radar/events';

/**
 * Anything but a string or a number becomes '', so null, objects and booleans can be compared and
 * trimmed without further checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Makes comparisons of codes ignore case and outer spaces: ' boleta ' is read as 'BOLETA'.
 */
const upper = (v: unknown) => text(v).trim().toUpperCase();

/** An id sent in a JSON body: a whole number. */
const wholeId = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);
/** An id sent in the query: its digits. */
const queryId = (v: unknown): number | null => (typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : null);

/** A day in Lima (UTC−5 all year) as yyyy-mm-dd. */
const limaDay = (ms: number) => new Date(ms - 5 * 3_600_000).toISOString().slice(0, 10);

/**
 * Returns null once the request has been refused, with the 403 already written for a wrong role;
 * handlers then just return reply and must not answer again.
 */
function requireRole(state: DemoState, req: FastifyRequest, reply: FastifyReply, roles: string[], refusal: string): TenantCaller | null {
  const caller = requireTenant(state, req, reply);
  if (!caller) return null;
  if (!roles.includes(caller.user.role)) {
    fail(reply, 403, refusal);
    return null;
  }
  return caller;
}

/**
 * Builds the panel's view of a phone. The token hash is left out, and a code that has run out is
 * shown as null although it is still stored on the device.
 */
function deviceJson(d: RadarDevice, now = Date.now()): JsonMap {
  // Strictly later than now, the mirror of the pair route, which refuses a code whose expiry is
  // equal to now or earlier.
  const codeValid = d.pairingCode !== null && (d.pairingCodeExpiresAt ?? 0) > now;
  return {
    id: d.id,
    name: d.name,
    status: d.status,
    deviceModel: d.deviceModel,
    androidVersion: d.androidVersion,
    wallets: d.wallets,
    visibilityMode: d.visibilityMode,
    soundEnabled: d.soundEnabled,
    ttsEnabled: d.ttsEnabled,
    calibrationMode: d.calibrationMode,
    pairingCode: codeValid ? d.pairingCode : null,
    pairingCodeExpiresAt: codeValid ? new Date(d.pairingCodeExpiresAt!).toISOString() : null,
    lastSeenAt: d.lastSeenAt,
    pairedAt: d.pairedAt,
    createdAt: d.createdAt,
  };
}

/**
 * A revoked phone stays in the stored list, so listing, renewing a code and deleting all have to
 * go through this filter.
 */
const visibleDevices = (company: DemoCompany) => walletRadarArea(company).devices.filter((d) => d.status !== 'REVOKED');

function presaleJson(o: JsonMap): JsonMap {
  const customer = (o.customer ?? {}) as JsonMap;
  return { id: o.id, folio: o.folio, customerName: customer.name ?? null, total: o.total, securityCode: o.securityCode ?? null, sellerName: o.sellerName ?? null, createdAt: o.createdAt };
}

function quoteJson(q: JsonMap): JsonMap {
  return { id: q.id, folio: q.folio, clientName: q.clientName ?? null, total: q.total, itemsCount: Array.isArray(q.items) ? q.items.length : 0, createdAt: q.createdAt, validUntil: q.validUntil };
}

/**
 * The two today figures cover one Lima day without ignored payments, while unreconciledCount
 * covers every stored payment whatever its day.
 */
function summaryOf(company: DemoCompany, now = Date.now()): JsonMap {
  const events = walletRadarArea(company).events;
  const today = limaDay(now);
  // The day comes from when the payment was made, not from when it was received. A payment stamped
  // 03:30 UTC is 22:30 of the day before in Lima and counts for that earlier day.
  const counted = events.filter((e) => e.status !== 'IGNORED' && limaDay(Date.parse(e.eventTimestamp)) === today);
  const devices = visibleDevices(company);
  return {
    todayTotal: round2(counted.reduce((s, e) => s + e.amount, 0)),
    todayCount: counted.length,
    unreconciledCount: events.filter((e) => e.status === 'RECEIVED' || e.status === 'MATCHED_PRESALE').length,
    activeDevicesCount: devices.filter((d) => d.status === 'ACTIVE').length,
    visibleDevicesCount: devices.length,
  };
}

// ---- Deliveries of a paired phone ---------------------------------------------------------

export interface Delivery {
  provider: Wallet;
  amount: number;
  senderName: string;
  /**
   * Kept as text so that leading zeros survive; null when the notification carried no code.
   */
  securityCode: string | null;
  rawText: string;
  eventTimestamp: string;
  /**
   * HIGH, MEDIUM, LOW or CALIBRATION; the last one keeps deliver from looking for a pre-sale.
   */
  confidenceLevel: string;
  isSimulated: boolean;
  /** What makes a repeated delivery of one notification recognisable; null when nothing does. */
  key: string | null;
}

/**
 * Tested on the number's own text, so the largest amount is 9999999.99. A value such as 12.345, or
 * a float leftover such as 0.30000000000000004, is refused rather than rounded.
 */
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

/** The delivery a phone sent, or the reason it is refused. */
export function readDelivery(b: JsonMap): Delivery | string {
  const provider = upper(b.provider) as Wallet;
  if (!WALLETS.includes(provider)) return 'Billetera no válida';
  // Only a JSON number counts: the string "12.50" turns into '' here and fails the pattern below.
  // Zero passes the pattern, hence the separate check that the amount is positive.
  const amountText = typeof b.amount === 'number' ? String(b.amount) : '';
  if (!AMOUNT.test(amountText) || Number(amountText) <= 0) return 'Monto no válido';
  // A missing or null sender is accepted and stored as ''; only a wrong type or more than 200
  // characters is refused.
  if (b.senderName !== undefined && b.senderName !== null && (typeof b.senderName !== 'string' || b.senderName.length > 200)) return 'Remitente no válido';
  const senderName = text(b.senderName).trim();
  let securityCode: string | null = null;
  // Absent, null and '' all mean no code. A code sent as a number is refused, because 007 could
  // not be told from 7.
  if (b.securityCode !== undefined && b.securityCode !== null && b.securityCode !== '') {
    if (typeof b.securityCode !== 'string' || !/^\s*\d{1,12}\s*$/.test(b.securityCode)) return 'Código de seguridad no válido';
    securityCode = b.securityCode.trim();
  }
  if (b.rawText !== undefined && b.rawText !== null && (typeof b.rawText !== 'string' || b.rawText.length > 1000)) return 'Texto de notificación no válido';
  // The arrival time stands in when the phone sends no time; stamped remembers which of the two it
  // was, since only a time sent by the phone can be part of the key.
  let eventTimestamp = new Date().toISOString();
  let stamped = false;
  if (b.eventTimestamp !== undefined && b.eventTimestamp !== null) {
    const t = typeof b.eventTimestamp === 'string' && b.eventTimestamp.length <= 40 ? Date.parse(b.eventTimestamp) : NaN;
    if (!Number.isFinite(t)) return 'Fecha del cobro no válida';
    // Rewritten in one UTC form, so the same instant sent with another offset gives the same key
    // below.
    eventTimestamp = new Date(t).toISOString();
    stamped = true;
  }
  const notificationKey = typeof b.notificationKey === 'string' && b.notificationKey.trim() !== '' ? b.notificationKey.trim().slice(0, 200) : null;
  const rawText = text(b.rawText);
  // The phone's own key wins. Without it the key is joined from the payment's data, but only with
  // a time from the phone: an arrival time changes with each attempt, so a retry would never look
  // like a repeat. With neither, the delivery is stored each time it comes.
  const key = notificationKey ?? (stamped ? [provider, cents(Number(amountText)), senderName, securityCode ?? '', eventTimestamp, rawText].join('|') : null);
  // An unknown or missing level is not refused: it becomes HIGH when there is a security code and
  // MEDIUM when there is none.
  const confidence = upper(b.confidenceLevel);
  return {
    provider,
    amount: Number(amountText),
    senderName,
    securityCode,
    rawText,
    eventTimestamp,
    confidenceLevel: ['HIGH', 'MEDIUM', 'LOW', 'CALIBRATION'].includes(confidence) ? confidence : securityCode ? 'HIGH' : 'MEDIUM',
    isSimulated: b.isSimulated === true,
    key,
  };
}

/** Stores a delivery of a device once, matching it with a pending pre-sale by code and amount. */
export function deliver(company: DemoCompany, device: RadarDevice, d: Delivery): { event: RadarEvent; duplicate: boolean } {
  const radar = walletRadarArea(company);
  // The device id is put in front so that two phones sending the same key do not hide each other's
  // payments.
  const key = d.key === null ? null : `${device.id}:${d.key}`;
  const known = key === null ? undefined : radar.deliveries.get(key);
  // The map holds only an event id. If that event is no longer in the list, the delivery counts as
  // new and its key is pointed at the new event further down.
  const existing = known === undefined ? undefined : radar.events.find((e) => e.id === known);
  // Set before the repeat check, so a phone that only resends old notifications still shows as
  // seen.
  device.lastSeenAt = new Date().toISOString();
  // Leaves before an id is used or a pre-sale is looked up. The caller gets the event as it stands
  // now, which may already be reconciled or ignored.
  if (existing) return { event: existing, duplicate: true };
  // A match only labels the event with the order's id and folio. The order itself is not touched
  // until a user approves it.
  const match = d.confidenceLevel === 'CALIBRATION' ? undefined : matchingPresale(company, d.amount, d.securityCode);
  const event: RadarEvent = {
    id: radar.nextEventId++,
    provider: d.provider,
    providerLabel: WALLET_LABELS[d.provider],
    amount: d.amount,
    senderName: d.senderName,
    securityCode: d.securityCode,
    rawText: d.rawText,
    status: match ? 'MATCHED_PRESALE' : 'RECEIVED',
    confidenceLevel: d.confidenceLevel,
    isSimulated: d.isSimulated,
    deviceId: device.id,
    deviceName: device.name,
    eventTimestamp: d.eventTimestamp,
    receivedAt: new Date().toISOString(),
    matchedSaleOrderId: match && typeof match.id === 'number' ? match.id : null,
    matchedOrderFolio: match ? text(match.folio) : null,
    matchedInvoiceFolio: null,
    reconciledBy: null,
    reconciledAt: null,
  };
  radar.events.push(event);
  // Recorded after the event is stored, so the id in the map belongs to an event that is in the
  // list.
  if (key !== null) radar.deliveries.set(key, event.id);
  return { event, duplicate: false };
}

/**
 * The token does not say whose it is, so the search goes through all companies. Only hashes are
 * stored; a phone that was never paired has a null hash, which equals no computed one. Paused
 * phones are returned too, and the route gives them their own answer.
 */
function deviceByToken(state: DemoState, token: string): { company: DemoCompany; device: RadarDevice } | null {
  if (token === '') return null;
  const hash = hashToken(token);
  for (const company of state.companies.values()) {
    const device = walletRadarArea(company).devices.find((d) => d.tokenHash === hash && d.status !== 'REVOKED');
    if (device) return { company, device };
  }
  return null;
}

// ---- Reconciliation with a sale ---------------------------------------------------------

interface SaleLine {
  /**
   * Left as unknown: deductStock compares it strictly with the inventory's ids, so an id of
   * another type finds no product and the sale is refused.
   */
  productId: unknown;
  name: string;
  quantity: number;
}

/**
 * Reads lines in either shape, with productId on the line or inside a nested product. A quantity
 * that is not a number becomes 0, which takes no stock.
 */
function linesOf(items: unknown): SaleLine[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((it): it is JsonMap => typeof it === 'object' && it !== null)
    .map((it) => {
      const product = (it.product ?? {}) as JsonMap;
      return { productId: it.productId ?? product.id, name: text(product.name) || text(it.name) || 'Producto', quantity: Number(it.quantity) || 0 };
    });
}

/** Takes the units of a sale out of a branch: every line is checked before any is taken. */
function deductStock(company: DemoCompany, lines: SaleLine[], branchId: number | null, reference: string, operator: string): string | null {
  const inv = inventoryArea(company);
  // Falls back from the requested branch to the main one and then to the first in the list, so a
  // null or unknown id still dispatches from somewhere as long as the company has a branch.
  const branch = inv.branches.find((b) => b.id === branchId) ?? inv.branches.find((b) => b.isMain) ?? inv.branches[0];
  if (!branch) return 'La empresa no tiene sedes para despachar';
  // Collects what to take during the checking pass. A refusal on the third line therefore leaves
  // the rows of the first two as they were.
  const takes: { row: { physicalStock: number }; productId: number; quantity: number }[] = [];
  for (const line of lines) {
    const product = inv.products.find((p) => p.id === line.productId);
    if (!product) return `El producto ${line.name} ya no existe en el inventario`;
    // Services and empty lines move no stock, but their product must still exist, because the
    // lookup above comes first.
    if (product.isService || line.quantity <= 0) continue;
    const row = inv.stock.find((s) => s.productId === product.id && s.branchId === branch.id);
    // A product with no row in this branch counts as 0 available. The figure is the physical stock
    // alone, so units held for the same pre-sale do not block its own dispatch.
    const available = row?.physicalStock ?? 0;
    if (!row || available < line.quantity) return `Stock insuficiente de ${product.name} en ${branch.name} (disponible: ${available})`;
    takes.push({ row, productId: product.id, quantity: line.quantity });
  }
  // From here on nothing is refused. Each take lowers its row and leaves one OUT movement whose
  // reference is the order's folio, all with the same time.
  const now = new Date().toISOString();
  for (const t of takes) {
    t.row.physicalStock -= t.quantity;
    inv.movements.push({ id: inv.nextId++, productId: t.productId, branchId: branch.id, type: 'OUT', quantity: t.quantity, reference, note: 'Venta conciliada con Zirar', originType: 'SALE', unitCost: null, operatorName: operator, createdAt: now });
  }
  // Null means the stock was taken; a string is the refusal text, which both callers send as a
  // 409.
  return null;
}

/** The tax id the document is billed to: the document's own billing data, else the customer's. */
function billedTaxId(notes: unknown, override: unknown, fallback: unknown): string {
  if (override && typeof override === 'object' && text((override as JsonMap).taxId).trim() !== '') return text((override as JsonMap).taxId).trim();
  // Second choice, after the override: a marker inside the notes. The value ends at the first
  // space or line break, so '[FACTURAR_DOC]: X1 urgent' gives 'X1'. Only when there is no marker
  // does the customer's own tax id count.
  const m = /\[FACTURAR_DOC\]:\s*(\S+)/i.exec(text(notes));
  return m ? m[1]! : text(fallback).trim();
}

interface Emission {
  invoiceType: string;
  customer: JsonMap;
  items: JsonMap[];
  total: number;
  saleOrderId: number;
  event: RadarEvent;
}

/**
 * Checks nothing itself: the callers must have validated the type, the amount and the tax id and
 * taken the stock before calling, since the invoice is stored at once.
 */
function emitInvoice(company: DemoCompany, e: Emission): JsonMap {
  const store = salesArea(company);
  // The non-null mark relies on checkInvoiceType having let through only keys of INVOICE_SERIES.
  const folio = nextFolio(store.invoices, INVOICE_SERIES[e.invoiceType]!, 8);
  // Subtotal and tax are derived from the total charged, not added up from the lines.
  const { subtotal, tax } = taxSplit(e.total);
  const now = new Date().toISOString();
  // Starts as PAID because the payment is already captured; the event supplies the payment method
  // and the operation number. A NOTA_VENTA begins as NOT_SENT and the other two types as PENDING,
  // and the fields for the tax authority's answer stay null here.
  const invoice: JsonMap = {
    id: nextSalesId(store, 'invoice'),
    folio,
    type: e.invoiceType,
    status: 'PAID',
    sunatStatus: e.invoiceType === 'NOTA_VENTA' ? 'NOT_SENT' : 'PENDING',
    sunatEnv: null,
    currency: 'PEN',
    total: e.total,
    subtotal,
    tax,
    items: e.items,
    date: now,
    createdAt: now,
    saleOrderId: e.saleOrderId,
    customerId: e.customer.id ?? null,
    customer: e.customer,
    paymentMethod: e.event.providerLabel,
    operationNumber: e.event.securityCode,
    cdrCode: null,
    cdrDescription: null,
    hashCpe: null,
    xmlSignedUrl: null,
    cdrZipUrl: null,
    voidedCdrZipUrl: null,
    voidedFolio: null,
    referenceFolio: null,
    sunatReasonCode: null,
    sunatReasonDesc: null,
  };
  store.invoices.push(invoice);
  return invoice;
}

/**
 * Keeps each marker on its own line: empty or blank notes become the marker alone, and other notes
 * get a line break and then the marker.
 */
const appendNote = (notes: unknown, line: string) => (text(notes).trim() === '' ? line : `${text(notes)}\n${line}`);

/**
 * The PATCH handler tells the two shapes apart by the presence of error, so the success shape must
 * never gain a field of that name.
 */
type Outcome = { status: number; error: string } | { invoiceFolio: string; order: JsonMap; notified: boolean };

/**
 * Returns the normalised type, or an object for a refusal; callers separate them with typeof. The
 * notification flag is checked here as well, so a bad one stops both flows before anything is
 * written. A null flag is refused, a missing one is not.
 */
function checkInvoiceType(b: JsonMap): string | { status: number; error: string } {
  const type = upper(b.invoiceType);
  if (!(type in INVOICE_SERIES)) return { status: 400, error: 'Tipo de comprobante no válido (BOLETA, NOTA_VENTA o FACTURA)' };
  if (b.notifyWhatsApp !== undefined && typeof b.notifyWhatsApp !== 'boolean') return { status: 400, error: 'notifyWhatsApp debe ser verdadero o falso' };
  return type;
}

const FACTURA_WITHOUT_RUC = 'Para emitir Factura el cliente necesita un RUC de 11 dígitos. Emite Boleta o corrige sus datos de facturación.';

const money = (n: number) => `S/ ${n.toFixed(2)}`;

/** A payment settles a document only for its total (within the tolerance). */
function amountRefusal(event: RadarEvent, folio: unknown, total: number): { status: number; error: string } | null {
  // Compared in cents so that float remainders do not decide at the edge. A payment of 100.00
  // settles a document of 100.05 or 99.95, but not one of 100.06.
  if (Math.abs(cents(total) - cents(event.amount)) <= cents(AMOUNT_TOLERANCE)) return null;
  return { status: 409, error: `El cobro de ${money(event.amount)} no paga ${text(folio)} (${money(total)}): la diferencia supera ${money(AMOUNT_TOLERANCE)}.` };
}

/**
 * The order of steps matters: state, role, branch, amount and tax id are checked first, and
 * deductStock comes last because it is both the final check and the first write.
 */
function approvePresale(c: TenantCaller, event: RadarEvent, b: JsonMap): Outcome {
  const type = checkInvoiceType(b);
  if (typeof type !== 'string') return type;
  const store = salesArea(c.company);
  const id = wholeId(b.saleOrderId);
  // An id that is missing or not a positive whole number ends in the same 404 as an unknown one.
  const order = id === null ? undefined : store.orders.find((o) => o.id === id);
  if (!order) return { status: 404, error: 'Preventa no encontrada' };
  // All three must hold. Since approval sets the order to CONFIRMED and VERIFIED, a second payment
  // for the same pre-sale stops here.
  if (!isPreSaleFolio(order.folio) || upper(order.status) !== 'PENDING' || upper(order.paymentStatus) !== 'PENDING') {
    return { status: 409, error: `La preventa ${text(order.folio)} ya no está pendiente de pago` };
  }
  if (!APPROVERS.includes(c.user.role)) return { status: 403, error: 'Tu rol no puede validar pagos' };
  const branchId = typeof order.dispatchBranchId === 'number' ? order.dispatchBranchId : null;
  // An order without a numeric dispatch branch has null here, so a user who belongs to a branch is
  // refused it as well.
  if (BRANCH_BOUND.includes(c.user.role) && branchId !== c.user.branchId) return { status: 403, error: 'Solo puedes despachar desde tu sede' };
  // A total that cannot be read as a number counts as 0 and is then refused for any payment above
  // the tolerance.
  const short = amountRefusal(event, order.folio, Number(order.total) || 0);
  if (short) return short;
  // A shallow copy, so that the invoice keeps its own customer fields if the order's customer is
  // edited later.
  const customer = { ...((order.customer ?? {}) as JsonMap) };
  if (type === 'FACTURA' && !isRuc(billedTaxId(order.notes, order.billingOverride, customer.taxId))) return { status: 400, error: FACTURA_WITHOUT_RUC };
  const stockError = deductStock(c.company, linesOf(order.items), branchId, text(order.folio), c.user.name);
  if (stockError) return { status: 409, error: stockError };
  // The units it held are taken now.
  releaseOrder(c.company, order);
  const total = Number(order.total) || 0;
  // The invoice is issued before the order is updated because the order's notes quote the
  // invoice's folio.
  const invoice = emitInvoice(c.company, { invoiceType: type, customer, items: Array.isArray(order.items) ? order.items : [], total, saleOrderId: order.id as number, event });
  // The order is changed in place. The payment's security code replaces the operation number, and
  // the earlier number survives only when the payment has no code.
  Object.assign(order, {
    status: 'CONFIRMED',
    paymentStatus: 'VERIFIED',
    bankName: 'Yape / Plin',
    operationNumber: event.securityCode ?? order.operationNumber ?? null,
    notes: appendNote(order.notes, `[COMPROBANTE_EMITIDO]:${text(invoice.folio)}`),
    verifiedBy: c.user.name,
    walletRadarEventId: event.id,
  });
  // True only if it was asked for, the company's WhatsApp is connected and the customer has a
  // phone number.
  return { invoiceFolio: text(invoice.folio), order, notified: b.notifyWhatsApp === true && c.company.whatsappConnected && text(customer.phone) !== '' };
}

/**
 * Turns an open quote into an order that is already paid and dispatched, then invoices it. As in
 * approvePresale, taking the stock is the last step that can refuse, and every stored record is
 * written after it.
 */
function convertQuote(c: TenantCaller, event: RadarEvent, b: JsonMap): Outcome {
  const type = checkInvoiceType(b);
  if (typeof type !== 'string') return type;
  const store = salesArea(c.company);
  const id = wholeId(b.quoteId);
  const quote = id === null ? undefined : store.quotes.find((q) => q.id === id);
  if (!quote) return { status: 404, error: 'Cotización no encontrada' };
  if (!isOpenQuote(quote)) return { status: 409, error: `La cotización ${text(quote.folio)} ya no está abierta` };
  const short = amountRefusal(event, quote.folio, Number(quote.total) || 0);
  if (short) return short;
  // The stored customer is preferred. When the quote's customer id finds nobody, a customer with a
  // null id is put together from the client fields written on the quote.
  const known = store.customers.find((x) => x.id === quote.customerId);
  const customer: JsonMap = known
    ? { id: known.id, name: known.name, taxId: known.taxId, phone: known.phone, email: known.email, address: known.address }
    : { id: null, name: quote.clientName ?? 'Cliente', taxId: quote.clientTaxId ?? null, phone: quote.clientPhone ?? null, email: quote.clientEmail ?? null, address: null };
  // The tax id written on the quote goes ahead of the stored customer's, and both come after
  // billing data set by override or by marker.
  if (type === 'FACTURA' && !isRuc(billedTaxId(quote.notes, quote.billingOverride, quote.clientTaxId ?? customer.taxId))) return { status: 400, error: FACTURA_WITHOUT_RUC };
  // Rebuilds the quote's lines in the shape of order lines, with a nested product, which is where
  // linesOf looks for the name. Line subtotals are computed again: 3 units at 2.35 give 7.05.
  const items = (Array.isArray(quote.items) ? (quote.items as JsonMap[]) : []).map((it) => {
    const quantity = Number(it.quantity) || 0;
    const unitPrice = Number(it.unitPrice ?? it.price) || 0;
    return { productId: it.productId, product: { id: it.productId, name: it.name, sku: it.sku }, quantity, unitPrice, subtotal: round2(quantity * unitPrice) };
  });
  // Needed before the stock is taken, because the stock movements carry this folio as their
  // reference.
  const folio = nextFolio(store.orders, 'PED', 6);
  // A branch user sells from his own branch; anyone else from the main one.
  const branchId = BRANCH_BOUND.includes(c.user.role) ? c.user.branchId : (inventoryArea(c.company).branches.find((x) => x.isMain)?.id ?? 1);
  const stockError = deductStock(c.company, linesOf(items), branchId, folio, c.user.name);
  if (stockError) return { status: 409, error: stockError };
  // The quote's agreed total is what gets charged and invoiced; the recomputed line subtotals do
  // not change it.
  const total = Number(quote.total) || 0;
  const now = new Date().toISOString();
  // Created as CONFIRMED and VERIFIED, since it is never waiting for payment. The sale is credited
  // to the quote's author and owner, and to the current user only when those are missing.
  const order: JsonMap = {
    id: nextSalesId(store, 'order'),
    folio,
    status: 'CONFIRMED',
    paymentStatus: 'VERIFIED',
    total,
    ...taxSplit(total),
    items,
    customerId: customer.id,
    customer,
    bankName: 'Yape / Plin',
    operationNumber: event.securityCode,
    notes: `[ORIGEN_COTIZACION]:${text(quote.folio)}`,
    origin: 'ZIRAR',
    sellerName: text(quote.createdBy) || c.user.name,
    sellerId: ownerIdOf(quote, 'quote') ?? c.user.id,
    date: now,
    createdAt: now,
    branchId,
    dispatchBranchId: branchId,
    verifiedBy: c.user.name,
    walletRadarEventId: event.id,
  };
  store.orders.push(order);
  const invoice = emitInvoice(c.company, { invoiceType: type, customer, items, total, saleOrderId: order.id as number, event });
  // Added in a second step: the invoice needs the order's id, and the order's note needs the
  // invoice's folio.
  order.notes = appendNote(order.notes, `[COMPROBANTE_EMITIDO]:${text(invoice.folio)}`);
  quote.status = 'CONVERTED';
  // The inner call adds the order's folio and the outer one the invoice's, which leaves two
  // separate marker lines after any notes the quote already had.
  quote.notes = appendNote(appendNote(quote.notes, `[VENTA_CONVERTIDA]:${folio}`), `[COMPROBANTE_EMITIDO]:${text(invoice.folio)}`);
  quote.updatedAt = now;
  return { invoiceFolio: text(invoice.folio), order, notified: b.notifyWhatsApp === true && c.company.whatsappConnected && text(customer.phone) !== '' };
}

/**
 * Indexed by event status. RECEIVED and MATCHED_PRESALE have no entry, and that absence is what
 * lets the action go ahead.
 */
const CLOSED_REFUSAL: Record<string, string> = {
  RECONCILED: 'Este cobro ya fue conciliado: está bloqueado contra doble uso.',
  IGNORED: 'Este cobro fue ignorado. Reábrelo antes de conciliarlo.',
};

// ---- Routes ---------------------------------------------------------------------------------

export function registerTenantWalletRadar(app: FastifyInstance, state: DemoState): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/api/sales/wallet-radar/events', async (req, reply) => {
    const c = requireRole(state, req, reply, RECONCILERS, 'Tu rol no tiene acceso al Zirar de cobros');
    if (!c) return reply;
    const q = req.query;
    let limit = 50;
    if (q.limit !== undefined) {
      // A limit out of range is refused, not clamped: 0, 101 and 1.5 all answer 400.
      if (!/^\d{1,3}$/.test(q.limit) || Number(q.limit) < 1 || Number(q.limit) > 100) return fail(reply, 400, 'limit no válido (1 a 100)');
      limit = Number(q.limit);
    }
    if (q.provider !== undefined && !WALLETS.includes(q.provider as Wallet)) return fail(reply, 400, 'Billetera no válida');
    if (q.status !== undefined && !(EVENT_STATUSES as readonly string[]).includes(q.status)) return fail(reply, 400, 'Estado no válido');
    // The filter makes a new array, so sorting it does not reorder the stored events. The newest
    // payment comes first, and at equal times the higher id does.
    const events = walletRadarArea(c.company)
      .events.filter((e) => (q.provider === undefined || e.provider === q.provider) && (q.status === undefined || e.status === q.status))
      .sort((a, b) => Date.parse(b.eventTimestamp) - Date.parse(a.eventTimestamp) || b.id - a.id)
      .slice(0, limit);
    const managers = MANAGERS.includes(c.user.role);
    // The filters and the limit apply to the events only; the pre-sales, quotes and summary
    // describe the whole company. Events are copied one level deep so the answer does not share
    // the stored objects.
    return {
      success: true,
      events: events.map((e) => ({ ...e })),
      pendingPresales: pendingPresales(c.company).map(presaleJson),
      openQuotes: openQuotes(c.company).map(quoteJson),
      summary: summaryOf(c.company),
      canReconcile: true,
      canManageDevices: managers,
    };
  });

  // The handler has no await between reading the event's status and closing it, so two requests in
  // the same process cannot both spend one payment. An await added in between would break that.
  app.patch('/api/sales/wallet-radar/events', async (req, reply) => {
    const c = requireRole(state, req, reply, RECONCILERS, 'Tu rol no puede conciliar cobros');
    if (!c) return reply;
    const b = bodyMap(req);
    const id = wholeId(b.id);
    if (id === null) return fail(reply, 400, 'id de cobro no válido');
    const action = typeof b.action === 'string' ? b.action : '';
    const event = walletRadarArea(c.company).events.find((e) => e.id === id);
    if (!event) return fail(reply, 404, 'Cobro no encontrado');
    const now = new Date().toISOString();

    // Handled before the closed check below, as it is the one action that works on closed
    // payments. The event goes back to RECEIVED even if it was MATCHED_PRESALE before.
    if (action === 'REOPEN') {
      if (!MANAGERS.includes(c.user.role)) return fail(reply, 403, 'Solo un administrador o gerente puede reabrir cobros');
      if (event.status !== 'RECONCILED' && event.status !== 'IGNORED') return fail(reply, 409, 'Solo se reabren cobros conciliados o ignorados');
      // Reopening leaves an issued document in force: the payment keeps naming what it paid.
      Object.assign(event, { status: 'RECEIVED', reconciledBy: null, reconciledAt: null });
      return { success: true, event: { ...event } };
    }
    // An unknown action gets its 400 before the status is looked at, so it is never answered with
    // the refusal for a closed payment.
    if (!['RECONCILE', 'IGNORE', 'RECONCILE_AND_APPROVE', 'RECONCILE_AND_CONVERT_QUOTE'].includes(action)) return fail(reply, 400, 'Acción no válida');
    const closed = CLOSED_REFUSAL[event.status];
    if (closed) return fail(reply, 409, closed);

    if (action === 'IGNORE') {
      Object.assign(event, { status: 'IGNORED', reconciledBy: null, reconciledAt: null });
      return { success: true, event: { ...event } };
    }
    // Closes the payment without issuing a document; no order, stock or invoice changes, and any
    // match made on delivery stays on the event.
    if (action === 'RECONCILE') {
      Object.assign(event, { status: 'RECONCILED', reconciledBy: c.user.name, reconciledAt: now });
      return { success: true, event: { ...event } };
    }
    // A payment pays one document.
    if (event.matchedInvoiceFolio) return fail(reply, 409, `Este cobro ya pagó ${event.matchedInvoiceFolio}: no puede pagar otro documento.`);
    // When this returns without an error, the stock, order and invoice are already written, so the
    // event must be closed straight after with nothing in between that can fail.
    const outcome = action === 'RECONCILE_AND_APPROVE' ? approvePresale(c, event, b) : convertQuote(c, event, b);
    if ('error' in outcome) return fail(reply, outcome.status, outcome.error);
    // The order actually paid replaces the match made on delivery, which may have named another
    // one. The invoice folio stored here is what stops a reopened payment from paying again.
    Object.assign(event, {
      status: 'RECONCILED',
      matchedSaleOrderId: outcome.order.id,
      matchedOrderFolio: outcome.order.folio,
      matchedInvoiceFolio: outcome.invoiceFolio,
      reconciledBy: c.user.name,
      reconciledAt: now,
    });
    return { success: true, invoiceFolio: outcome.invoiceFolio, whatsappNotified: outcome.notified, saleOrderId: outcome.order.id, event: { ...event } };
  });

  // A paired phone delivers what it captured; its token is the credential, not a session.
  app.post('/api/sales/wallet-radar/events', async (req, reply) => {
    const auth = req.headers.authorization ?? '';
    // A missing header or another scheme is passed on as '', which deviceByToken rejects, so it
    // ends in the same 401 as an unknown token.
    const found = deviceByToken(state, auth.startsWith('Bearer ') ? auth.slice(7).trim() : '');
    if (!found) return fail(reply, 401, 'Celular no enlazado o revocado');
    // A paused phone still holds a valid token, so it gets a 409 that differs from the 401 telling
    // a phone it is no longer linked.
    if (found.device.status !== 'ACTIVE') return fail(reply, 409, 'Este celular está pausado en el panel de Zirar');
    const delivery = readDelivery(bodyMap(req));
    if (typeof delivery === 'string') return fail(reply, 400, delivery);
    const { event, duplicate } = deliver(found.company, found.device, delivery);
    // A repeat is also a success, with the first event's id and current status and duplicate set
    // to true.
    return { success: true, id: event.id, status: event.status, matchedSaleOrderId: event.matchedSaleOrderId, duplicate };
  });

  app.get('/api/sales/wallet-radar/devices', async (req, reply) => {
    const c = requireRole(state, req, reply, MANAGERS, 'Solo un administrador o gerente gestiona los celulares del Zirar');
    if (!c) return reply;
    return { success: true, devices: visibleDevices(c.company).map((d) => deviceJson(d)) };
  });

  app.post('/api/sales/wallet-radar/devices', async (req, reply) => {
    const c = requireRole(state, req, reply, MANAGERS, 'Solo un administrador o gerente gestiona los celulares del Zirar');
    if (!c) return reply;
    const b = bodyMap(req);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name.length < 2 || name.length > 60) return fail(reply, 400, 'El nombre del celular debe tener entre 2 y 60 caracteres');
    // With no list sent the phone listens to all wallets; an empty list is an error, not a way of
    // saying all. Repeated names are reduced to one.
    let wallets: Wallet[] = [...WALLETS];
    if (b.wallets !== undefined) {
      if (!Array.isArray(b.wallets) || b.wallets.length === 0 || !b.wallets.every((w) => WALLETS.includes(w as Wallet))) return fail(reply, 400, 'Billeteras no válidas');
      wallets = [...new Set(b.wallets as Wallet[])];
    }
    if (b.visibilityMode !== undefined && (typeof b.visibilityMode !== 'string' || !/^[A-Z_]{1,40}$/.test(b.visibilityMode))) return fail(reply, 400, 'Modo de visibilidad no válido');
    // Only real booleans are accepted, so a string such as "false" is refused instead of being
    // read as a value.
    for (const flag of ['soundEnabled', 'ttsEnabled', 'calibrationMode']) {
      if (b[flag] !== undefined && typeof b[flag] !== 'boolean') return fail(reply, 400, `${flag} debe ser verdadero o falso`);
    }
    const radar = walletRadarArea(c.company);
    const now = Date.now();
    // Begins with no token and cannot deliver until it is paired. Defaults differ by flag: sound
    // is on unless false is sent, while ttsEnabled and calibrationMode are off unless true is
    // sent.
    const device: RadarDevice = {
      id: radar.nextDeviceId++,
      name,
      status: 'PENDING_PAIR',
      deviceModel: null,
      androidVersion: null,
      wallets,
      visibilityMode: typeof b.visibilityMode === 'string' ? b.visibilityMode : 'ALL_BRANCH',
      soundEnabled: b.soundEnabled !== false,
      ttsEnabled: b.ttsEnabled === true,
      calibrationMode: b.calibrationMode === true,
      pairingCode: newPairingCode(state, now),
      pairingCodeExpiresAt: now + PAIRING_CODE_MS,
      tokenHash: null,
      lastSeenAt: null,
      pairedAt: null,
      createdAt: new Date(now).toISOString(),
    };
    radar.devices.push(device);
    // The same now is passed on, so the code just created is judged against its own starting time
    // and shown as valid.
    return { success: true, device: deviceJson(device, now), pairingCode: device.pairingCode };
  });

  app.patch('/api/sales/wallet-radar/devices', async (req, reply) => {
    const c = requireRole(state, req, reply, MANAGERS, 'Solo un administrador o gerente gestiona los celulares del Zirar');
    if (!c) return reply;
    const b = bodyMap(req);
    const id = wholeId(b.id);
    if (id === null) return fail(reply, 400, 'id de celular no válido');
    if (b.action !== 'REGENERATE_CODE') return fail(reply, 400, 'Acción no válida');
    const device = visibleDevices(c.company).find((d) => d.id === id);
    if (!device) return fail(reply, 404, 'Celular no encontrado');
    const now = Date.now();
    // Status and token are left alone, so a phone already paired keeps delivering. Its old token
    // stops working only when the new code is used, because pairing overwrites the hash.
    device.pairingCode = newPairingCode(state, now);
    device.pairingCodeExpiresAt = now + PAIRING_CODE_MS;
    return { success: true, device: deviceJson(device, now) };
  });

  app.delete<{ Querystring: Record<string, string | undefined> }>('/api/sales/wallet-radar/devices', async (req, reply) => {
    const c = requireRole(state, req, reply, MANAGERS, 'Solo un administrador o gerente gestiona los celulares del Zirar');
    if (!c) return reply;
    const id = queryId(req.query.id);
    if (id === null) return fail(reply, 400, 'id de celular no válido');
    // Searches phones that are not revoked, so deleting the same one twice answers 404 the second
    // time.
    const device = visibleDevices(c.company).find((d) => d.id === id);
    if (!device) return fail(reply, 404, 'Celular no encontrado');
    // The payments it captured stay, with its name on them.
    Object.assign(device, { status: 'REVOKED', tokenHash: null, pairingCode: null, pairingCodeExpiresAt: null });
    return { success: true };
  });

  // No session: the 6-digit code names the company and the device. Wrong codes are throttled
  // per address, so codes cannot be guessed.
  app.post('/api/sales/wallet-radar/pair', async (req, reply) => {
    const tries = (state.walletRadarPairTries ??= new Map<string, number[]>());
    const now = Date.now();
    const address = req.ip;
    // Drops attempts of 60 seconds or older. This same array is stored in the map on the next
    // line, which is why the push inside wrong counts for later requests.
    const recent = (tries.get(address) ?? []).filter((t) => now - t < 60_000);
    tries.set(address, recent);
    // After five failures within a minute the sixth request is refused, even with a correct code.
    // The refusal itself is not recorded, so the wait ends as the old failures age out.
    if (recent.length >= PAIR_TRIES_PER_MINUTE) return fail(reply, 429, 'Demasiados intentos con códigos incorrectos. Espera un minuto e inténtalo de nuevo.');
    const b = bodyMap(req);
    const code = typeof b.pairingCode === 'string' ? b.pairingCode.trim() : '';
    // Every failed path below must answer through this helper, or it would not count towards the
    // limit. Malformed and expired codes count just like unknown ones.
    const wrong = (status: number, error: string) => {
      recent.push(now);
      return fail(reply, status, error);
    };
    if (!/^\d{6}$/.test(code)) return wrong(400, 'El código de enlace tiene 6 dígitos');
    let found: { company: DemoCompany; device: RadarDevice } | null = null;
    // The code is looked up across all companies and the first hit wins, so codes in use have to
    // be distinct over the whole state, not just within one company.
    for (const company of state.companies.values()) {
      const device = walletRadarArea(company).devices.find((d) => d.pairingCode === code && d.status !== 'REVOKED');
      if (device) {
        found = { company, device };
        break;
      }
    }
    if (!found) return wrong(404, 'Código de enlace no válido. Revisa los 6 dígitos en tu panel.');
    const { company, device } = found;
    if ((device.pairingCodeExpiresAt ?? 0) <= now) return wrong(410, 'El código venció. Genera uno nuevo en el panel de Zirar.');
    const field = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, 80) : fallback);
    // 24 random bytes give 48 hex characters. The plain token leaves only in this answer; the
    // device keeps its hash, so a lost token means pairing again.
    const token = randomBytes(24).toString('hex');
    // Clearing the code makes it usable once, and the new hash replaces that of a phone paired
    // earlier on the same device entry. Model and version are cut to 80 characters, and an empty
    // version is stored as null.
    Object.assign(device, {
      status: 'ACTIVE',
      deviceModel: field(b.deviceModel, 'Android'),
      androidVersion: field(b.androidVersion, '') || null,
      tokenHash: hashToken(token),
      pairingCode: null,
      pairingCodeExpiresAt: null,
      pairedAt: new Date(now).toISOString(),
      lastSeenAt: new Date(now).toISOString(),
    });
    return {
      success: true,
      deviceToken: token,
      allowedPackages: device.wallets.map((w) => WALLET_PACKAGES[w]),
      deviceName: device.name,
      companyName: company.name,
      eventsPath: EVENTS_PATH,
    };
  });

  // Test control (loopback only, like every /__demo/ path): a notification captured by the
  // company's first active phone, delivered the way the phone delivers it.
  app.post('/__demo/wallet-radar/notify', async (req, reply) => {
    const b = bodyMap(req);
    const company = controlCompany(state, b, reply);
    if (!company) return reply;
    const device = walletRadarArea(company).devices.find((d) => d.status === 'ACTIVE');
    if (!device) return fail(reply, 409, 'La empresa no tiene celulares activos');
    // A random key is added when the body has none, so identical test calls create separate
    // events. Sending the same notificationKey twice exercises the repeat path instead.
    const delivery = readDelivery({ ...b, notificationKey: b.notificationKey ?? `demo-${randomBytes(6).toString('hex')}` });
    if (typeof delivery === 'string') return fail(reply, 400, delivery);
    const { event } = deliver(company, device, delivery);
    return { success: true, id: event.id };
  });

  // Test control: hostile texts wherever the radar shows server text. The company's payments
  // become one per pair of texts (newest first), and each text also names a radar phone, a
  // pending pre-sale and an open quote.
  app.post('/__demo/wallet-radar/hostile', async (req, reply) => {
    const hostile = hostileTexts(state, bodyMap(req), reply);
    if (!hostile) return reply;
    const { texts: t, company } = hostile;
    const half = Math.ceil(t.length / 2);
    // Pairs a text with the one half a list further on, wrapping at the end. With 5 texts half is
    // 3, so events 0, 1 and 2 are paired with texts 3, 4 and 0, and every text is used.
    const at = (i: number, t2: string) => t[(i + half) % t.length] ?? t2;
    const radar = walletRadarArea(company);
    const now = Date.now();
    // Replaces the stored events but not the map of delivery keys; deliver copes, since a key
    // whose event is gone counts as new. Ids go on from the counter, so none is reused.
    radar.events = t.slice(0, half).map((text, i): RadarEvent => {
      // Odd positions are reconciled and even ones open, so both states carry the texts.
      const reconciled = i % 2 === 1;
      return {
        id: radar.nextEventId++,
        provider: WALLETS[i % WALLETS.length]!,
        providerLabel: text,
        amount: 10 + i,
        senderName: text,
        securityCode: at(i, text),
        rawText: at(i, text),
        status: reconciled ? 'RECONCILED' : 'RECEIVED',
        confidenceLevel: 'HIGH',
        isSimulated: i % 3 === 0,
        deviceId: null,
        deviceName: at(i, text),
        eventTimestamp: new Date(now - i * 1000).toISOString(),
        receivedAt: new Date(now - i * 1000).toISOString(),
        matchedSaleOrderId: null,
        matchedOrderFolio: reconciled ? text : null,
        matchedInvoiceFolio: reconciled ? at(i, text) : null,
        reconciledBy: reconciled ? text : null,
        reconciledAt: reconciled ? new Date(now).toISOString() : null,
      };
    });
    // Replaces the phones as well, with null token hashes, so a phone paired before this call gets
    // a 401 afterwards. Positions 2, 5, 8 and so on are waiting to be paired and hold a code.
    radar.devices = t.map((text, i) => ({
      id: radar.nextDeviceId++,
      name: text,
      status: ['ACTIVE', 'PAUSED', 'PENDING_PAIR'][i % 3]!,
      deviceModel: at(i, text),
      androidVersion: null,
      wallets: [...WALLETS],
      visibilityMode: 'ALL_BRANCH',
      soundEnabled: true,
      ttsEnabled: false,
      calibrationMode: false,
      pairingCode: i % 3 === 2 ? newPairingCode(state, now) : null,
      pairingCodeExpiresAt: i % 3 === 2 ? now + PAIRING_CODE_MS : null,
      tokenHash: null,
      lastSeenAt: null,
      pairedAt: null,
      createdAt: new Date(now).toISOString(),
    }));
    const store = salesArea(company);
    const created = new Date(now).toISOString();
    // Orders and quotes are added to those already there, unlike the events and phones. Entry i
    // totals 10 + i, the amount of event i, so the two agree where both exist.
    t.forEach((text, i) => {
      store.orders.push({ id: nextSalesId(store, 'order'), folio: `PRE-H${String(i).padStart(4, '0')}`, status: 'PENDING', paymentStatus: 'PENDING', total: 10 + i, items: [], customer: { name: text }, securityCode: at(i, text), createdAt: created });
      // Valid for 24 hours from now.
      store.quotes.push({ id: nextSalesId(store, 'quote'), folio: `COT-H${String(i).padStart(4, '0')}`, status: 'SENT', total: 10 + i, items: [], clientName: text, createdAt: created, validUntil: new Date(now + 86_400_000).toISOString() });
    });
    return { success: true };
  });
}
