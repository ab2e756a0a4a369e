import type { StockAlertBatch, StockAlertProduct, StockAlerts } from '../../contract/stockInsight';

export type AlertTone = 'error' | 'warning';

export type AlertSection =
  | { kind: 'stock'; key: 'outOfStock' | 'lowStock'; emoji: string; title: string; tone: AlertTone; rows: StockAlertProduct[] }
  | { kind: 'expiry'; key: 'expired' | 'expiringSoon'; emoji: string; title: string; tone: AlertTone; rows: StockAlertBatch[] };

/** The four sections in their order, each left out when its list is empty. */
export function alertSections(alerts: StockAlerts): AlertSection[] {
  const all: AlertSection[] = [
    { kind: 'stock', key: 'outOfStock', emoji: '⛔', title: 'Out of stock', tone: 'error', rows: alerts.outOfStock },
    { kind: 'stock', key: 'lowStock', emoji: '\u26A0\uFE0F', title: 'Low stock', tone: 'warning', rows: alerts.lowStock },
    { kind: 'expiry', key: 'expired', emoji: '⏰', title: 'Expired', tone: 'error', rows: alerts.expired },
    { kind: 'expiry', key: 'expiringSoon', emoji: '⏳', title: 'Expiring soon', tone: 'warning', rows: alerts.expiringSoon },
  ];
  return all.filter((section) => section.rows.length > 0);
}

/** A section's heading: its emoji, its title and the number of rows. */
export const sectionHeading = (section: AlertSection) => `${section.emoji} ${section.title} (${section.rows.length})`;

/** The figure at the right of a stock row without an open order: "0" when out of stock, whatever the stock. */
export function stockFigure(row: StockAlertProduct, key: 'outOfStock' | 'lowStock'): string {
  return key === 'outOfStock' ? '0' : `${row.currentStock} / ${row.lowStockThreshold}`;
}

/** "12d" for a batch expiring in 12 days (0 for today), "3d ago" for one expired 3 days ago. */
export function expiryDays(daysUntilExpiry: number): string {
  return daysUntilExpiry >= 0 ? `${daysUntilExpiry}d` : `${Math.abs(daysUntilExpiry)}d ago`;
}

export const expiryLine = (row: StockAlertBatch) =>
  `batch ${row.batchNumber} · ${row.expiryDate.slice(0, 10)} · ${row.quantityInBaseUnits} units`;
