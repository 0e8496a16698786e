/*
 * Collects the code needed to switch the second factor off and hands it back through close. It
 * does not check the code itself: SecuritySectionState passes the result to disableCode, which
 * decides whether a request is sent.
 */
import { useState } from 'react';
import type { CloseFn } from '../../../kit/Overlays';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';

/** Asks for the current code; closes with the trimmed text, or nothing on "Cancelar". */
export function DisableCodeDialog({ close }: { close: CloseFn<string> }) {
  // The initializer runs once, so the same controller survives re-renders; a new one per render
  // would lose the typed text.
  const [code] = useState(() => new TextController());
  return (
    <div className="qv-code-dialog">
      <h2 className="qv-code-dialog__title">Confirmar código 2FA</h2>
      <CustomTextField controller={code} label="Código Google Authenticator (6 dígitos)" hint="000000" keyboardType="number" maxLength={6} autoComplete="one-time-code" />
      <div className="qv-code-dialog__actions">
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={() => close()} />
        <ActionButton label="Desactivar 2FA" variant={ActionButtonVariant.danger} onPressed={() => close(code.text.trim())} />
      </div>
    </div>
  );
}
