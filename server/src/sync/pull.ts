import { and, asc, eq, gte, inArray, isNotNull, or, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import type { CompanyRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { inList } from '../db/inList';
import {
  batches,
  categories,
  customers,
  giftCards,
  locations,
  loyaltyAccounts,
  memberships,
  productPackagingLevels,
  products,
  sales,
  stockMovements,
  suppliers,
  users,
} from '../db/schema';
import { MembershipStatus } from '../../../src/contract/enums';
import type { SyncPullQuery, SyncPullResponseBody } from '../../../src/contract/sync';
import { notFound } from '../http/errors';

/**
 * Everything of the company that changed at or after `since` (everything when null), in the shape the app
 * writes into its mirror. `since` is a `serverTimestamp` this server gave out; rows stamped in that same
 * millisecond come again, which the app's upserts make harmless. Batches and movements of every location
 * are sent: the app checks stock and shows batches across locations.
 */
export function buildPull(
  q: Queryable,
  company: CompanyRow,
  since: string | null,
  serverTimestamp: string,
): SyncPullResponseBody {
  const companyId = company.id;
  const changed = (companyColumn: SQLiteColumn, changedAt: SQLiteColumn): SQL =>
    since ? and(eq(companyColumn, companyId), gte(changedAt, since))! : eq(companyColumn, companyId);

  const staff = q
    .select({ id: users.id, name: users.name, phone: users.phone })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.userId))
    .where(
      and(
        eq(memberships.companyId, companyId),
        inArray(memberships.status, [MembershipStatus.Active, MembershipStatus.Disabled]),
        since ? or(gte(users.changedAt, since), gte(memberships.changedAt, since)) : undefined,
      ),
    )
    .orderBy(asc(users.name))
    .all();

  const locationRows = q
    .select({ id: locations.id, name: locations.name, address: locations.address, active: locations.active })
    .from(locations)
    .where(changed(locations.companyId, locations.changedAt))
    .orderBy(asc(locations.createdAt), sql`rowid`)
    .all();

  const categoryRows = q
    .select({ id: categories.id, name: categories.name, updatedAt: categories.updatedAt })
    .from(categories)
    .where(changed(categories.companyId, categories.changedAt))
    .all();

  const supplierRows = q
    .select({
      id: suppliers.id,
      name: suppliers.name,
      contactPhone: suppliers.contactPhone,
      contactEmail: suppliers.contactEmail,
      updatedAt: suppliers.updatedAt,
    })
    .from(suppliers)
    .where(changed(suppliers.companyId, suppliers.changedAt))
    .all();

  const customerRows = q
    .select({ customer: customers, loyalty: loyaltyAccounts })
    .from(customers)
    .leftJoin(loyaltyAccounts, eq(loyaltyAccounts.customerId, customers.id))
    .where(changed(customers.companyId, customers.changedAt))
    .all()
    .map(({ customer, loyalty }) => ({
      id: customer.id,
      name: customer.name,
      phone: customer.phone,
      creditBalance: customer.creditBalance,
      updatedAt: customer.updatedAt,
      isBusiness: customer.isBusiness,
      taxId: customer.taxId,
      loyaltyPointsBalance: loyalty?.pointsBalance ?? 0,
      loyaltyStoreCreditBalance: loyalty?.storeCreditBalance ?? 0,
    }));

  const giftCardRows = q
    .select({
      id: giftCards.id,
      code: giftCards.code,
      initialValue: giftCards.initialValue,
      remainingValue: giftCards.remainingValue,
      active: giftCards.active,
      createdAt: giftCards.createdAt,
      deletedAt: giftCards.deletedAt,
    })
    .from(giftCards)
    .where(changed(giftCards.companyId, giftCards.changedAt))
    .all()
    // A deleted card comes as any change does, inactive and marked, so the device stops taking it.
    .map(({ deletedAt, ...card }) => ({ ...card, deleted: deletedAt !== null }));

  const productRows = q.select().from(products).where(changed(products.companyId, products.changedAt)).all();
  const levels = productRows.length
    ? q
        .select()
        .from(productPackagingLevels)
        .where(inList(productPackagingLevels.productId, productRows.map((product) => product.id)))
        .orderBy(asc(productPackagingLevels.position))
        .all()
    : [];
  const levelsOf = new Map<string, typeof levels>();
  for (const level of levels) levelsOf.set(level.productId, [...(levelsOf.get(level.productId) ?? []), level]);
  const productList = productRows.map((product) => ({
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    categoryId: product.categoryId,
    purchasePrice: product.purchasePrice,
    salePrice: product.salePrice,
    supplierId: product.supplierId,
    isFavorite: product.isFavorite,
    isActive: product.isActive,
    lowStockThreshold: product.lowStockThreshold,
    taxRateOverridePercent: product.taxRateOverridePercent,
    updatedAt: product.updatedAt,
    sellByMeasure: product.sellByMeasure,
    measureUnit: product.measureUnit,
    unitsPerMeasure: product.unitsPerMeasure,
    serialTracked: product.serialTracked,
    hasVariants: product.hasVariants,
    packagingLevels: (levelsOf.get(product.id) ?? []).map((level) => ({
        id: level.id,
        unitName: level.unitName,
        quantityInBaseUnits: level.quantityInBaseUnits,
        salePriceOverride: level.salePriceOverride,
      })),
  }));

  const batchRows = q
    .select({
      id: batches.id,
      productId: batches.productId,
      locationId: batches.locationId,
      batchNumber: batches.batchNumber,
      expiryDate: batches.expiryDate,
      quantityInBaseUnits: batches.quantityInBaseUnits,
      purchasePricePerBaseUnit: batches.purchasePricePerBaseUnit,
      updatedAt: batches.updatedAt,
    })
    .from(batches)
    .where(changed(batches.companyId, batches.changedAt))
    .all();

  const movementRows = q
    .select({
      id: stockMovements.id,
      productId: stockMovements.productId,
      batchId: stockMovements.batchId,
      locationId: stockMovements.locationId,
      destinationLocationId: stockMovements.destinationLocationId,
      type: stockMovements.type,
      quantityInBaseUnits: stockMovements.quantityInBaseUnits,
      reason: stockMovements.reason,
      userId: stockMovements.userId,
      timestamp: stockMovements.timestamp,
    })
    .from(stockMovements)
    .where(changed(stockMovements.companyId, stockMovements.changedAt))
    .orderBy(asc(stockMovements.timestamp))
    .all();

  // Only a status the server changed after the sale came in travels: today that is a refund.
  const refundedRows = q
    .select({ id: sales.id, status: sales.status, refundedAt: sales.refundedAt })
    .from(sales)
    .where(
      and(
        eq(sales.companyId, companyId),
        since ? gte(sales.refundedAt, since) : isNotNull(sales.refundedAt),
      ),
    )
    .orderBy(asc(sales.refundedAt))
    .all();

  return {
    company: {
      id: company.id,
      name: company.name,
      uniqueCode: company.uniqueCode,
      currency: company.currency,
      defaultTaxRatePercent: company.defaultTaxRatePercent,
      loyaltyEnabled: company.loyaltyEnabled,
      loyaltyEarnRateAmount: company.loyaltyEarnRateAmount,
      loyaltyPointValue: company.loyaltyPointValue,
    },
    users: staff,
    locations: locationRows,
    categories: categoryRows,
    suppliers: supplierRows,
    customers: customerRows,
    giftCards: giftCardRows,
    products: productList,
    batches: batchRows,
    stockMovements: movementRows,
    sales: refundedRows,
    serverTimestamp,
  };
}

/** The pull for one of the company's locations; a location of another company is not found. */
export function pullFor(ctx: ServerContext, company: CompanyRow, query: SyncPullQuery): SyncPullResponseBody {
  const location = ctx.orm
    .select({ id: locations.id })
    .from(locations)
    .where(and(eq(locations.id, query.locationId), eq(locations.companyId, company.id)))
    .get();
  if (!location) throw notFound('Location not found.');
  // Taken before reading; nothing else runs until the answer is built, so no change can fall between.
  const serverTimestamp = ctx.clock.nowIso();
  return buildPull(ctx.orm, company, query.since, serverTimestamp);
}
