import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { textOr, type JsonMap } from './recordReaders';

/** A radar phone of the company, as its row reads it. */
export class WalletRadarDeviceModel {
  constructor(
    readonly id: number,
    /** "Celular" when missing. */
    readonly name: string,
    /** Upper-cased; "PENDING_PAIR" when missing. */
    readonly status: string,
    readonly deviceModel: string,
    /** The code still to be typed on the phone, trimmed; empty without one. */
    readonly pairingCode: string,
  ) {}

  static fromJson(json: JsonMap): WalletRadarDeviceModel {
    return new WalletRadarDeviceModel(
      JsonParsers.toInt(json.id),
      textOr(json, 'name', 'Celular'),
      json.status === undefined || json.status === null ? 'PENDING_PAIR' : textOf(json.status).toUpperCase(),
      textOf(json.deviceModel),
      textOf(json.pairingCode).trim(),
    );
  }
}
