import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoSession, DemoState, DemoUser, JsonMap } from '../store';
import { companyOf, findUserById } from '../store';
import { SESSION_LIFETIME_MS } from '../config';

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
  const now = Date.now();
  if (now - session.lastUsedAt > SESSION_LIFETIME_MS) {
    state.sessions.delete(token);
    return null;
  }
  const user = findUserById(state, session.userId);
  if (!user || !user.active) return null;
  session.lastUsedAt = now;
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

/** The company a test control acts on: the body's `company`, "andina" unless named; a 404 otherwise. */
export function controlCompany(state: DemoState, b: JsonMap, reply: FastifyReply): DemoCompany | null {
  const company = state.companies.get(typeof b.company === 'string' ? b.company : 'andina');
  if (!company) fail(reply, 404, 'Empresa no encontrada');
  return company ?? null;
}

/** A hostile-texts control's body: a list of texts, one at least, and the company they go to; a 400 or 404 otherwise. */
export function hostileTexts(state: DemoState, b: JsonMap, reply: FastifyReply): { texts: string[]; company: DemoCompany } | null {
  const texts = b.texts;
  if (!Array.isArray(texts) || texts.length === 0 || !texts.every((t) => typeof t === 'string')) {
    fail(reply, 400, 'texts debe ser una lista de textos');
    return null;
  }
  const company = controlCompany(state, b, reply);
  return company ? { texts: texts as string[], company } : null;
}

const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío; se esperaba JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud declarada del cuerpo no coincide',
};

/** Deeper than any record the app sends; a route walking a deeper body could run out of stack. */
const MAX_BODY_DEPTH = 64;

/** Whether a parsed body nests objects or lists deeper than `limit` (walked without recursion). */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * Failures before a route runs (a body that is not JSON, a content type no parser takes, a body
 * too large or nested too deep) and unknown paths answer in the envelope, with a Spanish `error`,
 * like the routes do.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.body !== null && typeof req.body === 'object' && !Buffer.isBuffer(req.body) && nestedDeeperThan(req.body, MAX_BODY_DEPTH)) {
      return fail(reply, 400, 'El cuerpo de la solicitud está anidado demasiado hondo');
    }
  });
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) return fail(reply, 500, 'Error interno del servidor');
    const text = REQUEST_ERRORS[error.code] ?? (error instanceof SyntaxError ? REQUEST_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY! : 'Solicitud no válida');
    return fail(reply, status, text);
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'Ruta no encontrada'));
}
