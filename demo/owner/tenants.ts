/*
 * Lists, edits and creates the companies held in the demo state, together with the users that
 * belong to them. Companies live in a map keyed by slug, and users sit in one shared list that
 * points back to a company through the same slug. Each route checks the owner first, validates the
 * whole body, and changes state after the last check, so a refused request leaves the data as it
 * was. Edits and creations end with an audit entry and return the company in the same JSON shape
 * as the list.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { findUserByEmail } from '../store';
import { appendAudit } from '../shared/audit';
import { bodyMap, requireOwner } from '../shared/http';
import { ownerConsole, saasArea } from '../seed/saas';
import { usedStorageMb } from '../seed/settings';
import { emailError, phoneError, webAddressError } from '../../src/core/utils/fieldRules';
import { ownerSmtpJson } from './smtp';
import { isRuc } from '../../src/core/utils/taxIds';

// Tenants of the owner API: the console's dashboard, the edit of a tenant's company data and
// the provisioning of a new tenant with its first administrator. SUPERADMIN only.

const MAX_FIELD = 200;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A refused input: an answer of the envelope, so the app shows its text. */
export function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(200).send({ success: false, error });
}

function userJson(user: DemoUser): JsonMap {
  // Never the password or the second-factor secret.
  return { id: user.id, name: user.name, email: user.email, role: user.role, active: user.active };
}

/**
 * Builds the reply afresh from the company record, its loose settings and the user list. The edit
 * route also uses it as a snapshot to compare with, so the keys named in EDIT_LABELS have to exist
 * here under the same names.
 */
export function tenantJson(state: DemoState, company: DemoCompany): JsonMap {
  const s = company.settings;
  const saas = saasArea(company);
  // Settings are untyped JSON, so a missing or non-text value reads as ''.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: company.id,
    name: company.name,
    slug: company.slug,
    taxId: company.ruc,
    ownerName: saas.ownerName,
    phone: text(s.phone),
    address: text(s.address),
    email: text(s.email),
    website: text(s.website),
    storageUsedMb: usedStorageMb(company),
    require2FA: saas.require2FA,
    createdAt: saas.createdAt,
    users: state.users.filter((u) => u.companySlug === company.slug).map(userJson),
  };
}

function companyById(state: DemoState, id: unknown): DemoCompany | undefined {
  // The id must arrive as a number: the text "1" finds nothing and gets the same answer as an
  // unknown company.
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  return [...state.companies.values()].find((c) => c.id === id);
}

/**
 * The company passed as except is skipped by object identity, so an edit may keep its own number.
 * Creation passes null and compares with every company.
 */
function rucInUse(state: DemoState, ruc: string, except: DemoCompany | null): boolean {
  return [...state.companies.values()].some((c) => c !== except && c.ruc === ruc);
}

/** A text field: absent or null reads as empty; anything but a bounded text is refused. */
function textField(body: JsonMap, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return '';
  // The limit applies to the raw text, before the surrounding spaces are removed.
  if (typeof v !== 'string' || v.length > MAX_FIELD) return null;
  return v.trim();
}

/**
 * Turns a name into a key: accents are split off and dropped, and other runs of characters become
 * one hyphen, so "Útiles & Más" gives "utiles-mas". A name without Latin letters or digits falls
 * back to "empresa".
 */
function slugFor(state: DemoState, name: string): string {
  const base =
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'empresa';
  let slug = base;
  // Numbering starts at 2: with "utiles-mas" and "utiles-mas-2" taken, the result is
  // "utiles-mas-3". The slug is the map key, so a duplicate would overwrite another company.
  for (let n = 2; state.companies.has(slug); n++) slug = `${base}-${n}`;
  return slug;
}

/**
 * Drives both the reading of the edit form and the audit text, in this order. A new entry also
 * needs a key in tenantJson and a write in the edit route.
 */
const EDIT_LABELS: [key: string, label: string][] = [
  ['name', 'Razón Social'],
  ['taxId', 'RUC'],
  ['phone', 'Teléfono'],
  ['address', 'Dirección Fiscal'],
  ['email', 'Correo Corporativo'],
  ['website', 'Sitio Web'],
];

export function registerOwnerTenants(app: FastifyInstance, state: DemoState): void {
  app.get('/api/saas/tenant', async (req, reply) => {
    if (!requireOwner(req, reply)) return reply;
    return {
      success: true,
      companies: [...state.companies.values()].map((c) => tenantJson(state, c)),
      ownerSmtp: ownerSmtpJson(ownerConsole(state).smtp),
    };
  });

  app.put('/api/saas/tenant', async (req, reply) => {
    const caller = requireOwner(req, reply);
    if (!caller) return reply;
    const body = bodyMap(req);
    if (body.action !== 'UPDATE_COMPANY_DATA') return refuse(reply, 'Acción no reconocida.');
    const company = companyById(state, body.companyId);
    if (!company) return refuse(reply, 'La empresa indicada no existe.');
    const data = body.companyData;
    // Arrays are objects to typeof, hence the separate test.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return refuse(reply, 'Faltan los datos de la empresa.');
    const values: Record<string, string> = {};
    // An edit replaces the full set of fields: a key left out reads as '' and clears the stored
    // value.
    for (const [key] of EDIT_LABELS) {
      const v = textField(data as JsonMap, key);
      if (v === null) return refuse(reply, 'Datos de empresa inválidos.');
      values[key] = v;
    }
    if (values.name === '') return refuse(reply, 'La razón social es obligatoria.');
    const ruc = values.taxId ?? '';
    // An edit may leave the number empty, and then neither its format nor its uniqueness is
    // checked. Creation requires it.
    if (ruc !== '' && !isRuc(ruc)) return refuse(reply, 'El RUC debe tener 11 dígitos.');
    if (ruc !== '' && rucInUse(state, ruc, company)) return refuse(reply, 'Ya existe otra empresa con ese RUC.');
    // The first message found wins, in the order phone, email, website.
    const badField = phoneError(values.phone ?? '') ?? emailError(values.email ?? '') ?? webAddressError(values.website ?? '');
    if (badField) return refuse(reply, badField);

    // Must be taken before the assignments below, or the comparison would find no changes.
    const before = tenantJson(state, company);
    const changes = EDIT_LABELS.filter(([key]) => before[key] !== values[key]).map(([key, label]) => `${label}: "${String(before[key])}" → "${values[key]}"`);
    company.name = values.name!;
    company.ruc = ruc;
    // The tenant's own settings read the same values.
    Object.assign(company.settings, {
      companyName: values.name,
      ruc,
      phone: values.phone,
      address: values.address,
      email: values.email,
      website: values.website,
    });
    appendAudit(state, req, {
      action: 'UPDATE_COMPANY_DATA',
      user: caller.user,
      company,
      entity: 'Company',
      entityId: company.id,
      details: changes.length > 0 ? changes.join('; ') : 'Sin cambios en los datos.',
    });
    return { success: true, company: tenantJson(state, company) };
  });

  app.post('/api/saas/create-tenant', async (req, reply) => {
    const caller = requireOwner(req, reply);
    if (!caller) return reply;
    const body = bodyMap(req);
    const name = textField(body, 'name');
    const ruc = textField(body, 'taxId');
    const adminName = textField(body, 'adminName');
    const adminEmail = textField(body, 'adminEmail');
    const password = body.adminPassword;
    if (name === null || ruc === null || adminName === null || adminEmail === null) return refuse(reply, 'Datos de la empresa inválidos.');
    if (name === '') return refuse(reply, 'La razón social es obligatoria.');
    if (!isRuc(ruc)) return refuse(reply, 'El RUC debe tener 11 dígitos.');
    if (rucInUse(state, ruc, null)) return refuse(reply, 'Ya existe una empresa con ese RUC.');
    if (!EMAIL.test(adminEmail)) return refuse(reply, 'El correo del administrador no es válido.');
    if (findUserByEmail(state, adminEmail)) return refuse(reply, 'Ya existe un usuario con ese correo.');
    // The password is kept exactly as typed, spaces included. The upper limit gives the same
    // message as the lower one.
    if (typeof password !== 'string' || password.length < 6 || password.length > MAX_FIELD) {
      return refuse(reply, 'La contraseña inicial debe tener al menos 6 caracteres.');
    }
    if (body.require2FA !== undefined && typeof body.require2FA !== 'boolean') return refuse(reply, 'require2FA debe ser verdadero o falso.');

    const companies = [...state.companies.values()];
    // The new id is one above the highest in use, and the 0 covers an empty store, where the first
    // id is 1. The record enters the map further down, once its area is filled.
    const company: DemoCompany = {
      id: Math.max(0, ...companies.map((c) => c.id)) + 1,
      slug: slugFor(state, name),
      name,
      ruc,
      whatsappConnected: false,
      settings: { companyName: name, ruc, currency: 'PEN', address: '', phone: '', email: '', website: '' },
      pushTokens: new Set(),
      areas: {},
    };
    const adminDisplayName = adminName === '' ? 'Administrador' : adminName;
    // The policy is kept for the company; the first sign-in does not enrol a code, so it
    // does not lock the administrator out.
    Object.assign(saasArea(company), { ownerName: adminDisplayName, require2FA: body.require2FA === true, createdAt: new Date().toISOString() });
    state.companies.set(company.slug, company);
    // User ids are text, so they are converted first and non-numeric ones dropped: "1", "7" and
    // "x" lead to "8". Without the filter one NaN would spoil the maximum.
    const ids = state.users.map((u) => Number(u.id)).filter(Number.isFinite);
    const admin: DemoUser = {
      id: String(Math.max(0, ...ids) + 1),
      name: adminDisplayName,
      email: adminEmail.toLowerCase(),
      role: 'ADMIN',
      companySlug: company.slug,
      branchId: null,
      password,
      totpSecret: null,
      active: true,
    };
    // Has to precede the reply, which collects the company's users from this list.
    state.users.push(admin);
    appendAudit(state, req, {
      action: 'CREATE_TENANT',
      user: caller.user,
      company,
      entity: 'Company',
      entityId: company.id,
      details: `Empresa tenant provisionada con su administrador ${admin.email}.`,
    });
    return { success: true, company: tenantJson(state, company) };
  });
}
