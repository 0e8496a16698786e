/*
 * Shows the secret and QR image of a two-factor setup and confirms the enrolment with one code
 * from the authenticator. The state class holds the typed code, the error and the running flag,
 * while the component only draws them and calls verify or copySecret. A good code closes the
 * sheet, reloads the console and then reports success; a bad one leaves the sheet open with a
 * message. The secret comes in as a prop and is sent back with the code.
 */
import { useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { userMessage } from '../../../../core/utils/AppException';
import type { CloseFn } from '../../../kit/Overlays';
import { ScreenState, useScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import type { OwnerConsoleHost } from '../ownerConsoleHost';
import { enrolmentCode } from './ownerSecurity';

export interface Owner2FASetupSheetProps {
  /**
   * Only the members the sheet uses are picked. The console object itself is passed, not a copy of
   * its fields, so mounted can be read afresh after an await.
   */
  ownerConsole: Pick<OwnerConsoleHost, 'repository' | 'loadData' | 'showSuccess' | 'copyToClipboard' | 'ownerHost' | 'mounted'>;
  /** The secret of the setup reply (empty when it had none). */
  secret: string;
  /** The QR image bytes, or none when the reply's data URL did not decode. */
  qrBytes: Uint8Array | null;
  close: CloseFn<void>;
}

export const WRONG_CODE_LENGTH_TEXT = 'Ingresa exactamente 6 dígitos.';

/** The enrolment: the key shown and copied, one code checked against the setup's secret. */
export class Owner2FASetupSheetState extends ScreenState<Owner2FASetupSheetProps> {
  readonly codeController = new TextController();
  /**
   * Carries both the local length message and the failures of the request; null hides the alert
   * box.
   */
  errorText: string | null = null;
  /**
   * Blocks a second verify and takes away both close actions while the request runs.
   */
  verifying = false;

  override dispose(): void {
    this.codeController.dispose();
  }

  copySecret(): Promise<void> {
    return this.props.ownerConsole.copyToClipboard(this.props.secret, 'Clave Base32 copiada para Google Authenticator.');
  }

  async verify(): Promise<void> {
    if (this.verifying) return;
    // Separators are dropped before counting: ' 123 456 ' and '12-34-56' both give 123456, while
    // 12345 gives null and no request is sent.
    const code = enrolmentCode(this.codeController.text);
    if (code === null) {
      this.setState(() => (this.errorText = WRONG_CODE_LENGTH_TEXT));
      return;
    }
    // Taken before the await, so the secret sent and the close called afterwards belong to the
    // same props.
    const { ownerConsole, secret, close } = this.props;
    this.setState(() => {
      this.verifying = true;
      this.errorText = null;
    });
    try {
      // The secret travels with the code, so the code is checked against the key shown here.
      await ownerConsole.repository.securityAction({ action: 'VERIFY_ENABLE_OWNER_2FA', secret, token: code });
    } catch (e) {
      // The sheet stays open with the typed code; a dismissed sheet shows nothing.
      this.setState(() => {
        this.verifying = false;
        this.errorText = userMessage(e);
      });
      // Leaves before close and loadData, which must run only after an accepted code.
      return;
    }
    // Closes before the reload, so the sheet does not wait for it. The verifying flag stays set on
    // this path, because the sheet is finished.
    close();
    await ownerConsole.loadData();
    // Asks whether the console is still mounted, not the sheet, which is already closed by now;
    // the message belongs to the console.
    if (ownerConsole.mounted) ownerConsole.showSuccess(`2FA activado para Web (${ownerConsole.ownerHost}) y App Móvil.`);
  }
}

/** The QR image from its bytes; bytes that are not an image show the placeholder box. */
function QrImage({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // The URL is made after the first render, so the placeholder icon shows briefly without the
  // label that marks a broken image.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl(objectUrl);
    // An object URL keeps its blob in memory until it is revoked, so this runs when the bytes
    // change and when the image is unmounted.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return (
    <div className="qv-qr">
      <div className="qv-qr__box">
        {broken || url === null ? (
          <AppIcon name="qr_code_2_rounded" size={120} color={AppColors.disabledIcon} label={broken ? 'QR no disponible' : undefined} />
        ) : (
          <img src={url} alt="Código QR para Google Authenticator" onError={() => setBroken(true)} />
        )}
      </div>
    </div>
  );
}

/**
 * Without QR bytes the image block is left out and the manual key remains, so enrolment is still
 * possible by typing it.
 */
export function Owner2FASetupSheet(props: Owner2FASetupSheetProps) {
  const state = useScreenState(Owner2FASetupSheetState, props);
  // Null while a code is being checked, for the header and the footer button alike, so neither can
  // close the sheet in the middle of the request.
  const closeAction = state.verifying ? null : () => props.close();
  return (
    <div className="qv-saas-sheet">
      <ExecutiveModalHeader title="Activar 2FA (Google Authenticator)" subtitle="Protección TOTP Web y Móvil" icon="shield_rounded" onClose={closeAction} />
      <div className="qv-saas-sheet__body">
        <p className="qv-saas-sheet__text">Escanea el QR o copia la clave manual en Google Authenticator, luego ingresa el código de 6 dígitos.</p>
        {props.qrBytes && <QrImage bytes={props.qrBytes} />}
        <div className="qv-secret">
          <div className="qv-secret__head">
            <span>CLAVE SECRETA MANUAL (BASE32)</span>
            <button type="button" className="qv-saas__icon-button" title="Copiar clave" aria-label="Copiar clave" onClick={() => void state.copySecret()}>
              <AppIcon name="content_copy_rounded" size={18} color={AppColors.primary} />
            </button>
          </div>
          <div className="qv-secret__value">{props.secret}</div>
        </div>
        {state.errorText !== null && (
          <div className="qv-saas-sheet__error" role="alert">
            {state.errorText}
          </div>
        )}
        <CustomTextField controller={state.codeController} label="Código de 6 dígitos de Google Authenticator *" hint="000000" keyboardType="number" autoComplete="one-time-code" />
      </div>
      <div className="qv-saas-sheet__footer">
        <ActionButton label="Verificar y Activar 2FA" variant={ActionButtonVariant.success} icon="shield_rounded" fullWidth isLoading={state.verifying} onPressed={() => void state.verify()} />
        <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={closeAction} />
      </div>
    </div>
  );
}
