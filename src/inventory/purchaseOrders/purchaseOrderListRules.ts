/**
 * Decisions of the purchase order list: the filters, the counts per status, the awaiting line, the overdue
 * badge, the row's texts, the status tone and the contact alert. The clock comes in as an argument.
 */
import { PurchaseOrderStatus } from '../../contract/enums';
import type { PurchaseOrderSummary } from '../../data/api/purchaseOrdersApi';
import type { SupplierRecord } from '../../data/api/suppliersApi';
import { withAlpha, type ThemeColors } from '../../ui/theme/palettes';
import { contactChoice, type ContactChoice } from '../suppliers/supplierRules';

export type StatusFilter = 'all' | PurchaseOrderStatus;

export interface PurchaseOrderFilters {
  status: StatusFilter;
  /** "YYYY-MM-DD" or empty. */
  from: string;
  to: string;
}

export const NO_FILTERS: PurchaseOrderFilters = { status: 'all', from: '', to: '' };

/** The chips, in the order they are drawn. */
export const STATUS_FILTERS: readonly StatusFilter[] = [
  'all',
  PurchaseOrderStatus.Pending,
  PurchaseOrderStatus.PartiallyReceived,
  PurchaseOrderStatus.Received,
  PurchaseOrderStatus.Cancelled,
];

const DAY_MS = 86_400_000;
const OVERDUE_AFTER_DAYS = 30;

const isOpen = (status: PurchaseOrderStatus) =>
  status === PurchaseOrderStatus.Pending || status === PurchaseOrderStatus.PartiallyReceived;

export function filtersActive(filters: PurchaseOrderFilters): boolean {
  return filters.status !== 'all' || filters.from !== '' || filters.to !== '';
}

/**
 * The orders that pass the filters, in the server's order. An order's day is its UTC calendar day (the first
 * ten characters of `createdAt`), compared as text; both bounds take in their own day.
 */
export function filterOrders(orders: readonly PurchaseOrderSummary[], filters: PurchaseOrderFilters): PurchaseOrderSummary[] {
  return orders.filter((order) => {
    if (filters.status !== 'all' && order.status !== filters.status) return false;
    const day = order.createdAt.slice(0, 10);
    if (filters.from !== '' && day < filters.from) return false;
    if (filters.to !== '' && day > filters.to) return false;
    return true;
  });
}

/** How many loaded orders each chip stands for: "all" and every status (0 when none has it). */
export function statusCounts(orders: readonly PurchaseOrderSummary[]): Record<StatusFilter, number> {
  const counts = { all: orders.length } as Record<StatusFilter, number>;
  for (const status of STATUS_FILTERS) if (status !== 'all') counts[status] = 0;
  for (const order of orders) counts[order.status] = (counts[order.status] ?? 0) + 1;
  return counts;
}

/** "2 orders still awaiting stock" over every loaded order whatever the filters; null when none waits. */
export function awaitingLine(orders: readonly PurchaseOrderSummary[]): string | null {
  const count = orders.filter((order) => isOpen(order.status)).length;
  if (count === 0) return null;
  return `${count} order${count === 1 ? '' : 's'} still awaiting stock`;
}

/** "⏰ 31d" for an open order older than 30 whole days at `nowMs`; null otherwise. */
export function overdueBadge(order: Pick<PurchaseOrderSummary, 'status' | 'createdAt'>, nowMs: number): string | null {
  if (!isOpen(order.status)) return null;
  const created = Date.parse(order.createdAt);
  if (Number.isNaN(created)) return null;
  const days = Math.floor((nowMs - created) / DAY_MS);
  return days > OVERDUE_AFTER_DAYS ? `⏰ ${days}d` : null;
}

/** "1 line", else the plural: "0 lines", "3 lines". */
export function lineCountText(count: number): string {
  return `${count} line${count === 1 ? '' : 's'}`;
}

/** The row's second line: location, line count and the total already formatted. */
export function orderDetailLine(order: Pick<PurchaseOrderSummary, 'locationName' | 'lineCount'>, total: string): string {
  return `${order.locationName} · ${lineCountText(order.lineCount)} · ${total}`;
}

export interface StatusTone {
  icon: 'time-outline' | 'sync-outline' | 'checkmark-circle-outline' | 'close-circle-outline';
  background: string;
  label: string;
  iconColor: string;
}

/** The icon and colours of a status badge, from the palette in use; an unknown status looks cancelled. */
export function purchaseOrderStatusTone(status: PurchaseOrderStatus | number, palette: ThemeColors): StatusTone {
  switch (status) {
    case PurchaseOrderStatus.Pending:
      return { icon: 'time-outline', background: withAlpha(palette.accentAmber, '26'), label: palette.accentAmber, iconColor: palette.accentAmber };
    case PurchaseOrderStatus.PartiallyReceived:
      return { icon: 'sync-outline', background: withAlpha(palette.primary, '1A'), label: palette.primary, iconColor: palette.primary };
    case PurchaseOrderStatus.Received:
      return { icon: 'checkmark-circle-outline', background: withAlpha(palette.success, '26'), label: palette.success, iconColor: palette.success };
    default:
      return { icon: 'close-circle-outline', background: palette.border, label: palette.textSecondary, iconColor: palette.textSecondary };
  }
}

/** Suppliers by name; of two with the same name, the one later in the list wins. */
export function suppliersByName(suppliers: readonly SupplierRecord[]): Map<string, SupplierRecord> {
  return new Map(suppliers.map((supplier) => [supplier.name, supplier]));
}

/**
 * The contact alert of an order's supplier, found by name. A supplier that is not found (renamed or deleted
 * since the order) has no contact details, like one whose details are blank.
 */
export function orderContact(supplierName: string, byName: ReadonlyMap<string, SupplierRecord>): ContactChoice {
  const supplier = byName.get(supplierName);
  const choice = contactChoice({
    name: supplierName,
    contactPhone: supplier?.contactPhone ?? null,
    contactEmail: supplier?.contactEmail ?? null,
  });
  return choice.links.length
    ? choice
    : { ...choice, message: 'No contact details recorded. Add them on the Suppliers screen.' };
}
