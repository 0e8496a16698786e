/*
 * Defines the per-company areas for the AI agent, the WhatsApp line and outgoing mail, and fills
 * them at seeding. Three accessors name an area and give its starting value; the rest of the code
 * goes through them. The seeder touches the three areas of every company and then overwrites those
 * of one company with sample data. Log entries borrow names from the CRM leads, and sample times
 * count back from one moment taken at the start.
 */
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { area, randomToken } from '../store';
import { crmArea } from './crm';
import { registerSeeder } from './index';

// The AI agent's configuration, campaigns and execution log, the WhatsApp line and its
// dispatches, and the outgoing mail server of each company. The demo stands in for the AI
// provider, the WhatsApp gateway and the mail server: none of them is ever reached.

export interface DemoAiArea {
  config: JsonMap;
  cancellationPolicy: JsonMap;
  /** Whether a provider key is stored, and whether it looked like a real key. */
  keyStored: boolean;
  campaigns: JsonMap[];
  logs: JsonMap[];
  /**
   * The id for the next campaign, so it must stay above those in the list.
   */
  nextCampaignId: number;
}

export interface DemoDispatch {
  id: number;
  phone: string;
  message: string;
  /**
   * Milliseconds since the epoch, unlike the ISO text used in the agent's log.
   */
  sentAt: number;
  status: string;
}

export interface DemoWhatsAppArea {
  phone: string | null;
  /** Changes on every unlink, so a new code is offered. */
  qrToken: string;
  dispatches: DemoDispatch[];
  /**
   * The next dispatch id to hand out.
   */
  nextId: number;
}

export interface DemoSmtpArea {
  /**
   * Empty until mail is set up; loosely typed, with the port kept as text in the sample.
   */
  settings: JsonMap;
  /** The stored password; never sent back. */
  password: string | null;
  /** Mails the demo "sent": kept for tests, never delivered. */
  mails: DemoMail[];
}

export interface DemoMail {
  company: string;
  to: string;
  subject: string;
  text: string;
  at: string;
}

/**
 * Its values are plain scalars, so a spread gives a full copy. A nested object added here would be
 * shared between companies.
 */
export const DEFAULT_AI_CONFIG: JsonMap = {
  isActive: true,
  mode: 'AUTOPILOT',
  agentName: 'Asesor Comercial',
  agentRole: 'Especialista de Asesoría & Atención',
  provider: 'BUILTIN',
  modelName: 'postgresql-local',
  businessGoal: 'VENTA_CATALOGO',
  toneStyle: 'CONSULTIVE',
  conciseness: 'CONCISE',
  orchestratorEnabled: true,
  salesAgentEnabled: true,
  followUpAgentEnabled: true,
  appointmentAgentEnabled: true,
  documentsAgentEnabled: true,
  antiHallucinationStrict: true,
  autoSendCatalogImages: true,
  autoCreateQuote: false,
  autoBookAppointment: false,
  salesAgentPrompt: '',
  companyKnowledge: '',
  handoffKeywords: 'asesor, humano, queja, reclamo',
  googleCalendarConnected: false,
  googleCalendarEmail: null,
};

export function aiArea(company: DemoCompany): DemoAiArea {
  // The defaults are copied, so editing one company's configuration leaves the constant and the
  // other companies unchanged.
  return area(company, 'ai', () => ({ config: { ...DEFAULT_AI_CONFIG }, cancellationPolicy: { enabled: false, policyText: '', handoffOnRequest: true }, keyStored: false, campaigns: [], logs: [], nextCampaignId: 1 }));
}

export function whatsappArea(company: DemoCompany): DemoWhatsAppArea {
  return area(company, 'whatsapp', () => ({ phone: null, qrToken: randomToken(8), dispatches: [], nextId: 1 }));
}

export function smtpArea(company: DemoCompany): DemoSmtpArea {
  return area(company, 'smtp', () => ({ settings: {}, password: null, mails: [] }));
}

/**
 * The log samples pick from this list by position, so reordering it changes which agent appears
 * beside each text.
 */
const AGENTS = ['ORCHESTRATOR', 'SALES_AGENT', 'FOLLOWUP_AGENT', 'APPOINTMENT_AGENT', 'DOCUMENTS_AGENT'];

/**
 * Fills the areas by changing the objects the accessors return. base is the seeding moment, and
 * the sample times are offsets from it.
 */
function seedAndina(company: DemoCompany, base: number): void {
  const ai = aiArea(company);
  ai.config = {
    ...DEFAULT_AI_CONFIG,
    agentName: 'Sofía de Andina',
    provider: 'GEMINI',
    modelName: 'gemini-2.5-flash',
    autoCreateQuote: true,
    salesAgentPrompt: 'Cierra con una cotización formal cuando el cliente confirme cantidades.',
    companyKnowledge: 'Atendemos de lunes a sábado de 9:00 a 18:00. Envíos a todo Lima en 48 h.',
    googleCalendarConnected: true,
    googleCalendarEmail: 'agenda@andina.pe',
  };
  ai.cancellationPolicy = { enabled: true, policyText: 'Cambios dentro de 7 días hábiles con comprobante.', handoffOnRequest: true };
  ai.keyStored = true;
  ai.campaigns = [
    { id: 1, name: 'Combo Verano Oficina', slug: 'combo-verano', triggerKeywords: 'combo, verano, oficina', priceCombo: 280, priceFull: 330, isActive: true, leadsCount: 14, conversionsCount: 5 },
    { id: 2, name: 'Campaña Escolar', slug: 'campana-escolar', triggerKeywords: 'escolar, útiles, mochila', priceCombo: 150, priceFull: 190, isActive: false, leadsCount: 6, conversionsCount: 1 },
  ];
  // Follows the two campaigns above; adding a third means raising it.
  ai.nextCampaignId = 3;
  // The names depend on the CRM leads being there already. With an empty list the entries show
  // "Lead" instead.
  const leads = crmArea(company).leads;
  const samples: [string, string, string][] = [
    ['¿Cuál es el precio del combo?', 'El combo está a S/ 280.00 e incluye envío en Lima.', 'PRICE_QUERY'],
    ['Quiero agendar una visita', 'Te propongo el jueves a las 10:00. ¿Te parece?', 'APPOINTMENT'],
    ['Envíame mi boleta', 'Te envío tu boleta B001-00000231 en PDF.', 'DOCUMENT_REQUEST'],
    ['¿Tienen stock de sillas?', 'Sí, tenemos 24 sillas ergonómicas en la sede central.', 'STOCK_QUERY'],
  ];
  // Newest first: entry 0 has id 12 and the time base, and entry 11 has id 1 and a time eleven
  // hours earlier.
  ai.logs = Array.from({ length: 12 }, (_, i) => {
    const [input, output, intent] = samples[i % samples.length]!;
    // Texts repeat every 4 entries and agents every 6, so the pairing varies: entry 0 is a price
    // question for SALES_AGENT, entry 4 the same question for ORCHESTRATOR.
    const agent = AGENTS[[1, 3, 4, 1, 0, 2][i % 6]!]!;
    // Latency is spread by a fixed formula, so it repeats on every seeding: entry 7 gives 380 +
    // (959 % 900) = 439. In the lead lookup, Math.max avoids a remainder by zero.
    return {
      id: 12 - i,
      agentType: agent,
      intent,
      latencyMs: 380 + ((i * 137) % 900),
      leadName: leads[i % Math.max(1, leads.length)]?.name ?? 'Lead',
      inputMessage: input,
      outputMessage: output,
      createdAt: new Date(base - i * 3_600_000).toISOString(),
    };
  });
  const wa = whatsappArea(company);
  wa.phone = '51987654321';
  const targets = ['51911222333', '51922333444', '51933444555', '51944555666', '51955666777', '51966777888', '51977888999'];
  // Newest first, 90 minutes apart: id 7 was sent an hour and a half before base, id 1 ten and a
  // half hours before. The message list needs one text per phone number, as it is read by the same
  // index.
  wa.dispatches = targets.map((phone, i) => ({
    id: 7 - i,
    phone,
    message: ['Hola, te envío tu cotización COT-0012.', 'Recordatorio de tu cita de mañana a las 10:00.', 'Tu boleta B001-00000231 ya está disponible.', 'Gracias por tu compra.', 'Tu pedido salió de almacén.', 'Promoción de verano: combo a S/ 280.', 'Confirmamos tu pago por Yape.'][i]!,
    sentAt: base - (i + 1) * 5_400_000,
    status: i === 1 ? 'FAILED' : i === 4 ? 'READ' : 'DELIVERED',
  }));
  // One above the highest dispatch id.
  wa.nextId = 8;
  const smtp = smtpArea(company);
  smtp.settings = {
    host: 'smtp.gmail.com',
    port: '587',
    secure: 'TLS',
    user: 'facturacion@andina.pe',
    fromName: 'Comercial Andina - Facturación',
    fromEmail: 'facturacion@andina.pe',
    replyTo: 'contabilidad@andina.pe',
    autoSendInvoices: true,
    bccAccounting: false,
    bccEmail: '',
    invoiceSubject: 'Comprobante Electrónico #{FOLIO} - {EMPRESA}',
    invoiceBody: '',
  };
  smtp.password = 'demo-app-password';
}

registerSeeder((state: DemoState) => {
  // Taken once, so the samples of one seeding share the same reference time.
  const base = Date.now();
  for (const company of state.companies.values()) {
    // These calls are made for their effect: each area gets its starting value even when no
    // samples follow.
    aiArea(company);
    whatsappArea(company);
    smtpArea(company);
    if (company.slug === 'andina') seedAndina(company, base);
  }
});
