import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { textOf } from '../../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../../core/utils/strictReaders';
import type { SaasRepository } from '../../../data/repositories/SaasRepository';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';

// The owner's own outgoing mail (the SETTINGS section). Its values come from the console's
// load, from one read of its own when the console has none, or from a save's reply. The
// password is write-only: a stored one stands in the field as the mask and goes back as such.

export const SMTP_PASSWORD_MASK = '••••••••••••••••';
export const DEFAULT_SENDER_NAME = 'Quorvane SaaS';
const SNACK_MS = 4000;

export type SmtpSecurity = 'TLS' | 'SSL' | 'NONE';

const SECURITY_OPTIONS: ExecutiveSelectOption<string>[] = [
  { value: 'TLS', label: 'TLS (587)' },
  { value: 'SSL', label: 'SSL (465)' },
  { value: 'NONE', label: 'Sin cifrado' },
];

export interface OwnerSmtpSectionProps {
  repository: Pick<SaasRepository, 'getOwnerSmtp' | 'saveOwnerSmtp' | 'testOwnerSmtp'>;
  /** The console's owner mail settings, or none before its first successful load. */
  smtp: JsonMap | null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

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
      const reply = await this.props.repository.getOwnerSmtp();
      if (this.mounted && isJsonObject(reply.smtp)) this.setState(() => this.hydrate(reply.smtp as JsonMap));
    } catch {
      // Silent: the card keeps its first values and stays usable.
    }
  }

  hydrate(settings: JsonMap): void {
    const text = (key: string) => (present(settings[key]) ? textOf(settings[key]) : '');
    this.configured = settings.configured === true;
    this.hasPassword = settings.hasPassword === true;
    this.hostController.text = text('host');
    this.portController.text = present(settings.port) ? textOf(settings.port) : '587';
    const secure = present(settings.secure) ? textOf(settings.secure).toUpperCase() : 'TLS';
    this.security = secure === 'SSL' || secure === 'NONE' ? secure : 'TLS';
    this.userController.text = text('user');
    this.passwordController.text = this.hasPassword ? SMTP_PASSWORD_MASK : '';
    this.fromNameController.text = present(settings.fromName) ? text('fromName') : DEFAULT_SENDER_NAME;
    this.fromEmailController.text = text('fromEmail');
    this.replyToController.text = text('replyTo');
    if (this.testEmailController.text === '') this.testEmailController.text = this.fromEmailController.text;
  }

  /** The settings body, keys in order; the port as a whole number, 587 when it is not one. */
  collectPayload(): JsonMap {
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
      const reply = await this.props.repository.saveOwnerSmtp(this.collectPayload());
      if (!this.mounted) return;
      if (isJsonObject(reply.smtp)) this.setState(() => this.hydrate(reply.smtp as JsonMap));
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

/** The owner's mail card. */
export function OwnerSmtpSection(props: OwnerSmtpSectionProps) {
  const state = useScreenState(OwnerSmtpSectionState, props);
  return (
    <MetalCard padding={16}>
      <div className="qv-smtp">
        <div className="qv-smtp__head">
          <AppIcon name="email_outlined" size={24} color={AppColors.primary} />
          <h3 className="qv-smtp__title">Correo Oficial SMTP Owner & Automatización</h3>
          {state.configured ? <StatusBadge label="SMTP ACTIVO" variant={BadgeVariant.success} /> : <StatusBadge label="SIN CONFIG." variant={BadgeVariant.dark} />}
        </div>
        <CustomTextField controller={state.hostController} label="Servidor SMTP (Host)" hint="smtp.gmail.com / smtp.office365.com" />
        <div className="qv-smtp__pair">
          <CustomTextField controller={state.portController} label="Puerto" hint="587 o 465" keyboardType="number" />
          <ExecutiveSelectField label="Seguridad" value={state.security} options={SECURITY_OPTIONS} hint="Seleccionar..." onChanged={(v) => state.setSecurity(v)} />
        </div>
        <CustomTextField controller={state.userController} label="Usuario SMTP" hint="notificaciones@quorvane.pe" autoComplete="off" />
        <CustomTextField
          controller={state.passwordController}
          label="Contraseña SMTP (AES-256)"
          hint={state.hasPassword ? SMTP_PASSWORD_MASK : 'App Password / clave SMTP'}
          obscureText
          autoComplete="new-password"
        />
        <CustomTextField controller={state.fromNameController} label="Nombre Remitente" hint={DEFAULT_SENDER_NAME} />
        <CustomTextField controller={state.fromEmailController} label="Correo Remitente (From)" hint="no-reply@quorvane.pe" keyboardType="email" />
        <CustomTextField controller={state.replyToController} label="Reply-To" hint="soporte@quorvane.pe" keyboardType="email" />
        <ActionButton label="Guardar SMTP Owner" variant={ActionButtonVariant.primary} icon="save_rounded" fullWidth isLoading={state.saving} onPressed={() => void state.save()} />
        <hr className="qv-smtp__divider" />
        <CustomTextField controller={state.testEmailController} label="Correo destino para prueba SMTP" hint="tu-correo@empresa.pe" keyboardType="email" />
        <ActionButton label="Enviar Correo de Prueba" variant={ActionButtonVariant.outline} icon="send_rounded" fullWidth isLoading={state.testing} onPressed={() => void state.test()} />
      </div>
    </MetalCard>
  );
}
