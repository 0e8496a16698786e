import './walletRadar/walletRadar.css';
import axios, { type AxiosResponse } from 'axios';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { ApiClient } from '../../../core/network/ApiClient';
import type { AppLifecycleState } from '../../../core/platform/lifecycle';
import { PollScheduler, type PollHandle } from '../../../logic/polling/PollScheduler';
import { Platform } from '../../../core/platform/Platform';
import { WalletRadarBridge, WalletRadarNativeStatus, readPackageList } from '../../../core/services/WalletRadarBridge';
import { AppColors } from '../../../core/theme/AppTheme';
import { errorText, stripExceptionPrefix } from '../../../core/utils/AppException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { JsonParsers, textOf } from '../../../core/utils/JsonParsers';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { showExecutiveModalSheet } from '../../widgets/ExecutiveModalHeader';
import { WalletRadarFrame } from './walletRadar/WalletRadarFrame';
import { ConfirmDialog } from './walletRadar/ConfirmDialog';
import { ReconcileSheet } from './walletRadar/ReconcileSheet';
import { ReconcileSheetState, readPresale, readQuote } from './walletRadar/reconcile';
import { readDevicesReply, readEventsReply, type JsonMap } from './walletRadar/radarValues';

export type RadarView = 'LIVE' | 'DEVICE';

const EVENTS_PATH = '/sales/wallet-radar/events';
const DEVICES_PATH = '/sales/wallet-radar/devices';
const PAIR_PATH = '/sales/wallet-radar/pair';
export const REFRESH_INTERVAL_MS = 12_000;
export const PAIR_TIMEOUT_MS = 12_000;
export const REBIND_SETTLE_MS = 1_200;
const EVERY_WALLET = ['YAPE', 'PLIN_INTERBANK', 'PLIN_BBVA', 'PLIN_SCOTIABANK', 'PREXPE'];

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A reply body: JSON texts decoded, anything else as it came. */
function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The `error` of an object body, as text; null when it has none. */
function errorOf(body: unknown): string | null {
  const b = decoded(body);
  return isObject(b) && present(b.error) ? textOf(b.error) : null;
}

const failureTextOf = (e: unknown) => stripExceptionPrefix(errorText(e));

/** What a polled GET gave: its body text, unchanged since the last applied reply or not. */
interface PolledReply {
  text: string;
  unchanged: boolean;
}

/**
 * The wallet radar: this phone's payment listener, the company's live wallet payments and their
 * reconciliation, and the radar phones. It calls the tenant API through the shared client.
 */
export class WalletRadarScreenState extends ScreenState {
  readonly pairingCodeController = new TextController();
  readonly deviceNameController = new TextController('Yape Caja Principal');
  readonly api: ApiClient = ApiClient.instance;
  activeView: RadarView = 'LIVE';
  nativeStatus: WalletRadarNativeStatus = WalletRadarNativeStatus.defaultStatus;
  loadingNative = true;
  pairing = false;
  testingConnection = false;
  flushingQueue = false;
  rebinding = false;
  managedDevices: JsonMap[] = [];
  loadingDevices = false;
  creatingDevice = false;
  busyDeviceId: number | null = null;
  lastPairingCode: string | null = null;
  lastPairingDeviceName: string | null = null;
  loadingEvents = false;
  canReconcile = false;
  canManageDevices = false;
  events: JsonMap[] = [];
  pendingPresales: JsonMap[] = [];
  openQuotes: JsonMap[] = [];
  todayTotal = 0;
  todayCount = 0;
  unreconciledCount = 0;
  activeDevicesCount = 0;
  visibleDevicesCount = 0;
  providerFilter = 'ALL';
  statusFilter = 'ALL';
  busyEventId: number | null = null;
  eventsError: string | null = null;
  deviceErrorText: string | null = null;
  deviceMessageText: string | null = null;
  private refreshTimer: PollHandle | null = null;

  /** Notifies at every change, for the sheet, which is drawn outside the screen's tree. */
  readonly changes = new ChangeNotifier();
  // Identical polls in flight share one request; a body equal to the last applied one is not read again.
  private readonly inFlight = new Map<string, Promise<AxiosResponse<unknown>>>();
  private lastEventsBody: string | null = null;
  private lastDevicesBody: string | null = null;

  override initState(): void {
    this.activeView = this.api.hasTenantSessionToken ? 'LIVE' : 'DEVICE';
    void this.refreshAll();
    // Held while the page is hidden; back in the foreground it reloads everything silently.
    this.refreshTimer = PollScheduler.instance.register({ everyMs: REFRESH_INTERVAL_MS, run: () => this.tick(), resume: () => this.didChangeAppLifecycleState('resumed') });
  }

  override dispose(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    this.pairingCodeController.dispose();
    this.deviceNameController.dispose();
    this.changes.dispose();
  }

  override setState(mutate?: () => void): void {
    super.setState(mutate);
    this.changes.notifyListeners();
  }

  get hasAuthenticatedSession(): boolean {
    return this.api.hasTenantSessionToken;
  }

  /** The listener is on: access granted, service connected, paired and enabled. */
  get isListening(): boolean {
    return this.nativeStatus.isListening;
  }

  /** Which view is drawn: the live payments need a session. */
  get shownView(): RadarView {
    return this.activeView === 'LIVE' && this.hasAuthenticatedSession ? 'LIVE' : 'DEVICE';
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.refreshAll({ silentEvents: true });
  }

  /** Status, live payments and radar phones at once; ends when all have ended and never fails. */
  async refreshAll({ silentEvents = false }: { silentEvents?: boolean } = {}): Promise<void> {
    const loads: Promise<void>[] = [this.refreshNativeStatus({ syncRemote: true })];
    if (this.hasAuthenticatedSession) loads.push(this.fetchServerEvents({ silent: silentEvents }));
    if (this.hasAuthenticatedSession) loads.push(this.fetchManagedDevices({ silent: true }));
    await Promise.allSettled(loads);
  }

  private tick(): void {
    if (!this.mounted) return;
    void this.refreshNativeStatus();
    if (this.hasAuthenticatedSession && this.activeView === 'LIVE') void this.fetchServerEvents({ silent: true });
  }

  /** The section selector's choice; none changes nothing, the shown view loads again. */
  selectView(view: string | null | undefined): void {
    if (view !== 'LIVE' && view !== 'DEVICE') return;
    this.setState(() => {
      this.activeView = view;
    });
    if (view === 'LIVE') {
      void this.fetchServerEvents();
      return;
    }
    void (async () => {
      await this.refreshNativeStatus({ syncRemote: true });
      if (this.mounted && (this.canManageDevices || !this.nativeStatus.supported)) await this.fetchManagedDevices();
    })();
  }

  /** The LIVE view's way to the code generator. */
  openCodeGenerator(): void {
    this.setState(() => {
      this.activeView = 'DEVICE';
    });
    void this.fetchManagedDevices();
  }

  /** Back from the information card; nothing is reloaded. */
  backToLive(): void {
    this.setState(() => {
      this.activeView = 'LIVE';
    });
  }

  showSnack(text: string, { isError = false }: { isError?: boolean } = {}): void {
    if (!this.mounted) return;
    this.ctx.messenger.hideCurrentSnackBar();
    this.ctx.messenger.showSnackBar({ text, color: isError ? AppColors.danger : AppColors.navy, floating: true, assertive: isError });
  }

  // ---- Requests --------------------------------------------------------------------------

  private url(path: string): string {
    return `${ApiConstants.tenantApiBase}${path}`;
  }

  /** A polled GET as text; concurrent identical ones share a request. */
  private async polledGet(path: string, params: Record<string, string | number>, last: string | null): Promise<PolledReply> {
    const key = `${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()}`;
    let request = this.inFlight.get(key);
    if (!request) {
      request = this.api.httpClient.get<unknown>(this.url(path), { params, responseType: 'text', transformResponse: [(d: unknown) => d] });
      this.inFlight.set(key, request);
      const forget = () => {
        if (this.inFlight.get(key) === request) this.inFlight.delete(key);
      };
      request.then(forget, forget);
    }
    const response = await request;
    const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null);
    return { text, unchanged: last !== null && text === last };
  }

  // ---- Live payments ---------------------------------------------------------------------

  async fetchServerEvents({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.hasAuthenticatedSession) return;
    if (!silent) {
      this.setState(() => {
        this.loadingEvents = true;
        this.eventsError = null;
      });
    }
    const params: Record<string, string | number> = { limit: 50 };
    if (this.providerFilter !== 'ALL') params.provider = this.providerFilter;
    if (this.statusFilter !== 'ALL') params.status = this.statusFilter;
    try {
      const reply = await this.polledGet(EVENTS_PATH, params, this.lastEventsBody);
      if (!this.mounted) return;
      if (reply.unchanged) {
        if (this.loadingEvents || this.eventsError !== null) {
          this.setState(() => {
            this.loadingEvents = false;
            this.eventsError = null;
          });
        }
        return;
      }
      const body = decoded(reply.text);
      const read = readEventsReply(body);
      if (read) {
        this.lastEventsBody = reply.text;
        this.setState(() => {
          Object.assign(this, read);
          this.eventsError = null;
          this.loadingEvents = false;
        });
        return;
      }
      this.failEvents(errorOf(body) ?? 'No se pudieron cargar los cobros en vivo.');
    } catch (e) {
      if (!this.mounted) return;
      if (axios.isAxiosError(e)) {
        this.failEvents(errorOf(e.response?.data) ?? `Error de conexión al consultar Zirar (${e.response ? e.response.status : 'red'}).`);
      } else {
        this.failEvents(`Error inesperado al cargar cobros: ${failureTextOf(e)}`);
      }
    }
  }

  private failEvents(text: string): void {
    if (!this.mounted) return;
    this.lastEventsBody = null;
    this.setState(() => {
      this.eventsError = text;
      this.loadingEvents = false;
    });
  }

  setProviderFilter(value: string): void {
    this.setState(() => {
      this.providerFilter = value;
    });
    void this.fetchServerEvents();
  }

  setStatusFilter(value: string): void {
    this.setState(() => {
      this.statusFilter = value;
    });
    void this.fetchServerEvents();
  }

  async handleEventAction(id: number, action: string): Promise<void> {
    this.setState(() => {
      this.busyEventId = id;
    });
    try {
      let body: unknown;
      try {
        body = (await this.api.httpClient.patch<unknown>(this.url(EVENTS_PATH), { id, action })).data;
      } catch (e) {
        if (!axios.isAxiosError(e)) throw e;
        this.showSnack(errorOf(e.response?.data) ?? 'Error al actualizar estado del pago.', { isError: true });
        return;
      }
      if (isObject(body) && body.success === true) {
        const text = action === 'RECONCILE' ? 'Pago marcado como conciliado (bloqueado contra doble uso).' : action === 'IGNORE' ? 'Aviso marcado como ignorado.' : 'Pago reabierto correctamente.';
        this.showSnack(text);
        await this.fetchServerEvents({ silent: true });
      } else {
        this.showSnack(errorOf(body) ?? 'No se pudo actualizar el pago.', { isError: true });
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busyEventId = null;
        });
      }
    }
  }

  // ---- Reconciliation --------------------------------------------------------------------

  get presaleCandidates() {
    return this.pendingPresales.map(readPresale);
  }

  get quoteCandidates() {
    return this.openQuotes.map(readQuote);
  }

  async openReconcileSheet(event: JsonMap): Promise<void> {
    const sheet = new ReconcileSheetState(event, this.presaleCandidates, this.quoteCandidates);
    await showExecutiveModalSheet<void>(this.ctx, (close) => <ReconcileSheet screen={this} sheet={sheet} close={() => close()} />, 0.88, 'Conciliar y Vincular Cobro');
    sheet.closed = true;
  }

  /** Option 1: links the chosen document, approves or converts it and emits in one call. */
  async emitReconciliation(sheet: ReconcileSheetState, close: () => void): Promise<void> {
    if (sheet.isSubmitting) return;
    // A document that a reload dropped is no longer a candidate: the server would refuse it too.
    if (!sheet.chosenDocument(this.presaleCandidates, this.quoteCandidates)) return;
    const presale = sheet.linkDocumentType === 'PRESALE';
    sheet.update(() => {
      sheet.isSubmitting = true;
    });
    let body: unknown;
    try {
      body = (await this.api.httpClient.patch<unknown>(this.url(EVENTS_PATH), sheet.requestBody())).data;
    } catch (e) {
      const text = axios.isAxiosError(e) ? (errorOf(e.response?.data) ?? 'Error al vincular y emitir comprobante.') : 'Error al vincular y emitir comprobante.';
      this.showSnack(text, { isError: true });
      sheet.update(() => {
        sheet.isSubmitting = false;
      });
      return;
    }
    if (isObject(body) && body.success === true) {
      if (!sheet.closed) close();
      const folio = present(body.invoiceFolio) ? textOf(body.invoiceFolio) : '';
      const whatsapp = body.whatsappNotified === true ? ' WhatsApp enviado.' : '';
      this.showSnack(`${presale ? 'Venta aprobada' : 'Cotización convertida'} · ${folio} emitido y Kardex descontado.${whatsapp}`);
      await this.fetchServerEvents({ silent: true });
      return;
    }
    this.showSnack(errorOf(body) ?? 'No se pudo procesar la vinculación.', { isError: true });
    sheet.update(() => {
      sheet.isSubmitting = false;
    });
  }

  /** Option 2: closes the sheet and marks the payment reconciled at the till. */
  reconcileOnly(sheet: ReconcileSheetState, close: () => void): void {
    close();
    void this.handleEventAction(sheet.event.id, 'RECONCILE');
  }

  // ---- Managed radar phones --------------------------------------------------------------

  async fetchManagedDevices({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.hasAuthenticatedSession) return;
    if (!silent) {
      this.setState(() => {
        this.loadingDevices = true;
      });
    }
    let devices: JsonMap[] | null = null;
    try {
      const reply = await this.polledGet(DEVICES_PATH, {}, this.lastDevicesBody);
      if (!reply.unchanged) {
        devices = readDevicesReply(decoded(reply.text));
        if (devices !== null && this.mounted) this.lastDevicesBody = reply.text;
      }
    } catch {
      // A failed list load is silent: the previous list stays.
    }
    if (!this.mounted) return;
    if (devices === null && !this.loadingDevices) return;
    this.setState(() => {
      if (devices !== null) this.managedDevices = devices;
      this.loadingDevices = false;
    });
  }

  /** Puts a code on the clipboard; a refused write leaves the code on screen all the same. */
  private async copyCode(code: string): Promise<boolean> {
    try {
      await Platform.clipboard.setText(code);
      return true;
    } catch {
      return false;
    }
  }

  async createManagedDeviceAndCode(): Promise<void> {
    const typed = this.deviceNameController.text.trim();
    if (typed.length < 2) {
      this.showSnack('Ingresa un nombre válido (ej. "Yape Caja Principal").', { isError: true });
      return;
    }
    this.setState(() => {
      this.creatingDevice = true;
    });
    try {
      let body: unknown;
      try {
        body = (await this.api.httpClient.post<unknown>(this.url(DEVICES_PATH), { name: typed, wallets: EVERY_WALLET, visibilityMode: 'ALL_BRANCH', soundEnabled: true, ttsEnabled: false, calibrationMode: false })).data;
      } catch (e) {
        if (!axios.isAxiosError(e)) throw e;
        this.showSnack(errorOf(e.response?.data) ?? `Error al generar código (${e.response ? e.response.status : 'red'}).`, { isError: true });
        return;
      }
      if (!(isObject(body) && body.success === true)) {
        this.showSnack(errorOf(body) ?? 'No se pudo generar el código.', { isError: true });
        return;
      }
      const device = isObject(body.device) ? { ...body.device } : {};
      const code = (present(body.pairingCode) ? textOf(body.pairingCode) : present(device.pairingCode) ? textOf(device.pairingCode) : '').trim();
      const copied = code !== '' && (await this.copyCode(code));
      if (this.mounted) {
        this.setState(() => {
          this.lastPairingCode = code === '' ? null : code;
          this.lastPairingDeviceName = present(device.name) ? textOf(device.name) : typed;
        });
      }
      await this.fetchManagedDevices({ silent: true });
      if (code === '') this.showSnack('Dispositivo creado correctamente.');
      else if (copied) this.showSnack(`Código ${code} copiado. Ingrésalo en "Quorvane Zirar" (vigente 15 min).`);
      else this.showSnack(`Código ${code} listo. Ingrésalo en "Quorvane Zirar" (vigente 15 min).`);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.creatingDevice = false;
        });
      }
    }
  }

  async regenerateManagedDeviceCode(id: number, name: string): Promise<void> {
    this.setState(() => {
      this.busyDeviceId = id;
    });
    try {
      let body: unknown;
      try {
        body = (await this.api.httpClient.patch<unknown>(this.url(DEVICES_PATH), { id, action: 'REGENERATE_CODE' })).data;
      } catch (e) {
        if (!axios.isAxiosError(e)) throw e;
        this.showSnack(errorOf(e.response?.data) ?? 'Error al regenerar código.', { isError: true });
        return;
      }
      if (!(isObject(body) && body.success === true)) {
        this.showSnack(errorOf(body) ?? 'No se pudo regenerar el código.', { isError: true });
        return;
      }
      const device = isObject(body.device) ? body.device : {};
      const code = (present(device.pairingCode) ? textOf(device.pairingCode) : '').trim();
      const copied = code !== '' && (await this.copyCode(code));
      if (this.mounted) {
        this.setState(() => {
          this.lastPairingCode = code === '' ? null : code;
          this.lastPairingDeviceName = name;
        });
      }
      await this.fetchManagedDevices({ silent: true });
      if (code === '') this.showSnack('Código regenerado.');
      else if (copied) this.showSnack(`Nuevo código ${code} copiado para "${name}" (vigente 15 min).`);
      else this.showSnack(`Nuevo código ${code} listo para "${name}" (vigente 15 min).`);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busyDeviceId = null;
        });
      }
    }
  }

  async revokeManagedDevice(id: number, name: string): Promise<void> {
    const yes = await this.ctx.overlays.showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title={`Revocar "${name}"`}
          text="Este celular dejará de enviar avisos al Zirar. Todo tu historial de Yapes/Plin y las boletas vinculadas permanecerán intactos."
          confirmLabel="Revocar"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      { label: `Revocar "${name}"` },
    );
    if (yes !== true || !this.mounted) return;
    this.setState(() => {
      this.busyDeviceId = id;
    });
    try {
      let body: unknown;
      try {
        body = (await this.api.httpClient.delete<unknown>(`${this.url(DEVICES_PATH)}?id=${id}`)).data;
      } catch (e) {
        if (!axios.isAxiosError(e)) throw e;
        this.showSnack(errorOf(e.response?.data) ?? 'Error al revocar dispositivo.', { isError: true });
        return;
      }
      if (isObject(body) && body.success === true) {
        await Promise.all([this.fetchManagedDevices({ silent: true }), this.fetchServerEvents({ silent: true })]);
        this.showSnack(`Celular "${name}" revocado. Historial conservado.`);
      } else {
        this.showSnack('No se pudo revocar el celular.', { isError: true });
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busyDeviceId = null;
        });
      }
    }
  }

  /** Copies a code shown on screen. */
  async copyShownCode(code: string, message: string): Promise<void> {
    if (await this.copyCode(code)) this.showSnack(message);
    else this.showSnack('No se pudo copiar el código: anótalo desde la pantalla.', { isError: true });
  }

  // ---- This phone's listener -------------------------------------------------------------

  async refreshNativeStatus({ syncRemote = false }: { syncRemote?: boolean } = {}): Promise<void> {
    let status = await WalletRadarBridge.getStatus();
    if (syncRemote && status.isPaired) {
      await WalletRadarBridge.syncConfig();
      status = await WalletRadarBridge.getStatus();
    }
    if (!this.mounted) return;
    // A read that brings nothing new redraws nothing.
    if (!this.loadingNative && status.sameAs(this.nativeStatus)) return;
    this.setState(() => {
      this.nativeStatus = status;
      this.loadingNative = false;
    });
  }

  async pairDevice(): Promise<void> {
    const code = this.pairingCodeController.text.replace(/[^0-9]/g, '');
    if (code.length !== 6) {
      this.setState(() => {
        this.deviceErrorText = 'Ingresa el código exacto de 6 dígitos generado en tu panel Web.';
        this.deviceMessageText = null;
      });
      return;
    }
    this.setState(() => {
      this.pairing = true;
      this.deviceErrorText = null;
      this.deviceMessageText = null;
    });
    const status = this.nativeStatus;
    const fail = (text: string) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.deviceErrorText = text;
        this.pairing = false;
      });
    };
    // A client of its own: no session cookies, none of the shared client's headers or hooks.
    const transport = ApiClient.transport;
    const client = axios.create({
      timeout: PAIR_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      validateStatus: (s) => s >= 200 && s <= 299,
      maxRedirects: 0,
      ...(transport.adapter ? { adapter: transport.adapter } : {}),
      ...transport.extra,
    });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PAIR_TIMEOUT_MS);
    try {
      let body: unknown;
      try {
        body = decoded(
          (
            await client.post<unknown>(
              this.url(PAIR_PATH),
              { pairingCode: code, deviceModel: status.deviceModel === '' ? 'Android' : status.deviceModel, androidVersion: status.androidVersion },
              { signal: abort.signal },
            )
          ).data,
        );
      } catch (e) {
        if (!axios.isAxiosError(e)) throw e;
        const server = e.response ? errorOf(e.response.data) : null;
        fail(server ?? `No se pudo conectar con ${ApiConstants.webBase} (${e.response ? e.response.status : 'sin red'}).`);
        return;
      }
      if (!(isObject(body) && body.success === true && present(body.deviceToken))) {
        fail(errorOf(body) ?? 'No se pudo enlazar este celular.');
        return;
      }
      const packages = readPackageList(body.allowedPackages);
      await WalletRadarBridge.saveConfig({
        deviceToken: textOf(body.deviceToken),
        apiBaseUrl: ApiConstants.tenantApiBase,
        deviceName: present(body.deviceName) ? textOf(body.deviceName) : 'Celular Cobros',
        companyName: present(body.companyName) ? textOf(body.companyName) : 'Quorvane',
        allowedPackages: packages,
      });
      this.pairingCodeController.clear();
      await this.refreshAll();
      if (!this.mounted) return;
      const shownName = present(body.deviceName) ? textOf(body.deviceName) : 'Cobros';
      this.setState(() => {
        this.deviceMessageText = `Celular "${shownName}" enlazado correctamente. Ya escucha ${packages.length} paquete(s) oficial(es).`;
        this.pairing = false;
      });
    } catch (e) {
      fail(`Error inesperado al enlazar: ${failureTextOf(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  async unlinkDevice(): Promise<void> {
    const yes = await this.ctx.overlays.showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title="Desvincular este celular"
          text="Este celular dejará de enviar notificaciones de cobros a Quorvane. Podrás volver a enlazarlo cuando gustes con un nuevo código de 6 dígitos."
          confirmLabel="Desvincular"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      { label: 'Desvincular este celular' },
    );
    if (yes !== true) return;
    let cleared: boolean;
    try {
      cleared = await WalletRadarBridge.clearConfig();
    } catch {
      return;
    }
    await this.refreshNativeStatus();
    if (!this.mounted) return;
    // Only a native side that confirms, and a status no longer paired, count as unlinked.
    const unlinked = cleared && !this.nativeStatus.isPaired;
    this.setState(() => {
      if (unlinked) {
        this.deviceMessageText = 'Celular desvinculado de este equipo.';
        this.deviceErrorText = null;
      } else {
        this.deviceErrorText = 'No se pudo desvincular este celular.';
        this.deviceMessageText = null;
      }
    });
  }

  async sendHeartbeat(): Promise<void> {
    this.setState(() => {
      this.testingConnection = true;
      this.deviceErrorText = null;
      this.deviceMessageText = null;
    });
    const result = await WalletRadarBridge.sendHeartbeat();
    await this.refreshNativeStatus();
    if (!this.mounted) return;
    this.setState(() => {
      this.testingConnection = false;
      if (result.ok === true) this.deviceMessageText = present(result.message) ? textOf(result.message) : 'Conexión verificada en vivo.';
      else this.deviceErrorText = present(result.message) ? textOf(result.message) : 'Error al probar conexión con el servidor.';
    });
  }

  async toggleEnabled(value: boolean): Promise<void> {
    try {
      await WalletRadarBridge.setEnabled(value);
    } catch {
      return;
    }
    await this.refreshNativeStatus();
  }

  async toggleVoiceEnabled(value: boolean): Promise<void> {
    await WalletRadarBridge.setVoiceEnabled(value);
    await this.refreshNativeStatus();
    if (value) this.showSnack('Anuncio por voz activado en este celular.');
  }

  async testVoice(): Promise<void> {
    await WalletRadarBridge.testVoice();
    this.showSnack('Reproduciendo anuncio de prueba por altavoz...');
  }

  async flushOfflineQueue(): Promise<void> {
    this.setState(() => {
      this.flushingQueue = true;
    });
    const result = await WalletRadarBridge.flushQueue();
    await this.refreshAll({ silentEvents: true });
    if (!this.mounted) return;
    this.setState(() => {
      this.flushingQueue = false;
    });
    // A resend that failed is no synchronised queue.
    if (result.ok !== true) {
      this.showSnack('No se pudo reenviar la cola offline.', { isError: true });
      return;
    }
    const sent = JsonParsers.toInt(result.sent, 0);
    const remaining = JsonParsers.toInt(result.remaining, 0);
    if (remaining !== 0) this.showSnack(`Se enviaron ${sent} evento(s); quedan ${remaining} pendientes en cola offline.`, { isError: true });
    else this.showSnack(`Cola offline sincronizada: ${sent} evento(s) enviados al servidor.`);
  }

  async rebindService(): Promise<void> {
    this.setState(() => {
      this.rebinding = true;
      this.deviceErrorText = null;
      this.deviceMessageText = null;
    });
    await WalletRadarBridge.rebindService();
    await delay(REBIND_SETTLE_MS);
    await this.refreshAll({ silentEvents: true });
    if (!this.mounted) return;
    this.setState(() => {
      this.rebinding = false;
    });
    if (this.nativeStatus.serviceConnected) this.showSnack('Servicio de escucha reconectado y activo en segundo plano.');
    else this.showSnack('Android aún retiene el servicio. Desactiva y vuelve a activar "Quorvane" en Acceso a Notificaciones.', { isError: true });
  }

  openNotificationSettings(): void {
    void WalletRadarBridge.openNotificationSettings();
  }

  requestIgnoreBatteryOptimizations(): void {
    void WalletRadarBridge.requestIgnoreBatteryOptimizations();
  }
}

export function WalletRadarScreen() {
  const state = useScreenState(WalletRadarScreenState);
  return <WalletRadarFrame state={state} />;
}
