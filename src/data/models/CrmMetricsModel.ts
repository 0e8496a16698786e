import { JsonParsers } from '../../core/utils/JsonParsers';
import { isJsonObject, present, type JsonMap } from './recordReaders';

// The server's CRM summary for the suite's metrics tab. A figure it did not send stays null, so
// the tab can count it from the loaded lists; one it sent but that does not read is 0.

const intOrNull = (json: JsonMap, key: string): number | null => (present(json, key) ? JsonParsers.toInt(json[key]) : null);
const realOrNull = (json: JsonMap, key: string): number | null => (present(json, key) ? JsonParsers.toDouble(json[key]) : null);

export class CrmMetricsModel {
  constructor(
    readonly totalLeads: number | null,
    readonly totalWonCount: number | null,
    readonly totalWonAmount: number | null,
    /** The `CALIENTE` count of the `tempCounts` map. */
    readonly hotCount: number | null,
    readonly followUpOverdue: number | null,
    readonly appointmentsCount: number | null,
    readonly appointmentsPending: number | null,
    readonly conversionRate: number | null,
  ) {}

  static fromJson(json: JsonMap): CrmMetricsModel {
    return new CrmMetricsModel(
      intOrNull(json, 'totalLeads'),
      intOrNull(json, 'totalWonCount'),
      realOrNull(json, 'totalWonAmount'),
      isJsonObject(json.tempCounts) ? intOrNull(json.tempCounts, 'CALIENTE') : null,
      intOrNull(json, 'followUpOverdue'),
      intOrNull(json, 'appointmentsCount'),
      intOrNull(json, 'appointmentsPending'),
      realOrNull(json, 'conversionRate'),
    );
  }
}
