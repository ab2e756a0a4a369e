/*
 * Runs holding and deleting a held sale through the service against a freshly opened mirror
 * database for each test. Successful calls are compared with the exact response and raw table
 * rows. Refusals are compared by status and message, with a snapshot before and after to show that
 * nothing was written. The last group makes each write fail in turn to show that the transaction
 * undoes the ones before it.
 */
import { PaymentMethod, SaleStatus, SyncStatus } from '../../contract/enums';
import { createLocalSalesService } from './localSalesService';
import type { HoldSaleRequest } from './saleTypes';
import { INJECTED_FAULT, injectFaults, SELLING_TABLES } from './testing/faultInjection';
import {
  COMPANY_ID,
  LOCATION_ID,
  openSalesMirror,
  refusal,
  seedLevel,
  seedProduct,
  seedSale,
  SELLER_ID,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';

/**
 * A fixed clock, so timestamps can be compared exactly.
 */
const NOW = new Date('2025-06-02T11:00:00.000Z');
const service = createLocalSalesService({ now: () => NOW });

let m: SalesMirror;
/**
 * Shared between tests and set to null by one refusal case; the `beforeEach` below does not
 * restore it.
 */
let sellerId: string | null = SELLER_ID;
beforeEach(async () => {
  // The company rate of 18 applies to `q`, which has no override; `p` uses its own 5.
  m = await openSalesMirror({ company: { defaultTaxRatePercent: 18 } });
  seedProduct(m, { id: 'p', name: 'Syrup', salePrice: 4, taxRateOverridePercent: 5 });
  seedProduct(m, { id: 'q', name: 'Soap', salePrice: 3 });
  // A crate of 12 for 30 makes 2.5 per base unit, against 3 for a single soap, so the expected
  // values show which price was used.
  seedLevel(m, { id: 'crate', productId: 'q', unitName: 'Crate', quantityInBaseUnits: 12, salePriceOverride: 30 });
});
afterEach(() => m.close());

const rows = (sql: string) => m.sqlite.prepare(sql).all();

describe('holdSale', () => {
  it('parks the cart without stock, checking neither stock nor customer', async () => {
    const held = await service.holdSale(COMPANY_ID, SELLER_ID, {
      locationId: LOCATION_ID,
      customerId: 'someone-not-in-the-mirror',
      productLines: [
        { productId: 'p', quantity: 3 },
        { productId: 'q', quantity: 2, packagingLevelId: 'crate' },
      ],
    });

    // Three syrups at 4 give 12; two crates are 24 base units at 2.5, giving 60; together 72. The
    // batch fields are null because a held cart takes from no batch.
    expect(held).toEqual({
      id: 'id-1',
      total: 72,
      paymentMethod: PaymentMethod.Cash,
      status: SaleStatus.Held,
      timestamp: NOW.toISOString(),
      productLines: [
        { productId: 'p', productName: 'Syrup', batchId: null, batchNumber: null, quantityInBaseUnits: 3,
          packagingLevelId: null, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 4,
          taxRatePercent: 5, lineTotal: 12 },
        { productId: 'q', productName: 'Soap', batchId: null, batchNumber: null, quantityInBaseUnits: 24,
          packagingLevelId: 'crate', packagingLevelName: 'Crate', unitsPerPackagingLevel: 12, unitPrice: 2.5,
          taxRatePercent: 18, lineTotal: 60 },
      ],
      serviceLines: [],
      paymentSplits: [],
      amountTendered: null,
      changeDue: null,
      taxAddedOnTop: false,
    });
    // The row stores null for `tax_added_on_top`, although the response reports false.
    expect(rows('SELECT * FROM sales')).toEqual([
      { id: 'id-1', company_id: COMPANY_ID, location_id: LOCATION_ID, user_id: SELLER_ID,
        customer_id: 'someone-not-in-the-mirror', shift_id: null, total: 72, payment_method: PaymentMethod.Cash,
        status: SaleStatus.Held, amount_tendered: null, change_due: null, gift_card_code: null,
        timestamp: NOW.toISOString(), sync_status: SyncStatus.PendingPush, tax_added_on_top: null, refunded_at: null },
    ]);
    // Ordering by rowid gives the order of insertion, so this also checks that lines are stored in
    // cart order.
    expect(rows('SELECT sale_id, product_id, batch_id, quantity_in_base_units AS q, packaging_level_id AS level FROM sale_lines ORDER BY rowid'))
      .toEqual([
        { sale_id: 'id-1', product_id: 'p', batch_id: null, q: 3, level: null },
        { sale_id: 'id-1', product_id: 'q', batch_id: null, q: 24, level: 'crate' },
      ]);
    expect(rows('SELECT count(*) AS n FROM stock_movements')).toEqual([{ n: 0 }]);
    expect(rows('SELECT count(*) AS n FROM payment_splits')).toEqual([{ n: 0 }]);
  });

  // Each fault spoils the request, the session or the database. Only the unknown-company case
  // returns a string, used as the company id; `void` drops the value of the others.
  it.each<[string, (request: HoldSaleRequest) => string | void, number, string]>([
    ['no line', (r) => void (r.productLines = null), 400, 'A sale must contain at least one product line.'],
    ['a line of 0', (r) => void r.productLines?.push({ productId: 'p', quantity: 0 }), 400, 'Line quantities must be positive.'],
    ['an unknown company', () => 'company-x', 404, 'Business not found locally. Sync before continuing offline.'],
    ['an unknown location', (r) => void (r.locationId = 'nowhere'), 404, 'Location not found.'],
    ['no signed-in user', () => void (sellerId = null), 401, 'Local session not found.'],
    ['an archived product', () => void m.sqlite.exec("UPDATE products SET is_active = 0 WHERE id = 'q'"), 404,
      'Product q not found.'],
    ['a third line naming the level of another product', (r) =>
      void r.productLines?.push({ productId: 'p', quantity: 1, packagingLevelId: 'crate' }), 400,
      'Packaging level crate does not belong to product p.'],
  ])('refuses %s and writes nothing', async (_name, fault, status, message) => {
    // Built anew for each case because the faults change it in place.
    const request: HoldSaleRequest = {
      locationId: LOCATION_ID,
      productLines: [{ productId: 'p', quantity: 1 }, { productId: 'q', quantity: 1 }],
    };
    // Must come before the fault: it undoes the null left by the case without a signed-in user,
    // and that case then sets it again.
    sellerId = SELLER_ID;
    const companyId = fault(request) ?? COMPANY_ID;
    // Taken after the fault, since archiving the product is itself a change to the database.
    const before = m.snapshot();
    await expect(refusal(service.holdSale(companyId, sellerId, request))).resolves.toEqual([status, message]);
    expect(m.snapshot()).toEqual(before);
  });
});

describe('deleteHeldSale', () => {
  // Runs after the outer `beforeEach`, so `m` is already open.
  beforeEach(() => {
    seedSale(m, { id: 'held', status: SaleStatus.Held }, [{ productId: 'p' }, { productId: 'q' }]);
    seedSale(m, { id: 'done', status: SaleStatus.Completed }, [{ productId: 'p' }]);
    // Held as well, so its refusal can only come from the company and not from the status.
    seedSale(m, { id: 'foreign', companyId: 'company-2', status: SaleStatus.Held }, [{ productId: 'p' }]);
  });

  it('removes the held sale and its lines only', async () => {
    await service.deleteHeldSale(COMPANY_ID, 'held');
    expect(rows('SELECT id FROM sales ORDER BY rowid')).toEqual([{ id: 'done' }, { id: 'foreign' }]);
    expect(rows('SELECT sale_id FROM sale_lines ORDER BY rowid')).toEqual([{ sale_id: 'done' }, { sale_id: 'foreign' }]);
  });

  // Another company's sale gets the same 404 as an unknown one, because the status lookup is by
  // company and gives null for both.
  it.each([
    ['a completed sale', 'done', 400, 'Only a held sale can be deleted.'],
    ['a sale of another company', 'foreign', 404, 'Sale not found.'],
    ['an unknown sale', 'nope', 404, 'Sale not found.'],
  ])('refuses %s', async (_name, saleId, status, message) => {
    const before = m.snapshot();
    await expect(refusal(service.deleteHeldSale(COMPANY_ID, saleId))).resolves.toEqual([status, message]);
    expect(m.snapshot()).toEqual(before);
  });
});

describe('held sales all or nothing', () => {
  // The last column is the number of writes a successful run makes.
  it.each<[string, (k: number) => Promise<unknown>, number]>([
    ['holding (two lines, then the sale)', () =>
      service.holdSale(COMPANY_ID, SELLER_ID, { locationId: LOCATION_ID, productLines: [{ productId: 'p', quantity: 1 },
        { productId: 'q', quantity: 1 }] }), 3],
    ['deleting (two lines, then the sale)', () => service.deleteHeldSale(COMPANY_ID, 'held'), 3],
  ])('%s leaves the mirror unchanged whichever write fails', async (_name, act, writes) => {
    // Seeded before the faults are set up, so that they cannot hit the seeding.
    seedSale(m, { id: 'held', status: SaleStatus.Held }, [{ productId: 'p' }, { productId: 'q' }]);
    const faults = injectFaults(m.sqlite, SELLING_TABLES);
    const before = m.snapshot();
    // Failing write k means the k - 1 writes before it must be undone; at k = 3 both lines have
    // already been handled. Each failed run leaves the data unchanged, so the next can start from
    // the same state.
    for (let k = 1; k <= writes; k += 1) {
      faults.failAt(k);
      await expect(act(k)).rejects.toThrow(INJECTED_FAULT);
      expect(m.snapshot()).toEqual(before);
    }
    // Writes are counted from 1, so 0 matches none and the action goes through.
    faults.failAt(0);
    await act(0);
    // Proves that the loop covered each write: an added statement would change this count and call
    // for a higher number in the table.
    expect(faults.writes()).toBe(writes);
  });
});
