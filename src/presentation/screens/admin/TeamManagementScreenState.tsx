/*
 * Holds the state and actions behind the team screen. The screen loads on init, and loadAll is the
 * central path that seller and operator changes go back through after the server accepts them.
 * Queue changes are different: the server's answer already carries the new queue, so it is applied
 * directly. Work that resumes after an await checks that the screen is still mounted before it
 * touches state or context. Failures end in an error snackbar, except in loadAll, which just stops
 * the spinner.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import { localPage } from '../../../core/utils/localPages';
import type { DistributionEntryModel, TeamMemberModel } from '../../../data/models/TeamMemberModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';
import type { DropdownOption } from '../../widgets/DropdownField';
import { adminFailureText as failureText } from '../../../data/repositories/admin/adminFailureText';
import { CreateTeamMemberSheet, type TeamMemberKind } from './team/CreateTeamMemberSheet';

export type TeamView = 'SELLERS' | 'ROUND_ROBIN' | 'OPERATORS';
export type DistributionMode = 'STRICT_FIFO' | 'BALANCE_LOAD';

/**
 * Rows per page in the three views. With 12 sellers the pages hold 5, 5 and 2 rows.
 */
export const TEAM_PAGE_SIZE = 5;

/**
 * One page cut from a list. The total counts the whole list, not the rows on this page, so the bar
 * can show it beside the page count.
 */
export interface TeamPage<T> {
  rows: T[];
  page: number;
  pageCount: number;
  total: number;
}

/**
 * The company's team: sellers, the round-robin queue of new WhatsApp leads, and the branch
 * operators. Every change to the sellers also refreshes the CRM's seller list.
 */
export class TeamManagementScreenState extends ScreenState {
  readonly repository = new AdminRepository();
  view: TeamView = 'SELLERS';
  /**
   * Holds a plain string rather than DistributionMode, since it is overwritten with the mode the
   * repository returns. The starting value stands until the first load succeeds.
   */
  distributionMode = 'STRICT_FIFO';
  isChangingMode = false;
  isLoading = true;
  sellers: readonly TeamMemberModel[] = [];
  queue: readonly DistributionEntryModel[] = [];
  operators: readonly TeamMemberModel[] = [];
  /** One page number shared by the three views. */
  page = 1;

  /**
   * Number of the newest load. A load compares its own number with this one after its await, so an
   * older answer cannot overwrite a newer one.
   */
  private loadSeq = 0;

  override initState(): void {
    void this.loadAll();
  }

  /** The three reads at once, applied in one redraw; a failure keeps the lists. */
  async loadAll(): Promise<void> {
    // Two quick refreshes take numbers 1 and 2. If load 1 finishes last, 1 no longer equals
    // loadSeq and its result is dropped.
    const seq = ++this.loadSeq;
    this.setState(() => (this.isLoading = true));
    try {
      // Promise.all rejects as soon as one read fails, so the lists are replaced together or not
      // at all.
      const [sellers, distribution, operators] = await Promise.all([
        this.repository.getSellersData(),
        this.repository.getDistributionData(),
        this.repository.getBranchOperatorsData(),
      ]);
      // An outdated load also leaves isLoading alone, because the newer load is still running and
      // will clear it.
      if (!this.mounted || seq !== this.loadSeq) return;
      this.setState(() => {
        this.sellers = sellers;
        this.queue = distribution.queue;
        this.distributionMode = distribution.mode;
        this.operators = operators;
        this.isLoading = false;
      });
    } catch {
      // Same guard as on success: only the newest load may take the spinner away.
      if (this.mounted && seq === this.loadSeq) this.setState(() => (this.isLoading = false));
    }
  }

  /**
   * Returns to page 1, because the page number is shared and a page reached in one list means
   * nothing in another.
   */
  setView(view: TeamView): void {
    this.setState(() => {
      this.view = view;
      this.page = 1;
    });
  }

  setPage(page: number): void {
    this.setState(() => (this.page = page));
  }

  get visibleRows(): readonly (TeamMemberModel | DistributionEntryModel)[] {
    // The last branch covers OPERATORS, so a new TeamView value would silently show the operators
    // until it gets its own case here.
    return this.view === 'SELLERS' ? this.sellers : this.view === 'ROUND_ROBIN' ? this.queue : this.operators;
  }

  /** The stored page clamped to the list; the stored page itself stays. */
  pageOf<T>(rows: readonly T[]): TeamPage<T> {
    // For example, with stored page 3 and 7 rows left, there are 2 pages and page 2 is shown. This
    // matters after a deletion empties the last page.
    return { ...localPage(rows, this.page, TEAM_PAGE_SIZE), total: rows.length };
  }

  get activeSellerCount(): number {
    return this.sellers.filter((s) => s.active).length;
  }

  get activeOperatorCount(): number {
    return this.operators.filter((o) => o.active).length;
  }

  get viewOptions(): DropdownOption<TeamView>[] {
    return [
      { value: 'SELLERS', label: `1. Equipo Comercial / Vendedores (${this.sellers.length})` },
      { value: 'ROUND_ROBIN', label: `2. Recepción Automática de Leads (${this.queue.length})` },
      { value: 'OPERATORS', label: `3. Operadores de Sucursal ERP (${this.operators.length})` },
    ];
  }

  /**
   * Callers may use this straight from a catch block after an await; the mounted check keeps it
   * from using the context of a closed screen.
   */
  showFailure(error: unknown): void {
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: failureText(error), color: SnackColors.error, assertive: true });
  }

  /** After a seller change: the whole screen, then the CRM's assignment pickers. */
  async reloadAfterSellerChange(): Promise<void> {
    await this.loadAll();
    // loadAll handles its own errors, so the CRM list is refreshed even when the team reload
    // failed. The call is not awaited, so callers do not wait for the CRM.
    if (this.mounted) void this.ctx.read(CrmProvider).loadSellers();
  }

  async toggleSellerActive(seller: TeamMemberModel, active: boolean): Promise<void> {
    const id = seller.id;
    // An entry without an id cannot be addressed on the server, so the action ends quietly. The
    // other row actions follow the same rule.
    if (id === null) return;
    try {
      await this.repository.toggleSellerActive(id, active);
    } catch (e) {
      this.showFailure(e);
      // Leaves before the reload: the server refused the change, so the lists on screen still
      // hold.
      return;
    }
    await this.reloadAfterSellerChange();
  }

  async deleteSeller(seller: TeamMemberModel): Promise<void> {
    const id = seller.id;
    if (id === null) return;
    try {
      await this.repository.deleteSeller(id);
    } catch (e) {
      this.showFailure(e);
      return;
    }
    await this.reloadAfterSellerChange();
  }

  async toggleQueueEntry(entry: DistributionEntryModel, enable: boolean): Promise<void> {
    const id = entry.id;
    if (id === null) return;
    try {
      // The reply is the full updated queue, so it replaces the old one without a loadAll and
      // without the spinner hiding the list.
      const queue = await this.repository.toggleSellerDistribution(id, enable);
      if (this.mounted) this.setState(() => (this.queue = queue));
    } catch (e) {
      this.showFailure(e);
    }
  }

  async changeDistributionMode(mode: DistributionMode): Promise<void> {
    // Ignores a tap while a change is in flight and a tap on the mode already set, so neither
    // sends a request.
    if (this.isChangingMode || mode === this.distributionMode) return;
    this.setState(() => (this.isChangingMode = true));
    try {
      const result = await this.repository.setDistributionMode(mode);
      if (!this.mounted) return;
      this.setState(() => {
        // The mode changes only here, from the reply, and together with its queue. After a failure
        // there is nothing to roll back but the busy flag.
        this.distributionMode = result.mode;
        this.queue = result.queue;
        this.isChangingMode = false;
      });
      this.ctx.messenger.showSnackBar({
        text: mode === 'STRICT_FIFO' ? 'Modo Round-Robin cambiado a Turno Estricto (FIFO).' : 'Modo Round-Robin cambiado a Equilibrar Cargas.',
        color: SnackColors.success,
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.isChangingMode = false));
      this.showFailure(e);
    }
  }

  async toggleOperatorActive(operator: TeamMemberModel, active: boolean): Promise<void> {
    const id = operator.id;
    if (id === null) return;
    try {
      await this.repository.toggleBranchOperatorActive(id, active);
    } catch (e) {
      this.showFailure(e);
      return;
    }
    // Operators are not part of the CRM's seller list, so a plain reload is enough here.
    await this.loadAll();
  }

  /**
   * Shared by both create actions. The sheet receives this state object as its team, along with
   * the kind that selects the form and its label.
   */
  private openSheet(kind: TeamMemberKind): void {
    void this.ctx.overlays.showModalSheet<void>((close) => <CreateTeamMemberSheet kind={kind} team={this} close={close} />, {
      label: kind === 'SELLER' ? 'Nuevo Asesor Comercial (SALES)' : 'Nuevo Operador de Sede (ERP)',
      maxHeightFactor: 0.92,
    });
  }

  openCreateSellerModal(): void {
    this.openSheet('SELLER');
  }

  openCreateOperatorModal(): void {
    // The screen does not load branches itself: it uses what the inventory holder has.
    if (this.ctx.read(InventoryProvider).branches.length === 0) {
      // Creating an operator needs at least one branch, so with an empty branch list the sheet
      // never opens and the user is told what to do first.
      this.ctx.messenger.showSnackBar({ text: 'Registra una sede antes de crear operadores.', color: SnackColors.error, durationMs: 4000, assertive: true });
      return;
    }
    this.openSheet('OPERATOR');
  }
}
