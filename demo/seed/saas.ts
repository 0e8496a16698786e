/*
 * Fills the demo state in three steps that a registered seeder runs in a fixed order. Tenants and
 * their users go into state.companies and state.users first, because the audit step looks both up
 * by slug and e-mail to copy ids, names and roles into its entries. Owner data per tenant and the
 * console settings are created on first use by small accessors, and callers change the returned
 * objects in place. Event times are counted back from the moment of seeding, so the log keeps its
 * spacing in days whenever the demo starts.
 */
import { DEMO_PASSWORD } from '../config';
import type { DemoAuditEntry, DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { area, findUserByEmail } from '../store';
import { adminArea } from './settings';
import { registerSeeder } from './index';

// The owner console's seed: more tenants (one without users, admins in odd orders, a large
// one, one without a holder), the owner's policies and mail (not configured), and two months
// of audit events of every kind.

/** What the owner keeps of each tenant beyond the company settings (its storage is its stored files). */
export interface SaasTenantArea {
  /**
   * May be empty, and saludtotal is seeded with spaces only, so a test for a holder has to trim
   * first.
   */
  ownerName: string;
  require2FA: boolean;
  createdAt: string;
}

/**
 * Creates the record on first use. A tenant that no seed has dated gets the moment of that first
 * call as createdAt, which is why seedTenants overwrites it with a fixed one.
 */
export function saasArea(company: DemoCompany): SaasTenantArea {
  return area<SaasTenantArea>(company, 'saas', () => ({ ownerName: '', require2FA: false, createdAt: new Date().toISOString() }));
}

export interface OwnerSmtp {
  host: string;
  port: number;
  secure: 'TLS' | 'SSL' | 'NONE';
  user: string;
  /** Stored only on the server; never sent back. */
  pass: string;
  fromName: string;
  fromEmail: string;
  replyTo: string;
  /** False until the first save. */
  saved: boolean;
}

export interface OwnerConsoleState {
  requireTenantAdmin2FA: boolean;
  moduleWhatsAppActive: boolean;
  sunatProductionEnabled: boolean;
  smtp: OwnerSmtp;
  /** Test mails the demo recorded instead of sending. */
  smtpOutbox: JsonMap[];
}

/**
 * Builds new objects on each call, so two demo states never share the smtp settings or the outbox
 * array. Port and TLS are only starting values; saved stays false to tell them apart from settings
 * the owner entered.
 */
function freshOwnerConsole(): OwnerConsoleState {
  return {
    requireTenantAdmin2FA: false,
    moduleWhatsAppActive: true,
    sunatProductionEnabled: false,
    smtp: { host: '', port: 587, secure: 'TLS', user: '', pass: '', fromName: '', fromEmail: '', replyTo: '', saved: false },
    smtpOutbox: [],
  };
}

/** The owner's own settings, kept under the state's owner settings. */
export function ownerConsole(state: DemoState): OwnerConsoleState {
  const s = state.ownerSettings;
  // The defaults are stored before they are returned, so a change made through the result is still
  // there on the next call.
  if (!s.console) s.console = freshOwnerConsole();
  return s.console as OwnerConsoleState;
}

interface TenantSeed {
  id: number;
  slug: string;
  name: string;
  ruc: string;
  ownerName: string;
  storageUsedMb: number;
  phone: string;
  address: string;
  website: string;
  users: { name: string; email: string; role: string; active?: boolean }[];
}

/**
 * The order of tenants, and of users inside them, is part of the data: user ids are dealt out in
 * this order, from 101 for the first user of norte to 110 for the last of rapida. Roles are copied
 * as written, so norte has an inactive 'admin' in lower case listed before its active 'ADMIN'.
 */
const EXTRA_TENANTS: TenantSeed[] = [
  {
    id: 3, slug: 'cusco', name: 'Textiles Cusco Andes SAC', ruc: '20512345678', ownerName: 'Hilda Mamani Condori', storageUsedMb: 0,
    phone: '+51 84 231 500', address: 'Av. El Sol 820, Cusco', website: 'https://cuscoandes.pe', users: [],
  },
  {
    id: 4, slug: 'norte', name: 'Agroexportadora Norte SAC', ruc: '20487654321', ownerName: 'Gabriela Ríos Vela', storageUsedMb: 356.25,
    phone: '+51 44 605 110', address: 'Panamericana Norte km 560, Trujillo', website: '',
    users: [
      { name: 'Administrador Anterior', email: 'admin.anterior@norte.pe', role: 'admin', active: false },
      { name: 'Gabriela Ríos Vela', email: 'admin@norte.pe', role: 'ADMIN' },
      { name: 'Tomás Villanueva', email: 'ventas@norte.pe', role: 'SALES' },
    ],
  },
  {
    id: 5, slug: 'constructor', name: 'Ferretería El Constructor EIRL', ruc: '20603456789', ownerName: 'Mario Soto Paz', storageUsedMb: 1023.96,
    phone: '+51 1 533 2020', address: 'Av. Túpac Amaru 3450, Comas, Lima', website: '',
    users: [
      { name: 'Luis Chávez', email: 'ventas@constructor.pe', role: 'SALES' },
      { name: 'Mario Soto Paz', email: 'admin@constructor.pe', role: 'ADMIN', active: false },
    ],
  },
  {
    id: 6, slug: 'pacifico', name: 'Minera Pacífico SAA', ruc: '20100234567', ownerName: 'Ernesto Valdivia', storageUsedMb: 1536,
    phone: '+51 1 611 4000', address: 'Av. República de Panamá 3055, San Isidro, Lima', website: 'https://mineriapacifico.pe',
    users: [
      { name: 'Patricia Núñez', email: 'admin@pacifico.pe', role: 'ADMIN' },
      { name: 'Óscar Medina', email: 'contador@pacifico.pe', role: 'ACCOUNTANT' },
    ],
  },
  {
    id: 7, slug: 'saludtotal', name: 'Boticas Salud Total SAC', ruc: '20554433221', ownerName: '   ', storageUsedMb: 512,
    phone: '', address: 'Jr. Junín 455, Huancayo', website: '',
    users: [{ name: 'Rocío Palomino', email: 'admin@saludtotal.pe', role: 'ADMIN' }],
  },
  {
    id: 8, slug: 'rapida', name: 'Logística Rápida Lima SAC', ruc: '20609988776', ownerName: 'Víctor Huerta', storageUsedMb: 74.5,
    phone: '+51 1 717 3300', address: 'Av. Argentina 2150, Callao', website: 'https://rapida.pe',
    users: [
      { name: 'Víctor Huerta', email: 'admin@rapida.pe', role: 'ADMIN' },
      { name: 'Milagros Ccori', email: 'ventas@rapida.pe', role: 'SALES' },
    ],
  },
];

/**
 * Ids count up from here across all extra tenants, without a restart per company. Nothing checks
 * them against state.users, so users seeded elsewhere have to stay out of 101 to 110.
 */
const FIRST_EXTRA_USER_ID = 101;

/**
 * Dates the tenants that exist already, then adds the extra ones. A second run on the same state
 * would replace the companies, since the map is keyed by slug, but append their users again.
 */
function seedTenants(state: DemoState): void {
  const first = new Map<string, Partial<SaasTenantArea>>([
    ['andina', { ownerName: 'Lucía Paredes' }],
    ['sur', { ownerName: 'Raúl Condori' }],
  ]);
  for (const [slug, values] of first) {
    const company = state.companies.get(slug);
    if (company) Object.assign(saasArea(company), values, { createdAt: '2024-11-04T15:00:00.000Z' });
  }
  let userId = FIRST_EXTRA_USER_ID;
  for (const t of EXTRA_TENANTS) {
    const company: DemoCompany = {
      id: t.id,
      slug: t.slug,
      name: t.name,
      ruc: t.ruc,
      whatsappConnected: false,
      settings: { companyName: t.name, ruc: t.ruc, currency: 'PEN', address: t.address, phone: t.phone, email: `contacto@${t.slug}.pe`, website: t.website },
      pushTokens: new Set(),
      areas: {},
    };
    // The fixed date replaces the current time that saasArea fills in. The storage entry after it
    // counts about one file per 2 MB and at least one: 356.25 MB gives round(178.125) = 178 files,
    // while cusco with 0 MB gets an empty list.
    Object.assign(saasArea(company), { ownerName: t.ownerName, createdAt: '2025-02-10T14:00:00.000Z' });
    // The other tenants' files are one catalogue batch each, sized to show the console's figures.
    adminArea(company).storage = t.storageUsedMb > 0 ? [{ category: 'catalog', files: Math.max(1, Math.round(t.storageUsedMb / 2)), mb: t.storageUsedMb, ageDays: 30 }] : [];
    state.companies.set(t.slug, company);
    for (const u of t.users) {
      // The post-increment uses 101 for the first user and leaves 102 for the next, whichever
      // tenant that one belongs to. An absent active flag becomes true; only an explicit false
      // marks the user inactive.
      const user: DemoUser = {
        id: String(userId++),
        name: u.name,
        email: u.email,
        role: u.role,
        companySlug: t.slug,
        branchId: null,
        password: DEMO_PASSWORD,
        totpSecret: null,
        active: u.active !== false,
      };
      state.users.push(user);
    }
  }
}

// Audit events: [days ago, hour (local), action, company slug or null, actor e-mail or null,
// entity, entity id, details, type]. A null actor is the system; "-" leaves the role out.
type EventSeed = [number, number, string, string | null, string | null, string | null, string | null, string | null, DemoAuditEntry['auditType']?, string?];

const OWNER = 'owner@quorvane.test';
/**
 * A row's position counts as well as its content, because seedAudit derives minute, second,
 * address and agent from the index: a row inserted in the middle shifts those of the rows after
 * it. The two rows for ten days ago have indexes 29 and 30 and come out at 17:23 and 17:30, which
 * keeps the 2FA set-up before its activation.
 */
const EVENTS: EventSeed[] = [
  [61, 9, 'LOGIN', null, OWNER, 'Session', null, 'Inicio de sesión en la consola del dueño con 2FA.'],
  [60, 10, 'CREATE_TENANT', 'norte', OWNER, 'Company', '4', 'Empresa tenant provisionada con su primer administrador.'],
  [58, 11, 'LOGIN', 'andina', 'admin@andina.pe', 'Session', null, 'Inicio de sesión en el portal de empresa.'],
  [57, 16, 'UPDATE_PRODUCT', 'andina', 'gerente@andina.pe', 'Product', '12', 'Precio actualizado de S/ 89.90 a S/ 94.90.'],
  [55, 8, 'LOGIN_FAIL', null, null, 'Session', null, 'Credenciales rechazadas para soporte@desconocido.pe.'],
  [54, 12, 'CREATE_QUOTE', 'andina', 'ventas@andina.pe', 'Quote', 'COT-000118', null],
  [52, 15, 'SENT', 'andina', 'contador@andina.pe', 'Invoice', 'F001-000231', 'Factura enviada a SUNAT.'],
  [50, 9, 'DELETE_CUSTOMER', 'sur', 'admin@sur.pe', 'Customer', '77', 'Cliente duplicado eliminado.'],
  [49, 10, 'TOGGLE_TENANT_ADMIN_2FA', null, OWNER, 'Policy', null, 'Exigir 2FA a administradores: desactivado.'],
  [47, 18, 'LOGIN', 'sur', 'admin@sur.pe', 'Session', null, null],
  [45, 14, 'CREATE_TENANT', 'rapida', OWNER, 'Company', '8', 'Empresa tenant provisionada con su primer administrador.'],
  [44, 9, 'DELIVERED', 'andina', 'almacen@andina.pe', 'Dispatch', 'GRE-000045', 'Despacho entregado en sede San Miguel.'],
  [42, 11, 'LOGIN_FAIL', 'andina', 'ventas2@andina.pe', 'Session', null, 'Contraseña incorrecta.'],
  [41, 17, 'EXPORT_BACKUP', 'sur', 'admin@sur.pe', 'Storage', null, 'Respaldo completo descargado.', 'ISO', '-'],
  [39, 10, 'UPDATE_COMPANY_DATA', 'norte', OWNER, 'Company', '4', 'Dirección Fiscal: "Trujillo" → "Panamericana Norte km 560, Trujillo".'],
  [37, 13, 'DELETE_PRODUCT', 'andina', 'admin@andina.pe', 'Product', '58', 'Producto descontinuado eliminado del catálogo.'],
  [35, 9, 'IMPERSONATE_TENANT', 'andina', OWNER, 'User', '2', 'Ingreso de auditoría como admin@andina.pe.'],
  [34, 15, 'SUSPEND_USER', 'constructor', OWNER, 'User', null, 'Administrador suspendido por solicitud del titular.'],
  [32, 8, 'LOGIN', 'pacifico', 'admin@pacifico.pe', 'Session', null, 'Inicio de sesión en el portal de empresa.'],
  [30, 12, 'UPDATE_SETTINGS', 'pacifico', 'admin@pacifico.pe', 'CompanySettings', null, null, 'ISO', '-'],
  [28, 16, 'LOGIN', null, OWNER, 'Session', null, 'Inicio de sesión en la consola del dueño con 2FA.'],
  [27, 10, 'TOGGLE_WHATSAPP_MODULE', null, OWNER, 'Policy', null, 'Módulo WhatsApp QR global: activado.'],
  [25, 11, 'CREATE_ORDER', 'andina', 'ventas@andina.pe', 'SalesOrder', 'NV01-000310', 'Pedido registrado desde la conversación.'],
  [23, 14, 'LOGIN_FAIL', null, null, 'Session', null, null],
  [21, 9, 'VOID_INVOICE', 'andina', 'contador@andina.pe', 'Invoice', 'B001-000877', 'Comunicación de baja enviada.'],
  [18, 15, 'LOGIN', 'saludtotal', 'admin@saludtotal.pe', 'Session', null, 'Inicio de sesión en el portal de empresa.'],
  [16, 10, 'UPDATE_COMPANY_DATA', 'saludtotal', OWNER, 'Company', '7', 'Teléfono: "+51 64 211 000" → "".'],
  [14, 13, 'DELETE_BRANCH', 'sur', 'admin@sur.pe', 'Branch', '3', 'Sede temporal cerrada.'],
  [12, 9, 'LOGIN', 'andina', 'gerente@andina.pe', 'Session', null, null],
  [10, 17, 'SETUP_OWNER_2FA', null, OWNER, 'Security', null, 'Nueva clave TOTP generada para el dueño.'],
  [10, 17, 'ENABLE_OWNER_2FA', null, OWNER, 'Security', null, '2FA del dueño activado.'],
  [7, 11, 'IMPERSONATE_TENANT', 'sur', OWNER, 'User', '11', 'Ingreso de auditoría como admin@sur.pe.'],
  [5, 16, 'SENT', 'sur', 'admin@sur.pe', 'Invoice', 'F001-000019', 'Factura enviada a SUNAT.'],
  [3, 10, 'LOGIN_FAIL', 'rapida', 'ventas@rapida.pe', 'Session', null, 'Contraseña incorrecta.', 'ISO', '-'],
  [2, 12, 'UPDATE_PRODUCT', 'andina', 'gerente@andina.pe', 'Product', '7', 'Stock mínimo ajustado a 5 unidades.'],
  [1, 9, 'LOGIN', null, OWNER, 'Session', null, 'Inicio de sesión en la consola del dueño con 2FA.'],
  // Categories the owner's view does not ask for.
  [20, 10, 'AI_AGENT_REPLY', 'andina', null, 'Lead', '3', 'Respuesta automática del agente de ventas.', 'AI'],
  [9, 14, 'AI_CAMPAIGN_RUN', 'andina', 'admin@andina.pe', 'Campaign', '2', null, 'AI'],
  [6, 11, 'SENT', 'andina', 'ventas@andina.pe', 'WhatsAppMessage', '912', 'Mensaje enviado por la pasarela.', 'WHATSAPP'],
  [6, 11, 'DELIVERED', 'andina', null, 'WhatsAppMessage', '912', 'Entregado al cliente.', 'WHATSAPP'],
];

const SEED_IPS = ['190.235.12.40', '181.65.120.7', '200.48.225.130', '38.25.16.201'];
const SEED_AGENTS = ['Quorvane/3.5 (Android 14; Pixel 7)', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0', null];

/**
 * Turns each row into an entry, then sorts and numbers them together. The result replaces
 * state.auditLog, so entries logged earlier are dropped.
 */
function seedAudit(state: DemoState): void {
  const now = Date.now();
  const companies = [...state.companies.values()];
  const entries = EVENTS.map((e, i) => {
    const [daysAgo, hour, action, slug, email, entity, entityId, details, auditType = 'ISO', role] = e;
    // An e-mail that matches no user gives the same null id, name and role as a null actor; the
    // address itself is not kept in the entry.
    const user = email ? findUserByEmail(state, email) : undefined;
    const company = slug ? companies.find((c) => c.slug === slug) : undefined;
    const day = new Date(now - daysAgo * 86_400_000);
    // Sets the hour in the time zone of the process, while createdAt is written in UTC. The
    // factors 7 and 13 spread the clock times: index 10 gives minute 70 % 60 = 10 and second 130 %
    // 60 = 10.
    day.setHours(hour, (i * 7) % 60, (i * 13) % 60, 0);
    // The id stays 0 until the sort below has fixed the order. Indexes 4, 13, 22 and 31 leave 4
    // when divided by 9 and so carry no IP address.
    const entry: DemoAuditEntry = {
      id: 0,
      companyId: company?.id ?? null,
      companyName: company?.name ?? null,
      action,
      auditType,
      userId: user?.id ?? null,
      userName: user?.name ?? null,
      userRole: role === '-' ? null : (user?.role ?? null),
      entity,
      entityId,
      ipAddress: i % 9 === 4 ? null : (SEED_IPS[i % SEED_IPS.length] ?? null),
      userAgent: SEED_AGENTS[i % SEED_AGENTS.length] ?? null,
      details,
      createdAt: day.toISOString(),
    };
    return entry;
  });
  // ISO strings in UTC sort as text just as they do by time. The sort is needed because the AI and
  // WHATSAPP rows stand at the end of the list: the one from 20 days ago moves between those of 21
  // and 18 days and becomes id 26.
  entries.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  entries.forEach((entry, i) => (entry.id = i + 1));
  state.auditLog = entries;
}

registerSeeder((state: DemoState) => {
  seedTenants(state);
  // Called for its effect alone: it stores the default settings unless the state already has some.
  ownerConsole(state);
  seedAudit(state);
});
