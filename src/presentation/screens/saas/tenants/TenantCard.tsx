/*
 * Draws one tenant as a card with its name, tax number, holder, user count and storage, above the
 * action buttons. The card holds no state: texts come from the record and the tenantRecords
 * helpers, and each press hands the same record back to the section through TenantCardActions.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { TenantModel } from '../../../../data/models/TenantModel';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { fmtMb, holderText, taxIdText } from './tenantRecords';

/** What a tenant card's buttons ask of the section. */
export interface TenantCardActions {
  /**
   * The card depends on this small interface and not on the section class, which imports the card
   * in turn.
   */
  auditTenant(record: TenantModel): void;
  openEditCompanyModal(record: TenantModel): Promise<void>;
  openCredentialsModal(record: TenantModel): Promise<void>;
}

/** One tenant: name, RUC and holder, users, storage, and its actions. */
export function TenantCard({ state, record }: { state: TenantCardActions; record: TenantModel }) {
  // Used both as the heading and as the article's accessible name, so a nameless tenant is
  // announced with the same fallback.
  const name = record.nameOr('Empresa');
  // The audit opens with an e-mail, so the button is left out when the record has none. The
  // section's auditTenant repeats the check for other callers.
  const canAudit = record.auditEmail !== null;
  return (
    <MetalCard padding={14}>
      <article className="qv-tenant" aria-label={name}>
        <h3 className="qv-tenant__name">{name}</h3>
        <p className="qv-tenant__line">{`RUC: ${taxIdText(record)} • Titular: ${holderText(record)}`}</p>
        <div className="qv-tenant__meta">
          <span>{`${record.userCount} usr`}</span>
          <span className="qv-tenant__cloud">
            <AppIcon name="cloud_outlined" size={16} color={AppColors.muted} />
            {`Nube: ${fmtMb(record.storageUsedMb)}`}
          </span>
        </div>
        <hr className="qv-tenant__divider" />
        <div className="qv-tenant__actions">
          {canAudit && <ActionButton label="Auditar Empresa" variant={ActionButtonVariant.outline} icon="visibility_rounded" onPressed={() => state.auditTenant(record)} />}
          <ActionButton label="Editar" variant={ActionButtonVariant.outline} icon="edit_rounded" onPressed={() => void state.openEditCompanyModal(record)} />
          <ActionButton label="Accesos" variant={ActionButtonVariant.dark} icon="key_rounded" onPressed={() => void state.openCredentialsModal(record)} />
        </div>
      </article>
    </MetalCard>
  );
}
