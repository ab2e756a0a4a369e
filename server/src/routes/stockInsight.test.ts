/*
 * Checks the reports that tell a shop where its stock or cash needs attention: auto-closed shifts,
 * batches below zero, stock alerts, dead stock and the demand forecast. Most rows are written
 * straight into the database so that dates, prices and quantities are exact, and the reports are
 * then read over HTTP. The harness's fixed clock makes day counts repeatable. The last block calls
 * the forecast arithmetic directly, with no server.
 */
import { eq } from 'drizzle-orm';

import { batches, cashRegisterShifts, products, purchaseOrderLines, purchaseOrders, saleLines, sales, syncConflicts } from '../db/schema';
import { PaymentMethod, PurchaseOrderStatus, SaleStatus, ShiftStatus } from '../../../src/contract/enums';
import { AUTO_CLOSED_SHIFT_CONFLICT } from '../../../src/contract/reports';
import { forecastFigures } from '../reports/stockInsight';
import { call, memberOf, ownerWithShop, starterParacetamol, startTestServer, type Session, type Shop, type TestServer } from '../testing/harness';

// The harness's clock stands at 2026-03-10T08:00:00.000Z.
const NOW = Date.parse('2026-03-10T08:00:00.000Z');
/**
 * A neutral date for the change and creation stamps that these tests do not measure.
 */
const T = '2026-03-01T00:00:00.000Z';
/**
 * Takes fractions too: 61.5 days before the clock is 2026-01-07 at 20:00 UTC, which lets a test
 * show how part of a day is rounded.
 */
const daysAgo = (days: number) => new Date(NOW - days * 24 * 60 * 60 * 1000).toISOString();

describe('reconciliation, stock alerts, dead stock and the demand forecast', () => {
  let server: TestServer;
  let shop: Shop;

  // Read through a function because each test gets a new server, and with it a new database.
  const orm = () => server.app.ctx.orm;
  // The company in the path and the session are separate arguments, so a test can send one shop's
  // session to another shop's address.
  const send = (method: 'GET' | 'POST', path: string, session: Session = shop.session, query?: Record<string, string>, companyId = shop.company.id) =>
    call(server.app, method, `/api/companies/${companyId}${path}`, { token: session.token, query });

  // The id doubles as the name, which keeps expected rows readable. The threshold of 5 is what the
  // low-stock cases are measured against.
  const product = (id: string, lowStockThreshold = 5, companyId = shop.company.id) =>
    ({ id, companyId, name: id, purchasePrice: 1, salePrice: 2, isFavorite: false, isActive: true, lowStockThreshold, sellByMeasure: false, unitsPerMeasure: 1, serialTracked: false, hasVariants: false, updatedAt: T, changedAt: T });
  // The price of 1 and the missing expiry date keep a batch neutral unless a test overrides them
  // through the last argument.
  const batch = (id: string, productId: string, quantityInBaseUnits: number, extra: Partial<typeof batches.$inferInsert> = {}) =>
    ({ id, companyId: shop.company.id, productId, locationId: shop.location.id, batchNumber: id, expiryDate: null, quantityInBaseUnits, purchasePricePerBaseUnit: 1, updatedAt: T, changedAt: T, ...extra });
  /** A completed sale of `units` of a product at `timestamp` (or another status). */
  function sold(id: string, productId: string, units: number, timestamp: string, status = SaleStatus.Completed) {
    // The total equals the units because the unit price is 1. These rows record a sale without
    // taking anything from a batch, so the stock in the expected figures is exactly what the
    // batches were given.
    orm().insert(sales).values({ id, companyId: shop.company.id, locationId: shop.location.id, userId: shop.session.user.id, customerId: null, shiftId: null, total: units, paymentMethod: PaymentMethod.Cash, status, timestamp, receivedAt: timestamp }).run();
    orm().insert(saleLines).values({ id: `${id}-line`, saleId: id, position: 0, productId, batchId: null, quantityInBaseUnits: units, unitPrice: 1, taxRatePercent: 0 }).run();
  }

  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
  });
  afterEach(() => server.close());

  describe('reconciliation', () => {
    // Used for the access test alone, which creates no shift: the 403 for the unknown shift-1
    // shows that access is decided before the shift is looked up.
    const PATHS: ['GET' | 'POST', string][] = [
      ['GET', '/reconciliation'],
      ['POST', '/reconciliation/shifts/shift-1/acknowledge'],
      ['POST', '/reconciliation/acknowledge-shift-conflicts'],
    ];

    // Writes the two rows that make up a case: the closed shift and the open conflict that points
    // to it. The conflict is what the report lists and what acknowledging settles.
    function autoClosedShift(id: string, companyId: string, locationId: string, extra: Partial<typeof cashRegisterShifts.$inferInsert> = {}) {
      orm().insert(cashRegisterShifts).values({ id, companyId, locationId, openedByUserId: shop.session.user.id, status: ShiftStatus.Closed, openedAt: '2026-03-09T07:00:00.000Z', openingCashAmount: 10000, changedAt: T, ...extra }).run();
      orm().insert(syncConflicts).values({ id: `conflict-${id}`, companyId, saleId: '', shiftId: id, kind: AUTO_CLOSED_SHIFT_CONFLICT, detail: '-', createdAt: T }).run();
    }

    it.each(PATHS)('%s %s: administrators of this shop only', async (method, path) => {
      const { session: cashier } = await memberOf(server.app, shop.session, shop.company, 0);
      expect(await send(method, path, cashier)).toEqual({ status: 403, body: { message: 'Only a shop administrator can do this.' } });
      // The other owner is an administrator, but of a different shop, so the role alone does not
      // open these paths.
      const other = await ownerWithShop(server.app, 'Autre boutique');
      expect((await send(method, path, other.session)).status).toBe(403);
    });

    it('lists the open auto-closed shifts, marks them reviewed once, and refuses another shop’s shift', async () => {
      const other = await ownerWithShop(server.app, 'Autre boutique');
      // The shift opened with 10000 and closed with 8500, hence the discrepancy of -1500. The next
      // two leave both closing figures out, and the report must give them as null.
      autoClosedShift('shift-1', shop.company.id, shop.location.id, { openedAt: '2026-03-08T07:00:00.000Z', closingCashAmount: 8500, discrepancy: -1500 });
      autoClosedShift('shift-2', shop.company.id, shop.location.id, { openedAt: '2026-03-09T07:00:00.000Z' });
      autoClosedShift('shift-3', shop.company.id, shop.location.id, { openedAt: '2026-03-09T09:00:00.000Z' });
      autoClosedShift('foreign', other.company.id, other.location.id);

      const report = (await send('GET', '/reconciliation')).body;
      // The expected order is from the earliest opening to the latest, and the foreign shift must
      // not appear.
      expect(report.conflictShifts).toEqual([
        { id: 'shift-1', locationName: shop.location.name, openedAt: '2026-03-08T07:00:00.000Z', openedByName: expect.any(String), openingCashAmount: 10000, closingCashAmount: 8500, discrepancy: -1500 },
        expect.objectContaining({ id: 'shift-2', closingCashAmount: null, discrepancy: null }),
        expect.objectContaining({ id: 'shift-3' }),
      ]);
      expect((await send('GET', '/dashboard/summary')).body.autoClosedShiftConflictCount).toBe(3);

      // The caller may use this path in his own shop, so another shop's shift is answered as not
      // found and not as forbidden.
      expect((await send('POST', '/reconciliation/shifts/foreign/acknowledge')).status).toBe(404);
      expect((await send('POST', '/reconciliation/shifts/shift-1/acknowledge')).status).toBe(200);
      // Acknowledging the same shift again succeeds without further effect, so a repeated request
      // does no harm.
      expect((await send('POST', '/reconciliation/shifts/shift-1/acknowledge')).status).toBe(200);
      expect((await send('GET', '/reconciliation')).body.conflictShifts.map((s: { id: string }) => s.id)).toEqual(['shift-2', 'shift-3']);
      expect((await send('GET', '/dashboard/summary')).body.autoClosedShiftConflictCount).toBe(2);

      // The count covers the conflicts settled by this call: shift-1 was settled before, which
      // leaves 2, and a second call finds 0.
      expect((await send('POST', '/reconciliation/acknowledge-shift-conflicts')).body).toEqual({ acknowledged: 2 });
      expect((await send('POST', '/reconciliation/acknowledge-shift-conflicts')).body).toEqual({ acknowledged: 0 });
      expect((await send('GET', '/reconciliation')).body.conflictShifts).toEqual([]);
      // The other shop's conflict is still open.
      expect((await send('GET', '/reconciliation', other.session, undefined, other.company.id)).body.conflictShifts).toHaveLength(1);
    });

    it('lists a batch a pushed sale took below zero until its stock is adjusted back', async () => {
      const { id: paracetamolId } = await starterParacetamol(server.app, shop);
      const base = `/api/companies/${shop.company.id}/products/${paracetamolId}/stock`;
      // The batch id is chosen by the client, so the pushed sale below can name the batch it sells
      // from.
      await call(server.app, 'POST', `${base}/receive`, { token: shop.session.token, body: { locationId: shop.location.id, batchNumber: 'LOT-1', expiryDate: null, quantityInBaseUnits: 2, clientBatchId: 'batch-1' } });
      const pushed = await call(server.app, 'POST', `/api/companies/${shop.company.id}/sync/push`, {
        token: shop.session.token,
        body: {
          deviceId: shop.session.deviceId,
          shiftOpens: [],
          shiftCloses: [],
          sales: [{
            id: 'sale-1', locationId: shop.location.id, userId: shop.session.user.id, customerId: null, shiftId: null, total: 5, paymentMethod: PaymentMethod.Cash,
            status: SaleStatus.Completed, amountTendered: null, changeDue: null, timestamp: daysAgo(0), giftCardCode: null, paymentSplits: [], stockMovements: [],
            productLines: [{ id: 'line-1', productId: paracetamolId, batchId: 'batch-1', quantityInBaseUnits: 5, packagingLevelId: null, unitPrice: 1, taxRatePercent: 0 }],
          }],
        },
      });
      // The sale of 5 is applied although the batch holds 2. The stock then stands at 2 - 5 = -3,
      // and the shortage is reported instead of the sale being refused.
      expect(pushed.body.saleResults[0].applied).toBe(true);

      expect((await send('GET', '/reconciliation')).body.negativeBatches).toEqual([
        { id: 'batch-1', productId: paracetamolId, productName: expect.stringMatching(/^Paracetamol/), batchNumber: 'LOT-1', locationName: shop.location.name, quantityInBaseUnits: -3 },
      ]);
      expect((await send('GET', '/dashboard/summary')).body.negativeStockBatchCount).toBe(1);

      // Adding 3 brings the batch from -3 to 0. Zero is not below zero, so the batch leaves the
      // report and the dashboard's count.
      const adjusted = await call(server.app, 'POST', `${base}/adjust`, { token: shop.session.token, body: { batchId: 'batch-1', deltaInBaseUnits: 3, reason: 'Count', clientMovementId: 'adjust-1' } });
      expect(adjusted.status).toBeLessThan(300);
      expect((await send('GET', '/reconciliation')).body.negativeBatches).toEqual([]);
      expect((await send('GET', '/dashboard/summary')).body.negativeStockBatchCount).toBe(0);
    });
  });

  describe('stock alerts', () => {
    beforeEach(() => {
      // A new shop comes with products of its own. Switching them off leaves just the rows a test
      // inserts in the alerts.
      orm().update(products).set({ isActive: false }).where(eq(products.companyId, shop.company.id)).run();
    });

    it('sorts products into out of stock and low stock, and names an open order that holds one', async () => {
      // The product 'empty' gets no batch at all and must still be listed with a stock of 0, while
      // 'archived' also has 0 but is inactive and must stay out.
      orm().insert(products).values([product('empty'), product('negative'), product('at-threshold'), product('above'), product('ordered'), { ...product('archived'), isActive: false }]).run();
      // With a threshold of 5, a stock of 5 counts as low and 6 does not. Zero and below belong to
      // the other list.
      orm().insert(batches).values([batch('b1', 'negative', -3), batch('b2', 'at-threshold', 5), batch('b3', 'above', 6), batch('b4', 'ordered', 2), batch('b5', 'archived', 0)]).run();
      // Both orders hold the same product and differ in status, so the answer shows which status
      // counts as open. The fully received one is inserted first and must not be the one named.
      const order = (id: string, status: PurchaseOrderStatus) => {
        orm().insert(purchaseOrders).values({ id, companyId: shop.company.id, locationId: shop.location.id, supplierId: 'sup', status, createdByUserId: shop.session.user.id, createdAt: T }).run();
        orm().insert(purchaseOrderLines).values({ id: `${id}-line`, purchaseOrderId: id, position: 0, productId: 'ordered', quantityOrdered: 10, quantityReceived: 0, unitCost: 1 }).run();
      };
      order('received', PurchaseOrderStatus.Received);
      order('partial', PurchaseOrderStatus.PartiallyReceived);

      const { status, body } = await send('GET', '/alerts', shop.session, { expiryWithinDays: '30' });
      expect(status).toBe(200);
      expect(body.outOfStock).toEqual([
        { productId: 'empty', name: 'empty', currentStock: 0, lowStockThreshold: 5 },
        { productId: 'negative', name: 'negative', currentStock: -3, lowStockThreshold: 5 },
      ]);
      expect(body.lowStock).toEqual([
        { productId: 'at-threshold', name: 'at-threshold', currentStock: 5, lowStockThreshold: 5 },
        { productId: 'ordered', name: 'ordered', currentStock: 2, lowStockThreshold: 5, openPurchaseOrderId: 'partial' },
      ]);
    });

    it('counts whole days to expiry: past days expired, today to the window expiring soon, empty batches left out', async () => {
      // A threshold of 0 is given because this test is about dates, not quantities.
      orm().insert(products).values([product('kept', 0)]).run();
      // The clock stands at 08:00, so the batch dated today at midnight is eight hours past and
      // still counts as 0 days. Thirty days after 10 March is 9 April, the last day inside the
      // window; 10 April is outside it.
      orm().insert(batches).values([
        batch('yesterday', 'kept', 1, { expiryDate: '2026-03-09T00:00:00.000Z' }),
        batch('three-ago', 'kept', 1, { expiryDate: '2026-03-07T00:00:00.000Z' }),
        batch('today', 'kept', 1, { expiryDate: '2026-03-10T00:00:00.000Z' }),
        batch('day-30', 'kept', 1, { expiryDate: '2026-04-09T00:00:00.000Z' }),
        batch('day-31', 'kept', 1, { expiryDate: '2026-04-10T00:00:00.000Z' }),
        batch('sold-out', 'kept', 0, { expiryDate: '2026-03-01T00:00:00.000Z' }),
      ]).run();
      const { body } = await send('GET', '/alerts', shop.session, { expiryWithinDays: '30' });
      // The longest expired comes first. The sold-out batch has a past date as well, but with
      // nothing left in it there is nothing to report.
      expect(body.expired.map((b: { batchId: string; daysUntilExpiry: number }) => [b.batchId, b.daysUntilExpiry])).toEqual([['three-ago', -3], ['yesterday', -1]]);
      expect(body.expiringSoon.map((b: { batchId: string; daysUntilExpiry: number }) => [b.batchId, b.daysUntilExpiry])).toEqual([['today', 0], ['day-30', 30]]);
      // A negative window is refused by validation and not treated as an empty one.
      expect((await send('GET', '/alerts', shop.session, { expiryWithinDays: '-1' })).status).toBe(400);
    });

    it('is open to a cashier, not to another shop', async () => {
      const { session: cashier } = await memberOf(server.app, shop.session, shop.company, 0);
      expect((await send('GET', '/alerts', cashier)).status).toBe(200);
      const other = await ownerWithShop(server.app, 'Autre boutique');
      expect((await send('GET', '/alerts', other.session)).status).toBe(403);
    });
  });

  describe('dead stock and the demand forecast', () => {
    beforeEach(() => {
      orm().update(products).set({ isActive: false }).where(eq(products.companyId, shop.company.id)).run();
      // The four products cover stock never sold, stock sold long ago, stock sold lately, and a
      // product with neither stock nor sales.
      orm().insert(products).values([product('never'), product('old'), product('recent'), product('empty')]).run();
      orm().insert(batches).values([
        batch('n1', 'never', 3, { purchasePricePerBaseUnit: 0.1 }),
        batch('n2', 'never', 4, { purchasePricePerBaseUnit: 0.2 }),
        batch('o1', 'old', 10, { purchasePricePerBaseUnit: 2 }),
        batch('o-neg', 'old', -2, { purchasePricePerBaseUnit: 2 }),
        batch('r1', 'recent', 9),
      ]).run();
      // With a period of 60 days this sale falls just outside, and with 90 days inside. The two
      // later sales of 'recent' fall in different halves of a 30-day period, at 20 and 5 days ago.
      sold('old-sale', 'old', 1, daysAgo(61.5));
      sold('recent-sale', 'recent', 2, daysAgo(20));
      sold('recent-late', 'recent', 4, daysAgo(5));
      // The most recent sale of 'old' is a refunded one. If it counted, 'old' would no longer be
      // dead stock and its last sale date would be yesterday.
      sold('refunded', 'old', 5, daysAgo(1), SaleStatus.Refunded);
    });

    it.each(['/reports/dead-stock', '/reports/demand-forecast'])('%s: refused to a cashier whose reports are withheld', async (path) => {
      const { session: cashier, member } = await memberOf(server.app, shop.session, shop.company, 0);
      expect((await send('GET', path, cashier)).status).toBe(200);
      // Sets the flag directly in the database, and the token that worked one line earlier is
      // refused on its next request.
      server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_reports_and_full_sales = 1 WHERE user_id = ?').run(member.user.id);
      expect((await send('GET', path, cashier)).status).toBe(403);
      expect((await send('GET', path, shop.session, { days: '0' })).status).toBe(400);
    });

    it('lists stock with no completed sale in the period, valued at each batch in stock, the most value first', async () => {
      // For 'old' the stock is 10 - 2 = 8, but the value counts just the batch above zero: 10 x 2
      // = 20. For 'never' it is 3 x 0.1 + 4 x 0.2 = 1.1. The 61.5 days are cut to 61, and a
      // product with no sale at all shows the length of the period, 60.
      expect((await send('GET', '/reports/dead-stock', shop.session, { days: '60' })).body).toEqual([
        { productId: 'old', productName: 'old', currentStock: 8, lastSaleDate: daysAgo(61.5), daysSinceLastSale: 61, stockValue: 20 },
        { productId: 'never', productName: 'never', currentStock: 7, lastSaleDate: null, daysSinceLastSale: 60, stockValue: 1.1 },
      ]);
      // The sale of 61.5 days ago lies within 90 days, so 'old' drops out of the list.
      expect((await send('GET', '/reports/dead-stock', shop.session, { days: '90' })).body.map((i: { productId: string }) => i.productId)).toEqual(['never']);
    });

    it('forecasts from the completed sales of the period, halves compared for the trend', async () => {
      // Six units in 30 days make 0.2 a day, so a stock of 9 lasts 45 days. The horizon needs 0.2
      // x 30 = 6, which the stock covers, so nothing is to be ordered. The halves sold 2 and 4, a
      // rise of 100 percent.
      expect((await send('GET', '/reports/demand-forecast', shop.session, { days: '30', horizon: '30' })).body).toEqual([
        { productId: 'recent', productName: 'recent', unitsSold: 6, avgDailyUnits: 0.2, currentStock: 9, daysOfCover: 45, suggestedReorder: 0, trendPct: 100 },
      ]);
      const longer = (await send('GET', '/reports/demand-forecast', shop.session, { days: '90', horizon: '90' })).body;
      expect(longer.map((i: { productId: string }) => i.productId)).toEqual(['recent', 'old']);
      // One unit in 90 days is shown as 0.01 a day, but the cover uses the unrounded rate: 8 x 90
      // = 720, where 8 / 0.01 would give 800. The sale lies in the first half and none in the
      // second, hence -100.
      expect(longer[1]).toMatchObject({ unitsSold: 1, avgDailyUnits: 0.01, daysOfCover: 720, suggestedReorder: 0, trendPct: -100 });
    });
  });
});

describe('the forecast arithmetic', () => {
  // After the sold halves come the stock, the days of the period and the horizon. In the fall, 47
  // / 30 is shown as 1.57, yet the reorder is 47: the rounded rate would need 47.1 and so 48. With
  // a stock of -4, the need of 3 grows to 7 and the cover stays at 0. A first half of 0 gives a
  // trend of 100 when something sold later. With nothing sold there is no rate to divide by, so
  // the cover is null.
  it.each([
    ['steady sales', { firstHalf: 15, secondHalf: 15 }, 20, 30, 30, { unitsSold: 30, avgDailyUnits: 1, daysOfCover: 20, suggestedReorder: 10, trendPct: 0 }],
    ['a fall', { firstHalf: 25, secondHalf: 22 }, 0, 30, 30, { unitsSold: 47, avgDailyUnits: 1.57, daysOfCover: 0, suggestedReorder: 47, trendPct: -12 }],
    ['stock below zero', { firstHalf: 1, secondHalf: 2 }, -4, 30, 30, { unitsSold: 3, avgDailyUnits: 0.1, daysOfCover: 0, suggestedReorder: 7, trendPct: 100 }],
    ['a fractional rate rounded up to whole units', { firstHalf: 0, secondHalf: 1 }, 0, 3, 3, { unitsSold: 1, avgDailyUnits: 0.33, daysOfCover: 0, suggestedReorder: 1, trendPct: 100 }],
    ['nothing sold', { firstHalf: 0, secondHalf: 0 }, 5, 30, 30, { unitsSold: 0, avgDailyUnits: 0, daysOfCover: null, suggestedReorder: 0, trendPct: 0 }],
  ])('%s', (_case, sold, stock, days, horizon, expected) => {
    // Compares the whole result, so a change in the rounding of any one figure shows up here.
    expect(forecastFigures(sold, stock, days, horizon)).toEqual(expected);
  });
});
