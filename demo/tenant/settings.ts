/*
 * Serves a tenant's company record, its SUNAT connection and its stored files from the state in
 * memory. A handler first resolves the caller and stops if the refusal has already been sent; the
 * company it works on comes from that caller, not from the request's body. Settings bodies are
 * checked completely into a separate object of changes before any of it is assigned, so a 400
 * leaves the company as it was. Writes answer with the same builders as the reads,
 * `companyRecord`, `sunatReply` and `storageStatus`, run after the change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { PRODUCT_CARD_DEFAULTS, QUOTE_SETTING_DEFAULTS, adminArea, usedStorageMb, type StorageCategory, type StoredFiles, type SunatDirectConfig } from '../seed/settings';
import { companyBackup } from './backupFiles';
import { accountNumberError, cciError, emailError, phoneError, webAddressError } from '../../src/core/utils/fieldRules';
import { isRuc } from '../../src/core/utils/taxIds';

// Company administration on the tenant API: the company settings record, the direct SUNAT
// connection, the cloud storage with its backup and clean-up. Every user reads the record;
// the managerial roles read the rest; only an administrator or a manager writes.

export const MANAGERIAL_ROLES = ['SUPERADMIN', 'ADMIN', 'MANAGER', 'ACCOUNTANT', 'HR', 'USER'];
export const WRITER_ROLES = ['ADMIN', 'MANAGER'];

/** The tenant caller when its role is one of `roles`, else a 403 already sent. */
export function requireRole(state: DemoState, req: FastifyRequest, reply: FastifyReply, roles: readonly string[], error: string): TenantCaller | null {
  const caller = requireTenant(state, req, reply);
  // Null means the reply has already gone out, in both refusals, so a handler must return at once
  // and send nothing more.
  if (!caller) return null;
  if (!roles.includes(caller.user.role)) {
    fail(reply, 403, error);
    return null;
  }
  return caller;
}

const WRITE_REFUSED = 'Solo un administrador o gerente puede cambiar la configuración de la empresa.';
const READ_REFUSED = 'Tu rol no tiene acceso a la configuración de la empresa.';

/**
 * `typeof` answers 'object' for null and arrays too; without the two extra tests an array would be
 * spread into a record under its indexes.
 */
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOr = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);

/** The company settings record as the API answers it. */
export function companyRecord(company: DemoCompany): JsonMap {
  // Missing settings fall on a fixed side: `pricesIncludeTax` and `showStockInStore` read as true
  // unless stored as false, `allowInvoiceCancellation` as false unless stored as true, and a
  // currency other than USD as PEN. `bankAccounts` leaves as JSON text even where the store holds
  // an array. The defaults are spread first, so a company that stored only `showWarranty` still
  // answers with the full set of quote settings.
  const s = company.settings;
  return {
    id: company.id,
    slug: company.slug,
    name: company.name,
    taxId: company.ruc,
    address: textOr(s.address),
    phone: textOr(s.phone),
    email: textOr(s.email),
    website: textOr(s.website),
    ownerName: textOr(s.ownerName),
    sunatResolution: textOr(s.sunatResolution),
    currency: s.currency === 'USD' ? 'USD' : 'PEN',
    bankAccounts: typeof s.bankAccounts === 'string' ? s.bankAccounts : JSON.stringify(Array.isArray(s.bankAccounts) ? s.bankAccounts : []),
    pricesIncludeTax: s.pricesIncludeTax !== false,
    showStockInStore: s.showStockInStore !== false,
    features: {
      erp: {
        sunatBillingMode: s.sunatBillingMode === 'SUNAT_ELECTRONIC' ? 'SUNAT_ELECTRONIC' : 'INTERNAL',
        allowInvoiceCancellation: s.allowInvoiceCancellation === true,
      },
      quoteSettings: { ...QUOTE_SETTING_DEFAULTS, ...(isObject(s.quoteSettings) ? s.quoteSettings : {}) },
      productCardSettings: { ...PRODUCT_CARD_DEFAULTS, ...(isObject(s.productCardSettings) ? s.productCardSettings : {}) },
    },
  };
}

const TEXT_KEYS = ['name', 'taxId', 'address', 'phone', 'email', 'website', 'ownerName', 'sunatResolution'];
const FLAG_KEYS = ['allowInvoiceCancellation', 'pricesIncludeTax', 'showStockInStore'];
const STOCK_MODES = ['HIDDEN', 'LABEL_ONLY', 'EXACT_QTY'];
const MAX_TEXT = 4000;

/** The known keys of a text-settings object, each of the type its default has; an error text otherwise. */
function textSettings(value: unknown, defaults: JsonMap, label: string): JsonMap | string {
  if (!isObject(value)) return `${label} debe ser un objeto.`;
  const out: JsonMap = {};
  // Walks the defaults and not the input, so unknown keys are dropped without an error, and a key
  // that was not sent stays out of `out`, which lets the stored value survive the later merge.
  for (const [key, fallback] of Object.entries(defaults)) {
    if (!(key in value)) continue;
    const v = value[key];
    if (typeof fallback === 'boolean' && typeof v !== 'boolean') return `${label}.${key} debe ser verdadero o falso.`;
    if (typeof fallback === 'string' && (typeof v !== 'string' || v.length > MAX_TEXT)) return `${label}.${key} debe ser un texto.`;
    out[key] = v;
  }
  // The loop checks types alone, so a string such as 'SHOW' gets through it and is stopped here.
  if ('stockMode' in out && !STOCK_MODES.includes(out.stockMode as string)) return 'Modo de stock no admitido: use HIDDEN, LABEL_ONLY o EXACT_QTY.';
  return out;
}

const BANK_LIST_REFUSED = 'bankAccounts debe ser un texto JSON con una lista de cuentas.';

/** The first fault of one stored account: a wallet carries a phone, a bank account its number and CCI. */
function bankAccountError(account: JsonMap): string | null {
  const field = (key: string) => account[key];
  // Null counts as absent here, since `textOr` turns it into an empty text below; a number such as
  // 123 is refused instead of being converted.
  for (const key of ['bank', 'accountType', 'accountNumber', 'cci', 'phoneNumber']) {
    const v = field(key);
    if (v !== undefined && v !== null && typeof v !== 'string') return BANK_LIST_REFUSED;
  }
  const bank = textOr(field('bank')).toLowerCase();
  // The bank's name decides too, so 'Yape / Plin Empresas' is a wallet even without the account
  // type.
  const wallet = field('accountType') === 'Billetera Digital' || bank.includes('yape') || bank.includes('plin');
  const number = textOr(field('accountNumber'));
  const phone = textOr(field('phoneNumber'));
  // A wallet with no phone of its own may carry it in the account number, and its number and CCI
  // are not checked as bank data.
  if (wallet) return phoneError(phone === '' ? number : phone);
  // Null stands for valid, so `??` runs the checks in order and stops at the first error text.
  return accountNumberError(number) ?? cciError(textOr(field('cci'))) ?? phoneError(phone);
}

/** The stored list's JSON text, or the error text of its first bad account. */
function bankAccountsError(value: unknown): string | null {
  // The length is tested before parsing, which keeps an oversized text away from `JSON.parse`. The
  // result is null for an acceptable list.
  if (typeof value !== 'string' || value.length > 100_000) return BANK_LIST_REFUSED;
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return BANK_LIST_REFUSED;
  }
  // An empty list passes, because `every` holds for no elements, so '[]' is how the accounts are
  // cleared.
  if (!Array.isArray(list) || list.length > 200 || !list.every(isObject)) return BANK_LIST_REFUSED;
  for (const account of list) {
    const error = bankAccountError(account);
    if (error) return error;
  }
  return null;
}

/** Checks a partial record; gives the changes to apply, or the error text of the first bad key. */
function settingsChanges(body: JsonMap): { changes: JsonMap } | { error: string } {
  const changes: JsonMap = {};
  for (const key of TEXT_KEYS) {
    if (!(key in body)) continue;
    const v = body[key];
    if (typeof v !== 'string' || v.length > 500) return { error: `El campo ${key} debe ser un texto.` };
    changes[key] = v.trim();
  }
  // Runs on the trimmed value, so a name of blanks is refused as well. The tax id, by contrast,
  // may be emptied.
  if ('name' in changes && changes.name === '') return { error: 'El nombre comercial no puede quedar vacío.' };
  if ('taxId' in changes && changes.taxId !== '' && !isRuc(changes.taxId as string)) return { error: 'El RUC debe tener 11 dígitos.' };
  // Keys that were not sent reach the rules as an empty text, which they have to accept, or a
  // write without them would fail.
  const contactError = phoneError(textOr(changes.phone)) ?? emailError(textOr(changes.email)) ?? webAddressError(textOr(changes.website));
  if (contactError) return { error: contactError };
  for (const key of FLAG_KEYS) {
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') return { error: `El campo ${key} debe ser verdadero o falso.` };
    changes[key] = body[key];
  }
  if ('currency' in body) {
    if (body.currency !== 'PEN' && body.currency !== 'USD') return { error: 'Moneda no admitida: use PEN o USD.' };
    changes.currency = body.currency;
  }
  if ('sunatBillingMode' in body) {
    if (body.sunatBillingMode !== 'SUNAT_ELECTRONIC' && body.sunatBillingMode !== 'INTERNAL') return { error: 'Modo de facturación no admitido: use SUNAT_ELECTRONIC o INTERNAL.' };
    changes.sunatBillingMode = body.sunatBillingMode;
  }
  if ('bankAccounts' in body) {
    const bankError = bankAccountsError(body.bankAccounts);
    if (bankError) return { error: bankError };
    // The text is stored as it was sent, not rebuilt from the parsed list, so extra keys in an
    // account are kept.
    changes.bankAccounts = body.bankAccounts;
  }
  for (const [key, defaults, label] of [
    ['quoteSettings', QUOTE_SETTING_DEFAULTS, 'quoteSettings'],
    ['productCardSettings', PRODUCT_CARD_DEFAULTS, 'productCardSettings'],
  ] as const) {
    if (!(key in body)) continue;
    const read = textSettings(body[key], defaults, label);
    if (typeof read === 'string') return { error: read };
    changes[key] = read;
  }
  return { changes };
}

/**
 * Expects changes that `settingsChanges` has passed, as it checks nothing itself. Name and tax id
 * live on the company, the rest in its settings. The two nested groups are merged over what is
 * stored, so sending `showWarranty` alone leaves the other stored keys; other values are replaced.
 */
function applySettings(company: DemoCompany, changes: JsonMap): void {
  const s = company.settings;
  for (const [key, value] of Object.entries(changes)) {
    if (key === 'name') company.name = value as string;
    else if (key === 'taxId') company.ruc = value as string;
    else if (key === 'quoteSettings' || key === 'productCardSettings') s[key] = { ...(isObject(s[key]) ? s[key] : {}), ...(value as JsonMap) };
    else s[key] = value;
  }
}

// SUNAT direct connection

const SUNAT_PENDING = 'El motor SUNAT directo aún no está disponible para esta empresa.';

function sunatReply(config: SunatDirectConfig, extra: JsonMap = {}): JsonMap {
  // Taking the password out by destructuring keeps it from reaching the reply; what is left of it
  // is `hasSolPassword`. `extra` is spread last, so a failed test can turn `success` to false.
  const { solPassword, ...shown } = config;
  return {
    success: true,
    pendingBackend: false,
    worker: { ok: true, healthy: true },
    config: { ...shown, hasSolPassword: solPassword !== null && solPassword !== '', hasCertificate: config.pfxFileName !== null, hasPfx: config.pfxFileName !== null },
    ...extra,
  };
}

/**
 * A string result is the error text, an object the changes. Keys that were not sent stay out, so
 * the stored ones survive the assign in SAVE.
 */
function sunatChanges(body: JsonMap): Partial<SunatDirectConfig> | string {
  const out: Partial<SunatDirectConfig> = {};
  for (const key of ['enabled', 'autoEmit', 'useBetaDefaultCert'] as const) {
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') return `El campo ${key} debe ser verdadero o falso.`;
    out[key] = body[key];
  }
  if ('environment' in body) {
    if (body.environment !== 'BETA' && body.environment !== 'PRODUCTION') return 'Entorno SUNAT no admitido: use BETA o PRODUCTION.';
    out.environment = body.environment;
  }
  if ('solUser' in body) {
    if (typeof body.solUser !== 'string' || body.solUser.length > 40) return 'El usuario SOL debe ser un texto.';
    out.solUser = body.solUser.trim();
  }
  if ('solPassword' in body) {
    const p = body.solPassword;
    if (typeof p !== 'string' || p.length > 80) return 'La clave SOL debe ser un texto.';
    // A blank password keeps the stored one.
    if (p.trim() !== '') out.solPassword = p.trim();
  }
  return out;
}

function limaDateTime(at: Date): string {
  // The zone is fixed, so the text does not depend on where the server runs.
  return new Intl.DateTimeFormat('es-PE', { timeZone: 'America/Lima', dateStyle: 'short', timeStyle: 'short' }).format(at);
}

// Storage

const CATEGORIES: StorageCategory[] = ['catalog', 'chatMedia', 'quotes'];
/**
 * Works in tenths: 260.44 becomes 2604.4, then 2604, then 260.4.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
const sum = (list: StoredFiles[], pick: (f: StoredFiles) => number) => list.reduce((t, f) => t + pick(f), 0);

/** Which stored batches a clean-up scope frees; catalogue files never. */
const CLEANUP_SCOPES: Record<string, (f: StoredFiles) => boolean> = {
  // The limit itself is outside: a batch exactly 90 days old is left by CHAT_90D but freed by
  // CHAT_30D.
  CHAT_90D: (f) => f.category === 'chatMedia' && f.ageDays > 90,
  CHAT_30D: (f) => f.category === 'chatMedia' && f.ageDays > 30,
  CHAT_ALL: (f) => f.category === 'chatMedia',
  QUOTES_ALL: (f) => f.category === 'quotes',
  ALL_RECLAIMABLE: (f) => f.category === 'chatMedia' || f.category === 'quotes',
};

export function storageStatus(company: DemoCompany): JsonMap {
  const files = adminArea(company).storage;
  const categories: JsonMap = {};
  for (const category of CATEGORIES) {
    const own = files.filter((f) => f.category === category);
    categories[category] = { mb: round1(sum(own, (f) => f.mb)), files: sum(own, (f) => f.files) };
  }
  const chat = files.filter((f) => f.category === 'chatMedia');
  // The two counts overlap: with 640 files over 90 days old and 520 more over 30, they read 640
  // and 1160.
  Object.assign(categories.chatMedia as JsonMap, {
    reclaimable90dFiles: sum(chat.filter((f) => f.ageDays > 90), (f) => f.files),
    reclaimable30dFiles: sum(chat.filter((f) => f.ageDays > 30), (f) => f.files),
  });
  // Using the clean-up's own filter keeps the promised amount equal to what ALL_RECLAIMABLE then
  // deletes.
  const reclaimable = files.filter(CLEANUP_SCOPES.ALL_RECLAIMABLE!);
  return {
    usedMb: usedStorageMb(company),
    fileCount: sum(files, (f) => f.files),
    categories,
    reclaimableMb: round1(sum(reclaimable, (f) => f.mb)),
    reclaimableFiles: sum(reclaimable, (f) => f.files),
  };
}

export function registerTenantSettings(app: FastifyInstance, state: DemoState): void {
  // The company settings record

  app.get('/api/settings', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    return { success: true, company: companyRecord(caller.company) };
  });

  app.put('/api/settings', async (req, reply) => {
    const caller = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!caller) return reply;
    const checked = settingsChanges(bodyMap(req));
    if ('error' in checked) return fail(reply, 400, checked.error);
    applySettings(caller.company, checked.changes);
    return { success: true, company: companyRecord(caller.company) };
  });

  // Direct SUNAT connection

  app.get('/api/settings/sunat', async (req, reply) => {
    const caller = requireRole(state, req, reply, MANAGERIAL_ROLES, READ_REFUSED);
    if (!caller) return reply;
    const config = adminArea(caller.company).sunat;
    if (!config) return fail(reply, 404, SUNAT_PENDING);
    return sunatReply(config);
  });

  app.post('/api/settings/sunat', async (req, reply) => {
    const caller = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!caller) return reply;
    const config = adminArea(caller.company).sunat;
    // Comes before the action is looked at, so a company without a connection gets the 404
    // whatever it asks for.
    if (!config) return fail(reply, 404, SUNAT_PENDING);
    const body = bodyMap(req);
    if (body.action === 'SAVE') {
      const changes = sunatChanges(body);
      if (typeof changes === 'string') return fail(reply, 400, changes);
      Object.assign(config, changes);
      return sunatReply(config);
    }
    if (body.action === 'TEST_BETA') {
      // Stands in for SUNAT's beta service: it answers with a CDR once a SOL user is stored.
      if (config.solUser.trim() === '') {
        const error = 'Configura el usuario SOL secundario antes de probar la conexión.';
        // A failed test is recorded as well, and answered with status 200 and `success: false`,
        // not as an HTTP error.
        config.lastTestStatus = `ERROR ${limaDateTime(new Date())}`;
        return sunatReply(config, { success: false, error, testResult: { cdrDescription: null, error } });
      }
      config.lastTestStatus = `OK ${limaDateTime(new Date())}`;
      return sunatReply(config, { testResult: { cdrDescription: 'La Factura numero F001-00000001, ha sido aceptada (CDR 0).', error: null } });
    }
    return fail(reply, 400, 'Acción no admitida: use SAVE o TEST_BETA.');
  });

  // Cloud storage

  app.get('/api/storage/status', async (req, reply) => {
    const caller = requireRole(state, req, reply, MANAGERIAL_ROLES, READ_REFUSED);
    if (!caller) return reply;
    return { success: true, storage: storageStatus(caller.company) };
  });

  app.get<{ Querystring: { format?: string } }>('/api/storage/backup', async (req, reply) => {
    const caller = requireRole(state, req, reply, WRITER_ROLES, 'Solo un administrador o gerente puede descargar el respaldo.');
    if (!caller) return reply;
    const format = req.query.format;
    if (format !== 'zip' && format !== 'xlsx') return fail(reply, 400, 'Formato de respaldo no admitido: use zip o xlsx.');
    // The backup gets the record in the form the API answers, so stored gaps are already filled
    // with defaults.
    const file = await companyBackup(caller.company, companyRecord(caller.company), format, new Date());
    return reply.type(file.type).header('content-disposition', `attachment; filename="${file.name}"`).send(file.bytes);
  });

  app.post('/api/storage/cleanup', async (req, reply) => {
    const caller = requireRole(state, req, reply, WRITER_ROLES, WRITE_REFUSED);
    if (!caller) return reply;
    const body = bodyMap(req);
    // Only the boolean true counts; the text 'true' or 1 is refused. It comes before the scope, so
    // nothing is looked up without it.
    if (body.confirmedBackup !== true) return fail(reply, 400, 'Confirma que descargaste tu respaldo antes de liberar espacio.');
    const freed = typeof body.scope === 'string' ? CLEANUP_SCOPES[body.scope] : undefined;
    if (!freed) return fail(reply, 400, 'Alcance de limpieza no admitido.');
    const area = adminArea(caller.company);
    // Must run before the next line replaces the list, or the freed files could no longer be
    // counted.
    const removed = area.storage.filter(freed);
    area.storage = area.storage.filter((f) => !freed(f));
    return {
      success: true,
      deletedFiles: sum(removed, (f) => f.files),
      freedMb: round1(sum(removed, (f) => f.mb)),
      storage: storageStatus(caller.company),
    };
  });
}
