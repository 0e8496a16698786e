import { readIsoDate } from '../../core/utils/strictReaders';

/**
 * A lead's last activity in epoch milliseconds: the newest readable message time, else the first
 * readable of the contact, creation and update times, else the epoch. Pure, so the network
 * worker reads it for the page exactly as the record would.
 */
export function lastActivityMs(messageTimes: readonly string[], fallbacks: readonly (string | null)[]): number {
  let latest: number | null = null;
  for (const time of messageTimes) {
    const d = readIsoDate(time);
    if (d && (latest === null || d.getTime() > latest)) latest = d.getTime();
  }
  if (latest !== null) return latest;
  for (const value of fallbacks) {
    const d = value === null ? null : readIsoDate(value);
    if (d) return d.getTime();
  }
  return 0;
}
