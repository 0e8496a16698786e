/*
 * Shows a one-field form for the code and reports the outcome through its two callbacks, leaving
 * the closing of the dialog to the caller. Submitting the form and pressing the confirm button
 * both pass on the trimmed text. The length is not checked here, so the caller must do that.
 */
import { useState } from 'react';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';

/** Asks for a current authenticator code; closes with the typed code trimmed, or nothing. */
export function TwoFactorCodeDialog({ onCancel, onConfirm }: { onCancel(): void; onConfirm(code: string): void }) {
  // A new, empty field at every opening.
  const [code] = useState(() => new TextController());
  return (
    <form
      className="qv-code-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onConfirm(code.text.trim());
      }}
    >
      <h2>Confirmar código 2FA</h2>
      <CustomTextField controller={code} label="Código Google Authenticator (6 dígitos)" hint="000000" keyboardType="number" maxLength={6} autoFocus autoComplete="one-time-code" />
      <div className="qv-code-dialog__buttons">
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={onCancel} />
        <ActionButton label="Desactivar" variant={ActionButtonVariant.primary} onPressed={() => onConfirm(code.text.trim())} />
      </div>
    </form>
  );
}
