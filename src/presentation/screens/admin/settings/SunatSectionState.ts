import { SnackColors } from '../../../../core/theme/AppTheme';
import { textOf } from '../../../../core/utils/JsonParsers';
import { isJsonObject, type JsonMap } from '../../../../data/repositories/repositoryConventions';
import { TextController } from '../../../kit/TextController';
import type { SettingsHost } from './settingsHost';

const optionalText = (value: unknown) => (value === undefined || value === null ? null : textOf(value));

/** The direct SUNAT connection of block 3: its switches, the SOL user and the write-only password. */
export class SunatSectionState {
  sunatPendingBackend = false;
  sunatEngineHealthy = false;
  sunatEnabled = false;
  sunatAutoEmit = false;
  sunatUseBetaCert = true;
  sunatEnvironment: 'BETA' | 'PRODUCTION' = 'BETA';
  readonly solUserController = new TextController();
  /** Write-only: typed to set or replace the stored password, never filled from the server. */
  readonly solPasswordController = new TextController();
  hasSolPassword = false;
  hasCertificate = false;
  certFileName: string | null = null;
  certSubject: string | null = null;
  certValidTo: string | null = null;
  lastTestStatus: string | null = null;
  isSavingSunat = false;
  isTestingBeta = false;

  constructor(private readonly host: SettingsHost) {}

  dispose(): void {
    this.solUserController.dispose();
    this.solPasswordController.dispose();
  }

  set<K extends 'sunatEnabled' | 'sunatAutoEmit' | 'sunatUseBetaCert' | 'sunatEnvironment'>(key: K, value: this[K]): void {
    this.host.setState(() => (this[key] = value));
  }

  applySunatDirectResponse(reply: JsonMap): void {
    this.sunatPendingBackend = reply.pendingBackend === true;
    const worker = reply.worker;
    this.sunatEngineHealthy = isJsonObject(worker) && (worker.ok === true || worker.healthy === true);
    const config = reply.config;
    if (!isJsonObject(config)) return;
    this.sunatEnabled = config.enabled === true;
    this.sunatAutoEmit = config.autoEmit === true;
    this.sunatUseBetaCert = config.useBetaDefaultCert !== false;
    this.sunatEnvironment = textOf(config.environment).toUpperCase() === 'PRODUCTION' ? 'PRODUCTION' : 'BETA';
    this.solUserController.text = textOf(config.solUser);
    this.hasSolPassword = config.hasSolPassword === true;
    this.hasCertificate = config.hasCertificate === true || config.hasPfx === true;
    this.certFileName = optionalText(config.pfxFileName);
    this.certSubject = optionalText(config.certSubject);
    this.certValidTo = optionalText(config.certValidTo);
    this.lastTestStatus = optionalText(config.lastTestStatus);
  }

  /** The connection settings in the order they are sent; the password only when typed. */
  buildSunatSettings(): JsonMap {
    const settings: JsonMap = {
      enabled: this.sunatEnabled,
      autoEmit: this.sunatAutoEmit,
      environment: this.sunatEnvironment,
      useBetaDefaultCert: this.sunatUseBetaCert,
      solUser: this.solUserController.text.trim(),
    };
    const password = this.solPasswordController.text.trim();
    if (password !== '') settings.solPassword = password;
    return settings;
  }

  async saveSunatDirectConfig(): Promise<void> {
    const host = this.host;
    // Starting values saved over the stored connection would wipe it, as for the record.
    if (this.isSavingSunat || !host.hasLoaded) return;
    host.setState(() => (this.isSavingSunat = true));
    try {
      const reply = await host.repository.saveSunatConfig(this.buildSunatSettings());
      if (!host.mounted) return;
      host.setState(() => {
        this.solPasswordController.clear();
        this.applySunatDirectResponse(reply);
        this.isSavingSunat = false;
      });
      host.ctx.messenger.showSnackBar({ text: 'Credenciales SUNAT guardadas y cifradas correctamente.', color: SnackColors.success, durationMs: 4000 });
    } catch (e) {
      if (!host.mounted) return;
      host.setState(() => (this.isSavingSunat = false));
      host.showError(e);
    }
  }

  async runSunatBetaTest(): Promise<void> {
    const host = this.host;
    if (this.isTestingBeta) return;
    host.setState(() => (this.isTestingBeta = true));
    try {
      const reply = await host.repository.testSunatBeta();
      if (!host.mounted) return;
      host.setState(() => {
        this.applySunatDirectResponse(reply);
        this.isTestingBeta = false;
      });
      const result = isJsonObject(reply.testResult) ? reply.testResult : {};
      const ok = reply.success === true;
      const message =
        optionalText(result.cdrDescription) ?? optionalText(result.error) ?? (ok ? 'Conexión SUNAT Beta exitosa (CDR 0).' : 'No se pudo completar la prueba SUNAT Beta.');
      host.ctx.messenger.showSnackBar({ text: message, color: ok ? SnackColors.success : SnackColors.error, assertive: !ok });
    } catch (e) {
      if (!host.mounted) return;
      host.setState(() => (this.isTestingBeta = false));
      host.showError(e);
    }
  }
}
