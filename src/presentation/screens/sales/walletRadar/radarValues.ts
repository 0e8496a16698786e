/*
 * Turns radar records and phone status into what the views display, without touching React or
 * changing anything. Small lookups give colours, labels and times, each with a fallback for values
 * it does not know. Two larger decisions build on the same status object: which pieces the phone
 * setup view contains, in order, and how the section selector is worded. The views are left to
 * draw the result.
 */
import type { WalletRadarNativeStatus } from '../../../../core/services/WalletRadarBridge';
import { AppColors } from '../../../../core/theme/AppTheme';
import { readIsoDate } from '../../../../core/utils/strictReaders';

// What the wallet radar's views show of its records: wallet and status colours, Lima times,
// wallet app names, the cards' actions and which pieces each view is made of.

const PROVIDER_COLORS: Record<string, string> = {
  YAPE: '#142033',
  PLIN_INTERBANK: '#15803D',
  PLIN_BBVA: '#1E3A8A',
  PLIN_SCOTIABANK: '#991B1B',
  PREXPE: '#0F766E',
};

/**
 * Keys are stored in capitals, so the code is raised before the lookup: "plin_interbank" finds its
 * green, while "TUNKI" or an empty code falls back to slate.
 */
export function providerBadgeColor(provider: string): string {
  return PROVIDER_COLORS[provider.toUpperCase()] ?? AppColors.labelSlate;
}

export interface BadgeInfo {
  color: string;
  text: string;
}

export function statusBadgeInfo(status: string, confidenceLevel: string): BadgeInfo {
  // Must stay ahead of the switch: a calibration payment may also be reconciled, and would
  // otherwise be shown as an ordinary settled one.
  if (confidenceLevel.toUpperCase() === 'CALIBRATION') return { color: AppColors.labelSlate, text: 'CALIBRACIÓN' };
  switch (status.toUpperCase()) {
    case 'RECONCILED':
      return { color: AppColors.success, text: 'CONCILIADO' };
    case 'MATCHED_PRESALE':
      return { color: AppColors.primary, text: 'MATCH PREVENTA' };
    case 'IGNORED':
      return { color: '#475569', text: 'IGNORADO' };
    // Also catches statuses not listed above, so an unfamiliar value looks like a newly received
    // payment.
    default:
      return { color: '#B45309', text: 'RECIBIDO' };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM HH:mm in Lima (UTC−5 all year); "—" when missing, the text itself when unreadable. */
export function formatLimaDateTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  // Unreadable text is handed back as it came, so "ayer por la tarde" stays visible instead of
  // turning into an invalid date.
  const date = readIsoDate(value);
  if (!date) return value;
  // Moves the instant back five hours so that the UTC getters below read Lima's clock whatever the
  // device's time zone. 2025-05-01T03:10Z becomes 30 April 22:10. Local getters would apply the
  // device's offset on top. The shifted date is good for display only, not for comparing times.
  const lima = new Date(date.getTime() - 5 * 3_600_000);
  // getUTCMonth counts from zero, hence the added one.
  return `${two(lima.getUTCDate())}/${two(lima.getUTCMonth() + 1)} ${two(lima.getUTCHours())}:${two(lima.getUTCMinutes())}`;
}

const PACKAGE_LABELS: Record<string, string> = {
  'com.bcp.innovacxion.yapeapp': 'Yape (BCP)',
  'pe.com.interbank.mobilebanking': 'Plin · Interbank',
  'com.bbva.nxt_peru': 'Plin · BBVA Perú',
  'pe.com.scotiabank.blpm.android.client': 'Plin · Scotiabank',
  'air.prexperu': 'Prexpe',
  'com.prex.pe': 'Prexpe',
  'com.prexcard.pe': 'Prexpe',
};

/**
 * Matches without regard to case, and returns an unknown id exactly as given so the user can still
 * tell the app apart.
 */
export function friendlyPackageLabel(packageId: string): string {
  return PACKAGE_LABELS[packageId.toLowerCase()] ?? packageId;
}

export type EventActions = 'reconcile' | 'reopen' | 'none';

/** Which buttons a card offers, by its status and the user's flags. */
export function eventActions(status: string, canReconcile: boolean, canManageDevices: boolean): EventActions {
  // Compares exact capitals, unlike the badge above. Any other status counts as open.
  const closed = status === 'RECONCILED' || status === 'IGNORED';
  if (!closed) return canReconcile ? 'reconcile' : 'none';
  // Undoing a closed payment takes device management rights; the right to reconcile is not enough.
  return canManageDevices ? 'reopen' : 'none';
}

/**
 * Expects the status in capitals. Values other than ACTIVE and PAUSED share the pending look.
 */
export function deviceStatusPill(status: string): { text: string; active: boolean } {
  if (status === 'ACTIVE') return { text: 'ACTIVO', active: true };
  if (status === 'PAUSED') return { text: 'PAUSADO', active: false };
  return { text: 'PENDIENTE', active: false };
}

export type DevicePiece =
  | 'spinner'
  | 'quickLinkBanner'
  | 'errorBanner'
  | 'messageBanner'
  | 'statusCard'
  | 'serviceWarning'
  | 'queueCard'
  | 'permissionsCard'
  | 'pairedCard'
  | 'pairingCard'
  | 'logCard'
  | 'infoCard'
  | 'stepsBox'
  | 'backToLive'
  | 'codeGenerator'
  | 'deviceList';

export interface DeviceViewInput {
  loadingNative: boolean;
  hasSession: boolean;
  deviceErrorText: string | null;
  deviceMessageText: string | null;
  status: WalletRadarNativeStatus;
  canManageDevices: boolean;
}

/** The DEVICE view's pieces, top to bottom, for the present state. */
export function deviceSetupPieces(s: DeviceViewInput): DevicePiece[] {
  // Until the native status has been read, the other fields are not trusted to choose cards, so
  // the spinner stands alone.
  if (s.loadingNative) return ['spinner'];
  const pieces: DevicePiece[] = [];
  if (!s.hasSession) pieces.push('quickLinkBanner');
  if (s.deviceErrorText !== null) pieces.push('errorBanner');
  if (s.deviceMessageText !== null) pieces.push('messageBanner');
  // A phone with the listener returns early and never gets the manager cards, whatever the user's
  // rights.
  if (s.status.supported) {
    pieces.push('statusCard');
    if (s.status.isStoppedByAndroid) pieces.push('serviceWarning');
    if (s.status.isPaired) pieces.push('queueCard');
    // Exactly one of the paired and pairing cards appears, always between the permissions and the
    // log.
    pieces.push('permissionsCard', s.status.isPaired ? 'pairedCard' : 'pairingCard', 'logCard');
    return pieces;
  }
  pieces.push('infoCard');
  // Managers get the generator itself in place of the written steps. A signed-in manager sees
  // infoCard, backToLive, codeGenerator, deviceList.
  if (!s.canManageDevices) pieces.push('stepsBox');
  if (s.hasSession) pieces.push('backToLive');
  if (s.canManageDevices) pieces.push('codeGenerator', 'deviceList');
  return pieces;
}

/**
 * The order matters: pairing is checked before the Android stop, so an unpaired phone is told to
 * pair first. The last title covers what remains, such as a paired phone without the permission.
 */
export function statusCardTitle(status: WalletRadarNativeStatus): string {
  if (status.isListening) return 'Escuchando cobros en segundo plano';
  if (!status.isPaired) return 'Celular pendiente de enlazar';
  if (status.isStoppedByAndroid) return 'Servicio desconectado por Android';
  return 'Enlazado · Falta permiso o está pausado';
}

export interface ViewOption {
  value: 'LIVE' | 'DEVICE';
  label: string;
  subtitle: string;
}

/** The two options of the section selector. */
export function viewOptions(eventCount: number, unreconciledCount: number, status: WalletRadarNativeStatus, canManageDevices: boolean, deviceCount: number): ViewOption[] {
  // Zero or a negative count leaves the suffix out: 3 events with none pending read "Cobros en
  // Vivo (3)".
  const pending = unreconciledCount >= 1 ? ` · ${unreconciledCount} pend.` : '';
  const live: ViewOption = { value: 'LIVE', label: `Cobros en Vivo (${eventCount}${pending})`, subtitle: 'Monitor en tiempo real de abonos recibidos y conciliación' };
  let device: ViewOption;
  // What the phone itself can do outranks the user's rights: a manager on a phone with the
  // listener sees its setup label, not the code count.
  if (status.supported) device = { value: 'DEVICE', label: `Enlazar Celular Android (${status.isListening ? 'Escuchando' : 'Configurar'})`, subtitle: 'Permisos nativos, canales activos y voz en este celular' };
  else if (canManageDevices) device = { value: 'DEVICE', label: `Vincular Zirar · Códigos (${deviceCount})`, subtitle: 'Genera códigos de 6 dígitos y gestiona celulares de caja desde móvil' };
  else device = { value: 'DEVICE', label: 'App Complementaria Zirar', subtitle: 'Información sobre Quorvane Zirar' };
  return [live, device];
}
