/*
 * Draws the account's two-factor state as a badge, a line about the company's policy and, while it
 * is on, a button to turn it off. It keeps no state: the values come from the screen state at each
 * render. The button hands over to disableTwoFactor, which asks for a code and reloads the
 * settings.
 */
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import { SettingsBlock } from './SettingsBlock';

/** Block 5: the second factor of the signed-in account. */
export function SecurityBlock({ state }: { state: CompanySettingsScreenState }) {
  // Compared with true, so a missing value draws as DESACTIVADO and without the button.
  const enabled = state.security.twoFactorStatus.enabled === true;
  const required = state.security.twoFactorStatus.requiredByCompany === true;
  // The policy changes the muted sentence alone; an account with 2FA on gets the button either
  // way.
  return (
    <SettingsBlock heading="5. SEGURIDAD & AUTENTICACIÓN 2FA">
      <MetalCard>
        <div className="qv-settings__card">
          <div className="qv-settings__line">
            <span className="qv-settings__strong">Estado 2FA de tu cuenta</span>
            <StatusBadge label={enabled ? 'ACTIVO' : 'DESACTIVADO'} variant={enabled ? BadgeVariant.success : BadgeVariant.dark} fontSize={10} />
          </div>
          <span className="qv-settings__muted">{required ? 'Política obligatoria exigida por el Administrador SaaS.' : 'Protección opcional TOTP (Google Authenticator / Authy).'}</span>
          {enabled && <ActionButton label="Desactivar 2FA" variant={ActionButtonVariant.outline} fullWidth onPressed={() => void state.security.disableTwoFactor()} />}
        </div>
      </MetalCard>
    </SettingsBlock>
  );
}
