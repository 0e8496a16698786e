/*
 * Drives company administration through the client repositories against a demo backend, so request
 * building, server rules and model parsing are checked in one pass. Tests sign in first, since the
 * session decides which company and role the server sees, then call AdminRepository and compare
 * what comes back. Where a reply must hide something, or a second view must agree, they look
 * straight into the backend's state through `demo`. Refusals go through `failure`, which turns a
 * rejected promise into one comparable line of text.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { SEGURO_TOTP_SECRET } from '../config';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { AdminRepository } from '../../src/data/repositories/AdminRepository';
import { SunatConnectionModel } from '../../src/data/models/SunatConnectionModel';
import { MemoryFileSaver } from '../../src/core/platform/files';
import { Platform } from '../../src/core/platform/Platform';
import { ApiClient } from '../../src/core/network/ApiClient';
import { ApiConstants } from '../../src/core/constants/ApiConstants';
import { totpNow, withDemoBackend } from '../../src/test/demoBackend';
import { adminArea } from '../seed/settings';
import { tenantJson } from '../owner/tenants';

/**
 * The tests count on starting from the seeded data: one storage test clears a company down to its
 * catalogue files, and the next expects the same company to hold six batches.
 */
const demo = withDemoBackend();
/**
 * The session outlives the repository made here: an AdminRepository created earlier acts for
 * whoever signed in last, which the role test relies on when it switches users.
 */
const signIn = (email: string) => new AuthRepository().login(email, false, 'Demo2026!');
/** The server's `error` of a refused request, else the failure's message. */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no falló',
    (e: unknown) => (axios.isAxiosError(e) ? `${e.response?.status}: ${(e.response?.data as { error?: string } | undefined)?.error}` : e instanceof Error ? e.message : String(e)),
  );

describe('company settings record', () => {
  it('answers the record keys, merges a partial write and keeps what it was not sent', async () => {
    await signIn('admin@andina.pe');
    const repo = new AdminRepository();
    const before = await repo.getCompanySettings();
    expect(before).toMatchObject({ slug: 'andina', name: 'Comercial Andina SAC', taxId: '20601234567', website: 'https://www.comercialandina.pe', features: { erp: { sunatBillingMode: 'SUNAT_ELECTRONIC' } } });
    expect('companyName' in before || 'ruc' in before).toBe(false);
    const stored = JSON.parse(before.bankAccounts as string) as Record<string, unknown>[];
    expect(stored.filter((a) => !('id' in a))).toHaveLength(2);

    // Each value meets a different merge rule: the phone is trimmed, the list is replaced whole by
    // an empty one, and the quote settings change one key while `showSubtitle` keeps its value.
    const after = await repo.updateCompanySettings({ phone: ' +51 1 555 0000 ', bankAccounts: '[]', quoteSettings: { showWarranty: false } });
    expect(after).toMatchObject({ phone: '+51 1 555 0000', bankAccounts: '[]', address: before.address, currency: 'PEN' });
    expect((after.features as { quoteSettings: Record<string, unknown> }).quoteSettings).toMatchObject({ showWarranty: false, showSubtitle: true });
    // Sign-in reads the same record.
    const renamed = await repo.updateCompanySettings({ name: 'Andina Retail SAC' });
    expect(renamed.name).toBe('Andina Retail SAC');
    expect((await signIn('admin@andina.pe')).user.companyName).toBe('Andina Retail SAC');
  });

  // Rows pair a body with the exact refusal, and several are built to get past the earlier checks.
  // The account 191-2345678-0-12 has 13 digits, inside the 6 to 24 allowed, so the three-digit CCI
  // is what fails. The wallet row has a bad number as well as a bad phone, yet reports the phone,
  // because a wallet that has a phone is judged by that alone.
  it.each([
    [{ bankAccounts: [{ bank: 'BCP' }] }, '400: bankAccounts debe ser un texto JSON con una lista de cuentas.'],
    [{ bankAccounts: '{"bank":"BCP"}' }, '400: bankAccounts debe ser un texto JSON con una lista de cuentas.'],
    [{ currency: 'usd' }, '400: Moneda no admitida: use PEN o USD.'],
    [{ sunatBillingMode: 'MIXTO' }, '400: Modo de facturación no admitido: use SUNAT_ELECTRONIC o INTERNAL.'],
    [{ productCardSettings: { stockMode: 'SHOW' } }, '400: Modo de stock no admitido: use HIDDEN, LABEL_ONLY o EXACT_QTY.'],
    [{ bankAccounts: JSON.stringify([{ bank: 'BCP', accountNumber: 'cuenta😀', cci: '' }]) }, '400: El número de cuenta solo admite dígitos y guiones (6 a 24 dígitos).'],
    [{ bankAccounts: JSON.stringify([{ bank: 'BCP', accountNumber: '191-2345678-0-12', cci: '123' }]) }, '400: El CCI debe tener 20 dígitos.'],
    [{ bankAccounts: JSON.stringify([{ bank: 'Yape / Plin Empresas', accountType: 'Billetera Digital', accountNumber: 'abc', phoneNumber: 'abc' }]) }, '400: Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).'],
    [{ email: 'no-es-correo' }, '400: Ingresa un correo electrónico válido (ej. nombre@empresa.pe).'],
    [{ website: 'javascript:alert(1)' }, '400: Ingresa una dirección web que empiece con http:// o https://.'],
    [{ phone: 'abc' }, '400: Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).'],
  ])('refuses %j with 400 and changes nothing', async (body, error) => {
    await signIn('admin@andina.pe');
    const repo = new AdminRepository();
    const before = await repo.getCompanySettings();
    // The valid phone rides along to prove nothing is applied in part: if changes were stored key
    // by key, it would show up in the read below. In the row that tests the phone itself, the
    // spread comes last and replaces it.
    expect(await failure(repo.updateCompanySettings({ phone: '+51 1 999 0000', ...body }))).toBe(error);
    expect(await repo.getCompanySettings()).toEqual(before);
  });

  it('lets every role read the record but only an administrator or manager write it', async () => {
    await signIn('ventas@andina.pe');
    const repo = new AdminRepository();
    expect((await repo.getCompanySettings()).slug).toBe('andina');
    expect(await failure(repo.updateCompanySettings({ phone: '+51 1 222 3333' }))).toBe('403: Solo un administrador o gerente puede cambiar la configuración de la empresa.');
    await signIn('gerente@andina.pe');
    expect((await repo.updateCompanySettings({ phone: '+51 1 222 3333' })).phone).toBe('+51 1 222 3333');
    await signIn('admin@sur.pe');
    expect((await repo.getCompanySettings()).phone).toBe('+51 54 213 400');
  });
});

describe('SUNAT direct connection', () => {
  it('keeps the SOL password write-only and tests against the stand-in of SUNAT beta', async () => {
    await signIn('admin@andina.pe');
    const repo = new AdminRepository();
    const read = await repo.getSunatConfig();
    expect(read.config).toMatchObject({ solUser: 'MODDATOS', hasSolPassword: true, hasCertificate: true });
    // The search is case-sensitive, so the user name in capitals, which the reply does show, does
    // not trip it.
    expect(JSON.stringify(read)).not.toContain('moddatos');

    const draft = { enabled: true, autoEmit: true, environment: 'PRODUCTION', useBetaDefaultCert: true, solUser: 'FACTURA1', solPassword: 'nueva-clave' } as const;
    const saved = await repo.saveSunatConfig(draft);
    expect(saved.config).toMatchObject({ environment: 'PRODUCTION', autoEmit: true, solUser: 'FACTURA1', hasSolPassword: true });
    expect(JSON.stringify(saved)).not.toContain('nueva-clave');
    expect(adminArea(demo.backend.state.companies.get('andina')!).sunat?.solPassword).toBe('nueva-clave');

    expect(await repo.testSunatBeta()).toMatchObject({ success: true, testMessage: expect.stringContaining('aceptada') });
    // A blank password keeps the stored one but a blank user is saved as blank, so the next test
    // fails for the missing user.
    await repo.saveSunatConfig({ ...draft, solUser: '', solPassword: '' });
    expect(await repo.testSunatBeta()).toMatchObject({ success: false, testMessage: expect.stringContaining('usuario SOL') });
  });

  it('reads as pending for a company without it, and a save there says so', async () => {
    await signIn('admin@sur.pe');
    const repo = new AdminRepository();
    expect(await repo.getSunatConfig()).toEqual(SunatConnectionModel.fromJson({ success: false, pendingBackend: true, config: {} }));
    // The text has no status prefix and differs from the server's own 404 message, so the client
    // swaps the refusal for a plain Error before it reaches `failure`.
    expect(await failure(repo.saveSunatConfig({ enabled: true, autoEmit: false, environment: 'BETA', useBetaDefaultCert: true, solUser: '', solPassword: '' }))).toBe('El motor SUNAT directo estará activo al promover la actualización desde Staging.');
  });
});

describe('second factor of the account', () => {
  it('reports the company policy and turns off only with a current code', async () => {
    const auth = new AuthRepository();
    await auth.login('seguro@andina.pe', false, 'Demo2026!');
    await auth.verifyTwoFactorCode(totpNow(SEGURO_TOTP_SECRET), false);
    const repo = new AdminRepository();
    expect(await repo.getTwoFactorStatus()).toMatchObject({ enabled: true, requiredByCompany: false });
    expect(await failure(repo.disableTwoFactor('000000'))).toBe('400: Código de verificación incorrecto.');
    // The code depends on the time, so it is worked out again here rather than kept from the
    // sign-in.
    await repo.disableTwoFactor(totpNow(SEGURO_TOTP_SECRET));
    expect(await repo.getTwoFactorStatus()).toMatchObject({ enabled: false });
  });
});

describe('storage', () => {
  it('counts the files, downloads both backups under their names and frees only what a scope names', async () => {
    await signIn('admin@andina.pe');
    const repo = new AdminRepository();
    const status = await repo.getStorageStatusRecord();
    // The figures tie together: 2210 files less 420 in the catalogue leave 1790 reclaimable, and
    // the 1160 chat files older than 30 days include the 640 older than 90. Counts inside the
    // categories come as text on the model, the totals as numbers.
    expect(status).toMatchObject({ usedMb: 1327.7, fileCount: 2210, reclaimableFiles: 1790, categories: { catalog: { files: '420' }, chatMedia: { reclaimable90dFiles: '640', reclaimable30dFiles: '1160' } } });

    const saver = new MemoryFileSaver();
    Platform.install({ fileSaver: saver });
    const zip = await repo.downloadStorageBackup('zip');
    const xlsx = await repo.downloadStorageBackup('xlsx');
    expect([zip.fileName, xlsx.fileName]).toEqual([expect.stringMatching(/^respaldo-andina-\d{8}\.zip$/), expect.stringMatching(/^respaldo-andina-\d{8}\.xlsx$/)]);
    // Both are ZIP containers ("PK").
    expect(saver.saved.map((f) => [f.bytes[0], f.bytes[1]])).toEqual([[0x50, 0x4b], [0x50, 0x4b]]);

    const cleaned = await repo.cleanupStorage('CHAT_90D');
    expect(cleaned).toMatchObject({ deletedFiles: '640', freedMb: 260.4, storage: { fileCount: 1570 } });
    // This runs on what the first clean-up left: 1790 less 640 is 1150 files deleted, and 1570
    // less 1150 leaves the 420 of the catalogue.
    const all = await repo.cleanupStorage('ALL_RECLAIMABLE');
    expect(all).toMatchObject({ deletedFiles: '1150', storage: { fileCount: 420, reclaimableFiles: 0, categories: { catalog: { files: '420', mb: 612.5 } } } });
    expect(await failure(repo.cleanupStorage('CATALOG'))).toBe('400: Alcance de limpieza no admitido.');
  });

  it('refuses a clean-up that does not confirm the backup', async () => {
    await signIn('admin@andina.pe');
    // The repository's clean-up succeeds elsewhere, so it sends the confirmation itself; leaving
    // it out takes a direct post. Accepting every status makes axios resolve the 400 instead of
    // throwing.
    const http = ApiClient.instance.httpClient;
    const res = await http.post(`${ApiConstants.tenantApiBase}/storage/cleanup`, { scope: 'CHAT_ALL' }, { validateStatus: () => true });
    expect([res.status, res.data.error]).toEqual([400, 'Confirma que descargaste tu respaldo antes de liberar espacio.']);
    expect(adminArea(demo.backend.state.companies.get('andina')!).storage).toHaveLength(6);
  });

  it('gives the owner console the figure the company sees, also after a clean-up', async () => {
    await signIn('admin@andina.pe');
    const repo = new AdminRepository();
    // A function and not a value, so that each call reads the state anew and the second one sees
    // the clean-up.
    const owned = () => Object.fromEntries([...demo.backend.state.companies.values()].map((c) => [c.slug, tenantJson(demo.backend.state, c).storageUsedMb]));
    expect(owned()).toMatchObject({ andina: (await repo.getStorageStatusRecord()).usedMb, sur: 28.7, constructor: 1023.96, cusco: 0 });
    const cleaned = await repo.cleanupStorage('CHAT_ALL');
    expect(owned().andina).toBe((cleaned.storage as { usedMb: number }).usedMb);
  });
});
