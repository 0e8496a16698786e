import { useState } from 'react';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { CompanySettingsScreenState } from '../CompanySettingsScreen';
import { SettingsBlock } from './SettingsBlock';

/** Asks for a current authenticator code; closes with the typed code trimmed, or nothing. */
export function TwoFactorCodeDialog({ onCancel, onConfirm }: { onCancel(): void; onConfirm(code: string): void }) {
  // A new, empty field at every opening.
  const [code] = useState(() => new TextController());
  return (
    <form
      className="qv-code-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        onConfirm(code.text.trim());
      }}
    >
      <h2>Confirmar código 2FA</h2>
      <CustomTextField controller={code} label="Código Google Authenticator (6 dígitos)" hint="000000" keyboardType="number" maxLength={6} autoFocus autoComplete="one-time-code" />
      <div className="qv-code-dialog__buttons">
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={onCancel} />
        <ActionButton label="Desactivar" variant={ActionButtonVariant.primary} onPressed={() => onConfirm(code.text.trim())} />
      </div>
    </form>
  );
}

/** Block 5: the second factor of the signed-in account. */
export function SecurityBlock({ state }: { state: CompanySettingsScreenState }) {
  const enabled = state.twoFactorStatus.enabled === true;
  const required = state.twoFactorStatus.requiredByCompany === true;
  return (
    <SettingsBlock heading="5. SEGURIDAD & AUTENTICACIÓN 2FA">
      <MetalCard>
        <div className="qv-settings__card">
          <div className="qv-settings__line">
            <span className="qv-settings__strong">Estado 2FA de tu cuenta</span>
            <StatusBadge label={enabled ? 'ACTIVO' : 'DESACTIVADO'} variant={enabled ? BadgeVariant.success : BadgeVariant.dark} fontSize={10} />
          </div>
          <span className="qv-settings__muted">{required ? 'Política obligatoria exigida por el Administrador SaaS.' : 'Protección opcional TOTP (Google Authenticator / Authy).'}</span>
          {enabled && <ActionButton label="Desactivar 2FA" variant={ActionButtonVariant.outline} fullWidth onPressed={() => void state.disableTwoFactor()} />}
        </div>
      </MetalCard>
    </SettingsBlock>
  );
}
