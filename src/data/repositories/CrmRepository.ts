/*
 * Turns CRM calls into requests to the tenant API and the replies into models. Failures follow one
 * of three styles: `wrapAll` puts a fixed Spanish prefix before them, `failSoft` replaces them
 * with a fallback value, and the quick-reply writes let HTTP errors pass as they are. The lead
 * list and the lead detail are polled through `heldGet`, which names the digest of the last body
 * and reuses the held result when the body is unchanged. `forgetHeldReplies` must run when a
 * session ends, since those results and requests live on the instance.
 */
import { billingModeOf, type BillingMode } from '../../core/utils/billingMode';
import type { AxiosRequestConfig } from 'axios';
import { PolledGet, type PolledFields } from '../../core/network/polledGet';
import { ApiClient, isJsonContentType } from '../../core/network/ApiClient';
import { isWorkerLeadList } from './leadList/leadListDiff';
import { LeadListReader } from './leadList/LeadListReader';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { RepositoryBase } from './RepositoryBase';
import { isBytes } from '../../core/utils/bytes';
import { textOf } from '../../core/utils/JsonParsers';
import { AppointmentModel } from '../models/AppointmentModel';
import { CrmLeadModel } from '../models/CrmLeadModel';
import { CrmMessageModel } from '../models/CrmMessageModel';
import { CrmMetricsModel } from '../models/CrmMetricsModel';
import type { ProductModel } from '../models/ProductModel';
import { QuickReplyModel } from '../models/QuickReplyModel';
import { ScheduledFollowUpModel } from '../models/ScheduledFollowUpModel';
import { SellerModel } from '../models/SellerModel';
import {
  failSoft,
  isJsonObject,
  listOf,
  listOfReply,
  payloadOrText,
  postDeviceFile,
  putIfGiven,
  putIfNonBlank,
  succeeded,
  successOrError,
  uploadReplyOrError,
  wrapAll,
  type JsonMap,
} from './repositoryConventions';

/**
 * The functions below hand out copies of this list, so a caller that changes its result does not
 * change the fallback for others.
 */
export const FALLBACK_BANK_LABELS: readonly string[] = [
  'BCP Soles (Cta Cte)',
  'Yape / Plin',
  'BBVA Soles (Cta Cte)',
  'Interbank Soles (Cta Cte)',
  'Efectivo / Contra Entrega',
];

export { billingModeOf, type BillingMode } from '../../core/utils/billingMode';

/** One line of a won sale, keys in the order the server stores them. */
export interface WonItem {
  productId?: number;
  name: string;
  quantity: number;
  unitPrice: number;
}

/** One line of a new quote. */
export interface QuoteRequestItem {
  productId: number;
  name: string;
  sku: string;
  quantity: number;
  unitPrice: number;
}

/** The optional values of a stage update; the won-sale form fills most of them. */
export interface StageUpdateValues {
  branchId?: number | null;
  wonAmount?: number | null;
  wonUnits?: number | null;
  wonProduct?: string | null;
  wonItems?: readonly WonItem[] | null;
  invoiceType?: string | null;
  taxId?: string | null;
  company?: string | null;
  address?: string | null;
  bankName?: string | null;
  operationNumber?: string | null;
  notes?: string | null;
  nextAction?: string | null;
  followUpStatus?: string | null;
  /**
   * False and absent mean the same: the key is sent only for true.
   */
  sendPreventaPdfToWhatsApp?: boolean;
}

/**
 * Values left out or null are sent as explicit nulls by `createQuote`, unlike those of a stage
 * update, which are left out.
 */
export interface QuoteRequest {
  leadId: number;
  clientName: string;
  clientPhone?: string | null;
  clientEmail?: string | null;
  clientTaxId?: string | null;
  items: readonly QuoteRequestItem[];
  notes?: string | null;
  validDays?: number | null;
  customCaption?: string | null;
}

/** Labels of the company's active bank accounts; the fixed five when none can be read. */
export function bankAccountLabelsOf(company: unknown): string[] {
  if (!isJsonObject(company)) return [...FALLBACK_BANK_LABELS];
  let accounts: unknown = company.bankAccounts;
  // The accounts may come as an array or as its JSON text. '[{"bank":"BCP"}]' is parsed and gives
  // 'BCP PEN (Cuenta)'.
  if (typeof accounts === 'string') {
    if (accounts.trim() === '') return [...FALLBACK_BANK_LABELS];
    try {
      accounts = JSON.parse(accounts) as unknown;
    } catch {
      return [...FALLBACK_BANK_LABELS];
    }
  }
  // Valid JSON can still be an object, a number or null, so this check has to follow the parsing.
  if (!Array.isArray(accounts)) return [...FALLBACK_BANK_LABELS];
  const labels: string[] = [];
  for (const account of accounts) {
    // Only a literal false hides an account; a missing `active` or any other value keeps it.
    if (!isJsonObject(account) || account.active === false) continue;
    // The fallback stands in for absent and null values only. Blank text stays and is trimmed to
    // empty, which is why the bank needs its own check below.
    const field = (key: string, fallback: string) => (account[key] === undefined || account[key] === null ? fallback : textOf(account[key])).trim();
    const bank = field('bank', '');
    if (bank === '') continue;
    const label = `${bank} ${field('currency', 'PEN')} (${field('accountType', 'Cuenta')})`;
    // Accounts that differ only in fields outside the label, such as their number, would show as
    // identical choices. The first one keeps its place.
    if (!labels.includes(label)) labels.push(label);
  }
  return labels.length > 0 ? labels : [...FALLBACK_BANK_LABELS];
}

/** What travels with a product card sent into a conversation, keys in the server's order. */
export function catalogMessagePayload(p: ProductModel): JsonMap {
  const image = p.imageUrl?.trim() ?? '';
  const payload: JsonMap = { id: p.id, name: p.name, sku: p.sku, price: p.price };
  // Both keys carry the same address. They are added here because keys are sent in the order they
  // are assigned, and these belong between price and stock.
  if (image !== '') {
    payload.imageUrl = image;
    payload.mediaUrl = image;
  }
  payload.stock = p.stock;
  payload.unit = p.unit;
  if (p.description !== null && p.description.trim() !== '') payload.description = p.description.trim();
  if (p.category !== null) payload.category = p.category.name;
  return payload;
}

/** The lead list's request, the same on every poll: read where its bytes arrive, or here as bytes. */
const LEAD_LIST_REQUEST: AxiosRequestConfig = { params: {}, keepJsonBody: true, responseType: 'arraybuffer' };

/** Polled addresses whose request is kept built: the list and the last few conversations. */
const POLLED_KEPT = 4;

/**
 * The address is kept beside the digest because one slot serves every lead's detail, and a digest
 * means nothing for another address.
 */
interface HeldReply<T> {
  url: string;
  digest: string;
  value: T;
}

/** The CRM's door to the tenant API. */
export class CrmRepository extends RepositoryBase {
  /** Whether the server said, on the last stage update, that it sent the pre-sale PDF by WhatsApp. */
  lastPreventaPdfSent = false;

  // Leads

  // The polled reads keep their last result with its body's digest: a body the transport reports
  // unchanged gives that same result again, neither carried, parsed nor read anew.
  private leadsHeld: HeldReply<CrmLeadModel[]> | null = null;
  /**
   * The transport is looked up when the callback runs, not when the repository is built, so the
   * current one is told to forget. A transport without that method is passed over.
   */
  private readonly leadList = new LeadListReader({ forgetOffThread: () => ApiClient.transport.forgetOffThreadReads?.() });
  /**
   * Room for one lead: opening another replaces it, and going back reads that lead anew.
   */
  private detailHeld: HeldReply<CrmLeadModel> | null = null;
  /**
   * Keyed by address. `polledGet` relies on the map's insertion order to pick which entry to drop.
   */
  private readonly polled = new Map<string, PolledGet>();

  /** Drops the results held for the polled reads (a session ends: nothing of it may stay). */
  forgetHeldReplies(): void {
    // With nothing held, `heldGet` cannot hand out an old value, whatever the reply says about its
    // body.
    this.leadsHeld = null;
    this.detailHeld = null;
    // Their kept requests hold the session's cookie line.
    this.polled.clear();
    this.leadList.reset();
  }

  getLeads(): Promise<CrmLeadModel[]> {
    return wrapAll('Error al cargar leads del CRM: ', async () => {
      // Read where its bytes arrive (the network worker, see LeadListReader), or here as bytes.
      const read = await this.heldGet(this.leadsHeld, this.url('/crm/leads'), LEAD_LIST_REQUEST, { offThreadRead: this.leadList.offThreadRead() }, (data, headers) =>
        isWorkerLeadList(data)
          ? this.leadList.read(data)
          : typeof data === 'string' || isBytes(data)
            ? isJsonContentType(headers)
              ? this.leadList.read(data)
              : listOfReply(textOf(data), 'leads', CrmLeadModel.fromJson) // no JSON: a failure, the list shown stays
            : listOfReply(data, 'leads', CrmLeadModel.fromJson),
      );
      // Reached only after a successful read. A failed poll leaves the earlier result and its
      // digest in place for the next one.
      this.leadsHeld = read.held;
      return read.value;
    });
  }

  getLeadDetail(leadId: number): Promise<CrmLeadModel> {
    return wrapAll('Error al obtener detalle del lead: ', async () => {
      // A body without `lead` throws inside the read, so it is never held as a result.
      const read = await this.heldGet(this.detailHeld, ApiConstants.crmLeadDetailEndpoint(leadId), {}, {}, (data) => payloadOrText(data, 'lead', CrmLeadModel.fromJson, 'Lead no encontrado'));
      this.detailHeld = read.held;
      return read.value;
    });
  }

  /** A GET that names the digest of the body held for the same address, and reads only a new body. */
  private async heldGet<T>(
    held: HeldReply<T> | null,
    url: string,
    config: AxiosRequestConfig,
    fields: PolledFields,
    read: (data: unknown, headers: unknown) => T | Promise<T>,
  ): Promise<{ value: T; held: HeldReply<T> | null }> {
    // A result held for lead 5 is ignored when lead 6 is asked for: its digest is not sent and its
    // value cannot be returned.
    const same = held?.url === url ? held : null;
    const reply = await this.polledGet(url, config).get({ ...fields, knownBodyDigest: same?.digest ?? '' });
    // This is the very same object as before, so a caller that alters it also alters what later
    // polls return.
    if (same && reply.bodyUnchanged === true) return { value: same.value, held: same };
    const value = await read(reply.data, reply.headers);
    // A reply without a digest is not held, so the next poll has nothing to compare and reads its
    // body in full.
    return { value, held: reply.bodyDigest ? { url, digest: reply.bodyDigest, value } : null };
  }

  /** The kept request for a polled address (the same settings each time it is read). */
  private polledGet(url: string, config: AxiosRequestConfig): PolledGet {
    // A kept request is reused with the `config` it was built with; a different one passed later
    // for the same address has no effect. It is rebuilt if `http` has changed, because it is bound
    // to the client it was given.
    let polled = this.polled.get(url);
    if (!polled || polled.http !== this.http) {
      polled = new PolledGet(this.http, url, config);
      this.polled.set(url, polled);
      // Drops the entries built first until four remain. With the list and leads 1, 2 and 3 kept,
      // opening lead 4 makes five and drops the list's request, which is built again at its next
      // poll. Being read does not move an entry back in the order.
      for (const old of this.polled.keys()) if (this.polled.size > POLLED_KEPT) this.polled.delete(old);
    }
    return polled;
  }

  async updateLeadStage(leadId: number, stage: string, values: StageUpdateValues = {}): Promise<CrmLeadModel> {
    // Cleared before the request, so a failed update cannot leave the true of an earlier one
    // behind.
    this.lastPreventaPdfSent = false;
    // The order of the lines below is the order of the keys in the body.
    const body: JsonMap = { id: leadId, stage };
    putIfGiven(body, 'branchId', values.branchId);
    putIfGiven(body, 'wonAmount', values.wonAmount);
    putIfGiven(body, 'wonUnits', values.wonUnits);
    putIfNonBlank(body, 'wonProduct', values.wonProduct);
    // An empty array is left out, like an absent one.
    if (values.wonItems && values.wonItems.length > 0) body.wonItems = values.wonItems;
    putIfNonBlank(body, 'invoiceType', values.invoiceType);
    putIfNonBlank(body, 'taxId', values.taxId);
    putIfNonBlank(body, 'company', values.company);
    putIfNonBlank(body, 'address', values.address);
    putIfNonBlank(body, 'bankName', values.bankName);
    putIfNonBlank(body, 'operationNumber', values.operationNumber);
    // For these three an empty text is a value and is sent; the trimmed fields above are dropped
    // when blank.
    putIfGiven(body, 'notes', values.notes);
    putIfGiven(body, 'nextAction', values.nextAction);
    putIfGiven(body, 'followUpStatus', values.followUpStatus);
    if (values.sendPreventaPdfToWhatsApp === true) body.sendPreventaPdfToWhatsApp = true;
    return wrapAll('Error al actualizar etapa del lead: ', async () => {
      const reply = await this.http.put(this.url('/crm/leads'), body);
      const data: unknown = reply.data;
      const lead = payloadOrText(data, 'lead', CrmLeadModel.fromJson, 'No se pudo actualizar la etapa');
      // Set only after the lead was read. A reply without a lead has thrown by now, and the flag
      // stays false. The text 'true' does not count.
      this.lastPreventaPdfSent = isJsonObject(data) && data.preventaPdfSent === true;
      return lead;
    });
  }

  assignSeller(leadId: number, advisorName: string): Promise<CrmLeadModel> {
    return wrapAll('Error al asignar vendedor: ', async () => {
      // The same address also takes the AI switch and the read mark; the key in the body tells
      // them apart. None of them touches `detailHeld`, so the next `getLeadDetail` learns by
      // digest whether the body changed.
      const reply = await this.http.patch(ApiConstants.crmLeadDetailEndpoint(leadId), { assignedTo: advisorName });
      return payloadOrText(reply.data, 'lead', CrmLeadModel.fromJson, 'No se pudo reasignar el asesor comercial');
    });
  }

  toggleLeadAi(leadId: number, enabled: boolean): Promise<CrmLeadModel> {
    return wrapAll('Error al conmutar IA en conversación: ', async () => {
      const reply = await this.http.patch(ApiConstants.crmLeadDetailEndpoint(leadId), { aiEnabled: enabled });
      return payloadOrText(reply.data, 'lead', CrmLeadModel.fromJson, 'No se pudo cambiar el estado del Agente IA');
    });
  }

  async markLeadAsRead(leadId: number): Promise<void> {
    // A failed mark is swallowed, so the caller needs no catch and gets no sign of it.
    await failSoft(undefined, async () => {
      await this.http.patch(ApiConstants.crmLeadDetailEndpoint(leadId), { markAsRead: true });
    });
  }

  // Messages and media

  sendMessage(leadId: number, text: string, type: string, payload: JsonMap | null, audioDuration?: string | null): Promise<CrmMessageModel> {
    // The payload key is always sent, as null when there is none, whereas a missing duration
    // leaves its key out.
    const body: JsonMap = { sender: 'seller', text, type, payload: payload ?? null };
    // A server contract: the duration travels as the "mm:ss" text.
    putIfGiven(body, 'audioDuration', audioDuration);
    return wrapAll('Error al despachar mensaje WhatsApp: ', async () => {
      const reply = await this.http.post(ApiConstants.crmLeadMessagesEndpoint(leadId), body);
      return payloadOrText(reply.data, 'message', CrmMessageModel.fromJson, 'Respuesta inesperada al enviar mensaje');
    });
  }

  uploadMediaFile(localPath: string): Promise<JsonMap> {
    return wrapAll('Error subiendo archivo al servidor: ', async () => {
      const data = await postDeviceFile(this.http, localPath);
      // Needs a `url` in the reply besides `success`. A refusal that brings an `error` fails with
      // that text instead of the fixed one.
      return uploadReplyOrError(data, 'Error al subir archivo');
    });
  }

  // Quick replies

  getQuickReplies(): Promise<QuickReplyModel[]> {
    return wrapAll('Error al cargar respuestas rápidas: ', async () => {
      const reply = await this.http.get(this.url('/crm/quick-replies'));
      return listOfReply(reply.data, 'items', QuickReplyModel.fromJson);
    });
  }

  async createQuickReply(shortcut: string, title: string, category: string, message: string, imageUrl: string | null): Promise<QuickReplyModel> {
    // Not wrapped, so an HTTP error reaches the caller with its status and the server's own text.
    // The fixed text below covers only a reply without `item`.
    const reply = await this.http.post(this.url('/crm/quick-replies'), { shortcut, title, category, message, imageUrl: imageUrl ?? null });
    return payloadOrText(reply.data, 'item', QuickReplyModel.fromJson, 'Error al crear plantilla');
  }

  async updateQuickReply(id: number, shortcut: string, title: string, category: string, message: string, imageUrl: string | null): Promise<QuickReplyModel> {
    // Saving a template re-activates it.
    const body = { id, shortcut, title, category, message, imageUrl: imageUrl ?? null, active: true };
    const reply = await this.http.put(this.url('/crm/quick-replies'), body);
    return payloadOrText(reply.data, 'item', QuickReplyModel.fromJson, 'Error al actualizar plantilla');
  }

  async deleteQuickReply(id: number): Promise<boolean> {
    const reply = await this.http.delete(this.url('/crm/quick-replies'), { params: { id } });
    // False means the server answered without confirming; an HTTP error rejects instead, so
    // callers must handle both.
    return succeeded(reply.data);
  }

  // Quotes

  /**
   * The server builds the quote and sends it by WhatsApp. A reply that does not confirm the
   * send is a failure: the seller must not believe the customer got a quote.
   */
  createQuote(q: QuoteRequest): Promise<JsonMap> {
    // Optional values are turned into nulls so that each key is present in the body.
    const body: JsonMap = {
      leadId: q.leadId,
      clientName: q.clientName,
      clientPhone: q.clientPhone ?? null,
      clientEmail: q.clientEmail ?? null,
      clientTaxId: q.clientTaxId ?? null,
      items: q.items,
      notes: q.notes ?? null,
      validDays: q.validDays ?? null,
      customCaption: q.customCaption ?? null,
    };
    return wrapAll('Error al emitir cotización formal: ', async () => {
      const reply = await this.http.post(this.url('/crm/quotes'), body);
      // There is no model for this reply: the caller gets a shallow copy of the whole body, with
      // fields such as `folio`.
      return successOrError(reply.data, 'El servidor no confirmó el envío de la cotización', (b) => ({ ...b }));
    });
  }

  // Appointments

  getAppointments(): Promise<AppointmentModel[]> {
    return wrapAll('Error al cargar citas agendadas: ', async () => {
      const reply = await this.http.get(this.url('/ai/appointments'));
      // A refusal reads as an empty list, while a reply that is not JSON fails, so a maintenance
      // page is not taken for an empty calendar.
      return listOfReply(reply.data, 'appointments', AppointmentModel.fromJson);
    });
  }

  scheduleAppointment(appointment: AppointmentModel): Promise<AppointmentModel> {
    return wrapAll('Error al agendar cita en calendario: ', async () => {
      // The JSON of the model carries no id or status. The caller should go on with the returned
      // appointment, which has the server's id.
      const reply = await this.http.post(this.url('/ai/appointments'), appointment.toJson());
      return payloadOrText(reply.data, 'appointment', AppointmentModel.fromJson, 'No se pudo crear la cita');
    });
  }

  updateAppointmentStatus(id: number, status: string): Promise<AppointmentModel> {
    return wrapAll('Error al actualizar cita: ', async () => {
      const reply = await this.http.patch(this.url('/ai/appointments'), { id, status });
      return payloadOrText(reply.data, 'appointment', AppointmentModel.fromJson, 'No se pudo actualizar estado de cita');
    });
  }

  // Follow-ups, metrics, advisors

  getScheduledFollowUps(): Promise<ScheduledFollowUpModel[]> {
    // The caller cannot tell a failure from having no follow-ups: both give an empty list.
    return failSoft<ScheduledFollowUpModel[]>([], async () => {
      const reply = await this.http.get(this.url('/crm/followups'));
      return listOf(reply.data, 'followUps', ScheduledFollowUpModel.fromJson);
    });
  }

  /** The server's summary; none unless the reply says `success`. */
  getCrmMetrics(): Promise<CrmMetricsModel | null> {
    return failSoft<CrmMetricsModel | null>(null, async () => {
      const reply = await this.http.get(this.url('/crm/metrics'));
      // A reply with `success` but no figures still gives a model, with nulls in it, so null means
      // failed or refused.
      return succeeded(reply.data) && isJsonObject(reply.data) ? CrmMetricsModel.fromJson(reply.data) : null;
    });
  }

  getSellers(): Promise<SellerModel[]> {
    return failSoft<SellerModel[]>([], async () => {
      const reply = await this.http.get(this.url('/team/sellers'));
      const data: unknown = reply.data;
      if (!isJsonObject(data)) return [];
      // An empty `assignableAdvisors` array still wins, so no one is offered then. `sellers` is
      // read only when that key holds no array.
      const key = Array.isArray(data.assignableAdvisors) ? 'assignableAdvisors' : 'sellers';
      return listOf(data, key, SellerModel.fromJson).filter((s) => s.active);
    });
  }

  // Company settings

  getCompanySunatBillingMode(): Promise<BillingMode> {
    // INTERNAL stands for a failed request as well as for a company without a readable mode.
    return failSoft<BillingMode>('INTERNAL', async () => {
      const reply = await this.http.get(this.url('/settings'));
      const data: unknown = reply.data;
      return billingModeOf(isJsonObject(data) ? data.company : null);
    });
  }

  getCompanyBankAccountLabels(): Promise<string[]> {
    return failSoft<string[]>([...FALLBACK_BANK_LABELS], async () => {
      // Sends its own request, although the billing mode reads the same address; nothing is shared
      // or held between the two.
      const reply = await this.http.get(this.url('/settings'));
      const data: unknown = reply.data;
      return bankAccountLabelsOf(isJsonObject(data) ? data.company : null);
    });
  }
}
