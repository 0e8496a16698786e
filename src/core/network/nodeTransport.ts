import http from 'node:http';
import https from 'node:https';
import type { HttpTransport } from './ApiClient';
import { localhostLookup } from './localhostLookup';

/** axios's own http adapter, able to reach *.localhost (Node integration tests). */
export function nodeTransport(): HttpTransport {
  return {
    adapter: 'http',
    extra: {
      httpAgent: new http.Agent({ lookup: localhostLookup, keepAlive: false }),
      httpsAgent: new https.Agent({ lookup: localhostLookup, keepAlive: false }),
      proxy: false,
    },
  };
}
