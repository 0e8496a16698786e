/*
 * Draws the sheet where a user edits the billing data of one quote or pre-sale, and opens it over
 * the current screen. Opening builds one editor from the twin and hands it to the components,
 * which keep no state of their own: they read the editor while rendering and write back through
 * its text controllers and setType. The save button runs the editor's save, which receives the
 * sheet's close function and calls it once the request succeeds. When the sheet's promise
 * resolves, the editor is marked closed and disposed.
 */
import './billing.css';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { OverlayApi } from '../../../kit/Overlays';
import { useListenable } from '../../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader, showExecutiveModalSheet } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { BillingDataEditor, type BillingTwin } from './BillingDataEditor';

// The billing-data sheet: the 360 twins in the toolkit's sheet with a light panel and a native
// drop-down, the screens' twins in the shared executive sheet with the select field.

function TypeChoice({ editor }: { editor: BillingDataEditor }) {
  const w = editor.wording;
  const options = editor.options;
  if (editor.twin.look === 'executive') {
    return (
      <ExecutiveSelectField
        label={w.typeLabel}
        sheetTitle="Tipo de Comprobante"
        hint="Seleccionar..."
        value={editor.invoiceType}
        options={options}
        enabled={!editor.isSaving}
        onChanged={(v) => editor.setType(v)}
      />
    );
  }
  // False when the document carries a type outside the list. The select then gets '' and lands on
  // the hidden empty option, while editor.invoiceType keeps the stored value and a save sends it
  // unchanged. Picking a listed type makes this true and removes the empty option.
  const known = options.some((o) => o.value === editor.invoiceType);
  return (
    <label className="qv-billing__native">
      <span>{w.typeLabel}</span>
      <select value={known ? editor.invoiceType : ''} onChange={(e) => editor.setType(e.target.value)}>
        {/* A type of the server's that none of the options names stays chosen, shown as none. */}
        {!known && <option value="" disabled hidden />}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </label>
  );
}

function Fields({ editor, onSave }: { editor: BillingDataEditor; onSave: () => void }) {
  const w = editor.wording;
  const type = editor.invoiceType;
  // Non-null only for "FACTURA" with a tax id that fails the RUC check. With nine digits typed,
  // the label and this text both show 9/11.
  const warning = editor.warning;
  return (
    <div className="qv-billing__fields">
      <TypeChoice editor={editor} />
      <CustomTextField controller={editor.name} label={w.nameLabel(type)} hint={w.nameHint} />
      <CustomTextField controller={editor.taxId} label={w.taxIdLabel(type, editor.digits)} hint={w.taxIdHint(type)} keyboardType="number" />
      {warning !== null && (
        <p className="qv-billing__warning" role="alert">
          {warning}
        </p>
      )}
      {w.emailLabel !== null && <CustomTextField controller={editor.email} label={w.emailLabel} hint={w.emailHint} keyboardType="email" autoComplete="email" />}
      <CustomTextField controller={editor.address} label={w.addressLabel} hint={w.addressHint} />
      <ActionButton label={w.saveLabel} variant={ActionButtonVariant.primary} icon="save_rounded" fullWidth isLoading={editor.isSaving} onPressed={onSave} />
    </div>
  );
}

function BillingDataSheet({ editor, close }: { editor: BillingDataEditor; close: () => void }) {
  // The single subscription of the sheet. Fields and TypeChoice receive the same editor object on
  // each render, so memoizing them on that prop would freeze the digit count, the warning and the
  // saving state.
  useListenable(editor);
  const w = editor.wording;
  const save = () => void editor.save(close);
  const closeIfAllowed = () => {
    if (editor.canClose) close();
  };
  if (editor.twin.look === 'executive') {
    return (
      <div className="qv-billing">
        <ExecutiveModalHeader title={w.title} subtitle={w.note} icon="badge_rounded" onClose={editor.canClose ? close : null} />
        <div className="qv-billing__body">
          <Fields editor={editor} onSave={save} />
        </div>
      </div>
    );
  }
  return (
    <div className="qv-billing qv-billing--panel">
      <div className="qv-billing__top">
        <h2>{w.title}</h2>
        <button type="button" className="qv-icon-button" aria-label="Cerrar datos del comprobante" disabled={!editor.canClose} onClick={closeIfAllowed}>
          <AppIcon name="close_rounded" size={22} color={editor.canClose ? AppColors.ink : AppColors.disabledIcon} />
        </button>
      </div>
      <p className="qv-billing__note">{w.note}</p>
      <hr className="qv-billing__divider" />
      <div className="qv-billing__body">
        <Fields editor={editor} onSave={save} />
      </div>
    </div>
  );
}

/** Opens the twin's sheet and returns at once; the sheet saves, reloads its owner and reports. */
export function openBillingDataEditor(overlays: OverlayApi, twin: BillingTwin): void {
  // Created once per opening, outside the component, so re-renders keep what was typed.
  const editor = new BillingDataEditor(twin);
  const build = (close: () => void) => <BillingDataSheet editor={editor} close={close} />;
  const opened =
    twin.look === 'executive'
      ? showExecutiveModalSheet<void>({ overlays }, (close) => build(() => close()), 0.86, twin.wording.title)
      : overlays.showModalSheet<void>((close) => build(() => close()), { label: twin.wording.title, background: 'transparent', rounded: true, maxHeightFactor: 0.92 });
  // The flag comes before disposal, so a save still running, possible where the twin is closable
  // while saving, skips its own close. That save can still reload and report: its values were read
  // before the request, and the later steps use only the twin.
  void opened.then(() => {
    editor.isClosed = true;
    editor.dispose();
  });
}
