/** The second line of a sale's row in a list: who sold it, how many items, when. */
export function saleRowMeta(sale: { cashierName: string; itemCount: number; timestamp: string }): string {
  return `${sale.cashierName} · ${sale.itemCount} items · ${new Date(sale.timestamp).toLocaleString()}`;
}
