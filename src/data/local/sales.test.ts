/*
 * Runs the local sales reads against a mirror database opened anew for each test: the held list,
 * the history and the detail of one sale. Rows are seeded first, then a read function is called
 * and its whole answer or its ids are compared. The reads take no database handle, only a company
 * id and filters, so they depend on the mirror having been opened beforehand. Many seeded rows
 * point at a user, place, customer or product that has no row, which pins the fallbacks of the
 * left joins.
 */
import { users } from '../db/schema';
import { PaymentMethod, SaleStatus, SyncStatus } from '../../contract/enums';
import { ApiError } from '../errors';
import { SaleTimelineKind } from '../../contract/sales';
import { getHeldSales, getSaleDetail, getSalesHistory } from './sales';
import {
  COMPANY_ID,
  failureOf,
  LOCATION_ID,
  OTHER_LOCATION_ID,
  openSalesMirror,
  seedBatch,
  seedCustomer,
  seedLevel,
  seedProduct,
  seedSale,
  type SalesMirror,
} from './testing/salesMirror';

/**
 * Replaced before each test, so the seeding must happen inside hooks or tests, not while the
 * describe blocks are being set up.
 */
let m: SalesMirror;

beforeEach(async () => {
  m = await openSalesMirror();
});
afterEach(() => m.close());

describe('getHeldSales', () => {
  // Runs after the outer hook, so the rows land in the mirror just opened. They are inserted out
  // of time order, which means the expected order can only come from the sort on the timestamp.
  beforeEach(() => {
    m.db.insert(users).values({ id: 'u2', name: 'Fatou', phone: '2' }).run();
    seedSale(m, { id: 'h-old', status: SaleStatus.Held, total: 5, timestamp: '2025-06-01T08:00:00.000Z' },
      [{ productId: 'p' }]);
    seedSale(m, { id: 'h-new', status: SaleStatus.Held, total: 7, userId: 'u2', timestamp: '2025-06-03T08:00:00.000Z' },
      [{ productId: 'p' }, { productId: 'q' }]);
    // No user row has the id 'gone': the left join keeps the sale and the cashier becomes '-'. An
    // inner join would drop it from the list.
    seedSale(m, { id: 'h-depot', status: SaleStatus.Held, locationId: OTHER_LOCATION_ID, userId: 'gone',
      timestamp: '2025-06-02T08:00:00.000Z' });
    seedSale(m, { id: 'h-ghost-place', status: SaleStatus.Held, locationId: 'closed-branch',
      timestamp: '2025-05-01T08:00:00.000Z' });
    // The newest row of all, seeded without a status and so not Held: it would head the list if
    // the status filter were lost.
    seedSale(m, { id: 'completed', timestamp: '2025-06-04T08:00:00.000Z' });
    seedSale(m, { id: 'foreign', companyId: 'company-2', status: SaleStatus.Held });
  });

  it('lists the held sales of the company, newest first, with names and line counts', async () => {
    expect(getHeldSales(COMPANY_ID)).toEqual([
      { id: 'h-new', timestamp: '2025-06-03T08:00:00.000Z', total: 7, cashierName: 'Fatou', locationName: 'Main shop', itemCount: 2 },
      { id: 'h-depot', timestamp: '2025-06-02T08:00:00.000Z', total: 0, cashierName: '-', locationName: 'Depot', itemCount: 0 },
      { id: 'h-old', timestamp: '2025-06-01T08:00:00.000Z', total: 5, cashierName: 'Awa Diallo', locationName: 'Main shop',
        itemCount: 1 },
      { id: 'h-ghost-place', timestamp: '2025-05-01T08:00:00.000Z', total: 0, cashierName: 'Awa Diallo', locationName: '-',
        itemCount: 0 },
    ]);
  });

  it('keeps those of one location when asked', async () => {
    const list = getHeldSales(COMPANY_ID, OTHER_LOCATION_ID);
    expect(list.map((s) => s.id)).toEqual(['h-depot']);
  });
});

describe('getSalesHistory', () => {
  // The timestamps sit on the day bounds: 'may-31-late' is one millisecond before June 1 begins,
  // and 'jun-3' falls exactly on the midnight that ends June 2.
  beforeEach(() => {
    seedCustomer(m, { id: 'c', name: 'Ibrahim' });
    seedSale(m, { id: 'may-31-late', timestamp: '2025-05-31T23:59:59.999Z' });
    // Two lines of the same product: the count is of lines, so 2 is expected and not 1.
    seedSale(m, { id: 'jun-1', timestamp: '2025-06-01T00:00:00.000Z', customerId: 'c', syncStatus: SyncStatus.PendingPush,
      paymentMethod: PaymentMethod.Credit, total: 12 }, [{ productId: 'p' }, { productId: 'p' }]);
    seedSale(m, { id: 'jun-2', timestamp: '2025-06-02T12:00:00.000Z', customerId: 'vanished' });
    seedSale(m, { id: 'jun-3', timestamp: '2025-06-03T00:00:00.000Z', syncStatus: SyncStatus.PendingPush });
    // This sale and the refunded one lie within June 2, so the 'one day' case also proves that
    // only completed sales are listed.
    seedSale(m, { id: 'held', status: SaleStatus.Held, timestamp: '2025-06-02T13:00:00.000Z' });
    seedSale(m, { id: 'refunded', status: SaleStatus.Refunded, timestamp: '2025-06-02T14:00:00.000Z' });
  });

  it('lists completed sales newest first, with the pending ones marked', async () => {
    const history = getSalesHistory(COMPANY_ID);
    expect(history.items.map((i) => i.id)).toEqual(['jun-3', 'jun-2', 'jun-1', 'may-31-late']);
    expect(history.items[2]).toEqual({
      id: 'jun-1', timestamp: '2025-06-01T00:00:00.000Z', total: 12, paymentMethod: PaymentMethod.Credit,
      cashierName: 'Awa Diallo', itemCount: 2, customerName: 'Ibrahim', kind: SaleTimelineKind.Sale,
    });
    expect(history.items[1].customerName).toBeNull();
    expect(history.pendingIds).toEqual(new Set(['jun-1', 'jun-3']));
  });

  // The limit is applied in the query and the days afterwards. With limit 2 from June 1, 'jun-1'
  // fits the days but is already cut off; with limit 1 up to June 2, the single row read is
  // 'jun-3', which the day bound then drops.
  it.each<[string, { from?: string; to?: string; limit?: number }, string[]]>([
    ['from a day on, from its midnight UTC', { from: '2025-06-01' }, ['jun-3', 'jun-2', 'jun-1']],
    ['up to a day, that day included', { to: '2025-06-02' }, ['jun-2', 'jun-1', 'may-31-late']],
    ['one day', { from: '2025-06-02', to: '2025-06-02' }, ['jun-2']],
    ['the limit first, on the newest, then the days', { limit: 2, from: '2025-06-01' }, ['jun-3', 'jun-2']],
    ['a limit that leaves nothing in the days', { limit: 1, to: '2025-06-02' }, []],
  ])('%s', async (_name, options, ids) => {
    const history = getSalesHistory(COMPANY_ID, options);
    expect(history.items.map((i) => i.id)).toEqual(ids);
    // A pending sale outside the answer must not be reported: up to June 2, 'jun-3' is pending but
    // not listed.
    expect([...history.pendingIds].every((id) => ids.includes(id))).toBe(true);
  });

  // Date.UTC rolls February 30 over to March 2, so the date written back differs from the text
  // given and is refused.
  it('refuses a day that is no calendar date', async () => {
    expect(failureOf(() => getSalesHistory(COMPANY_ID, { from: '2025-02-30' }))).toEqual(
      new ApiError(400, 'Invalid date: 2025-02-30.'),
    );
  });
});

describe('getSaleDetail', () => {
  it('rebuilds the sale with names, lines in stored order and splits', async () => {
    seedCustomer(m, { id: 'c', name: 'Ibrahim', phone: '+237 690', taxId: 'M0123' });
    seedProduct(m, { id: 'p', name: 'Syrup' });
    seedLevel(m, { id: 'box', productId: 'p', unitName: 'Box', quantityInBaseUnits: 6 });
    seedBatch(m, { id: 'b', productId: 'p', batchNumber: 'LOT-9' });
    // Prices are per base unit: 6 × 5 = 30 and 2 × 5 = 10 make the total of 40, as do the splits
    // 25 + 15. The box size of 6 is reported but multiplies nothing.
    seedSale(
      m,
      { id: 's', customerId: 'c', total: 40, paymentMethod: PaymentMethod.Split, amountTendered: 30, changeDue: 5,
        taxAddedOnTop: null, timestamp: '2025-06-01T10:00:00.000Z' },
      [
        { productId: 'p', batchId: 'b', packagingLevelId: 'box', quantityInBaseUnits: 6, unitPrice: 5, taxRatePercent: 18 },
        { productId: 'gone', batchId: 'gone-batch', packagingLevelId: 'gone-level', quantityInBaseUnits: 2, unitPrice: 5 },
      ],
      [
        { id: 'sp1', method: PaymentMethod.Cash, amount: 25 },
        { id: 'sp2', method: PaymentMethod.MobileMoney, amount: 15 },
      ],
    );

    // The second line's product, batch and level have no rows: the name falls back to '-', the
    // batch number and level name to null, and the units per level to 1, while the stored ids are
    // kept. The null tax flag reads as false.
    expect(getSaleDetail(COMPANY_ID, 's')).toEqual({
      id: 's', total: 40, paymentMethod: PaymentMethod.Split, status: SaleStatus.Completed,
      timestamp: '2025-06-01T10:00:00.000Z',
      productLines: [
        { productId: 'p', productName: 'Syrup', batchId: 'b', batchNumber: 'LOT-9', quantityInBaseUnits: 6,
          packagingLevelId: 'box', packagingLevelName: 'Box', unitsPerPackagingLevel: 6, unitPrice: 5,
          taxRatePercent: 18, lineTotal: 30 },
        { productId: 'gone', productName: '-', batchId: 'gone-batch', batchNumber: null, quantityInBaseUnits: 2,
          packagingLevelId: 'gone-level', packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 5,
          taxRatePercent: 0, lineTotal: 10 },
      ],
      serviceLines: [],
      paymentSplits: [
        { method: PaymentMethod.Cash, amount: 25 },
        { method: PaymentMethod.MobileMoney, amount: 15 },
      ],
      amountTendered: 30, changeDue: 5, taxAddedOnTop: false,
      cashierName: 'Awa Diallo', locationName: 'Main shop',
      customerId: 'c', customerName: 'Ibrahim', customerPhone: '+237 690', customerTaxId: 'M0123',
      invoiceNumber: null, sellerTaxId: null,
    });
  });

  // The sale of the other company exists, yet the lookup matches id and company together, so it
  // fails just like an unknown id.
  it('gives a walk-in no customer fields, and refuses a sale of another company', async () => {
    seedSale(m, { id: 'walk-in', locationId: LOCATION_ID });
    seedSale(m, { id: 'theirs', companyId: 'company-2' });
    expect(getSaleDetail(COMPANY_ID, 'walk-in')).toMatchObject({
      customerId: null, customerName: null, customerPhone: null, customerTaxId: null, productLines: [],
    });
    expect(failureOf(() => getSaleDetail(COMPANY_ID, 'theirs'))).toEqual(new ApiError(404, 'Sale not found.'));
  });
});
