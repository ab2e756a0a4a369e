/**
 * Product values that the app and the server both speak: the stock status travels in the catalog's filter
 * and answer, and the device computes it from the mirror by the same rule.
 */
import { z } from 'zod';

export const stockStatusSchema = z.enum(['in_stock', 'low_stock', 'out_of_stock']);

export type StockStatus = z.infer<typeof stockStatusSchema>;

/** "out_of_stock" at 0 or less, "low_stock" at or below the product's threshold, else "in_stock". */
export function stockStatusOf(quantity: number, lowStockThreshold: number): StockStatus {
  if (quantity <= 0) return 'out_of_stock';
  if (quantity <= lowStockThreshold) return 'low_stock';
  return 'in_stock';
}
