/*
 * Reads a signed-in user's record from JSON and answers what that user's role may see and how it
 * is labelled. Missing values get defaults in fromJson, and the getters then derive everything
 * from the role text alone, comparing it with upper-case codes. Instances are not changed in
 * place: copyWith builds a new one, and toJson gives a plain object that fromJson can read again.
 */
import { readDecimalInteger } from '../../core/utils/decimalInteger';
import { textOf } from '../../core/utils/jsonText';

export type JsonMap = Record<string, unknown>;

/**
 * Only undefined and null count as missing; an empty text, 0 and false are present and keep their
 * value.
 */
function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function optionalText(json: JsonMap, key: string): string | null {
  return present(json, key) ? textOf(json[key]) : null;
}

/**
 * Goes through the text form, so 12 and '12' both give 12, while 3.5 gives null just as a missing
 * key does.
 */
function optionalInt(json: JsonMap, key: string): number | null {
  return present(json, key) ? readDecimalInteger(textOf(json[key])) : null;
}

/**
 * Each pair holds the long label, then the short one; the display getters pick them by index, so
 * the order matters.
 */
const ROLE_DISPLAY: Record<string, [string, string]> = {
  SUPERADMIN: ['Superadmin SaaS', 'Owner'],
  ADMIN: ['Administrador', 'Admin'],
  MANAGER: ['Gerente', 'Gerente'],
  ACCOUNTANT: ['Contador', 'Contador'],
  HR: ['RRHH', 'RRHH'],
  SALES: ['Asesor Comercial', 'Ventas'],
  WAREHOUSE: ['Operador Almacén', 'Almacén'],
  BRANCH_OPERATOR: ['Operador de Sede', 'Sede'],
};

export interface UserFields {
  id: string;
  name: string;
  email: string;
  role: string;
  companyId: number | null;
  branchId: number | null;
  companyName: string | null;
  companySlug: string | null;
  isImpersonated: boolean;
}

export class UserModel implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly companyId: number | null;
  readonly branchId: number | null;
  readonly companyName: string | null;
  readonly companySlug: string | null;
  readonly isImpersonated: boolean;

  constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.role = f.role;
    this.companyId = f.companyId;
    this.branchId = f.branchId;
    this.companyName = f.companyName;
    this.companySlug = f.companySlug;
    this.isImpersonated = f.isImpersonated;
  }

  /**
   * The role is upper-cased here and not in the constructor, so a user built directly must already
   * carry an upper-case role or the role checks fail.
   */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      id: present(json, 'id') ? textOf(json.id) : '',
      name: present(json, 'name') ? textOf(json.name) : 'Usuario',
      email: present(json, 'email') ? textOf(json.email) : '',
      role: present(json, 'role') ? textOf(json.role).toUpperCase() : 'SALES',
      companyId: optionalInt(json, 'companyId'),
      branchId: optionalInt(json, 'branchId'),
      companyName: optionalText(json, 'companyName'),
      companySlug: optionalText(json, 'companySlug'),
      isImpersonated: json.isImpersonated === true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      companyId: this.companyId,
      branchId: this.branchId,
      companyName: this.companyName,
      companySlug: this.companySlug,
      isImpersonated: this.isImpersonated,
    };
  }

  /**
   * Null or an omitted field keeps the current value, so a company name cannot be cleared here.
   * False is not null, so isImpersonated can be switched off.
   */
  copyWith(changes: { companyName?: string | null; companySlug?: string | null; isImpersonated?: boolean }): UserModel {
    return new UserModel({
      ...this,
      companyName: changes.companyName ?? this.companyName,
      companySlug: changes.companySlug ?? this.companySlug,
      isImpersonated: changes.isImpersonated ?? this.isImpersonated,
    });
  }

  get isSuperadmin(): boolean {
    return this.role === 'SUPERADMIN';
  }
  get isAdmin(): boolean {
    return this.role === 'ADMIN' || this.role === 'SUPERADMIN';
  }
  /**
   * USER ranks with the managers, while a role not named in these checks, such as AUDITOR, gets no
   * access from any of them.
   */
  get isManagerial(): boolean {
    return this.isAdmin || ['MANAGER', 'ACCOUNTANT', 'HR', 'USER'].includes(this.role);
  }
  get isWarehouse(): boolean {
    return this.role === 'WAREHOUSE' || this.role === 'BRANCH_OPERATOR';
  }
  get isSales(): boolean {
    return this.role === 'SALES';
  }
  get canAccessCrm(): boolean {
    return this.isManagerial || this.role === 'SALES';
  }
  get canAccessInventory(): boolean {
    return this.isManagerial || this.isWarehouse;
  }
  get canAccessWhatsApp(): boolean {
    return this.isManagerial;
  }
  get roleDisplay(): string {
    return ROLE_DISPLAY[this.role]?.[0] ?? this.role;
  }
  get roleShortDisplay(): string {
    return ROLE_DISPLAY[this.role]?.[1] ?? this.role;
  }
}
