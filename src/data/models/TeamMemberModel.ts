import { JsonParsers } from '../../core/utils/JsonParsers';
import { textOf } from '../../core/utils/jsonText';
import { readDecimalInteger } from '../../core/utils/strictReaders';
import { isJsonObject, objectsOf, optionalText, type JsonMap } from './recordReaders';

// The company's team as the team screen lists it: sellers and branch operators, and the
// round-robin queue that hands new WhatsApp leads to the sellers.

/** An id read from its text form; null when it is not an integer text (the row then takes no actions). */
function teamIdOf(json: JsonMap): number | null {
  return readDecimalInteger(textOf(json.id).trim());
}

/** A seller or a branch operator. */
export class TeamMemberModel {
  constructor(
    readonly id: number | null,
    /** Null when missing (the row shows its own word for it). */
    readonly name: string | null,
    readonly email: string | null,
    readonly active: boolean,
    /** An operator's branch; null when missing or empty. */
    readonly branchName: string | null,
    readonly branchId: number | null,
  ) {}

  static fromJson(json: JsonMap): TeamMemberModel {
    const branch = isJsonObject(json.branch) ? json.branch : null;
    const branchName = branch ? optionalText(branch, 'name') : null;
    return new TeamMemberModel(
      teamIdOf(json),
      optionalText(json, 'name'),
      optionalText(json, 'email'),
      json.active !== false,
      branchName === '' ? null : branchName,
      branch ? teamIdOf(branch) : null,
    );
  }

  static listOf(body: unknown, key: string): TeamMemberModel[] {
    return isJsonObject(body) ? objectsOf(body[key], TeamMemberModel.fromJson) : [];
  }
}

function turnPositionOf(value: unknown): number | null {
  const n = JsonParsers.toDouble(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** A seller's place in the round-robin queue. */
export class DistributionEntryModel {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly receivesLeads: boolean,
    /** The place in line; null when missing or unreadable. */
    readonly turnPosition: number | null,
    /** As the server sent it; null when missing. */
    readonly leadsReceivedCount: string | null,
    readonly role: string | null,
  ) {}

  static fromJson(json: JsonMap): DistributionEntryModel {
    return new DistributionEntryModel(
      teamIdOf(json),
      optionalText(json, 'name'),
      json.receivesLeads === true,
      turnPositionOf(json.turnPosition),
      optionalText(json, 'leadsReceivedCount'),
      optionalText(json, 'role'),
    );
  }

  /** First in line: the turn badge shows when the seller also receives leads. */
  get firstInTurn(): boolean {
    return this.turnPosition === 1;
  }

  static listOf(body: unknown): DistributionEntryModel[] {
    return isJsonObject(body) ? objectsOf(body.queue, DistributionEntryModel.fromJson) : [];
  }
}

export class DistributionModel {
  constructor(
    readonly queue: readonly DistributionEntryModel[],
    /** As the server sent it; the given fallback when missing. */
    readonly mode: string,
  ) {}

  static fromJson(json: JsonMap, fallbackMode = 'STRICT_FIFO'): DistributionModel {
    return new DistributionModel(DistributionEntryModel.listOf(json), optionalText(json, 'mode') ?? fallbackMode);
  }
}
