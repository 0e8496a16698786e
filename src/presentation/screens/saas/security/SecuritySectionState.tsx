/*
 * Runs the security section's actions against the owner API: starting a two-factor setup,
 * disabling it and toggling a platform policy. Each one is refused while busy is set, and results
 * and errors are reported through the host. The model is not edited here after an action;
 * disabling and toggling call the host's loadData, and a fresh read arrives through apply. The
 * host is checked for being mounted after awaits, since the console may have gone meanwhile.
 */
import { userMessage } from '../../../../core/utils/AppException';
import { OwnerSecurityModel } from '../../../../data/models/OwnerSecurityModel';
import { showExecutiveModalSheet } from '../../../widgets/ExecutiveModalHeader';
import type { OwnerConsoleHost } from '../ownerConsoleHost';
import { DisableCodeDialog } from './DisableCodeDialog';
import { Owner2FASetupSheet } from './Owner2FASetupSheet';
import { decodeQrDataUrl } from '../../common/qrDataUrl';
import { disableCode } from './ownerSecurity';

/** The SECURITY section: the owner's second factor and the two platform-wide policies. */
export class SecuritySectionState {
  /** Replaced by every read that holds something; the defaults until one does. */
  security: OwnerSecurityModel = OwnerSecurityModel.defaults;
  /**
   * Changed through setBusy, so that each change also redraws the console.
   */
  busy = false;

  constructor(private readonly host: OwnerConsoleHost) {}

  /** A security read as the console's load delivers it; an empty one keeps what was there. */
  apply(security: OwnerSecurityModel): void {
    if (!security.isEmpty) this.security = security;
  }

  private setBusy(busy: boolean): void {
    this.host.setState(() => (this.busy = busy));
  }

  async startOwner2FASetup(): Promise<void> {
    const host = this.host;
    if (this.busy) return;
    this.setBusy(true);
    let reply;
    try {
      reply = await host.repository.securityAction({ action: 'SETUP_OWNER_2FA' });
    } catch (e) {
      if (!host.mounted) return;
      this.setBusy(false);
      host.showError(userMessage(e));
      return;
    }
    if (!host.mounted) return;
    // Released before the sheet opens, because the sheet guards its own request with a separate
    // flag.
    this.setBusy(false);
    // Null when the image does not decode; the sheet then offers the manual key alone.
    const qrBytes = decodeQrDataUrl(reply.qrDataUrl);
    await showExecutiveModalSheet(host.ctx, (close) => <Owner2FASetupSheet ownerConsole={host} secret={reply.secret} qrBytes={qrBytes} close={close} />, 0.88, 'Activar 2FA (Google Authenticator)');
  }

  async disableOwner2FA(): Promise<void> {
    const host = this.host;
    if (this.busy) return;
    const result = await host.ctx.overlays.showDialog<string>((close) => <DisableCodeDialog close={close} />, { label: 'Confirmar código 2FA' });
    const token = disableCode(result);
    // Ends quietly, without a request, when disableCode finds no usable code or the console went
    // away while the dialog was open.
    if (token === null || !host.mounted) return;
    this.setBusy(true);
    try {
      await host.repository.securityAction({ action: 'DISABLE_OWNER_2FA', token });
      // Inside the try, so a reload that throws is reported as an error and the success notice is
      // skipped.
      await host.loadData();
      if (host.mounted) host.showNotice('2FA desactivado. Ya puedes vincular un nuevo código cuando quieras.');
    } catch (e) {
      if (host.mounted) host.showError(userMessage(e));
    } finally {
      // Runs after success and failure alike, so the controls are freed again in both cases.
      if (host.mounted) this.setBusy(false);
    }
  }

  async toggleGlobalPolicy(action: 'TOGGLE_TENANT_ADMIN_2FA' | 'TOGGLE_WHATSAPP_MODULE'): Promise<void> {
    const host = this.host;
    if (this.busy) return;
    this.setBusy(true);
    try {
      // Only the action name is sent, with no target value, so the switch's new position is known
      // after the reload.
      const reply = await host.repository.securityAction({ action });
      await host.loadData();
      if (host.mounted) host.showSuccess(reply.message ?? 'Política global actualizada.');
    } catch (e) {
      if (host.mounted) host.showError(userMessage(e));
    } finally {
      if (host.mounted) this.setBusy(false);
    }
  }
}
