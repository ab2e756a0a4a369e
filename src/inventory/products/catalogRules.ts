/**
 * The Products tab's figures and filters, worked out from the mirror's rows on every draw: stock is the
 * company's, summed over every batch at every location; expiry is read from the batches that still hold stock.
 */
import { stockStatusOf, type StockStatus } from '../../contract/products';
import type { CatalogBatchRow, CatalogPackagingName, CatalogProductRow } from '../../data/local/catalog';

export type StockFilter = 'all' | 'low' | 'out' | 'expiring';

const DAY_MS = 86_400_000;
/** A batch expiring within this span of now (or already expired) marks its product as expiring. */
const EXPIRING_WITHIN_MS = 30 * DAY_MS;

export interface CatalogRow {
  product: CatalogProductRow;
  /** Over every batch at every location, empty ones included. */
  stock: number;
  /** The smallest expiry text among batches holding stock, compared as text; null when none. */
  earliestExpiry: string | null;
  expiring: boolean;
  packagingNames: string[];
  status: StockStatus;
  /** Whole days from now to the earliest expiry, a half going up; null without one or when it reads as no date. */
  daysToExpiry: number | null;
}

interface BatchFigures {
  stock: number;
  earliestExpiry: string | null;
  expiring: boolean;
}

/** One pass over the batches and one over the packaging names, then one row per product in its order. */
export function deriveCatalogRows(
  products: readonly CatalogProductRow[],
  batches: readonly CatalogBatchRow[],
  levels: readonly CatalogPackagingName[],
  now: number,
): CatalogRow[] {
  const figures = new Map<string, BatchFigures>();
  for (const batch of batches) {
    const own = figures.get(batch.productId) ?? { stock: 0, earliestExpiry: null, expiring: false };
    own.stock += batch.quantityInBaseUnits;
    if (batch.quantityInBaseUnits > 0 && batch.expiryDate) {
      if (own.earliestExpiry === null || batch.expiryDate < own.earliestExpiry) own.earliestExpiry = batch.expiryDate;
      const at = Date.parse(batch.expiryDate);
      if (!Number.isNaN(at) && at <= now + EXPIRING_WITHIN_MS) own.expiring = true;
    }
    figures.set(batch.productId, own);
  }
  const names = new Map<string, string[]>();
  for (const level of levels) names.set(level.productId, [...(names.get(level.productId) ?? []), level.unitName]);

  return products.map((product) => {
    const own = figures.get(product.id) ?? { stock: 0, earliestExpiry: null, expiring: false };
    const at = own.earliestExpiry === null ? Number.NaN : Date.parse(own.earliestExpiry);
    return {
      product,
      stock: own.stock,
      earliestExpiry: own.earliestExpiry,
      expiring: own.expiring,
      packagingNames: names.get(product.id) ?? [],
      status: stockStatusOf(own.stock, product.lowStockThreshold),
      // Math.round takes a half to the greater number, also below 0 (-2.5 gives -2).
      daysToExpiry: Number.isNaN(at) ? null : Math.round((at - now) / DAY_MS),
    };
  });
}

export interface CatalogFilters {
  search: string;
  categoryId: string | null;
  stockFilter: StockFilter;
}

function keepsStock(row: CatalogRow, filter: StockFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'out':
      return row.stock <= 0;
    case 'low':
      return row.status === 'low_stock';
    case 'expiring':
      return row.expiring;
  }
}

/** The rows that pass the search, the category and the stock filter, in the products' order. */
export function filterCatalog(rows: readonly CatalogRow[], filters: CatalogFilters): CatalogRow[] {
  const term = filters.search.trim().toLowerCase();
  return rows.filter((row) => {
    const { name, barcode, categoryId } = row.product;
    const matches = term === '' || name.toLowerCase().includes(term) || (barcode !== null && barcode.toLowerCase().includes(term));
    return matches && (filters.categoryId === null || categoryId === filters.categoryId) && keepsStock(row, filters.stockFilter);
  });
}

/** The stock filter a route parameter selects: "low", "out" and "expiring" do; anything else leaves `current`. */
export function presetStockFilter(param: string | string[] | undefined, current: StockFilter): StockFilter {
  return param === 'low' || param === 'out' || param === 'expiring' ? param : current;
}

/** The filters pill counts as active for a stock filter or a category, never for a search. */
export const filtersActive = (filters: CatalogFilters) => filters.stockFilter !== 'all' || filters.categoryId !== null;

/** The line under the title. */
export function catalogSubtitle(state: { refreshing: boolean; syncError: string | null; shown: number; total: number }): string {
  if (state.refreshing) return 'Syncing…';
  if (state.syncError !== null) return state.syncError;
  return `${state.shown} of ${state.total} products`;
}

export type CatalogEmpty = { kind: 'text'; text: string } | { kind: 'loading' };

/** What an empty list shows: a text once the products have come and no sync runs, else the loading mark. */
export function catalogEmpty(state: { loaded: boolean; refreshing: boolean; initialSyncing: boolean; filters: CatalogFilters }): CatalogEmpty {
  if (!state.loaded || state.refreshing || state.initialSyncing) return { kind: 'loading' };
  const narrowed = state.filters.search.trim() !== '' || filtersActive(state.filters);
  return { kind: 'text', text: narrowed ? 'No products match these filters.' : 'No products yet.' };
}

export type ExpiryTone = 'error' | 'orange' | 'secondary';

/** Past its expiry: the error colour; 30 days or fewer: orange; otherwise (or no date) the secondary text. */
export function expiryTone(daysToExpiry: number | null): ExpiryTone {
  if (daysToExpiry === null) return 'secondary';
  if (daysToExpiry < 0) return 'error';
  if (daysToExpiry <= 30) return 'orange';
  return 'secondary';
}

/** The "Expired" badge: a product still holding stock whose earliest expiry has passed. */
export const showsExpired = (row: CatalogRow) => row.daysToExpiry !== null && row.daysToExpiry < 0 && row.stock > 0;
