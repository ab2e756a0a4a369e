/*
 * Makes sales through the HTTP API and checks both the answers and the rows they leave in the
 * database. Each test starts with a shop holding two batches of one product and a service priced
 * at 1500; the helpers post a sale, receive stock and read the remaining quantities. The tests
 * cover prices, the choice of batch, payments and refusals, and then the services list and the
 * sales history. Refused sales are compared with a snapshot taken before, since they must not
 * leave anything behind.
 */
import { eq } from 'drizzle-orm';

import {
  batches,
  customers,
  paymentSplits,
  saleLines,
  saleServiceLines,
  sales,
  serviceStockLinks,
  services,
  stockMovements,
} from '../db/schema';
import { PaymentMethod, StockMovementType } from '../../../src/contract/enums';
import { call, memberOf, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('sales made on the server and the services they bill', () => {
  let server: TestServer;
  let shop: Shop;
  let paracetamolId: string;
  let blisterId: string;
  let injectionId: string;

  const orm = () => server.app.ctx.orm;
  // The default shop is read at call time, so the path follows the shop made by the current
  // beforeEach.
  const api = (shopOf: Shop = shop) => `/api/companies/${shopOf.company.id}`;
  // The path stays on the main shop whatever session is given, which lets a test send a stranger's
  // or a cashier's session there.
  const postSale = (body: Record<string, unknown>, session = shop.session) =>
    call(server.app, 'POST', `${api()}/sales`, { token: session.token, body });
  const receive = (batchNumber: string, quantityInBaseUnits: number, expiryDate: string | null) =>
    call(server.app, 'POST', `${api()}/products/${paracetamolId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: shop.location.id, batchNumber, expiryDate, quantityInBaseUnits },
    });
  // Sorted by batch number, so EARLY comes before LATE whatever order the database returns.
  const stockOf = () =>
    orm()
      .select({ n: batches.batchNumber, q: batches.quantityInBaseUnits })
      .from(batches)
      .where(eq(batches.productId, paracetamolId))
      .all()
      .sort((a, b) => a.n.localeCompare(b.n));
  // The default cart is one service for 1500, paid in cash with no amount tendered. Overrides
  // replace whole fields, so giving serviceLines drops the default line.
  const saleBody = (overrides: Record<string, unknown> = {}) => ({
    locationId: shop.location.id,
    customerId: null,
    paymentMethod: PaymentMethod.Cash,
    productLines: [],
    serviceLines: [{ serviceId: injectionId, quantity: 1 }],
    paymentSplits: null,
    amountTendered: null,
    giftCardCode: null,
    ...overrides,
  });

  beforeEach(async () => {
    // Tokens outlive the days the history test moves the clock by.
    server = await startTestServer({ tokenLifetimes: { accessMs: 7 * DAY_MS, refreshMs: 30 * DAY_MS } });
    shop = await ownerWithShop(server.app);
    ({ id: paracetamolId, blisterId } = await starterParacetamol(server.app, shop));
    // Takes a service the new shop already has; the assertion fails the setup later if there is
    // none.
    injectionId = orm().select().from(services).where(eq(services.companyId, shop.company.id)).get()!.id;
    // A known price, so the expected totals can be worked out in the tests.
    orm().update(services).set({ price: 1500 }).where(eq(services.id, injectionId)).run();
    // LATE arrives first and expires last. A sale that took batches in order of arrival would draw
    // on the wrong one.
    expect((await receive('LATE', 30, '2027-09-01')).status).toBe(201);
    expect((await receive('EARLY', 5, '2027-01-01')).status).toBe(201);
  });
  afterEach(() => server.close());

  it('sells services with products: fixed price, earliest expiry first, change, the service lines kept', async () => {
    // Each injection uses up 2 base units of the product that is also sold in the same cart, so
    // both draw on the same batches.
    orm()
      .insert(serviceStockLinks)
      .values({ id: 'link-1', serviceId: injectionId, position: 0, productId: paracetamolId, quantityConsumedInBaseUnits: 2 })
      .run();
    const res = await postSale(
      saleBody({
        productLines: [{ productId: paracetamolId, quantity: 4, packagingLevelId: null }],
        serviceLines: [{ serviceId: injectionId, quantity: 2 }],
        amountTendered: 5000,
      }),
    );
    expect(res.status).toBe(201);
    // 4 × 75 is 300 and 2 × 1500 is 3000, so 3300 is owed, and 5000 tendered leaves 1700 in
    // change.
    expect(res.body).toMatchObject({
      total: 4 * 75 + 2 * 1500,
      paymentMethod: PaymentMethod.Cash,
      status: 0,
      amountTendered: 5000,
      changeDue: 5000 - 3300,
      taxAddedOnTop: false,
      serviceLines: [{ serviceId: injectionId, serviceName: 'Injection', quantity: 2, billedPrice: 1500, lineTotal: 3000 }],
    });
    // The line carries a tax rate of 19.25 while its total stays 4 × 75 = 300: here the price is
    // not raised by the tax.
    expect(res.body.productLines).toEqual([
      expect.objectContaining({ batchNumber: 'EARLY', quantityInBaseUnits: 4, unitPrice: 75, lineTotal: 300, taxRatePercent: 19.25 }),
    ]);
    // 4 sold from the earliest batch, then the two injections use 2 each: 1 more from it, 3 from the later one.
    expect(stockOf()).toEqual([
      { n: 'EARLY', q: 0 },
      { n: 'LATE', q: 27 },
    ]);
    const movements = orm().select().from(stockMovements).where(eq(stockMovements.productId, paracetamolId)).all();
    // Usage is recorded as one negative movement per batch. Without a comparator, sort compares
    // the numbers as text, which puts -1 before -3.
    expect(movements.filter((m) => m.type === StockMovementType.ServiceConsumption).map((m) => m.quantityInBaseUnits).sort()).toEqual([
      -1, -3,
    ]);
    expect(orm().select().from(saleServiceLines).where(eq(saleServiceLines.saleId, res.body.id)).all()).toEqual([
      expect.objectContaining({ serviceName: 'Injection', quantity: 2, billedPrice: 1500 }),
    ]);
    // The request body names neither the user nor the device; the stored row must have them from
    // the session.
    const stored = orm().select().from(sales).where(eq(sales.id, res.body.id)).get();
    expect(stored).toMatchObject({ total: 3300, userId: shop.owner.user.id, deviceId: shop.session.deviceId, changeDue: 1700 });
  });

  it('sells a cart of services only', async () => {
    const res = await postSale(saleBody());
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ total: 1500, productLines: [], serviceLines: [expect.objectContaining({ lineTotal: 1500 })] });
    // The service has no stock link in this test, so selling it leaves both batches as they were.
    expect(stockOf()).toEqual([
      { n: 'EARLY', q: 5 },
      { n: 'LATE', q: 30 },
    ]);
  });

  it('prices a package line at its package price and credit on a customer raises his balance', async () => {
    await call(server.app, 'POST', `${api()}/customers`, {
      token: shop.session.token,
      body: { id: 'cust-1', name: 'Awa', phone: null },
    });
    // One package holds 10 base units and costs 750. The whole sale goes on credit, the service
    // included.
    const res = await postSale(
      saleBody({
        customerId: 'cust-1',
        paymentMethod: PaymentMethod.Credit,
        productLines: [{ productId: paracetamolId, quantity: 1, packagingLevelId: blisterId }],
      }),
    );
    expect(res.status).toBe(201);
    expect(res.body.total).toBe(750 + 1500);
    // Ten units exceed the 5 in EARLY, so the single cart line becomes two sale lines of 5, one
    // for each batch.
    expect(res.body.productLines.map((l: { quantityInBaseUnits: number }) => l.quantityInBaseUnits)).toEqual([5, 5]);
    // The balance rises by the full total, 750 + 1500 = 2250.
    expect(orm().select().from(customers).where(eq(customers.id, 'cust-1')).get()?.creditBalance).toBe(2250);
  });

  // Each sum misses its price as binary fractions (0.1 + 0.2 is 0.30000000000000004).
  it.each<[string, number, number[]]>([
    ['0.1 + 0.2 for 0.3', 0.3, [0.1, 0.2]],
    ['0.7 + 0.1 for 0.8', 0.8, [0.7, 0.1]],
    ['1000.1 + 0.2 for 1000.3', 1000.3, [1000.1, 0.2]],
  ])('accepts a split of %s', async (_case, price, amounts) => {
    // The price is set on the service, as the default cart holds that one line and its price
    // becomes the total.
    orm().update(services).set({ price }).where(eq(services.id, injectionId)).run();
    const splits = amounts.map((amount, index) => ({ method: index === 0 ? PaymentMethod.Cash : PaymentMethod.MobileMoney, amount }));
    // The tendered amount equals the cash part alone. For 0.3 that is 0.1 in cash and 0.2 by
    // mobile money, so the change is 0 and the mobile part is not reported as missing cash.
    const res = await postSale(saleBody({ paymentMethod: PaymentMethod.Split, paymentSplits: splits, amountTendered: amounts[0] }));
    expect(res.status).toBe(201);
    // The total and the split amounts must come back exactly as given, without the rounding
    // residue of their sum.
    expect(res.body).toMatchObject({ total: price, paymentMethod: PaymentMethod.Split, changeDue: 0, paymentSplits: splits });
    expect(orm().select().from(paymentSplits).where(eq(paymentSplits.saleId, res.body.id)).all()).toHaveLength(2);
  });

  describe('refuses what cannot be sold, and writes nothing', () => {
    // Covers the tables a sale writes to, with the sales table first; another test reads that
    // count at index 0.
    const rowCounts = () => [sales, saleLines, saleServiceLines, paymentSplits, stockMovements].map((t) => orm().select().from(t).all().length);

    // The bodies are functions because the table is built before any beforeEach has run, when the
    // shop and the service id do not exist yet. The stock case asks for 36 with 5 + 30 = 35 on
    // hand, one unit too many. Splits are checked whenever they are sent, even with cash as the
    // method.
    it.each<[string, () => Record<string, unknown>, number, string | RegExp]>([
      ['an empty cart', () => saleBody({ serviceLines: [] }), 400, 'A sale must contain at least one product or service line.'],
      ['a quantity of 0', () => saleBody({ serviceLines: [{ serviceId: injectionId, quantity: 0 }] }), 400, 'Line quantities must be positive.'],
      ['half a service', () => saleBody({ serviceLines: [{ serviceId: injectionId, quantity: 1.5 }] }), 400, 'Service quantities must be whole numbers.'],
      ['an unknown service', () => saleBody({ serviceLines: [{ serviceId: 'nope', quantity: 1 }] }), 404, 'Service nope not found.'],
      ['an unknown location', () => saleBody({ locationId: 'elsewhere' }), 404, 'Location not found.'],
      ['an unknown customer', () => saleBody({ customerId: 'ghost' }), 404, 'Customer not found.'],
      [
        'more stock than the location holds',
        () => saleBody({ productLines: [{ productId: paracetamolId, quantity: 36, packagingLevelId: null }] }),
        409,
        'Insufficient stock for "Paracetamol 500 mg (sample)": 36 base units requested, 35 available.',
      ],
      ['too little cash', () => saleBody({ amountTendered: 1000 }), 400, 'Insufficient amount tendered: 1000 received for 1500 owed in cash.'],
      ['credit for a walk-in', () => saleBody({ paymentMethod: PaymentMethod.Credit }), 400, 'A credit sale requires a customer.'],
      ['a gift card without code', () => saleBody({ paymentMethod: PaymentMethod.GiftCard }), 400, 'A gift-card payment requires a card code.'],
      ['an unknown gift card', () => saleBody({ paymentMethod: PaymentMethod.GiftCard, giftCardCode: ' abc ' }), 404, 'Gift card not found.'],
      [
        'splits that miss the total',
        () => saleBody({ paymentSplits: [{ method: PaymentMethod.Cash, amount: 1000 }] }),
        400,
        'Split payment total 1000 does not match sale total 1500.',
      ],
      ['a malformed body', () => saleBody({ locationId: 42 }), 400, /^Invalid locationId/],
      ['payment method 9', () => saleBody({ paymentMethod: 9 }), 400, 'Unknown payment method 9.'],
      ['payment method -1', () => saleBody({ paymentMethod: -1 }), 400, 'Unknown payment method -1.'],
      [
        'a split of method 9',
        () => saleBody({ paymentSplits: [{ method: 9, amount: 1500 }] }),
        400,
        'Unknown payment method 9.',
      ],
      ['Split with no splits', () => saleBody({ paymentMethod: PaymentMethod.Split }), 400, 'A split payment needs at least one payment split.'],
      [
        'Split with an empty list',
        () => saleBody({ paymentMethod: PaymentMethod.Split, paymentSplits: [] }),
        400,
        'A split payment needs at least one payment split.',
      ],
    ])('%s', async (_case, body, status, message) => {
      // The snapshot is taken in each case just before the sale, after the setup has written its
      // own stock movements.
      const before = { rows: rowCounts(), stock: stockOf() };
      const res = await postSale(body());
      expect(res.status).toBe(status);
      // A malformed body is matched by the start of its message only; the other messages must be
      // exact.
      expect(res.body.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
      // Stock is compared beside the row counts, because a quantity lowered in place would not add
      // a row.
      expect({ rows: rowCounts(), stock: stockOf() }).toEqual(before);
    });

    it('counts what a service uses up in the stock check', async () => {
      orm()
        .insert(serviceStockLinks)
        .values({ id: 'link-1', serviceId: injectionId, position: 0, productId: paracetamolId, quantityConsumedInBaseUnits: 10 })
        .run();
      // The cart needs 20 directly and 2 × 10 through the service. Either 20 alone fits into 35;
      // only their sum of 40 does not, so the check must add them up per product before anything
      // is taken.
      const res = await postSale(
        saleBody({
          productLines: [{ productId: paracetamolId, quantity: 20, packagingLevelId: null }],
          serviceLines: [{ serviceId: injectionId, quantity: 2 }],
        }),
      );
      expect(res.status).toBe(409);
      expect(res.body.message).toBe('Insufficient stock for "Paracetamol 500 mg (sample)": 40 base units requested, 35 available.');
      // Index 0 is the sales table: no sale was stored.
      expect(rowCounts()[0]).toBe(0);
    });

    it('a service switched off', async () => {
      orm().update(services).set({ active: false }).where(eq(services.id, injectionId)).run();
      // A service that is switched off is still found, so the answer is 400 with its name, unlike
      // the 404 for an unknown id.
      const res = await postSale(saleBody());
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('The service "Injection" is switched off.');
    });
  });

  it('checks the caller: no token, a session of another shop', async () => {
    // Without a token the caller is unknown and gets 401; a valid session of another shop is known
    // but gets 403.
    expect((await call(server.app, 'POST', `${api()}/sales`, { body: saleBody() })).status).toBe(401);
    const other = await ownerWithShop(server.app, 'Other shop');
    expect((await postSale(saleBody(), other.session)).status).toBe(403);
    expect((await call(server.app, 'GET', `${api()}/services`, { token: other.session.token })).status).toBe(403);
  });

  describe('the services list', () => {
    it('lists every service with its price, state and the stock it uses, naming only the shop’s own products', async () => {
      const other = await ownerWithShop(server.app, 'Other shop');
      // Asks with the other shop's own session, which may pull its products, to get a real product
      // id this shop does not own.
      const foreignProduct = (
        await call(server.app, 'GET', `${api(other)}/sync/pull`, { token: other.session.token, query: { locationId: other.location.id } })
      ).body.products[0].id;
      orm()
        .insert(serviceStockLinks)
        .values([
          { id: 'link-1', serviceId: injectionId, position: 0, productId: paracetamolId, quantityConsumedInBaseUnits: 2 },
          { id: 'link-2', serviceId: injectionId, position: 1, productId: foreignProduct, quantityConsumedInBaseUnits: 1 },
        ])
        .run();
      const res = await call(server.app, 'GET', `${api()}/services`, { token: shop.session.token });
      expect(res.status).toBe(200);
      // The link to the other shop's product is left out entirely, so neither its id nor its name
      // is shown.
      expect(res.body).toEqual([
        {
          id: injectionId,
          name: 'Injection',
          fixedPrice: 1500,
          category: 'Care',
          active: true,
          stockLinks: [{ productId: paracetamolId, productName: 'Paracetamol 500 mg (sample)', quantityConsumedInBaseUnits: 2 }],
        },
      ]);
    });
  });

  describe('the sales history', () => {
    const history = (query: Record<string, string> = {}, session = shop.session) =>
      call(server.app, 'GET', `${api()}/sales`, { token: session.token, query });

    it('lists completed sales newest first, within whole UTC days, counting product and service lines', async () => {
      // Six units take 5 from EARLY and 1 from LATE. The total is 6 × 75 + 1500 = 1950.
      const first = await postSale(saleBody({ productLines: [{ productId: paracetamolId, quantity: 6, packagingLevelId: null }] }));
      // Puts the second sale on the next UTC day. The session's token must still be valid then,
      // hence the longer lifetimes in the setup.
      server.advance(DAY_MS);
      const second = await postSale(saleBody());
      const all = await history();
      expect(all.body).toEqual({
        items: [
          expect.objectContaining({ id: second.body.id, total: 1500, itemCount: 1, cashierName: 'Amina Njoya', customerName: null, kind: 0 }),
          // Six units over two batches: two product lines, and the service line.
          expect.objectContaining({ id: first.body.id, total: 1950, itemCount: 3 }),
        ],
        hasMore: false,
      });
      // The first ten characters of an ISO timestamp are its UTC day.
      const firstDay = first.body.timestamp.slice(0, 10);
      // With the same day as from and to, the filter covers that whole day and leaves out the sale
      // made 24 hours later.
      expect((await history({ from: firstDay, to: firstDay })).body.items.map((i: { id: string }) => i.id)).toEqual([first.body.id]);
      // A page past the end is an empty list, not an error.
      expect((await history({ page: '2' })).body).toEqual({ items: [], hasMore: false });
      expect((await history({ from: 'yesterday' })).status).toBe(400);
    });

    it('shows a cashier whose full-sales flag is set only his own sales', async () => {
      const { session: cashier, member } = await memberOf(server.app, shop.session, shop.company, 0);
      await postSale(saleBody());
      const mine = await postSale(saleBody(), cashier);
      // Without the flag the cashier sees the owner's sale too, so the shorter list below comes
      // from the flag alone.
      expect((await history({}, cashier)).body.items).toHaveLength(2);
      const membership = server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_reports_and_full_sales = 1 WHERE user_id = ?');
      membership.run(member.user.id);
      // Here the flag narrows the list instead of refusing the request, and it takes effect on the
      // session already open.
      expect((await history({}, cashier)).body.items.map((i: { id: string }) => i.id)).toEqual([mine.body.id]);
    });
  });
});
