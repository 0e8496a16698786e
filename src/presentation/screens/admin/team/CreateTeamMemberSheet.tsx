/*
 * Draws the form that creates a seller or a branch operator and sends it to the team repository.
 * The kind in the props picks the texts, whether a branch is asked for, and which repository call
 * runs. The component only draws; a state object holds the text controllers, the chosen branch and
 * the saving flag, and both the form's submit event and the button end in its submit method. A
 * successful save closes the sheet and then reloads the team screen behind it, while a failed one
 * keeps the sheet open and lets that screen show the error.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { BranchModel } from '../../../../data/models/BranchModel';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../../logic/providers/InventoryProvider';
import type { CloseFn } from '../../../kit/Overlays';
import { ScreenState, useScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { DropdownField } from '../../../widgets/DropdownField';
import type { ScreenContext } from '../../../kit/ScreenState';
import type { AdminRepository } from '../../../../data/repositories/AdminRepository';

export type TeamMemberKind = 'SELLER' | 'OPERATOR';

export interface CreateTeamMemberSheetProps {
  kind: TeamMemberKind;
  /** What the sheet needs of the team screen behind it. */
  team: { repository: Pick<AdminRepository, 'createSeller' | 'createBranchOperator'>; showFailure(e: unknown): void; loadAll(): Promise<void>; mounted: boolean; ctx: ScreenContext };
  /**
   * Called without a value after a successful create, and only while the sheet is still mounted.
   */
  close: CloseFn<void>;
}

/** The sheet that creates a seller or a branch operator. A blank field does nothing. */
export class CreateTeamMemberSheetState extends ScreenState<CreateTeamMemberSheetProps> {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  obscurePassword = true;
  isSaving = false;
  branches: BranchModel[] = [];
  /**
   * Stays null for a seller, and for an operator when there is no branch to offer; in that second
   * case submit returns without a request.
   */
  branchId: number | null = null;

  override initState(): void {
    if (this.props.kind !== 'OPERATOR') return;
    // The first draw has passed already: redraw with the branches.
    this.setState(() => {
      // Spreads into a new array, so the sheet keeps its own list. The first branch is
      // preselected: ids 4 and 9 give 4, an empty list gives null.
      this.branches = [...this.ctx.read(InventoryProvider).branches];
      this.branchId = this.branches[0]?.id ?? null;
    });
  }

  /**
   * The three controllers are created by this object, so it also has to release them.
   */
  override dispose(): void {
    this.nameController.dispose();
    this.emailController.dispose();
    this.passwordController.dispose();
  }

  togglePasswordVisibility(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  chooseBranch(id: number): void {
    this.setState(() => (this.branchId = id));
  }

  async submit(): Promise<void> {
    // Enter in the form and a press of the button both lead here; a call made while a save is
    // running ends at once, so one account is not requested twice.
    if (this.isSaving) return;
    const name = this.nameController.text.trim();
    const email = this.emailController.text.trim();
    // The password is trimmed too; its six-character minimum is the server's to check.
    const password = this.passwordController.text.trim();
    const operator = this.props.kind === 'OPERATOR';
    // The branch counts only for operators: a seller with all three texts passes with a null
    // branch, an operator with the same texts does not.
    if (name === '' || email === '' || password === '' || (operator && this.branchId === null)) return;
    const team = this.props.team;
    this.setState(() => (this.isSaving = true));
    try {
      // The non-null assertion rests on the check above, which has already turned away an operator
      // without a branch.
      if (operator) await team.repository.createBranchOperator(name, email, password, this.branchId!);
      else await team.repository.createSeller(name, email, password);
    } catch (e) {
      // The sheet may have been closed during the request, so it is redrawn only if mounted; the
      // error goes to the team screen in either case.
      if (this.mounted) this.setState(() => (this.isSaving = false));
      team.showFailure(e);
      return;
    }
    // The saving flag is left set on success, which keeps further submits out until the sheet is
    // gone.
    if (this.mounted) this.props.close();
    await team.loadAll();
    // Only a new seller changes the list of sellers. The team screen is checked again because it
    // may have gone during the reload, and this second load is not waited for.
    if (!operator && team.mounted) void team.ctx.read(CrmProvider).loadSellers();
  }
}

export function CreateTeamMemberSheet(props: CreateTeamMemberSheetProps) {
  const sheet = useScreenState(CreateTeamMemberSheetState, props);
  const operator = props.kind === 'OPERATOR';
  const hidden = sheet.obscurePassword;
  return (
    <form
      className="qv-team-sheet"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a page and lose the state of
        // the app.
        e.preventDefault();
        void sheet.submit();
      }}
    >
      <h2>{operator ? 'Nuevo Operador de Sede (ERP)' : 'Nuevo Asesor Comercial (SALES)'}</h2>
      <CustomTextField controller={sheet.nameController} label="Nombre Completo *" hint={operator ? 'Ej. Luis Gamarra Ortiz' : 'Ej. Valeria Ríos Campos'} autoComplete="off" />
      <CustomTextField
        controller={sheet.emailController}
        label="Correo de Acceso *"
        hint={operator ? 'Ej. sede.centro@miempresa.pe' : 'Ej. valeria@miempresa.pe'}
        keyboardType="email"
        autoComplete="off"
      />
      <CustomTextField
        controller={sheet.passwordController}
        label="Contraseña *"
        hint="Mínimo 6 caracteres"
        obscureText={hidden}
        autoComplete="new-password"
        suffix={
          <button
            type="button"
            className="qv-team-sheet__eye"
            aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            title={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            onClick={() => sheet.togglePasswordVisibility()}
          >
            <AppIcon name={hidden ? 'visibility_outlined' : 'visibility_off_outlined'} size={20} color={AppColors.muted} />
          </button>
        }
      />
      {operator && (
        <DropdownField
          label="Sede Asignada (Central o Sucursal)"
          value={sheet.branchId === null ? '' : String(sheet.branchId)}
          options={sheet.branches.map((b) => ({ value: String(b.id), label: b.isMain ? `${b.name} (Sede Central · Auxiliar)` : b.name }))}
          onChanged={(v) => sheet.chooseBranch(Number(v))}
        />
      )}
      <ActionButton
        label={operator ? 'Crear Operador de Sede' : 'Crear Vendedor'}
        icon={operator ? 'storefront_rounded' : 'person_add_rounded'}
        variant={ActionButtonVariant.success}
        fullWidth
        isLoading={sheet.isSaving}
        onPressed={() => void sheet.submit()}
      />
    </form>
  );
}
