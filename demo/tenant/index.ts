import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { registerTenantAuth } from './auth';
import { registerTenantCrm } from './crm';
import { registerTenantInventory } from './inventory';
import { registerTenantUploads } from './uploads';
import { registerTenantAiAgents } from './aiAgents';
import { registerTenantWhatsApp } from './whatsapp';

/** Every area of the demo tenant API. */
export function registerTenantRoutes(app: FastifyInstance, state: DemoState): void {
  registerTenantAuth(app, state);
  registerTenantCrm(app, state);
  registerTenantInventory(app, state);
  registerTenantUploads(app, state);
  registerTenantAiAgents(app, state);
  registerTenantWhatsApp(app, state);
}
