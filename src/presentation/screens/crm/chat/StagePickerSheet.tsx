/*
 * Draws the sheet in which a lead's funnel stage is chosen. The rows come from the shared stage
 * list in its own order, and a tap hands that row's stage object to the caller. The sheet holds no
 * state and saves nothing, so the mark moves only when the caller passes another current stage.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { FUNNEL_STAGES, type FunnelStage } from '../../../../data/models/funnelStages';
import { AppIcon } from '../../../widgets/AppIcon';
import { StatusBadge } from '../../../widgets/StatusBadge';

/** "Cambiar Etapa del Embudo": one row per stage; the lead's canonical stage is bold with a check. */
export function StagePickerSheet({ currentStage, onPick }: { currentStage: string; onPick: (stage: FunnelStage) => void }) {
  return (
    <div style={{ padding: '10px 16px calc(env(safe-area-inset-bottom) + 12px)' }}>
      <div aria-hidden="true" style={{ width: 40, height: 4, borderRadius: 2, background: AppColors.fieldBorder, margin: '0 auto 12px' }} />
      <h2 style={{ margin: '0 0 10px', fontSize: 16, fontWeight: 900, color: AppColors.ink }}>Cambiar Etapa del Embudo</h2>
      <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}`, margin: '0 0 4px' }} />
      <div role="listbox" aria-label="Etapas del embudo">
        {FUNNEL_STAGES.map((stage) => {
          // Exact comparison of codes: a value that equals no row's code leaves every row
          // unselected, with no check shown. The current row stays tappable, so the caller can
          // receive the stage the lead already has.
          const current = stage.code === currentStage;
          return (
            <button
              key={stage.code}
              type="button"
              role="option"
              aria-selected={current}
              onClick={() => onPick(stage)}
              style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px', border: 0, borderBottom: `1px solid ${AppColors.hairline}`, background: 'transparent', cursor: 'pointer', textAlign: 'left' }}
            >
              {StatusBadge.fromStage(stage.code)}
              <span style={{ flex: 1, fontSize: 14, color: AppColors.ink, fontWeight: current ? 800 : 400 }}>{stage.label}</span>
              {current && <AppIcon name="check_circle_rounded" size={20} color={AppColors.success} label="Etapa actual" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
