import { lastActivityMs } from './leadActivity';
import { textOf } from '../../core/utils/JsonParsers';
import { CrmMessageModel } from './CrmMessageModel';
import { flagUnlessFalse, localDateText, objectsOf, optionalText, realNumber, strictWholeNumber, textOr, type JsonMap } from './recordReaders';

import { canonicalStageOf, type CanonicalStage } from './funnelStages';

export { CANONICAL_STAGES, type CanonicalStage } from './funnelStages';

export interface CrmLeadFields {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  taxId: string | null;
  stage: string;
  temperature: string;
  assignedTo: string | null;
  aiEnabled: boolean;
  nextFollowUpDate: string | null;
  nextFollowUpTime: string | null;
  nextAction: string | null;
  followUpStatus: string | null;
  notes: string | null;
  messages: readonly CrmMessageModel[];
  createdAt: string | null;
  updatedAt: string | null;
  lastContactAt: string | null;
  address: string | null;
  wonAmount: number | null;
  wonProduct: string | null;
  interestProduct: string | null;
}

/** A sales lead: one WhatsApp conversation with a prospective customer. */
const lastActivity = new WeakMap<object, number>();

/** Gives a record its last activity read elsewhere from the same JSON (the network worker). */
export function rememberLastActivity(lead: CrmLeadModel, ms: number): void {
  lastActivity.set(lead, ms);
}

export class CrmLeadModel implements CrmLeadFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly taxId: string | null;
  /** The server's stage code, not normalised. */
  readonly stage: string;
  readonly temperature: string;
  /** The assigned advisor's name. */
  readonly assignedTo: string | null;
  readonly aiEnabled: boolean;
  readonly nextFollowUpDate: string | null;
  readonly nextFollowUpTime: string | null;
  readonly nextAction: string | null;
  readonly followUpStatus: string | null;
  readonly notes: string | null;
  /** In the order received (oldest first). */
  readonly messages: readonly CrmMessageModel[];
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly lastContactAt: string | null;
  readonly address: string | null;
  readonly wonAmount: number | null;
  readonly wonProduct: string | null;
  readonly interestProduct: string | null;

  constructor(f: CrmLeadFields) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.email = f.email;
    this.taxId = f.taxId;
    this.stage = f.stage;
    this.temperature = f.temperature;
    this.assignedTo = f.assignedTo;
    this.aiEnabled = f.aiEnabled;
    this.nextFollowUpDate = f.nextFollowUpDate;
    this.nextFollowUpTime = f.nextFollowUpTime;
    this.nextAction = f.nextAction;
    this.followUpStatus = f.followUpStatus;
    this.notes = f.notes;
    this.messages = f.messages;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.lastContactAt = f.lastContactAt;
    this.address = f.address;
    this.wonAmount = f.wonAmount;
    this.wonProduct = f.wonProduct;
    this.interestProduct = f.interestProduct;
  }

  static fromJson(json: JsonMap): CrmLeadModel {
    return new CrmLeadModel({
      id: strictWholeNumber(json, 'id') ?? 0,
      name: textOr(json, 'name', 'Lead sin nombre'),
      phone: optionalText(json, 'phone'),
      email: optionalText(json, 'email'),
      taxId: optionalText(json, 'taxId'),
      stage: textOr(json, 'stage', 'NUEVO_LEAD'),
      temperature: textOr(json, 'temperature', 'TIBIO'),
      assignedTo: optionalText(json, 'assignedTo'),
      aiEnabled: flagUnlessFalse(json, 'aiEnabled'),
      nextFollowUpDate: optionalText(json, 'nextFollowUpDate'),
      nextFollowUpTime: optionalText(json, 'nextFollowUpTime'),
      nextAction: optionalText(json, 'nextAction'),
      followUpStatus: optionalText(json, 'followUpStatus'),
      notes: optionalText(json, 'notes'),
      messages: objectsOf(json.messages, CrmMessageModel.fromJson),
      createdAt: optionalText(json, 'createdAt'),
      updatedAt: optionalText(json, 'updatedAt'),
      lastContactAt: optionalText(json, 'lastContactAt'),
      address: optionalText(json, 'address'),
      wonAmount: realNumber(json, 'wonAmount'),
      wonProduct: optionalText(json, 'wonProduct'),
      interestProduct: optionalText(json, 'interestProduct'),
    });
  }

  /** The same lead with another message list. */
  copyWith(messages: readonly CrmMessageModel[]): CrmLeadModel {
    return new CrmLeadModel({ ...this, messages: [...messages] });
  }

  /** The last message in list order (not the newest by time). */
  get lastMessage(): CrmMessageModel | null {
    return this.messages.length > 0 ? (this.messages[this.messages.length - 1] ?? null) : null;
  }

  /** The one-line text of the conversation list. */
  get lastMessagePreview(): string {
    const m = this.lastMessage;
    if (!m) return 'Sin mensajes recientes';
    const t = m.text.trim();
    switch (m.type) {
      case 'audio':
        return t !== '' ? t : '🎙️ Nota de voz';
      case 'image':
      case 'photo':
        return t !== '' ? `📷 ${t}` : '📷 Imagen';
      case 'quote':
      case 'document': {
        const folio = m.payload?.folio;
        return folio !== undefined && folio !== null ? `📄 Cotización ${textOf(folio)}` : '📄 Documento PDF';
      }
      case 'video':
        return t !== '' ? `🎥 ${t}` : '🎥 Video';
      case 'internal_note':
        return `🔒 Nota interna: ${t}`;
      default:
        return t !== '' ? t : 'Mensaje multimedia';
    }
  }

  /** The newest readable message time, else the contact, creation or update time, else the epoch. */
  get lastActivityAt(): Date {
    return new Date(this.lastActivityMs);
  }

  /** The same moment in epoch ms: what the inbox sorts 2,000 leads by, with no Date for each. */
  get lastActivityMs(): number {
    // A record never changes: read its times once.
    let ms = lastActivity.get(this);
    if (ms === undefined) {
      ms = lastActivityMs(this.messages.map((m) => m.timestamp), [this.lastContactAt, this.createdAt, this.updatedAt]);
      lastActivity.set(this, ms);
    }
    return ms;
  }

  /** One of the six funnel stages, folding the server's synonyms and the overdue follow-up in. */
  resolveCanonicalStage(now: Date = new Date()): CanonicalStage {
    return canonicalStageOf(this, localDateText(now));
  }
}
