/*
 * Fills one company's radar with devices and captured payments, and sets the id counters of every
 * company. The seeder reads the clock once and passes it down, so pairing, payment and expiry
 * times are all offsets from the same moment. Devices are built first because each event copies a
 * device's id and name; orders are then looked up by folio, so a payment gets an order id only
 * when that order already exists. The results go straight into the company's radar area, and one
 * sales order is changed as well.
 */
import type { DemoCompany, DemoState } from '../store';
import { registerSeeder } from './index';
// The radar reads the pre-sales and quotes of the sales seed and reconciles against the
// inventory seed, so both run first.
import './inventory';
import './salesSeed';
import { salesArea } from './sales';
import { PAIRING_CODE_MS, WALLET_LABELS, WALLETS, hashToken, newPairingCode, walletRadarArea, type RadarDevice, type RadarEvent, type Wallet } from './walletRadar';

// Wallet radar seed: Andina has a cash-desk phone listening, a paused one and one waiting for
// its pairing code, and a dozen payments of every wallet and status; one is the pending
// pre-sale PRE-000051 paid with its Yape security code. Distribuidora Sur has no radar yet.

const MINUTE = 60_000;
const DAY = 86_400_000;

/** The credential of Andina's seeded cash-desk phone (only its hash is kept). */
export const SEED_DEVICE_TOKEN = 'zirar-demo-caja-principal';

interface EventSeed {
  provider: Wallet;
  amount: number;
  sender: string;
  code?: string;
  raw: string;
  status: string;
  minutesAgo: number;
  /**
   * Only 2 has an effect, choosing the Los Olivos phone; left out or given any other number, the
   * payment goes to the cash-desk phone.
   */
  device?: number;
  calibration?: boolean;
  simulated?: boolean;
  /**
   * Copied to the event even when no order has this folio; in that case only the order id stays
   * null.
   */
  orderFolio?: string;
  invoiceFolio?: string;
  /**
   * Also decides the reconciliation time: with a name the event counts as reconciled at the moment
   * it was paid, without one both fields are null.
   */
  reconciledBy?: string;
}

/**
 * Leaves the token hash and pairing code null for the caller to fill in. Creation falls 30 minutes
 * before the pairing moment, so with daysAgo 0 a phone still waiting to pair was created half an
 * hour before base and has no pairing time.
 */
function device(id: number, name: string, status: string, model: string | null, android: string | null, wallets: Wallet[], base: number, daysAgo: number): RadarDevice {
  return {
    id,
    name,
    status,
    deviceModel: model,
    androidVersion: android,
    wallets,
    visibilityMode: 'ALL_BRANCH',
    soundEnabled: true,
    ttsEnabled: status === 'ACTIVE',
    calibrationMode: false,
    pairingCode: null,
    pairingCodeExpiresAt: null,
    tokenHash: null,
    lastSeenAt: status === 'ACTIVE' ? new Date(base - 2 * MINUTE).toISOString() : null,
    pairedAt: status === 'PENDING_PAIR' ? null : new Date(base - daysAgo * DAY).toISOString(),
    createdAt: new Date(base - daysAgo * DAY - MINUTE * 30).toISOString(),
  };
}

function seedAndina(state: DemoState, company: DemoCompany, base: number): void {
  const radar = walletRadarArea(company);
  // The wallet list is copied, so changing this phone's wallets cannot alter the shared constant.
  const caja = device(1, 'Yape Caja Principal', 'ACTIVE', 'Samsung Galaxy A54', '14', [...WALLETS], base, 40);
  caja.tokenHash = hashToken(SEED_DEVICE_TOKEN);
  const olivos = device(2, 'Plin Sede Los Olivos', 'PAUSED', 'Motorola moto g84', '13', ['PLIN_INTERBANK', 'PLIN_BBVA', 'PLIN_SCOTIABANK'], base, 25);
  olivos.tokenHash = hashToken(`${SEED_DEVICE_TOKEN}-olivos`);
  const arequipa = device(3, 'Caja Sede Arequipa', 'PENDING_PAIR', null, null, ['YAPE', 'PLIN_INTERBANK'], base, 0);
  // Uses the same base as the expiry below, so the code is checked against codes still valid at
  // the moment its own 15 minutes begin.
  arequipa.pairingCode = newPairingCode(state, base);
  arequipa.pairingCodeExpiresAt = base + PAIRING_CODE_MS;
  radar.devices.push(caja, olivos, arequipa);
  // Set by hand to follow ids 1 to 3; another seeded device means raising it too, or the next id
  // would repeat.
  radar.nextDeviceId = 4;

  // The payment of PRE-000051 arrived with its Yape security code, which the pre-sale carries.
  const store = salesArea(company);
  const presale = store.orders.find((o) => o.folio === 'PRE-000051');
  // Changes the order itself, as a string, because matchingPresale compares the code strictly as
  // text.
  if (presale) presale.securityCode = '482';

  // Not in time order: the sixth payment is 12 minutes old and the first 25, so ids say nothing
  // about which is newer.
  const seeds: EventSeed[] = [
    { provider: 'YAPE', amount: Number(presale?.total ?? 1588.9), sender: 'Rosa Quispe M.', code: '482', raw: 'Rosa Quispe M. te envió un pago por S/ 1588.90. El cód. de seguridad es: 482', status: 'MATCHED_PRESALE', minutesAgo: 25, orderFolio: 'PRE-000051' },
    { provider: 'YAPE', amount: 45, sender: 'Jorge Paredes', code: '117', raw: 'Jorge Paredes te envió un pago por S/ 45. El cód. de seguridad es: 117', status: 'RECEIVED', minutesAgo: 70 },
    { provider: 'PLIN_INTERBANK', amount: 320, sender: 'Carmen Rojas V.', raw: 'Recibiste S/ 320.00 de Carmen Rojas V. por Plin', status: 'RECEIVED', minutesAgo: 130 },
    { provider: 'PLIN_BBVA', amount: 189.9, sender: 'Luis Chávez', raw: 'Luis Chávez te plineó S/ 189.90', status: 'RECONCILED', minutesAgo: 190, reconciledBy: 'Carla Mendoza' },
    { provider: 'PLIN_SCOTIABANK', amount: 75.5, sender: 'Ana Flores', raw: 'Plin: recibiste S/ 75.50 de Ana Flores', status: 'IGNORED', minutesAgo: 300 },
    { provider: 'YAPE', amount: 1, sender: 'Zirar Calibración', raw: 'Zirar Calibración te envió un pago por S/ 1', status: 'RECEIVED', minutesAgo: 12, calibration: true },
    { provider: 'YAPE', amount: 10, sender: 'Cliente de prueba', code: '000', raw: 'Cliente de prueba te envió un pago por S/ 10. El cód. de seguridad es: 000', status: 'RECEIVED', minutesAgo: 8, simulated: true },
    { provider: 'PREXPE', amount: 120, sender: 'Pedro Cárdenas', raw: 'Prex: recibiste S/ 120.00 de Pedro Cárdenas', status: 'RECEIVED', minutesAgo: 26 * 60 },
    { provider: 'PLIN_BBVA', amount: 89, sender: 'Hotel Plaza Cusco', raw: 'Hotel Plaza Cusco te plineó S/ 89.00', status: 'RECEIVED', minutesAgo: 30 * 60 },
    { provider: 'YAPE', amount: 60, sender: 'Milagros Sánchez', code: '905', raw: 'Milagros Sánchez te envió un pago por S/ 60. El cód. de seguridad es: 905', status: 'IGNORED', minutesAgo: 2 * 24 * 60 },
    { provider: 'YAPE', amount: 1399, sender: 'Carmen Rojas Vega', code: '631', raw: 'Carmen Rojas Vega te envió un pago por S/ 1399. El cód. de seguridad es: 631', status: 'RECONCILED', minutesAgo: 9 * 24 * 60, orderFolio: 'PED-000118', invoiceFolio: 'NV01-00000034', reconciledBy: 'Diego Ramírez' },
    { provider: 'PLIN_INTERBANK', amount: 1899, sender: 'Rosa Quispe Mamani', raw: 'Recibiste S/ 1899.00 de Rosa Quispe Mamani por Plin', status: 'RECONCILED', minutesAgo: 20 * 24 * 60, device: 2, orderFolio: 'PED-000120', invoiceFolio: 'B001-00000512', reconciledBy: 'Carla Mendoza' },
  ];
  seeds.forEach((s, i) => {
    const id = i + 1;
    const at = new Date(base - s.minutesAgo * MINUTE).toISOString();
    const owner = s.device === 2 ? olivos : caja;
    const order = s.orderFolio ? store.orders.find((o) => o.folio === s.orderFolio) : undefined;
    // Calibration is tested before the code when confidence is chosen. The S/ 45 payment with code
    // 117 becomes HIGH, the S/ 320 one without a code MEDIUM, and '000' still gives HIGH because
    // it is a non-empty string.
    const event: RadarEvent = {
      id,
      provider: s.provider,
      providerLabel: WALLET_LABELS[s.provider],
      amount: s.amount,
      senderName: s.sender,
      securityCode: s.code ?? null,
      rawText: s.raw,
      status: s.status,
      confidenceLevel: s.calibration ? 'CALIBRATION' : s.code ? 'HIGH' : 'MEDIUM',
      isSimulated: s.simulated === true,
      deviceId: owner.id,
      deviceName: owner.name,
      eventTimestamp: at,
      receivedAt: at,
      matchedSaleOrderId: typeof order?.id === 'number' ? order.id : null,
      matchedOrderFolio: s.orderFolio ?? null,
      matchedInvoiceFolio: s.invoiceFolio ?? null,
      reconciledBy: s.reconciledBy ?? null,
      reconciledAt: s.reconciledBy ? at : null,
    };
    radar.events.push(event);
    radar.deliveries.set(`seed-${id}`, id);
  });
  // Follows the list's length: twelve payments take ids 1 to 12, so the next event gets 13.
  radar.nextEventId = seeds.length + 1;
}

registerSeeder((state: DemoState) => {
  state.walletRadarPairTries = new Map();
  const base = Date.now();
  for (const company of state.companies.values()) {
    const radar = walletRadarArea(company);
    if (company.slug === 'andina') seedAndina(state, company, base);
    else {
      // Ids differ per company, as in one database.
      radar.nextDeviceId = 501;
      radar.nextEventId = 501;
    }
  }
});
