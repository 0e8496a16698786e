import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';

/** Newest activity first; no second key. */
export function sortByActivity(leads: readonly CrmLeadModel[]): CrmLeadModel[] {
  // Each time read once, not at every comparison.
  return leads
    .map((lead) => ({ lead, at: lead.lastActivityMs }))
    .sort((a, b) => b.at - a.at)
    .map((e) => e.lead);
}
