/**
 * The server's figures of the home dashboard and of the sales summary: the query the summary takes and the two
 * answers, as the app reads them and the server writes them.
 */
import { z } from 'zod';

import type { PaymentMethod } from './enums';
import { idSchema, isoDaySchema, isoTimeSchema } from './fields';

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

/** A bound of a report's period: an instant, or a local calendar day "YYYY-MM-DD" of the server's clock. */
const periodBoundSchema = z.union([isoDaySchema, isoTimeSchema]);

const isDay = (bound: string | undefined) => bound !== undefined && isoDaySchema.safeParse(bound).success;

/** A period is given in days or in instants, never one of each. */
const periodSchema = z
  .object({ locationId: idSchema.optional(), from: periodBoundSchema.optional(), to: periodBoundSchema.optional() })
  .refine((q) => q.from === undefined || q.to === undefined || isDay(q.from) === isDay(q.to), {
    message: 'Give both ends of the period as days, or both as times.',
  });

/**
 * The sales summary's period. As instants: 24-hour windows from `from`, the last one the window that starts
 * at `to` (so a `to` at the start of today takes in today); without `to` the windows run up to now; without
 * `from` they start seven days before `to`. As days: one entry per local calendar day from `from` to `to`, both
 * included, each dated with its day; without `to` the period ends today, without `from` it starts six days
 * before `to`.
 */
export const salesSummaryQuerySchema = periodSchema;
export type SalesSummaryQuery = z.output<typeof salesSummaryQuerySchema>;

/** One product's takings over a period, as the top-products report lists them (by revenue, highest first). */
export interface TopProduct {
  productId: string;
  productName: string;
  /** In base units. */
  quantitySold: number;
  revenue: number;
  profit: number;
}

/** The most products one top-products answer lists, and how many it lists when not told. */
export const TOP_PRODUCTS_MAX = 100;
export const TOP_PRODUCTS_DEFAULT = 10;

/** The top products' period (as the sales summary's) and how many products to list. */
export const topProductsQuerySchema = z.intersection(
  periodSchema,
  z.object({ limit: z.coerce.number().int().min(1).max(TOP_PRODUCTS_MAX).optional().default(TOP_PRODUCTS_DEFAULT) }),
);
export type TopProductsQuery = z.output<typeof topProductsQuerySchema>;

/** A batch in stock whose expiry falls within this many days from now counts as expiring soon. */
export const EXPIRING_SOON_DAYS = 30;

/** How many of the newest sales the dashboard summary lists. */
export const RECENT_SALES_LISTED = 10;

/** Kinds of the conflicts a push records that the dashboard's reconciliation banner counts. */
export const NEGATIVE_STOCK_CONFLICT = 'negative_stock';
export const AUTO_CLOSED_SHIFT_CONFLICT = 'auto_closed_shift';

/**
 * The period of the tax declaration, the two journals and the cash book: local calendar days of the server's
 * clock, both included; without `to` the period ends today.
 */
export const taxPeriodQuerySchema = z
  .object({ from: isoDaySchema, to: isoDaySchema.optional() })
  .refine((q) => q.to === undefined || q.from <= q.to, { message: 'The start of the period must not be after its end.' });
export type TaxPeriodQuery = z.output<typeof taxPeriodQuerySchema>;

/** The VAT position of a period. `ht` figures are without VAT, `ttc` with it. */
export interface TaxDeclarationFigures {
  salesTtc: number;
  salesHt: number;
  vatCollected: number;
  purchasesHt: number;
  vatDeductible: number;
  /** Collected minus deductible; below 0 a credit carried forward. */
  vatDue: number;
  standardRatePercent: number;
}

export interface SalesJournalEntry {
  id: string;
  timestamp: string;
  /** Null for a walk-in sale. */
  customerName: string | null;
  paymentMethod: PaymentMethod;
  ht: number;
  vat: number;
  ttc: number;
}

export interface PurchasesJournalEntry {
  timestamp: string;
  productName: string;
  batchNumber: string;
  supplierName: string | null;
  ht: number;
  vat: number;
  ttc: number;
}

export interface CashBookEntry {
  openedAt: string;
  cashierName: string;
  openingCash: number;
  cashSales: number;
  expectedCash?: number | null;
  closingCash?: number | null;
  discrepancy?: number | null;
}
