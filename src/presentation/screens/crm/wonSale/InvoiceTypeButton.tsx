/*
 * Draws a selectable chip with a text label and keeps no selection of its own: the caller passes
 * `selected` in and a tap only calls `onTap`, so the mark moves once the caller renders again.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { RadioChip } from '../../../widgets/RadioChip';

/** One receipt choice of the won-sale form, drawn as a radio box. */
export function InvoiceTypeButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <RadioChip
      selected={selected}
      onSelect={onTap}
      color={AppColors.navy}
      idleBackground={AppColors.softSurface}
      markSize={18}
      markColor={AppColors.primary}
      style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, padding: '12px 10px', borderRadius: 12, fontWeight: 800, fontSize: 13, textAlign: 'left' }}
    >
      <span>{label}</span>
    </RadioChip>
  );
}
