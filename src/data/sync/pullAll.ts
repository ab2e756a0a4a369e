/**
 * The last step of a sync cycle: asks the server for the company's data changed since the cursor and
 * writes it into the mirror as inserts or updates, field by field, then stores the new cursor. All the
 * writes of one pull, cursor included, run in one transaction: a pull that fails at any row leaves the
 * mirror and the cursor as they were, and live queries see the whole pull at once.
 *
 * Apart from the packaging levels of the products in the answer, the pull never deletes. Movements the
 * mirror already holds are left as they are. Sales come as statuses only (a refund made on the server, from
 * any device): they change the mirror's copy of a sale, and a sale the mirror does not hold is skipped.
 */
import { and, eq, sql } from 'drizzle-orm';

import { db } from '../db/client';
import { perHandle } from '../db/perHandle';
import {
  batches,
  categories,
  companies,
  customers,
  giftCards,
  locations,
  loyaltyAccounts,
  productPackagingLevels,
  products,
  sales,
  stockMovements,
  suppliers,
  syncState,
  users,
} from '../db/schema';
import { inTransaction } from '../db/transaction';
import type { SyncPullResponse } from '../../contract/sync';
import { watchForWipe, type WipeGuard } from './remoteWipe';
import { syncApi } from './syncApi';

export const PULL_CURSOR_KEY = 'pull:v2';

const p = (name: string) => sql.placeholder(name);
/** The value being inserted, for the update half of an upsert. */
const excluded = (column: { name: string }) => sql.raw(`excluded."${column.name}"`);

const statements = perHandle((database) => ({
  company: database
    .insert(companies)
    .values({
      id: p('id'),
      name: p('name'),
      uniqueCode: p('uniqueCode'),
      currency: p('currency'),
      defaultTaxRatePercent: p('defaultTaxRatePercent'),
      loyaltyEnabled: p('loyaltyEnabled'),
      loyaltyEarnRateAmount: p('loyaltyEarnRateAmount'),
      loyaltyPointValue: p('loyaltyPointValue'),
    })
    .onConflictDoUpdate({
      target: companies.id,
      set: {
        name: excluded(companies.name),
        uniqueCode: excluded(companies.uniqueCode),
        currency: excluded(companies.currency),
        defaultTaxRatePercent: excluded(companies.defaultTaxRatePercent),
        loyaltyEnabled: excluded(companies.loyaltyEnabled),
        loyaltyEarnRateAmount: excluded(companies.loyaltyEarnRateAmount),
        loyaltyPointValue: excluded(companies.loyaltyPointValue),
      },
    })
    .prepare(),
  // A user row that exists already keeps its company: only the name and phone change.
  user: database
    .insert(users)
    .values({ id: p('id'), companyId: p('companyId'), name: p('name'), phone: p('phone') })
    .onConflictDoUpdate({ target: users.id, set: { name: excluded(users.name), phone: excluded(users.phone) } })
    .prepare(),
  location: database
    .insert(locations)
    .values({ id: p('id'), companyId: p('companyId'), name: p('name'), address: p('address'), active: p('active') })
    .onConflictDoUpdate({
      target: locations.id,
      set: {
        companyId: excluded(locations.companyId),
        name: excluded(locations.name),
        address: excluded(locations.address),
        active: excluded(locations.active),
      },
    })
    .prepare(),
  category: database
    .insert(categories)
    .values({ id: p('id'), companyId: p('companyId'), name: p('name'), updatedAt: p('updatedAt') })
    .onConflictDoUpdate({
      target: categories.id,
      set: {
        companyId: excluded(categories.companyId),
        name: excluded(categories.name),
        updatedAt: excluded(categories.updatedAt),
      },
    })
    .prepare(),
  supplier: database
    .insert(suppliers)
    .values({
      id: p('id'),
      companyId: p('companyId'),
      name: p('name'),
      contactPhone: p('contactPhone'),
      contactEmail: p('contactEmail'),
      updatedAt: p('updatedAt'),
    })
    .onConflictDoUpdate({
      target: suppliers.id,
      set: {
        companyId: excluded(suppliers.companyId),
        name: excluded(suppliers.name),
        contactPhone: excluded(suppliers.contactPhone),
        contactEmail: excluded(suppliers.contactEmail),
        updatedAt: excluded(suppliers.updatedAt),
      },
    })
    .prepare(),
  customer: database
    .insert(customers)
    .values({
      id: p('id'),
      companyId: p('companyId'),
      name: p('name'),
      phone: p('phone'),
      creditBalance: p('creditBalance'),
      updatedAt: p('updatedAt'),
      isBusiness: p('isBusiness'),
      taxId: p('taxId'),
    })
    .onConflictDoUpdate({
      target: customers.id,
      set: {
        companyId: excluded(customers.companyId),
        name: excluded(customers.name),
        phone: excluded(customers.phone),
        creditBalance: excluded(customers.creditBalance),
        updatedAt: excluded(customers.updatedAt),
        isBusiness: excluded(customers.isBusiness),
        taxId: excluded(customers.taxId),
      },
    })
    .prepare(),
  loyalty: database
    .insert(loyaltyAccounts)
    .values({ customerId: p('customerId'), pointsBalance: p('pointsBalance'), storeCreditBalance: p('storeCreditBalance') })
    .onConflictDoUpdate({
      target: loyaltyAccounts.customerId,
      set: {
        pointsBalance: excluded(loyaltyAccounts.pointsBalance),
        storeCreditBalance: excluded(loyaltyAccounts.storeCreditBalance),
      },
    })
    .prepare(),
  giftCard: database
    .insert(giftCards)
    .values({
      id: p('id'),
      companyId: p('companyId'),
      code: p('code'),
      initialValue: p('initialValue'),
      remainingValue: p('remainingValue'),
      active: p('active'),
      createdAt: p('createdAt'),
      deleted: p('deleted'),
    })
    .onConflictDoUpdate({
      target: giftCards.id,
      set: {
        companyId: excluded(giftCards.companyId),
        code: excluded(giftCards.code),
        initialValue: excluded(giftCards.initialValue),
        remainingValue: excluded(giftCards.remainingValue),
        active: excluded(giftCards.active),
        createdAt: excluded(giftCards.createdAt),
        deleted: excluded(giftCards.deleted),
      },
    })
    .prepare(),
  product: database
    .insert(products)
    .values({
      id: p('id'),
      companyId: p('companyId'),
      name: p('name'),
      barcode: p('barcode'),
      categoryId: p('categoryId'),
      purchasePrice: p('purchasePrice'),
      salePrice: p('salePrice'),
      supplierId: p('supplierId'),
      isFavorite: p('isFavorite'),
      isActive: p('isActive'),
      lowStockThreshold: p('lowStockThreshold'),
      taxRateOverridePercent: p('taxRateOverridePercent'),
      updatedAt: p('updatedAt'),
      sellByMeasure: p('sellByMeasure'),
      measureUnit: p('measureUnit'),
      unitsPerMeasure: p('unitsPerMeasure'),
      serialTracked: p('serialTracked'),
      hasVariants: p('hasVariants'),
    })
    .onConflictDoUpdate({
      target: products.id,
      set: {
        companyId: excluded(products.companyId),
        name: excluded(products.name),
        barcode: excluded(products.barcode),
        categoryId: excluded(products.categoryId),
        purchasePrice: excluded(products.purchasePrice),
        salePrice: excluded(products.salePrice),
        supplierId: excluded(products.supplierId),
        isFavorite: excluded(products.isFavorite),
        isActive: excluded(products.isActive),
        lowStockThreshold: excluded(products.lowStockThreshold),
        taxRateOverridePercent: excluded(products.taxRateOverridePercent),
        updatedAt: excluded(products.updatedAt),
        sellByMeasure: excluded(products.sellByMeasure),
        measureUnit: excluded(products.measureUnit),
        unitsPerMeasure: excluded(products.unitsPerMeasure),
        serialTracked: excluded(products.serialTracked),
        hasVariants: excluded(products.hasVariants),
      },
    })
    .prepare(),
  dropLevels: database
    .delete(productPackagingLevels)
    .where(eq(productPackagingLevels.productId, p('productId')))
    .prepare(),
  // A plain insert: a level id that another product holds fails the pull rather than moving silently.
  level: database
    .insert(productPackagingLevels)
    .values({
      id: p('id'),
      productId: p('productId'),
      unitName: p('unitName'),
      quantityInBaseUnits: p('quantityInBaseUnits'),
      salePriceOverride: p('salePriceOverride'),
    })
    .prepare(),
  batch: database
    .insert(batches)
    .values({
      id: p('id'),
      productId: p('productId'),
      locationId: p('locationId'),
      batchNumber: p('batchNumber'),
      expiryDate: p('expiryDate'),
      quantityInBaseUnits: p('quantityInBaseUnits'),
      purchasePricePerBaseUnit: p('purchasePricePerBaseUnit'),
      updatedAt: p('updatedAt'),
    })
    .onConflictDoUpdate({
      target: batches.id,
      set: {
        productId: excluded(batches.productId),
        locationId: excluded(batches.locationId),
        batchNumber: excluded(batches.batchNumber),
        expiryDate: excluded(batches.expiryDate),
        quantityInBaseUnits: excluded(batches.quantityInBaseUnits),
        purchasePricePerBaseUnit: excluded(batches.purchasePricePerBaseUnit),
        updatedAt: excluded(batches.updatedAt),
      },
    })
    .prepare(),
  movement: database
    .insert(stockMovements)
    .values({
      id: p('id'),
      productId: p('productId'),
      batchId: p('batchId'),
      locationId: p('locationId'),
      destinationLocationId: p('destinationLocationId'),
      type: p('type'),
      quantityInBaseUnits: p('quantityInBaseUnits'),
      reason: p('reason'),
      userId: p('userId'),
      timestamp: p('timestamp'),
    })
    .onConflictDoNothing({ target: stockMovements.id })
    .prepare(),
  // Only a sale the mirror holds changes: the pull carries statuses, never whole sales.
  saleStatus: database
    .update(sales)
    .set({ status: sql`${p('status')}`, refundedAt: sql`${p('refundedAt')}` })
    .where(and(eq(sales.id, p('id')), eq(sales.companyId, p('companyId'))))
    .prepare(),
  cursor: database
    .insert(syncState)
    .values({ key: PULL_CURSOR_KEY, lastPulledAt: p('at') })
    .onConflictDoUpdate({ target: syncState.key, set: { lastPulledAt: excluded(syncState.lastPulledAt) } })
    .prepare(),
}));

/**
 * The cursor to send: the time of the last completed pull, or none for a full pull (no cursor yet, or a
 * mirror that holds no product of this company, as after it was emptied or filled by another company).
 */
export function resolveSince(companyId: string): string | null {
  const cursor = db.select().from(syncState).where(eq(syncState.key, PULL_CURSOR_KEY)).get();
  if (!cursor?.lastPulledAt) return null;
  const anyProduct = db
    .select({ id: products.id })
    .from(products)
    .where(eq(products.companyId, companyId))
    .limit(1)
    .get();
  return anyProduct ? cursor.lastPulledAt : null;
}

/**
 * Writes one pull answer into the mirror for `companyId` (whatever company the rows name) in one
 * transaction; returns the number of rows counted (users, locations, categories, suppliers, customers,
 * gift cards, products, batches, new movements and the mirror's sales whose status came; the company, loyalty
 * accounts and packaging levels are written but not counted).
 */
export function applyPull(companyId: string, answer: SyncPullResponse): number {
  const q = statements();
  return inTransaction(() => {
    let written = 0;
    q.company.run(answer.company);
    for (const user of answer.users) {
      q.user.run({ ...user, companyId });
      written += 1;
    }
    for (const location of answer.locations) {
      q.location.run({ ...location, companyId });
      written += 1;
    }
    for (const category of answer.categories) {
      q.category.run({ ...category, companyId });
      written += 1;
    }
    for (const supplier of answer.suppliers) {
      q.supplier.run({ ...supplier, companyId });
      written += 1;
    }
    for (const customer of answer.customers) {
      q.customer.run({
        id: customer.id,
        companyId,
        name: customer.name,
        phone: customer.phone,
        creditBalance: customer.creditBalance,
        updatedAt: customer.updatedAt,
        isBusiness: customer.isBusiness,
        taxId: customer.taxId,
      });
      q.loyalty.run({
        customerId: customer.id,
        pointsBalance: customer.loyaltyPointsBalance,
        storeCreditBalance: customer.loyaltyStoreCreditBalance,
      });
      written += 1;
    }
    for (const card of answer.giftCards) {
      q.giftCard.run({ ...card, companyId });
      written += 1;
    }
    for (const { packagingLevels, ...product } of answer.products) {
      q.product.run({ ...product, companyId });
      q.dropLevels.run({ productId: product.id });
      for (const level of packagingLevels) q.level.run({ ...level, productId: product.id });
      written += 1;
    }
    for (const batch of answer.batches) {
      q.batch.run(batch);
      written += 1;
    }
    for (const movement of answer.stockMovements) {
      if (q.movement.run(movement).changes > 0) written += 1;
    }
    for (const sale of answer.sales) {
      if (q.saleStatus.run({ ...sale, companyId }).changes > 0) written += 1;
    }
    q.cursor.run({ at: answer.serverTimestamp });
    return written;
  });
}

/**
 * Pulls the company's changes for the location and writes them; resolves with the number of rows counted.
 * Fails with the request's error (nothing written) or the first failing write (nothing written either).
 * Runs only inside the sync cycle, under `localDbWriteLock`.
 */
export async function pullAll(companyId: string, locationId: string, options: { guard?: WipeGuard } = {}): Promise<number> {
  const guard = options.guard ?? watchForWipe();
  const answer = await syncApi.pull(companyId, locationId, resolveSince(companyId));
  guard();
  return applyPull(companyId, answer);
}
