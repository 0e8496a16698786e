import { textOf } from '../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../core/utils/strictReaders';
import { isJsonObject, optionalText, type JsonMap } from './recordReaders';

/** One event of the global audit log; every key may be missing, so each stays null then. */
export class AuditRecordModel {
  constructor(
    readonly id: string | null,
    readonly companyId: string | null,
    readonly companyName: string | null,
    readonly action: string | null,
    readonly auditType: string | null,
    readonly userName: string | null,
    readonly userRole: string | null,
    readonly userId: string | null,
    readonly entity: string | null,
    readonly entityId: string | null,
    readonly ipAddress: string | null,
    readonly userAgent: string | null,
    readonly details: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap): AuditRecordModel {
    const t = (key: string) => optionalText(json, key);
    return new AuditRecordModel(
      t('id'),
      t('companyId'),
      t('companyName'),
      t('action'),
      t('auditType'),
      t('userName'),
      t('userRole'),
      t('userId'),
      t('entity'),
      t('entityId'),
      t('ipAddress'),
      t('userAgent'),
      t('details'),
      t('createdAt'),
    );
  }

  /** An event without a company belongs to the owner platform. */
  get isOwnerEvent(): boolean {
    return this.companyId === null;
  }
}

/** One scope the audit filter offers: the owner platform or a tenant, with its event count. */
export class AuditScopeModel {
  constructor(
    readonly scope: string,
    readonly name: string | null,
    readonly count: string | null,
  ) {}

  static fromJson(json: JsonMap): AuditScopeModel {
    return new AuditScopeModel(json.scope === undefined || json.scope === null ? '' : textOf(json.scope), optionalText(json, 'name'), optionalText(json, 'count'));
  }
}

/** A pagination value read as an integer: absent, unreadable (null) or a number. */
export interface PaginationValue {
  missing: boolean;
  value: number | null;
}

/** The audit reply's `pagination`, each value read on its own. */
export class AuditPaginationModel {
  constructor(
    readonly page: PaginationValue,
    readonly total: PaginationValue,
    readonly totalPages: PaginationValue,
  ) {}

  static fromJson(json: unknown): AuditPaginationModel {
    const p = isJsonObject(json) ? json : {};
    const read = (key: string): PaginationValue =>
      p[key] === undefined || p[key] === null ? { missing: true, value: null } : { missing: false, value: readDecimalInteger(textOf(p[key]).trim()) };
    return new AuditPaginationModel(read('page'), read('total'), read('totalPages'));
  }
}

/** One page of the audit log as the console applies it. */
export interface AuditLogPage {
  logs: AuditRecordModel[];
  tenants: AuditScopeModel[];
  availableActions: string[];
  pagination: AuditPaginationModel;
  /** Set only when the read failed: why the page is empty, so it is not taken for "no events". */
  failure?: string;
}
