import { ApiConstants } from '../../core/constants/ApiConstants';
import { ApiClient } from '../../core/network/ApiClient';
import { enableReadAheads } from '../../core/network/readAhead';

/** A read of the tenant API: its path, and its query as the screen passes it. */
export type TenantRead = string | [string, Record<string, string>];

/**
 * Starts the given tenant reads ahead of the screen that is about to make them; the screen's own
 * identical reads then take these replies. A failure here is left for the screen's own read to
 * meet and report.
 */
export function readAheadOfScreen(reads: readonly TenantRead[]): void {
  if (reads.length === 0) return;
  enableReadAheads();
  const http = ApiClient.instance.httpClient;
  for (const read of reads) {
    const [path, params] = typeof read === 'string' ? [read, undefined] : read;
    void http.get(`${ApiConstants.tenantApiBase}${path}`, { params, readAhead: true }).catch(() => undefined);
  }
}
