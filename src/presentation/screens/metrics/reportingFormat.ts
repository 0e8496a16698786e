// How the CRM metrics write the server's rates: the device only formats them (money is `soles`).

/** A percentage with one decimal ("0" when the server sent none), then "%". */
export function percent1(rate: number | null): string {
  return `${rate === null ? '0' : rate.toFixed(1)}%`;
}
