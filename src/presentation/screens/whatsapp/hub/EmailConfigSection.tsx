/*
 * Draws the mail settings panel of the hub from the single state object it is given and keeps no
 * React state itself. Field text lives in controllers owned by that state, while checkboxes, the
 * encryption choice and password visibility are read from plain properties and written back
 * through setSmtp with just the changed key. Saving, testing, reloading, copying and opening the
 * link are likewise methods of the state, called with void because nothing here waits for their
 * result. Two small local helpers draw the labelled checkbox and the boxes of instructions.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { Spinner } from '../../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { SectionCaption, listStyle } from '../../common/panelParts';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { MAIL_APP_PASSWORDS_URL, MAIL_SMTP_HOST, SMTP_PASSWORD_MASK, type SmtpEncryption, type WhatsAppHubScreenState } from '../WhatsAppHubScreenState';

/**
 * Options of the encryption select. The value is what goes into smtpSecure, and the label is only
 * display text, so the ports named in the labels are hints: picking the second option calls
 * setSmtp with smtpSecure 'SSL' and passes no port, which has its own field and controller. The
 * type rejects a value outside SmtpEncryption, but it would not report a member of that union left
 * out of this list.
 */
const ENCRYPTIONS: { value: SmtpEncryption; label: string }[] = [
  { value: 'TLS', label: 'STARTTLS (587)' },
  { value: 'SSL', label: 'SSL Directo (465)' },
  { value: 'NONE', label: 'Sin cifrado' },
];

/**
 * A controlled checkbox: what it shows comes from checked, and a tap only reports the wanted new
 * value through onChange. With checked false, a tap calls onChange(true), and the box stays empty
 * unless the caller stores that value and redraws.
 */
function Check({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  // The label element wraps the input, so a tap on the text toggles the box without an id to link
  // them. The box has flex none to keep its 20 pixels, while the text has minWidth 0 so that a
  // long label breaks onto more lines instead of pushing the row wider.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 14, color: AppColors.ink, cursor: 'pointer' }}>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} style={{ width: 20, height: 20, accentColor: AppColors.primary, flex: 'none' }} />
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{label}</span>
    </label>
  );
}

/**
 * Each line is keyed by its own text, so the lines within one box must differ from each other; two
 * equal strings would give React duplicate keys. Leaving icon out counts as false and draws the
 * title without the shield.
 */
function GuideBox({ title, lines, icon }: { title: string; lines: string[]; icon?: boolean }) {
  // The column is minmax(0, 1fr) rather than plain 1fr because a plain fraction will not shrink
  // below the minimum width of its content. Together with overflowWrap this keeps a long unbroken
  // string inside the box on a narrow screen. The same column setting is used for the form grids
  // further down.
  return (
    <div style={{ padding: 12, borderRadius: 12, background: AppColors.softSurface, border: `1px solid ${AppColors.hairline}`, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 6 }}>
      <strong style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: AppColors.ink }}>
        {icon && <AppIcon name="shield_rounded" size={16} color={AppColors.success} />}
        {title}
      </strong>
      {lines.map((l) => (
        <span key={l} style={{ fontSize: 12, color: AppColors.labelSlate, overflowWrap: 'anywhere' }}>
          {l}
        </span>
      ))}
    </div>
  );
}

/** The company's outgoing mail for documents, in place of the hub's body. */
export function EmailConfigSection({ state }: { state: WhatsAppHubScreenState }) {
  // Taken from the state and not worked out here from the form's fields. This one flag drives the
  // icon colour, the headline and the badge of the header card, so the three cannot disagree.
  const configured = state.smtpConfigured;
  // The header and guide cards are drawn whatever the loading state, whereas mailLoading swaps
  // both form cards for a spinner. Their inputs unmount meanwhile, which is why the text must live
  // in the state's controllers. The accounting address field exists only while smtpBccAccounting
  // is on. Saving and testing have separate busy flags, and ActionButton ignores taps while its
  // own flag is set, so a running save does not block the test button. The eye button flips
  // smtpPasswordHidden: while true, the text is obscured and the button offers 'Mostrar clave'.
  return (
    <PullToRefresh onRefresh={() => void state.loadSmtpSettings()} refreshing={false} label="Correo SMTP">
      <div style={listStyle}>
        <MetalCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ display: 'grid', placeItems: 'center', width: 44, height: 44, borderRadius: 12, background: configured ? AppColors.success : AppColors.primary, flex: 'none' }}>
              <AppIcon name="mail_outline_rounded" size={26} color={AppColors.white} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.muted }}>CORREO CORPORATIVO & SMTP</span>
              <strong style={{ display: 'block', color: AppColors.ink }}>{configured ? 'SMTP Activo · PDF + XML + CDR' : 'Pendiente de configuración SMTP'}</strong>
            </div>
            <StatusBadge label={configured ? 'ACTIVO' : 'PENDIENTE'} variant={configured ? BadgeVariant.success : BadgeVariant.primary} />
          </div>
        </MetalCard>

        <MetalCard>
          <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, fontWeight: 800, color: AppColors.primary }}>
              <AppIcon name="key_rounded" size={16} color={AppColors.primary} />
              GUÍA RÁPIDA Y SEGURIDAD · GMAIL / SMTP
            </span>
            <span style={{ fontSize: 13, color: AppColors.labelSlate }}>
              Requiere Verificación en 2 pasos activa. Genera una Clave de Aplicación de 16 caracteres (nunca uses tu contraseña personal de Google).
            </span>
            <ActionButton label="Gestionar Claves en Google" icon="open_in_new_rounded" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.openGoogleAppPasswords()} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <button
                type="button"
                onClick={() => void state.openGoogleAppPasswords()}
                style={{ flex: 1, minWidth: 0, padding: 0, border: 0, background: 'transparent', color: AppColors.primary, textDecoration: 'underline', textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', cursor: 'pointer', fontSize: 13 }}
              >
                {MAIL_APP_PASSWORDS_URL}
              </button>
              <button type="button" className="qv-icon-button" aria-label="Copiar enlace" onClick={() => void state.copyGoogleUrl()}>
                <AppIcon name="content_copy_rounded" size={20} color={AppColors.muted} />
              </button>
            </div>
            <GuideBox
              title="1. Parámetros Oficiales y Creación"
              lines={[
                `• Host: ${MAIL_SMTP_HOST}  • Puerto: 587 (TLS) o 465 (SSL)`,
                '• Entra al enlace superior, crea una clave llamada "Quorvane" y pega los 16 caracteres.',
                '• Si Google la oculta en Seguridad, escribe "Contraseñas de aplicaciones" en el buscador de tu Cuenta Google.',
              ]}
            />
            <GuideBox
              icon
              title="2. Uso, Reemplazo y Anulación al Instante"
              lines={[
                '• Es reutilizable (no es de un solo uso), pero Google solo la muestra una vez. Si cerraste el aviso sin copiarla, crea otra nueva (hasta 50 activas).',
                '• Para anular / revocar de inmediato: abre el enlace superior y toca el ícono de papelera (Eliminar) junto a "Quorvane". Se bloquea al instante sin cambiar tu clave principal de Google.',
              ]}
            />
          </div>
        </MetalCard>

        {state.smtpPendingBackend && (
          <MetalCard color="#FFF7ED" borderColor={AppColors.headerAccent}>
            <span role="status" style={{ fontSize: 13, color: AppColors.primary }}>
              El guardado remoto de SMTP desde la app quedará habilitado en producción al promover Staging.
            </span>
          </MetalCard>
        )}

        {state.mailLoading ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <Spinner size={28} color={AppColors.primary} label="Cargando SMTP" />
          </div>
        ) : (
          <>
            <MetalCard>
              <SectionCaption color={AppColors.primary}>PARÁMETROS DEL SERVIDOR SMTP</SectionCaption>
              <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
                <CustomTextField controller={state.smtpHostController} label="Servidor SMTP (Host)" hint={MAIL_SMTP_HOST} />
                <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1.4fr)', gap: 12, alignItems: 'end' }}>
                  <CustomTextField controller={state.smtpPortController} label="Puerto" hint="587" keyboardType="number" />
                  <ExecutiveSelectField label="Cifrado" value={state.smtpSecure} options={ENCRYPTIONS} onChanged={(v) => state.setSmtp({ smtpSecure: v })} compact />
                </div>
                <CustomTextField controller={state.smtpUserController} label="Correo Emisor (Usuario SMTP)" hint="facturacion@tuempresa.pe" keyboardType="email" />
                <CustomTextField
                  controller={state.smtpPassController}
                  label="Clave de Aplicación (16 caracteres)"
                  hint={SMTP_PASSWORD_MASK}
                  obscureText={state.smtpPasswordHidden}
                  autoComplete="off"
                  suffix={
                    <button
                      type="button"
                      className="qv-icon-button"
                      aria-label={state.smtpPasswordHidden ? 'Mostrar clave' : 'Ocultar clave'}
                      onClick={() => state.setSmtp({ smtpPasswordHidden: !state.smtpPasswordHidden })}
                    >
                      <AppIcon name={state.smtpPasswordHidden ? 'visibility_outlined' : 'visibility_off_outlined'} size={20} color={AppColors.muted} />
                    </button>
                  }
                />
                <CustomTextField controller={state.smtpFromNameController} label="Nombre Visible de la Empresa" hint="Tu Empresa - Facturación" />
                <Check label="Enviar PDF + XML firmado + CDR automáticamente" checked={state.smtpAutoSend} onChange={(v) => state.setSmtp({ smtpAutoSend: v })} />
                <Check label="Copia oculta (BCC) a contabilidad" checked={state.smtpBccAccounting} onChange={(v) => state.setSmtp({ smtpBccAccounting: v })} />
                {state.smtpBccAccounting && <CustomTextField controller={state.smtpBccController} label="Correo de Contabilidad (BCC)" hint="contabilidad@tuempresa.pe" keyboardType="email" />}
                <ActionButton label="Guardar Parámetros SMTP" icon="check_circle_rounded" variant={ActionButtonVariant.primary} fullWidth isLoading={state.smtpSaving} onPressed={() => void state.saveSmtpConfig()} />
              </div>
            </MetalCard>
            <MetalCard>
              <SectionCaption color={AppColors.primary}>VERIFICACIÓN SMTP EN VIVO</SectionCaption>
              <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
                <CustomTextField controller={state.smtpTestEmailController} label="Correo Destinatario de Prueba" hint="tucorreo@gmail.com" keyboardType="email" />
                <ActionButton label="Enviar Correo de Verificación" icon="send_rounded" variant={ActionButtonVariant.outline} fullWidth isLoading={state.smtpTesting} onPressed={() => void state.sendSmtpTest()} />
              </div>
            </MetalCard>
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
