/*
 * Lays out the console page around whichever section is open, reading everything from one
 * SaasOwnerScreenState. The host card and the title row stay in place, while the body below them
 * shows the spinner, the error card or the section, in that order of precedence. Tenants, audit
 * and security receive state objects that belong to the console; the mail card gets only the
 * repository and the loaded settings and builds its own state. Pulling to refresh and the retry
 * button both run the same loadData.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { OwnerSmtpSection } from './OwnerSmtpSection';
import type { SaasOwnerScreenState } from './SaasOwnerScreenState';
import { AuditSection } from './audit/AuditSection';
import { SecuritySection } from './security/SecuritySection';
import { TenantsSection } from './tenants/TenantsSection';

/** The page every section shares: host card, title row, spinner, error card, the section. */
export function SaasConsoleFrame({ state }: { state: SaasOwnerScreenState }) {
  // The pull indicator is held at false because SectionBody shows the spinner for a running load.
  return (
    <div className="qv-saas">
      <PullToRefresh label="Consola SaaS" refreshing={false} onRefresh={() => void state.loadData()}>
        <div className="qv-saas__body">
          <MetalCard padding={14}>
            <div className="qv-saas__host">
              <AppIcon name="admin_panel_settings_rounded" size={30} color={AppColors.primary} />
              <div className="qv-saas__host-texts">
                <p className="qv-saas__host-title">CONSOLA MAESTRA DEL SERVICIO</p>
                <p className="qv-saas__host-caption">Portal del dueño SaaS</p>
                <StatusBadge label={state.ownerHost} variant={BadgeVariant.dark} icon="shield_rounded" fontSize={10.5} />
              </div>
            </div>
          </MetalCard>
          <SectionRow state={state} />
          <SectionBody state={state} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The audit button reads the current page again, not page 1, and is disabled while a read runs.
 */
function SectionRow({ state }: { state: SaasOwnerScreenState }) {
  return (
    <div className="qv-saas__row">
      <h2 className="qv-saas__title" title={state.sectionHeaderTitle}>
        {state.sectionHeaderTitle}
      </h2>
      {state.section === 'TENANTS' && (
        <ActionButton label="Nuevo Tenant" variant={ActionButtonVariant.success} icon="add_business_rounded" onPressed={() => void state.tenantList.openCreateTenantModal()} />
      )}
      {state.section === 'AUDIT' && (
        <button type="button" className="qv-saas__small-button" disabled={state.auditLog.loading} onClick={() => void state.auditLog.loadAuditLogs(state.auditLog.page)}>
          <AppIcon name="refresh_rounded" size={18} color={state.auditLog.loading ? AppColors.disabledIcon : AppColors.primary} />
          Actualizar
        </button>
      )}
    </div>
  );
}

function SectionBody({ state }: { state: SaasOwnerScreenState }) {
  // Returning early takes the section out of the tree. The mail card is therefore mounted anew
  // afterwards and starts from the ownerSmtp of that moment, while the other sections find their
  // state objects as they were.
  if (state.isLoading) {
    return (
      <div className="qv-saas__center">
        <Spinner size={30} color={AppColors.primary} label="Cargando Consola SaaS" />
      </div>
    );
  }
  // Compared with null, so an empty error text would still show the card.
  if (state.errorText !== null) {
    return (
      <MetalCard padding={20}>
        <div className="qv-saas__error" role="alert">
          <AppIcon name="error_outline_rounded" size={36} color={AppColors.danger} />
          <p className="qv-saas__error-title">Error en Consola SaaS</p>
          <p className="qv-saas__error-text">{state.errorText}</p>
          <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} icon="refresh_rounded" onPressed={() => void state.loadData()} />
        </div>
      </MetalCard>
    );
  }
  // The default covers 'AUDIT' and also unknown keys: 'REPORTES' gets the audit list, but no
  // refresh button from SectionRow.
  switch (state.section) {
    case 'TENANTS':
      return <TenantsSection state={state.tenantList} />;
    case 'SETTINGS':
      return <OwnerSmtpSection repository={state.repository} smtp={state.ownerSmtp} />;
    case 'SECURITY':
      return <SecuritySection state={state.securitySettings} ownerHost={state.ownerHost} />;
    default:
      return <AuditSection state={state.auditLog} />;
  }
}
