/** An on/off switch that shows the value it is given; a tap only reports the new value. */
export function RadarSwitch({ label, value, onChanged, disabled = false }: { label: string; value: boolean; onChanged(value: boolean): void; disabled?: boolean }) {
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={label} className="qv-radar-switch" disabled={disabled} onClick={() => onChanged(!value)}>
      <span className="qv-radar-switch__thumb" />
    </button>
  );
}
