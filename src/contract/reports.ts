/**
 * The server's figures of the home dashboard and of the sales summary: the query the summary takes and the two
 * answers, as the app reads them and the server writes them.
 */
import { z } from 'zod';

import { idSchema, isoTimeSchema } from './fields';

/** Company-wide figures of the home dashboard. */
export interface DashboardSummary {
  todayRevenue: number;
  lowStockCount: number;
  outOfStockCount: number;
  expiringSoonCount: number;
  /** One entry per day of the last seven, oldest first; `date` starts with the day "YYYY-MM-DD". */
  revenueTrend: { date: string; revenue: number }[];
  /** The newest sales first. */
  recentSales?: { id: string; items: { quantity: number; name: string }[]; timestamp: string; total: number }[];
  negativeStockBatchCount?: number;
  autoClosedShiftConflictCount?: number;
}

export interface SalesSummary {
  totalRevenue: number;
  totalCost: number;
  totalProfit: number;
  /** VAT included in the revenue. */
  totalTax: number;
  totalSalesCount: number;
  averageSaleValue: number;
  /** `date` starts with the day "YYYY-MM-DD". */
  dailyBreakdown: { date: string; salesCount: number; revenue: number }[];
}

/**
 * The sales summary's period, as instants: 24-hour windows from `from`, the last one the window that starts
 * at `to` (so a `to` at the start of today takes in today). Without `to` the windows run up to now; without
 * `from` they start seven days before `to`.
 */
export const salesSummaryQuerySchema = z.object({
  locationId: idSchema.optional(),
  from: isoTimeSchema.optional(),
  to: isoTimeSchema.optional(),
});
export type SalesSummaryQuery = z.output<typeof salesSummaryQuerySchema>;

/** A batch in stock whose expiry falls within this many days from now counts as expiring soon. */
export const EXPIRING_SOON_DAYS = 30;

/** How many of the newest sales the dashboard summary lists. */
export const RECENT_SALES_LISTED = 10;

/** Kinds of the conflicts a push records that the dashboard's reconciliation banner counts. */
export const NEGATIVE_STOCK_CONFLICT = 'negative_stock';
export const AUTO_CLOSED_SHIFT_CONFLICT = 'auto_closed_shift';
