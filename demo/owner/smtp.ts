/*
 * Reads, saves and tries out the mail settings kept in the owner console of the shared state. A
 * GET returns the stored settings as JSON. A POST names an action and passes the whole form
 * through one validator, which merges it with what is stored. SAVE then replaces the stored
 * settings, while TEST uses the submitted ones for an outbox entry and leaves the stored ones
 * alone. Both outcomes write an audit entry.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoState, JsonMap } from '../store';
import { appendAudit } from '../shared/audit';
import { bodyMap, requireOwner } from '../shared/http';
import { ownerConsole, type OwnerSmtp } from '../seed/saas';
import { EMAIL, refuse } from './tenants';

// The owner's outgoing mail. The password is write-only: the mask or an empty value keeps the
// stored one, and no reply carries it. The demo records test mails instead of sending them.

export const PASSWORD_MASK = '••••••••••••••••';
const MAX_FIELD = 255;
const SECURITY = ['TLS', 'SSL', 'NONE'] as const;

export function ownerSmtpJson(smtp: OwnerSmtp): JsonMap {
  // An empty host passes the save, so a saved record can still be unconfigured. Before the first
  // save the reply holds just these two flags, and hasPassword tells that a password exists
  // without giving it.
  const flags = { configured: smtp.saved && smtp.host !== '', hasPassword: smtp.pass !== '' };
  if (!smtp.saved) return flags;
  return {
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    user: smtp.user,
    fromName: smtp.fromName,
    fromEmail: smtp.fromEmail,
    replyTo: smtp.replyTo,
    ...flags,
  };
}

type Parsed = { ok: true; smtp: OwnerSmtp } | { ok: false; error: string };

/** Reads the settings of a save or test over the stored ones; refuses what a server would. */
function parseSettings(body: JsonMap, stored: OwnerSmtp): Parsed {
  // Keeps two results apart: '' when nothing was sent, null when the value is not text or is
  // longer than the limit before trimming.
  const text = (key: string): string | null => {
    const v = body[key];
    if (v === undefined || v === null) return '';
    return typeof v === 'string' && v.length <= MAX_FIELD ? v.trim() : null;
  };
  const fields = ['host', 'user', 'pass', 'fromName', 'fromEmail', 'replyTo'].map((k) => [k, text(k)] as const);
  // Must run before the cast below, which declares the values to be plain strings.
  if (fields.some(([, v]) => v === null)) return { ok: false, error: 'Datos SMTP inválidos.' };
  const f = Object.fromEntries(fields) as Record<string, string>;
  // A text port must be digits once trimmed: " 587 " gives 587, while "5e2" or an empty text gives
  // NaN and fails the integer test below.
  const port = typeof body.port === 'number' ? body.port : typeof body.port === 'string' && /^\d+$/.test(body.port.trim()) ? Number(body.port) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { ok: false, error: 'El puerto SMTP debe estar entre 1 y 65535.' };
  const secure = body.secure;
  if (typeof secure !== 'string' || !(SECURITY as readonly string[]).includes(secure)) return { ok: false, error: 'Seguridad SMTP desconocida (usa TLS, SSL o NONE).' };
  for (const key of ['fromEmail', 'replyTo'] as const) {
    if (f[key] !== '' && !EMAIL.test(f[key]!)) return { ok: false, error: `Correo inválido en ${key === 'fromEmail' ? 'el remitente' : 'Reply-To'}.` };
  }
  // The text is already trimmed here, so a password of spaces counts as empty. A stored password
  // can be replaced this way but not cleared.
  const pass = f.pass === '' || f.pass === PASSWORD_MASK ? stored.pass : f.pass!;
  return {
    ok: true,
    smtp: {
      host: f.host!,
      port,
      secure: secure as OwnerSmtp['secure'],
      user: f.user!,
      pass,
      fromName: f.fromName!,
      fromEmail: f.fromEmail!,
      replyTo: f.replyTo!,
      saved: true,
    },
  };
}

export function registerOwnerSmtp(app: FastifyInstance, state: DemoState): void {
  app.get('/api/saas/smtp', async (req, reply) => {
    if (!requireOwner(req, reply)) return reply;
    return { success: true, smtp: ownerSmtpJson(ownerConsole(state).smtp) };
  });

  app.post('/api/saas/smtp', async (req, reply) => {
    const caller = requireOwner(req, reply);
    if (!caller) return reply;
    const owner = ownerConsole(state);
    const body = bodyMap(req);
    if (body.action !== 'SAVE' && body.action !== 'TEST') return refuse(reply, 'Acción no reconocida.');
    const parsed = parseSettings(body, owner.smtp);
    if (!parsed.ok) return refuse(reply, parsed.error);
    const smtp = parsed.smtp;
    const summary = `${smtp.host || '(sin servidor)'}:${smtp.port} (${smtp.secure}), remitente ${smtp.fromEmail || '(sin correo)'}`;

    if (body.action === 'SAVE') {
      owner.smtp = smtp;
      appendAudit(state, req, { action: 'UPDATE_OWNER_SMTP', user: caller.user, company: null, entity: 'OwnerSmtp', details: `SMTP guardado: ${summary}.` });
      return { success: true, smtp: ownerSmtpJson(smtp) };
    }

    // Saving allows an empty host, a test does not.
    if (smtp.host === '') return refuse(reply, 'Indica el servidor SMTP (host) antes de probar.');
    const to = typeof body.testEmail === 'string' ? body.testEmail.trim() : '';
    if (!EMAIL.test(to) || to.length > MAX_FIELD) return refuse(reply, 'El correo destino de la prueba no es válido.');
    // The entry records where the mail would go and through which server, without user or
    // password.
    owner.smtpOutbox.push({ to, host: smtp.host, port: smtp.port, secure: smtp.secure, at: new Date().toISOString() });
    appendAudit(state, req, { action: 'TEST_OWNER_SMTP', user: caller.user, company: null, entity: 'OwnerSmtp', details: `Correo de prueba registrado para ${to} vía ${summary}.` });
    return { success: true, message: `Correo de prueba registrado para ${to} (la demostración no envía correos).` };
  });
}
