/*
 * Scripts a company server that accepts an owner account, to reach the role check login makes
 * after the session read: SUPERADMIN on the company portal clears the tenant cookies and refuses
 * the sign-in.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { ApiClient } from '../../core/network/ApiClient';
import { installTenantApiFake } from '../../test/mswApi';
import { AuthRepository, SignInRefusal } from './AuthRepository';

const fake = installTenantApiFake();
const TO_OWNER_TAB = 'Credenciales incorrectas. Si eres Dueño SaaS, selecciona la pestaña "Dueño SaaS".';

describe('the company portal and the service owner', () => {
  it('refuses an owner account a company server lets in, with the text that points to the owner tab, and keeps no session', async () => {
    fake.answer('GET', '/auth/csrf', { json: { csrfToken: 'c' } });
    // The reply's URL carries no error, so login goes on to the session read. A refusal at this
    // step would give the same text and leave the role check untested.
    fake.server.use(http.post(`${ApiConstants.tenantApiBase}/auth/callback/credentials`, () => HttpResponse.json({ url: 'http://tenant.localhost/' })));
    fake.answer('GET', '/auth/session', { json: { user: { id: 'o', email: 'owner@quorvane.test', role: 'SUPERADMIN' } } });
    const failure = await new AuthRepository().login('owner@quorvane.test', false, 'Demo2026!').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignInRefusal);
    expect((failure as Error).message).toBe(TO_OWNER_TAB);
    expect(ApiClient.instance.tenantCookies.size).toBe(0);
  });
});
