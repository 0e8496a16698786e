import './ai.css';
import { AppColors } from '../../../../core/theme/AppTheme';

// The AI screens' switch row (the captions and columns are the shared panel parts).

/** A row with a title, a smaller subtitle and a switch. */
export function SwitchTile({ title, subtitle, value, onChanged }: { title: string; subtitle: string; value: boolean; onChanged: (next: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', cursor: 'pointer' }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14, color: AppColors.ink, overflowWrap: 'anywhere' }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12, color: AppColors.muted, overflowWrap: 'anywhere' }}>{subtitle}</span>
      </span>
      <input type="checkbox" role="switch" className="qv-switch" checked={value} aria-checked={value} onChange={(e) => onChanged(e.target.checked)} />
    </label>
  );
}
