/**
 * Rows for tests of the mirror: one row in each of the 19 tables for a company, and a count of the rows of
 * every table as SQLite itself lists them (so a table missing from a clearing would show).
 */
import type Database from 'better-sqlite3';

import { db } from '../../db/client';
import * as t from '../../db/schema';
import { PaymentMethod, SaleStatus, ShiftStatus, StockMovementType, SyncStatus } from '../../../contract/enums';

export const T0 = '2026-03-01T08:00:00.000Z';

/** One row in every local table, all belonging to `companyId` (ids prefixed with it). */
export function fillEveryTable(companyId: string): void {
  // For company co-1, `id('prod')` gives co-1-prod, so later rows can refer to earlier ones by a
  // short name and two companies get different ids.
  const id = (name: string) => `${companyId}-${name}`;
  // Rows go in parents first: the company, then its locations, people and products, then the
  // batches, movements and sales that refer to them. Keep that order when adding a table, or an
  // enforced foreign key would refuse the row.
  db.insert(t.companies)
    .values({
      id: companyId,
      name: 'Pharmacie du Port',
      uniqueCode: 'PORT01',
      currency: 'XAF',
      defaultTaxRatePercent: 19.25,
      loyaltyEnabled: true,
      loyaltyEarnRateAmount: 1000,
      loyaltyPointValue: 5,
    })
    .run();
  db.insert(t.locations).values({ id: id('loc'), companyId, name: 'Main', address: null, active: true }).run();
  db.insert(t.users).values({ id: id('user'), companyId, name: 'Awa', phone: '+237600000000' }).run();
  db.insert(t.categories).values({ id: id('cat'), companyId, name: 'Pain', updatedAt: T0 }).run();
  db.insert(t.suppliers).values({ id: id('sup'), companyId, name: 'Laborex', updatedAt: T0 }).run();
  db.insert(t.customers).values({ id: id('cus'), companyId, name: 'Marie', creditBalance: 0, updatedAt: T0 }).run();
  // The account is given no id or company of its own; it is tied to the company through its
  // customer.
  db.insert(t.loyaltyAccounts).values({ customerId: id('cus'), pointsBalance: 3, storeCreditBalance: 0 }).run();
  db.insert(t.giftCards)
    .values({ id: id('gc'), companyId, code: 'GC-1', initialValue: 5000, remainingValue: 5000, active: true })
    .run();
  db.insert(t.products)
    .values({
      id: id('prod'),
      companyId,
      name: 'Paracetamol',
      purchasePrice: 100,
      salePrice: 150,
      isFavorite: false,
      isActive: true,
      lowStockThreshold: 5,
      updatedAt: T0,
    })
    .run();
  db.insert(t.productPackagingLevels)
    .values({ id: id('pack'), productId: id('prod'), unitName: 'Box', quantityInBaseUnits: 10 })
    .run();
  // Batches, like packaging levels and stock movements, are given no company id and belong to the
  // company through their product.
  db.insert(t.batches)
    .values({
      id: id('batch'),
      productId: id('prod'),
      locationId: id('loc'),
      batchNumber: 'L1',
      quantityInBaseUnits: 20,
      purchasePricePerBaseUnit: 100,
      updatedAt: T0,
    })
    .run();
  db.insert(t.stockMovements)
    .values({
      id: id('mov'),
      productId: id('prod'),
      batchId: id('batch'),
      locationId: id('loc'),
      type: StockMovementType.Entry,
      quantityInBaseUnits: 20,
      userId: id('user'),
      timestamp: T0,
    })
    .run();
  // The shift and the sale below are marked as waiting to be pushed, so the filled mirror also
  // holds local work not yet sent.
  db.insert(t.cashRegisterShifts)
    .values({
      id: id('shift'),
      companyId,
      locationId: id('loc'),
      openedByUserId: id('user'),
      status: ShiftStatus.Open,
      openedAt: T0,
      openingCashAmount: 0,
      syncStatus: SyncStatus.PendingPush,
    })
    .run();
  // The amounts agree: one unit at 150 with 0 percent tax makes the total of 150, paid by a single
  // cash split of 150.
  db.insert(t.sales)
    .values({
      id: id('sale'),
      companyId,
      locationId: id('loc'),
      userId: id('user'),
      total: 150,
      paymentMethod: PaymentMethod.Cash,
      status: SaleStatus.Completed,
      timestamp: T0,
      syncStatus: SyncStatus.PendingPush,
    })
    .run();
  db.insert(t.saleLines)
    .values({
      id: id('line'),
      saleId: id('sale'),
      productId: id('prod'),
      batchId: id('batch'),
      quantityInBaseUnits: 1,
      unitPrice: 150,
      taxRatePercent: 0,
    })
    .run();
  db.insert(t.paymentSplits).values({ id: id('split'), saleId: id('sale'), method: PaymentMethod.Cash, amount: 150 }).run();
  db.insert(t.pendingOps)
    .values({ id: id('op'), companyId, kind: 'category.create', payload: '{}', createdAt: T0 })
    .run();
  db.insert(t.remoteCache)
    .values({ key: `${companyId}:services:list`, companyId, json: '[]', savedAt: T0 })
    .run();
  // This row is given no company id, neither in its key nor in a column, so the key is the same
  // whichever company is passed.
  db.insert(t.syncState).values({ key: 'pull:v2', lastPulledAt: T0 }).run();
}

/** The number of rows of every table of the mirror, by table name (SQLite's and drizzle's own tables left out). */
export function rowCounts(sqlite: Database.Database): Record<string, number> {
  // In LIKE an underscore matches any one character, so it is escaped to match itself; the
  // backslash is doubled because the SQL sits in a JavaScript string. Without the escape a table
  // named sqliteXlog, say, would be left out too.
  const tables = sqlite
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' " +
        "AND name NOT LIKE '\\_\\_drizzle%' ESCAPE '\\' ORDER BY name",
    )
    .all() as { name: string }[];
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    // A table name cannot be a bound parameter, so it goes into the SQL in double quotes; the
    // names come from the database's own list.
    counts[name] = (sqlite.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n;
  }
  return counts;
}

/** `rowCounts` with every table at `n`. */
export function everyTableAt(sqlite: Database.Database, n: number): Record<string, number> {
  // The names are read from the database, so a new table joins the expectation by itself: 1 fits a
  // mirror just filled for one company, 0 an emptied one.
  return Object.fromEntries(Object.keys(rowCounts(sqlite)).map((name) => [name, n]));
}
