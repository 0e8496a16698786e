/*
 * Keeps the page number and refresh flag of the branches screen, and passes reloads on to
 * InventoryProvider, which owns the branches.
 */
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';

export const BRANCHES_PAGE_SIZE = 5;

/** The company's branches, read-only. */
export class BranchesScreenState extends ScreenState {
  currentPage = 1;
  isRefreshing = false;

  get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  goToPage(page: number): void {
    this.setState(() => (this.currentPage = page));
  }

  /** The refresh button: not waited for. */
  reload(): void {
    void this.inventory.loadInventory();
  }

  async pullToRefresh(): Promise<void> {
    this.setState(() => (this.isRefreshing = true));
    // The finally block ends the indicator even when loading throws; the mounted check covers a
    // user who left meanwhile.
    try {
      await this.inventory.loadInventory();
    } finally {
      if (this.mounted) this.setState(() => (this.isRefreshing = false));
    }
  }
}
