/*
 * Draws the owner's two-factor card and the two platform switches from the security model held by
 * SecuritySectionState. It keeps no state of its own: a press calls a method of that state, which
 * sends the request and has the console redraw. The values shown change only when a newly read
 * model has been applied.
 */
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { SecuritySectionState } from './SecuritySectionState';

/** The SECURITY section: the owner's second factor and the two platform-wide policies. */
export function SecuritySection({ state, ownerHost }: { state: SecuritySectionState; ownerHost: string }) {
  const s = state.security;
  // The first flag picks both the badge and the button: true shows 2FA ACTIVO with the button that
  // disables it, false shows 2FA INACTIVO with the one that starts a setup. The other two only
  // position the switches.
  const flags = { ownerTwoFactorActive: s.ownerTwoFactorEnabled, tenantAdmin2FA: s.requireTenantAdmin2FA, whatsAppModule: s.moduleWhatsAppActive };
  // One flag serves the whole section, so a request started by any control puts the card's button
  // in its loading state and disables both switches.
  const busy = state.busy;
  return (
    <>
      <MetalCard padding={16}>
        <div className="qv-saas-secure__head">
          <h3 className="qv-saas-secure__title">Autenticación 2FA Dueño SaaS</h3>
          {flags.ownerTwoFactorActive ? (
            <StatusBadge label="2FA ACTIVO" variant={BadgeVariant.success} icon="verified_user_rounded" />
          ) : (
            <StatusBadge label="2FA INACTIVO" variant={BadgeVariant.dark} />
          )}
        </div>
        <p className="qv-saas-secure__text">
          {`Protege tu acceso maestro en ${ownerHost} y en el aplicativo móvil con códigos TOTP de Google Authenticator.`}
        </p>
        {flags.ownerTwoFactorActive ? (
          <ActionButton label="Desactivar 2FA Owner" variant={ActionButtonVariant.danger} icon="lock_open_rounded" fullWidth isLoading={busy} onPressed={() => void state.disableOwner2FA()} />
        ) : (
          <ActionButton label="Activar Nuevo 2FA (QR + Clave)" variant={ActionButtonVariant.success} icon="qr_code_2_rounded" fullWidth isLoading={busy} onPressed={() => void state.startOwner2FASetup()} />
        )}
      </MetalCard>
      <MetalCard padding={16}>
        <h3 className="qv-saas-secure__heading">DIRECTIVAS GLOBALES DE PLATAFORMA</h3>
        <SwitchRow
          title="Exigir 2FA a Administradores Tenant"
          subtitle="Aplica en cascada a las empresas clientes."
          value={flags.tenantAdmin2FA}
          disabled={busy}
          onChanged={() => void state.toggleGlobalPolicy('TOGGLE_TENANT_ADMIN_2FA')}
        />
        <SwitchRow
          title="Módulo WhatsApp QR Global"
          subtitle="Habilita/pausa la pasarela WhatsApp en la plataforma."
          value={flags.whatsAppModule}
          disabled={busy}
          onChanged={() => void state.toggleGlobalPolicy('TOGGLE_WHATSAPP_MODULE')}
        />
      </MetalCard>
    </>
  );
}

/**
 * A controlled switch: it draws the value it is given and reports a press without a new value. It
 * therefore does not move on the press itself; after a failed request it simply stays where it
 * was. The title doubles as the accessible name, since the button has no text.
 */
function SwitchRow({ title, subtitle, value, disabled, onChanged }: { title: string; subtitle: string; value: boolean; disabled: boolean; onChanged: () => void }) {
  return (
    <div className="qv-switch-row">
      <div className="qv-switch-row__texts">
        <span className="qv-switch-row__title">{title}</span>
        <span className="qv-switch-row__subtitle">{subtitle}</span>
      </div>
      <button type="button" role="switch" aria-checked={value} aria-label={title} className="qv-switch" disabled={disabled} onClick={onChanged}>
        <span className="qv-switch__thumb" />
      </button>
    </div>
  );
}
