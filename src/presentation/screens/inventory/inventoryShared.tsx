import './inventory.css';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { localPage } from '../../../core/utils/localPages';
import type { BranchModel } from '../../../data/models/BranchModel';
import type { ProductModel } from '../../../data/models/ProductModel';
import type { UserModel } from '../../../data/models/UserModel';
import { useControllerText, type TextController } from '../../kit/TextController';
import { AppIcon } from '../../widgets/AppIcon';
import { PaginationBar } from '../../widgets/PaginationBar';
import { Spinner } from '../../widgets/Spinner';

// What the inventory screens share: who may manage stock, money and paging, the product
// picture, the search field with its clear button, and a page of cards with its pager.

/** Managerial and warehouse users manage stock; everyone else, and nobody signed in, only reads. */
export function mayManageStock(user: UserModel | null | undefined): boolean {
  return user !== null && user !== undefined && (user.isManagerial || user.isWarehouse);
}

/** "S/ " and two decimals, without thousands separators. */
export function soles(amount: number): string {
  return `S/ ${amount.toFixed(2)}`;
}

export interface PageSlice<T> {
  /** The page drawn: the stored page clamped into the page count. */
  page: number;
  pageCount: number;
  items: T[];
}

/** The page of a local list; the stored page itself is never changed by the clamp. */
export function pageSlice<T>(all: readonly T[], storedPage: number, perPage: number): PageSlice<T> {
  const { page, pageCount, rows } = localPage(all, storedPage, perPage);
  return { page, pageCount, items: rows };
}

/** One page of a local list as cards, with the pager under it. */
export function PagedCards<T>({ label, slice, total, keyOf, render, onPageChanged }: { label: string; slice: PageSlice<T>; total: number; keyOf: (item: T, index: number) => string | number; render: (item: T) => ReactNode; onPageChanged: (page: number) => void }) {
  return (
    <>
      <ul className="qv-inv-list" aria-label={label}>
        {slice.items.map((item, i) => (
          <li key={keyOf(item, i)}>{render(item)}</li>
        ))}
      </ul>
      <PaginationBar currentPage={slice.page} totalPages={slice.pageCount} totalItems={total} onPageChanged={onPageChanged} />
    </>
  );
}

/** The stock a product shows at the selected branch; the global stock with no branch selected. */
export function stockAtBranch(product: ProductModel, branch: BranchModel | null, branchCount: number): number {
  if (!branch) return product.stock;
  return product.getEffectiveStockForBranch(branch.id, branch.isMain, branchCount);
}

/** A square picture that covers its box: a spinner while it loads, a box icon without one or on failure. */
export function ProductPicture({ url, size, radius = 12, fallbackIcon = 'inventory_2_rounded' }: { url: string | null; size: number; radius?: number; fallbackIcon?: 'inventory_2_rounded' | 'add_a_photo_rounded' }) {
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'ready' | 'failed' }>({ url, status: 'loading' });
  // A new address starts loading again.
  const status = state.url === url ? state.status : 'loading';
  const box = { width: size, height: size, borderRadius: radius };
  if (url === null || status === 'failed') {
    return (
      <span className="qv-inv-picture" style={box} data-testid="product-picture-fallback">
        <AppIcon name={fallbackIcon} size={Math.round(size * 0.42)} color={AppColors.disabledIcon} />
      </span>
    );
  }
  return (
    <span className="qv-inv-picture" style={box}>
      <img
        src={url}
        alt=""
        loading="lazy"
        onLoad={() => setState({ url, status: 'ready' })}
        onError={() => setState({ url, status: 'failed' })}
        style={{ visibility: status === 'ready' ? 'visible' : 'hidden' }}
      />
      {status === 'loading' && (
        <span className="qv-inv-picture__spinner">
          <Spinner size={16} color={AppColors.primary} />
        </span>
      )}
    </span>
  );
}

/** The single-line search field of the catalogues; while it holds text a clear button follows it. */
export function InventorySearchField({ controller, hint, onChanged, onClear }: { controller: TextController; hint: string; onChanged: (text: string) => void; onClear: () => void }) {
  const text = useControllerText(controller);
  return (
    <div className="qv-input qv-inv-search">
      <span className="qv-input__prefix">
        <AppIcon name="search_rounded" size={20} color={AppColors.muted} />
      </span>
      <input
        type="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged(e.target.value);
        }}
      />
      {text !== '' && (
        <button type="button" className="qv-inv-icon-button" aria-label="Limpiar búsqueda" onClick={onClear}>
          <AppIcon name="close_rounded" size={18} color={AppColors.muted} />
        </button>
      )}
    </div>
  );
}

/** The card shown when a list has nothing to draw. */
export function EmptyCard({ icon, title, text }: { icon: 'inventory_2_outlined' | 'storefront_outlined' | 'local_shipping_outlined'; title: string; text: ReactNode }) {
  return (
    <div className="qv-metal-card qv-inv-empty">
      <AppIcon name={icon} size={40} color={AppColors.disabledIcon} />
      <p className="qv-inv-empty__title">{title}</p>
      <p className="qv-inv-empty__text">{text}</p>
    </div>
  );
}

/** The grey drag handle at the top of a sheet. */
export function SheetHandle() {
  return (
    <div className="qv-inv-handle" aria-hidden="true">
      <span />
    </div>
  );
}
