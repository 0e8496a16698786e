import type { DemoState, DemoUser, JsonMap } from '../store';

// Leads, quotes, customers and sales belong to a seller by the seller's user id; the name beside
// it is for display. The seeds write names; once every area is seeded, each record takes the id
// of the company user of that name (names are unique in the seed; later accounts may repeat one).

export type OwnerKind = 'lead' | 'quote' | 'customer' | 'order';

/** Where each kind of record keeps its owner's id, and the display name it came from. */
export const OWNER_FIELDS: Readonly<Record<OwnerKind, { id: string; name: string }>> = {
  lead: { id: 'assignedToId', name: 'assignedTo' },
  quote: { id: 'createdById', name: 'createdBy' },
  customer: { id: 'assignedToId', name: 'assignedTo' },
  order: { id: 'sellerId', name: 'sellerName' },
};

export function ownerIdOf(record: JsonMap, kind: OwnerKind): string | null {
  const id = record[OWNER_FIELDS[kind].id];
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

export function ownedBy(record: JsonMap, kind: OwnerKind, user: DemoUser): boolean {
  return ownerIdOf(record, kind) === user.id;
}

/** A record with no owner at all: no id and no name (a team name without an id belongs to nobody's seller). */
export function unowned(record: JsonMap, kind: OwnerKind): boolean {
  const name = record[OWNER_FIELDS[kind].name];
  return ownerIdOf(record, kind) === null && (typeof name !== 'string' || name.trim() === '');
}

/** The owner fields of a record made for a user. */
export function ownerFields(kind: OwnerKind, user: DemoUser): JsonMap {
  return { [OWNER_FIELDS[kind].id]: user.id, [OWNER_FIELDS[kind].name]: user.name };
}

const records = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter((r): r is JsonMap => typeof r === 'object' && r !== null) : []);

function link(list: JsonMap[], kind: OwnerKind, idByName: ReadonlyMap<string, string>): void {
  const { id, name } = OWNER_FIELDS[kind];
  for (const record of list) {
    if (record[id] !== undefined) continue;
    const owner = typeof record[name] === 'string' ? idByName.get((record[name] as string).trim().toLowerCase()) : undefined;
    record[id] = owner ?? null;
  }
}

/** Gives the seeded records of every company the id of their owner. */
export function linkSeededOwners(state: DemoState): void {
  for (const company of state.companies.values()) {
    const idByName = new Map<string, string>();
    for (const u of state.users) if (u.companySlug === company.slug && !idByName.has(u.name.trim().toLowerCase())) idByName.set(u.name.trim().toLowerCase(), u.id);
    const crm = (company.areas.crm ?? {}) as JsonMap;
    const sales = (company.areas.sales ?? {}) as JsonMap;
    link(records(crm.leads), 'lead', idByName);
    link(records(crm.quotes), 'quote', idByName);
    link(records(sales.quotes), 'quote', idByName);
    link(records(sales.customers), 'customer', idByName);
    link(records(sales.orders), 'order', idByName);
  }
}

