import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../core/utils/strictReaders';
import { OwnerSmtpModel } from './OwnerSmtpModel';
import { isJsonObject, objectsOf, optionalText, present, textOr, type JsonMap } from './recordReaders';

/** One user of a tenant as the owner console lists it. */
export class TenantUserModel {
  constructor(
    readonly name: string,
    readonly email: string,
    /** As the server sends it; "USER" when missing. */
    readonly role: string,
    /** Only the boolean false counts as inactive. */
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonMap): TenantUserModel {
    return new TenantUserModel(textOr(json, 'name', 'Usuario'), textOr(json, 'email', ''), textOr(json, 'role', 'USER'), json.active !== false);
  }
}

/** The id as an integer: a number, or a text that reads as one; none otherwise. */
function wholeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return typeof value === 'string' ? readDecimalInteger(value.trim()) : null;
}

/**
 * A tenant company of the owner dashboard. Missing texts stay null, since each place that
 * shows one has its own fallback ("Empresa", "Tenant", "N/D").
 */
export class TenantModel {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly taxId: string | null,
    readonly ownerName: string | null,
    readonly phone: string | null,
    readonly address: string | null,
    readonly email: string | null,
    readonly website: string | null,
    /** Every entry of `users`, objects or not: the card counts them all. */
    readonly userCount: number,
    /** The user objects, in the record's order. */
    readonly users: readonly TenantUserModel[],
    /** The address the audit entry signs in with: the first active administrator, else the first user. */
    readonly auditEmail: string | null,
    readonly storageUsedMb: number,
  ) {}

  static fromJson(json: JsonMap): TenantModel {
    const entries = Array.isArray(json.users) ? json.users : [];
    const userMaps = entries.filter(isJsonObject);
    const admin = userMaps.find((u) => textOf(u.role).toUpperCase() === 'ADMIN' && u.active !== false);
    const chosen = admin ?? userMaps[0];
    const email = chosen && present(chosen, 'email') ? textOf(chosen.email) : '';
    return new TenantModel(
      wholeId(json.id),
      optionalText(json, 'name'),
      optionalText(json, 'taxId'),
      optionalText(json, 'ownerName'),
      optionalText(json, 'phone'),
      optionalText(json, 'address'),
      optionalText(json, 'email'),
      optionalText(json, 'website'),
      entries.length,
      userMaps.map(TenantUserModel.fromJson),
      email === '' ? null : email,
      JsonParsers.toDouble(json.storageUsedMb, 0),
    );
  }

  /** The name, or the fallback of the place that shows it. */
  nameOr(fallback: string): string {
    return this.name ?? fallback;
  }
}

/** The owner dashboard: the tenants in the server's order and the owner's mail settings. */
export class SaasDashboardModel {
  constructor(
    readonly companies: readonly TenantModel[],
    /** Null when the reply carries no settings object. */
    readonly ownerSmtp: OwnerSmtpModel | null,
  ) {}

  static fromJson(json: JsonMap): SaasDashboardModel {
    return new SaasDashboardModel(objectsOf(json.companies, TenantModel.fromJson), isJsonObject(json.ownerSmtp) ? OwnerSmtpModel.fromJson(json.ownerSmtp) : null);
  }
}
