/*
 * Draws the form for a new tenant and its first administrator, and sends it. The state object
 * holds the typed texts and two flags, which the component reads at each draw. A press on the
 * green button runs the texts through newTenantPayload, and a complete body goes to
 * saveFromConsoleSheet, which sends it, closes the sheet and reloads the console. That helper also
 * switches the saving flag, which blocks a second send and takes the handler from both close
 * buttons while the request runs.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { CloseFn } from '../../../kit/Overlays';
import { ScreenState, useScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { saveFromConsoleSheet, type OwnerConsoleOfSheet } from './consoleSheetSave';
import { NEW_TENANT_INCOMPLETE_TEXT, newTenantPayload } from './tenantRecords';

export interface CreateTenantSheetProps {
  ownerConsole: OwnerConsoleOfSheet;
  close: CloseFn<void>;
}

/** Provisions a new tenant with its first administrator, then the console reloads. */
export class CreateTenantSheetState extends ScreenState<CreateTenantSheetProps> {
  /**
   * The state owns these five controllers, so a field added here must also join the list in
   * dispose and the object built in provision.
   */
  readonly nameController = new TextController();
  readonly taxIdController = new TextController();
  readonly adminNameController = new TextController();
  readonly adminEmailController = new TextController();
  readonly passwordController = new TextController();
  passwordHidden = true;
  /**
   * Goes back to false only after a failed send; after a success the sheet closes with it still
   * true.
   */
  saving = false;

  override dispose(): void {
    for (const c of [this.nameController, this.taxIdController, this.adminNameController, this.adminEmailController, this.passwordController]) c.dispose();
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  async provision(): Promise<void> {
    // Nothing is awaited between this check and the helper's setSaving(true), so a second press
    // during the request returns here instead of creating another tenant.
    if (this.saving) return;
    const { ownerConsole, close } = this.props;
    const payload = newTenantPayload({
      name: this.nameController.text,
      taxId: this.taxIdController.text,
      adminName: this.adminNameController.text,
      adminEmail: this.adminEmailController.text,
      adminPassword: this.passwordController.text,
    });
    // One text covers every failed check, for example a blank name or a taxId of 10 characters.
    // Nothing is sent, and the sheet stays open with its entries.
    if (payload === null) {
      ownerConsole.showError(NEW_TENANT_INCOMPLETE_TEXT);
      return;
    }
    // The helper knows no screen state, so this adapter turns its two calls into a redraw with the
    // new flag and the close of this sheet.
    const sheet = { setSaving: (saving: boolean) => this.setState(() => (this.saving = saving)), close: () => close() };
    // The body was built before the call, so typing during the request does not change what is
    // sent.
    await saveFromConsoleSheet(ownerConsole, sheet, () => ownerConsole.repository.createTenant(payload), 'Empresa tenant provisionada con éxito.');
  }
}

export function CreateTenantSheet(props: CreateTenantSheetProps) {
  const state = useScreenState(CreateTenantSheetState, props);
  // Null while saving, for the header's close and for "Cerrar" alike, so neither button closes the
  // sheet before the outcome is known.
  const closeAction = state.saving ? null : () => props.close();
  const hidden = state.passwordHidden;
  return (
    <div className="qv-saas-sheet">
      <ExecutiveModalHeader title="Crear Nueva Empresa Tenant" subtitle="Provisionamiento multi-tenant + 2FA" icon="rocket_launch_rounded" onClose={closeAction} />
      <div className="qv-saas-sheet__body">
        <CustomTextField controller={state.nameController} label="Razón Social *" hint="Comercial Los Andes SAC" />
        <CustomTextField controller={state.taxIdController} label="RUC (11 dígitos) *" hint="20601234567" keyboardType="number" />
        <CustomTextField controller={state.adminNameController} label="Nombre Administrador *" hint="María Quispe" />
        <CustomTextField controller={state.adminEmailController} label="Correo Administrador *" hint="admin@empresa.pe" keyboardType="email" />
        <CustomTextField
          controller={state.passwordController}
          label="Contraseña Inicial *"
          hint="Mín. 8 caracteres"
          obscureText={hidden}
          autoComplete="new-password"
          suffix={
            <button
              type="button"
              className="qv-saas__icon-button"
              title={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onClick={() => state.togglePasswordHidden()}
            >
              <AppIcon name={hidden ? 'visibility_outlined' : 'visibility_off_outlined'} size={20} color={AppColors.muted} />
            </button>
          }
        />
      </div>
      <div className="qv-saas-sheet__footer">
        <ActionButton label="Provisionar Empresa Tenant" variant={ActionButtonVariant.success} icon="rocket_launch_rounded" fullWidth isLoading={state.saving} onPressed={() => void state.provision()} />
        <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={closeAction} />
      </div>
    </div>
  );
}
