import './catalogue.css';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { localPage } from '../../../../core/utils/localPages';
import { AppIcon } from '../../../widgets/AppIcon';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { Spinner } from '../../../widgets/Spinner';

// What the catalogue screens (inventory and product administration) and their sheets share:
// paging of a local list as cards, the product picture, the card of an empty list and the
// drag handle of a sheet.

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
