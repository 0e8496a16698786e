import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

// Browsers resolve *.localhost to the loopback address themselves; Node does not.
export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) {
    // With `all` set, Node expects a list of addresses instead of an address and family.
    if (options.all) {
      (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
    return;
  }
  dns.lookup(hostname, options, callback);
};
