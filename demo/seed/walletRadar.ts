import { createHash, randomInt } from 'node:crypto';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { area } from '../store';
import { salesArea } from './sales';

// The wallet radar of one company: its radar phones (managed devices) and the wallet payments
// those phones captured. A device's credential is kept only as a hash; a pairing code lives
// 15 minutes and serves once.

export const WALLETS = ['YAPE', 'PLIN_INTERBANK', 'PLIN_BBVA', 'PLIN_SCOTIABANK', 'PREXPE'] as const;
export type Wallet = (typeof WALLETS)[number];

export const WALLET_LABELS: Record<Wallet, string> = {
  YAPE: 'Yape',
  PLIN_INTERBANK: 'Plin Interbank',
  PLIN_BBVA: 'Plin BBVA',
  PLIN_SCOTIABANK: 'Plin Scotiabank',
  PREXPE: 'Prexpe',
};

/** The Android package whose notifications carry each wallet's payments. */
export const WALLET_PACKAGES: Record<Wallet, string> = {
  YAPE: 'com.bcp.innovacxion.yapeapp',
  PLIN_INTERBANK: 'pe.com.interbank.mobilebanking',
  PLIN_BBVA: 'com.bbva.nxt_peru',
  PLIN_SCOTIABANK: 'pe.com.scotiabank.blpm.android.client',
  PREXPE: 'com.prex.pe',
};

export const EVENT_STATUSES = ['RECEIVED', 'MATCHED_PRESALE', 'RECONCILED', 'IGNORED'] as const;
export const PAIRING_CODE_MS = 15 * 60_000;
export const PRESALE_WINDOW_MS = 7 * 86_400_000;
export const QUOTE_WINDOW_MS = 30 * 86_400_000;

export interface RadarDevice {
  id: number;
  name: string;
  /** ACTIVE, PAUSED, PENDING_PAIR or REVOKED (kept for the history, never listed). */
  status: string;
  deviceModel: string | null;
  androidVersion: string | null;
  wallets: Wallet[];
  visibilityMode: string;
  soundEnabled: boolean;
  ttsEnabled: boolean;
  calibrationMode: boolean;
  pairingCode: string | null;
  pairingCodeExpiresAt: number | null;
  tokenHash: string | null;
  lastSeenAt: string | null;
  pairedAt: string | null;
  createdAt: string;
}

export interface RadarEvent extends JsonMap {
  id: number;
  provider: Wallet;
  providerLabel: string;
  amount: number;
  senderName: string;
  securityCode: string | null;
  rawText: string;
  status: string;
  confidenceLevel: string;
  isSimulated: boolean;
  deviceId: number | null;
  deviceName: string;
  eventTimestamp: string;
  receivedAt: string;
  matchedSaleOrderId: number | null;
  matchedOrderFolio: string | null;
  matchedInvoiceFolio: string | null;
  reconciledBy: string | null;
  reconciledAt: string | null;
}

export interface WalletRadarArea {
  devices: RadarDevice[];
  events: RadarEvent[];
  /** Delivery key of a captured notification → the event it became. */
  deliveries: Map<string, number>;
  nextDeviceId: number;
  nextEventId: number;
}

export function walletRadarArea(company: DemoCompany): WalletRadarArea {
  return area<WalletRadarArea>(company, 'walletRadar', () => ({ devices: [], events: [], deliveries: new Map(), nextDeviceId: 1, nextEventId: 1 }));
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Money compared in whole cents. */
export const cents = (amount: number) => Math.round(amount * 100);

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const upper = (v: unknown) => text(v).trim().toUpperCase();
const time = (v: unknown) => {
  const t = Date.parse(text(v));
  return Number.isFinite(t) ? t : 0;
};

/** A code no valid pairing code of any company holds. */
export function newPairingCode(state: DemoState, now = Date.now()): string {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const taken = [...state.companies.values()].some((c) => walletRadarArea(c).devices.some((d) => d.pairingCode === code && (d.pairingCodeExpiresAt ?? 0) > now));
    if (!taken) return code;
  }
}

export const isPreSaleFolio = (folio: unknown) => ['PRE', 'WEB'].some((p) => upper(folio).startsWith(p));

/** Pre-sales still waiting for their payment, of the last 7 days, newest first. */
export function pendingPresales(company: DemoCompany, now = Date.now()): JsonMap[] {
  return salesArea(company)
    .orders.filter((o) => isPreSaleFolio(o.folio) && upper(o.status) === 'PENDING' && upper(o.paymentStatus) === 'PENDING' && now - time(o.createdAt) <= PRESALE_WINDOW_MS)
    .sort((a, b) => time(b.createdAt) - time(a.createdAt));
}

/** A quote that can still become a sale: not converted or cancelled, and still valid. */
export function isOpenQuote(quote: JsonMap, now = Date.now()): boolean {
  const status = upper(quote.status) || 'SENT';
  if (status === 'CONVERTED' || status === 'CANCELLED') return false;
  const until = Date.parse(text(quote.validUntil));
  return !Number.isFinite(until) || until >= now;
}

/** Open quotes of the last 30 days, newest first. */
export function openQuotes(company: DemoCompany, now = Date.now()): JsonMap[] {
  return salesArea(company)
    .quotes.filter((q) => isOpenQuote(q, now) && now - time(q.createdAt) <= QUOTE_WINDOW_MS)
    .sort((a, b) => time(b.createdAt) - time(a.createdAt));
}

/** The pending pre-sale whose security code and amount (within 5 cents) match a payment. */
export function matchingPresale(company: DemoCompany, amount: number, securityCode: string | null, now = Date.now()): JsonMap | undefined {
  if (!securityCode) return undefined;
  return pendingPresales(company, now).find((o) => text(o.securityCode) === securityCode && Math.abs(cents(Number(o.total)) - cents(amount)) <= 5);
}
