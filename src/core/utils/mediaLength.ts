/**
 * A recording's length in whole seconds: its milliseconds rounded to the nearest second. The
 * recorder and the audio player both count lengths this way, so a voice note shows the same
 * length before and while it plays.
 */
export function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : 0;
}
