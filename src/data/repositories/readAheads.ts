import { ApiConstants } from '../../core/constants/ApiConstants';
import { ApiClient } from '../../core/network/ApiClient';
import type { OffThreadRead } from '../../core/network/deviceWorker';
import { enableReadAheads } from '../../core/network/readAhead';

/**
 * A read of the tenant API: its path, and its query as the screen passes it; or a read that
 * names a reader of the network worker's, as the screen's own read names it.
 */
export type TenantRead = string | [string, Record<string, string>] | { readonly path: string; readonly offThreadRead: OffThreadRead };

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
    if (typeof read === 'object' && !Array.isArray(read)) {
      void http.get(`${ApiConstants.tenantApiBase}${read.path}`, { offThreadRead: read.offThreadRead, readAhead: true }).catch(() => undefined);
      continue;
    }
    const [path, params] = typeof read === 'string' ? [read, undefined] : read;
    void http.get(`${ApiConstants.tenantApiBase}${path}`, { params, readAhead: true }).catch(() => undefined);
  }
}
