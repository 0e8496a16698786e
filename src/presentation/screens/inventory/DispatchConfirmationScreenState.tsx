/*
 * Loads the transfers when the screen starts and takes one receipt confirmation from dialog to
 * snack bar. A confirmed receipt triggers a fresh load, so the list is replaced by what the
 * provider returns and never edited in place. After the provider and dialog calls, mounted is
 * checked before state or messenger is used, since the screen may have closed meanwhile.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import type { StockTransferModel } from '../../../data/models/StockTransferModel';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';
import { DispatchConfirmDialog } from './DispatchConfirmDialog';

export const TRANSFERS_PAGE_SIZE = 5;
export const RECEIPT_CONFIRMED_TEXT = '¡Despacho confirmado e ingresado al Kardex local!';
export const TRANSFERS_READ_FAILED_TEXT = 'No se pudieron cargar los despachos.';
const RECEIPT_FAILED_TEXT = 'No se pudo confirmar el despacho de la transferencia.';

/** The transfers between branches, and the receiving side's confirmation of one in transit. */
export class DispatchConfirmationScreenState extends ScreenState {
  transfers: StockTransferModel[] = [];
  isLoading = false;
  /** The last read failed; a list shown before stays. */
  loadFailed = false;
  currentPage = 1;
  /** Ids whose confirmation is running: their button spins and takes no taps. */
  readonly confirming = new Set<number>();

  get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  override initState(): void {
    void this.loadTransfers();
  }

  async loadTransfers(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const inv = this.inventory;
    const list = await inv.getTransfers();
    // The failure flag lives on the provider, not in the returned list, so it is copied as soon as
    // this read returns.
    const failed = inv.transfersReadFailed;
    if (!this.mounted) return;
    this.setState(() => {
      this.loadFailed = failed;
      if (!failed) this.transfers = list.filter((t) => t.isObject);
      this.isLoading = false;
    });
  }

  goToPage(page: number): void {
    this.setState(() => (this.currentPage = page));
  }

  async handleConfirmReceipt(transferId: number): Promise<void> {
    if (this.confirming.has(transferId)) return;
    const yes = await this.ctx.overlays.showDialog<boolean>((close) => <DispatchConfirmDialog onCancel={() => close(false)} onConfirm={() => close(true)} />, { label: 'Confirmar Despacho' });
    // Anything but an explicit true counts as a cancel. The id is checked again because two
    // dialogs for it can be open before either is answered; the second answer must not confirm
    // twice.
    if (yes !== true || !this.mounted || this.confirming.has(transferId)) return;
    this.setState(() => this.confirming.add(transferId));
    const inv = this.inventory;
    let ok: boolean;
    try {
      ok = await inv.confirmTransferReceipt(transferId);
    } finally {
      // Runs on a throw too, so the button is freed; the error then passes on to the caller and no
      // snack bar appears.
      if (this.mounted) this.setState(() => this.confirming.delete(transferId));
    }
    if (!this.mounted) return;
    if (ok) {
      this.ctx.messenger.showSnackBar({ text: RECEIPT_CONFIRMED_TEXT, color: SnackColors.success });
      await this.loadTransfers();
    } else {
      this.ctx.messenger.showSnackBar({ text: inv.errorMessage || RECEIPT_FAILED_TEXT, color: SnackColors.error, assertive: true });
    }
  }
}
