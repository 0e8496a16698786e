/*
 * Gathers the route groups of the demo tenant API behind one call that wires them to a Fastify app
 * and a shared demo state. It holds no logic of its own; a new area takes effect once its register
 * function is imported and called here.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { registerTenantAuth } from './auth';
import { registerTenantCrm } from './crm';
import { registerTenantCustomers } from './customers';
import { registerTenantInventory } from './inventory';
import { registerTenantPurchasing } from './purchasing';
import { registerTenantInvoices } from './invoices';
import { registerTenantQuotes } from './quotes';
import { registerTenantSalesDocuments } from './salesDocuments';
import { registerTenantSalesOrders } from './salesOrders';
import { registerTenantTestControls } from './testControls';
import { registerTenantUploads } from './uploads';
import { registerTenantWalletRadar } from './walletRadar';
import { registerTenantSettings } from './settings';
import { registerTenantTeam } from './team';
import { registerTenantAiAgents } from './aiAgents';
import { registerTenantWhatsApp } from './whatsapp';
import { registerTenantReporting } from './reporting';

/** Every area of the demo tenant API. */
export function registerTenantRoutes(app: FastifyInstance, state: DemoState): void {
  // The calls get the same state object, so a change made through one area is seen by the others.
  // Method and path pairs must be unique across the areas, since Fastify refuses a duplicate route
  // when it is registered.
  registerTenantAuth(app, state);
  registerTenantCrm(app, state);
  registerTenantInventory(app, state);
  registerTenantPurchasing(app, state);
  registerTenantUploads(app, state);
  registerTenantReporting(app, state);
  registerTenantCustomers(app, state);
  registerTenantSalesDocuments(app, state);
  registerTenantWalletRadar(app, state);
  registerTenantInvoices(app, state);
  registerTenantSettings(app, state);
  registerTenantTeam(app, state);
  registerTenantTestControls(app, state);
  registerTenantAiAgents(app, state);
  registerTenantWhatsApp(app, state);
  registerTenantQuotes(app, state);
  registerTenantSalesOrders(app, state);
}
