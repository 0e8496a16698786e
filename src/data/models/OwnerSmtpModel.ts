import { optionalText, type JsonMap } from './recordReaders';

export type SmtpSecurity = 'TLS' | 'SSL' | 'NONE';

/** "TLS", "SSL" or "NONE" of a stored value in any case; anything else, or none, is "TLS". */
export function smtpSecurityOf(value: string | null): SmtpSecurity {
  const upper = (value ?? 'TLS').toUpperCase();
  return upper === 'SSL' || upper === 'NONE' ? upper : 'TLS';
}

/** The owner's outgoing mail as the owner API keeps it; the password itself never comes back. */
export class OwnerSmtpModel {
  constructor(
    readonly configured: boolean,
    readonly hasPassword: boolean,
    readonly host: string,
    /** As text; "587" when missing. */
    readonly port: string,
    readonly secure: SmtpSecurity,
    readonly user: string,
    /** Null when no name is stored (the card then offers its default sender name). */
    readonly fromName: string | null,
    readonly fromEmail: string,
    readonly replyTo: string,
    readonly billingInboxEmail: string,
  ) {}

  static fromJson(json: JsonMap): OwnerSmtpModel {
    const text = (key: string) => optionalText(json, key) ?? '';
    return new OwnerSmtpModel(
      json.configured === true,
      json.hasPassword === true,
      text('host'),
      optionalText(json, 'port') ?? '587',
      smtpSecurityOf(optionalText(json, 'secure')),
      text('user'),
      optionalText(json, 'fromName'),
      text('fromEmail'),
      text('replyTo'),
      text('billingInboxEmail'),
    );
  }
}
