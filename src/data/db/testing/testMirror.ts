/**
 * The base of the mirror fixtures: a migrated in-memory mirror registered as `db` holding one company (tax 0,
 * loyalty off), a signed-in session, counting ids ("id-1", "id-2", …), and row builders with defaults. The
 * fixtures of each area add their own rows and defaults on top.
 */
import { ShiftStatus, SyncStatus } from '../../../contract/enums';
import { resetIdGeneratorForTests, setIdGenerator } from '../../ids';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../session/authStore';
import { createTestAuthStore, TEST_SESSION, TEST_USER } from '../../session/testing/authStoreFixture';
import {
  batches,
  cashRegisterShifts,
  companies,
  locations,
  productPackagingLevels,
  products,
  type NewBatchRow,
  type NewCashRegisterShiftRow,
  type NewCompanyRow,
  type NewLocationRow,
  type NewProductPackagingLevelRow,
  type NewProductRow,
} from '../schema';
import { createTestDb, type TestDb } from './createTestDb';

export const COMPANY_ID = TEST_SESSION.companyId as string;
export const LOCATION_ID = 'loc-1';

/** Every table of the mirror, for "nothing written" comparisons. */
export const MIRROR_TABLES = [
  'companies',
  'locations',
  'users',
  'categories',
  'suppliers',
  'customers',
  'loyalty_accounts',
  'gift_cards',
  'products',
  'product_packaging_levels',
  'batches',
  'stock_movements',
  'cash_register_shifts',
  'sales',
  'sale_lines',
  'payment_splits',
  'pending_ops',
  'remote_cache',
  'sync_state',
] as const;

export interface TestMirror extends TestDb {
  auth: AuthStoreApi;
  /** Every row of one table, in insertion order. */
  rows(table: string): Record<string, unknown>[];
  /** Every row of each of the given tables (all of them by default), in insertion order. */
  snapshot(tables?: readonly string[]): Record<string, unknown[]>;
  /** Closes the mirror and puts the id generator and the session store back. */
  close(): void;
}

/** What a read throws, for comparing whole errors; a read that does not throw fails the test. */
export function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('The read did not fail.');
}

export async function openTestMirror(options: { company?: Partial<NewCompanyRow> } = {}): Promise<TestMirror> {
  const t = createTestDb();
  let next = 0;
  setIdGenerator(() => `id-${++next}`);
  const { store } = await createTestAuthStore({ session: TEST_SESSION });
  seedCompany(t, options.company);

  const rows = (table: string) =>
    t.sqlite.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[];
  return {
    ...t,
    auth: store,
    rows,
    snapshot(tables = MIRROR_TABLES) {
      const out: Record<string, unknown[]> = {};
      for (const table of tables) out[table] = rows(table);
      return out;
    },
    close() {
      t.close();
      resetIdGeneratorForTests();
      resetAuthStoreForTests();
    },
  };
}

export function seedCompany(t: TestDb, row: Partial<NewCompanyRow> = {}): void {
  t.db
    .insert(companies)
    .values({
      id: COMPANY_ID,
      name: 'Pharmacie du Centre',
      uniqueCode: 'PHC123',
      currency: 'XAF',
      defaultTaxRatePercent: 0,
      loyaltyEnabled: false,
      loyaltyEarnRateAmount: 0,
      loyaltyPointValue: 0,
      ...row,
    })
    .run();
}

export function seedLocation(t: TestDb, row: Partial<NewLocationRow> & { id: string }): void {
  t.db.insert(locations).values({ companyId: COMPANY_ID, name: row.id, active: true, ...row }).run();
}

export function seedProduct(t: TestDb, row: Partial<NewProductRow> & { id: string }): void {
  t.db
    .insert(products)
    .values({
      companyId: COMPANY_ID,
      name: `Product ${row.id}`,
      purchasePrice: 1,
      salePrice: 10,
      isFavorite: false,
      isActive: true,
      lowStockThreshold: 0,
      updatedAt: '2025-01-01T00:00:00.000Z',
      ...row,
    })
    .run();
}

export function seedBatch(t: TestDb, row: Partial<NewBatchRow> & { id: string; productId: string }): void {
  t.db
    .insert(batches)
    .values({
      locationId: LOCATION_ID,
      batchNumber: `BN-${row.id}`,
      expiryDate: null,
      quantityInBaseUnits: 0,
      purchasePricePerBaseUnit: 1,
      updatedAt: '2025-01-01T00:00:00.000Z',
      ...row,
    })
    .run();
}

export function seedLevel(
  t: TestDb,
  row: Partial<NewProductPackagingLevelRow> & { id: string; productId: string },
): void {
  t.db.insert(productPackagingLevels).values({ unitName: 'Box', quantityInBaseUnits: 10, ...row }).run();
}

/** An open shift at the main location, opened by the signed-in user. */
export function seedShift(t: TestDb, row: Partial<NewCashRegisterShiftRow> & { id: string }): void {
  t.db
    .insert(cashRegisterShifts)
    .values({
      companyId: COMPANY_ID,
      locationId: LOCATION_ID,
      openedByUserId: TEST_USER.id,
      status: ShiftStatus.Open,
      openedAt: '2025-06-01T08:00:00.000Z',
      openingCashAmount: 0,
      syncStatus: SyncStatus.PendingPush,
      ...row,
    })
    .run();
}
