/*
 * Mounts the owner areas on one Fastify app and hands them the same state object, so a change made
 * through one area is seen by the others on the next request.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { registerOwnerAuth } from './auth';
import { registerOwnerAudit } from './audit';
import { registerOwnerSecurity } from './security';
import { registerOwnerSmtp } from './smtp';
import { registerOwnerTenants } from './tenants';

/** Every area of the demo owner API. */
export function registerOwnerRoutes(app: FastifyInstance, state: DemoState): void {
  registerOwnerAuth(app, state);
  registerOwnerSecurity(app, state);
  registerOwnerTenants(app, state);
  registerOwnerAudit(app, state);
  registerOwnerSmtp(app, state);
}
