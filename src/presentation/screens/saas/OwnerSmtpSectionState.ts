import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { readDecimalInteger } from '../../../core/utils/strictReaders';
import type { OwnerSmtpModel, SmtpSecurity } from '../../../data/models/OwnerSmtpModel';
import type { SaasRepository } from '../../../data/repositories/SaasRepository';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';

// The owner's own outgoing mail (the SETTINGS section). Its values come from the console's
// load, from one read of its own when the console has none, or from a save's reply. The
// password is write-only: a stored one stands in the field as the mask and goes back as such.

/** The settings body, keys in the order they are sent. */
export type OwnerSmtpPayload = {
  host: string;
  port: number;
  secure: SmtpSecurity;
  user: string;
  pass: string;
  fromName: string;
  fromEmail: string;
  replyTo: string;
};

export const SMTP_PASSWORD_MASK = '••••••••••••••••';
export const DEFAULT_SENDER_NAME = 'Quorvane SaaS';
const SNACK_MS = 4000;

export interface OwnerSmtpSectionProps {
  repository: Pick<SaasRepository, 'getOwnerSmtp' | 'saveOwnerSmtp' | 'testOwnerSmtp'>;
  /** The console's owner mail settings, or none before its first successful load. */
  smtp: OwnerSmtpModel | null;
}

export class OwnerSmtpSectionState extends ScreenState<OwnerSmtpSectionProps> {
  readonly hostController = new TextController();
  readonly portController = new TextController('587');
  readonly userController = new TextController();
  readonly passwordController = new TextController();
  readonly fromNameController = new TextController(DEFAULT_SENDER_NAME);
  readonly fromEmailController = new TextController();
  readonly replyToController = new TextController();
  readonly testEmailController = new TextController();
  security: SmtpSecurity = 'TLS';
  configured = false;
  hasPassword = false;
  saving = false;
  testing = false;

  private get controllers(): TextController[] {
    return [this.hostController, this.portController, this.userController, this.passwordController, this.fromNameController, this.fromEmailController, this.replyToController, this.testEmailController];
  }

  override initState(): void {
    if (this.props.smtp) this.setState(() => this.hydrate(this.props.smtp!));
    else void this.loadSmtp();
  }

  /** A console load hands a new object; it refills the card unless a save is running. */
  override didUpdateProps(previous: OwnerSmtpSectionProps): void {
    const next = this.props.smtp;
    if (next && next !== previous.smtp && !this.saving) this.setState(() => this.hydrate(next));
  }

  override dispose(): void {
    for (const c of this.controllers) c.dispose();
  }

  async loadSmtp(): Promise<void> {
    try {
      const smtp = await this.props.repository.getOwnerSmtp();
      if (this.mounted && smtp) this.setState(() => this.hydrate(smtp));
    } catch {
      // Silent: the card keeps its first values and stays usable.
    }
  }

  hydrate(settings: OwnerSmtpModel): void {
    this.configured = settings.configured;
    this.hasPassword = settings.hasPassword;
    this.hostController.text = settings.host;
    this.portController.text = settings.port;
    this.security = settings.secure;
    this.userController.text = settings.user;
    this.passwordController.text = this.hasPassword ? SMTP_PASSWORD_MASK : '';
    this.fromNameController.text = settings.fromName ?? DEFAULT_SENDER_NAME;
    this.fromEmailController.text = settings.fromEmail;
    this.replyToController.text = settings.replyTo;
    if (this.testEmailController.text === '') this.testEmailController.text = this.fromEmailController.text;
  }

  /** The settings body, keys in order; the port as a whole number, 587 when it is not one. */
  collectPayload(): OwnerSmtpPayload {
    const port = readDecimalInteger(this.portController.text.trim());
    return {
      host: this.hostController.text.trim(),
      port: port ?? 587,
      secure: this.security,
      user: this.userController.text.trim(),
      pass: this.passwordController.text.trim(),
      fromName: this.fromNameController.text.trim(),
      fromEmail: this.fromEmailController.text.trim(),
      replyTo: this.replyToController.text.trim(),
    };
  }

  setSecurity(value: string): void {
    if (value === 'TLS' || value === 'SSL' || value === 'NONE') this.setState(() => (this.security = value));
  }

  private snack(text: string, color: string): void {
    this.ctx.messenger.showSnackBar({ text, color, durationMs: SNACK_MS, assertive: color === SnackColors.error });
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      const saved = await this.props.repository.saveOwnerSmtp(this.collectPayload());
      if (!this.mounted) return;
      if (saved) this.setState(() => this.hydrate(saved));
      this.snack('SMTP oficial del Owner guardado con cifrado AES-256.', SnackColors.success);
    } catch (e) {
      if (this.mounted) this.snack(userMessage(e), SnackColors.error);
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }

  async test(): Promise<void> {
    if (this.testing) return;
    const to = this.testEmailController.text.trim();
    if (to === '' || !to.includes('@')) {
      this.snack('Ingresa un correo destino válido para probar SMTP.', SnackColors.error);
      return;
    }
    this.setState(() => (this.testing = true));
    try {
      const message = await this.props.repository.testOwnerSmtp({ ...this.collectPayload(), testEmail: to });
      if (this.mounted) this.snack(message, SnackColors.success);
    } catch (e) {
      if (this.mounted) this.snack(userMessage(e), SnackColors.error);
    } finally {
      if (this.mounted) this.setState(() => (this.testing = false));
    }
  }
}
