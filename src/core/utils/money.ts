// Money as the whole app writes it, and the IGV held inside every price.

/** IGV (18 %) is included in prices: a total is the taxable amount times this factor. */
export const IGV_FACTOR = 1.18;
export const IGV_RATE = 0.18;

/** The taxable amount inside a total that includes IGV. */
export function taxableOf(total: number): number {
  return total / IGV_FACTOR;
}

/**
 * A document's taxable amount and IGV: its own subtotal when it has one, else total / 1.18;
 * the tax is always the rest of the total.
 */
export function splitIgv(total: number, subtotal?: number | null): { subtotal: number; igv: number } {
  const s = subtotal ?? taxableOf(total);
  return { subtotal: s, igv: total - s };
}

/** "S/ " (or another symbol) and two decimals, no thousands separator; an unreadable amount reads 0.00. */
export function soles(amount: number, symbol = 'S/'): string {
  return `${symbol} ${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}
