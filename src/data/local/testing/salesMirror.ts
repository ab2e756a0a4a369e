/**
 * A small selling mirror for tests: a migrated in-memory database registered as `db`, a signed-in session,
 * counting ids, and row builders with sensible defaults.
 */
import type { TestDb } from '../../db/testing/createTestDb';
import { COMPANY_ID, LOCATION_ID, openTestMirror, seedLocation } from '../../db/testing/testMirror';
import {
  customers,
  giftCards,
  loyaltyAccounts,
  paymentSplits,
  saleLines,
  sales,
  users,
  type NewCompanyRow,
  type NewCustomerRow,
  type NewGiftCardRow,
  type NewLoyaltyAccountRow,
  type NewPaymentSplitRow,
  type NewSaleLineRow,
  type NewSaleRow,
} from '../../db/schema';
import { PaymentMethod, SaleStatus, SyncStatus } from '../../../contract/enums';
import { ApiError } from '../../errors';
import { TEST_USER } from '../../session/testing/authStoreFixture';

export {
  COMPANY_ID,
  failureOf,
  LOCATION_ID,
  seedBatch,
  seedCompany,
  seedLevel,
  seedLocation,
  seedProduct,
  seedShift,
} from '../../db/testing/testMirror';

export const OTHER_LOCATION_ID = 'loc-2';
export const SELLER_ID = TEST_USER.id;

/** The status and message of the refusal `promise` ends with; anything else fails the test. */
export async function refusal(promise: Promise<unknown>): Promise<[number, string]> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return [error.status, error.message];
}

export interface SalesMirror extends TestDb {
  /** Every row of every table of the mirror, for "nothing changed" checks. */
  snapshot(): Record<string, unknown[]>;
  close(): void;
}

/**
 * Opens the mirror with one company (tax 0, loyalty off), two locations, the seller, and a signed-in
 * session; ids count up as "id-1", "id-2", …
 */
export async function openSalesMirror(options: { company?: Partial<NewCompanyRow> } = {}): Promise<SalesMirror> {
  const t = await openTestMirror(options);
  seedLocation(t, { id: LOCATION_ID, name: 'Main shop' });
  seedLocation(t, { id: OTHER_LOCATION_ID, name: 'Depot' });
  t.db
    .insert(users)
    .values({ id: SELLER_ID, companyId: COMPANY_ID, name: TEST_USER.name, phone: '+237600000001' })
    .run();
  return { ...t, snapshot: () => t.snapshot() };
}

export function seedCustomer(t: TestDb, row: Partial<NewCustomerRow> & { id: string }): void {
  t.db
    .insert(customers)
    .values({
      companyId: COMPANY_ID,
      name: `Customer ${row.id}`,
      creditBalance: 0,
      updatedAt: '2025-01-01T00:00:00.000Z',
      ...row,
    })
    .run();
}

export function seedLoyalty(t: TestDb, row: NewLoyaltyAccountRow): void {
  t.db.insert(loyaltyAccounts).values(row).run();
}

export function seedGiftCard(t: TestDb, row: Partial<NewGiftCardRow> & { id: string; code: string }): void {
  t.db
    .insert(giftCards)
    .values({ companyId: COMPANY_ID, initialValue: 100, remainingValue: 100, active: true, ...row })
    .run();
}

/** A stored sale with its lines and splits, as a pull or an earlier run would have left it. */
export function seedSale(
  t: TestDb,
  row: Partial<NewSaleRow> & { id: string },
  lines: (Partial<NewSaleLineRow> & { productId: string })[] = [],
  splits: Omit<NewPaymentSplitRow, 'saleId'>[] = [],
): void {
  t.db
    .insert(sales)
    .values({
      companyId: COMPANY_ID,
      locationId: LOCATION_ID,
      userId: SELLER_ID,
      total: 0,
      paymentMethod: PaymentMethod.Cash,
      status: SaleStatus.Completed,
      timestamp: '2025-06-01T10:00:00.000Z',
      syncStatus: SyncStatus.Synced,
      ...row,
    })
    .run();
  lines.forEach((line, index) =>
    t.db
      .insert(saleLines)
      .values({
        id: `${row.id}-line-${index + 1}`,
        saleId: row.id,
        quantityInBaseUnits: 1,
        unitPrice: 0,
        taxRatePercent: 0,
        ...line,
      })
      .run(),
  );
  for (const split of splits) t.db.insert(paymentSplits).values({ ...split, saleId: row.id }).run();
}
