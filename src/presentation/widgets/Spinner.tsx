/** A small circular progress indicator in the current text colour (or the given one). */
export function Spinner({ size = 18, color, label }: { size?: number; color?: string; label?: string }) {
  return (
    <span
      className="qv-spinner"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, color }}
    />
  );
}
