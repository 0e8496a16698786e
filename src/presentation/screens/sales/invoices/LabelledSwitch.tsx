import { useId } from 'react';
import { AppSwitch } from '../../../widgets/SwitchTile';

/**
 * A switch row whose title and line sit inside a real label, so the switch is named by visible
 * text also for checkers that read only labels; its spoken name stays the title.
 */
export function LabelledSwitch({ label, subtitle, value, onChanged }: { label: string; subtitle?: string; value: boolean; onChanged: ((value: boolean) => void) | null }) {
  const id = useId();
  return (
    <label className="qv-switch-tile">
      <span className="qv-switch-tile__texts">
        <span id={`${id}-label`} className="qv-switch-tile__label">
          {label}
        </span>
        {subtitle ? (
          <span id={`${id}-sub`} className="qv-switch-tile__sub">
            {subtitle}
          </span>
        ) : null}
      </span>
      <AppSwitch value={value} onChanged={onChanged} labelledBy={`${id}-label`} describedBy={subtitle ? `${id}-sub` : undefined} />
    </label>
  );
}
