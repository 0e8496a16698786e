/*
 * Holds the state and actions behind the WhatsApp gateway and the outgoing mail form. Attaching
 * starts a status read, and the mail section also loads its settings into the text controllers,
 * from which the save and the test later build their requests. Actions set a busy flag, call the
 * repository, report through the messenger and release the flag. After an await they check that
 * the screen is still mounted before touching state or context. Unlinking, restarting and sending
 * a test message all end in loadStatus, so the status and the log are replaced together.
 */
import { Platform } from '../../../core/platform/Platform';
import { ExternalUrlLauncher } from '../../../core/services/ExternalUrlLauncher';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException, userMessage } from '../../../core/utils/AppException';
import { emailError, portError } from '../../../core/utils/fieldRules';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { WhatsAppStatusModel, type CompanySmtpModel, type DispatchModel } from '../../../data/models/WhatsAppGatewayModel';
import type { SmtpSecurity } from '../../../data/models/OwnerSmtpModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { decodeQrDataUrl } from '../common/qrDataUrl';

export type WhatsAppHubSection = 'MULTICHANNEL' | 'QR_DISPATCH' | 'GATEWAY_CONFIG' | 'WEBHOOK_TESTER' | 'EMAIL_CONFIG';

export interface WhatsAppHubScreenProps {
  /**
   * A plain string rather than WhatsAppHubSection, so a value outside that list is possible; only
   * EMAIL_CONFIG is treated specially here.
   */
  section: string;
}

/** The mail provider's app-password page and SMTP host shown in the guide. */
export const MAIL_APP_PASSWORDS_URL = 'https://myaccount.google.com/apppasswords';
export const MAIL_SMTP_HOST = 'smtp.gmail.com';
/** Stands in the password field for a stored password; sent back unchanged when not replaced. */
export const SMTP_PASSWORD_MASK = '••••••••••••••••';
/**
 * The names in braces stay as literal text on the device; this code never fills them in.
 */
export const DEFAULT_INVOICE_SUBJECT = 'Comprobante Electrónico #{FOLIO} - {EMPRESA}';
export const DEFAULT_INVOICE_BODY =
  'Estimado(a) {CLIENTE},\n\nAdjuntamos su comprobante de pago electrónico {FOLIO} por un importe total de S/ {MONTO}.\n\nGracias por su preferencia,\n{EMPRESA}';
export type SmtpEncryption = SmtpSecurity;

/** The server fields of the company's mail, as the save and the test send them. */
export type SmtpConnectionBody = { host: string; port: string; secure: SmtpEncryption; user: string; pass: string; fromName: string; fromEmail: string };
/**
 * The copy address travels even while bccAccounting is false, so the switch and the address are
 * independent.
 */
export type SmtpSaveBody = SmtpConnectionBody & { autoSendInvoices: boolean; bccAccounting: boolean; bccEmail: string; invoiceSubject: string; invoiceBody: string };

/** The pause between an unlink and the next status read of a restart. */
export const RESTART_PAUSE_MS = 2000;

/** The bytes of the QR image of a data URL: the Base64 after the last comma, blanks around it dropped; nothing otherwise. */
export const decodeQrBytes = (qrDataUrl: string | null): Uint8Array | null => decodeQrDataUrl(qrDataUrl, { trimmed: true, emptyIsNone: true });

/** The company's WhatsApp gateway and outgoing mail; one live state per section. */
export class WhatsAppHubScreenState extends ScreenState<WhatsAppHubScreenProps> {
  /**
   * Replaceable, but only before attach, because initState already reads from it.
   */
  repository = new OperationsRepository();

  /**
   * Null until a read succeeds. A failed read leaves the last known status in place.
   */
  gatewayStatus: WhatsAppStatusModel | null = null;
  dispatchLog: DispatchModel[] = [];
  /**
   * Starts true so that the first draw counts as loading, before any read has run.
   */
  isStatusLoading = true;
  isTestSending = false;
  readonly destinationPhoneController = new TextController();
  readonly testMessageController = new TextController();

  // Outgoing mail (section EMAIL_CONFIG)
  readonly smtpHostController = new TextController();
  readonly smtpPortController = new TextController('587');
  readonly smtpUserController = new TextController();
  readonly smtpPassController = new TextController();
  readonly smtpFromNameController = new TextController();
  readonly smtpBccController = new TextController();
  readonly smtpTestEmailController = new TextController();
  smtpSecure: SmtpEncryption = 'TLS';
  smtpPasswordHidden = true;
  smtpAutoSend = true;
  smtpBccAccounting = false;
  invoiceSubject = DEFAULT_INVOICE_SUBJECT;
  invoiceBody = DEFAULT_INVOICE_BODY;
  mailLoading = false;
  /**
   * Means that a load has finished, not that it succeeded: a failure sets it too.
   */
  mailLoaded = false;
  smtpConfigured = false;
  smtpPendingBackend = false;
  smtpSaving = false;
  smtpTesting = false;

  /** The restart's pause (tests use fake timers). */
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept so that dispose can end the wait. Clearing the timer alone would leave restartSession
   * pending for good.
   */
  private pauseResolve: (() => void) | null = null;

  /**
   * Neither load is awaited; each catches its repository failures itself and reports progress
   * through its own flag.
   */
  override initState(): void {
    void this.loadStatus();
    if (this.props.section === 'EMAIL_CONFIG') void this.loadSmtpSettings();
  }

  /**
   * Covers a screen that opened on another section and then changed to the mail one. Once loaded,
   * coming back does not load again, so text typed in the meantime is not overwritten.
   */
  override didUpdateProps(): void {
    if (this.props.section === 'EMAIL_CONFIG' && !this.mailLoaded && !this.mailLoading) void this.loadSmtpSettings();
  }

  override dispose(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    // Resolving lets restartSession run on to its mounted check and finish there.
    this.pauseResolve?.();
    for (const c of [
      this.destinationPhoneController,
      this.testMessageController,
      this.smtpHostController,
      this.smtpPortController,
      this.smtpUserController,
      this.smtpPassController,
      this.smtpFromNameController,
      this.smtpBccController,
      this.smtpTestEmailController,
    ]) {
      c.dispose();
    }
  }

  get isConnected(): boolean {
    // The comparison with true also turns a status not yet read into false.
    return this.gatewayStatus?.isConnected === true;
  }

  /** The status as last read; before the first read, a line not linked. */
  get status(): WhatsAppStatusModel {
    return this.gatewayStatus ?? WhatsAppStatusModel.fromJson(null);
  }

  async loadStatus(): Promise<void> {
    this.setState(() => (this.isStatusLoading = true));
    try {
      // Both reads run at once and succeed or fail as a pair. If one rejects, the catch below
      // leaves the status and the log as they were.
      const [status, logs] = await Promise.all([this.repository.getWhatsAppQrStatus(), this.repository.getWhatsAppLogs()]);
      // The screen may have gone while the reads ran; from here on both state and context are
      // used.
      if (!this.mounted) return;
      this.setState(() => {
        this.gatewayStatus = status;
        this.dispatchLog = logs;
        this.isStatusLoading = false;
      });
      // Reached only after a successful read, and not awaited, so the load does not wait for the
      // session flag.
      void this.ctx.read(AuthProvider).refreshWhatsAppStatus();
    } catch {
      if (this.mounted) this.setState(() => (this.isStatusLoading = false));
    }
  }

  /** Unlinks the line; false when the unlink itself failed (nothing reloads then). */
  async disconnect(): Promise<boolean> {
    try {
      await this.repository.disconnectWhatsApp();
    } catch {
      return false;
    }
    // The line is already unlinked here. loadStatus handles a failed read itself, so such a
    // failure does not turn the result into false.
    await this.loadStatus();
    if (!this.mounted) return true;
    this.ctx.messenger.showSnackBar({ text: 'Sesión WhatsApp desconectada. Escanea un nuevo QR.', color: SnackColors.notice });
    return true;
  }

  async restartSession(): Promise<void> {
    // Stops when the unlink failed, or when the screen closed during the reload that disconnect
    // makes.
    if (!(await this.disconnect()) || !this.mounted) return;
    // Waits RESTART_PAUSE_MS before the second read. The timer ends the wait normally; dispose
    // ends it early through pauseResolve.
    await new Promise<void>((resolve) => {
      this.pauseResolve = resolve;
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        resolve();
      }, RESTART_PAUSE_MS);
    });
    this.pauseResolve = null;
    // The wait also ends through dispose, so the screen must be checked again before reading.
    if (this.mounted) await this.loadStatus();
  }

  async sendTestMessage(): Promise<void> {
    const phone = this.destinationPhoneController.text.trim();
    const message = this.testMessageController.text.trim();
    // Blank fields are ignored without a message, and so is a second press while a send is
    // running.
    if (phone === '' || message === '' || this.isTestSending) return;
    this.setState(() => (this.isTestSending = true));
    try {
      const reply = await this.repository.sendManualWhatsApp({ phone, message });
      // A refusal may come as success false: it is a failure, and the text stays.
      if (reply.refused) throw new AppException(reply.error ?? 'No se pudo despachar el mensaje de WhatsApp.');
      // Cleared before the reload, as the message has been accepted by then. The phone number
      // stays for another test.
      this.testMessageController.clear();
      await this.loadStatus();
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Mensaje despachado vía Baileys WhatsApp.', color: SnackColors.success });
    } catch (e) {
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    if (this.mounted) this.setState(() => (this.isTestSending = false));
  }

  async loadSmtpSettings(): Promise<void> {
    this.setState(() => (this.mailLoading = true));
    try {
      const smtp = await this.repository.getSmtpSettings();
      if (!this.mounted) return;
      this.setState(() => this.applySmtp(smtp));
    } catch {
      // A failed load still counts as loaded and shows no message. The fields keep their present
      // values, and didUpdateProps will not try again.
      if (this.mounted) {
        this.setState(() => {
          this.mailLoaded = true;
          this.mailLoading = false;
        });
      }
    }
  }

  /**
   * Copies one server answer into the fields, overwriting what they held. Exceptions are the
   * invoice texts, which change only when the answer has them, and the test recipient, which is
   * filled only when empty.
   */
  private applySmtp(smtp: CompanySmtpModel): void {
    this.mailLoaded = true;
    this.mailLoading = false;
    this.smtpConfigured = smtp.configured;
    this.smtpPendingBackend = smtp.pendingBackend;
    this.smtpHostController.text = smtp.host;
    this.smtpUserController.text = smtp.user;
    this.smtpFromNameController.text = smtp.fromName;
    this.smtpBccController.text = smtp.bccEmail;
    this.smtpPortController.text = smtp.port;
    this.smtpSecure = smtp.secure;
    // The password itself is not put in the field; the mask only shows that one is stored.
    this.smtpPassController.text = smtp.hasPassword ? SMTP_PASSWORD_MASK : '';
    this.smtpAutoSend = smtp.autoSendInvoices;
    this.smtpBccAccounting = smtp.bccAccounting;
    if (smtp.invoiceSubject !== null) this.invoiceSubject = smtp.invoiceSubject;
    if (smtp.invoiceBody !== null) this.invoiceBody = smtp.invoiceBody;
    if (this.smtpTestEmailController.text === '' && smtp.replyTo !== '') this.smtpTestEmailController.text = smtp.replyTo;
  }

  /** The fields both the save and the test send, in the server's order. */
  private smtpConnectionBody(): SmtpConnectionBody {
    // One field serves as login and as sender address, so the two cannot differ in a request.
    const user = this.smtpUserController.text.trim();
    // A blank port becomes "587" in the body, the same value the field starts with. For example "
    // 465 " is sent as "465" and " " as "587".
    const port = this.smtpPortController.text.trim();
    return {
      host: this.smtpHostController.text.trim(),
      port: port === '' ? '587' : port,
      secure: this.smtpSecure,
      user,
      pass: this.smtpPassController.text.trim(),
      fromName: this.smtpFromNameController.text.trim(),
      fromEmail: user,
    };
  }

  smtpSaveBody(): SmtpSaveBody {
    return {
      ...this.smtpConnectionBody(),
      autoSendInvoices: this.smtpAutoSend,
      bccAccounting: this.smtpBccAccounting,
      bccEmail: this.smtpBccController.text.trim(),
      invoiceSubject: this.invoiceSubject.trim(),
      invoiceBody: this.invoiceBody.trim(),
    };
  }

  /** What no mail server can take: a port that is no port, a sender or copy address that is no address. */
  smtpSaveFault(): string | null {
    // The copy address matters only while the switch is on; a half-typed one does not block a save
    // otherwise.
    const bcc = this.smtpBccAccounting ? emailError(this.smtpBccController.text) : null;
    // The first fault wins, in the order port, sender, copy address. With port "70000" and sender
    // "correo-malo" only the port message is shown.
    return portError(this.smtpPortController.text) ?? emailError(this.smtpUserController.text) ?? bcc;
  }

  async saveSmtpConfig(): Promise<void> {
    if (this.smtpSaving) return;
    // Checked before the busy flag is set, so a refused save leaves the flag and the fields
    // untouched.
    const fault = this.smtpSaveFault();
    if (fault) {
      this.ctx.messenger.showSnackBar({ text: fault, color: SnackColors.error, assertive: true });
      return;
    }
    this.setState(() => (this.smtpSaving = true));
    try {
      const reply = await this.repository.saveSmtpSettings(this.smtpSaveBody());
      if (this.mounted) {
        this.setState(() => {
          this.smtpConfigured = reply.configured;
          // Replaces the typed password with the mask once the server reports one stored. Without
          // that report the typed text stays.
          if (reply.hasPassword) this.smtpPassController.text = SMTP_PASSWORD_MASK;
        });
        this.ctx.messenger.showSnackBar({ text: 'Configuración SMTP guardada y cifrada para envío de PDF + XML + CDR.', color: SnackColors.success });
      }
    } catch (e) {
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
    if (this.mounted) this.setState(() => (this.smtpSaving = false));
  }

  async sendSmtpTest(): Promise<void> {
    const recipient = this.smtpTestEmailController.text.trim();
    // Asks only for an "@" in the trimmed text; "yo" is refused before any request.
    if (recipient === '' || !recipient.includes('@')) {
      this.ctx.messenger.showSnackBar({ text: 'Ingresa un correo destinatario válido para la prueba.', color: SnackColors.error, assertive: true });
      return;
    }
    if (this.smtpTesting) return;
    this.setState(() => (this.smtpTesting = true));
    try {
      // Sends the fields as they stand, saved or not, so settings can be tried before they are
      // stored.
      const reply = await this.repository.testSmtpSettings({ testEmail: recipient, ...this.smtpConnectionBody() });
      if (this.mounted) {
        // The server's own text wins; a null reply gives the local confirmation, which names the
        // recipient.
        const message = reply ?? `Correo de verificación enviado a ${recipient}`;
        this.ctx.messenger.showSnackBar({ text: message, color: SnackColors.success });
      }
    } catch (e) {
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
    if (this.mounted) this.setState(() => (this.smtpTesting = false));
  }

  async openGoogleAppPasswords(): Promise<void> {
    const opened = await ExternalUrlLauncher.openUrl(MAIL_APP_PASSWORDS_URL);
    // When the page opened there is nothing more to tell. The clipboard is only the fallback for a
    // launch that did not succeed.
    if (opened || !this.mounted) return;
    await Platform.clipboard.setText(MAIL_APP_PASSWORDS_URL).catch(() => undefined);
    if (!this.mounted) return;
    this.ctx.messenger.showSnackBar({
      text: `Enlace copiado al portapapeles. Ábrelo en tu navegador: ${MAIL_APP_PASSWORDS_URL.replace(/^https?:\/\//, '')}`,
      color: SnackColors.notice,
    });
  }

  async copyGoogleUrl(): Promise<void> {
    try {
      await Platform.clipboard.setText(MAIL_APP_PASSWORDS_URL);
    } catch {
      // A failed copy is reported and ends here, so the success message below appears only when
      // the clipboard took the address.
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'No se pudo copiar el enlace.', color: SnackColors.error });
      return;
    }
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: `URL copiada: ${MAIL_APP_PASSWORDS_URL}`, color: SnackColors.success });
  }

  /**
   * The type limits a patch to these four fields. Assigning them inside one setState applies
   * several changes as a single update.
   */
  setSmtp(patch: Partial<Pick<WhatsAppHubScreenState, 'smtpSecure' | 'smtpPasswordHidden' | 'smtpAutoSend' | 'smtpBccAccounting'>>): void {
    this.setState(() => Object.assign(this, patch));
  }
}
