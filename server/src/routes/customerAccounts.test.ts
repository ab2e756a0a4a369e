/*
 * Checks a customer's credit statement and the conversion of loyalty points into store credit,
 * over HTTP. Before each test a new server gets a shop, its paracetamol sample and two customers,
 * held in `server`, `shop` and `productId`, which the helpers read when they are called. Sales
 * come in through `push`, the way a device syncs them, while loyalty settings and balances are
 * written straight to the tables. Assertions then read the statement, the redeem answer, the sync
 * pull or the stored account.
 */
import { eq } from 'drizzle-orm';

import { companies, customers, loyaltyAccounts, sales } from '../db/schema';
import { PaymentMethod, SaleStatus } from '../../../src/contract/enums';
import { call, memberOf, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

describe('customer credit statement and loyalty redemption', () => {
  let server: TestServer;
  let shop: Shop;
  let productId: string;

  // A function and not a constant, because `server` is replaced before each test and a stored
  // handle would point at a closed one. The default parameters below are evaluated on each call
  // for the same reason.
  const orm = () => server.app.ctx.orm;
  const api = (path: string, shopOf: Shop = shop) => `/api/companies/${shopOf.company.id}${path}`;
  const addCustomer = (id: string, name: string) =>
    call(server.app, 'POST', api('/customers'), { token: shop.session.token, body: { id, name } });
  const history = (customerId: string, token = shop.session.token) =>
    call(server.app, 'GET', api(`/customers/${customerId}/credit-history`), { token });
  const redeem = (customerId: string, body: unknown, token = shop.session.token) =>
    call(server.app, 'POST', api(`/customers/${customerId}/loyalty/redeem`), { token, body });
  // Writes the company row directly, so a test can set any combination, such as a programme that
  // is on with a point value of 0.
  const setLoyalty = (enabled: boolean, pointValue: number) =>
    orm().update(companies).set({ loyaltyEnabled: enabled, loyaltyPointValue: pointValue }).where(eq(companies.id, shop.company.id)).run();
  // This is an update, so the customer must already have a loyalty account; otherwise it changes
  // nothing and reports no error. Leaving out `storeCredit` resets that balance to 0.
  const setPoints = (customerId: string, points: number, storeCredit = 0) =>
    orm().update(loyaltyAccounts).set({ pointsBalance: points, storeCreditBalance: storeCredit }).where(eq(loyaltyAccounts.customerId, customerId)).run();

  /** A sale made on a device, as the push carries it; `quantities` are batch portions of the one product. */
  function pushedSale(
    id: string,
    options: {
      customerId: string | null;
      /**
       * Sent as given and not worked out from the lines. The split sale below totals 800 with a
       * single line of 75, so its parts have to add up to the total, not its lines.
       */
      total: number;
      method: number;
      splits?: { method: number; amount: number }[];
      timestamp: string;
      status?: number;
      /**
       * Each entry becomes its own line with its own id: `[3, 2]` gives two lines of the same
       * product, 5 units in all. Left out, the sale has one line of one unit.
       */
      quantities?: number[];
    },
  ) {
    const userId = shop.session.user.id;
    return {
      id,
      locationId: shop.location.id,
      userId,
      customerId: options.customerId,
      shiftId: null,
      total: options.total,
      paymentMethod: options.method,
      status: options.status ?? SaleStatus.Completed,
      amountTendered: null,
      changeDue: null,
      timestamp: options.timestamp,
      productLines: (options.quantities ?? [1]).map((quantity, i) => ({
        id: `${id}-line-${i}`,
        productId,
        batchId: null,
        quantityInBaseUnits: quantity,
        packagingLevelId: null,
        unitPrice: 75,
        taxRatePercent: 0,
      })),
      serviceLines: [],
      paymentSplits: (options.splits ?? []).map((split, i) => ({ id: `${id}-split-${i}`, ...split })),
      stockMovements: [],
      giftCardCode: null,
    };
  }

  // Sends the given sales in a single request, in argument order. Checking the status here makes a
  // refused push fail at its source and not later as a puzzling empty statement.
  async function push(...sold: ReturnType<typeof pushedSale>[]) {
    const res = await call(server.app, 'POST', api('/sync/push'), {
      token: shop.session.token,
      body: { deviceId: shop.session.deviceId, sales: sold, shiftOpens: [], shiftCloses: [] },
    });
    expect(res.status).toBe(200);
  }

  // The order matters: the shop needs the server, the sample is looked up in the shop, and
  // `addCustomer` reads `shop` for its path and token.
  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    // The outer parentheses are required; without them the opening brace would start a block
    // instead of a destructuring assignment.
    ({ id: productId } = await starterParacetamol(server.app, shop));
    await addCustomer('c-awa', 'Awa Bello');
    await addCustomer('c-zoe', 'Zoé Mbarga');
  });
  afterEach(() => server.close());

  describe('the credit statement', () => {
    it('lists the sales paid on account or with store credit, newest first, with their items and parts', async () => {
      // Pushed out of time order (9:00, 11:00, 10:00), so the expected 11:00, 10:00, 9:00 has to
      // come from sorting by timestamp. The last three sales must stay out: one paid in cash, one
      // merely held, one of another customer.
      await push(
        pushedSale('s-credit', { customerId: 'c-awa', total: 375, method: PaymentMethod.Credit, timestamp: '2026-03-10T09:00:00.000Z', quantities: [3, 2] }),
        pushedSale('s-split', {
          customerId: 'c-awa',
          total: 800,
          method: PaymentMethod.Split,
          splits: [
            { method: PaymentMethod.Cash, amount: 500 },
            { method: PaymentMethod.StoreCredit, amount: 200 },
            { method: PaymentMethod.Credit, amount: 100 },
          ],
          timestamp: '2026-03-10T11:00:00.000Z',
        }),
        pushedSale('s-refunded', { customerId: 'c-awa', total: 75, method: PaymentMethod.Credit, timestamp: '2026-03-10T10:00:00.000Z' }),
        pushedSale('s-cash', { customerId: 'c-awa', total: 75, method: PaymentMethod.Cash, timestamp: '2026-03-10T12:00:00.000Z' }),
        pushedSale('s-held', {
          customerId: 'c-awa',
          total: 75,
          method: PaymentMethod.Credit,
          status: SaleStatus.Held,
          timestamp: '2026-03-10T13:00:00.000Z',
        }),
        pushedSale('s-other', { customerId: 'c-zoe', total: 75, method: PaymentMethod.Credit, timestamp: '2026-03-10T14:00:00.000Z' }),
      );
      // Changes the status alone, after the push has stored the row. A refunded credit sale must
      // stay on the statement, marked as refunded.
      orm().update(sales).set({ status: SaleStatus.Refunded }).where(eq(sales.id, 's-refunded')).run();

      const res = await history('c-awa');
      expect(res.status).toBe(200);
      // A split counts by its parts: 100 on account and 200 from store credit, while the 500 in
      // cash appears in neither amount. Lines of the same product are merged in `items`, so 3 and
      // 2 read as ×5.
      expect(res.body.entries).toEqual([
        {
          saleId: 's-split',
          timestamp: '2026-03-10T11:00:00.000Z',
          status: SaleStatus.Completed,
          items: 'Paracetamol 500 mg (sample) ×1',
          total: 800,
          creditAmount: 100,
          storeCreditAmount: 200,
          loyaltyPointsTakenBack: 0,
        },
        expect.objectContaining({ saleId: 's-refunded', status: SaleStatus.Refunded, creditAmount: 75, storeCreditAmount: 0 }),
        expect.objectContaining({ saleId: 's-credit', items: 'Paracetamol 500 mg (sample) ×5', total: 375, creditAmount: 375 }),
      ]);
      expect((await history('c-zoe')).body.entries.map((e: { saleId: string }) => e.saleId)).toEqual(['s-other']);
    });

    it('lists a refund that took loyalty points back, with the points taken, whatever paid the sale', async () => {
      setLoyalty(true, 5);
      // One point per 10 spent, so a sale of 75 earns 7 whole points and the two sales 14. The
      // rate has to be set before the push, which is when the points are credited.
      orm().update(companies).set({ loyaltyEarnRateAmount: 10 }).where(eq(companies.id, shop.company.id)).run();
      await push(
        pushedSale('s-refunded', { customerId: 'c-awa', total: 75, method: PaymentMethod.Cash, timestamp: '2026-03-10T09:00:00.000Z' }),
        pushedSale('s-kept', { customerId: 'c-awa', total: 75, method: PaymentMethod.Cash, timestamp: '2026-03-10T10:00:00.000Z' }),
      );
      // 14 points earned, 10 of them spent: the refund can take back only the 4 left of its 7.
      expect((await redeem('c-awa', { points: 10 })).status).toBe(200);
      // Uses the refund route and not a direct status change, because the points are taken back by
      // the refund itself.
      expect((await call(server.app, 'POST', api('/sales/s-refunded/refund'), { token: shop.session.token })).status).toBe(200);

      // Both sales were paid in cash. The refunded one is listed because of the points it took
      // back; `s-kept` has no credit part and no refund, so it is absent.
      expect((await history('c-awa')).body.entries).toEqual([
        {
          saleId: 's-refunded',
          timestamp: '2026-03-10T09:00:00.000Z',
          status: SaleStatus.Refunded,
          items: 'Paracetamol 500 mg (sample) ×1',
          total: 75,
          creditAmount: 0,
          storeCreditAmount: 0,
          loyaltyPointsTakenBack: 4,
        },
      ]);
    });

    it.each([
      ['a customer the server does not know', 'c-unknown'],
      ['a customer of another shop', 'c-elsewhere'],
    ])('answers 404 for %s', async (_case, customerId) => {
      // The second shop and its customer exist for both rows. Asking through the first shop gives
      // the same 404 either way, so the answer does not reveal that the id is in use elsewhere.
      const other = await ownerWithShop(server.app, 'Other shop');
      await call(server.app, 'POST', api('/customers', other), { token: other.session.token, body: { id: 'c-elsewhere', name: 'Elsewhere' } });
      expect(await history(customerId)).toEqual({ status: 404, body: { message: 'Customer not found.' } });
    });
  });

  describe('redeeming points', () => {
    // Runs after the outer `beforeEach`, so the customer exists by now. The refusals below count
    // on this start of 40 points and 10 of store credit.
    beforeEach(() => {
      setLoyalty(true, 5);
      setPoints('c-awa', 40, 10);
    });

    it('converts the points at the point value and answers the new balances; the pull sends them', async () => {
      const before = orm().select().from(customers).where(eq(customers.id, 'c-awa')).get()!.changedAt;
      // Moves the server's clock on so that the redemption gets a later `changedAt` than the one
      // just read. Without it the two could be equal and the pull below would miss the change.
      server.advance(1000);
      const res = await redeem('c-awa', { points: 40 });
      expect(res.status).toBe(200);
      // 40 points at 5 each make 200, added to the 10 already held: 210.
      expect(res.body).toMatchObject({ id: 'c-awa', loyaltyPointsBalance: 0, loyaltyStoreCreditBalance: 210 });

      // `since` lies one millisecond after the old `changedAt`, so the customer is sent because
      // redeeming renewed that time. The untouched second customer must not come along.
      const pulled = await call(server.app, 'GET', api('/sync/pull'), {
        token: shop.session.token,
        query: { locationId: shop.location.id, since: new Date(Date.parse(before) + 1).toISOString() },
      });
      expect(pulled.body.customers).toEqual([
        expect.objectContaining({ id: 'c-awa', loyaltyPointsBalance: 0, loyaltyStoreCreditBalance: 210 }),
      ]);
    });

    it('keeps store credit to hundredths', async () => {
      setLoyalty(true, 0.1);
      setPoints('c-awa', 3, 0);
      // In floating point 3 × 0.1 gives 0.30000000000000004, so the exact `toBe(0.3)` passes only
      // if the result is rounded.
      expect((await redeem('c-awa', { points: 3 })).body.loyaltyStoreCreditBalance).toBe(0.3);
    });

    // 41 is one above the balance. The text `'12'` would be affordable as a number, so its refusal
    // shows that strings are not converted.
    it.each([
      ['more points than held', { points: 41 }, 'Not enough points: this customer has 40.'],
      ['zero', { points: 0 }, 'Enter a positive whole number of points.'],
      ['a negative number', { points: -5 }, 'Enter a positive whole number of points.'],
      ['a fraction', { points: 2.5 }, 'Enter a positive whole number of points.'],
      ['a text', { points: '12' }, 'Enter a positive whole number of points.'],
      ['no body', undefined, 'Enter a positive whole number of points.'],
    ])('refuses %s with 400 and changes nothing', async (_case, body, message) => {
      expect(await redeem('c-awa', body)).toEqual({ status: 400, body: { message } });
      // Reads the stored account, since a 400 alone would not prove that both balances were left
      // as they were.
      expect(orm().select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, 'c-awa')).get()).toMatchObject({
        pointsBalance: 40,
        storeCreditBalance: 10,
      });
    });

    // The customer holds 40 points, so redeeming 10 would otherwise go through; the shop's setting
    // is what stops it.
    it.each([
      ['the programme is off', false, 5, 'The loyalty programme is switched off for this shop.'],
      ['a point is worth nothing', true, 0, 'No value is set for a loyalty point in this shop.'],
    ])('refuses while %s', async (_case, enabled, value, message) => {
      setLoyalty(enabled, value);
      expect(await redeem('c-awa', { points: 10 })).toEqual({ status: 400, body: { message } });
    });

    it('answers 404 for an unknown customer', async () => {
      expect(await redeem('c-nobody', { points: 1 })).toEqual({ status: 404, body: { message: 'Customer not found.' } });
    });
  });

  it('is withheld from a cashier whose customers flag is set', async () => {
    // Sits outside the redeeming block, so it has to set up the programme and the points itself.
    setLoyalty(true, 5);
    setPoints('c-awa', 40);
    const { session, member } = await memberOf(server.app, shop.session, shop.company, 0);
    expect((await history('c-awa', session.token)).status).toBe(200);
    // Set directly in the table while the member's session stays open. The same token that just
    // got 200 now gets 403, so the flag takes effect without a new sign-in.
    server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_customers = 1 WHERE user_id = ?').run(member.user.id);
    expect((await history('c-awa', session.token)).status).toBe(403);
    expect((await redeem('c-awa', { points: 1 }, session.token)).status).toBe(403);
    // One point was affordable and the programme was on, so the unchanged 40 confirms that the
    // refusal came before any conversion.
    expect(orm().select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, 'c-awa')).get()?.pointsBalance).toBe(40);
  });
});
