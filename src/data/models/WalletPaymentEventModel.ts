import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { optionalText, textOr, type JsonMap } from './recordReaders';

/** One wallet payment captured by a radar phone, as the live list and the reconcile sheet read it. */
export class WalletPaymentEventModel {
  constructor(
    readonly id: number,
    readonly amount: number,
    /** The wallet code ("YAPE", "PLIN_BBVA" …), as sent. */
    readonly provider: string,
    /** The wallet's label; the `provider` text without one. */
    readonly providerLabel: string,
    /** Upper-cased; "RECEIVED" when missing. */
    readonly status: string,
    readonly confidenceLevel: string,
    /** The payer; null when missing (the card and the sheet each have their fallback). */
    readonly senderName: string | null,
    readonly rawText: string,
    readonly securityCode: string | null,
    readonly matchedOrderFolio: string | null,
    readonly matchedInvoiceFolio: string | null,
    readonly matchedSaleOrderId: number,
    readonly deviceName: string,
    readonly reconciledBy: string | null,
    readonly isSimulated: boolean,
    readonly eventTimestamp: string | null,
  ) {}

  static fromJson(json: JsonMap): WalletPaymentEventModel {
    const provider = textOf(json.provider);
    return new WalletPaymentEventModel(
      JsonParsers.toInt(json.id),
      JsonParsers.toDouble(json.amount),
      provider,
      textOr(json, 'providerLabel', provider),
      json.status === undefined || json.status === null ? 'RECEIVED' : textOf(json.status).toUpperCase(),
      textOf(json.confidenceLevel),
      optionalText(json, 'senderName'),
      textOf(json.rawText),
      optionalText(json, 'securityCode'),
      optionalText(json, 'matchedOrderFolio'),
      optionalText(json, 'matchedInvoiceFolio'),
      JsonParsers.toInt(json.matchedSaleOrderId),
      textOr(json, 'deviceName', 'Celular'),
      optionalText(json, 'reconciledBy'),
      json.isSimulated === true,
      optionalText(json, 'eventTimestamp'),
    );
  }
}
