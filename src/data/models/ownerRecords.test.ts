/*
 * Pins the reading of the platform owner's data: tenants with their users, the dashboard, security
 * switches, audit pages and mail settings. Much of it concerns telling absent, unreadable and real
 * values apart, since the records keep null or a missing flag where a default would hide the
 * difference. The tests state exact results, and the fuzz runs at the end feed the same readers,
 * with nested keys mixed in for tenants and the dashboard.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { AuditPaginationModel, AuditRecordModel, AuditScopeModel } from './AuditRecordModel';
import { OwnerSecurityModel, SecurityActionReplyModel } from './OwnerSecurityModel';
import { OwnerSmtpModel } from './OwnerSmtpModel';
import { SaasDashboardModel, TenantModel } from './TenantModel';
import type { JsonMap } from './recordReaders';

describe('TenantModel reading', () => {
  // The first active admin wins, whatever the case of the role, and a missing active flag counts
  // as active. Without one, the first user that is an object is taken, so a seller comes before an
  // inactive admin. The choice is made before the e-mail is looked at: a chosen seller without an
  // address gives null, and the search does not go on to the next user.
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
  ])('the audit e-mail with %s', (_label, users, email) => {
    expect(TenantModel.fromJson({ users } as JsonMap).auditEmail).toBe(email);
  });

  it('counts every user entry but lists only the objects, with their fallbacks', () => {
    // userCount is 3 because it includes the stray 'x', while users holds the two objects. The
    // text 'false' does not deactivate a user; only the boolean does.
    const t = TenantModel.fromJson({ users: ['x', { email: 'a@x.pe', active: 'false' }, { name: 'Ana', role: 'ADMIN', active: false }] });
    expect(t.userCount).toBe(3);
    expect(t.users.map((u) => [u.name, u.email, u.role, u.active])).toEqual([
      ['Usuario', 'a@x.pe', 'USER', true],
      ['Ana', '', 'ADMIN', false],
    ]);
  });

  // An unreadable or missing id is null, not 0, so it cannot pass for a real tenant. Surrounding
  // spaces are trimmed, and 7.5 is refused, not rounded.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['siete', null],
    [7.5, null],
    [undefined, null],
  ])('reads the id %j as %j', (id, expected) => {
    expect(TenantModel.fromJson({ id }).id).toBe(expected);
  });

  it('reads the storage as a decimal, 0 when missing or unreadable, and a tax number sent as a number as its text', () => {
    // The comma is taken as a thousands separator, so '2,048' gives 2048. The price reader of
    // ProductModel differs: it turns '1,200.50' into 0.
    expect(['2,048', 512, undefined, 'mucho'].map((storageUsedMb) => TenantModel.fromJson({ storageUsedMb }).storageUsedMb)).toEqual([2048, 512, 0, 0]);
    expect(TenantModel.fromJson({ taxId: 20601234567 }).taxId).toBe('20601234567');
  });

  it('takes only the object tenants of the dashboard and its mail settings when they are an object', () => {
    // Entries that are not objects are dropped from companies, and mail settings sent as text
    // become null instead of a record full of defaults.
    const d = SaasDashboardModel.fromJson({ companies: [{ name: 'A' }, 'x', null], ownerSmtp: 'no' });
    expect([d.companies.map((c) => c.name), d.ownerSmtp]).toEqual([['A'], null]);
    expect(SaasDashboardModel.fromJson({ ownerSmtp: { port: 465, secure: 'ssl' } }).ownerSmtp).toMatchObject({ port: '465', secure: 'SSL', fromName: null });
  });
});

describe('owner security reading', () => {
  it('reads the switches: the WhatsApp module is on unless false, the rest only when true', () => {
    // isEmpty tells a reply without any content from one whose switches are merely off; the switch
    // values alone could not show that.
    expect(OwnerSecurityModel.fromJson({})).toMatchObject({ ownerTwoFactorEnabled: false, requireTenantAdmin2FA: false, moduleWhatsAppActive: true, isEmpty: true });
    // The text 'true' leaves the owner's two-factor switch off, as only the boolean turns it on.
    expect(OwnerSecurityModel.fromJson({ ownerTwoFactorEnabled: 'true', requireTenantAdmin2FA: true, moduleWhatsAppActive: false })).toMatchObject({
      ownerTwoFactorEnabled: false,
      requireTenantAdmin2FA: true,
      moduleWhatsAppActive: false,
      isEmpty: false,
    });
  });
});

describe('audit pagination reading', () => {
  it('tells a missing value from an unreadable one', () => {
    // Each figure carries a missing flag beside its value: 'dos' was sent but cannot be read,
    // totalPages was not sent at all, and both have a null value. ' 17 ' is trimmed and read as
    // 17.
    const p = AuditPaginationModel.fromJson({ page: 'dos', total: ' 17 ' });
    expect([p.page, p.total, p.totalPages]).toEqual([
      { missing: false, value: null },
      { missing: false, value: 17 },
      { missing: true, value: null },
    ]);
  });
});

/**
 * Holds the user fields (email, role, active) along with the tenant's own, since users are nested
 * objects.
 */
const TENANT_KEYS = ['id', 'name', 'taxId', 'ownerName', 'users', 'email', 'role', 'active', 'storageUsedMb', 'phone', 'address', 'website', 'require2FA', 'createdAt'];
const AUDIT_KEYS = ['id', 'companyId', 'companyName', 'action', 'auditType', 'userId', 'userName', 'userRole', 'entity', 'entityId', 'ipAddress', 'userAgent', 'details', 'createdAt', 'scope', 'name', 'count'];
const SMTP_KEYS = ['host', 'port', 'secure', 'user', 'fromName', 'fromEmail', 'replyTo', 'billingInboxEmail', 'configured', 'hasPassword'];

describe('fuzzed owner records', () => {
  fuzzReader('TenantModel', TenantModel.fromJson, { keys: TENANT_KEYS, volatile: ['auditEmail', 'userCount', 'users'], derive: (t) => [t.nameOr('Empresa'), t.users] });
  // The dashboard nests both tenants and mail settings, so its keys join the two lists with its
  // own.
  fuzzReader('SaasDashboardModel', SaasDashboardModel.fromJson, { keys: [...TENANT_KEYS, 'companies', 'ownerSmtp', ...SMTP_KEYS] });
  fuzzReader('AuditRecordModel', AuditRecordModel.fromJson, { keys: AUDIT_KEYS, derive: (r) => r.isOwnerEvent });
  fuzzReader('AuditScopeModel', AuditScopeModel.fromJson, { keys: AUDIT_KEYS });
  fuzzReader('AuditPaginationModel', AuditPaginationModel.fromJson, { keys: ['page', 'total', 'totalPages', 'limit'], input: 'any', keyedFields: false });
  fuzzReader('OwnerSecurityModel', OwnerSecurityModel.fromJson, { keys: ['ownerTwoFactorEnabled', 'hasSecretConfigured', 'requireTenantAdmin2FA', 'sunatProductionEnabled', 'moduleWhatsAppActive'], volatile: ['isEmpty'] });
  fuzzReader('SecurityActionReplyModel', SecurityActionReplyModel.fromJson, { keys: ['secret', 'qrDataUrl', 'message'] });
  // Whatever text arrives, secure must end as one of the three modes.
  fuzzReader('OwnerSmtpModel', OwnerSmtpModel.fromJson, { keys: SMTP_KEYS, check: (s) => expect(['TLS', 'SSL', 'NONE']).toContain(s.secure) });
});
