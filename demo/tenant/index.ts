import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { registerTenantAuth } from './auth';

/** Every area of the demo tenant API. */
export function registerTenantRoutes(app: FastifyInstance, state: DemoState): void {
  registerTenantAuth(app, state);
}
