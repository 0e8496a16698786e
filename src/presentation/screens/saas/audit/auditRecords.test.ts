/*
 * Checks the texts, badge colours, dates and scope options that the audit view derives from its
 * records. Records, scope entries and tenants are built through their models' fromJson, so a case
 * covers the parsing of the JSON as well as the formatting. Dates are written in local time, so
 * the time zone is set before the tests run and the expected hours hold on any machine. Tables of
 * fixed cases come first, then the same functions are handed to fuzzReader with the field names
 * they read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BadgeVariant } from '../../../widgets/StatusBadge';
import { fuzzReader } from '../../../../test/fuzzReader';
import { AuditRecordModel, AuditScopeModel } from '../../../../data/models/AuditRecordModel';
import { TenantModel } from '../../../../data/models/TenantModel';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { auditBadgeVariant, auditCategoryLabel, auditCompanyLabel, auditDetailValues, auditReport, auditRowValues, auditScopeOptions, formatAuditDate, formatAuditDateFull } from './auditRecords';

/**
 * The cases with missing keys rely on fromJson giving null for an absent field: auditCompanyLabel
 * tests companyName against null strictly, so an undefined name would be returned as the label.
 */
const audit = (json: JsonMap) => AuditRecordModel.fromJson(json);

/**
 * Read while the module loads, before beforeAll overwrites the variable.
 */
const zone = process.env.TZ;
beforeAll(() => {
  // Lima is five hours behind UTC, which is where the expected 09:05 for 14:05Z comes from.
  process.env.TZ = 'America/Lima';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('labels and colours', () => {
  // FAIL, DELETE and SUSPEND match anywhere in the code, so BULK_DELETE_ROWS is danger, and they
  // are tested first. The success codes must match whole: LOGIN_2FA contains LOGIN yet stays
  // primary. The lower-case login shows that case is ignored.
  it.each<[string, BadgeVariant]>([
    ['LOGIN_FAIL', BadgeVariant.danger],
    ['login', BadgeVariant.success],
    ['LOGIN', BadgeVariant.success],
    ['SENT', BadgeVariant.success],
    ['DELIVERED', BadgeVariant.success],
    ['BULK_DELETE_ROWS', BadgeVariant.danger],
    ['SUSPEND_USER', BadgeVariant.danger],
    ['LOGIN_2FA', BadgeVariant.primary],
    ['EVENT', BadgeVariant.primary],
  ])('%s is %s', (action, variant) => {
    expect(auditBadgeVariant(action)).toBe(variant);
  });

  it('labels the company and the category with their fallbacks', () => {
    // The name wins over the id, and the id over the platform label: with companyId 12 alone the
    // label is built from the number, and with a name as well the number disappears.
    expect([auditCompanyLabel(audit({})), auditCompanyLabel(audit({ companyId: 12 })), auditCompanyLabel(audit({ companyId: 12, companyName: 'Sur' }))]).toEqual(['Owner / Plataforma SaaS', 'Empresa #12', 'Sur']);
    // A missing type and an unknown one such as OTRO both end in the ISO label, so a new category
    // shows as ISO until auditCategoryLabel gets a branch for it.
    expect(['ai', 'WHATSAPP', 'ISO', undefined, 'OTRO'].map((auditType) => auditCategoryLabel(audit({ auditType })))).toEqual(['Agentes IA', 'Envíos WhatsApp', 'ISO 27001 / SOC 2', 'ISO 27001 / SOC 2', 'ISO 27001 / SOC 2']);
  });

  it('writes a row of a record that lacks nearly everything', () => {
    // An unreadable date becomes empty text and empty details become null. The actor keeps its
    // brackets, dot and trailing space even when role and entity are missing, so the expected
    // string ends in a space.
    expect(auditRowValues(audit({ createdAt: 'ayer', details: '' }))).toEqual({
      action: 'EVENT',
      variant: BadgeVariant.primary,
      company: 'Owner / Plataforma SaaS',
      ownerEvent: true,
      date: '',
      actor: 'Sistema () · ',
      details: null,
      ip: '127.0.0.1',
    });
  });
});

describe('dates in Lima', () => {
  // The year modulo 100 is not padded, so 2009 gives 9 in the short form. A time without an offset
  // is taken as local and keeps its hour, and one with -05:00 is already Lima time, so it stays on
  // 31 December. February 30 is refused instead of rolling over into March; the short form is then
  // empty while the full form returns the text as it came.
  it.each<[string | null, string, string]>([
    ['2025-03-07T14:05:09Z', '07/03/25 09:05', '07/03/2025 09:05:09'],
    ['2009-01-02T03:04:05', '02/01/9 03:04', '02/01/2009 03:04:05'],
    ['2025-12-31T23:30:00-05:00', '31/12/25 23:30', '31/12/2025 23:30:00'],
    ['2025-02-30T10:00:00Z', '', '2025-02-30T10:00:00Z'],
    ['07/03/2025', '', '07/03/2025'],
    [null, '', 'N/D'],
  ])('%j reads %j and %j', (value, short, full) => {
    expect([formatAuditDate(value), formatAuditDateFull(value)]).toEqual([short, full]);
  });
});

describe('the report', () => {
  it('is eight lines with the fallbacks of the detail, without user id or agent', () => {
    const record = audit({ id: 41, companyId: 1, companyName: 'Comercial Andina SAC', action: 'UPDATE_COMPANY_DATA', userName: 'Dueño', userId: '1', entity: 'Company', userAgent: 'Quorvane/3.5', createdAt: '2025-03-07T14:05:09Z' });
    expect(auditReport(record)).toBe(
      [
        'AUDITORÍA QUORVANE (ISO 27001 / SOC 2) — Evento #41',
        'Empresa / Tenant: Comercial Andina SAC',
        'Fecha y Hora: 07/03/2025 09:05:09',
        'Usuario Ejecutor: Dueño (SYSTEM)',
        'Acción: UPDATE_COMPANY_DATA',
        'Entidad: Company',
        'Origen / IP: 127.0.0.1',
        'Detalle Operativo: Operación registrada sin observaciones adicionales.',
      ].join('\n'),
    );
    // Index 5 is the sixth line, the entity, which gains the # suffix only when the record has an
    // entity id.
    expect(auditReport(audit({ entity: 'Invoice', entityId: 'F001-9' })).split('\n')[5]).toBe('Entidad: Invoice #F001-9');
  });
});

describe('scope options', () => {
  // The second tenant has no name and gets a label made from its id; the third has a blank id and
  // must not appear in any result.
  const tenants = [{ id: 1, name: 'Andina' }, { id: 2 }, { id: '', name: 'Sin id' }].map(TenantModel.fromJson);

  // An owner entry alone does not count as a tenant entry, so the second case still lists the
  // console's tenants. In the third, the number 7 and the text '7' are one value and the first
  // label stays, the blank scope is dropped, and a missing count reads 0. The ALL entry claims its
  // value first, so the usual global label is not added after it.
  it.each<[string, Record<string, unknown>[], [string, string][]]>([
    ['no entries: the console tenants without counts', [], [['OWNER', 'Owner / Plataforma SaaS'], ['1', 'Andina'], ['2', 'Empresa #2'], ['ALL', 'Vista Global — Todas las Empresas']]],
    ['only the owner entry', [{ scope: 'OWNER', count: 5 }], [['OWNER', 'Owner / Plataforma SaaS (5)'], ['1', 'Andina'], ['2', 'Empresa #2'], ['ALL', 'Vista Global — Todas las Empresas']]],
    [
      'tenant entries with counts, repeats and blanks',
      [{ scope: 'OWNER' }, { scope: 7, name: 'Sur', count: 3 }, { scope: '8' }, { scope: '7', name: 'Sur otra vez' }, { scope: '' }, { scope: 'ALL', name: 'Todo' }],
      [['OWNER', 'Owner / Plataforma SaaS (0)'], ['7', 'Sur (3)'], ['8', 'Empresa #8 (0)'], ['ALL', 'Todo (0)']],
    ],
  ])('%s', (_label, entries, options) => {
    // Pairs are compared as an ordered list, so a change in the order of the options fails too.
    expect(auditScopeOptions(entries.map(AuditScopeModel.fromJson), tenants).map((o) => [o.value, o.label])).toEqual(options);
  });
});

/**
 * Holds the field names of audit records together with scope, name and count, which the scope
 * entries use.
 */
const AUDIT_KEYS = ['id', 'companyId', 'companyName', 'action', 'auditType', 'userId', 'userName', 'userRole', 'entity', 'entityId', 'ipAddress', 'userAgent', 'details', 'createdAt', 'scope', 'name', 'count'];
/**
 * Narrows an arbitrary value to a list of JSON objects: anything but an array gives an empty list,
 * and nulls, arrays and primitives inside it are dropped. Null needs its own test because its
 * typeof is also 'object'.
 */
const objects = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e)) : []);

describe('fuzzed audit views', () => {
  // Builds all three views from one record, so a field that breaks any of them fails the run.
  fuzzReader('an audit record', (r: JsonMap) => {
    const record = audit(r);
    return [auditRowValues(record), auditDetailValues(record), auditReport(record)];
  }, { keys: AUDIT_KEYS, keyedFields: false });
  // The reply's tenants list is read as scope entries and its logs list stands in for the
  // console's tenants, so one reply feeds both arguments.
  fuzzReader('the scope options', (reply: JsonMap) => auditScopeOptions(objects(reply.tenants).map(AuditScopeModel.fromJson), objects(reply.logs).map(TenantModel.fromJson)), {
    keys: [...AUDIT_KEYS, 'tenants', 'logs'],
    keyedFields: false,
    // A repeated value would make the set smaller than the list. This guards the rule that a scope
    // is offered once, whatever mix of entries and tenants comes in.
    check: (options) => {
      const values = options.map((o) => o.value);
      expect(new Set(values).size).toBe(values.length);
    },
  });
});
