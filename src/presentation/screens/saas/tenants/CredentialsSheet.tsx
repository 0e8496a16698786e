/*
 * Lists a tenant's users with name, e-mail, role and active state, or a line of text when there
 * are none. It keeps no state and loads nothing: everything comes from the record handed in. The
 * single action per user passes the e-mail to the section, which does the copying.
 */
import type { TenantModel } from '../../../../data/models/TenantModel';
import type { CloseFn } from '../../../kit/Overlays';
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';

export interface CredentialsSheetProps {
  /**
   * Asks for this one method rather than the whole section class, so any object with a matching
   * copyUserEmail fits; TenantsSectionState passes itself.
   */
  section: { copyUserEmail(email: string): Promise<void> };
  /**
   * The record as it was when the sheet was opened; nothing here asks for a newer one.
   */
  record: TenantModel;
  close: CloseFn<void>;
}

/** The tenant's users, read-only: no credential is ever shown, only the e-mail to copy. */
export function CredentialsSheet({ section, record, close }: CredentialsSheetProps) {
  // Drawn in the record's order and keyed by position, which also works when two users share a
  // name or an e-mail. The rows hold no state of their own that a shifted position could mix up.
  const users = record.users;
  return (
    <div className="qv-saas-sheet">
      <ExecutiveModalHeader title="Usuarios & Accesos" subtitle={record.nameOr('Empresa')} icon="people_outline_rounded" onClose={() => close()} />
      <div className="qv-saas-sheet__body">
        {users.length === 0 ? (
          <p className="qv-saas__empty">No hay usuarios registrados en esta empresa.</p>
        ) : (
          <ul className="qv-saas__list" aria-label="Usuarios">
            {users.map((user, i) => (
              <li key={i}>
                <MetalCard padding={12}>
                  <div className="qv-saas-user">
                    <div className="qv-saas-user__texts">
                      <span className="qv-saas-user__name">{user.name}</span>
                      <span className="qv-saas-user__email">{user.email}</span>
                      <StatusBadge
                        label={`${user.role} • ${user.active ? 'ACTIVO' : 'INACTIVO'}`}
                        variant={user.active ? BadgeVariant.dark : BadgeVariant.danger}
                        fontSize={10}
                      />
                    </div>
                    <button type="button" className="qv-saas__icon-button" title="Copiar correo" aria-label="Copiar correo" onClick={() => void section.copyUserEmail(user.email)}>
                      <AppIcon name="content_copy_rounded" size={20} color={AppColors.primary} />
                    </button>
                  </div>
                </MetalCard>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="qv-saas-sheet__footer">
        <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => close()} />
      </div>
    </div>
  );
}
