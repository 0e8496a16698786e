import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoSession, DemoState, DemoUser, JsonMap } from '../store';
import { companyOf, findUserById } from '../store';

export const SESSION_COOKIE = 'next-auth.session-token';
export const CSRF_COOKIE = 'next-auth.csrf-token';

export interface Caller {
  session: DemoSession;
  user: DemoUser;
}

export interface TenantCaller extends Caller {
  company: DemoCompany;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export function fail(reply: FastifyReply, status: number, error: string, extra: JsonMap = {}): FastifyReply {
  return reply.code(status).send({ success: false, error, ...extra });
}

export function sessionOf(state: DemoState, req: FastifyRequest, portal: 'tenant' | 'owner'): Caller | null {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return null;
  const session = state.sessions.get(token);
  if (!session || session.portal !== portal) return null;
  const user = findUserById(state, session.userId);
  if (!user || !user.active) return null;
  return { session, user };
}

/** The signed-in company user of a tenant request, or a 401 already sent. */
export function requireTenant(state: DemoState, req: FastifyRequest, reply: FastifyReply): TenantCaller | null {
  const caller = req.caller;
  if (!caller) {
    fail(reply, 401, 'No autorizado');
    return null;
  }
  const company = companyOf(state, caller.user);
  if (!company) {
    fail(reply, 403, 'Usuario sin empresa');
    return null;
  }
  return { ...caller, company };
}

/** The signed-in service owner of an owner request, or a 401/403 already sent. */
export function requireOwner(req: FastifyRequest, reply: FastifyReply): Caller | null {
  const caller = req.caller;
  if (!caller) {
    fail(reply, 401, 'No autorizado');
    return null;
  }
  if (caller.user.role !== 'SUPERADMIN') {
    fail(reply, 403, 'Acceso exclusivo del dueño del servicio');
    return null;
  }
  return caller;
}

export function bodyMap(req: FastifyRequest): JsonMap {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as JsonMap) : {};
}
