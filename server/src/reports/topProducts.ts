import { and, eq } from 'drizzle-orm';

import { companyOwns } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { inList } from '../db/inList';
import { batches, products, saleLines } from '../db/schema';
import { amountDifference, lineTotal, sumAmounts } from '../../../src/contract/money';
import type { TopProduct, TopProductsQuery } from '../../../src/contract/reports';
import { completedSalesIn, periodWindows } from './salesSummary';

/**
 * The company's best-selling products over a period (as the sales summary reads it), by revenue, highest first;
 * equal revenues by name. A product's revenue is the sum of its lines (price × quantity, as the line was sold),
 * its cost each line at its batch's price per base unit (the product's purchase price when the batch is
 * unknown), its profit the difference. Money is added in minor units; service lines are no products.
 */
export function topProducts(q: Queryable, companyId: string, query: TopProductsQuery, nowMs: number): TopProduct[] {
  const sold = completedSalesIn(q, companyId, periodWindows(query, nowMs), query.locationId ?? null);
  if (sold.length === 0) return [];
  const lines = q
    .select({
      productId: saleLines.productId,
      productName: products.name,
      quantity: saleLines.quantityInBaseUnits,
      unitPrice: saleLines.unitPrice,
      batchPrice: batches.purchasePricePerBaseUnit,
      productPrice: products.purchasePrice,
    })
    .from(saleLines)
    .innerJoin(products, and(eq(products.id, saleLines.productId), companyOwns(q, companyId, 'product')))
    .leftJoin(batches, and(eq(batches.id, saleLines.batchId), companyOwns(q, companyId, 'batch')))
    .where(inList(saleLines.saleId, sold.map((sale) => sale.id)))
    .all();

  const byProduct = new Map<string, { name: string; quantities: number[]; revenues: number[]; costs: number[] }>();
  for (const line of lines) {
    const entry = byProduct.get(line.productId) ?? { name: line.productName, quantities: [], revenues: [], costs: [] };
    entry.quantities.push(line.quantity);
    entry.revenues.push(lineTotal(line.unitPrice, line.quantity));
    entry.costs.push(lineTotal(line.batchPrice ?? line.productPrice ?? 0, line.quantity));
    byProduct.set(line.productId, entry);
  }
  return [...byProduct.entries()]
    .map(([productId, entry]) => {
      const revenue = sumAmounts(entry.revenues);
      return {
        productId,
        productName: entry.name,
        quantitySold: entry.quantities.reduce((sum, quantity) => sum + quantity, 0),
        revenue,
        profit: amountDifference(revenue, sumAmounts(entry.costs)),
      };
    })
    .sort((a, b) => b.revenue - a.revenue || a.productName.localeCompare(b.productName))
    .slice(0, query.limit);
}
