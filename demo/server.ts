/*
 * Starts up to two Fastify apps, one for the tenant portal and one for the owner portal, over a
 * single shared DemoState, so a change made through one is visible to the other. startDemoBackend
 * settles the state and the ports, buildPortal registers plugins, hooks and routes in a set order,
 * and listen binds the app and works out its origin. The returned object hands the live state and
 * apps to the caller, who ends them with close.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import etag from '@fastify/etag';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { freshState } from './seed/index';
import type { DemoState } from './store';
import { registerAuthProtocol, type PortalName } from './shared/authProtocol';
import { registerControl } from './shared/control';
import { registerErrorReplies } from './shared/http';
import { registerHostGuard } from './shared/guards';
import { recordTenantRoutes, registerTenantRights } from './shared/rights';
import { registerTenantRoutes } from './tenant/index';
import { registerOwnerRoutes } from './owner/index';

export interface DemoBackend {
  state: DemoState;
  tenant: FastifyInstance | null;
  owner: FastifyInstance | null;
  tenantOrigin: string;
  ownerOrigin: string;
  close(): Promise<void>;
}

export interface DemoOptions {
  /** 0 picks a free port. null leaves that portal out. */
  tenantPort?: number | null;
  ownerPort?: number | null;
  /**
   * Used as given, not copied; a fresh seed is made when it is absent.
   */
  state?: DemoState;
}

/** The host name each portal answers under (its origin is this name and the port). */
const PORTAL_HOSTS: Record<PortalName, string> = { tenant: 'tenant.localhost', owner: 'admin.localhost' };

async function buildPortal(state: DemoState, portal: PortalName): Promise<FastifyInstance> {
  // The body limit is 31,457,280 bytes, above the 26,214,400 allowed for one uploaded file. Forced
  // closing lets close finish while clients still hold keep-alive connections.
  const app = Fastify({ logger: false, bodyLimit: 30 * 1024 * 1024, forceCloseConnections: true });
  // As a real server does: replies compressed by Accept-Encoding, and ETags answered with 304.
  // Weak tags, since one body goes out in several codings; the tag is taken before compressing,
  // so a 304 compresses nothing.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(etag, { weak: true });
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024, files: 1 } });
  registerErrorReplies(app);
  registerHostGuard(app, PORTAL_HOSTS[portal]);
  registerControl(app, state);
  if (portal === 'tenant') recordTenantRoutes(app);
  // Hooks of one kind run in the order they were added, so req.caller is filled before any
  // preHandler registered below reads it. The fault hook of registerControl runs at onRequest,
  // ahead of this.
  registerAuthProtocol(app, state, portal);
  if (portal === 'tenant') {
    registerTenantRights(app, state);
    registerTenantRoutes(app, state);
  }
  else registerOwnerRoutes(app, state);
  return app;
}

async function listen(app: FastifyInstance, port: number, hostLabel: string): Promise<string> {
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  // With port 0 the system picks one, say 49731, and the origin must carry that number instead of
  // 0.
  const actual = typeof address === 'object' && address ? address.port : port;
  return `http://${hostLabel}:${actual}`;
}

export async function startDemoBackend(options: DemoOptions = {}): Promise<DemoBackend> {
  const state = options.state ?? freshState();
  // Written out because ?? would also turn null into 0 and start a portal the caller left out.
  const tenantPort = options.tenantPort === undefined ? 0 : options.tenantPort;
  const ownerPort = options.ownerPort === undefined ? 0 : options.ownerPort;
  const tenant = tenantPort === null ? null : await buildPortal(state, 'tenant');
  const owner = ownerPort === null ? null : await buildPortal(state, 'owner');
  const tenantOrigin = tenant && tenantPort !== null ? await listen(tenant, tenantPort, PORTAL_HOSTS.tenant) : '';
  const ownerOrigin = owner && ownerPort !== null ? await listen(owner, ownerPort, PORTAL_HOSTS.owner) : '';
  return {
    state,
    tenant,
    owner,
    tenantOrigin,
    ownerOrigin,
    async close() {
      await Promise.all([tenant?.close(), owner?.close()]);
    },
  };
}
