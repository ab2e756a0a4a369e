/*
 * Drives the sales routes of a running test server over HTTP and checks both the replies and the
 * rows left in its database. Sales mostly arrive through the sync push, as a device would send
 * them, and are then read, refunded, listed or discarded. Every test starts with its own server,
 * shop, product, customer and two stocked batches, so quantities and balances can be written as
 * fixed numbers. The server clock moves only when a test advances it, which makes change stamps
 * predictable. Nested setups add gift cards and loyalty accounts on top of the common one.
 */
import { eq } from 'drizzle-orm';

import { batches, companies, customers, giftCards, loyaltyAccounts, sales, stockMovements } from '../db/schema';
import { PaymentMethod, SaleStatus, StockMovementType } from '../../../src/contract/enums';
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

describe('sale detail, refunds and held sales on the server', () => {
  let server: TestServer;
  let shop: Shop;
  let paracetamolId: string;
  let blisterId: string;

  // A function, not a constant, because each test gets a new server; a handle taken once would
  // still point at the database of an earlier test.
  const orm = () => server.app.ctx.orm;
  const api = (shopOf: Shop = shop) => `/api/companies/${shopOf.company.id}`;
  const batchQuantity = (id: string) => orm().select().from(batches).where(eq(batches.id, id)).get()!.quantityInBaseUnits;

  // The batch id is chosen here through clientBatchId, so sales and assertions can name batch-1
  // and batch-2 directly. It reads shop and paracetamolId, so both must be set before the first
  // call.
  async function receive(batchId: string, quantityInBaseUnits: number) {
    const res = await call(server.app, 'POST', `${api()}/products/${paracetamolId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: shop.location.id, batchNumber: `LOT-${batchId}`, expiryDate: null, quantityInBaseUnits, clientBatchId: batchId },
    });
    expect(res.status).toBe(201);
  }

  /** A sale as a device pushes it: 2 blisters of 10 from batch-1, 75 a unit, by default paid in cash. */
  function pushedSale(overrides: Record<string, unknown> = {}) {
    // The figures agree with each other: 12 × 75 + 8 × 75 = 900 + 600 = 1500, and 2000 tendered
    // leaves 500 change. Overrides are spread last and replace whole fields without recalculating,
    // so a test that changes the total or the payment method must also adjust the tendered amount,
    // change and splits.
    return {
      id: 'sale-1',
      locationId: shop.location.id,
      userId: shop.session.user.id,
      customerId: null,
      shiftId: null,
      total: 1500,
      paymentMethod: PaymentMethod.Cash,
      status: SaleStatus.Completed,
      amountTendered: 2000,
      changeDue: 500,
      timestamp: '2026-03-10T09:00:00.000Z',
      productLines: [
        { id: 'line-1', productId: paracetamolId, batchId: 'batch-1', quantityInBaseUnits: 12, packagingLevelId: blisterId, unitPrice: 75, taxRatePercent: 19.25 },
        { id: 'line-2', productId: paracetamolId, batchId: 'batch-2', quantityInBaseUnits: 8, packagingLevelId: blisterId, unitPrice: 75, taxRatePercent: 19.25 },
      ],
      paymentSplits: [],
      stockMovements: [],
      giftCardCode: null,
      ...overrides,
    };
  }

  async function push(salesToPush: unknown[], session: Session = shop.session) {
    const res = await call(server.app, 'POST', `${api()}/sync/push`, {
      token: session.token,
      body: { deviceId: session.deviceId, sales: salesToPush, shiftOpens: [], shiftCloses: [] },
    });
    // The push answers with one result per sale. Checking them here stops a test at the sale that
    // was not applied, instead of at some later and less clear assertion.
    expect(res.body.saleResults.every((r: { applied: boolean }) => r.applied)).toBe(true);
  }

  // The id is encoded so that one with a space or semicolon, such as 'bad id;', still reaches the
  // route as a single path segment and is judged by the parameter schema.
  const detail = (saleId: string, session: Session = shop.session) =>
    call(server.app, 'GET', `${api()}/sales/${encodeURIComponent(saleId)}`, { token: session.token });
  const refund = (saleId: string, session: Session = shop.session) =>
    call(server.app, 'POST', `${api()}/sales/${saleId}/refund`, { token: session.token });

  // The order matters: the shop needs the server, the product needs the shop, and receiving stock
  // needs the product id. Batch-1 starts with 30 units and batch-2 with 10.
  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    ({ id: paracetamolId, blisterId } = await starterParacetamol(server.app, shop));
    await receive('batch-1', 30);
    await receive('batch-2', 10);
    orm().update(companies).set({ taxId: 'M0123456789' }).where(eq(companies.id, shop.company.id)).run();
    // Written straight to the table to get the fixed id cust-1 and a credit balance of 0, from
    // which the refund tests count.
    orm()
      .insert(customers)
      .values({ id: 'cust-1', companyId: shop.company.id, name: 'Mme Ekani', phone: '+237699000000', creditBalance: 0, taxId: 'P999', updatedAt: '2026-03-10T08:00:00.000Z', changedAt: '2026-03-10T08:00:00.000Z' })
      .run();
  });
  afterEach(() => server.close());

  describe('the detail of one sale', () => {
    it('gives the lines with their levels, batches and measures, the splits, names and the tax flag', async () => {
      // The splits must add up to the sale: 1000 in cash plus 500 on credit makes 1500.
      await push([
        pushedSale({
          customerId: 'cust-1',
          paymentMethod: PaymentMethod.Split,
          amountTendered: null,
          changeDue: null,
          paymentSplits: [
            { id: 'split-1', method: PaymentMethod.Cash, amount: 1000 },
            { id: 'split-2', method: PaymentMethod.Credit, amount: 500 },
          ],
        }),
      ]);
      const res = await detail('sale-1');
      expect(res.status).toBe(200);
      // The whole reply is compared, so a field added to the sale detail has to be added here too.
      // The lines are matched only in part, with lineTotal worked out as 12 × 75 = 900 and 8 × 75
      // = 600. The total equals the sum of the lines, hence taxAddedOnTop is false.
      expect(res.body).toEqual({
        id: 'sale-1',
        total: 1500,
        paymentMethod: PaymentMethod.Split,
        status: SaleStatus.Completed,
        timestamp: '2026-03-10T09:00:00.000Z',
        productLines: [
          expect.objectContaining({ batchNumber: 'LOT-batch-1', quantityInBaseUnits: 12, packagingLevelName: 'Blister', unitsPerPackagingLevel: 10, lineTotal: 900 }),
          expect.objectContaining({ batchNumber: 'LOT-batch-2', quantityInBaseUnits: 8, lineTotal: 600 }),
        ],
        serviceLines: [],
        paymentSplits: [
          { method: PaymentMethod.Cash, amount: 1000 },
          { method: PaymentMethod.Credit, amount: 500 },
        ],
        amountTendered: null,
        changeDue: null,
        taxAddedOnTop: false,
        cashierName: 'Amina Njoya',
        locationName: 'Boutique principale',
        customerId: 'cust-1',
        customerName: 'Mme Ekani',
        customerPhone: '+237699000000',
        customerTaxId: 'P999',
        invoiceNumber: null,
        sellerTaxId: 'M0123456789',
      });
      expect(res.body.productLines[0]).toMatchObject({
        productId: paracetamolId,
        productName: 'Paracetamol 500 mg (sample)',
        unitPrice: 75,
        taxRatePercent: 19.25,
        sellByMeasure: false,
        measureUnit: null,
        unitsPerMeasure: 1,
        serialNumbers: [],
      });
    });

    it('tells a sale priced with tax on top by its total above the lines', async () => {
      // 1500 of lines at 19.25 %: 288.75 of tax added.
      await push([pushedSale({ total: 1788.75, amountTendered: null, changeDue: null })]);
      // The pushed sale carries no flag for this; the only sign is a total of 1788.75 against
      // lines worth 1500.
      expect((await detail('sale-1')).body.taxAddedOnTop).toBe(true);
    });

    it('refuses what the caller may not see: unknown ids, other shops, others’ sales under the full-sales flag', async () => {
      await push([pushedSale()]);
      const other = await ownerWithShop(server.app, 'Autre boutique');
      // The path still names the first shop while the token belongs to the other, so access to the
      // company is refused before the sale matters.
      expect(await detail('sale-1', other.session)).toEqual({ status: 403, body: { message: 'This session is not open in this shop.' } });
      expect(await detail('nope')).toEqual({ status: 404, body: { message: 'Sale not found.' } });
      expect((await detail('bad id;')).status).toBe(400);

      const { session: cashier, member } = await memberOf(server.app, shop.session, shop.company, 0);
      expect((await detail('sale-1', cashier)).status).toBe(200);
      // The flag is set directly in the table while the cashier's session stays open. The same
      // token got 200 just before and gets 404 just after, so the permission has to be read on
      // each request and not fixed at login.
      server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_reports_and_full_sales = 1 WHERE user_id = ?').run(member.user.id);
      expect((await detail('sale-1', cashier)).status).toBe(404);
      // Ownership follows the sale's userId, so this one stays visible to the restricted cashier.
      // The hidden sale answers 404, the same status as an unknown id.
      await push([pushedSale({ id: 'sale-own', userId: member.user.id })], cashier);
      expect((await detail('sale-own', cashier)).status).toBe(200);
    });
  });

  describe('refunds', () => {
    // Runs after the outer setup, which the loyalty account relies on for cust-1. The card starts
    // at 1000 and the store credit at 800.
    beforeEach(() => {
      orm()
        .insert(giftCards)
        .values({ id: 'card-1', companyId: shop.company.id, code: 'GC-001', initialValue: 1000, remainingValue: 1000, active: true, createdAt: '2026-03-01T00:00:00.000Z', changedAt: '2026-03-01T00:00:00.000Z' })
        .run();
      orm().insert(loyaltyAccounts).values({ customerId: 'cust-1', pointsBalance: 0, storeCreditBalance: 800 }).run();
    });

    // Gathers everything a refund can move into one object, so a single comparison with an earlier
    // snapshot shows that nothing else drifted.
    const balances = () => ({
      credit: orm().select().from(customers).where(eq(customers.id, 'cust-1')).get()!.creditBalance,
      storeCredit: orm().select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, 'cust-1')).get()!.storeCreditBalance,
      giftCard: orm().select().from(giftCards).where(eq(giftCards.id, 'card-1')).get()!.remainingValue,
      batch1: batchQuantity('batch-1'),
      batch2: batchQuantity('batch-2'),
    });

    // 600 on credit, 400 by gift card and 500 of store credit make 1500. The code is sent in lower
    // case while the card is stored as GC-001, so the card is debited only if the lookup ignores
    // case.
    const splitSale = () =>
      pushedSale({
        customerId: 'cust-1',
        paymentMethod: PaymentMethod.Split,
        amountTendered: null,
        changeDue: null,
        giftCardCode: 'gc-001',
        paymentSplits: [
          { id: 'split-1', method: PaymentMethod.Credit, amount: 600 },
          { id: 'split-2', method: PaymentMethod.GiftCard, amount: 400 },
          { id: 'split-3', method: PaymentMethod.StoreCredit, amount: 500 },
        ],
      });

    it('returns the stock to its batches and reverses credit, gift card and store credit, once', async () => {
      const before = balances();
      await push([splitSale()]);
      // Credit is what the customer owes, so it rises from 0 to 600, while the others fall: store
      // credit 800 − 500 = 300, gift card 1000 − 400 = 600, batch-1 30 − 12 = 18 and batch-2 10 −
      // 8 = 2.
      expect(balances()).toEqual({ credit: 600, storeCredit: 300, giftCard: 600, batch1: 18, batch2: 2 });

      // Moves the clock from 08:00 to 08:01, so the stamp checked on the customer row can only
      // come from the refund and not from the push.
      server.advance(60_000);
      const res = await refund('sale-1');
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ id: 'sale-1', status: SaleStatus.Refunded });
      expect(balances()).toEqual(before);
      const returns = orm().select().from(stockMovements).where(eq(stockMovements.type, StockMovementType.Return)).all();
      expect(returns.map((m) => [m.batchId, m.quantityInBaseUnits, m.userId])).toEqual([
        ['batch-1', 12, shop.session.user.id],
        ['batch-2', 8, shop.session.user.id],
      ]);
      // The devices learn of the changed rows at their next pull.
      expect(orm().select().from(customers).where(eq(customers.id, 'cust-1')).get()!.changedAt).toBe('2026-03-10T08:01:00.000Z');

      // The second refund must stop before any reversal; run again, it would lift batch-1 from 30
      // to 42.
      expect(await refund('sale-1')).toEqual({ status: 409, body: { message: 'This sale has already been refunded.' } });
      expect(balances()).toEqual(before);
    });

    it('gives back nothing for a line whose batch the server never held', async () => {
      // Only one line is kept and its batch is unknown to the server. The push is still applied
      // and the refund still succeeds, but batch-1 stays at 30 and no return movement is written.
      await push([pushedSale({ productLines: [{ ...pushedSale().productLines[0], batchId: 'ghost' }] })]);
      expect((await refund('sale-1')).status).toBe(200);
      expect(batchQuantity('batch-1')).toBe(30);
      expect(orm().select().from(stockMovements).where(eq(stockMovements.type, StockMovementType.Return)).all()).toEqual([]);
    });

    it.each([
      ['a cashier', 'cashier', 'sale-1', 403, 'Only a shop administrator can do this.'],
      ['a held sale', 'owner', 'held-1', 409, 'Only a completed sale can be refunded.'],
      ['an unknown sale', 'owner', 'nope', 404, 'Sale not found.'],
    ])('refuses %s and changes nothing', async (_case, who, saleId, status, message) => {
      const { session: cashier } = await memberOf(server.app, shop.session, shop.company, 0);
      await push([splitSale(), pushedSale({ id: 'held-1', status: SaleStatus.Held })]);
      // Taken after the push, so the comparison covers the refused refund alone and not what the
      // two sales changed.
      const before = balances();
      expect(await refund(saleId, who === 'cashier' ? cashier : shop.session)).toEqual({ status, body: { message } });
      expect(balances()).toEqual(before);
      // In the cashier's row this is the very sale asked for; in the other rows it shows that a
      // neighbouring sale was left alone.
      expect(orm().select({ status: sales.status }).from(sales).where(eq(sales.id, 'sale-1')).get()!.status).toBe(SaleStatus.Completed);
    });
  });

  describe('the loyalty points a refunded sale earned', () => {
    beforeEach(() => {
      orm()
        .update(companies)
        .set({ loyaltyEnabled: true, loyaltyEarnRateAmount: 100, loyaltyPointValue: 5 })
        .where(eq(companies.id, shop.company.id))
        .run();
      orm().insert(loyaltyAccounts).values({ customerId: 'cust-1', pointsBalance: 10, storeCreditBalance: 0 }).run();
    });

    const points = () => orm().select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, 'cust-1')).get()!.pointsBalance;

    /** Both roads sell 20 units at 75 to the customer, 1,500 in cash: 15 points at one point per 100. */
    const roads: Record<string, () => Promise<string>> = {
      'made on the server': async () => {
        // The request names no price and gives the quantity without a packaging level, so 20 means
        // base units: 20 × 75 = 1500. The server makes the id, which is why each road returns the
        // id to refund.
        const res = await call(server.app, 'POST', `${api()}/sales`, {
          token: shop.session.token,
          body: {
            locationId: shop.location.id,
            customerId: 'cust-1',
            paymentMethod: PaymentMethod.Cash,
            productLines: [{ productId: paracetamolId, quantity: 20, packagingLevelId: null }],
          },
        });
        expect(res.status).toBe(201);
        return res.body.id;
      },
      'pushed from a device': async () => {
        await push([pushedSale({ customerId: 'cust-1' })]);
        return 'sale-1';
      },
    };

    // The account starts at 10 and the sale earns 15, giving 25; the refund takes 15 and leaves
    // 10. With 20 redeemed in between, 5 remain, and 5 − 15 stops at 0 instead of going to −10.
    it.each([
      ['made on the server', 0, 25, 10],
      ['pushed from a device', 0, 25, 10],
      ['made on the server', 20, 5, 0],
      ['pushed from a device', 20, 5, 0],
    ])('takes them back from a sale %s after %d points were redeemed, never below zero', async (road, redeemed, held, after) => {
      const saleId = await roads[road]();
      if (redeemed > 0) {
        const res = await call(server.app, 'POST', `${api()}/customers/cust-1/loyalty/redeem`, {
          token: shop.session.token,
          body: { points: redeemed },
        });
        expect(res.status).toBe(200);
      }
      expect(points()).toBe(held);

      // The refund is stamped 08:01:00, after the pull's since of 08:00:30, while the sale and any
      // redemption happened at 08:00:00. The customer therefore appears in the pull only because
      // the refund marked the row as changed.
      server.advance(60_000);
      expect((await refund(saleId)).status).toBe(200);
      expect(points()).toBe(after);
      // The devices' mirrors take the balance from the pull.
      const pulled = await call(server.app, 'GET', `${api()}/sync/pull`, {
        token: shop.session.token,
        query: { locationId: shop.location.id, since: '2026-03-10T08:00:30.000Z' },
      });
      expect(pulled.body.customers).toEqual([expect.objectContaining({ id: 'cust-1', loyaltyPointsBalance: after })]);
    });

    // The refund must go by what the sale earned, not by the setting at refund time. Recalculating
    // with the programme back on would take 15 points and leave 0 instead of 10.
    it('takes nothing when the programme was off as the sale was made', async () => {
      orm().update(companies).set({ loyaltyEnabled: false }).where(eq(companies.id, shop.company.id)).run();
      const saleId = await roads['pushed from a device']();
      orm().update(companies).set({ loyaltyEnabled: true }).where(eq(companies.id, shop.company.id)).run();
      expect((await refund(saleId)).status).toBe(200);
      expect(points()).toBe(10);
    });
  });

  describe('held sales', () => {
    // A held sale names no batch yet, and its line id is built from the sale id so that several
    // can be pushed together without sharing one.
    const held = (id: string, timestamp: string, locationId = shop.location.id) =>
      pushedSale({ id, status: SaleStatus.Held, timestamp, locationId, productLines: [{ ...pushedSale().productLines[0], id: `${id}-line`, batchId: null }] });
    const list = (query: Record<string, string> = {}, session: Session = shop.session) =>
      call(server.app, 'GET', `${api()}/sales/held`, { token: session.token, query });
    const ids = (reply: { body: { id: string }[] }) => reply.body.map((row) => row.id);

    it('lists the held sales of every location, newest first, for whole UTC days and one location on demand', async () => {
      const depot = await call(server.app, 'POST', `${api()}/locations`, { token: shop.session.token, body: { name: 'Dépôt', address: null } });
      // The first two timestamps lie one millisecond apart on either side of midnight UTC, so the
      // one-day filter for 9 March must return held-depot alone. They are pushed oldest first, the
      // reverse of the expected order, and the completed sale must not be listed.
      await push([
        held('held-old', '2026-03-08T23:59:59.999Z'),
        held('held-depot', '2026-03-09T00:00:00.000Z', depot.body.id),
        held('held-new', '2026-03-10T10:00:00.000Z'),
        pushedSale({ id: 'sold' }),
      ]);
      const all = await list();
      // itemCount counts lines, not units: the sale has one line of 12 units.
      expect(all.body[0]).toEqual({
        id: 'held-new',
        timestamp: '2026-03-10T10:00:00.000Z',
        total: 1500,
        cashierName: 'Amina Njoya',
        locationName: 'Boutique principale',
        itemCount: 1,
      });
      expect(ids(all)).toEqual(['held-new', 'held-depot', 'held-old']);
      expect(ids(await list({ from: '2026-03-09', to: '2026-03-09' }))).toEqual(['held-depot']);
      expect(ids(await list({ locationId: shop.location.id }))).toEqual(['held-new', 'held-old']);
      expect((await list({ from: '9 March' })).status).toBe(400);
    });

    it('discards a held sale for any member, keeps it discarded when pushed again, and refuses other sales', async () => {
      const { session: cashier } = await memberOf(server.app, shop.session, shop.company, 0);
      await push([held('held-1', '2026-03-10T08:00:00.000Z'), pushedSale({ id: 'sold' })]);
      const discard = (saleId: string) => call(server.app, 'DELETE', `${api()}/sales/${saleId}`, { token: cashier.token });

      expect((await discard('held-1')).status).toBe(204);
      expect(ids(await list())).toEqual([]);
      // Discarding twice gives 204 again, so a repeated request does no harm, whereas an id never
      // seen gives 404.
      expect((await discard('held-1')).status).toBe(204);
      // A device may still hold its copy and send it again. The push reports the sale as applied,
      // yet it must not return to the list.
      await push([held('held-1', '2026-03-10T08:00:00.000Z')]);
      expect(ids(await list())).toEqual([]);

      expect(await discard('sold')).toEqual({ status: 409, body: { message: 'Only a held sale can be discarded.' } });
      expect(await discard('nope')).toEqual({ status: 404, body: { message: 'Sale not found.' } });
    });
  });
});
