/*
 * Holds the supplier directory's data and carries out its actions. The first load starts in
 * initState; the query and page only narrow what was loaded, so searching and paging make no
 * request. `matches` filters the list and `shownPage` cuts a page from that, both worked out
 * afresh at each reading. openEditor creates an editor for one sheet, and saveSupplier sends its
 * values, closes the sheet and reloads.
 */
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import type { LocalPage } from '../../../core/utils/localPages';
import type { SupplierModel } from '../../../data/models/SupplierModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { listPage } from './purchaseOrders';
import { SupplierEditor } from './SupplierEditor';
import { SupplierEditorModal } from './SupplierEditorModal';

export const NO_SUPPLIERS_TEXT = 'No hay proveedores registrados.';

/** The company's supplier directory: search, pages of five, and the editor sheet. */
export class SuppliersScreenState extends ScreenState {
  readonly repository = new OperationsRepository();
  readonly searchController = new TextController();
  suppliers: readonly SupplierModel[] = [];
  loading = true;
  query = '';
  page = 1;
  /** The last read failed; a list shown before stays. */
  loadFailed = false;

  override initState(): void {
    void this.loadSuppliers();
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  async loadSuppliers(): Promise<void> {
    // The old list is left in place, so the cards stay visible during a reload.
    this.setState(() => (this.loading = true));
    try {
      const suppliers = await this.repository.getSuppliers();
      // The screen may have gone away during the request; its state must not be set after that.
      if (!this.mounted) return;
      this.setState(() => {
        this.suppliers = suppliers;
        this.loading = false;
        this.loadFailed = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  get matches(): readonly SupplierModel[] {
    const q = this.query.toLowerCase();
    if (q === '') return this.suppliers;
    // A RUC or code may be null and is then skipped. "2060445" finds 20604455661, since any part
    // of the text counts.
    return this.suppliers.filter((s) => [s.name, s.taxId, s.code].some((t) => t !== null && t.toLowerCase().includes(q)));
  }

  get shownPage(): LocalPage<SupplierModel> {
    return listPage(this.matches, this.page);
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.query = text.trim();
      // The old page number belonged to another set of matches.
      this.page = 1;
    });
  }

  nextPage(): void {
    // Counts from the page actually shown, not from the stored number.
    this.setState(() => (this.page = this.shownPage.page + 1));
  }

  previousPage(): void {
    this.setState(() => (this.page = this.shownPage.page - 1));
  }

  /** Opens the editor for a new supplier, or for `existing`. */
  async openEditor({ existing }: { existing?: SupplierModel } = {}): Promise<void> {
    const editor = new SupplierEditor(existing ?? null);
    await this.ctx.overlays.showModalSheet<void>((close) => <SupplierEditorModal editor={editor} onSave={() => void this.saveSupplier(editor, () => close())} />, {
      label: editor.isNew ? 'Nuevo Proveedor' : 'Editar Proveedor',
      background: AppColors.softSurface,
      maxHeightFactor: 0.94,
    });
    // Reached once the sheet is gone. A save may still be waiting for its answer, and this flag
    // keeps it from closing the sheet again.
    editor.isClosed = true;
    editor.dispose();
  }

  /** The editor's button: a blank name does nothing; a failure keeps the sheet and what was typed. */
  async saveSupplier(editor: SupplierEditor, closeSheet: () => void): Promise<void> {
    if (editor.isSaving) return;
    const body = editor.values();
    if (body === null) return;
    // Set before the first await, so a second press finds `isSaving` true and sends nothing.
    editor.setSaving(true);
    try {
      if (editor.isNew) await this.repository.createSupplier(body);
      else await this.repository.updateSupplier(body);
    } catch (e) {
      editor.setSaving(false);
      // The server's reason (a RUC already registered, one of the wrong length) is worth saying.
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
      return;
    }
    if (!editor.isClosed) closeSheet();
    // Runs even if the user closed the sheet meanwhile, because the supplier was saved.
    await this.loadSuppliers();
  }
}
