import { errorMessage } from '../../data/errors';
import type { AlertButton } from '../../ui/alerts/showAlert';
import { formatQuantity } from '../../ui/format/formatQuantity';
import type { CartLine } from '../cart/useCartStore';
import type { SaleDetail } from '../engine/saleTypes';

/**
 * The held sale's lines as cart lines: one per product and packaging level (or base unit), counted in
 * requested units at the price of one requested unit. A product sold by measure was held in base units
 * without a level, so it comes back as a base-unit line.
 */
export function heldSaleCartLines(sale: Pick<SaleDetail, 'productLines'>): CartLine[] {
  const lines: CartLine[] = [];
  for (const line of sale.productLines) {
    const perUnit = line.unitsPerPackagingLevel;
    const key = `${line.productId}:${line.packagingLevelId ?? 'base'}`;
    const quantity = Math.round(line.quantityInBaseUnits / perUnit);
    const existing = lines.find((l) => l.key === key);
    if (existing) {
      existing.quantity += quantity;
      continue;
    }
    lines.push({
      key,
      productId: line.productId,
      productName: line.productName,
      packagingLevelId: line.packagingLevelId,
      packagingLevelName: line.packagingLevelName,
      unitPrice: line.unitPrice * perUnit,
      quantity,
    });
  }
  return lines;
}

export interface StockNeed {
  productId: string;
  /** The product's name, or its id when the name is missing. */
  label: string;
  baseUnits: number;
}

/** Base units needed per product over all held lines, in the order of each product's first line. */
export function stockNeeds(sale: Pick<SaleDetail, 'productLines'>): StockNeed[] {
  const needs: StockNeed[] = [];
  for (const line of sale.productLines) {
    const need = needs.find((n) => n.productId === line.productId);
    if (need) need.baseUnits += line.quantityInBaseUnits;
    else {
      // The mirror writes "-" for a product row that is gone.
      const named = line.productName && line.productName !== '-';
      needs.push({ productId: line.productId, label: named ? line.productName : line.productId, baseUnits: line.quantityInBaseUnits });
    }
  }
  return needs;
}

/** One text per product whose stock falls short of what the held sale needs. */
export function shortageLines(needs: readonly StockNeed[], available: ReadonlyMap<string, number>): string[] {
  return needs
    .filter((need) => (available.get(need.productId) ?? 0) < need.baseUnits)
    .map(
      (need) =>
        `${need.label}: needs ${formatQuantity(need.baseUnits)}, only ${formatQuantity(available.get(need.productId) ?? 0)} in stock`,
    );
}

export interface ResumeServices {
  getSaleDetail(companyId: string, saleId: string): Promise<SaleDetail>;
  /** Base units of the product over every location. */
  getAvailableStock(productId: string): Promise<number>;
  deleteHeldSale(companyId: string, saleId: string): Promise<void>;
  cartIsEmpty(): boolean;
  /** Fills the cart (without customer) and opens the POS. */
  openInCart(lines: CartLine[]): void;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/**
 * Resumes a held sale into the empty cart. The held sale is deleted before the cart is filled, so a failed
 * delete leaves both as they were. The stock check only warns: checkout checks the location's stock again.
 */
export async function resumeHeldSale(services: ResumeServices, companyId: string | null, saleId: string): Promise<void> {
  if (!companyId) return;
  if (!services.cartIsEmpty()) {
    services.alert('Cart not empty', 'Clear or complete the current cart before resuming a held sale.');
    return;
  }
  const failed = (error: unknown) => services.alert('Could not resume sale', errorMessage(error));

  let lines: CartLine[];
  let shortages: string[];
  try {
    const sale = await services.getSaleDetail(companyId, saleId);
    lines = heldSaleCartLines(sale);
    const needs = stockNeeds(sale);
    const available = new Map<string, number>();
    for (const need of needs) available.set(need.productId, await services.getAvailableStock(need.productId));
    shortages = shortageLines(needs, available);
  } catch (error) {
    failed(error);
    return;
  }

  if (shortages.length) {
    services.alert('Stock has changed', `Some items in this held sale are no longer fully available:\n\n${shortages.join('\n')}`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Resume anyway',
        onPress: () => {
          services.deleteHeldSale(companyId, saleId).then(
            () => services.openInCart(lines),
            () => undefined,
          );
        },
      },
    ]);
    return;
  }

  try {
    await services.deleteHeldSale(companyId, saleId);
  } catch (error) {
    failed(error);
    return;
  }
  services.openInCart(lines);
}
