import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { isJsonObject, optionalText, present, textOr, type JsonMap } from './recordReaders';

// A follow-up the AI agent scheduled, as the agenda reads it. The embedded `lead` object only
// lends its name and phone; the entry is linked to a lead by `leadId` alone.

export class ScheduledFollowUpModel {
  constructor(
    /** Upper-cased; "PROGRAMADO" when missing. */
    readonly status: string,
    /** Trimmed; empty when missing. */
    readonly scheduledDate: string,
    readonly scheduledTime: string,
    /** 0 when missing or unreadable. */
    readonly leadId: number,
    readonly clientName: string | null,
    readonly leadName: string | null,
    readonly leadPhone: string | null,
    readonly assignedTo: string,
    readonly description: string,
    readonly actionType: string,
  ) {}

  static fromJson(json: JsonMap): ScheduledFollowUpModel {
    const lead = isJsonObject(json.lead) ? json.lead : null;
    return new ScheduledFollowUpModel(
      textOr(json, 'status', 'PROGRAMADO').toUpperCase(),
      present(json, 'scheduledDate') ? textOf(json.scheduledDate).trim() : '',
      present(json, 'scheduledTime') ? textOf(json.scheduledTime).trim() : '',
      JsonParsers.toInt(json.leadId),
      optionalText(json, 'clientName'),
      lead ? optionalText(lead, 'name') : null,
      lead ? optionalText(lead, 'phone') : null,
      textOr(json, 'assignedTo', ''),
      textOr(json, 'description', ''),
      textOr(json, 'actionType', ''),
    );
  }
}
