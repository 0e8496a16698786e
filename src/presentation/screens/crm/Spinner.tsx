/*
 * Draws a ring whose transparent right border leaves a gap, and announces it to assistive
 * technology by its label.
 */
import './spinner.css';

/** A small round progress mark. */
export function Spinner({ color, size = 20, label = 'Cargando' }: { color: string; size?: number; label?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="qv-crm-spinner"
      style={{ width: size, height: size, border: `2px solid ${color}`, borderRightColor: 'transparent' }}
    />
  );
}
