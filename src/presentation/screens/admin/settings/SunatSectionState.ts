/*
 * Holds the form values of the SUNAT connection and runs its save and its beta test. Both calls
 * return the same kind of reply, and applySunatDirectResponse copies it into the fields, so the
 * form shows what the server answered. Each call has its own busy flag, raised before the request
 * and lowered on success or failure while the screen is still open. The typed password travels one
 * way: out with a save, then cleared.
 */
import { SnackColors } from '../../../../core/theme/AppTheme';
import type { SunatConnectionModel, SunatEnvironment } from '../../../../data/models/SunatConnectionModel';
import type { SunatConnectionDraft } from '../../../../data/repositories/AdminRepository';
import { TextController } from '../../../kit/TextController';
import type { SettingsHost } from './settingsHost';

/** The direct SUNAT connection of block 3: its switches, the SOL user and the write-only password. */
export class SunatSectionState {
  sunatPendingBackend = false;
  sunatEngineHealthy = false;
  sunatEnabled = false;
  sunatAutoEmit = false;
  sunatUseBetaCert = true;
  sunatEnvironment: SunatEnvironment = 'BETA';
  readonly solUserController = new TextController();
  /** Write-only: typed to set or replace the stored password, never filled from the server. */
  readonly solPasswordController = new TextController();
  /**
   * Says that a password is stored without holding it, since the password field itself is not
   * filled from a reply.
   */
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

  /**
   * The type parameter ties the value to the key: set('sunatEnvironment', 'BETA') compiles,
   * set('sunatEnabled', 'BETA') does not.
   */
  set<K extends 'sunatEnabled' | 'sunatAutoEmit' | 'sunatUseBetaCert' | 'sunatEnvironment'>(key: K, value: this[K]): void {
    this.host.setState(() => (this[key] = value));
  }

  applySunatDirectResponse(reply: SunatConnectionModel): void {
    this.sunatPendingBackend = reply.pendingBackend;
    this.sunatEngineHealthy = reply.engineHealthy;
    const config = reply.config;
    // A reply without a config still updates the two values above; the switches, the user and the
    // certificate details stay as they were.
    if (!config) return;
    this.sunatEnabled = config.enabled;
    this.sunatAutoEmit = config.autoEmit;
    this.sunatUseBetaCert = config.useBetaDefaultCert;
    this.sunatEnvironment = config.environment;
    this.solUserController.text = config.solUser;
    this.hasSolPassword = config.hasSolPassword;
    this.hasCertificate = config.hasCertificate;
    this.certFileName = config.pfxFileName;
    this.certSubject = config.certSubject;
    this.certValidTo = config.certValidTo;
    this.lastTestStatus = config.lastTestStatus;
  }

  /** The connection settings as typed (the repository trims them and drops a blank password). */
  buildSunatSettings(): SunatConnectionDraft {
    return {
      enabled: this.sunatEnabled,
      autoEmit: this.sunatAutoEmit,
      environment: this.sunatEnvironment,
      useBetaDefaultCert: this.sunatUseBetaCert,
      solUser: this.solUserController.text,
      solPassword: this.solPasswordController.text,
    };
  }

  async saveSunatDirectConfig(): Promise<void> {
    const host = this.host;
    // Starting values saved over the stored connection would wipe it, as for the record.
    if (this.isSavingSunat || !host.hasLoaded) return;
    // Raised before the request starts, so a second press is stopped by the check above while this
    // one waits.
    host.setState(() => (this.isSavingSunat = true));
    try {
      const reply = await host.repository.saveSunatConfig(this.buildSunatSettings());
      if (!host.mounted) return;
      host.setState(() => {
        // Cleared only once the save has succeeded; after an error the typed password is still
        // there for another try.
        this.solPasswordController.clear();
        this.applySunatDirectResponse(reply);
        // Lowered in the same redraw as the new values; the catch block lowers it for the failure
        // path.
        this.isSavingSunat = false;
      });
      host.ctx.messenger.showSnackBar({ text: 'Credenciales SUNAT guardadas y cifradas correctamente.', color: SnackColors.success, durationMs: 4000 });
    } catch (e) {
      // A screen closed during the request gets neither a redraw nor an error message.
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
      // Takes no arguments, so edits typed but not saved are not part of this call.
      const reply = await host.repository.testSunatBeta();
      if (!host.mounted) return;
      host.setState(() => {
        this.applySunatDirectResponse(reply);
        this.isTestingBeta = false;
      });
      // A test that ran and was refused arrives as a normal reply with success false; the catch
      // block handles calls that threw.
      const ok = reply.success;
      // Only a null or undefined testMessage gives way to the fixed sentence, which is chosen by
      // the success value.
      const message = reply.testMessage ?? (ok ? 'Conexión SUNAT Beta exitosa (CDR 0).' : 'No se pudo completar la prueba SUNAT Beta.');
      host.ctx.messenger.showSnackBar({ text: message, color: ok ? SnackColors.success : SnackColors.error, assertive: !ok });
    } catch (e) {
      if (!host.mounted) return;
      host.setState(() => (this.isTestingBeta = false));
      host.showError(e);
    }
  }
}
