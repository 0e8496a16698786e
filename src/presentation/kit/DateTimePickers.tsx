/*
 * Converts dates and times to and from the text that browser inputs exchange, and asks for a pick
 * in a dialog. Both show functions format their starting value, open a PickerDialog through the
 * overlays passed in, and await the text handed to its close call. The dialog keeps edits in its
 * own state, so the caller learns nothing until the pick is accepted. Undefined, from a cancel or
 * dismissal, becomes null; any other text goes through the matching parser.
 */
import { useState } from 'react';
import type { OverlayApi } from './Overlays';

// The toolkit's date and time pickers: a small dialog over the browser's own date and time
// inputs, in the app's light scheme. Each completes with the pick, or nothing when dismissed.

export interface TimeOfDay {
  /**
   * From 0 to 23 when parseTimeValue made it; timeValue formats whatever it gets without a range
   * check.
   */
  hour: number;
  minute: number;
}

const PRIMARY = '#B84E00';
const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a local date (never through UTC). */
export function localDateValue(d: Date): string {
  // getMonth counts from zero, hence the +1: 5 March 2024 gives 2024-03-05.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of a yyyy-MM-dd text, or null for anything else. */
export function parseLocalDateValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Date rolls impossible days over instead of failing: 2024-02-31 becomes 2 March, whose day 2
  // differs from 31, so the check below returns null.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : null;
}

export function timeValue(t: TimeOfDay): string {
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

export function parseTimeValue(text: string): TimeOfDay | null {
  // The pattern has no end anchor, so 09:30:15 gives hour 9 and minute 30 with the seconds
  // dropped, while 24:00 gives null.
  const m = /^([01]\d|2[0-3]):([0-5]\d)/.exec(text);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function PickerDialog({ title, type, initial, min, max, onCancel, onAccept }: { title: string; type: 'date' | 'time'; initial: string; min?: string; max?: string; onCancel: () => void; onAccept: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  // Year-first, zero-padded text sorts in date order, so plain string comparison is enough for the
  // limits. A cleared input gives an empty string, which disables the accept button.
  const valid = value !== '' && (min === undefined || value >= min) && (max === undefined || value <= max);
  const button = { border: 0, borderRadius: 10, padding: '10px 16px', fontWeight: 800, cursor: 'pointer', fontSize: 14 } as const;
  return (
    <div style={{ padding: 20, display: 'grid', gap: 16, background: '#FFFFFF', borderRadius: 16 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 900, color: '#0F172A' }}>{title}</h2>
      <input
        type={type}
        aria-label={title}
        value={value}
        min={min}
        max={max}
        onChange={(e) => setValue(e.target.value)}
        style={{ fontSize: 18, padding: '10px 12px', border: `2px solid ${PRIMARY}`, borderRadius: 12, accentColor: PRIMARY, colorScheme: 'light' }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" onClick={onCancel} style={{ ...button, background: 'transparent', color: PRIMARY }}>
          Cancelar
        </button>
        <button type="button" disabled={!valid} onClick={() => onAccept(value)} style={{ ...button, background: valid ? PRIMARY : '#CBD5E1', color: '#FFFFFF' }}>
          Aceptar
        </button>
      </div>
    </div>
  );
}

/** A day between firstDate and lastDate (whole days, both included); the local midnight of the pick. */
export async function showDatePicker(overlays: OverlayApi, o: { initialDate: Date; firstDate: Date; lastDate: Date }): Promise<Date | null> {
  // The limits use the same text form as the input's value, which the comparison in PickerDialog
  // relies on.
  const min = localDateValue(startOfDay(o.firstDate));
  const max = localDateValue(startOfDay(o.lastDate));
  const picked = await overlays.showDialog<string>(
    (close) => <PickerDialog title="Seleccionar fecha" type="date" initial={localDateValue(o.initialDate)} min={min} max={max} onCancel={() => close()} onAccept={(v) => close(v)} />,
    { label: 'Seleccionar fecha' },
  );
  return picked === undefined ? null : parseLocalDateValue(picked);
}

export async function showTimePicker(overlays: OverlayApi, o: { initialTime: TimeOfDay }): Promise<TimeOfDay | null> {
  const picked = await overlays.showDialog<string>(
    (close) => <PickerDialog title="Seleccionar hora" type="time" initial={timeValue(o.initialTime)} onCancel={() => close()} onAccept={(v) => close(v)} />,
    { label: 'Seleccionar hora' },
  );
  return picked === undefined ? null : parseTimeValue(picked);
}
