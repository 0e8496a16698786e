import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';

/**
 * A sales list with a search field, filters and pages. Whatever changes what the list shows
 * (the search, a filter) brings it back to its first page.
 */
export abstract class SalesListState<P = void> extends ScreenState<P> {
  readonly searchController = new TextController();
  /** The search as typed, trimmed. */
  searchText = '';
  currentPage = 1;

  override dispose(): void {
    this.searchController.dispose();
  }

  onSearchChanged(text: string): void {
    this.refilter(() => (this.searchText = text.trim()));
  }

  /** Applies a change of what the list shows and goes back to its first page. */
  protected refilter(change: () => void): void {
    this.setState(() => {
      change();
      this.currentPage = 1;
    });
  }
}
