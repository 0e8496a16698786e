import { AppColors } from '../../../../core/theme/AppTheme';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { UserModel } from '../../../../data/models/UserModel';
import { AppIcon } from '../../../widgets/AppIcon';
import { StatusBadge } from '../../../widgets/StatusBadge';

/** The first character of the name in capitals, "L" for a lead without a name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'L' : first.toUpperCase();
}

/** The title bar: back, avatar, name, phone and (outside the seller role) the advisor. */
export function ChatHeader({ lead, user, onBack }: { lead: CrmLeadModel; user: UserModel | null; onBack: () => void }) {
  // An empty phone is no phone: no icon without a number.
  const phone = lead.phone !== null && lead.phone !== '' ? lead.phone : null;
  const showAdvisor = lead.assignedTo !== null && lead.assignedTo.trim() !== '' && user?.role !== 'SALES';
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 'calc(env(safe-area-inset-top) + 8px) 10px 8px 4px', background: AppColors.white, borderBottom: `1px solid ${AppColors.hairline}` }}>
      <button type="button" aria-label="Volver" onClick={onBack} style={{ border: 0, background: 'transparent', padding: 6, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
        <AppIcon name="arrow_back_rounded" size={24} color={AppColors.ink} />
      </button>
      <div aria-hidden="true" style={{ width: 38, height: 38, flexShrink: 0, borderRadius: '50%', background: AppColors.primary, color: AppColors.white, display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 16 }}>
        {avatarLetter(lead.name)}
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 800, color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{lead.name}</h1>
        {(phone !== null || showAdvisor) && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: AppColors.muted, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {phone !== null && (
              <>
                <AppIcon name="phone_rounded" size={12} color={AppColors.muted} label="Teléfono" />
                <span>{phone}</span>
              </>
            )}
            {showAdvisor && (
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {'• '}
                <strong style={{ color: AppColors.labelSlate }}>{lead.assignedTo}</strong>
              </span>
            )}
          </div>
        )}
      </div>
    </header>
  );
}

/** The AI chip and the stage badge under the title bar. */
export function ChatStatusStrip({ lead }: { lead: CrmLeadModel }) {
  const ai = lead.aiEnabled;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '6px 12px', background: AppColors.softSurface, borderBottom: `1px solid ${AppColors.hairline}` }}>
      <span
        role="status"
        aria-label={ai ? 'IA ACTIVA' : 'MODO HUMANO'}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 999, background: ai ? AppColors.success : AppColors.ink, color: AppColors.white, fontSize: 11, fontWeight: 800 }}
      >
        <AppIcon name={ai ? 'auto_awesome_rounded' : 'pan_tool_rounded'} size={13} color={AppColors.white} />
        {ai ? 'IA ACTIVA' : 'MODO HUMANO'}
      </span>
      {StatusBadge.fromStage(lead.stage)}
    </div>
  );
}
