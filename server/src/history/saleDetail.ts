/*
 * Finds one sale of a company and assembles everything its detail view shows. A caller first gets
 * the row from requireSale, which settles the company and cashier limits, then hands it to
 * readSaleDetail, which reads lines, services and splits by the sale's id alone and so relies on
 * that earlier check. A name that no join or lookup finds becomes a dash or null instead of
 * failing the read.
 */
import { and, asc, eq } from 'drizzle-orm';

import { companyOwns } from '../auth/ownedIds';
import type { CompanyRow } from '../auth/sessions';
import type { Queryable } from '../db';
import {
  batches,
  customers,
  locations,
  paymentSplits,
  productPackagingLevels,
  products,
  saleLines,
  saleServiceLines,
  sales,
  users,
} from '../db/schema';
import { lineTotal, totalShowsTaxOnTop } from '../../../src/contract/money';
import { notFound } from '../http/errors';
import type { SaleDetail } from '../../../src/contract/sales';

export type SaleRow = typeof sales.$inferSelect;

/** The sale with this id in this company, or 404; `onlyUserId` limits it to the sales of one cashier. */
export function requireSale(q: Queryable, companyId: string, saleId: string, onlyUserId: string | null = null): SaleRow {
  const row = q
    .select()
    .from(sales)
    .where(and(eq(sales.id, saleId), eq(sales.companyId, companyId)))
    .get();
  // Another cashier's sale gets the same 404 as an id that does not exist, so the answer does not
  // reveal that the sale is there. Only null lifts the cashier limit.
  if (!row || (onlyUserId !== null && row.userId !== onlyUserId)) throw notFound('Sale not found.');
  return row;
}

/** The sale as the sale detail shows it: every line with its product's measure, the services and the splits. */
export function readSaleDetail(q: Queryable, company: CompanyRow, sale: SaleRow): SaleDetail {
  // The company checks sit in the join conditions, not in the where clause: there they would drop
  // a line whose product, batch or pack is not found, while here the line stays and its joined
  // columns are null.
  const lines = q
    .select({
      line: saleLines,
      productName: products.name,
      sellByMeasure: products.sellByMeasure,
      measureUnit: products.measureUnit,
      unitsPerMeasure: products.unitsPerMeasure,
      batchNumber: batches.batchNumber,
      levelName: productPackagingLevels.unitName,
      levelQuantity: productPackagingLevels.quantityInBaseUnits,
    })
    .from(saleLines)
    // A line names only the company's own rows; whatever else it holds shows as unknown.
    .leftJoin(products, and(eq(products.id, saleLines.productId), companyOwns(q, company.id, 'product')))
    .leftJoin(batches, and(eq(batches.id, saleLines.batchId), companyOwns(q, company.id, 'batch')))
    .leftJoin(
      productPackagingLevels,
      and(eq(productPackagingLevels.id, saleLines.packagingLevelId), companyOwns(q, company.id, 'packagingLevel')),
    )
    .where(eq(saleLines.saleId, sale.id))
    .orderBy(asc(saleLines.position))
    .all();

  // Ids, quantity, price and tax rate come from the sale line itself, while the names and the
  // measure come from the joined rows as they are now, so a product renamed later shows its new
  // name on old sales. The line total is worked out from base units, not packs. A line without a
  // pack reports 1 unit per pack.
  const productLines = lines.map(({ line, ...joined }) => ({
    productId: line.productId,
    productName: joined.productName ?? '-',
    batchId: line.batchId,
    batchNumber: joined.batchNumber ?? null,
    quantityInBaseUnits: line.quantityInBaseUnits,
    packagingLevelId: line.packagingLevelId,
    packagingLevelName: joined.levelName ?? null,
    unitsPerPackagingLevel: joined.levelQuantity ?? 1,
    unitPrice: line.unitPrice,
    taxRatePercent: line.taxRatePercent,
    lineTotal: lineTotal(line.unitPrice, line.quantityInBaseUnits),
    sellByMeasure: joined.sellByMeasure ?? false,
    measureUnit: joined.measureUnit ?? null,
    unitsPerMeasure: joined.unitsPerMeasure ?? 1,
    // Serials are kept per batch, not per sale: which ones left with this sale is not known here.
    serialNumbers: [],
  }));

  // The service's name and billed price are stored on the service line, so no join is needed and a
  // later change to the service does not alter this sale.
  const serviceLines = q
    .select()
    .from(saleServiceLines)
    .where(eq(saleServiceLines.saleId, sale.id))
    .orderBy(asc(saleServiceLines.position))
    .all()
    .map((line) => ({
      serviceId: line.serviceId,
      serviceName: line.serviceName,
      quantity: line.quantity,
      billedPrice: line.billedPrice,
      lineTotal: lineTotal(line.billedPrice, line.quantity),
    }));

  const splits = q
    .select({ method: paymentSplits.method, amount: paymentSplits.amount })
    .from(paymentSplits)
    .where(eq(paymentSplits.saleId, sale.id))
    .orderBy(asc(paymentSplits.position))
    .all();

  // The cashier is found by id alone, because users belong to companies through memberships. The
  // location and customer lookups below also require the company's id.
  const cashier = q.select({ name: users.name }).from(users).where(eq(users.id, sale.userId)).get();
  const location = q
    .select({ name: locations.name })
    .from(locations)
    .where(and(eq(locations.id, sale.locationId), eq(locations.companyId, company.id)))
    .get();
  // A sale without a customer skips the query; undefined then ends as null in the three customer
  // fields, just as for a customer of another company.
  const customer = sale.customerId
    ? q
        .select()
        .from(customers)
        .where(and(eq(customers.id, sale.customerId), eq(customers.companyId, company.id)))
        .get()
    : undefined;

  // Both line lists must be built before this point, since the tax flag is derived from the stored
  // total against the line totals of products and services together.
  return {
    id: sale.id,
    total: sale.total,
    paymentMethod: sale.paymentMethod,
    status: sale.status,
    timestamp: sale.timestamp,
    productLines,
    serviceLines,
    paymentSplits: splits,
    amountTendered: sale.amountTendered,
    changeDue: sale.changeDue,
    // Neither a pushed nor a server-made sale keeps its tax flag; the total tells.
    taxAddedOnTop: totalShowsTaxOnTop(sale.total, [...productLines, ...serviceLines].map((line) => line.lineTotal)),
    cashierName: cashier?.name ?? '-',
    locationName: location?.name ?? '-',
    customerId: sale.customerId,
    customerName: customer?.name ?? null,
    customerPhone: customer?.phone ?? null,
    customerTaxId: customer?.taxId ?? null,
    invoiceNumber: null,
    sellerTaxId: company.taxId ?? null,
  };
}
