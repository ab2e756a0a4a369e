import type { DeadStockItem } from '../../contract/stockInsight';
import { sumAmounts } from '../../contract/money';

export const DEAD_STOCK_PERIODS = [60, 90, 180] as const;
export const DEAD_STOCK_DEFAULT_DAYS = 60;
export const DEAD_STOCK_LOAD_FAILED = 'Could not load dead stock.';

/** "stock 12 · last 2026-01-04 (65d ago)", or "stock 12 · never sold". */
export function deadStockLine(item: DeadStockItem): string {
  const sale = item.lastSaleDate ? `last ${item.lastSaleDate.slice(0, 10)} (${item.daysSinceLastSale}d ago)` : 'never sold';
  return `stock ${item.currentStock} · ${sale}`;
}

/** The summary card: every row's value added in minor units, and the rows counted. */
export function deadStockSummary(items: readonly DeadStockItem[], days: number): { value: number; line: string } {
  return { value: sumAmounts(items.map((item) => item.stockValue)), line: `${items.length} item(s), no sale in ${days}d` };
}
