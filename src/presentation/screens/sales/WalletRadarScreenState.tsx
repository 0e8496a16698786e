/*
 * Holds everything the wallet radar screen shows and does, in two views: live payments with their
 * reconciliation, and the set-up of radar phones. Starting the screen loads the native status and,
 * with a session, payments and phones; a poll then repeats part of that until disposal. Actions
 * follow one path: mark something busy, call the repository or the native bridge, reload, then
 * report in a snack bar or in the device texts. Because replies can arrive after the screen has
 * gone, methods check `mounted` before touching fields. Each state change is also announced
 * through `changes`, which keeps an open sheet current.
 */
import { ApiConstants } from '../../../core/constants/ApiConstants';
import type { AppLifecycleState } from '../../../core/platform/lifecycle';
import { Platform } from '../../../core/platform/Platform';
import { WalletRadarBridge, WalletRadarNativeStatus, readPackageList } from '../../../core/services/WalletRadarBridge';
import { AppColors } from '../../../core/theme/AppTheme';
import { AppException, errorText, stripExceptionPrefix, userMessage } from '../../../core/utils/AppException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { WalletPaymentEventModel } from '../../../data/models/WalletPaymentEventModel';
import type { WalletRadarDeviceModel } from '../../../data/models/WalletRadarDeviceModel';
import type { RadarPresaleModel, RadarQuoteModel, WalletRadarEventsModel } from '../../../data/models/WalletRadarEventsModel';
import { PairingRefused, WalletRadarRepository, type LinkedPayment, type NewRadarCode, type PolledRead } from '../../../data/repositories/WalletRadarRepository';
import { PollScheduler, type PollHandle } from '../../../logic/polling/PollScheduler';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { showExecutiveModalSheet } from '../../widgets/ExecutiveModalHeader';
import { ConfirmDialog } from './walletRadar/ConfirmDialog';
import { ReconcileSheet } from './walletRadar/ReconcileSheet';
import { ReconcileSheetState } from './walletRadar/reconcile';

export type RadarView = 'LIVE' | 'DEVICE';

/**
 * Twelve seconds between two polls of the native status and, on the LIVE view, of the payments.
 */
export const REFRESH_INTERVAL_MS = 12_000;
export { PAIR_TIMEOUT_MS } from '../../../data/repositories/WalletRadarRepository';
/**
 * The pause between asking for a rebind and reading the status that decides which message is
 * shown.
 */
export const REBIND_SETTLE_MS = 1_200;

/**
 * It cannot be cancelled, so whoever awaits it has to check `mounted` afterwards.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The wallet radar: this phone's payment listener, the company's live wallet payments and their
 * reconciliation, and the radar phones. Its requests go through the radar's repository.
 */
export class WalletRadarScreenState extends ScreenState {
  readonly pairingCodeController = new TextController();
  readonly deviceNameController = new TextController('Yape Caja Principal');
  readonly repository = new WalletRadarRepository();
  activeView: RadarView = 'LIVE';
  /**
   * Holds the default until the first read ends. `loadingNative` tells that default from a real
   * status that happens to be equal.
   */
  nativeStatus: WalletRadarNativeStatus = WalletRadarNativeStatus.defaultStatus;
  loadingNative = true;
  pairing = false;
  testingConnection = false;
  flushingQueue = false;
  rebinding = false;
  managedDevices: readonly WalletRadarDeviceModel[] = [];
  loadingDevices = false;
  creatingDevice = false;
  /**
   * Holds one id at a time and is shared by regenerating a code and revoking a phone.
   */
  busyDeviceId: number | null = null;
  /**
   * Null also when the server created or renewed a phone but returned an empty code.
   */
  lastPairingCode: string | null = null;
  lastPairingDeviceName: string | null = null;
  /**
   * Raised only by loads that are not silent, so polling does not make the view flicker.
   */
  loadingEvents = false;
  canReconcile = false;
  canManageDevices = false;
  events: readonly WalletPaymentEventModel[] = [];
  pendingPresales: readonly RadarPresaleModel[] = [];
  openQuotes: readonly RadarQuoteModel[] = [];
  todayTotal = 0;
  todayCount = 0;
  unreconciledCount = 0;
  activeDevicesCount = 0;
  visibleDevicesCount = 0;
  providerFilter = 'ALL';
  statusFilter = 'ALL';
  busyEventId: number | null = null;
  /**
   * Null means no error. A failed load sets this and leaves `events` alone, so the last cards
   * remain.
   */
  eventsError: string | null = null;
  /**
   * This and `deviceMessageText` are two outcomes of the same action: an action that sets one has
   * cleared the other.
   */
  deviceErrorText: string | null = null;
  deviceMessageText: string | null = null;
  private refreshTimer: PollHandle | null = null;

  /** Notifies at every change, for the sheet, which is drawn outside the screen's tree. */
  readonly changes = new ChangeNotifier();
  // A body equal to the last applied one is not read again.
  private lastEventsBody: string | null = null;
  /**
   * The body behind `managedDevices`. It is kept after a failed load, because the list it
   * describes is kept too.
   */
  private lastDevicesBody: string | null = null;

  /**
   * The view is chosen before the loads start. Without a session the payments cannot be read, so
   * the screen opens on the phone's own set-up.
   */
  override initState(): void {
    this.activeView = this.hasAuthenticatedSession ? 'LIVE' : 'DEVICE';
    void this.refreshAll();
    // Held while the page is hidden; back in the foreground it reloads everything silently.
    this.refreshTimer = PollScheduler.instance.register({ everyMs: REFRESH_INTERVAL_MS, run: () => this.tick(), resume: () => this.didChangeAppLifecycleState('resumed') });
  }

  override dispose(): void {
    // Stops the polling before the controllers go. Requests already under way still finish, and
    // the `mounted` checks make them harmless to the disposed screen.
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    this.pairingCodeController.dispose();
    this.deviceNameController.dispose();
    this.changes.dispose();
  }

  /**
   * The change goes through the base class first and the listeners are told second, so that the
   * sheet reads the new fields when it redraws.
   */
  override setState(mutate?: () => void): void {
    super.setState(mutate);
    this.changes.notifyListeners();
  }

  get hasAuthenticatedSession(): boolean {
    // Asked at every use and not stored, so a session that ends is noticed by the next tick or
    // load.
    return this.repository.hasTenantSession;
  }

  /** The listener is on: access granted, service connected, paired and enabled. */
  get isListening(): boolean {
    return this.nativeStatus.isListening;
  }

  /** Which view is drawn: the live payments need a session. */
  get shownView(): RadarView {
    // `activeView` itself stays as chosen: without a session LIVE is drawn as DEVICE, and it shows
    // again once there is a session.
    return this.activeView === 'LIVE' && this.hasAuthenticatedSession ? 'LIVE' : 'DEVICE';
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Other lifecycle states are ignored. The reload is silent, so the cards stay without a
    // loading mark.
    if (state === 'resumed') void this.refreshAll({ silentEvents: true });
  }

  /** Status, live payments and radar phones at once; ends when all have ended and never fails. */
  async refreshAll({ silentEvents = false }: { silentEvents?: boolean } = {}): Promise<void> {
    // The status needs no session, as a phone can listen without anyone signed in. The other two
    // loads are added only with one.
    const loads: Promise<void>[] = [this.refreshNativeStatus({ syncRemote: true })];
    if (this.hasAuthenticatedSession) loads.push(this.fetchServerEvents({ silent: silentEvents }));
    if (this.hasAuthenticatedSession) loads.push(this.fetchManagedDevices({ silent: true }));
    // Waits for every load even if one rejects, which is why callers may start this method without
    // a catch.
    await Promise.allSettled(loads);
  }

  /**
   * The light poll: no remote synchronisation and no phone list. Payments are read only while LIVE
   * is chosen, so the DEVICE view causes no events requests every twelve seconds.
   */
  private tick(): void {
    if (!this.mounted) return;
    void this.refreshNativeStatus();
    if (this.hasAuthenticatedSession && this.activeView === 'LIVE') void this.fetchServerEvents({ silent: true });
  }

  /** The section selector's choice; none changes nothing, the shown view loads again. */
  selectView(view: string | null | undefined): void {
    // Also turns away an unknown text, so `activeView` holds one of its two values.
    if (view !== 'LIVE' && view !== 'DEVICE') return;
    this.setState(() => {
      this.activeView = view;
    });
    if (view === 'LIVE') {
      // Not silent: choosing the view is a user's act, so the loading mark shows and an old error
      // is cleared.
      void this.fetchServerEvents();
      return;
    }
    void (async () => {
      // Awaited first because the next line reads `supported` from the status it brings.
      await this.refreshNativeStatus({ syncRemote: true });
      // The phone list matters to managers and to equipment that cannot listen itself. Any other
      // user on a supported phone gets the set-up without this request.
      if (this.mounted && (this.canManageDevices || !this.nativeStatus.supported)) await this.fetchManagedDevices();
    })();
  }

  /** The LIVE view's way to the code generator. */
  openCodeGenerator(): void {
    this.setState(() => {
      this.activeView = 'DEVICE';
    });
    // Loads the list without first reading the native status, unlike choosing the DEVICE view in
    // the selector.
    void this.fetchManagedDevices();
  }

  /** Back from the information card; nothing is reloaded. */
  backToLive(): void {
    this.setState(() => {
      this.activeView = 'LIVE';
    });
  }

  /**
   * The one exit for short messages. It replaces the message on screen instead of queuing behind
   * it, and does nothing once the screen is gone, so late replies may call it freely.
   */
  showSnack(text: string, { isError = false }: { isError?: boolean } = {}): void {
    if (!this.mounted) return;
    this.ctx.messenger.hideCurrentSnackBar();
    this.ctx.messenger.showSnackBar({ text, color: isError ? AppColors.danger : AppColors.navy, floating: true, assertive: isError });
  }

  // ---- Live payments ---------------------------------------------------------------------

  async fetchServerEvents({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Repeated here although some callers check it, because the filters and the event actions call
    // straight in.
    if (!this.hasAuthenticatedSession) return;
    // A silent load leaves the loading mark and a shown error as they are until the reply arrives.
    if (!silent) {
      this.setState(() => {
        this.loadingEvents = true;
        this.eventsError = null;
      });
    }
    let read: PolledRead<WalletRadarEventsModel>;
    try {
      // The last applied body goes along so that the repository can answer `unchanged` instead of
      // a parsed value. The filters are read from the fields at this moment.
      read = await this.repository.getEvents({ provider: this.providerFilter, status: this.statusFilter }, this.lastEventsBody);
    } catch (e) {
      // A silent poll that fails reports its error too. Only the loading mark is silent.
      this.failEvents(userMessage(e));
      return;
    }
    if (!this.mounted) return;
    if (read.unchanged) {
      // Nothing new to draw, but a loud load must still drop its mark and a success must clear an
      // old error. A quiet poll with neither redraws nothing.
      if (this.loadingEvents || this.eventsError !== null) {
        this.setState(() => {
          this.loadingEvents = false;
          this.eventsError = null;
        });
      }
      return;
    }
    const reply = read.value;
    // Remembered together with applying the reply. Storing it without applying would make the next
    // equal reply count as unchanged and leave old cards.
    this.lastEventsBody = read.text;
    // All fields come from one reply and change in one step, so cards, figures and rights do not
    // disagree between two redraws.
    this.setState(() => {
      this.events = reply.events;
      this.pendingPresales = reply.pendingPresales;
      this.openQuotes = reply.openQuotes;
      this.todayTotal = reply.summary.todayTotal;
      this.todayCount = reply.summary.todayCount;
      this.unreconciledCount = reply.summary.unreconciledCount;
      this.activeDevicesCount = reply.summary.activeDevicesCount;
      this.visibleDevicesCount = reply.summary.visibleDevicesCount;
      this.canReconcile = reply.canReconcile;
      this.canManageDevices = reply.canManageDevices;
      this.eventsError = null;
      this.loadingEvents = false;
    });
  }

  private failEvents(text: string): void {
    if (!this.mounted) return;
    // Forgetting the body makes the next good reply be applied in full, even if it equals the one
    // before the failure.
    this.lastEventsBody = null;
    this.setState(() => {
      this.eventsError = text;
      this.loadingEvents = false;
    });
  }

  setProviderFilter(value: string): void {
    this.setState(() => {
      // Stored before the load starts, because the request takes its filters from the fields. The
      // other filter keeps its value.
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

  /**
   * Changes one payment's status and reloads the list. The card stays busy from the click until
   * the reload ends, so its buttons do not come back while it still shows the old status.
   */
  async handleEventAction(id: number, action: string): Promise<void> {
    this.setState(() => {
      this.busyEventId = id;
    });
    try {
      try {
        await this.repository.changeEventStatus(id, action);
      } catch (e) {
        // The early return still passes through the outer `finally`, which frees the card. The
        // list is not reloaded, since nothing changed.
        this.showSnack(userMessage(e), { isError: true });
        return;
      }
      // Any action other than RECONCILE and IGNORE is reported as a reopening, so a new action
      // needs its own branch here.
      const text = action === 'RECONCILE' ? 'Pago marcado como conciliado (bloqueado contra doble uso).' : action === 'IGNORE' ? 'Aviso marcado como ignorado.' : 'Pago reabierto correctamente.';
      this.showSnack(text);
      await this.fetchServerEvents({ silent: true });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busyEventId = null;
        });
      }
    }
  }

  // ---- Reconciliation --------------------------------------------------------------------

  get presaleCandidates(): readonly RadarPresaleModel[] {
    // The whole current list, not narrowed to the payment. Reading it through the getter at submit
    // time is what exposes a document that a reload has dropped.
    return this.pendingPresales;
  }

  get quoteCandidates(): readonly RadarQuoteModel[] {
    return this.openQuotes;
  }

  async openReconcileSheet(event: WalletPaymentEventModel): Promise<void> {
    // The sheet keeps its own choices, starting from the lists of this moment. It is also given
    // the screen, which supplies the newer lists while it is open.
    const sheet = new ReconcileSheetState(event, this.presaleCandidates, this.quoteCandidates);
    await showExecutiveModalSheet<void>(this.ctx, (close) => <ReconcileSheet screen={this} sheet={sheet} close={() => close()} />, 0.88, 'Conciliar y Vincular Cobro');
    // Reached however the sheet was closed. A request still running then sees the flag and does
    // not call `close` a second time.
    sheet.closed = true;
  }

  /** Option 1: links the chosen document, approves or converts it and emits in one call. */
  async emitReconciliation(sheet: ReconcileSheetState, close: () => void): Promise<void> {
    // A second click while the first request runs would ask for the same document to be issued
    // twice.
    if (sheet.isSubmitting) return;
    // A document that a reload dropped is no longer a candidate: the server would refuse it too.
    if (!sheet.chosenDocument(this.presaleCandidates, this.quoteCandidates)) return;
    // Taken before the request, so the final message describes what was sent even if the choice
    // has changed meanwhile.
    const presale = sheet.linkDocumentType === 'PRESALE';
    sheet.update(() => {
      sheet.isSubmitting = true;
    });
    let linked: LinkedPayment;
    try {
      linked = await this.repository.reconcile(sheet.requestBody());
    } catch (e) {
      this.showSnack(userMessage(e), { isError: true });
      // Only the submitting mark is reset. The user's choices stay in the sheet for another try.
      sheet.update(() => {
        sheet.isSubmitting = false;
      });
      return;
    }
    // After a success `isSubmitting` stays true on purpose of the flow: the sheet is closing, and
    // a last click on it must not submit again.
    if (!sheet.closed) close();
    const whatsapp = linked.whatsappNotified ? ' WhatsApp enviado.' : '';
    // For a pre-sale with folio NV01-00000035 this gives "Venta aprobada · NV01-00000035 emitido y
    // Kardex descontado.", followed by the WhatsApp sentence only if the server reports it sent.
    this.showSnack(`${presale ? 'Venta aprobada' : 'Cotización convertida'} · ${linked.invoiceFolio} emitido y Kardex descontado.${whatsapp}`);
    await this.fetchServerEvents({ silent: true });
  }

  /** Option 2: closes the sheet and marks the payment reconciled at the till. */
  reconcileOnly(sheet: ReconcileSheetState, close: () => void): void {
    // Closed before the request is made, so the progress shows on the payment's card and a failure
    // appears as a message without reopening the sheet.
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
    // Null stands for "nothing to apply", whether the body was unchanged or the load failed. An
    // empty array is a real answer and does replace the list.
    let devices: readonly WalletRadarDeviceModel[] | null = null;
    try {
      const read = await this.repository.getDevices(this.lastDevicesBody);
      if (!read.unchanged) {
        devices = read.value;
        if (devices !== null && this.mounted) this.lastDevicesBody = read.text;
      }
    } catch {
      // A failed list load is silent: the previous list stays.
    }
    if (!this.mounted) return;
    // A silent load without news ends here, with no redraw. If a loading mark is up, the state
    // change below is still needed to take it down.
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
    // Counted after trimming, so " A " has length 1 and is refused before any request.
    if (typed.length < 2) {
      this.showSnack('Ingresa un nombre válido (ej. "Yape Caja Principal").', { isError: true });
      return;
    }
    this.setState(() => {
      this.creatingDevice = true;
    });
    try {
      let created: NewRadarCode;
      try {
        created = await this.repository.createDevice(typed);
      } catch (e) {
        // Only known application errors become a message. Anything else goes on to the caller,
        // after the `finally` has released the button.
        if (!(e instanceof AppException)) throw e;
        this.showSnack(userMessage(e), { isError: true });
        return;
      }
      const code = created.code;
      // An empty code is not copied, which would overwrite the clipboard for nothing. Whether the
      // copy worked only selects the wording below.
      const copied = code !== '' && (await this.copyCode(code));
      if (this.mounted) {
        this.setState(() => {
          this.lastPairingCode = code === '' ? null : code;
          // The server's name for the phone wins, and the typed one fills in when there is none.
          this.lastPairingDeviceName = created.deviceName ?? typed;
        });
      }
      // The list is reloaded before the message, so the new phone can already be seen when the
      // code is announced.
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

  /**
   * Follows the same path as creating a phone, but marks just that phone busy and takes the name
   * from the caller, as the repository returns only a code.
   */
  async regenerateManagedDeviceCode(id: number, name: string): Promise<void> {
    this.setState(() => {
      this.busyDeviceId = id;
    });
    try {
      let code: string;
      try {
        code = await this.repository.regenerateCode(id);
      } catch (e) {
        if (!(e instanceof AppException)) throw e;
        this.showSnack(userMessage(e), { isError: true });
        return;
      }
      const copied = code !== '' && (await this.copyCode(code));
      if (this.mounted) {
        this.setState(() => {
          // An empty code clears the one shown before, which would otherwise appear under this
          // phone's name.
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
    // Cancelling gives false and other ways of closing may give no answer, so only an explicit
    // true goes on. The screen may also have gone while the dialog was open.
    if (yes !== true || !this.mounted) return;
    this.setState(() => {
      this.busyDeviceId = id;
    });
    try {
      try {
        await this.repository.revokeDevice(id);
      } catch (e) {
        if (!(e instanceof AppException)) throw e;
        this.showSnack(userMessage(e), { isError: true });
        return;
      }
      // The payments are reloaded as well because their summary carries the counts of active and
      // visible phones.
      await Promise.all([this.fetchManagedDevices({ silent: true }), this.fetchServerEvents({ silent: true })]);
      this.showSnack(`Celular "${name}" revocado. Historial conservado.`);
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
    // Here copying is all the user asked for, so a failure is an error, whereas after creating a
    // code it only changes the wording.
    if (await this.copyCode(code)) this.showSnack(message);
    else this.showSnack('No se pudo copiar el código: anótalo desde la pantalla.', { isError: true });
  }

  // ---- This phone's listener -------------------------------------------------------------

  async refreshNativeStatus({ syncRemote = false }: { syncRemote?: boolean } = {}): Promise<void> {
    let status = await WalletRadarBridge.getStatus();
    // The synchronisation can alter what the listener reports, so the status is read again after
    // it. An unpaired phone has nothing to synchronise, and the poll skips this step.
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
    // Separators are tolerated: "123-456" becomes 123456. Five digits or seven are refused without
    // a request.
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
    // Ends the attempt with a text and frees the button. The typed code stays in the field for
    // correction.
    const fail = (text: string) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.deviceErrorText = text;
        this.pairing = false;
      });
    };
    try {
      const paired = await this.repository.pair({ pairingCode: code, deviceModel: status.deviceModel === '' ? 'Android' : status.deviceModel, androidVersion: status.androidVersion });
      const packages = readPackageList(paired.allowedPackages);
      // The order matters: the server accepts the code first, then the listener receives its token
      // and packages, and only then is the field cleared and the status read again. If saving
      // throws, the error is shown and the code remains.
      await WalletRadarBridge.saveConfig({
        deviceToken: paired.deviceToken,
        apiBaseUrl: ApiConstants.tenantApiBase,
        deviceName: paired.deviceName ?? 'Celular Cobros',
        companyName: paired.companyName ?? 'Quorvane',
        allowedPackages: packages,
      });
      this.pairingCodeController.clear();
      await this.refreshAll();
      if (!this.mounted) return;
      const shownName = paired.deviceName ?? 'Cobros';
      this.setState(() => {
        // The number is the length of the list just given to the listener: two packages read from
        // the reply give "Ya escucha 2 paquete(s)".
        this.deviceMessageText = `Celular "${shownName}" enlazado correctamente. Ya escucha ${packages.length} paquete(s) oficial(es).`;
        this.pairing = false;
      });
    } catch (e) {
      // A refusal by the server already has a text for the user. Other failures get an
      // introduction, with the exception's technical prefix removed.
      fail(e instanceof PairingRefused ? e.message : `Error inesperado al enlazar: ${stripExceptionPrefix(errorText(e))}`);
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
      // Nothing is reported and the shown status stays as it was.
      return;
    }
    // Read before judging, because the check below needs the status after clearing and not the one
    // from before the dialog.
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
    // Awaited before the result is shown, so the status and its message appear from the same
    // moment.
    await this.refreshNativeStatus();
    if (!this.mounted) return;
    this.setState(() => {
      this.testingConnection = false;
      const message = result.message;
      // The bridge's own message comes first. The fixed texts serve when it gives none.
      if (result.ok) this.deviceMessageText = message ?? 'Conexión verificada en vivo.';
      else this.deviceErrorText = message ?? 'Error al probar conexión con el servidor.';
    });
  }

  async toggleEnabled(value: boolean): Promise<void> {
    try {
      await WalletRadarBridge.setEnabled(value);
    } catch {
      // The field was not changed in advance, so after a failure the switch still shows the real
      // setting.
      return;
    }
    await this.refreshNativeStatus();
  }

  async toggleVoiceEnabled(value: boolean): Promise<void> {
    await WalletRadarBridge.setVoiceEnabled(value);
    // The switch follows the status read back, not the value asked for.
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
    // Events that were just sent may now be among the server's payments, so everything is
    // reloaded, not only the native status.
    await this.refreshAll({ silentEvents: true });
    if (!this.mounted) return;
    this.setState(() => {
      this.flushingQueue = false;
    });
    // A resend that failed is no synchronised queue.
    if (!result.ok) {
      this.showSnack('No se pudo reenviar la cola offline.', { isError: true });
      return;
    }
    const { sent, remaining } = result;
    // A partial send counts as an error: with 3 sent and 2 left the user reads both numbers in the
    // error colour. Only a remainder of 0 is reported as synchronised.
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
    // Reading the status at once could still find the service disconnected and report a failure
    // too early.
    await delay(REBIND_SETTLE_MS);
    await this.refreshAll({ silentEvents: true });
    if (!this.mounted) return;
    this.setState(() => {
      this.rebinding = false;
    });
    // Judged by the status just reloaded, not by the rebind call, since Android decides when the
    // service is connected.
    if (this.nativeStatus.serviceConnected) this.showSnack('Servicio de escucha reconectado y activo en segundo plano.');
    else this.showSnack('Android aún retiene el servicio. Desactiva y vuelve a activar "Quorvane" en Acceso a Notificaciones.', { isError: true });
  }

  openNotificationSettings(): void {
    // Not awaited: the user leaves for the system's settings, and the reload on return picks up
    // what was changed there.
    void WalletRadarBridge.openNotificationSettings();
  }

  requestIgnoreBatteryOptimizations(): void {
    void WalletRadarBridge.requestIgnoreBatteryOptimizations();
  }
}
