import './controls.css';
import { useId } from 'react';

export interface AppSwitchProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  /** Accessible name when no visible label names the switch. */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  disabled?: boolean;
}

/** An on/off switch (a checkbox with the switch role). */
export function AppSwitch({ value, onChanged, label, labelledBy, describedBy, disabled = false }: AppSwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="qv-switch"
      checked={value}
      disabled={disabled || !onChanged}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onChange={(e) => onChanged?.(e.target.checked)}
    />
  );
}

export interface SwitchTileProps {
  label: string;
  subtitle?: string;
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  /** Sits under the switch it depends on. */
  indented?: boolean;
  /**
   * The row is a real label: a tap on its texts flips the switch, and checkers that read only
   * labels find it named by visible text. Its spoken name stays the title.
   */
  rowIsLabel?: boolean;
}

/** A row with a title, an optional subtitle and a switch at its end. */
export function SwitchTile({ label, subtitle, value, onChanged, indented = false, rowIsLabel = false }: SwitchTileProps) {
  const id = useId();
  // A label holds phrasing content only.
  const Row = rowIsLabel ? 'label' : 'div';
  const Texts = rowIsLabel ? 'span' : 'div';
  return (
    <Row className={`qv-switch-tile${indented ? ' qv-switch-tile--indented' : ''}`}>
      <Texts className="qv-switch-tile__texts">
        <span id={`${id}-label`} className="qv-switch-tile__label">
          {label}
        </span>
        {subtitle ? (
          <span id={`${id}-sub`} className="qv-switch-tile__sub">
            {subtitle}
          </span>
        ) : null}
      </Texts>
      <AppSwitch value={value} onChanged={onChanged} labelledBy={`${id}-label`} describedBy={subtitle ? `${id}-sub` : undefined} />
    </Row>
  );
}
