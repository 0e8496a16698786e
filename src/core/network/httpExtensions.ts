import type {} from 'axios';
import type { OffThreadRead } from './deviceWorker';

// Two additions to the client's request and reply: a transport that can tell whether a body
// is the one the caller already has reports it here (the device host can; Node's http cannot).
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Asks for the body's digest; the digest of the body already held ("" when none). */
    knownBodyDigest?: string;
    /** A JSON body of a 2xx reply is handed over as it came (text or bytes), for a caller that reads it its own way. */
    keepJsonBody?: boolean;
    /** A reader of the transport's own for a 2xx body, run where the body arrives; `data` is then its reading. */
    offThreadRead?: OffThreadRead;
    /** A GET made ahead of the screen that is about to make it: its reply waits a moment for that read. */
    readAhead?: boolean;
  }
  interface AxiosResponse {
    /** SHA-256 of the body, hex, when the transport was asked for it. */
    bodyDigest?: string;
    /** The body has `knownBodyDigest` and was not sent again: `data` is empty. */
    bodyUnchanged?: boolean;
  }
}
