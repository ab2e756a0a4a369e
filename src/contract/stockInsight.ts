/**
 * The reconciliation report, the stock alerts, dead stock and the demand forecast: the queries the server takes
 * and the answers it writes, as the app reads them.
 */
import { z } from 'zod';

/** A shift the server closed by itself because another device opened one at the same location meanwhile. */
export interface ConflictShift {
  id: string;
  locationName: string;
  openedAt: string;
  openedByName: string;
  openingCashAmount: number;
  closingCashAmount?: number | null;
  discrepancy?: number | null;
}

/** A batch a pushed sale took below zero and that is still below zero. */
export interface NegativeBatch {
  id: string;
  productId: string;
  productName: string;
  batchNumber: string;
  locationName: string;
  quantityInBaseUnits: number;
}

/** Either list may be absent; it then counts as empty. */
export interface ReconciliationReport {
  conflictShifts?: ConflictShift[];
  negativeBatches?: NegativeBatch[];
}

export interface StockAlertProduct {
  productId: string;
  name: string;
  currentStock: number;
  lowStockThreshold: number;
  /** An order still Pending or PartiallyReceived that holds the product. */
  openPurchaseOrderId?: string;
}

export interface StockAlertBatch {
  batchId: string;
  productId: string;
  name: string;
  batchNumber: string;
  expiryDate: string;
  quantityInBaseUnits: number;
  /** Whole calendar days from today to the expiry day; below 0 for a batch already expired. */
  daysUntilExpiry: number;
}

export interface StockAlerts {
  outOfStock: StockAlertProduct[];
  lowStock: StockAlertProduct[];
  expired: StockAlertBatch[];
  expiringSoon: StockAlertBatch[];
}

export interface DeadStockItem {
  productId: string;
  productName: string;
  currentStock: number;
  /** Null when the product never sold. */
  lastSaleDate: string | null;
  daysSinceLastSale: number;
  stockValue: number;
}

export interface DemandForecastItem {
  productId: string;
  productName: string;
  unitsSold: number;
  avgDailyUnits: number;
  currentStock: number;
  /** Null when nothing sold, so no rate to divide by. */
  daysOfCover: number | null;
  suggestedReorder: number;
  /** The second half of the period against the first, in percent; above 0 a rise. */
  trendPct: number;
}

/** The longest look-back or look-ahead of these reads: ten years of days. */
export const MAX_INSIGHT_DAYS = 3650;

const days = z.coerce.number().int('expected a whole number').min(1).max(MAX_INSIGHT_DAYS);

export const alertsQuerySchema = z.object({
  expiryWithinDays: z.coerce.number().int('expected a whole number').min(0).max(MAX_INSIGHT_DAYS).optional().default(30),
});
export type AlertsQuery = z.output<typeof alertsQuerySchema>;

export const deadStockQuerySchema = z.object({ days: days.optional().default(60) });
export type DeadStockQuery = z.output<typeof deadStockQuerySchema>;

/** Without `horizon` the reorder covers as many days ahead as the period looks back. */
export const demandForecastQuerySchema = z.object({ days: days.optional().default(30), horizon: days.optional() });
export type DemandForecastQuery = z.output<typeof demandForecastQuerySchema>;
