import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './http';

// What every request of a portal passes before any route: the Host it names (a page of another
// site whose name was made to resolve to this machine must not reach the API), and, for the test
// controls, a loopback caller that is no page of another site and sends JSON.

/** Names that cannot be rebound to this machine by someone else's DNS. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(header.trim());
  return m ? m[1]!.toLowerCase() : null;
}

export function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/** An Origin a control may come from: none (a tool or a test), or a page served from this machine. */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const name = url.hostname.toLowerCase();
  return LOOPBACK_NAMES.includes(name) || name.endsWith('.localhost');
}

/** The portal answers only under its own host name (and the loopback names). */
export function registerHostGuard(app: FastifyInstance, portalHost: string): void {
  const allowed = new Set([portalHost.toLowerCase(), ...LOOPBACK_NAMES]);
  app.addHook('onRequest', async (req, reply) => {
    const name = hostName(req.headers.host);
    if (name === null || !allowed.has(name)) return fail(reply, 403, 'Host no permitido');
    return undefined;
  });
}

/** Why a test control is refused, or null when it may run. */
export function controlRefusal(req: FastifyRequest): string | null {
  if (!isLoopback(req)) return 'Solo desde la máquina local';
  if (!isLocalOrigin(req.headers.origin)) return 'Solo desde la máquina local, no desde otra página';
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return 'Los controles de prueba solo aceptan JSON';
  }
  return null;
}
