/*
 * Moves the owner's session into a tenant and back again. Both directions clear the tenant cookies
 * before asking for a session, and both end by reading the user through the getSession passed in,
 * with the portal forced. Each step that yields nothing usable throws an AppException with a
 * Spanish text, while an HTTP failure outside the sign-out passes through as it is.
 */
import { ApiConstants } from '../../core/constants/ApiConstants';
import type { ApiClient } from '../../core/network/ApiClient';
import { AppException } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/jsonText';
import type { UserModel } from '../models/UserModel';
import { csrfOf, FORM, isObject, isPresent, urlHasError } from './authReplies';

// The owner's audit of a tenant: a pass from the owner portal signs in on the tenant side, and
// leaving it signs out there and goes back to the owner's session. Only the owner portal uses it.

export interface AuditSession {
  api: ApiClient;
  getSession: (options: { forceOwnerPortal?: boolean }) => Promise<UserModel | null>;
}

export async function startTenantAudit({ api, getSession }: AuditSession, email: string): Promise<UserModel> {
  const http = api.httpClient;
  const pass: unknown = (await http.post(`${ApiConstants.ownerApiBase}/saas/impersonate`, { email: email.trim() })).data;
  // A pass counts only with a true `success` and a token present; otherwise the server's error is
  // preferred to the fixed text.
  if (!(isObject(pass) && pass.success === true && isPresent(pass.auditToken))) {
    if (isObject(pass) && isPresent(pass.error)) throw new AppException(textOf(pass.error));
    throw new AppException(`No se pudo emitir pase de auditoría desde ${ApiConstants.ownerHost}`);
  }
  const auditToken = textOf(pass.auditToken);
  // The pass is already in hand, so a refused one leaves the tenant cookies untouched. The CSRF
  // token is fetched after the clearing so that it belongs to the sign-in that follows.
  await api.clearTenantCookies();
  const csrf = csrfOf((await http.get(`${ApiConstants.tenantApiBase}/auth/csrf`)).data);
  if (csrf === null) throw new AppException(`No se pudo obtener token CSRF en ${ApiConstants.tenantHost}.`);
  const form = new URLSearchParams({ csrfToken: csrf, impersonationToken: auditToken, json: 'true' });
  const reply = await http.post(`${ApiConstants.tenantApiBase}/auth/callback/credentials`, form, FORM);
  // The sign-in can be refused in a reply that is not an HTTP error, so the reply body is checked
  // as well.
  if (urlHasError(reply.data)) throw new AppException(`El pase de auditoría fue rechazado por ${ApiConstants.tenantHost}.`);
  const user = await getSession({ forceOwnerPortal: false });
  if (!user) throw new AppException(`No se pudo abrir el entorno de auditoría para ${email}.`);
  // The mark goes on the returned copy, letting callers tell an audit from an ordinary tenant
  // sign-in.
  return user.copyWith({ isImpersonated: true });
}

export async function endTenantAudit({ api, getSession }: AuditSession): Promise<UserModel> {
  const http = api.httpClient;
  // A failed sign-out must not hold the owner in the audit; the cookies are cleared next either
  // way.
  try {
    await http.post(`${ApiConstants.tenantApiBase}/auth/signout`);
  } catch {
    // ignored
  }
  await api.clearTenantCookies();
  await api.setActivePortal('owner');
  const user = await getSession({ forceOwnerPortal: true });
  // Any session other than a SUPERADMIN one counts as expired, so a leftover tenant user is never
  // returned as the owner.
  if (!user || user.role !== 'SUPERADMIN') {
    throw new AppException(`Tu sesión de Dueño SaaS en ${ApiConstants.ownerHost} expiró. Vuelve a iniciar sesión.`);
  }
  return user;
}
