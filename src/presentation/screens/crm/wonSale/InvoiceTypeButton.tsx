import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon } from '../../../widgets/AppIcon';

/** One receipt choice of the won-sale form, drawn as a radio box. */
export function InvoiceTypeButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 10px',
        borderRadius: 12,
        border: `1px solid ${selected ? AppColors.navy : AppColors.fieldBorder}`,
        background: selected ? AppColors.navy : AppColors.softSurface,
        color: selected ? AppColors.white : AppColors.labelSlate,
        fontWeight: 800,
        fontSize: 13,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <AppIcon name={selected ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'} size={18} color={selected ? AppColors.primary : AppColors.disabledIcon} />
      <span>{label}</span>
    </button>
  );
}
