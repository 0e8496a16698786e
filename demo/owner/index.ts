import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { registerOwnerAuth } from './auth';

/** Every area of the demo owner API. */
export function registerOwnerRoutes(app: FastifyInstance, state: DemoState): void {
  registerOwnerAuth(app, state);
}
