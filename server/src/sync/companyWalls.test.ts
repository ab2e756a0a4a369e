/*
 * Sets up shops A and B on one test server and sends A's requests with ids that belong to B, in
 * pushed sales and in ordinary request bodies and paths. Before each test B gets a batch, a
 * customer, an open shift and names found nowhere else, which the tests then look for in results,
 * stored rows and answers. Refusals must hit only the record at fault, and B's cash figures must
 * stay its own. One group writes rows straight into the database, to test what reading does with a
 * foreign id that is already stored.
 */
import { eq } from 'drizzle-orm';

import { cashRegisterShifts, giftCards, productPackagingLevels, products, saleLines, sales, services } from '../db/schema';
import { call, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

/** Two shops on one server: whatever shop A's devices send, shop B's rows are never used, counted or named. */
describe('company walls on the ids a device sends', () => {
  let server: TestServer;
  let a: Shop;
  let b: Shop;
  let aProduct: string;
  let bProduct: string;
  let bBlister: string;

  // Called anew at each use, because every test starts its own server.
  const orm = () => server.app.ctx.orm;
  const at = '2026-03-10T09:00:00.000Z';

  // The lists default to empty and the spread comes last, so a test names only the lists it fills.
  const push = (shop: Shop, body: Record<string, unknown>) =>
    call(server.app, 'POST', `/api/companies/${shop.company.id}/sync/push`, {
      token: shop.session.token,
      body: { deviceId: shop.session.deviceId, sales: [], shiftOpens: [], shiftCloses: [], ...body },
    });

  // The one id serves as batch number, client batch id and part of the movement id, so tests can
  // name the batch later without reading it back from the answer.
  const receive = (shop: Shop, productId: string, batchId: string) =>
    call(server.app, 'POST', `/api/companies/${shop.company.id}/products/${productId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: shop.location.id, batchNumber: batchId, expiryDate: null, quantityInBaseUnits: 20, purchasePricePerBaseUnit: null, clientBatchId: batchId, clientMovementId: `mv-${batchId}` },
    });

  /** A cash sale of one unit of the shop's Paracetamol, as its device pushes it. */
  function sale(shop: Shop, id: string, overrides: Record<string, unknown> = {}, line: Record<string, unknown> = {}) {
    // The total equals the single line, 1 unit at 75, so a test that changes the price changes the
    // total with it. The product follows the shop passed in; foreign ids get in only through the
    // two override arguments, one for the sale and one for its line.
    return {
      id,
      locationId: shop.location.id,
      userId: shop.session.user.id,
      customerId: null,
      shiftId: null,
      total: 75,
      paymentMethod: 0,
      status: 0,
      amountTendered: null,
      changeDue: null,
      timestamp: at,
      productLines: [
        { id: `${id}-line`, productId: shop === a ? aProduct : bProduct, batchId: null, quantityInBaseUnits: 1, packagingLevelId: null, unitPrice: 75, taxRatePercent: 0, ...line },
      ],
      paymentSplits: [],
      stockMovements: [],
      giftCardCode: null,
      ...overrides,
    };
  }

  beforeEach(async () => {
    server = await startTestServer();
    a = await ownerWithShop(server.app, 'Shop A');
    b = await ownerWithShop(server.app, 'Shop B');
    ({ id: aProduct } = await starterParacetamol(server.app, a));
    ({ id: bProduct, blisterId: bBlister } = await starterParacetamol(server.app, b));
    // Names only shop B uses, so a leak shows.
    orm().update(products).set({ name: 'B-only product' }).where(eq(products.id, bProduct)).run();
    // The level is renamed as well as the product, since a sale's detail could show either name.
    orm().update(productPackagingLevels).set({ unitName: 'B-only level' }).where(eq(productPackagingLevels.id, bBlister)).run();
    // The batch must exist in shop B before a test names it; otherwise a refusal would only show
    // that the id is unknown to the whole server.
    expect((await receive(b, bProduct, 'b-batch')).status).toBe(201);
    await call(server.app, 'POST', `/api/companies/${b.company.id}/customers`, { token: b.session.token, body: { id: 'b-customer', name: 'B-only customer' } });
    await call(server.app, 'POST', `/api/companies/${a.company.id}/customers`, { token: a.session.token, body: { id: 'a-customer', name: 'A customer' } });
    // Shop B's drawer opens with 300, the base of the expected cash worked out when the shift is
    // closed.
    const opened = await push(b, {
      shiftOpens: [{ id: 'b-shift', locationId: b.location.id, openedByUserId: b.session.user.id, openingCashAmount: 300, openedAt: '2026-03-10T08:00:00.000Z' }],
    });
    expect(opened.body.shiftOpenResults).toEqual([{ id: 'b-shift', applied: true }]);
  });
  afterEach(() => server.close());

  it.each([
    ["another shop's location", () => ({ locationId: b.location.id }), 'Unknown location.'],
    ["another shop's cashier", () => ({ userId: b.session.user.id }), 'Unknown user.'],
  ])('refuses a pushed sale that names %s, writing nothing', async (_, overrides, message) => {
    // The overrides are functions because the table is built before the setup has run, when a and
    // b are still unset. The call here reads the ids of the shops made for this test.
    const res = await push(a, { sales: [sale(a, 'restored', overrides())] });
    expect(res.body.saleResults).toEqual([{ id: 'restored', applied: false, message }]);
    // The result could say refused while a row was still stored, so the table is read as well.
    expect(orm().select().from(sales).where(eq(sales.id, 'restored')).all()).toEqual([]);
  });

  it("keeps another shop's sale out of a shift's cash takings", async () => {
    // Line and total are raised together, so the amounts agree and the shift is the one thing
    // wrong with the sale. Were it counted, the takings of shop B would be off by 999,999.
    const forged = await push(a, { sales: [sale(a, 'forged', { shiftId: 'b-shift', total: 999_999 }, { unitPrice: 999_999 })] });
    expect(forged.body.saleResults).toEqual([{ id: 'forged', applied: false, message: expect.stringMatching(/shift/) }]);

    // The sale and the closing of its shift travel in one push, so the sale must count before the
    // expected cash is worked out: 300 at opening plus 1,000 sold makes 1,300. The counted amount
    // is also 1,300, which leaves a discrepancy of 0.
    const closing = await push(b, {
      sales: [sale(b, 'b-sale', { shiftId: 'b-shift', total: 1000 }, { unitPrice: 1000 })],
      shiftCloses: [{ shiftId: 'b-shift', closedByUserId: b.session.user.id, closingCashAmount: 1300, closingNotes: null, closedAt: '2026-03-10T18:00:00.000Z' }],
    });
    expect(closing.body.shiftCloseResults).toEqual([{ id: 'b-shift', applied: true }]);
    expect(orm().select().from(cashRegisterShifts).where(eq(cashRegisterShifts.id, 'b-shift')).get()).toMatchObject({
      expectedCashAmount: 1300,
      discrepancy: 0,
    });
  });

  it.each<[string, () => [Record<string, unknown>, Record<string, unknown>?], RegExp]>([
    ['shift', () => [{ shiftId: 'b-shift' }], /shift/],
    ['customer', () => [{ customerId: 'b-customer', paymentMethod: 2 }], /customer/],
    ['product', () => [{}, { productId: bProduct }], /product/],
    ['batch', () => [{}, { batchId: 'b-batch' }], /batch/],
    ['packaging level', () => [{}, { packagingLevelId: bBlister }], /packaging level/],
    ['batch of a stock movement', () => [{ stockMovements: [{ id: 'mv-x', productId: aProduct, batchId: 'b-batch' }] }], /batch/],
  ])("refuses a sale naming another shop's %s, alone, and applies the rest of the push", async (_kind, make, message) => {
    // Rows that change only the sale return one element; the line is then undefined and the
    // helper's default of an empty object applies.
    const [overrides, line] = make();
    // The refused sale goes first, so the second one shows that the push carries on after a
    // refusal.
    const res = await push(a, { sales: [sale(a, 'foreign', overrides, line), sale(a, 'fine')] });
    expect(res.status).toBe(200);
    expect(res.body.saleResults).toEqual([
      { id: 'foreign', applied: false, message: expect.stringMatching(message) },
      { id: 'fine', applied: true },
    ]);
    // Reads all of shop A's stored sales, so a leftover of the refused one would show beside the
    // good one.
    expect(orm().select({ id: sales.id }).from(sales).where(eq(sales.companyId, a.company.id)).all()).toEqual([{ id: 'fine' }]);
  });

  it.each<[string, () => { line: Partial<typeof saleLines.$inferInsert>; sale: Partial<typeof sales.$inferInsert>; read: string }]>([
    ['a packaging level in the sale detail', () => ({ line: { packagingLevelId: bBlister }, sale: {}, read: '/sales/stored' })],
    ['a customer in the sales history', () => ({ line: {}, sale: { customerId: 'b-customer' }, read: '/sales?from=2026-03-10&to=2026-03-10' })],
    [
      'a product in the credit history',
      () => ({ line: { productId: bProduct }, sale: { customerId: 'a-customer', paymentMethod: 2 }, read: '/customers/a-customer/credit-history' }),
    ],
  ])("never names another shop's row stored on a sale: %s", async (_case, make) => {
    // Each row gives the changes to the line and to the sale, and the path whose answer would have
    // to show the foreign row's name.
    const { line, sale: saleFields, read } = make();
    // As a sale applied before the push checked its ids would have stored it.
    orm()
      .insert(sales)
      .values({
        id: 'stored', companyId: a.company.id, locationId: a.location.id, userId: a.session.user.id, customerId: null, shiftId: null, total: 75,
        paymentMethod: 0, status: 0, amountTendered: null, changeDue: null, giftCardCode: null, timestamp: at, deviceId: null, receivedAt: at,
        ...saleFields,
      })
      .run();
    // The line goes in after its sale, whose id it carries. Its product is shop A's own unless the
    // case replaces it.
    orm()
      .insert(saleLines)
      .values({ id: 'stored-line', saleId: 'stored', position: 0, productId: aProduct, batchId: null, quantityInBaseUnits: 1, packagingLevelId: null, unitPrice: 75, taxRatePercent: 0, ...line })
      .run();
    const res = await call(server.app, 'GET', `/api/companies/${a.company.id}${read}`, { token: a.session.token });
    // An error answer would hold no foreign name either, so the status is checked first to make
    // the next check mean something.
    expect(res.status).toBe(200);
    // The whole answer is searched as text, so a leaked name is found in whatever field it sits.
    expect(JSON.stringify(res.body)).not.toMatch(/B-only/);
  });

  describe('request bodies', () => {
    // Path and token are shop A's in every case; the foreign id in the rest of the path or in the
    // body is what must be refused.
    const request = (method: 'POST' | 'GET' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
      call(server.app, method, `/api/companies/${a.company.id}${path}`, { token: a.session.token, body });
    // A sale rung up on the server, unlike a pushed one, sends neither id, prices nor total.
    const serverSale = (overrides: Record<string, unknown>) => ({
      locationId: a.location.id,
      customerId: null,
      paymentMethod: 0,
      productLines: [{ productId: aProduct, quantity: 1, packagingLevelId: null }],
      serviceLines: [],
      paymentSplits: null,
      amountTendered: null,
      giftCardCode: null,
      ...overrides,
    });
    // Nothing here adds a service, so this relies on the shop setup having given shop B at least
    // one.
    const bService = () => orm().select().from(services).where(eq(services.companyId, b.company.id)).get()!.id;
    // Inserts the card when the case is built, just before its request, and returns the id for the
    // path. A case must call it once, as a second insert would repeat the id.
    const bCard = () => {
      orm().insert(giftCards).values({ id: 'b-card', companyId: b.company.id, code: 'B-CARD', initialValue: 10, remainingValue: 10, active: true, createdAt: at, changedAt: at }).run();
      return 'b-card';
    };
    // By default a valid receipt at shop A's own location, so a case goes wrong only by the
    // product in its path or the location it overrides.
    const receipt = (overrides: Record<string, unknown> = {}) => ({
      locationId: a.location.id, batchNumber: 'LOT', expiryDate: null, quantityInBaseUnits: 1, purchasePricePerBaseUnit: null, ...overrides,
    });

    // Each row builds its request lazily, as the ids exist only after the setup. The number is the
    // status expected: 400 for the packaging level and the counted batch, 404 for the others.
    it.each<[string, () => [Parameters<typeof request>[0], string, unknown?], number]>([
      ['a sale of its product', () => ['POST', '/sales', serverSale({ productLines: [{ productId: bProduct, quantity: 1, packagingLevelId: null }] })], 404],
      ['a sale in its packaging level', () => ['POST', '/sales', serverSale({ productLines: [{ productId: aProduct, quantity: 1, packagingLevelId: bBlister }] })], 400],
      ['a sale of its service', () => ['POST', '/sales', serverSale({ productLines: [], serviceLines: [{ serviceId: bService(), quantity: 1 }] })], 404],
      ['a sale to its customer', () => ['POST', '/sales', serverSale({ customerId: 'b-customer' })], 404],
      ['a sale at its location', () => ['POST', '/sales', serverSale({ locationId: b.location.id })], 404],
      ['a receipt of its product', () => ['POST', `/products/${bProduct}/stock/receive`, receipt()], 404],
      ['a receipt at its location', () => ['POST', `/products/${aProduct}/stock/receive`, receipt({ locationId: b.location.id })], 404],
      ['an adjustment of its batch', () => ['POST', `/products/${bProduct}/stock/adjust`, { batchId: 'b-batch', deltaInBaseUnits: 1, reason: 'x' }], 404],
      ['a count of its batch', () => ['POST', '/stock/count', { lines: [{ batchId: 'b-batch', countedQuantityInBaseUnits: 0 }] }], 400],
      ['switching its gift card off', () => ['PUT', `/giftcards/${bCard()}/active`, { active: false }], 404],
      ['deleting its gift card', () => ['DELETE', `/giftcards/${bCard()}`], 404],
      ["its customer's credit history", () => ['GET', '/customers/b-customer/credit-history'], 404],
      ["its customer's points", () => ['POST', '/customers/b-customer/loyalty/redeem', { points: 1 }], 404],
    ])("refuses %s, another shop's row, with a message", async (_case, make, status) => {
      const [method, path, body] = make();
      const res = await request(method, path, body);
      expect(res.status).toBe(status);
      // Either wording passes, so the status above is what tells the two kinds of refusal apart.
      expect(res.body.message).toMatch(/not found|does not belong/);
    });
  });
});
