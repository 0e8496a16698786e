import { textOf } from '../../core/utils/jsonText';
import { isJsonObject, optionalText, type JsonMap } from './recordReaders';

// The company's direct SUNAT connection. The SOL password is write-only: no reply carries it
// back, so no record has a field for it; `hasSolPassword` says whether one is stored.

export type SunatEnvironment = 'BETA' | 'PRODUCTION';

export class SunatConnectionConfigModel {
  constructor(
    readonly enabled: boolean,
    readonly autoEmit: boolean,
    readonly useBetaDefaultCert: boolean,
    readonly environment: SunatEnvironment,
    readonly solUser: string,
    readonly hasSolPassword: boolean,
    readonly hasCertificate: boolean,
    readonly pfxFileName: string | null,
    readonly certSubject: string | null,
    readonly certValidTo: string | null,
    readonly lastTestStatus: string | null,
  ) {}

  static fromJson(json: JsonMap): SunatConnectionConfigModel {
    return new SunatConnectionConfigModel(
      json.enabled === true,
      json.autoEmit === true,
      json.useBetaDefaultCert !== false,
      textOf(json.environment).toUpperCase() === 'PRODUCTION' ? 'PRODUCTION' : 'BETA',
      textOf(json.solUser),
      json.hasSolPassword === true,
      json.hasCertificate === true || json.hasPfx === true,
      optionalText(json, 'pfxFileName'),
      optionalText(json, 'certSubject'),
      optionalText(json, 'certValidTo'),
      optionalText(json, 'lastTestStatus'),
    );
  }
}

/** A read, save or Beta test reply of the connection. */
export class SunatConnectionModel {
  constructor(
    readonly success: boolean,
    /** The server does not offer the direct connection yet. */
    readonly pendingBackend: boolean,
    readonly engineHealthy: boolean,
    /** Null when the reply carries no settings object (what the screen holds then stays). */
    readonly config: SunatConnectionConfigModel | null,
    /** The Beta test's own words: SUNAT's description, else its error; null when neither. */
    readonly testMessage: string | null,
  ) {}

  static fromJson(json: JsonMap): SunatConnectionModel {
    const worker = json.worker;
    const result = isJsonObject(json.testResult) ? json.testResult : {};
    return new SunatConnectionModel(
      json.success === true,
      json.pendingBackend === true,
      isJsonObject(worker) && (worker.ok === true || worker.healthy === true),
      isJsonObject(json.config) ? SunatConnectionConfigModel.fromJson(json.config) : null,
      optionalText(result, 'cdrDescription') ?? optionalText(result, 'error'),
    );
  }

  static readonly pending = new SunatConnectionModel(false, true, false, null, null);
}

/** The signed-in account's second factor. */
export class TwoFactorStatusModel {
  constructor(
    readonly enabled: boolean,
    readonly requiredByCompany: boolean,
  ) {}

  static fromJson(json: JsonMap): TwoFactorStatusModel {
    return new TwoFactorStatusModel(json.enabled === true, json.requiredByCompany === true);
  }

  static readonly off = new TwoFactorStatusModel(false, false);
}
