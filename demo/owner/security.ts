/*
 * Registers a read and an action-driven write on one path. Enrolment takes two calls from the same
 * session: the setup parks a new secret in pendingSetups and returns it with its QR code, and the
 * confirmation moves it to user.totpSecret once a code proves that the owner's app has it. The
 * write handler deals with the sign-in code before it turns pending sessions away, so the switch
 * runs only for sessions that owe nothing. The policies are flags on the object from ownerConsole,
 * changed in place.
 */
import type { FastifyInstance } from 'fastify';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';
import type { DemoSession, DemoState } from '../store';
import { appendAudit } from '../shared/audit';
import { completeSecondFactor, verifyTotp } from '../shared/authProtocol';
import { bodyMap, fail, requireOwner } from '../shared/http';
import { ownerConsole } from '../seed/saas';
import { refuse } from './tenants';

// The owner's security: the second factor of the owner's account (enrol, confirm, remove), the
// code check of the sign-in and two platform-wide policies. A session that still owes its code
// reaches only the read and the code check.

/** The secret offered by the last setup of a session, until it is confirmed. */
const pendingSetups = new WeakMap<DemoSession, string>();

/**
 * Tested before verifyTotp, so a missing or malformed code, which includes the empty text used for
 * a non-string token, never reaches the verification.
 */
const SIX_DIGITS = /^\d{6}$/;

export function registerOwnerSecurity(app: FastifyInstance, state: DemoState): void {
  app.get('/api/saas/security', async (req, reply) => {
    const caller = requireOwner(req, reply);
    if (!caller) return reply;
    const owner = ownerConsole(state);
    return {
      success: true,
      security: {
        ownerTwoFactorEnabled: caller.user.totpSecret !== null,
        requireTenantAdmin2FA: owner.requireTenantAdmin2FA,
        sunatProductionEnabled: owner.sunatProductionEnabled,
        moduleWhatsAppActive: owner.moduleWhatsAppActive,
        hasSecretConfigured: caller.user.totpSecret !== null,
      },
    };
  });

  app.post('/api/saas/security', async (req, reply) => {
    const caller = requireOwner(req, reply);
    if (!caller) return reply;
    const { user, session } = caller;
    const body = bodyMap(req);
    // The trimmed copy serves the enable and disable actions; the sign-in check below passes on
    // the raw body.token.
    const token = typeof body.token === 'string' ? body.token.trim() : '';

    if (body.action === 'VERIFY_LOGIN_OWNER_2FA') {
      const outcome = completeSecondFactor(state, req, body.token);
      if (!outcome.ok) {
        appendAudit(state, req, { action: 'LOGIN_2FA_FAIL', user, company: null, entity: 'Session', details: 'Código 2FA incorrecto en el inicio de sesión.' });
        return fail(reply, outcome.status, outcome.error);
      }
      return { success: true };
    }
    // Has to stay after the sign-in branch: placed above it, a pending session could never hand in
    // its code.
    if (session.pendingSecondFactor) return fail(reply, 403, 'Se requiere verificación en dos pasos.');
    const owner = ownerConsole(state);

    switch (body.action) {
      case 'SETUP_OWNER_2FA': {
        // Replacing an active factor would let a stolen session rebind it: remove it first.
        if (user.totpSecret !== null) return refuse(reply, 'Ya tienes un 2FA activo. Desactívalo antes de vincular uno nuevo.');
        // 20 random bytes are 160 bits, which base32 writes as 32 characters.
        const secret = new OTPAuth.Secret({ size: 20 }).base32;
        // A second setup overwrites the first, so an older QR code can no longer be confirmed. The
        // key is the session object itself, so the confirming request must resolve to that same
        // object, not to a copy.
        pendingSetups.set(session, secret);
        // This otpauth URI is what the QR code carries; digits: 6 has to agree with SIX_DIGITS, or
        // confirmed apps would show codes that are refused.
        const uri = new OTPAuth.TOTP({ issuer: 'Quorvane', label: user.email, secret, algorithm: 'SHA1', digits: 6, period: 30 }).toString();
        appendAudit(state, req, { action: 'SETUP_OWNER_2FA', user, company: null, entity: 'Security', details: 'Nueva clave TOTP generada para el dueño.' });
        return { success: true, secret, qrDataUrl: await QRCode.toDataURL(uri, { margin: 1, width: 240 }) };
      }
      case 'VERIFY_ENABLE_OWNER_2FA': {
        const pending = pendingSetups.get(session);
        // The client has to send back the secret this session was offered, so it cannot enrol one
        // of its own choice. Without an earlier setup the answer is the same.
        if (!pending || body.secret !== pending) return refuse(reply, 'La clave no corresponde a la última activación. Genera un nuevo QR.');
        if (!SIX_DIGITS.test(token) || !verifyTotp(pending, token)) return refuse(reply, 'Código 2FA inválido o vencido.');
        // Set only after a valid code, so an abandoned setup leaves the account as it was. The
        // pending secret is then dropped, and repeating the call is refused.
        user.totpSecret = pending;
        pendingSetups.delete(session);
        appendAudit(state, req, { action: 'ENABLE_OWNER_2FA', user, company: null, entity: 'Security', details: '2FA del dueño activado.' });
        return { success: true };
      }
      case 'DISABLE_OWNER_2FA': {
        if (user.totpSecret === null) return refuse(reply, 'El 2FA del dueño no está activo.');
        // Being signed in is not enough to remove the factor; a current code of that factor is
        // needed too, and a wrong one is logged.
        if (!SIX_DIGITS.test(token) || !verifyTotp(user.totpSecret, token)) {
          appendAudit(state, req, { action: 'DISABLE_OWNER_2FA_FAIL', user, company: null, entity: 'Security', details: 'Código incorrecto al desactivar el 2FA.' });
          return refuse(reply, 'Código 2FA inválido o vencido.');
        }
        user.totpSecret = null;
        appendAudit(state, req, { action: 'DISABLE_OWNER_2FA', user, company: null, entity: 'Security', details: '2FA del dueño desactivado.' });
        return { success: true };
      }
      case 'TOGGLE_TENANT_ADMIN_2FA': {
        // Flips the flag instead of setting a value, so a repeated request undoes the first. The
        // message and the audit text are built after the flip and describe the new state.
        owner.requireTenantAdmin2FA = !owner.requireTenantAdmin2FA;
        const message = owner.requireTenantAdmin2FA ? '2FA exigido a los administradores tenant.' : '2FA ya no se exige a los administradores tenant.';
        appendAudit(state, req, { action: 'TOGGLE_TENANT_ADMIN_2FA', user, company: null, entity: 'Policy', details: `Exigir 2FA a administradores: ${owner.requireTenantAdmin2FA ? 'activado' : 'desactivado'}.` });
        return { success: true, message };
      }
      case 'TOGGLE_WHATSAPP_MODULE': {
        owner.moduleWhatsAppActive = !owner.moduleWhatsAppActive;
        const message = owner.moduleWhatsAppActive ? 'Módulo WhatsApp QR global activado.' : 'Módulo WhatsApp QR global pausado.';
        appendAudit(state, req, { action: 'TOGGLE_WHATSAPP_MODULE', user, company: null, entity: 'Policy', details: `Módulo WhatsApp QR global: ${owner.moduleWhatsAppActive ? 'activado' : 'pausado'}.` });
        return { success: true, message };
      }
      // A missing action, or one that is not a string, ends here as well.
      default:
        return refuse(reply, 'Acción de seguridad no reconocida.');
    }
  });
}
