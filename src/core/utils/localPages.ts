// Pages of a list held in memory. The stored page is clamped into the pages there are when a
// page is drawn, never corrected, so a list that grows back shows the page asked for again.

export interface LocalPage<T> {
  /** The page drawn: the stored page clamped into 1 … the page count. */
  page: number;
  /** One at least: an empty list has one empty page. */
  pageCount: number;
  rows: T[];
}

export const pageCountOf = (length: number, size: number) => Math.max(1, Math.ceil(length / size));

export const clampPage = (page: number, pages: number) => Math.min(Math.max(page, 1), pages);

export function localPage<T>(all: readonly T[], storedPage: number, size: number): LocalPage<T> {
  const pageCount = pageCountOf(all.length, size);
  const page = clampPage(storedPage, pageCount);
  return { page, pageCount, rows: all.slice((page - 1) * size, page * size) };
}
