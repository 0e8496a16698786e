import type { DemoState } from '../store';
import { seedCompanies, seedUsers } from './accounts';
import { keySeededUploads } from './uploadKeys';
import { linkSeededOwners } from '../shared/ownership';

// Builders of each area's seed data register here; reset runs them all on fresh companies.
type AreaSeeder = (state: DemoState) => void;
const seeders: AreaSeeder[] = [];

export function registerSeeder(seeder: AreaSeeder): void {
  seeders.push(seeder);
}

export function freshState(): DemoState {
  const state: DemoState = {
    companies: new Map(seedCompanies().map((c) => [c.slug, c])),
    users: seedUsers(),
    sessions: new Map(),
    csrfTokens: new Set(),
    auditPasses: new Map(),
    failedSignIns: new Map(),
    secondFactorFailures: new Map(),
    usedCodeSteps: new Map(),
    ownerPushTokens: new Set(),
    ownerSettings: {},
    auditLog: [],
  };
  for (const seed of seeders) seed(state);
  linkSeededOwners(state);
  keySeededUploads(state);
  return state;
}

/** Replaces the contents of a live state with the seed, keeping the object that routes hold. */
export function resetState(state: DemoState): void {
  Object.assign(state, freshState());
}
