/**
 * A small offline shop for sync tests: a migrated in-memory mirror registered as `db`, a signed-in session
 * at one location, counting ids ("id-1", "id-2", …), a scripted server and row builders with defaults.
 */
import { configureApi, resetApiForTests } from '../../api/client';
import { createFakeFetch, type FakeFetch } from '../../api/testing/fakeFetch';
import {
  categories,
  paymentSplits,
  saleLines,
  sales,
  stockMovements,
  type NewBatchRow,
  type NewCashRegisterShiftRow,
  type NewProductRow,
  type NewSaleLineRow,
  type NewSaleRow,
} from '../../db/schema';
import type { TestDb } from '../../db/testing/createTestDb';
import {
  COMPANY_ID,
  LOCATION_ID,
  MIRROR_TABLES,
  openTestMirror,
  seedBatch as seedMirrorBatch,
  seedLocation,
  seedProduct as seedMirrorProduct,
  seedShift as seedMirrorShift,
  type TestMirror,
} from '../../db/testing/testMirror';
import { PaymentMethod, SaleStatus, StockMovementType, SyncStatus } from '../../../contract/enums';
import { ApiError } from '../../errors';
import { TEST_USER } from '../../session/testing/authStoreFixture';
import type { QueuedWriteOptions } from '../queuedWrite';

export { COMPANY_ID, LOCATION_ID } from '../../db/testing/testMirror';
export const USER_ID = TEST_USER.id;
export const BASE_URL = 'http://shop.test';
export const NOW = new Date('2025-03-10T09:00:00.000Z');
export const NOW_ISO = NOW.toISOString();

/** Every table, for "nothing written" comparisons. */
export const ALL_TABLES = MIRROR_TABLES;

export interface SyncShop extends TestMirror {
  server: FakeFetch;
}

/** The `serverTimestamp` of `pullAnswer`. */
export const PULLED_AT = '2025-03-10T10:00:00.000Z';

/** A pull answer of the test company that changed nothing but what `extra` brings. */
export const pullAnswer = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  json: {
    company: {
      id: COMPANY_ID, name: 'Pharmacie du Centre', uniqueCode: 'PHC123', currency: 'XAF', defaultTaxRatePercent: 0,
      loyaltyEnabled: false, loyaltyEarnRateAmount: 0, loyaltyPointValue: 0,
    },
    users: [], locations: [], categories: [], suppliers: [], customers: [], giftCards: [], products: [],
    batches: [], stockMovements: [], serverTimestamp: PULLED_AT,
    ...extra,
  },
});

/** The queued operations, in insertion order, with their payloads read back. */
export const queuedOps = (shop: TestMirror) =>
  shop.rows('pending_ops').map((row) => ({ ...row, kind: row.kind as string, payload: JSON.parse(row.payload as string) as unknown }));

/** A queued write that must be refused with this status and message, writing nothing. */
export async function expectRefusal(shop: SyncShop, write: () => Promise<unknown>, status: number, message: string): Promise<void> {
  const before = shop.snapshot();
  const failure = await write().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status, message });
  expect(shop.snapshot()).toEqual(before);
}

/**
 * A queued create that must answer the new id "id-1", store `stored.row` in `stored.table` and queue one
 * operation `kind` with `body`.
 */
export async function expectQueuedCreate(
  shop: TestMirror,
  write: () => Promise<unknown>,
  kind: string,
  body: unknown,
  stored: { table: string; row: Record<string, unknown> },
): Promise<void> {
  await expect(write()).resolves.toEqual({ id: 'id-1' });
  expect(shop.rows(stored.table).find((row) => row.id === 'id-1')).toEqual(stored.row);
  expect(queuedOps(shop).map((op) => [op.kind, op.payload])).toEqual([[kind, { body }]]);
}

export async function openSyncShop(options: { locationId?: string | null } = {}): Promise<SyncShop> {
  const t = await openTestMirror();
  const locationId = options.locationId === undefined ? LOCATION_ID : options.locationId;
  t.auth.getState().setLocation({ locationId, locationName: locationId ? 'Main shop' : null });
  const server = createFakeFetch();
  configureApi(BASE_URL, { fetch: server.fetch });
  seedLocation(t, { id: LOCATION_ID, name: 'Main shop' });

  return {
    ...t,
    server,
    close() {
      t.close();
      resetApiForTests();
    },
  };
}

/** A sync shop and the write service that `create` makes on a clock stopped at `NOW`. */
export async function openWritesShop<W>(create: (options: QueuedWriteOptions) => W): Promise<{ shop: SyncShop; writes: W }> {
  const shop = await openSyncShop();
  return { shop, writes: create({ now: () => NOW }) };
}

export function seedProduct(t: TestDb, row: Partial<NewProductRow> & { id: string }): void {
  seedMirrorProduct(t, { purchasePrice: 100, salePrice: 150, lowStockThreshold: 5, ...row });
}

export function seedBatch(t: TestDb, row: Partial<NewBatchRow> & { id: string; productId: string }): void {
  seedMirrorBatch(t, {
    batchNumber: `B-${row.id}`,
    quantityInBaseUnits: 10,
    purchasePricePerBaseUnit: 100,
    ...row,
  });
}

export function seedCategory(t: TestDb, id: string, name: string): void {
  t.db.insert(categories).values({ id, companyId: COMPANY_ID, name, updatedAt: '2025-01-01T00:00:00.000Z' }).run();
}

export function seedShift(t: TestDb, row: Partial<NewCashRegisterShiftRow> & { id: string }): void {
  seedMirrorShift(t, { openedAt: '2025-03-10T07:00:00.000Z', openingCashAmount: 5000, ...row });
}

type SaleLineInput = Partial<NewSaleLineRow> & { id: string; productId: string; quantityInBaseUnits: number };

/**
 * A pending sale written as the sale engine writes it: per line with a batch, one Sale movement (same
 * product, batch, location, cashier and time, quantity negated) under its own id, then the lines, the
 * splits and the `sales` row last. Held sales have no batch and so no movement.
 */
export function seedSale(
  t: TestDb,
  sale: Partial<NewSaleRow> & { id: string },
  lines: SaleLineInput[],
  options: { movementIds?: string[]; splits?: { id: string; method: PaymentMethod; amount: number }[] } = {},
): void {
  const row = {
    companyId: COMPANY_ID,
    locationId: LOCATION_ID,
    userId: USER_ID,
    total: 0,
    paymentMethod: PaymentMethod.Cash,
    status: SaleStatus.Completed,
    timestamp: '2025-03-10T08:00:00.000Z',
    syncStatus: SyncStatus.PendingPush,
    ...sale,
  };
  let movement = 0;
  for (const line of lines) {
    if (line.batchId) {
      t.db
        .insert(stockMovements)
        .values({
          id: options.movementIds?.[movement] ?? `mv-${line.id}`,
          productId: line.productId,
          batchId: line.batchId,
          locationId: row.locationId,
          type: StockMovementType.Sale,
          quantityInBaseUnits: -line.quantityInBaseUnits,
          userId: row.userId,
          timestamp: row.timestamp,
        })
        .run();
      movement += 1;
    }
    t.db
      .insert(saleLines)
      .values({ saleId: row.id, unitPrice: 150, taxRatePercent: 0, ...line })
      .run();
  }
  for (const split of options.splits ?? []) t.db.insert(paymentSplits).values({ saleId: row.id, ...split }).run();
  t.db.insert(sales).values(row).run();
}
