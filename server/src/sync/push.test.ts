/*
 * Drives the sync push endpoint over HTTP against a test server, then reads the database directly
 * to see what each push left behind. Each test builds sales with one helper, sends them in an
 * envelope with shift openings and closings, and compares the per-record answers with the stored
 * rows. The setup puts 20 units in one batch, so the stock figures are 20 less what was sold. The
 * last group sends sales that share ids, a batch or a customer in one push, where the outcome
 * depends on their order.
 */
import { eq } from 'drizzle-orm';

import { batches, cashRegisterShifts, customers, giftCards, loyaltyAccounts, saleLines, sales, stockMovements, syncConflicts } from '../db/schema';
import { MONEY_LIMIT } from '../../../src/contract/money';
import { call, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

describe('sync push', () => {
  let server: TestServer;
  let shop: Shop;
  let productId: string;
  let batchId: string;

  beforeEach(async () => {
    // A server of its own for each test lets fixed ids such as 'sale-1' and 'batch-1' be used
    // again without one test seeing another's rows.
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    ({ id: productId } = await starterParacetamol(server.app, shop));
    batchId = 'batch-1';
    const received = await call(server.app, 'POST', `/api/companies/${shop.company.id}/products/${productId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: shop.location.id, batchNumber: 'LOT-1', expiryDate: null, quantityInBaseUnits: 20, purchasePricePerBaseUnit: null, clientBatchId: batchId, clientMovementId: 'mv-receive' },
    });
    // Checked in the setup so that a failed receipt stops here, not later as a puzzling stock
    // figure or a missing batch row.
    expect(received.status).toBe(201);
  });
  afterEach(() => server.close());

  const orm = () => server.app.ctx.orm;
  // Read from the row itself, not through the API. The `!` makes it throw if the batch does not
  // exist.
  const batchQuantity = () => orm().select().from(batches).where(eq(batches.id, batchId)).get()!.quantityInBaseUnits;
  const counts = () => ({
    sales: orm().select().from(sales).all().length,
    lines: orm().select().from(saleLines).all().length,
    movements: orm().select().from(stockMovements).all().length,
    conflicts: orm().select().from(syncConflicts).all().length,
  });

  // By default a completed cash sale. `quantity` keeps the total, the line and the movement in
  // step: 2 gives a total of 150, a line of 2 and a movement of -2. Overrides replace whole
  // top-level fields, so a test that changes `productLines` must also give the total and movements
  // if those should agree.
  function sale(overrides: Record<string, unknown> = {}, quantity = 2) {
    const userId = shop.session.user.id;
    const timestamp = '2026-03-10T09:00:00.000Z';
    return {
      id: 'sale-1',
      locationId: shop.location.id,
      userId,
      customerId: null,
      shiftId: null,
      total: 75 * quantity,
      paymentMethod: 0,
      status: 0,
      amountTendered: null,
      changeDue: null,
      timestamp,
      productLines: [
        { id: 'line-1', productId, batchId, quantityInBaseUnits: quantity, packagingLevelId: null, unitPrice: 75, taxRatePercent: 19.25 },
      ],
      serviceLines: [],
      paymentSplits: [],
      stockMovements: [
        { id: 'mv-sale-1', productId, batchId, locationId: shop.location.id, destinationLocationId: null, type: 1, quantityInBaseUnits: -quantity, reason: null, userId, timestamp },
      ],
      giftCardCode: null,
      ...overrides,
    };
  }

  // The three lists default to empty and `body` is spread last, so a test names only what it sends
  // and can even put a value of the wrong type in a list's place.
  const push = (body: Record<string, unknown>) =>
    call(server.app, 'POST', `/api/companies/${shop.company.id}/sync/push`, {
      token: shop.session.token,
      body: { deviceId: shop.session.deviceId, sales: [], shiftOpens: [], shiftCloses: [], ...body },
    });

  // 20 received less 2 sold leaves 18. The device's movement id is kept because that movement
  // names the same batch and product as the line; otherwise the server would make an id.
  it('applies a sale: stock out of its batch, a Sale movement under the id the device made', async () => {
    const res = await push({ sales: [sale()] });
    expect(res).toEqual({ status: 200, body: { saleResults: [{ id: 'sale-1', applied: true }], shiftOpenResults: [], shiftCloseResults: [] } });
    expect(batchQuantity()).toBe(18);
    expect(orm().select().from(stockMovements).where(eq(stockMovements.id, 'mv-sale-1')).get()).toMatchObject({
      type: 1,
      quantityInBaseUnits: -2,
      batchId,
      locationId: shop.location.id,
      timestamp: '2026-03-10T09:00:00.000Z',
    });
  });

  // Three different guards are at work: the sale is found among the stored ones, the opening is
  // recognised as a replay of its id, and the closing returns early because the shift is already
  // closed.
  it('answers a repeated push as applied and changes nothing more', async () => {
    const shiftOpens = [{ id: 'shift-1', locationId: shop.location.id, openedByUserId: shop.session.user.id, openingCashAmount: 100, openedAt: '2026-03-10T08:30:00.000Z' }];
    const shiftCloses = [{ shiftId: 'shift-1', closedByUserId: shop.session.user.id, closingCashAmount: 250, closingNotes: null, closedAt: '2026-03-10T18:00:00.000Z' }];
    const body = { sales: [sale({ shiftId: 'shift-1' })], shiftOpens, shiftCloses };
    const first = await push(body);
    const before = { ...counts(), batch: batchQuantity(), shift: orm().select().from(cashRegisterShifts).get() };

    // With a later server time, a shift written a second time would get another `changedAt` and no
    // longer equal the row read before.
    server.advance(60_000);
    const again = await push(body);
    expect(again.body).toEqual(first.body);
    // Equal answers alone would also pass if both pushes had been refused, so the records must be
    // seen as applied too.
    expect(again.body.saleResults[0].applied && again.body.shiftOpenResults[0].applied && again.body.shiftCloseResults[0].applied).toBe(true);
    expect({ ...counts(), batch: batchQuantity(), shift: orm().select().from(cashRegisterShifts).get() }).toEqual(before);
  });

  // The goods have already left the shop, so the sale is kept and the batch goes below zero: 20 -
  // 25 = -5, with a conflict for a manager to look at.
  it('applies a sale that takes more than the batch holds, recording the shortfall as a conflict', async () => {
    const res = await push({ sales: [sale({}, 25)] });
    expect(res.body.saleResults).toEqual([{ id: 'sale-1', applied: true }]);
    expect(batchQuantity()).toBe(-5);
    expect(orm().select().from(syncConflicts).all()).toMatchObject([{ saleId: 'sale-1', kind: 'negative_stock', batchId }]);
  });

  // A held sale has its row and lines stored, then `applySale` returns before splits, stock and
  // payments. Only 'sale-1' takes from the batch, so 20 becomes 18, not 15.
  it('stores a held sale and a sale without shift, a held one touching no stock', async () => {
    const held = sale({
      id: 'held-1',
      status: 1,
      productLines: [{ id: 'line-h', productId, batchId: null, quantityInBaseUnits: 3, packagingLevelId: null, unitPrice: 75, taxRatePercent: 0 }],
      stockMovements: [],
    });
    const res = await push({ sales: [held, sale()] });
    expect(res.body.saleResults).toEqual([
      { id: 'held-1', applied: true },
      { id: 'sale-1', applied: true },
    ]);
    expect(orm().select().from(sales).where(eq(sales.id, 'held-1')).get()).toMatchObject({ status: 1, shiftId: null });
    expect(batchQuantity()).toBe(18);
  });

  // The bad total fails the schema check; the location and the cashier are refused in `applySale`
  // before its first insert. Answers keep the order sent, which lets a device match them to its
  // records.
  it('applies every well-formed sale of a push and reports the others as not applied', async () => {
    const res = await push({
      sales: [sale({ id: 'bad-location', locationId: 'nowhere' }), sale({ id: 'no-total', total: 'lots' }), sale(), sale({ id: 'ghost-cashier', userId: 'someone' })],
    });
    expect(res.status).toBe(200);
    expect(res.body.saleResults.map((r: { id: string; applied: boolean }) => [r.id, r.applied])).toEqual([
      ['bad-location', false],
      ['no-total', false],
      ['sale-1', true],
      ['ghost-cashier', false],
    ]);
    expect(res.body.saleResults[1].message).toMatch(/total/);
    expect(counts().sales).toBe(1);
  });

  // These are refused while the record is checked, before anything is applied. A null list of
  // splits gets the same reason as an empty one.
  it.each<[string, Record<string, unknown>, string]>([
    ['payment method 9', { paymentMethod: 9 }, 'Unknown payment method 9.'],
    ['payment method -1', { paymentMethod: -1 }, 'Unknown payment method -1.'],
    ['a split of method 9', { paymentMethod: 5, paymentSplits: [{ id: 'sp-1', method: 9, amount: 150 }] }, 'Unknown payment method 9.'],
    ['Split with no splits', { paymentMethod: 5, paymentSplits: null }, 'A split payment needs at least one payment split.'],
    ['Split with an empty list', { paymentMethod: 5, paymentSplits: [] }, 'A split payment needs at least one payment split.'],
  ])('answers a sale with %s as not applied, with the reason, and applies the others', async (_case, overrides, message) => {
    const res = await push({ sales: [sale({ id: 'bad', ...overrides }), sale()] });
    expect(res.status).toBe(200);
    expect(res.body.saleResults).toEqual([
      { id: 'bad', applied: false, message },
      { id: 'sale-1', applied: true },
    ]);
    expect(orm().select({ id: sales.id }).from(sales).all()).toEqual([{ id: 'sale-1' }]);
    // Both sales carry the same line of 2 units, so 18 shows that the refused one took nothing.
    expect(batchQuantity()).toBe(18);
  });

  // In plain floating point 0.1 + 0.2 is slightly more than 0.3, so the card would end a hair
  // below zero and a `gift_card` conflict would be recorded. The card is stored as 'GC-1' and
  // named as 'gc-1', so the lookup must also bring the code to one form.
  it('spends a gift card of 0.3 with parts of 0.1 + 0.2 to nothing, in hundredths, with no conflict', async () => {
    const at = '2026-03-01T00:00:00.000Z';
    orm()
      .insert(giftCards)
      .values({ id: 'card-1', companyId: shop.company.id, code: 'GC-1', initialValue: 0.3, remainingValue: 0.3, active: true, createdAt: at, changedAt: at })
      .run();
    const paymentSplits = [
      { id: 'sp-1', method: 4, amount: 0.1 },
      { id: 'sp-2', method: 4, amount: 0.2 },
    ];
    const res = await push({ sales: [sale({ total: 0.3, paymentMethod: 5, paymentSplits, giftCardCode: 'gc-1' })] });
    expect(res.body.saleResults).toEqual([{ id: 'sale-1', applied: true }]);
    expect(orm().select().from(giftCards).get()!.remainingValue).toBe(0);
    expect(orm().select().from(syncConflicts).all()).toEqual([]);
  });

  it('puts credit on the customer and earns loyalty points', async () => {
    // Loyalty must be switched on before the push: points are earned only when the company has it
    // enabled.
    await call(server.app, 'PUT', `/api/companies/${shop.company.id}`, {
      token: shop.session.token,
      body: { name: shop.company.name, loyaltyEnabled: true, loyaltyEarnRateAmount: 100, loyaltyPointValue: 5 },
    });
    await call(server.app, 'POST', `/api/companies/${shop.company.id}/customers`, { token: shop.session.token, body: { id: 'cust-1', name: 'Awa' } });
    // Four units at 75 make 300, which all goes on credit. At one point for each 100 spent, the
    // sale earns 3 points; the point value of 5 plays no part in earning.
    const res = await push({ sales: [sale({ customerId: 'cust-1', paymentMethod: 2 }, 4)] });
    expect(res.body.saleResults[0].applied).toBe(true);
    expect(orm().select().from(customers).where(eq(customers.id, 'cust-1')).get()!.creditBalance).toBe(300);
    expect(orm().select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, 'cust-1')).get()!.pointsBalance).toBe(3);
  });

  // One push can carry a whole shift because openings are applied before sales and closings last.
  // Expected cash is 200 at opening + 100 from the cash sale + 30 from the cash part of the split
  // = 330. The 50 of change is not counted, nor is the 20 paid by method 1. Counted 320 gives a
  // discrepancy of -10.
  it('opens and closes shifts, working out the cash the drawer should hold', async () => {
    const userId = shop.session.user.id;
    const res = await push({
      shiftOpens: [{ id: 'shift-1', locationId: shop.location.id, openedByUserId: userId, openingCashAmount: 200, openedAt: '2026-03-10T08:30:00.000Z' }],
      sales: [
        sale({ id: 's-cash', shiftId: 'shift-1', total: 100, amountTendered: 150, changeDue: 50 }, 1),
        sale({
          id: 's-split',
          shiftId: 'shift-1',
          total: 50,
          productLines: [{ id: 'line-s', productId, batchId, quantityInBaseUnits: 1, packagingLevelId: null, unitPrice: 50, taxRatePercent: 0 }],
          stockMovements: [],
          paymentMethod: 5,
          paymentSplits: [
            { id: 'sp-1', method: 0, amount: 30 },
            { id: 'sp-2', method: 1, amount: 20 },
          ],
        }),
      ],
      shiftCloses: [
        { shiftId: 'shift-1', closedByUserId: userId, closingCashAmount: 320, closingNotes: 'short', closedAt: '2026-03-10T18:00:00.000Z' },
        { shiftId: 'unknown-shift', closedByUserId: userId, closingCashAmount: 0, closingNotes: null, closedAt: '2026-03-10T18:00:00.000Z' },
      ],
    });
    expect(res.body.shiftOpenResults).toEqual([{ id: 'shift-1', applied: true }]);
    // A closing is answered under its `shiftId`, and the unknown shift does not undo the closing
    // before it.
    expect(res.body.shiftCloseResults).toEqual([
      { id: 'shift-1', applied: true },
      { id: 'unknown-shift', applied: false, message: 'Shift not found.' },
    ]);
    expect(orm().select().from(cashRegisterShifts).get()).toMatchObject({
      status: 1,
      expectedCashAmount: 330,
      discrepancy: -10,
      closingNotes: 'short',
    });
  });

  // Added as plain floats, the drawer would expect 0.30000000000000004 and show a tiny shortage
  // against the 0.3 counted.
  it('adds the drawer to the hundredth: cash sales of 0.1 and 0.2, counted 0.3, balance', async () => {
    const userId = shop.session.user.id;
    await push({
      shiftOpens: [{ id: 'shift-1', locationId: shop.location.id, openedByUserId: userId, openingCashAmount: 0, openedAt: '2026-03-10T08:30:00.000Z' }],
      sales: [
        sale({ id: 's-a', shiftId: 'shift-1', total: 0.1, stockMovements: [] }, 1),
        sale({ id: 's-b', shiftId: 'shift-1', total: 0.2, stockMovements: [] }, 1),
      ],
      shiftCloses: [{ shiftId: 'shift-1', closedByUserId: userId, closingCashAmount: 0.3, closingNotes: null, closedAt: '2026-03-10T18:00:00.000Z' }],
    });
    expect(orm().select().from(cashRegisterShifts).get()).toMatchObject({ expectedCashAmount: 0.3, discrepancy: 0 });
  });

  // A list that is not a list fails the whole request, unlike a bad record inside a list, which is
  // answered with 200 and `applied: false`.
  it('answers a malformed envelope with 400', async () => {
    const res = await push({ sales: 'none' });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/sales/);
  });

  // What a group of sales names is read once, before the first is applied. Two small sales fit in
  // one group, so these cases check that the second still sees what the first changed.
  describe('sales of one push that name the same rows', () => {
    const line = (id: string, quantity: number) => ({
      productLines: [{ id, productId, batchId, quantityInBaseUnits: quantity, packagingLevelId: null, unitPrice: 75, taxRatePercent: 19.25 }],
    });
    // Only the id, product and batch are sent: the server writes the quantity, location and time
    // of the movement from the line and the sale.
    const movement = (id: string) => ({ stockMovements: [{ id, productId, batchId }] });
    const saleMovements = () => orm().select().from(stockMovements).where(eq(stockMovements.type, 1)).all();
    const lineIds = () => orm().select({ id: saleLines.id, saleId: saleLines.saleId }).from(saleLines).all();

    // Puts the balance at the limit directly in the database, so any further credit is out of
    // range. That refusal comes late, after the sale, its lines and its stock have been written.
    async function customerOnCreditLimit() {
      await call(server.app, 'POST', `/api/companies/${shop.company.id}/customers`, { token: shop.session.token, body: { id: 'cust-1', name: 'Awa' } });
      orm().update(customers).set({ creditBalance: MONEY_LIMIT }).where(eq(customers.id, 'cust-1')).run();
    }

    // Sales are given as functions because the table is built before `beforeEach` has set `shop`
    // and the product id.
    it.each<[string, () => Promise<Record<string, unknown>[]>, boolean[], () => void]>([
      [
        'the same sale twice is stored once',
        async () => [sale(), sale()],
        [true, true],
        () => {
          // Once applied, the first sale adds its id to the group's stored sales, so the second is
          // answered as applied without writing.
          expect(counts()).toMatchObject({ sales: 1, lines: 1 });
          expect(batchQuantity()).toBe(18);
          expect(saleMovements().map((m) => m.id)).toEqual(['mv-sale-1']);
        },
      ],
      [
        'the second sale from a batch takes from what the first left',
        async () => [sale(), sale({ id: 'sale-2', total: 1875, ...line('line-2', 25), ...movement('mv-sale-2') }, 25)],
        [true, true],
        () => {
          // 20 - 2 = 18, then 18 - 25 = -7. Working from the quantity read for the group would
          // give -5.
          expect(batchQuantity()).toBe(-7);
          expect(orm().select().from(syncConflicts).all()).toMatchObject([
            { saleId: 'sale-2', kind: 'negative_stock', detail: 'Batch LOT-1 fell to -7 base units.' },
          ]);
        },
      ],
      [
        'a line id and a movement id sent by two sales are kept by the first, the second gets new ones',
        async () => [sale(), sale({ id: 'sale-2' })],
        [true, true],
        () => {
          // The insert under a taken id changes no row and is repeated under a server-made one, so
          // the second sale's line id can be any string but not 'line-1'.
          expect(lineIds()).toEqual(expect.arrayContaining([{ id: 'line-1', saleId: 'sale-1' }, { id: expect.any(String), saleId: 'sale-2' }]));
          expect(new Set(lineIds().map((l) => l.id)).size).toBe(2);
          expect(saleMovements()).toHaveLength(2);
          expect(batchQuantity()).toBe(16);
        },
      ],
      [
        'a sale refused after writing its lines leaves its ids free for the same sale sent again',
        async () => {
          await customerOnCreditLimit();
          // Both are 'sale-1', first on credit, then in cash. The first fails after writing, so
          // the transaction is rolled back and both are applied again, each in its own savepoint.
          return [sale({ customerId: 'cust-1', paymentMethod: 2 }), sale()];
        },
        [false, true],
        () => {
          // The line keeps the device's id, which it could not if the refused sale's line were
          // still stored. Stock of 18, not 16, shows the same for the batch.
          expect(lineIds()).toEqual([{ id: 'line-1', saleId: 'sale-1' }]);
          expect(saleMovements().map((m) => m.id)).toEqual(['mv-sale-1']);
          expect(batchQuantity()).toBe(18);
          expect(orm().select().from(customers).where(eq(customers.id, 'cust-1')).get()!.creditBalance).toBe(MONEY_LIMIT);
        },
      ],
    ])('%s', async (_case, salesOf, applied, check) => {
      const res = await push({ sales: await salesOf() });
      expect(res.body.saleResults.map((r: { applied: boolean }) => r.applied)).toEqual(applied);
      check();
    });
  });
});
