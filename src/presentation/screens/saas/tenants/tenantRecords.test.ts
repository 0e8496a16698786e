import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../../test/fuzzReader';
import { auditEmailOf, companyDataFields, companyDataPayload, fmtMb, holderText, newTenantPayload, taxIdText, tenantId, tenantMatches, tenantName, tenantUsers, type NewTenantFields } from './tenantRecords';

describe('the audit e-mail', () => {
  it.each<[string, unknown, string | null]>([
    ['no users key', undefined, null],
    ['users that are no list', { 0: { role: 'ADMIN', email: 'a@x.pe' } }, null],
    ['an empty list', [], null],
    ['a lower-case inactive admin, then an admin without active', [{ role: 'admin', active: false, email: 'viejo@x.pe' }, { role: 'ADMIN', email: 'nuevo@x.pe' }], 'nuevo@x.pe'],
    ['a lower-case active admin after a seller', [{ role: 'SALES', email: 'v@x.pe' }, { role: 'admin', email: 'a@x.pe' }], 'a@x.pe'],
    ['a seller, then an inactive admin', [{ role: 'SALES', email: 'v@x.pe' }, { role: 'ADMIN', active: false, email: 'a@x.pe' }], 'v@x.pe'],
    ['a seller without e-mail, then an inactive admin', [{ role: 'SALES' }, { role: 'ADMIN', active: false, email: 'a@x.pe' }], null],
    ['an empty e-mail', [{ role: 'ADMIN', email: '' }], null],
    ['entries that are no objects first', ['x', null, { role: 'USER', email: 'u@x.pe' }], 'u@x.pe'],
  ])('%s', (_label, users, email) => {
    expect(auditEmailOf({ users } as JsonMap)).toBe(email);
  });
});

describe('card texts', () => {
  it.each<[unknown, string]>([
    [1536, '1.50 GB'],
    [1024, '1.00 GB'],
    [512, '512.0 MB'],
    [1023.96, '1024.0 MB'],
    ['2,048', '2.00 GB'],
    [undefined, '0.0 MB'],
    ['mucho', '0.0 MB'],
  ])('storage %j reads %s', (value, text) => {
    expect(fmtMb(value)).toBe(text);
  });

  it('writes a dash for a blank holder and N/D for a missing tax number', () => {
    expect([holderText({ ownerName: '   ' }), holderText({}), holderText({ ownerName: ' Ana ' })]).toEqual(['—', '—', ' Ana ']);
    expect([taxIdText({}), taxIdText({ taxId: 20601234567 }), taxIdText({ taxId: '' })]).toEqual(['N/D', '20601234567', '']);
  });
});

describe('bodies the sheets send', () => {
  const fields: NewTenantFields = { name: ' Nueva SAC ', taxId: ' 20777777777 ', adminName: '  ', adminEmail: ' jefa@nueva.pe ', adminPassword: ' clave6 ' };

  it.each<[string, Partial<NewTenantFields>, boolean]>([
    ['everything', {}, true],
    ['a blank name', { name: '   ' }, false],
    ['a RUC of 10 digits', { taxId: '2077777777' }, false],
    ['a RUC of 11 letters (only the length counts)', { taxId: 'ABCDEFGHIJK' }, true],
    ['an empty e-mail', { adminEmail: ' ' }, false],
    ['a password of 5 after trimming', { adminPassword: ' 12345 ' }, false],
    ['a password of 6, below the hint', { adminPassword: '123456' }, true],
  ])('a new tenant with %s', (_label, change, sent) => {
    expect(newTenantPayload({ ...fields, ...change }) !== null).toBe(sent);
  });

  it('trims the new tenant, names a nameless administrator and asks for the second factor', () => {
    expect(newTenantPayload(fields)).toEqual({ name: 'Nueva SAC', taxId: '20777777777', adminName: 'Administrador', adminEmail: 'jefa@nueva.pe', adminPassword: 'clave6', require2FA: true });
  });

  it('sends the company data trimmed, empty texts included, and nothing without a name', () => {
    const data = { name: ' Sur ', taxId: '', phone: ' +51 ', address: '', email: '', website: ' https://sur.pe ' };
    expect(companyDataPayload(data)).toEqual({ name: 'Sur', taxId: '', phone: '+51', address: '', email: '', website: 'https://sur.pe' });
    expect(companyDataPayload({ ...data, name: '  ' })).toBeNull();
  });
});

const TENANT_KEYS = ['id', 'name', 'taxId', 'ownerName', 'users', 'email', 'role', 'active', 'storageUsedMb', 'phone', 'address', 'website', 'require2FA', 'createdAt'];

describe('fuzzed tenant record readers', () => {
  fuzzReader(
    'a tenant card',
    (t: JsonMap) => ({ name: tenantName(t, 'Empresa'), taxId: taxIdText(t), holder: holderText(t), users: tenantUsers(t), audit: auditEmailOf(t), storage: fmtMb(t.storageUsedMb), id: tenantId(t), fields: companyDataFields(t), found: tenantMatches([t], 'a') }),
    { keys: TENANT_KEYS, keyedFields: false, check: (card) => expect(card.storage).not.toMatch(/NaN|Infinity/) },
  );
});
