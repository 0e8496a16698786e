import { createHash } from 'node:crypto';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { taxIdError } from '../../src/core/utils/taxIds';
import { area } from '../store';
import { isRuc } from '../../src/core/utils/taxIds';

// No real SUNAT is reachable from the demo: this stand-in answers every transmission with fixed
// rules, so each state of a document can be reached on purpose.
//   - a factura (or one of its notes) whose customer has no 11-digit RUC is REJECTED (CDR 2800);
//   - a document whose customer's identifier is neither a DNI of 8 digits nor a RUC of 11 is
//     REJECTED (CDR 2801);
//   - a boleta (or one of its notes) above S/ 700 whose customer has neither DNI nor RUC is
//     REJECTED (CDR 2017);
//   - a factura whose customer has no address is ACCEPTED_WITH_OBS (CDR 4089);
//   - anything else is ACCEPTED (CDR 0) in the BETA environment, with its hash and CDR file.
// Switched off (POST /__demo/sunat {available:false}) every transmission stays in ERROR_RETRY.
// A void communication answers with a ticket that resolves once its delay has passed.

export const BOLETA_ID_THRESHOLD = 700;
/** Seconds SUNAT takes to resolve a void ticket; a setting, changed by POST /__demo/sunat. */
export const DEFAULT_TICKET_DELAY_SECONDS = Number(process.env.QUORVANE_DEMO_SUNAT_TICKET_DELAY ?? 5);

export interface SunatStandIn {
  available: boolean;
  ticketDelaySeconds: number;
  /** Void communications sent per day (the RA number's last part). */
  voidSequence: Record<string, number>;
  ticketCounter: number;
}

export function sunatStandIn(company: DemoCompany): SunatStandIn {
  return area<SunatStandIn>(company, 'sunatStandIn', () => ({
    available: true,
    ticketDelaySeconds: Number.isFinite(DEFAULT_TICKET_DELAY_SECONDS) && DEFAULT_TICKET_DELAY_SECONDS >= 0 ? DEFAULT_TICKET_DELAY_SECONDS : 5,
    voidSequence: {},
    ticketCounter: 0,
  }));
}

/** The loopback switch: every company's SUNAT goes up or down together, and the ticket delay follows. */
export function configureSunat(state: DemoState, options: { available?: unknown; ticketDelaySeconds?: unknown }): JsonMap {
  for (const company of state.companies.values()) {
    const s = sunatStandIn(company);
    if (typeof options.available === 'boolean') s.available = options.available;
    if (typeof options.ticketDelaySeconds === 'number' && Number.isFinite(options.ticketDelaySeconds) && options.ticketDelaySeconds >= 0) {
      s.ticketDelaySeconds = options.ticketDelaySeconds;
    }
  }
  const first = state.companies.values().next().value;
  const s = first ? sunatStandIn(first) : null;
  return { success: true, available: s?.available ?? true, ticketDelaySeconds: s?.ticketDelaySeconds ?? DEFAULT_TICKET_DELAY_SECONDS };
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const upper = (v: unknown) => text(v).trim().toUpperCase();
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export function documentKind(folio: unknown): { name: string; code: string } {
  const f = upper(folio);
  if (f.startsWith('FC') || f.startsWith('BC')) return { name: 'Nota de Crédito', code: '07' };
  if (f.startsWith('FD') || f.startsWith('BD')) return { name: 'Nota de Débito', code: '08' };
  if (f.startsWith('F')) return { name: 'Factura', code: '01' };
  return { name: 'Boleta', code: '03' };
}

export interface SunatAnswer extends JsonMap {
  status: string;
  accepted: boolean;
  cdrCode: string | null;
  cdrDescription: string;
  hashCpe: string | null;
  sunatEnv: string;
}

const todayKey = (now: number) => new Date(now).toISOString().slice(0, 10).replaceAll('-', '');

/**
 * Sends one document to the stand-in and writes SUNAT's answer on it. Facturas and boletas,
 * and their notes (whose customer is the one of the document they correct).
 */
export function transmitToSunat(company: DemoCompany, invoice: JsonMap, now = Date.now()): SunatAnswer {
  const folio = text(invoice.folio);
  const kind = documentKind(folio);
  const customer = isMap(invoice.customer) ? invoice.customer : {};
  const taxId = text(customer.taxId).trim();
  const total = Number(invoice.total ?? 0);
  invoice.sunatAttempts = Number(invoice.sunatAttempts ?? 0) + 1;
  invoice.sunatSentAt = new Date(now).toISOString();
  invoice.sunatEnv = 'BETA';
  if (!sunatStandIn(company).available) {
    invoice.sunatStatus = 'ERROR_RETRY';
    const description = `SUNAT no respondió: ${kind.name} ${folio} quedó en cola de reintento.`;
    invoice.sunatLastError = description;
    return { status: 'ERROR_RETRY', accepted: false, cdrCode: null, cdrDescription: description, hashCpe: null, sunatEnv: 'BETA' };
  }
  invoice.sunatLastError = null;
  const facturaFamily = upper(folio).startsWith('F');
  let rejection: [string, string] | null = null;
  if (facturaFamily && !isRuc(taxId)) {
    rejection = ['2800', `El receptor de la ${kind.name} ${folio} debe identificarse con un RUC de 11 dígitos.`];
  } else if (taxIdError(taxId)) {
    rejection = ['2801', `El documento de identidad del receptor de la ${kind.name} ${folio} no es un DNI de 8 dígitos ni un RUC de 11.`];
  } else if (!facturaFamily && total > BOLETA_ID_THRESHOLD && !/^\d{8}$/.test(taxId) && !isRuc(taxId)) {
    rejection = ['2017', `La ${kind.name} ${folio} supera S/ ${BOLETA_ID_THRESHOLD}.00 y requiere el DNI o RUC del adquirente.`];
  }
  if (rejection) {
    Object.assign(invoice, { sunatStatus: 'REJECTED', cdrCode: rejection[0], cdrDescription: rejection[1], hashCpe: null, xmlSignedUrl: null, cdrZipUrl: null });
    return { status: 'REJECTED', accepted: false, cdrCode: rejection[0], cdrDescription: rejection[1], hashCpe: null, sunatEnv: 'BETA' };
  }
  const observed = facturaFamily && text(customer.address).trim() === '';
  const hash = createHash('sha256').update(`${company.ruc}|${folio}|${total}|${String(invoice.sunatAttempts)}`).digest('base64').slice(0, 28);
  const file = `${company.ruc}-${kind.code}-${folio}`;
  const status = observed ? 'ACCEPTED_WITH_OBS' : 'ACCEPTED';
  const cdrCode = observed ? '4089' : '0';
  const cdrDescription = observed
    ? `La ${kind.name} numero ${folio}, ha sido aceptada con observaciones: el receptor no registra dirección.`
    : `La ${kind.name} numero ${folio}, ha sido aceptada`;
  Object.assign(invoice, { sunatStatus: status, cdrCode, cdrDescription, hashCpe: hash, xmlSignedUrl: `/sunat/${file}.xml`, cdrZipUrl: `/sunat/R-${file}.zip` });
  return { status, accepted: true, cdrCode, cdrDescription, hashCpe: hash, sunatEnv: 'BETA' };
}

/** Opens a void communication (RA) with its ticket; the document waits in VOID_PENDING_TICKET. */
export function requestVoid(company: DemoCompany, invoice: JsonMap, now = Date.now()): { voidedFolio: string; ticket: string } {
  const s = sunatStandIn(company);
  const day = todayKey(now);
  const n = (s.voidSequence[day] ?? 0) + 1;
  s.voidSequence[day] = n;
  s.ticketCounter += 1;
  const voidedFolio = `RA-${day}-${n}`;
  const ticket = `${String(now).slice(-9)}${String(s.ticketCounter).padStart(3, '0')}`;
  Object.assign(invoice, { sunatStatus: 'VOID_PENDING_TICKET', voidedFolio, voidTicket: ticket, voidRequestedAt: new Date(now).toISOString() });
  return { voidedFolio, ticket };
}

/** Whether SUNAT has resolved the ticket of a pending void by now. */
export function ticketResolved(company: DemoCompany, invoice: JsonMap, now = Date.now()): boolean {
  const s = sunatStandIn(company);
  if (!s.available) return false;
  const requested = Date.parse(text(invoice.voidRequestedAt));
  return !Number.isFinite(requested) || now - requested >= s.ticketDelaySeconds * 1000;
}

/** Writes the accepted void on the document. */
export function acceptVoid(company: DemoCompany, invoice: JsonMap): void {
  const safe = text(invoice.folio).replace(/[^A-Za-z0-9._-]/g, '-');
  Object.assign(invoice, { sunatStatus: 'VOIDED', voidedCdrZipUrl: `/sunat/R-${company.ruc}-${text(invoice.voidedFolio) || 'RA'}-${safe}.zip`, voidedAt: new Date().toISOString() });
}
