import { describe, expect, it, vi } from 'vitest';
import { AuthRepository, SignInRefusal } from './AuthRepository';

// The code check and the tenant audit load on first use; a load that fails (offline, a deploy
// replaced the file) must read as a lost connection, never as a refused code.
vi.mock('./secondFactorCheck', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./tenantAudit', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const LOST = 'Error de conexión con Quorvane: sin conexión con el servidor';

describe('sign-in steps whose code cannot load', () => {
  it.each([
    ['the code check', (repo: AuthRepository) => repo.verifyTwoFactorCode('123456', false)],
    ['the start of a tenant audit', (repo: AuthRepository) => repo.startTenantAudit('admin@andina.pe')],
    ['the end of a tenant audit', (repo: AuthRepository) => repo.endTenantAudit()],
  ])('%s fails with the connection text, not as a refusal', async (_name, step) => {
    const failure: unknown = await step(new AuthRepository()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(SignInRefusal);
    expect((failure as Error).message).toBe(LOST);
  });
});
