/*
 * Keeps the customers in memory and derives search results and pages from them, and runs the
 * editor and the customer sheet. The list is loaded whole; matches, pageCount and pageRows are
 * worked out anew at each read, so a new query or a reload needs no further bookkeeping. A save
 * passes through the editor's checks, the repository, the closing of the sheet and a reload, in
 * that order. After each wait the state checks `mounted` before it touches the screen again.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { clampPage, localPage, pageCountOf } from '../../../core/utils/localPages';
import type { CustomerModel } from '../../../data/models/CustomerModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { failureText } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { Customer360Sheet } from './Customer360Sheet';
import { CustomerEditor, CustomerEditorSheet } from './CustomerEditorSheet';

export const CUSTOMERS_PAGE_SIZE = 5;
/**
 * Each key must name a model field that holds text or nothing, since the search calls toLowerCase
 * on it.
 */
const SEARCH_KEYS = ['name', 'phone', 'taxId', 'code'] as const satisfies readonly (keyof CustomerModel)[];

/** The company's customer portfolio: search, five cards a page, the editor and each customer's file. */
export class CustomersScreenState extends ScreenState {
  readonly repository = new OperationsRepository();
  readonly searchController = new TextController();
  customers: CustomerModel[] = [];
  /**
   * Starts true, so a draw before the first reply shows the spinner and not the empty text.
   */
  isLoading = true;
  errorText: string | null = null;
  searchQuery = '';
  /**
   * The page asked for, which may lie past the end; read shownPage for the page on display.
   */
  currentPage = 1;

  override initState(): void {
    void this.loadCustomers();
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  private get role(): string | null {
    // Looked up at each call and not stored, so a change of user counts from the next redraw.
    return this.ctx.read(AuthProvider).user?.role ?? null;
  }

  get isSeller(): boolean {
    return this.role === 'SALES';
  }

  /** Every role but "SALES" edits; nobody signed in counts as able to. */
  get canEdit(): boolean {
    return !this.isSeller;
  }

  get matches(): CustomerModel[] {
    const q = this.searchQuery.toLowerCase();
    if (q === '') return this.customers;
    // One matching field is enough. A field without a value gives undefined, which `=== true`
    // turns into no match. Accents count: "chavez" does not match "Chávez".
    return this.customers.filter((c) => SEARCH_KEYS.some((k) => c[k]?.toLowerCase().includes(q) === true));
  }

  get pageCount(): number {
    return pageCountOf(this.matches.length, CUSTOMERS_PAGE_SIZE);
  }

  /** The page asked for, kept inside the pages there are. */
  get shownPage(): number {
    return clampPage(this.currentPage, this.pageCount);
  }

  get pageRows(): CustomerModel[] {
    // Takes the stored page as it is: page 3 of seven matches yields the rows of page 2.
    return localPage(this.matches, this.currentPage, CUSTOMERS_PAGE_SIZE).rows;
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchQuery = text.trim();
      // A narrower result may have fewer pages, so a new search starts from the first.
      this.currentPage = 1;
    });
  }

  nextPage(): void {
    this.setState(() => {
      // Counts from the shown page. On the last of two pages this stores 3, which shownPage brings
      // back to 2.
      this.currentPage = this.shownPage + 1;
    });
  }

  previousPage(): void {
    this.setState(() => {
      this.currentPage = this.shownPage - 1;
    });
  }

  async loadCustomers(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    try {
      const customers = await this.repository.getCustomers();
      // The screen may have closed during the wait; its state must then stay untouched.
      if (!this.mounted) return;
      this.setState(() => {
        this.customers = customers;
        this.isLoading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        // `customers` is left as it was, so a failed reload loses nothing.
        this.errorText = userMessage(e);
      });
    }
  }

  /** Opens the editor for a new customer, or for `existing`. */
  async openEditor({ existing }: { existing?: CustomerModel } = {}): Promise<void> {
    // Created outside the sheet's builder, so redrawing the sheet keeps the typed text.
    const editor = new CustomerEditor(existing ?? null);
    await this.ctx.overlays.showModalSheet<boolean>(
      (close) => <CustomerEditorSheet editor={editor} onSave={() => void this.saveCustomer(editor, () => close(true))} onClose={() => close()} />,
      { label: editor.isNew ? 'Nuevo Cliente' : 'Editar Cliente', background: 'transparent', maxHeightFactor: 0.94, rounded: true },
    );
    // Reached once the sheet is gone, by whatever way; saveCustomer reads it to avoid closing the
    // sheet twice.
    editor.isClosed = true;
  }

  /** The editor's button: a blank name or phone does nothing; a failure keeps what was typed. */
  async saveCustomer(editor: CustomerEditor, closeSheet: () => void): Promise<void> {
    // A second tap during a running save is dropped, so one form sends one request at a time.
    if (editor.isSaving) return;
    const body = editor.body();
    if (body === null) return;
    const refused = editor.problem();
    if (refused !== null) {
      this.ctx.messenger.showSnackBar({ text: refused, color: SnackColors.error, assertive: true });
      return;
    }
    editor.setSaving(true);
    try {
      if (editor.existing === null) await this.repository.createCustomer(body);
      else await this.repository.updateCustomer(editor.existing.id ?? 0, body);
    } catch (e) {
      // Frees the button for another try, before the check whether the screen is still there.
      editor.setSaving(false);
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: failureText(e), color: SnackColors.error, assertive: true });
      return;
    }
    // isSaving stays true after a success, so this editor cannot send again during the reload.
    // loadCustomers handles its own failure, so the message below does not depend on the reload's
    // outcome.
    if (!editor.isClosed) closeSheet();
    await this.loadCustomers();
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Cliente sincronizado con el servidor.', color: SnackColors.success, durationMs: 4000 });
  }

  openCustomer360(customer: CustomerModel, canEdit: boolean): void {
    void this.ctx.overlays.showModalSheet<void>(
      (close) => (
        <Customer360Sheet
          customer={customer}
          canEdit={canEdit}
          onEdit={(record) => {
            // The customer sheet closes first, so the editor takes its place instead of lying on
            // top of it.
            close();
            void this.openEditor({ existing: record });
          }}
          onChanged={() => this.loadCustomers()}
          onClose={() => close()}
        />
      ),
      { label: 'Expediente 360° del cliente', background: 'transparent', maxHeightFactor: 0.92, rounded: true },
    );
  }
}
