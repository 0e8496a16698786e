import { optionalText, type JsonMap } from './recordReaders';

/** The owner's security settings and the two platform-wide policies. */
export class OwnerSecurityModel {
  constructor(
    readonly ownerTwoFactorEnabled: boolean,
    readonly hasSecretConfigured: boolean,
    readonly requireTenantAdmin2FA: boolean,
    readonly sunatProductionEnabled: boolean,
    /** Missing counts as on. */
    readonly moduleWhatsAppActive: boolean,
    /** A read that held no key at all: the console keeps what it had. */
    readonly isEmpty: boolean,
  ) {}

  static readonly defaults = new OwnerSecurityModel(false, false, false, false, true, true);

  static fromJson(json: JsonMap): OwnerSecurityModel {
    return new OwnerSecurityModel(
      json.ownerTwoFactorEnabled === true,
      json.hasSecretConfigured === true,
      json.requireTenantAdmin2FA === true,
      json.sunatProductionEnabled === true,
      json.moduleWhatsAppActive !== false,
      Object.keys(json).length === 0,
    );
  }
}

/** What the console reads from a security action's reply. */
export class SecurityActionReplyModel {
  constructor(
    /** The TOTP key in base32 of a second-factor setup. */
    readonly secret: string,
    /** The enrolment QR as a data address. */
    readonly qrDataUrl: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonMap): SecurityActionReplyModel {
    return new SecurityActionReplyModel(optionalText(json, 'secret') ?? '', optionalText(json, 'qrDataUrl'), optionalText(json, 'message'));
  }
}
