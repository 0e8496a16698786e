import { readIsoDate } from '../../../../core/utils/strictReaders';

// How the document builders and the cards show a record's date: dd/MM/yyyy in local time.

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy in local time of an ISO-8601 text; "N/D" when missing or unreadable. */
export function formatDate(value: string | null): string {
  const d = readIsoDate(value ?? '');
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` : 'N/D';
}
