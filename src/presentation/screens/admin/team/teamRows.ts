import type { DistributionEntryModel, TeamMemberModel } from '../../../../data/models/TeamMemberModel';

// What a row of the sellers, the round-robin queue and the branch operators shows, with the
// word of every missing value.

export interface SellerRow {
  name: string;
  /** The first character of the name in capitals (a whole emoji or accented letter), "V" without one. */
  initial: string;
  email: string;
  active: boolean;
  id: number | null;
}

export function sellerRow(seller: TeamMemberModel): SellerRow {
  const first = Array.from((seller.name ?? '').trim())[0];
  return { name: seller.name ?? 'Vendedor', initial: (first ?? 'V').toUpperCase(), email: seller.email ?? '', active: seller.active, id: seller.id };
}

export interface QueueRow {
  name: string;
  receives: boolean;
  /** First in line: the turn badge shows when it also receives leads. */
  first: boolean;
  details: string;
  id: number | null;
}

export function queueRow(entry: DistributionEntryModel): QueueRow {
  return {
    name: entry.name ?? 'Asesor',
    receives: entry.receivesLeads,
    first: entry.firstInTurn,
    details: `Leads recibidos: ${entry.leadsReceivedCount ?? '0'} • Rol: ${entry.role ?? 'SALES'}`,
    id: entry.id,
  };
}

export interface OperatorRow {
  name: string;
  details: string;
  active: boolean;
  id: number | null;
}

export function operatorRow(operator: TeamMemberModel): OperatorRow {
  return { name: operator.name ?? 'Operador', details: `${operator.email ?? ''} • Sede: ${operator.branchName ?? 'Asignada'}`, active: operator.active, id: operator.id };
}
