import { textOf } from '../../core/utils/JsonParsers';
import { MessagePayloadModel } from './MessagePayloadModel';
import { isJsonObject, localIsoNow, optionalText, present, strictWholeNumber, textOr, type JsonMap } from './recordReaders';

export interface CrmMessageFields {
  id: unknown;
  sender: string;
  text: string;
  type: string;
  payload: JsonMap | null;
  audioDuration: number | null;
  status: string;
  timestamp: string;
  userName: string | null;
}

/** One message of a lead's WhatsApp conversation. */
export class CrmMessageModel implements CrmMessageFields {
  /** The server's id as it came (number or text), or null. */
  readonly id: unknown;
  readonly sender: string;
  readonly text: string;
  readonly type: string;
  readonly payload: JsonMap | null;
  /** Whole seconds. */
  readonly audioDuration: number | null;
  readonly status: string;
  readonly timestamp: string;
  readonly userName: string | null;
  #content: MessagePayloadModel | null | undefined;

  constructor(f: CrmMessageFields) {
    this.id = f.id;
    this.sender = f.sender;
    this.text = f.text;
    this.type = f.type;
    this.payload = f.payload;
    this.audioDuration = f.audioDuration;
    this.status = f.status;
    this.timestamp = f.timestamp;
    this.userName = f.userName;
  }

  static fromJson(json: JsonMap): CrmMessageModel {
    const payload = json.payload;
    return new CrmMessageModel({
      id: json.id ?? null,
      sender: textOr(json, 'sender', 'client'),
      text: textOr(json, 'text', ''),
      type: textOr(json, 'type', 'text'),
      payload: isJsonObject(payload) ? { ...payload } : null,
      audioDuration: strictWholeNumber(json, 'audioDuration'),
      status: textOr(json, 'status', 'DELIVERED'),
      // A message without a time counts as just read (the clock is read only for such a one).
      timestamp: present(json, 'timestamp') ? textOf(json.timestamp) : localIsoNow(),
      userName: optionalText(json, 'userName'),
    });
  }

  /** The payload as the bubble reads it, read on first use; none without a payload. */
  get content(): MessagePayloadModel | null {
    if (this.#content === undefined) this.#content = this.payload === null ? null : MessagePayloadModel.fromJson(this.payload);
    return this.#content;
  }

  /** The id's text form ("" without one). */
  get idText(): string {
    return textOf(this.id);
  }

  get isInternalNote(): boolean {
    return this.type === 'internal_note';
  }
  get isAi(): boolean {
    return this.sender === 'ai';
  }
  get isClient(): boolean {
    return this.sender === 'client';
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      sender: this.sender,
      text: this.text,
      type: this.type,
      payload: this.payload,
      audioDuration: this.audioDuration,
      status: this.status,
      timestamp: this.timestamp,
      userName: this.userName,
    };
  }
}
