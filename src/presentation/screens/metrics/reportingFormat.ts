// How the CRM metrics write the server's figures: the device only formats them. Amounts have
// two decimals and no thousands separator.

/** "S/ " and two decimals. */
export function money(amount: number, symbol = 'S/'): string {
  return `${symbol} ${amount.toFixed(2)}`;
}

/** A percentage with one decimal ("0" when the server sent none), then "%". */
export function percent1(rate: number | null): string {
  return `${rate === null ? '0' : rate.toFixed(1)}%`;
}
