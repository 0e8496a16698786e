// When an order stops counting as a sale, read one way by the orders list, its counter and
// the demo back end's reports.

const ANNULLED_STATES = new Set(['CANCELLED', 'ANULADO']);
const word = (v: unknown) => (typeof v === 'string' ? v.trim().toUpperCase() : '');

/** Cancelled or annulled, or its payment rejected: not a sale, and never paid. */
export function isCancelledSale(order: { status?: unknown; paymentStatus?: unknown }): boolean {
  return ANNULLED_STATES.has(word(order.status)) || word(order.paymentStatus) === 'REJECTED';
}

/** A confirmed sale: its payment verified and the order not cancelled since. */
export function isConfirmedSale(order: { status?: unknown; paymentStatus?: unknown }): boolean {
  return word(order.paymentStatus) === 'VERIFIED' && !isCancelledSale(order);
}
