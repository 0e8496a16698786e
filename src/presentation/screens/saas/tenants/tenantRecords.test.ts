/*
 * Pins the pure functions behind the tenant cards and sheets: display texts, search, and the
 * bodies sent for a new tenant or changed company data. Records are built from raw JSON through
 * TenantModel, so the cases also cover how missing or differently typed values come through the
 * model. A fuzz run at the end feeds the card's readers with irregular input.
 */
import { describe, expect, it } from 'vitest';
import { TenantModel } from '../../../../data/models/TenantModel';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../../test/fuzzReader';
import { companyDataFault, companyDataFields, companyDataPayload, fmtMb, holderText, newTenantPayload, taxIdText, tenantMatches, type NewTenantFields } from './tenantRecords';

const tenant = (json: JsonMap) => TenantModel.fromJson(json);

describe('card texts', () => {
  // The last value before the switch to GB matters: 1023.96 is below 1024 and stays in MB, yet
  // rounds to 1024.0 with one decimal.
  it.each<[number, string]>([
    [1536, '1.50 GB'],
    [1024, '1.00 GB'],
    [512, '512.0 MB'],
    [1023.96, '1024.0 MB'],
    [0, '0.0 MB'],
  ])('storage %j reads %s', (value, text) => {
    expect(fmtMb(value)).toBe(text);
  });

  it('writes a dash for a blank holder and N/D for a missing tax number', () => {
    // Blanks are used only to decide; a holder with real text keeps its surrounding spaces.
    expect([holderText(tenant({ ownerName: '   ' })), holderText(tenant({})), holderText(tenant({ ownerName: ' Ana ' }))]).toEqual(['—', '—', ' Ana ']);
    // Only a missing number becomes N/D. An empty text stays empty, and a number in the JSON is
    // read as text.
    expect([taxIdText(tenant({})), taxIdText(tenant({ taxId: 20601234567 })), taxIdText(tenant({ taxId: '' }))]).toEqual(['N/D', '20601234567', '']);
  });

  it('finds a tenant by name, tax number sent as a number, or holder, in any case', () => {
    const list = [tenant({ name: 'comercial andina sac' }), tenant({ name: 'Sur', taxId: 20459876543 }), tenant({ name: 'Norte', ownerName: 'GABRIELA Ríos' }), tenant({})];
    // The last tenant has no fields at all: it matches no needle and must not break the search,
    // but the empty search returns it, with a null name.
    expect(['ANDINA', '2045987', 'gabriela', 'zzz', ''].map((q) => tenantMatches(list, q).map((t) => t.name))).toEqual([['comercial andina sac'], ['Sur'], ['Norte'], [], ['comercial andina sac', 'Sur', 'Norte', null]]);
  });
});

describe('bodies the sheets send', () => {
  // Nearly every value has outer blanks, and the password is exactly 6 characters once trimmed, so
  // the base case sits on the lower limit.
  const fields: NewTenantFields = { name: ' Nueva SAC ', taxId: ' 20777777777 ', adminName: '  ', adminEmail: ' jefa@nueva.pe ', adminPassword: ' clave6 ' };

  // Each row changes one field of the valid base, so a refusal can come only from that field.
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
    // The blank adminName does not refuse the body; it is replaced by the default name.
    expect(newTenantPayload(fields)).toEqual({ name: 'Nueva SAC', taxId: '20777777777', adminName: 'Administrador', adminEmail: 'jefa@nueva.pe', adminPassword: 'clave6', require2FA: true });
  });

  it('sends the company data trimmed, empty texts included, and nothing without a name', () => {
    const data = { name: ' Sur ', taxId: '', phone: ' +51 ', address: '', email: '', website: ' https://sur.pe ' };
    expect(companyDataPayload(data)).toEqual({ name: 'Sur', taxId: '', phone: '+51', address: '', email: '', website: 'https://sur.pe' });
    expect(companyDataPayload({ ...data, name: '  ' })).toBeNull();
    // The phone check comes first in the chain, so a phone that passes is needed to reach the
    // e-mail and website messages below.
    const fine = { ...data, phone: '+51 1 422 8800' };
    expect(companyDataFault({ ...fine, email: 'no-es-correo' })).toBe('Ingresa un correo electrónico válido (ej. nombre@empresa.pe).');
    expect(companyDataFault({ ...fine, website: 'javascript:alert(1)' })).toBe('Ingresa una dirección web que empiece con http:// o https://.');
    // The e-mail is empty in this data, which shows that an empty optional field is no fault.
    expect(companyDataFault(fine)).toBeNull();
  });
});

describe('fuzzed tenant card values', () => {
  // Runs each card reader on the same generated record and checks that the storage text never
  // shows NaN or Infinity.
  fuzzReader('a tenant card', (t: JsonMap) => {
    const r = tenant(t);
    return { taxId: taxIdText(r), holder: holderText(r), storage: fmtMb(r.storageUsedMb), fields: companyDataFields(r), found: tenantMatches([r], 'a') };
  }, { keys: ['id', 'name', 'taxId', 'ownerName', 'users', 'storageUsedMb', 'phone', 'address', 'email', 'website'], keyedFields: false, check: (card) => expect(card.storage).not.toMatch(/NaN|Infinity/) });
});
