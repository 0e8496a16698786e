import type { ProductModel } from '../../../../data/models/ProductModel';
import { InventoryProvider } from '../../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import { pageSlice, type PageSlice } from './catalogueParts';

/** A screen that lists the loaded catalogue: its search, its pages and a pull to refresh. */
export abstract class CatalogueListState extends ScreenState {
  readonly searchController = new TextController();
  currentPage = 1;
  isRefreshing = false;
  protected abstract readonly pageSize: number;

  get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  override initState(): void {
    // The field starts empty, so a search left by another catalogue screen or an earlier visit must not filter unseen.
    if (this.inventory.searchQuery !== '') this.inventory.setSearchQuery('');
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  onSearchChanged(text: string): void {
    this.setState(() => (this.currentPage = 1));
    this.inventory.setSearchQuery(text);
  }

  clearSearch(): void {
    this.searchController.clear();
    this.inventory.setSearchQuery('');
  }

  get page(): PageSlice<ProductModel> {
    return pageSlice(this.inventory.filteredProducts, this.currentPage, this.pageSize);
  }

  goToPage(page: number): void {
    this.setState(() => (this.currentPage = page));
  }

  async refresh(): Promise<void> {
    this.setState(() => (this.isRefreshing = true));
    try {
      await this.inventory.loadInventory();
    } finally {
      if (this.mounted) this.setState(() => (this.isRefreshing = false));
    }
  }
}
