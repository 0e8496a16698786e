import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../../../core/utils/strictReaders';
import { isJsonObject, type JsonMap } from '../../../../data/repositories/repositoryConventions';

// What a row of the sellers, the round-robin queue and the branch operators shows, read from
// the server's record with the fallback of every missing key.

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textOf(value));

/** An id read from its text form; null when it is not an integer text (the row then takes no actions). */
export function teamIdOf(record: JsonMap): number | null {
  return readDecimalInteger(textOf(record.id).trim());
}

export interface SellerRow {
  name: string;
  /** The first character of the name in capitals (a whole emoji or accented letter), "V" without one. */
  initial: string;
  email: string;
  active: boolean;
  id: number | null;
}

export function sellerRow(seller: JsonMap): SellerRow {
  const first = Array.from(textOf(seller.name).trim())[0];
  return { name: textOr(seller.name, 'Vendedor'), initial: (first ?? 'V').toUpperCase(), email: textOr(seller.email, ''), active: seller.active !== false, id: teamIdOf(seller) };
}

export interface QueueRow {
  name: string;
  receives: boolean;
  /** First in line: the turn badge shows when it also receives leads. */
  first: boolean;
  details: string;
  id: number | null;
}

export function queueRow(entry: JsonMap): QueueRow {
  return {
    name: textOr(entry.name, 'Asesor'),
    receives: entry.receivesLeads === true,
    first: JsonParsers.toDouble(entry.turnPosition, Number.NaN) === 1,
    details: `Leads recibidos: ${textOr(entry.leadsReceivedCount, '0')} • Rol: ${textOr(entry.role, 'SALES')}`,
    id: teamIdOf(entry),
  };
}

export interface OperatorRow {
  name: string;
  details: string;
  active: boolean;
  id: number | null;
}

export function operatorRow(operator: JsonMap): OperatorRow {
  const branch = isJsonObject(operator.branch) ? operator.branch.name : undefined;
  const branchName = branch === undefined || branch === null || textOf(branch) === '' ? 'Asignada' : textOf(branch);
  return { name: textOr(operator.name, 'Operador'), details: `${textOr(operator.email, '')} • Sede: ${branchName}`, active: operator.active !== false, id: teamIdOf(operator) };
}
