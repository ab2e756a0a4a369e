/**
 * What the inventory report shows of the stock valuation: the filters, the groups by category with their
 * subtotals, the totals, and the coloured report the export shares. Pure: the rows, the choices and the moment.
 */
import { EXPIRING_SOON_DAYS } from '../../contract/reports';
import { amountDifference, sumAmounts } from '../../contract/money';
import type { StockStatus } from '../../contract/products';
import type { InventoryRow } from '../../data/local/inventory';
import { formatCurrency } from '../../ui/format/formatCurrency';
import type { ColoredReportOptions } from '../colored/coloredReport';

export type StockChoice = 'all' | StockStatus;
export type ExpiryChoice = 'all' | 'expiring' | 'expired';

export interface InventoryFilters {
  search: string;
  stock: StockChoice;
  expiry: ExpiryChoice;
  /** A category name; empty for all. */
  category: string;
  /** A supplier name; empty for all. */
  supplier: string;
}

export const NO_FILTERS: InventoryFilters = { search: '', stock: 'all', expiry: 'all', category: '', supplier: '' };

export const STATUS_LABELS: Record<StockStatus, string> = {
  in_stock: 'In stock',
  low_stock: 'Low stock',
  out_of_stock: 'Out of stock',
};

export interface InventoryTotals {
  units: number;
  cost: number;
  retail: number;
  margin: number;
}

export interface InventoryGroup extends Omit<InventoryTotals, 'margin'> {
  name: string;
  rows: InventoryRow[];
}

export interface InventoryView {
  /** Every row's category names (filtered or not), in plain character order. */
  categoryNames: string[];
  supplierNames: string[];
  rows: InventoryRow[];
  groups: InventoryGroup[];
  totals: InventoryTotals;
  /** Whether anything narrows the list (a blank search does not). */
  filtered: boolean;
}

const DAY_MS = 86_400_000;

/** Expired: in stock, with an earliest expiry before today's UTC calendar day. */
export function isExpired(row: InventoryRow, now: Date): boolean {
  return row.earliestExpiry !== null && row.stock > 0 && row.earliestExpiry.slice(0, 10) < now.toISOString().slice(0, 10);
}

/**
 * Expiring soon: in stock, with the expiry 0 to 30 whole days away, the days rounded half up, so from 12 hours
 * ago (included) to 30.5 days ahead (excluded). A bare date is midnight UTC.
 */
export function isExpiringSoon(row: InventoryRow, now: Date): boolean {
  if (row.earliestExpiry === null || row.stock <= 0) return false;
  const days = Math.floor((Date.parse(row.earliestExpiry) - now.getTime()) / DAY_MS + 0.5);
  return days >= 0 && days <= EXPIRING_SOON_DAYS;
}

const plainOrder = (names: Iterable<string>) => [...new Set(names)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

function totalsOf(rows: readonly InventoryRow[]): InventoryTotals {
  const cost = sumAmounts(rows.map((row) => row.costValue));
  const retail = sumAmounts(rows.map((row) => row.retailValue));
  return { units: rows.reduce((sum, row) => sum + row.stock, 0), cost, retail, margin: amountDifference(retail, cost) };
}

export function deriveInventoryView(all: readonly InventoryRow[], filters: InventoryFilters, now: Date): InventoryView {
  const search = filters.search.trim().toLowerCase();
  const rows = all.filter(
    (row) =>
      (filters.stock === 'all' || row.status === filters.stock) &&
      (filters.category === '' || row.categoryName === filters.category) &&
      (filters.supplier === '' || row.supplierName === filters.supplier) &&
      (filters.expiry === 'all' ||
        (filters.expiry === 'expired' && isExpired(row, now)) ||
        (filters.expiry === 'expiring' && isExpiringSoon(row, now))) &&
      (search === '' || row.name.toLowerCase().includes(search) || (row.barcode ?? '').toLowerCase().includes(search)),
  );
  const byCategory = new Map<string, InventoryRow[]>();
  for (const row of rows) byCategory.set(row.categoryName, [...(byCategory.get(row.categoryName) ?? []), row]);
  const groups = [...byCategory.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, own]) => {
      const { units, cost, retail } = totalsOf(own);
      return { name, rows: own, units, cost, retail };
    });
  return {
    categoryNames: plainOrder(all.map((row) => row.categoryName)),
    supplierNames: plainOrder(all.map((row) => row.supplierName)),
    rows,
    groups,
    totals: totalsOf(rows),
    filtered:
      search !== '' ||
      filters.stock !== 'all' ||
      filters.expiry !== 'all' ||
      filters.category !== '' ||
      filters.supplier !== '',
  };
}

/** The shared document: the filtered rows in list order (not grouped), no subtotals, the totals of the card. */
export function inventoryReportOptions(view: InventoryView, companyName: string, currency: string): ColoredReportOptions {
  const money = (amount: number) => formatCurrency(amount, currency);
  return {
    companyName,
    title: 'Inventory report',
    subtitle: view.filtered ? 'Filtered' : 'All products',
    meta: [
      { label: 'Products', value: String(view.rows.length) },
      { label: 'Stock value (cost)', value: money(view.totals.cost) },
    ],
    columns: [
      { header: 'Product' },
      { header: 'Category' },
      { header: 'Supplier' },
      { header: 'Stock', align: 'right' },
      { header: 'Cost value', align: 'right' },
      { header: 'Retail value', align: 'right' },
    ],
    rows: view.rows.map((row) => [row.name, row.categoryName, row.supplierName, String(row.stock), money(row.costValue), money(row.retailValue)]),
    totals: ['Total', null, null, String(view.totals.units), money(view.totals.cost), money(view.totals.retail)],
  };
}
