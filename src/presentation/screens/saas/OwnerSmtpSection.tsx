/*
 * Draws the card where the owner edits, saves and tries the outgoing mail account. The component
 * keeps no values itself: the text fields are bound to the controllers of OwnerSmtpSectionState,
 * while the badge, the select and the button spinners read its plain fields. Both buttons go
 * through the same collected body, so a test mail uses what the fields hold now, saved or not.
 * Settings travel the other way through hydrate, which writes them into the controllers.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { DEFAULT_SENDER_NAME, OwnerSmtpSectionState, SMTP_PASSWORD_MASK, type OwnerSmtpSectionProps } from './OwnerSmtpSectionState';

/**
 * The values must match the strings setSecurity checks for, since it ignores others. The ports are
 * label text only: picking SSL leaves 587 in the port field until someone types 465.
 */
const SECURITY_OPTIONS: ExecutiveSelectOption<string>[] = [
  { value: 'TLS', label: 'TLS (587)' },
  { value: 'SSL', label: 'SSL (465)' },
  { value: 'NONE', label: 'Sin cifrado' },
];

/** The owner's mail card. */
export function OwnerSmtpSection(props: OwnerSmtpSectionProps) {
  // The state outlives re-renders, so typed text survives them; a new smtp object in the props
  // reaches didUpdateProps, which decides on a refill. save() and test() catch their own failures
  // and show them, which is why the buttons can drop the promises.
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
