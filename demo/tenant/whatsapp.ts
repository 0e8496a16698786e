/*
 * Serves a company's WhatsApp line and outgoing mail settings as Fastify routes over the shared
 * `DemoState`. Reads pass through `requireTenant` and changes through `requireWriter`, and the
 * handler then works on the caller's own company. The line is either unlinked, when `qrStatus`
 * offers a code, or linked, after the scan control sets the flag and phone. Only a linked line
 * takes dispatches, and disconnecting unlinks it again. A mail settings save checks the whole form
 * before it stores anything, so a refused save leaves password and settings as they were.
 */
import QRCode from 'qrcode';
import type { FastifyInstance } from 'fastify';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { randomToken } from '../store';
import { smtpArea, whatsappArea, type DemoDispatch } from '../seed/aiAgents';
import { bodyMap, fail, requireTenant } from '../shared/http';
import { requireWriter } from './aiAgents';
import { emailError, portError } from '../../src/core/utils/fieldRules';
import { menuOffers } from '../shared/rights';

// The company's WhatsApp line (linked by scanning a QR code), its dispatches, and its outgoing
// mail server. No message or mail leaves the machine: mails land in a local capture.

/** A sent dispatch reads as delivered after this long. */
const DELIVERY_DELAY_MS = Number(process.env.QUORVANE_DEMO_REPLY_DELAY_MS ?? 4000);
/**
 * Sent back as `pass`, this text means "keep the stored password"; the views expose only
 * `hasPassword`.
 */
const MASK = '••••••••••••••••';

/**
 * Delivery is worked out at read time and the stored record stays `SENT`. With a delay of 4000, a
 * dispatch sent at 10000 reads `SENT` at 13999 and `DELIVERED` from 14000 on.
 */
function dispatchView(d: DemoDispatch, now: number): JsonMap {
  const status = d.status === 'SENT' && now - d.sentAt >= DELIVERY_DELAY_MS ? 'DELIVERED' : d.status;
  return { id: d.id, phone: d.phone, message: d.message, status, createdAt: new Date(d.sentAt).toISOString() };
}

async function qrStatus(company: DemoCompany, webBase: string): Promise<JsonMap> {
  const wa = whatsappArea(company);
  const common = { success: true, provider: 'BAILEYS', webhookUrl: `${webBase}/api/whatsapp/webhook` };
  if (company.whatsappConnected) return { ...common, isConnected: true, status: 'CONNECTED', phone: wa.phone };
  // The code carries the current `qrToken`, so it stays the same between polls until a disconnect
  // draws a new token.
  const qrDataUrl = await QRCode.toDataURL(`quorvane-link:${company.slug}:${wa.qrToken}`, { type: 'image/png', margin: 1, width: 240 });
  return { ...common, isConnected: false, status: 'QR_READY', qrDataUrl, message: 'Escanea el código para vincular tu número.' };
}

function smtpView(company: DemoCompany): JsonMap {
  const smtp = smtpArea(company);
  const s = smtp.settings;
  return { configured: Boolean(s.host && s.user && smtp.password), smtp: { ...s, hasPassword: smtp.password !== null } };
}

/**
 * Null means refused, while an empty string is a valid result, so callers must compare with null
 * instead of testing for a falsy value.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : null);

export function registerTenantWhatsApp(app: FastifyInstance, state: DemoState): void {
  app.get('/api/whatsapp/qr', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const status = await qrStatus(caller.company, `${req.protocol}://${req.headers.host ?? 'localhost'}`);
    // Every shell reads the connection state; the code that links the line is for those who link it.
    if (menuOffers(caller.user.role, ['wa_qr'])) return status;
    // Callers without the `wa_qr` menu get the same answer minus the QR image and the webhook
    // address; `isConnected`, `status` and the phone or message stay.
    const { qrDataUrl: _qr, webhookUrl: _hook, ...connection } = status;
    return connection;
  });

  app.get('/api/whatsapp', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const now = Date.now();
    // `sort` works in place, so it gets a copy; the stored list keeps its insertion order.
    const logs = [...whatsappArea(caller.company).dispatches].sort((a, b) => b.sentAt - a.sentAt).map((d) => dispatchView(d, now));
    return { success: true, logs };
  });

  app.post('/api/whatsapp', async (req, reply) => {
    const caller = requireWriter(state, req, reply);
    if (!caller) return reply;
    const b = bodyMap(req);
    // Spaces, plus signs and hyphens are dropped before the digit check, so "+51 900-000-000"
    // becomes the 11 digits 51900000000. Anything but a string becomes empty and fails that check.
    const phone = typeof b.phone === 'string' ? b.phone.replace(/[\s+-]/g, '') : '';
    if (!/^\d{9,15}$/.test(phone)) return fail(reply, 400, 'El teléfono debe tener entre 9 y 15 dígitos');
    if (typeof b.message !== 'string' || b.message.trim() === '' || b.message.length > 4096) return fail(reply, 400, 'El mensaje es obligatorio');
    if (!caller.company.whatsappConnected) return fail(reply, 409, 'La línea de WhatsApp no está vinculada');
    const wa = whatsappArea(caller.company);
    // The id is drawn only after every check has passed, so a refused message uses up no number.
    wa.dispatches.push({ id: wa.nextId++, phone, message: b.message.trim(), sentAt: Date.now(), status: 'SENT' });
    return { success: true, status: 'SENT' };
  });

  app.post('/api/whatsapp/disconnect', async (req, reply) => {
    const caller = requireWriter(state, req, reply);
    if (!caller) return reply;
    const wa = whatsappArea(caller.company);
    caller.company.whatsappConnected = false;
    wa.phone = null;
    wa.qrToken = randomToken(8);
    return { success: true };
  });

  app.get('/api/settings/smtp', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    return { success: true, ...smtpView(caller.company) };
  });

  app.post('/api/settings/smtp', async (req, reply) => {
    const caller = requireWriter(state, req, reply);
    if (!caller) return reply;
    const b = bodyMap(req);
    const smtp = smtpArea(caller.company);
    const host = text(b.host, 255);
    const port = text(b.port, 5);
    const user = text(b.user, 255);
    const pass = text(b.pass, 255);
    if (host === null || port === null || user === null || pass === null) return fail(reply, 400, 'Parámetros SMTP no válidos');
    if (b.secure !== 'TLS' && b.secure !== 'SSL' && b.secure !== 'NONE') return fail(reply, 400, 'Cifrado SMTP no válido');
    // The mask keeps the stored password, an empty text clears it to null, and anything else
    // replaces it. TEST uses the result too but does not store it.
    const password = pass === MASK ? smtp.password : pass === '' ? null : pass;

    // TEST judges the submitted values, not the saved ones. Its failures come back as `success:
    // false` without an error status, unlike the 400s for a malformed form.
    if (b.action === 'TEST') {
      const to = typeof b.testEmail === 'string' ? b.testEmail.trim() : '';
      if (host.trim() === '') return { success: false, error: 'Falta el servidor SMTP' };
      if (!/^\d{2,5}$/.test(port)) return { success: false, error: 'El puerto SMTP no es válido' };
      if (!user.includes('@')) return { success: false, error: 'La cuenta SMTP no es un correo válido' };
      if (!password) return { success: false, error: 'Falta la clave de aplicación' };
      if (!/^[^\s@]+@[^\s@]+$/.test(to)) return { success: false, error: 'El destinatario no es un correo válido' };
      smtp.mails.push({ company: caller.company.slug, to, subject: 'Verificación SMTP Quorvane', text: `Correo de prueba de ${user} vía ${host}:${port}`, at: new Date().toISOString() });
      return { success: true, message: `Correo de verificación enviado a ${to}` };
    }
    if (b.action !== 'SAVE') return fail(reply, 400, 'Acción no válida');
    // A stored port must be one a mail server can listen on; blank means the default 587.
    const portFault = portError(port) ?? emailError(user) ?? (b.bccAccounting === true && typeof b.bccEmail === 'string' ? emailError(b.bccEmail) : null);
    // Despite its name, `portFault` holds the first fault among port, account and accounting copy
    // address; that last one is checked only when the copy is switched on.
    if (portFault) return fail(reply, 400, portFault);
    // A missing or null text becomes empty and passes, whereas a wrong type or an overlong text
    // yields null and is refused below.
    const fromName = text(b.fromName ?? '', 120);
    const bccEmail = text(b.bccEmail ?? '', 255);
    const subject = text(b.invoiceSubject ?? '', 300);
    const body = text(b.invoiceBody ?? '', 5000);
    if (fromName === null || bccEmail === null || subject === null || body === null) return fail(reply, 400, 'Parámetros SMTP no válidos');
    if ((b.autoSendInvoices !== undefined && typeof b.autoSendInvoices !== 'boolean') || (b.bccAccounting !== undefined && typeof b.bccAccounting !== 'boolean')) {
      return fail(reply, 400, 'Parámetros SMTP no válidos');
    }
    smtp.password = password;
    // The spread keeps settings the form does not carry. The sender address follows the account.
    smtp.settings = {
      ...smtp.settings,
      host: host.trim(),
      port: port.trim() === '' ? '587' : port.trim(),
      secure: b.secure,
      user: user.trim(),
      fromEmail: user.trim(),
      fromName,
      autoSendInvoices: b.autoSendInvoices ?? true,
      bccAccounting: b.bccAccounting ?? false,
      bccEmail,
      invoiceSubject: subject,
      invoiceBody: body,
    };
    const view = smtpView(caller.company);
    return { success: true, configured: view.configured, hasPassword: smtp.password !== null, smtp: view.smtp };
  });

  // Test control (loopback only): the phone scans the code, and the mails the demo "sent".
  app.post('/__demo/whatsapp/scan', async (req, reply) => {
    const slug = bodyMap(req).company;
    const company = typeof slug === 'string' ? state.companies.get(slug) : undefined;
    if (!company) return fail(reply, 404, 'Empresa no encontrada');
    company.whatsappConnected = true;
    whatsappArea(company).phone = company.slug === 'sur' ? '51954321987' : '51987654321';
    return { success: true };
  });

  // Mails come grouped by company, not in order of time.
  app.get('/__demo/mails', async () => ({ success: true, mails: [...state.companies.values()].flatMap((c) => smtpArea(c).mails) }));
}
