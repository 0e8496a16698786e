import { DEMO_PASSWORD } from '../config';
import type { DemoCompany, DemoState, DemoUser } from '../store';
import { area } from '../store';
import { crmArea } from './crm';
import { registerSeeder } from './index';

// Team seed: more sellers and branch operators for Comercial Andina (one of each paused), and
// the round-robin queue that hands new WhatsApp leads to the sellers. The added sellers hold no
// leads, so the CRM's figures stay those of its own seed.

export type DistributionMode = 'STRICT_FIFO' | 'BALANCE_LOAD';

export interface DistributionArea {
  mode: DistributionMode;
  /** Seller user ids in the order of the rotation. */
  order: string[];
  /** Sellers that take part in the rotation. */
  receiving: Set<string>;
  /** Leads handed to each seller so far. */
  received: Map<string, number>;
}

export function distributionArea(company: DemoCompany): DistributionArea {
  return area<DistributionArea>(company, 'distribution', () => ({ mode: 'STRICT_FIFO', order: [], receiving: new Set(), received: new Map() }));
}

/** The next free user id of the whole demo (ids are decimal texts). */
export function nextUserId(state: DemoState): string {
  return String(state.users.reduce((max, u) => Math.max(max, /^\d+$/.test(u.id) ? Number(u.id) : 0), 0) + 1);
}

const ANDINA_SELLERS: [string, string, boolean][] = [
  ['Valeria Ríos Campos', 'ventas3@andina.pe', true],
  ['Renzo Castillo Vega', 'ventas4@andina.pe', true],
  ['Milagros Soto Aguilar', 'ventas5@andina.pe', true],
  ['Kevin Huertas Lozano', 'ventas6@andina.pe', false],
  ['Andrea Navarro Pinto', 'ventas7@andina.pe', true],
];

const ANDINA_OPERATORS: [string, string, number, boolean][] = [
  ['Luis Gamarra Ortiz', 'sede.sanisidro@andina.pe', 1, true],
  ['Carmen Rojas Tello', 'sede.arequipa@andina.pe', 3, true],
  ['Jhon Mamani Quispe', 'sede.olivos2@andina.pe', 2, true],
  ['Patricia León Díaz', 'sede.arequipa2@andina.pe', 3, false],
  ['Óscar Villanueva Ruiz', 'sede.sanisidro2@andina.pe', 1, true],
];

function addUser(state: DemoState, u: Omit<DemoUser, 'id' | 'password' | 'totpSecret'>): void {
  state.users.push({ ...u, id: nextUserId(state), password: DEMO_PASSWORD, totpSecret: null });
}

registerSeeder((state: DemoState) => {
  for (const [name, email, active] of ANDINA_SELLERS) addUser(state, { name, email, role: 'SALES', companySlug: 'andina', branchId: null, active });
  for (const [name, email, branchId, active] of ANDINA_OPERATORS) addUser(state, { name, email, role: 'BRANCH_OPERATOR', companySlug: 'andina', branchId, active });
  for (const company of state.companies.values()) {
    const queue = distributionArea(company);
    const sellers = state.users.filter((u) => u.companySlug === company.slug && u.role === 'SALES' && u.active);
    queue.order = sellers.map((u) => u.id);
    const leads = crmArea(company).leads;
    for (const u of sellers) {
      queue.received.set(u.id, leads.filter((l) => (l.assignedTo ?? '').trim().toLowerCase() === u.name.toLowerCase()).length);
      // One seller sits out of the rotation for now.
      if (u.email !== 'ventas5@andina.pe') queue.receiving.add(u.id);
    }
  }
});
