/*
 * Serves the routes through which a company reads and changes its AI settings, manages campaigns,
 * asks for an agent answer and reads the execution log. Each handler first resolves the caller and
 * stops at once when there is none; changing the settings, the campaigns or the calendar link also
 * takes a writer role. The state sits in the area that aiArea returns for the caller's company, so
 * what one route writes is what the others read. Agent answers come from keyword rules, and the
 * saved ones feed the statistics of the log route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState, JsonMap } from '../store';
import { aiArea } from '../seed/aiAgents';
import { crmArea } from '../seed/crm';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';

// The AI agent's configuration, campaigns, simulator and execution log. The provider is never
// reached: a connection test accepts the local engine or a key that looks like a real one.

const WRITERS = new Set(['ADMIN', 'MANAGER', 'SUPERADMIN']);

/**
 * Narrows requireTenant to the roles in WRITERS. A null result means the request is already
 * refused, so the handler must return reply at once and touch nothing.
 */
export function requireWriter(state: DemoState, req: FastifyRequest, reply: FastifyReply): TenantCaller | null {
  const caller = requireTenant(state, req, reply);
  if (!caller) return null;
  if (!WRITERS.has(caller.user.role)) {
    fail(reply, 403, 'Solo un administrador o gerente puede cambiar esta configuración');
    return null;
  }
  return caller;
}

/**
 * The first model of each list is the default for a connection test that names none, so the order
 * matters and no list may be empty. The keys double as the permitted values of provider in
 * CHOICES.
 */
const PROVIDER_MODELS: Record<string, string[]> = {
  GEMINI: ['gemini-2.5-flash-lite', 'gemini-2.5-flash', 'gemini-2.0-flash'],
  OPENAI: ['gpt-4o-mini', 'gpt-4.1-mini', 'gpt-4o'],
  CLAUDE: ['claude-3-5-haiku-latest', 'claude-3-5-sonnet-latest', 'claude-sonnet-4-20250514'],
  DEEPSEEK: ['deepseek-chat', 'deepseek-reasoner'],
  BUILTIN: ['postgresql-local'],
};

/**
 * Each key is both a body field and the config field it is stored under, so adding an entry here
 * makes that field writable. Values are matched exactly, including case.
 */
const CHOICES: Record<string, string[]> = {
  provider: Object.keys(PROVIDER_MODELS),
  mode: ['AUTOPILOT', 'COPILOT', 'PAUSED'],
  businessGoal: ['VENTA_CATALOGO', 'AGENDAMIENTO_CITAS', 'HIBRIDO'],
  toneStyle: ['CONSULTIVE', 'SCIENTIFIC', 'EXECUTIVE', 'EMPATHIC'],
  conciseness: ['CONCISE', 'DETAILED'],
};

/**
 * These take real booleans only: the string 'true' or a null is answered with a 400.
 */
const BOOLEAN_KEYS = [
  'isActive',
  'orchestratorEnabled',
  'salesAgentEnabled',
  'followUpAgentEnabled',
  'appointmentAgentEnabled',
  'documentsAgentEnabled',
  'antiHallucinationStrict',
  'autoSendCatalogImages',
  'autoCreateQuote',
  'autoBookAppointment',
];
/**
 * Maximum lengths in UTF-16 units. The empty string passes, which is how a text is cleared.
 */
const TEXT_KEYS: Record<string, number> = { agentName: 80, agentRole: 120, salesAgentPrompt: 8000, companyKnowledge: 20000, handoffKeywords: 1000 };

/** Looks like a provider key: long enough, no spaces or odd characters. */
const plausibleKey = (key: string) => /^[A-Za-z0-9_\-.]{20,200}$/.test(key);

/**
 * Both objects are copied, so the reply is not the stored state itself. hasGeminiApiKey is spread
 * last and so always reflects keyStored, whichever provider is selected.
 */
function configReply(caller: TenantCaller): JsonMap {
  const ai = aiArea(caller.company);
  return { success: true, config: { ...ai.config, hasGeminiApiKey: ai.keyStored }, cancellationPolicy: { ...ai.cancellationPolicy } };
}

/**
 * The first matching rule wins, so the order of the tests sets the priority: "¿Cuánto cuesta la
 * visita?" fits both price and appointment and goes to SALES_AGENT. The patterns also match inside
 * longer words, as "precio" does in "precios".
 */
function agentReply(message: string): JsonMap {
  const m = message.toLowerCase();
  if (/(precio|cu[aá]nto|costo|combo)/.test(m)) return { agentType: 'SALES_AGENT', intent: 'PRICE_QUERY', reply: 'El combo está a S/ 280.00 con envío incluido en Lima. ¿Te envío la foto oficial?' };
  if (/(cita|agendar|reuni[oó]n|visita)/.test(m)) return { agentType: 'APPOINTMENT_AGENT', intent: 'APPOINTMENT', reply: 'Puedo agendarte el jueves a las 10:00 por Google Meet. ¿Te confirmo?' };
  if (/(boleta|factura|comprobante)/.test(m)) return { agentType: 'DOCUMENTS_AGENT', intent: 'DOCUMENT_REQUEST', reply: 'Te envío tu comprobante en PDF y XML en un momento.' };
  return { agentType: 'ORCHESTRATOR', intent: 'GENERAL', reply: 'Gracias por escribirnos. Un asesor te ayudará con tu consulta.' };
}

export function registerTenantAiAgents(app: FastifyInstance, state: DemoState): void {
  app.get('/api/ai/config', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    return configReply(caller);
  });

  // The body selects one of three paths: a connection test, which stores nothing; clearing the
  // key, which ignores the other fields; or a partial update, where absent fields keep their
  // values.
  app.post('/api/ai/config', async (req, reply) => {
    const caller = requireWriter(state, req, reply);
    if (!caller) return reply;
    const ai = aiArea(caller.company);
    const b = bodyMap(req);
    // A missing, blank or non-string key becomes '', which below means that none was given and
    // leaves keyStored as it is.
    const key = typeof b.geminiApiKey === 'string' ? b.geminiApiKey.trim() : '';

    if (b.action === 'TEST_CONNECTION') {
      const provider = typeof b.provider === 'string' ? b.provider : String(ai.config.provider);
      if (!(provider in PROVIDER_MODELS)) return fail(reply, 400, 'Proveedor IA desconocido');
      const model = typeof b.modelName === 'string' && b.modelName.trim() !== '' ? b.modelName.trim() : PROVIDER_MODELS[provider]![0]!;
      // The local engine needs no key. A key in the body is judged by its format even when one is
      // already stored; without one, keyStored decides. A refusal here is a normal reply with
      // success false, not an error status.
      const ok = provider === 'BUILTIN' || (key !== '' ? plausibleKey(key) : ai.keyStored);
      if (!ok) return { success: false, error: key !== '' ? 'La API Key no fue aceptada por el proveedor.' : 'No hay una API Key guardada para este proveedor.' };
      // The latency is computed from the model name, so the same model gives the same figure,
      // between 180 and 579. For 'gpt-4o', 6 * 17 = 102, giving 282.
      return { success: true, testResult: { modelUsed: model, latencyMs: 180 + (model.length * 17) % 400 } };
    }

    if (b.clearApiKey === true) {
      // The provider returns to the local engine together with the flag, since that is the one a
      // connection test accepts without a key.
      ai.keyStored = false;
      ai.config.provider = 'BUILTIN';
      ai.config.modelName = 'postgresql-local';
      return configReply(caller);
    }

    // Changes gather in a copy and are assigned only after the last check, so a request refused
    // halfway leaves the stored config untouched.
    const next: JsonMap = { ...ai.config };
    for (const [k, allowed] of Object.entries(CHOICES)) {
      // Only undefined counts as absent; a null reaches the type check and is refused.
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'string' || !allowed.includes(b[k] as string)) return fail(reply, 400, `Valor no permitido para ${k}`);
      next[k] = b[k];
    }
    for (const k of BOOLEAN_KEYS) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'boolean') return fail(reply, 400, `${k} debe ser verdadero o falso`);
      next[k] = b[k];
    }
    for (const [k, max] of Object.entries(TEXT_KEYS)) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'string' || (b[k] as string).length > max) return fail(reply, 400, `Texto no válido para ${k}`);
      next[k] = b[k];
    }
    if (b.modelName !== undefined) {
      if (typeof b.modelName !== 'string' || b.modelName.trim() === '' || b.modelName.length > 100) return fail(reply, 400, 'Modelo IA no válido');
      next.modelName = b.modelName.trim();
    }
    let policy = ai.cancellationPolicy;
    if (b.cancellationPolicy !== undefined) {
      const p = b.cancellationPolicy;
      if (!p || typeof p !== 'object' || Array.isArray(p)) return fail(reply, 400, 'Política de anulaciones no válida');
      const pm = p as JsonMap;
      const text = pm.policyText;
      if (text !== undefined && (typeof text !== 'string' || text.length > 4000)) return fail(reply, 400, 'Política de anulaciones no válida');
      // The policy is replaced as a whole, not merged. A body of { enabled: true } stores an empty
      // policyText and handoffOnRequest true, because enabled must be exactly true while handoff
      // is on unless exactly false.
      policy = { enabled: pm.enabled === true, policyText: typeof pm.policyText === 'string' ? pm.policyText : '', handoffOnRequest: pm.handoffOnRequest !== false };
    }
    if (key !== '' && !plausibleKey(key)) return fail(reply, 400, 'La API Key tiene un formato no válido');
    ai.config = next;
    ai.cancellationPolicy = policy;
    // The key itself is never kept: the demo only remembers that one was given.
    if (key !== '') ai.keyStored = true;
    return configReply(caller);
  });

  app.get('/api/ai/campaigns', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const ai = aiArea(caller.company);
    const totalLeads = ai.campaigns.reduce((n, c) => n + Number(c.leadsCount ?? 0), 0);
    // Revenue in cents, so sums stay exact.
    const cents = ai.campaigns.reduce((n, c) => n + Math.round(Number(c.conversionsCount ?? 0) * Number(c.priceCombo ?? 0) * 100), 0);
    // The division comes after the sum: 3 conversions at 280 add 84000 cents and are reported as
    // 840.
    return { success: true, campaigns: ai.campaigns.map((c) => ({ ...c })), stats: { totalLeads, totalRevenue: cents / 100 } };
  });

  // Creates a campaign, or updates one when the body carries an id that is neither undefined nor
  // null.
  app.post('/api/ai/campaigns', async (req, reply) => {
    const caller = requireWriter(state, req, reply);
    if (!caller) return reply;
    const ai = aiArea(caller.company);
    const b = bodyMap(req);
    // Gives the trimmed text, or null for a wrong type, a blank or an excess length. The length is
    // measured before trimming.
    const text = (v: unknown, max: number) => (typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : null);
    const name = text(b.name, 120);
    const triggers = text(b.triggerKeywords, 500);
    const slug = text(b.slug, 80);
    if (!name) return fail(reply, 400, 'El nombre de la campaña es obligatorio');
    if (!triggers) return fail(reply, 400, 'Las palabras gatillo son obligatorias');
    if (!slug || !/^[a-z0-9-]+$/.test(slug)) return fail(reply, 400, 'El slug solo admite minúsculas, dígitos y "-"');
    // Only undefined takes the fallback. NaN marks every refused value, such as null, '280' or -1,
    // while 0 is accepted and the upper bound of ten million is excluded.
    const price = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 1e7 ? v : v === undefined ? fallback : NaN);
    const priceCombo = price(b.priceCombo, 280);
    const priceFull = price(b.priceFull, 330);
    if (Number.isNaN(priceCombo) || Number.isNaN(priceFull)) return fail(reply, 400, 'Precio no válido');
    if (b.isActive !== undefined && typeof b.isActive !== 'boolean') return fail(reply, 400, 'isActive debe ser verdadero o falso');
    const editing = b.id !== undefined && b.id !== null;
    const existing = editing ? ai.campaigns.find((c) => c.id === b.id) : undefined;
    if (editing && !existing) return fail(reply, 404, 'Campaña no encontrada');
    // Excluding existing lets an edited campaign keep its own slug; on creation existing is
    // undefined, so all campaigns are compared.
    if (ai.campaigns.some((c) => c.slug === slug && c !== existing)) return fail(reply, 409, 'Ya existe una campaña con ese slug');
    const record: JsonMap = { name, slug, triggerKeywords: triggers, priceCombo, priceFull, isActive: b.isActive ?? true };
    // Assigning in place keeps the id and the two counters, which record does not contain.
    if (existing) Object.assign(existing, record);
    else ai.campaigns.push({ id: ai.nextCampaignId++, ...record, leadsCount: 0, conversionsCount: 0 });
    return { success: true };
  });

  app.post('/api/ai/agent/respond', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const b = bodyMap(req);
    if (typeof b.leadId !== 'number' || !Number.isInteger(b.leadId)) return fail(reply, 400, 'leadId requerido');
    if (typeof b.message !== 'string' || b.message.trim() === '' || b.message.length > 4000) return fail(reply, 400, 'Mensaje requerido');
    const lead = crmArea(caller.company).leads.find((l) => l.id === b.leadId);
    if (!lead) return fail(reply, 404, 'Lead no encontrado');
    const agentResult = agentReply(b.message);
    // Saving is the default; only an explicit false skips the log.
    if (b.saveToDb !== false) {
      // New entries go to the front, so the log reads newest first. createdAt is an ISO string in
      // UTC, which the log route relies on to count today's entries.
      aiArea(caller.company).logs.unshift({ agentType: agentResult.agentType, intent: agentResult.intent, latencyMs: 420, leadName: lead.name, inputMessage: b.message, outputMessage: agentResult.reply, createdAt: new Date().toISOString() });
    }
    return { success: true, leadId: lead.id, agentResult };
  });

  app.get('/api/ai/logs', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const logs = aiArea(caller.company).logs;
    const breakdown: Record<string, number> = {};
    for (const l of logs) breakdown[String(l.agentType)] = (breakdown[String(l.agentType)] ?? 0) + 1;
    // The day is the UTC one, matching the prefix of createdAt. At 20:00 in Lima it is already the
    // next day here.
    const today = new Date().toISOString().slice(0, 10);
    // An empty log gives 0 instead of a division by zero.
    const latency = logs.length ? Math.round(logs.reduce((n, l) => n + Number(l.latencyMs ?? 0), 0) / logs.length) : 0;
    const chats = new Set(logs.map((l) => l.leadName)).size;
    const handoffs = logs.filter((l) => l.intent === 'HANDOFF').length;
    // autonomyPct is the share without a handoff: 1 handoff in 8 entries is 12.5, rounded to 13,
    // so 87. With no entries monthlyStats is an empty object.
    return {
      success: true,
      logs: logs.map((l) => ({ ...l })),
      monthlyStats: logs.length
        ? { monthlyExecutions: logs.length, monthlyUniqueChats: chats, todayExecutions: logs.filter((l) => String(l.createdAt).startsWith(today)).length, avgLatencyMs: latency, autonomyPct: 100 - Math.round((handoffs * 100) / logs.length), handoffCount: handoffs, agentBreakdown: breakdown }
        : {},
    };
  });

  app.post('/api/ai/google-calendar/disconnect', async (req, reply) => {
    const caller = requireWriter(state, req, reply);
    if (!caller) return reply;
    const ai = aiArea(caller.company);
    ai.config.googleCalendarConnected = false;
    ai.config.googleCalendarEmail = null;
    return { success: true };
  });
}
