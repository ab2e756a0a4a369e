/*
 * Runs the dashboard summary, the sales summary and the top products against a real test server
 * whose clock is fixed. Before each test a fresh server gets one shop with 30 units of a starter
 * product in batch-1; tests then push sales as a device would, or insert rows directly, and
 * compare the figures that come back. The cases cover who may read the reports, which periods are
 * refused, and how sales fall into days, both as windows between instants and as local calendar
 * days.
 */
import { batches, products, syncConflicts } from '../db/schema';
import { localDayText } from '../../../src/contract/calendarDays';
import { PaymentMethod, SaleStatus } from '../../../src/contract/enums';
import {
  call,
  memberOf,
  ownerWithShop,
  starterParacetamol,
  startTestServer,
  type Session,
  type Shop,
  type TestServer,
} from '../testing/harness';

// The harness's clock stands at 2026-03-10T08:00:00.000Z.
const NOW = Date.parse('2026-03-10T08:00:00.000Z');

describe('the dashboard summary and the sales summary', () => {
  let server: TestServer;
  let shop: Shop;
  let paracetamolId: string;

  // Looked up at each call, since beforeEach replaces the server for every test.
  const orm = () => server.app.ctx.orm;
  // The session and the company are separate arguments, so a test can aim one shop's session at
  // another shop's path. The defaults are evaluated at call time, after the setup has filled shop.
  const get = (path: string, session: Session = shop.session, query?: Record<string, string>, companyId = shop.company.id) =>
    call(server.app, 'GET', `/api/companies/${companyId}${path}`, { token: session.token, query });

  /** A cash sale of one base unit from batch-1, as a device pushes it. */
  const pushedSale = (id: string, timestamp: string, total: number, status = SaleStatus.Completed) => ({
    id,
    locationId: shop.location.id,
    userId: shop.session.user.id,
    customerId: null,
    shiftId: null,
    total,
    paymentMethod: PaymentMethod.Cash,
    status,
    amountTendered: null,
    changeDue: null,
    timestamp,
    productLines: [{ id: `${id}-line`, productId: paracetamolId, batchId: 'batch-1', quantityInBaseUnits: 1, packagingLevelId: null, unitPrice: total, taxRatePercent: 0 }],
    paymentSplits: [],
    stockMovements: [],
    giftCardCode: null,
  });

  async function push(salesToPush: unknown[]) {
    const res = await call(server.app, 'POST', `/api/companies/${shop.company.id}/sync/push`, {
      token: shop.session.token,
      body: { deviceId: shop.session.deviceId, sales: salesToPush, shiftOpens: [], shiftCloses: [] },
    });
    // A sale the server already holds must report applied as well, because sale-1 goes through
    // here twice in one test.
    expect(res.body.saleResults.every((r: { applied: boolean }) => r.applied)).toBe(true);
  }

  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ id: paracetamolId } = await starterParacetamol(server.app, shop));
    // The fixed clientBatchId gives the batch a known id, which the pushed sales and the conflict
    // rows name as batch-1.
    const received = await call(server.app, 'POST', `/api/companies/${shop.company.id}/products/${paracetamolId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: shop.location.id, batchNumber: 'LOT-1', expiryDate: null, quantityInBaseUnits: 30, clientBatchId: 'batch-1' },
    });
    expect(received.status).toBe(201);
  });
  afterEach(() => server.close());

  describe('who may read them', () => {
    it.each(['/dashboard/summary', '/reports/sales-summary', '/reports/top-products'])('%s: members only, and not a cashier whose reports are withheld', async (path) => {
      const other = await ownerWithShop(server.app, 'Autre boutique');
      // Membership is tested both ways: another owner's session on this shop, then this shop's
      // session on the other company.
      expect(await get(path, other.session)).toEqual({ status: 403, body: { message: 'This session is not open in this shop.' } });
      expect((await get(path, shop.session, undefined, other.company.id)).status).toBe(403);

      const { session: cashier, member } = await memberOf(server.app, shop.session, shop.company, 0);
      // The same cashier is let in first, which shows that the flag set next causes the refusal
      // and not his role.
      expect((await get(path, cashier)).status).toBe(200);
      // The flag is written straight to the database while the cashier's session stays as it is.
      // The next request with the same token must be refused, so the flag has to be read per
      // request and not fixed at sign-in.
      server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_reports_and_full_sales = 1 WHERE user_id = ?').run(member.user.id);
      expect(await get(path, cashier)).toEqual({ status: 403, body: { message: 'Your account does not have access to this feature.' } });
    });

    it('refuses another company’s location and a malformed period', async () => {
      const other = await ownerWithShop(server.app, 'Autre boutique');
      // A location of another company answers 404, the same as one that does not exist, and so
      // does not confirm that it does.
      expect((await get('/reports/sales-summary', shop.session, { locationId: other.location.id })).status).toBe(404);
      expect((await get('/reports/sales-summary', shop.session, { from: 'yesterday' })).status).toBe(400);
      expect((await get('/reports/sales-summary', shop.session, { from: '2026-03-10T00:00:00.000Z', to: '2026-03-01T00:00:00.000Z' })).status).toBe(400);
      // Both instants are well formed and in order; the period of 26 months is refused for its
      // length.
      expect((await get('/reports/sales-summary', shop.session, { from: '2024-01-01T00:00:00.000Z', to: '2026-03-01T00:00:00.000Z' })).status).toBe(400);
      expect((await get('/reports/top-products', shop.session, { locationId: other.location.id })).status).toBe(404);
    });

    // Each case breaks one rule. A period must be given in one form, two days or two instants;
    // 2025-03-01 to 2026-03-09 lies 373 days apart; 2026-02-30 has the right shape but is no date;
    // and a limit must lie above 0 and below 101.
    it.each([
      ['a day and a time', '/reports/sales-summary', { from: '2026-03-01', to: '2026-03-09T00:00:00.000Z' }],
      ['a backwards period in days', '/reports/sales-summary', { from: '2026-03-09', to: '2026-03-01' }],
      ['more than a year of days', '/reports/sales-summary', { from: '2025-03-01', to: '2026-03-09' }],
      ['no such day', '/reports/top-products', { from: '2026-02-30' }],
      ['a limit of 0', '/reports/top-products', { limit: '0' }],
      ['a limit past the most', '/reports/top-products', { limit: '101' }],
    ])('refuses %s (400)', async (_case, path, query) => {
      expect((await get(path, shop.session, query)).status).toBe(400);
    });
  });

  describe('the dashboard summary', () => {
    it('counts a pushed sale once in today’s revenue, however often it is pushed, and leaves refunds and held sales out', async () => {
      // One minute before the server's clock, so the sales are in the past and still belong to its
      // current day.
      const minuteAgo = new Date(NOW - 60_000).toISOString();
      await push([pushedSale('sale-1', minuteAgo, 0.1), pushedSale('sale-2', minuteAgo, 0.2), pushedSale('held', minuteAgo, 50, SaleStatus.Held)]);
      // The same id again, as a device does when it missed the first answer. Counted twice, it
      // would bring today's revenue to 0.4.
      await push([pushedSale('sale-1', minuteAgo, 0.1)]);
      await push([pushedSale('sale-3', new Date(NOW - 30_000).toISOString(), 40)]);
      // Refunding sale-3 has to take its 40 out of the revenue, the trend and the recent sales
      // alike.
      expect((await call(server.app, 'POST', `/api/companies/${shop.company.id}/sales/sale-3/refund`, { token: shop.session.token })).status).toBe(200);

      const { status, body } = await get('/dashboard/summary');
      expect(status).toBe(200);
      // Adding 0.1 and 0.2 as binary fractions gives 0.30000000000000004, so this exact comparison
      // holds only if the figure is rounded.
      expect(body.todayRevenue).toBe(0.3);
      expect(body.revenueTrend).toHaveLength(7);
      // The trend runs from oldest to newest, with today at index 6. The expected date is computed
      // as a local day, so the test does not depend on the time zone it runs in.
      expect(body.revenueTrend[6]).toEqual({ date: localDayText(new Date(NOW)), revenue: 0.3 });
      // Days without sales are still present, with a revenue of 0.
      expect(body.revenueTrend.slice(0, 6).every((point: { revenue: number }) => point.revenue === 0)).toBe(true);
      // Sorted by id because both sales carry the same timestamp, which leaves their order open.
      expect(body.recentSales.map((sale: { id: string }) => sale.id).sort()).toEqual(['sale-1', 'sale-2']);
      expect(body.recentSales[0].items).toEqual([{ quantity: 1, name: expect.stringMatching(/^Paracetamol/) }]);
    });

    it('counts stock states company-wide, expiring batches, and the batches a push took below zero that are still below, once each', async () => {
      const T = '2026-03-01T00:00:00.000Z';
      // Switches off the starter products, so the counts below depend only on the five products
      // added here.
      orm().update(products).set({ isActive: false }).run();
      // The threshold is 5 for each product, and a stock of exactly 5 already counts as low.
      const product = (id: string, isActive = true) =>
        ({ id, companyId: shop.company.id, name: id, purchasePrice: 1, salePrice: 2, isFavorite: false, isActive, lowStockThreshold: 5, sellByMeasure: false, unitsPerMeasure: 1, serialTracked: false, hasVariants: false, updatedAt: T, changedAt: T });
      // "empty" gets no batch at all, so it must count as out of stock without any row to add up.
      orm().insert(products).values([product('low'), product('negative'), product('empty'), product('archived', false), product('plenty')]).run();
      // The quantity, the location and the expiry date decide which count a batch enters. Of the
      // six below only b-low is expiring soon: b-neg-2 holds nothing to sell, the product of
      // b-archived is inactive, b-later is 52 days away, and b-past expired the day before.
      const batch = (id: string, productId: string, quantityInBaseUnits: number, locationId: string, expiryDate: string | null = null) =>
        ({ id, companyId: shop.company.id, productId, locationId, batchNumber: id, expiryDate, quantityInBaseUnits, purchasePricePerBaseUnit: 1, updatedAt: T, changedAt: T });
      orm()
        .insert(batches)
        .values([
          batch('b-low', 'low', 5, shop.location.id, '2026-03-20T00:00:00.000Z'),
          batch('b-neg-1', 'negative', 3, shop.location.id),
          batch('b-neg-2', 'negative', -4, 'elsewhere', '2026-03-15T00:00:00.000Z'),
          batch('b-archived', 'archived', 1, shop.location.id, '2026-03-15T00:00:00.000Z'),
          batch('b-later', 'plenty', 10, shop.location.id, '2026-05-01T00:00:00.000Z'),
          batch('b-past', 'plenty', 1, shop.location.id, '2026-03-09T00:00:00.000Z'),
        ])
        .run();
      const conflict = (id: string, batchId: string, acknowledgedAt: string | null = null) => ({
        id, companyId: shop.company.id, saleId: 's', kind: 'negative_stock', batchId, detail: '-', createdAt: '2026-03-10T07:00:00.000Z', acknowledgedAt,
      });
      // b-neg-2 twice, batch-1 since adjusted back above zero, and a batch the server does not hold.
      orm().insert(syncConflicts).values([conflict('c1', 'b-neg-2'), conflict('c2', 'b-neg-2'), conflict('c3', 'batch-1'), conflict('c4', 'ghost')]).run();

      const summary = (await get('/dashboard/summary')).body;
      // Low: "low" (5 of 5) with the two out of stock ("negative" at -1 over two locations, "empty").
      expect(summary).toMatchObject({ lowStockCount: 3, outOfStockCount: 2, expiringSoonCount: 1, negativeStockBatchCount: 1, autoClosedShiftConflictCount: 0 });
    });
  });

  describe('the sales summary over instants', () => {
    it('answers one window per 24 hours from `from`, the one starting at `to` included, dated by its start', async () => {
      // The bounds are not at midnight UTC, which shows that windows are counted from this instant
      // and not from calendar days.
      const from = '2026-03-07T23:00:00.000Z';
      const to = '2026-03-09T23:00:00.000Z';
      // The sales sit on the edges: "before" is one millisecond too early, "first" opens the first
      // window and "first-b" falls in its last millisecond.
      await push([
        pushedSale('before', '2026-03-07T22:59:59.999Z', 5),
        pushedSale('first', '2026-03-07T23:00:00.000Z', 10.1),
        pushedSale('first-b', '2026-03-08T22:59:59.999Z', 0.2),
        pushedSale('today', '2026-03-10T07:59:00.000Z', 7),
      ]);
      const { status, body } = await get('/reports/sales-summary', shop.session, { from, to });
      expect(status).toBe(200);
      // The third window starts at the to instant and runs 24 hours further, so the sale at 07:59
      // on 10 March counts although it is later than to. The window without sales is listed with
      // zeros.
      expect(body.dailyBreakdown).toEqual([
        { date: '2026-03-07T23:00:00.000Z', salesCount: 2, revenue: 10.3 },
        { date: '2026-03-08T23:00:00.000Z', salesCount: 0, revenue: 0 },
        { date: '2026-03-09T23:00:00.000Z', salesCount: 1, revenue: 7 },
      ]);
      // 10.1 + 0.2 + 7 makes 17.3, and 17.3 / 3 = 5.766… is rounded to 5.77.
      expect(body).toMatchObject({ totalRevenue: 17.3, totalSalesCount: 3, averageSaleValue: 5.77, totalTax: 0 });
      // Compared with the answer's own fields, so the rule holds whatever cost the batch has.
      expect(body.totalProfit).toBe(body.totalRevenue - body.totalCost);
    });
  });

  describe('the sales report over local days', () => {
    /** An instant of a local day of the server's clock. */
    const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).toISOString();
    // Computed, because in a zone more than eight hours behind UTC the clock's instant still falls
    // on 9 March.
    const today = localDayText(new Date(NOW));

    it('answers one entry per local day, From and To included, without refunded or held sales', async () => {
      // "day-before" is the last millisecond before local midnight of 8 March, and "first-b" lies
      // in the last minute of that day; both edges must fall on the right side.
      await push([
        pushedSale('day-before', new Date(new Date(2026, 2, 8).getTime() - 1).toISOString(), 99),
        pushedSale('first', at(8, 0), 10.1),
        pushedSale('first-b', at(8, 23, 59), 0.2),
        pushedSale('refunded', at(9, 12), 40),
        pushedSale('held', at(9, 13), 50, SaleStatus.Held),
        pushedSale('last', new Date(NOW - 60_000).toISOString(), 7),
      ]);
      expect((await call(server.app, 'POST', `/api/companies/${shop.company.id}/sales/refunded/refund`, { token: shop.session.token })).status).toBe(200);

      const { status, body } = await get('/reports/sales-summary', shop.session, { from: '2026-03-08', to: today });
      expect(status).toBe(200);
      expect(body.dailyBreakdown[0]).toEqual({ date: '2026-03-08', salesCount: 2, revenue: 10.3 });
      expect(body.dailyBreakdown.at(-1)).toEqual({ date: today, salesCount: 1, revenue: 7 });
      // The days between have entries too, and they stay at 0 because their sales were refunded or
      // held. The slice copes with any number of days, as today depends on the zone.
      expect(body.dailyBreakdown.slice(1, -1).every((d: { salesCount: number }) => d.salesCount === 0)).toBe(true);
      expect(body).toMatchObject({ totalRevenue: 17.3, totalSalesCount: 3, averageSaleValue: 5.77 });
      // No To: the period ends today.
      expect((await get('/reports/sales-summary', shop.session, { from: '2026-03-08' })).body).toEqual(body);
    });

    it('lists the top products by revenue, with their quantities and profit, as many as asked', async () => {
      const T = '2026-03-01T00:00:00.000Z';
      // The purchase prices differ so that the order by revenue and the profits can be told apart.
      const product = (id: string, purchasePrice: number) =>
        ({ id, companyId: shop.company.id, name: id, purchasePrice, salePrice: 2, isFavorite: false, isActive: true, lowStockThreshold: 0, sellByMeasure: false, unitsPerMeasure: 1, serialTracked: false, hasVariants: false, updatedAt: T, changedAt: T });
      orm().insert(products).values([product('Bandage', 1), product('Syrup', 0.5)]).run();
      const withLines = (id: string, timestamp: string, lines: Array<[string, number, number]>) => {
        // The total is the sum of quantity × price over the lines, for s1 2 × 3 + 1 × 4 = 10, so
        // the pushed sale agrees with itself.
        const sale = pushedSale(id, timestamp, lines.reduce((sum, [, quantity, price]) => sum + quantity * price, 0));
        // Each line copies the remaining fields from the default line. The cast is needed because
        // pushedSale's inferred type has batchId as a string; with no batch, the expected profits
        // use the product's own purchase price.
        sale.productLines = lines.map(([productId, quantityInBaseUnits, unitPrice], i) => ({ ...sale.productLines[0], id: `${id}-${i}`, productId, batchId: null as unknown as string, quantityInBaseUnits, unitPrice }));
        return sale;
      };
      // The refunded sale and the one of 1 March would each add 30 to Bandage and lift it above
      // Syrup, so counting either by mistake changes the order.
      await push([
        withLines('s1', at(9, 10), [['Bandage', 2, 3], ['Syrup', 1, 4]]),
        withLines('s2', at(9, 11), [['Syrup', 3, 4]]),
        withLines('refunded', at(9, 12), [['Bandage', 10, 3]]),
        withLines('outside', at(1, 12), [['Bandage', 10, 3]]),
      ]);
      expect((await call(server.app, 'POST', `/api/companies/${shop.company.id}/sales/refunded/refund`, { token: shop.session.token })).status).toBe(200);

      const { status, body } = await get('/reports/top-products', shop.session, { from: '2026-03-08', to: today });
      expect(status).toBe(200);
      // Syrup sold 1 + 3 = 4 at 4, revenue 16, less 4 × 0.5 of cost leaves 14. Bandage sold 2 at
      // 3, revenue 6, less 2 × 1 leaves 4.
      expect(body).toEqual([
        { productId: 'Syrup', productName: 'Syrup', quantitySold: 4, revenue: 16, profit: 14 },
        { productId: 'Bandage', productName: 'Bandage', quantitySold: 2, revenue: 6, profit: 4 },
      ]);
      // The limit travels as text in the query string, and it must keep the top of the ranking.
      expect((await get('/reports/top-products', shop.session, { from: '2026-03-08', to: today, limit: '1' })).body).toEqual([body[0]]);
    });
  });
});
