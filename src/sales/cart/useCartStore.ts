/**
 * The sale being built: product lines, service lines and the customer. One app-wide store, in memory only
 * (a restart empties it). It knows nothing of stock or tax: the sale engine prices the sale again from the
 * catalog when it is charged.
 */
import { create } from 'zustand';

import { lineTotal } from '../../contract/money';

/**
 * A product line. Keys: product id + ":base" (one base unit), product id + ":" + level id (one package),
 * product id + ":measure" (a weighed quantity in base units); one product may have all three at once.
 */
export interface CartLine {
  key: string;
  productId: string;
  productName: string;
  /** Null for a unit or weighed line. */
  packagingLevelId: string | null;
  packagingLevelName: string | null;
  /** Price of one requested unit: a base unit, or a package for a package line. */
  unitPrice: number;
  /** Requested units: base units, or packages for a package line. */
  quantity: number;
  /** Weighed lines only: the measure unit shown (such as kg) and the base units in one measure unit. */
  measureUnit?: string | null;
  unitsPerMeasure?: number | null;
}

export interface CartServiceLine {
  /** The service id. */
  key: string;
  serviceId: string;
  serviceName: string;
  /** The service's fixed price. */
  unitPrice: number;
  /** Products the service uses up; carried with the line, never sent. */
  stockLinks: { productId: string; quantityConsumedInBaseUnits: number }[];
  quantity: number;
}

export interface CartState {
  lines: CartLine[];
  serviceLines: CartServiceLine[];
  /** Null: a walk-in. */
  customerId: string | null;
  customerName: string | null;
  addLine(line: Omit<CartLine, 'quantity'> & { quantity?: number }, quantity?: number): void;
  updateQuantity(key: string, quantity: number): void;
  removeLine(key: string): void;
  addServiceLine(line: Omit<CartServiceLine, 'quantity'> & { quantity?: number }, quantity?: number): void;
  updateServiceQuantity(key: string, quantity: number): void;
  removeServiceLine(key: string): void;
  setCustomer(customer: { id: string; name: string } | null): void;
  clear(): void;
  loadLines(lines: CartLine[], customerId: string | null, customerName: string | null): void;
}

type Keyed = { key: string; quantity: number };

/** Raises an existing line (keeping its other fields, its price included) or appends the new one. */
function added<T extends Keyed>(list: T[], line: Omit<T, 'quantity'> & { quantity?: number }, quantity: number): T[] {
  if (list.some((existing) => existing.key === line.key)) {
    return list.map((existing) =>
      existing.key === line.key ? { ...existing, quantity: existing.quantity + quantity } : existing,
    );
  }
  return [...list, { ...line, quantity } as T];
}

/** 0 or less removes the line; a key that matches nothing changes nothing. */
function withQuantity<T extends Keyed>(list: T[], key: string, quantity: number): T[] {
  if (!list.some((line) => line.key === key)) return list;
  if (quantity <= 0) return list.filter((line) => line.key !== key);
  return list.map((line) => (line.key === key ? { ...line, quantity } : line));
}

function without<T extends Keyed>(list: T[], key: string): T[] {
  return list.some((line) => line.key === key) ? list.filter((line) => line.key !== key) : list;
}

const EMPTY = { lines: [], serviceLines: [], customerId: null, customerName: null };

export const useCartStore = create<CartState>()((set) => ({
  ...EMPTY,
  addLine: (line, quantity = 1) => set((s) => ({ lines: added(s.lines, line, quantity) })),
  updateQuantity: (key, quantity) => set((s) => ({ lines: withQuantity(s.lines, key, quantity) })),
  removeLine: (key) => set((s) => ({ lines: without(s.lines, key) })),
  addServiceLine: (line, quantity = 1) => set((s) => ({ serviceLines: added(s.serviceLines, line, quantity) })),
  updateServiceQuantity: (key, quantity) => set((s) => ({ serviceLines: withQuantity(s.serviceLines, key, quantity) })),
  removeServiceLine: (key) => set((s) => ({ serviceLines: without(s.serviceLines, key) })),
  setCustomer: (customer) => set({ customerId: customer?.id ?? null, customerName: customer?.name ?? null }),
  clear: () => set({ ...EMPTY }),
  loadLines: (lines, customerId, customerName) =>
    set({ lines: [...lines], serviceLines: [], customerId, customerName }),
}));

/** The cart's amount for display: price times quantity over every line, no tax, no rounding. */
export function cartTotal(
  lines: readonly Pick<CartLine, 'unitPrice' | 'quantity'>[],
  serviceLines?: readonly Pick<CartServiceLine, 'unitPrice' | 'quantity'>[] | null,
): number {
  let total = 0;
  for (const line of lines) total += lineTotal(line.unitPrice, line.quantity);
  for (const line of serviceLines ?? []) total += lineTotal(line.unitPrice, line.quantity);
  return total;
}
