import { isJsonObject, optionalText, textOr, type JsonMap } from './recordReaders';
import { smtpSecurityOf, type SmtpSecurity } from './OwnerSmtpModel';

/** The company's WhatsApp line as the gateway reports it. */
export class WhatsAppStatusModel {
  constructor(
    /** Linked only for the boolean true. */
    readonly isConnected: boolean,
    readonly phone: string | null,
    /** The linking QR as a data address: a header, a comma, then Base64. */
    readonly qrDataUrl: string | null,
    /** The server's text while no QR code is ready. */
    readonly message: string | null,
    readonly webhookUrl: string | null,
    readonly provider: string,
  ) {}

  /** Any reply: one that is no object reads as a line not linked. */
  static fromJson(json: unknown): WhatsAppStatusModel {
    const s = isJsonObject(json) ? json : {};
    return new WhatsAppStatusModel(s.isConnected === true, optionalText(s, 'phone'), optionalText(s, 'qrDataUrl'), optionalText(s, 'message'), optionalText(s, 'webhookUrl'), textOr(s, 'provider', 'BAILEYS'));
  }
}

/** One message the gateway recorded as sent. */
export class DispatchModel {
  constructor(
    readonly phone: string,
    /** As shown: "SENT" when missing. */
    readonly status: string,
    /** Only the statuses "SENT" and "DELIVERED" as sent read as delivered (a missing one does not). */
    readonly delivered: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonMap): DispatchModel {
    const raw = optionalText(json, 'status');
    return new DispatchModel(textOr(json, 'phone', 'N/D'), raw ?? 'SENT', raw === 'SENT' || raw === 'DELIVERED', textOr(json, 'message', ''));
  }
}

/** The answer to a manual test message: a refusal may come as `success` false. */
export class ManualDispatchReplyModel {
  constructor(
    readonly refused: boolean,
    readonly error: string | null,
  ) {}

  static fromJson(json: JsonMap): ManualDispatchReplyModel {
    const error = optionalText(json, 'error');
    return new ManualDispatchReplyModel(json.success === false, error !== null && error.trim() !== '' ? error : null);
  }
}

/** The company's outgoing mail for documents; the password itself never comes back. */
export class CompanySmtpModel {
  constructor(
    readonly configured: boolean,
    /** The server does not offer the function yet. */
    readonly pendingBackend: boolean,
    readonly host: string,
    readonly port: string,
    readonly secure: SmtpSecurity,
    readonly user: string,
    readonly hasPassword: boolean,
    readonly fromName: string,
    /** On unless the boolean false. */
    readonly autoSendInvoices: boolean,
    readonly bccAccounting: boolean,
    readonly bccEmail: string,
    /** Only a non-empty stored text; none keeps the screen's template. */
    readonly invoiceSubject: string | null,
    readonly invoiceBody: string | null,
    readonly replyTo: string,
  ) {}

  /** The settings read: `configured` and `pendingBackend` beside the `smtp` object. */
  static fromJson(json: JsonMap): CompanySmtpModel {
    const s = isJsonObject(json.smtp) ? json.smtp : {};
    const text = (key: string) => optionalText(s, key) ?? '';
    const template = (key: string) => (typeof s[key] === 'string' && s[key] !== '' ? s[key] : null);
    return new CompanySmtpModel(
      json.configured === true,
      json.pendingBackend === true,
      text('host'),
      optionalText(s, 'port') ?? '587',
      smtpSecurityOf(optionalText(s, 'secure')),
      text('user'),
      s.hasPassword === true,
      text('fromName'),
      s.autoSendInvoices !== false,
      s.bccAccounting === true,
      text('bccEmail'),
      template('invoiceSubject'),
      template('invoiceBody'),
      text('replyTo'),
    );
  }
}

/** What the hub takes from a save's reply, both read at its top level. */
export class SmtpSaveReplyModel {
  constructor(
    readonly configured: boolean,
    readonly hasPassword: boolean,
  ) {}

  static fromJson(json: JsonMap): SmtpSaveReplyModel {
    return new SmtpSaveReplyModel(json.configured === true, json.hasPassword === true);
  }
}
