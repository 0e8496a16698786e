import axios from 'axios';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { RepositoryBase } from './RepositoryBase';
import { textOf } from '../../core/utils/JsonParsers';
import { AuditPaginationModel, AuditRecordModel, AuditScopeModel, type AuditLogPage } from '../models/AuditRecordModel';
import { OwnerSecurityModel, SecurityActionReplyModel } from '../models/OwnerSecurityModel';
import { OwnerSmtpModel } from '../models/OwnerSmtpModel';
import { objectsOf } from '../models/recordReaders';
import { SaasDashboardModel } from '../models/TenantModel';
import {
  failSoft,
  isJsonObject,
  requireSuccess,
  serverError,
  successOrError,
  successPayload,
  type JsonMap,
} from './repositoryConventions';

// The owner API: tenants, the owner's security, the global audit log and the owner's mail.
// Every address is on the owner host, so the owner's cookie jar travels.

export const AUDIT_PAGE_SIZE = 8;

export type { AuditLogPage } from '../models/AuditRecordModel';

export const AUDIT_BAD_REPLY_TEXT = 'Respuesta inválida del servidor de auditoría.';

function emptyAuditPage(failure: string): AuditLogPage {
  return { logs: [], tenants: [], availableActions: [], pagination: AuditPaginationModel.fromJson({ page: 1, limit: AUDIT_PAGE_SIZE, total: 0, totalPages: 1 }), failure };
}

/** The server's `error`, else the fixed text with the HTTP status ("red" when no reply came). */
function auditFailureText(e: unknown): string {
  const response = axios.isAxiosError(e) ? e.response : undefined;
  return serverError(response?.data) ?? `No se pudo cargar la bitácora de auditoría (${response?.status ?? 'red'})`;
}

/** A list key that is present must hold an array; otherwise the whole page reads as empty. */
function listKeysAreArrays(body: JsonMap): boolean {
  return ['logs', 'tenants', 'availableActions'].every((key) => body[key] === undefined || body[key] === null || Array.isArray(body[key]));
}

function copy(body: JsonMap): JsonMap {
  return { ...body };
}

/** The reply's `smtp` object as settings; none when it holds no object. */
const smtpOf = (body: JsonMap): OwnerSmtpModel | null => (isJsonObject(body.smtp) ? OwnerSmtpModel.fromJson(body.smtp) : null);

export class SaasRepository extends RepositoryBase {
  protected override get root(): string {
    return ApiConstants.ownerApiBase;
  }

  async getSaasDashboard(): Promise<SaasDashboardModel> {
    const reply = await this.http.get(this.url('/saas/tenant'));
    return successOrError(reply.data, 'Acceso denegado a Consola SaaS', SaasDashboardModel.fromJson);
  }

  async updateCompanyData(companyId: number, companyData: JsonMap): Promise<void> {
    const reply = await this.http.put(this.url('/saas/tenant'), { companyId, action: 'UPDATE_COMPANY_DATA', companyData });
    requireSuccess(reply.data, 'Error actualizando datos de empresa');
  }

  async createTenant(tenant: JsonMap): Promise<JsonMap> {
    const reply = await this.http.post(this.url('/saas/create-tenant'), tenant);
    const body: unknown = reply.data;
    // This endpoint may confirm with `ok` instead of `success`.
    if (isJsonObject(body) && body.ok === true) return copy(body);
    return successOrError(body, 'Error al crear empresa tenant', copy);
  }

  async getSecuritySettings(): Promise<OwnerSecurityModel> {
    const reply = await this.http.get(this.url('/saas/security'));
    return OwnerSecurityModel.fromJson(successPayload(reply.data, 'security', 'No se pudo cargar seguridad SaaS'));
  }

  async securityAction(action: JsonMap): Promise<SecurityActionReplyModel> {
    const reply = await this.http.post(this.url('/saas/security'), action);
    return successOrError(reply.data, 'Error aplicando acción de seguridad', SecurityActionReplyModel.fromJson);
  }

  /**
   * One page of the global audit log. Never fails: any failure or odd shape reads as an
   * empty first page that carries the failure's text.
   */
  async getAuditLogsPaged(action: string, page: number, scope: string, search: string): Promise<AuditLogPage> {
    const params: JsonMap = { auditType: 'ISO', page, limit: AUDIT_PAGE_SIZE };
    if (scope !== 'ALL') params.companyId = scope;
    if (action !== '' && action !== 'ALL') params.action = action;
    const text = search.trim();
    if (text !== '') params.search = text;
    let reply;
    try {
      reply = await this.http.get(this.url('/audit'), { params });
    } catch (e) {
      return emptyAuditPage(auditFailureText(e));
    }
    const body: unknown = reply.data;
    // A refusal in the envelope is a failure too, not an empty log.
    if (isJsonObject(body) && body.success === false) return emptyAuditPage(serverError(body) ?? AUDIT_BAD_REPLY_TEXT);
    return failSoft<AuditLogPage>(emptyAuditPage(AUDIT_BAD_REPLY_TEXT), async () => {
      if (!isJsonObject(body) || !listKeysAreArrays(body)) return null;
      const logs = objectsOf(body.logs, AuditRecordModel.fromJson);
      const availableActions = Array.isArray(body.availableActions)
        ? body.availableActions.map(textOf).filter((a) => a !== '')
        : [];
      const pagination = AuditPaginationModel.fromJson(isJsonObject(body.pagination) ? body.pagination : { page, limit: AUDIT_PAGE_SIZE, total: logs.length, totalPages: 1 });
      return { logs, tenants: objectsOf(body.tenants, AuditScopeModel.fromJson), availableActions, pagination };
    });
  }

  /** The stored settings (the reply's `smtp` object), or none when the reply holds none. */
  async getOwnerSmtp(): Promise<OwnerSmtpModel | null> {
    const reply = await this.http.get(this.url('/saas/smtp'));
    return successOrError(reply.data, 'Error cargando SMTP Owner', smtpOf);
  }

  /** The settings as saved (the reply's `smtp` object), or none when the reply holds none. */
  async saveOwnerSmtp(settings: JsonMap): Promise<OwnerSmtpModel | null> {
    const reply = await this.http.post(this.url('/saas/smtp'), { action: 'SAVE', ...settings });
    return successOrError(reply.data, 'Error guardando SMTP Owner', smtpOf);
  }

  /** The text to show after the test mail went out. */
  async testOwnerSmtp(settings: JsonMap): Promise<string> {
    const reply = await this.http.post(this.url('/saas/smtp'), { action: 'TEST', ...settings });
    return successOrError(reply.data, 'Error probando SMTP Owner', (b) =>
      b.message === undefined || b.message === null ? 'Correo de prueba enviado.' : textOf(b.message),
    );
  }
}
