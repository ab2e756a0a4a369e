/*
 * Drives the pull route over HTTP against a test server and checks both layouts of its answer,
 * rows and columns. The test clock moves only through `server.advance`, so a test places its
 * cursors and changes at known instants: pull, advance, change something, then pull again with the
 * earlier `serverTimestamp`. The first suite starts a new server and shop for each test. The
 * second fills one shop with many products and shares it, since its tests only read. `readAnswer`
 * brings either layout to one comparable form.
 */
import { syncPullResponseSchema, type SyncPullResponse } from '../../../src/contract/sync';
import { call, memberOf, ownerWithShop, startTestServer, type TestServer } from '../testing/harness';
import { PAGE_ROWS } from './pull';

/** An answer as the device reads it, each list in id order (the two layouts read lists in orders of their own). */
function readAnswer(body: unknown): SyncPullResponse {
  // Parsing turns a columns answer back into lists of records, so callers can use `find` and
  // compare it with a rows answer. A body that breaks the contract throws here and fails the test.
  const answer = syncPullResponseSchema.parse(body);
  // Plain `<` and `>` compare code units, so the order does not depend on the locale of the
  // machine.
  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  // Sorts a copy of each top-level list; `company` and `serverTimestamp` pass through as they are.
  // Lists nested in a record, such as `packagingLevels`, keep the order they were sent in, so a
  // difference there still shows. `Object.fromEntries` loses the key types, hence the cast.
  return Object.fromEntries(
    Object.entries(answer).map(([key, value]) => [key, Array.isArray(value) ? [...value].sort(byId) : value]),
  ) as SyncPullResponse;
}

describe('sync pull', () => {
  let server: TestServer;
  let shop: Awaited<ReturnType<typeof ownerWithShop>>;
  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
  });
  afterEach(() => server.close());

  // Reads `server` and `shop` when called, not when defined, because `beforeEach` replaces both
  // for each test. The default token is worked out per call for the same reason.
  const pull = (query: Record<string, string>, token = shop.session.token) =>
    call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, { token, query });

  it('gives a first pull every list of the company in the mirror shape, with the server time', async () => {
    const res = await pull({ locationId: shop.location.id });
    expect(res.status).toBe(200);
    const body = res.body;
    expect(body.company).toEqual({
      id: shop.company.id,
      name: 'Pharmacie du Centre',
      uniqueCode: shop.company.uniqueCode,
      currency: 'XAF',
      defaultTaxRatePercent: 19.25,
      loyaltyEnabled: false,
      loyaltyEarnRateAmount: 0,
      loyaltyPointValue: 0,
    });
    expect(body.users).toEqual([{ id: shop.session.user.id, name: 'Amina Njoya', phone: shop.owner.phone }]);
    expect(body.locations).toEqual([{ id: shop.location.id, name: 'Boutique principale', address: null, active: true }]);
    expect(body.categories).toHaveLength(2);
    expect(body.categories[0]).toEqual({ id: expect.any(String), name: expect.any(String), updatedAt: '2026-03-10T08:00:00.000Z' });
    expect(body.suppliers).toEqual([
      { id: expect.any(String), name: 'Various supplier', contactPhone: null, contactEmail: null, updatedAt: expect.any(String) },
    ]);
    const paracetamol = body.products.find((p: { name: string }) => p.name.startsWith('Paracetamol'));
    // Both sides are sorted, so field order is free, but a missing or an extra field fails.
    expect(Object.keys(paracetamol).sort()).toEqual(
      [
        'id', 'name', 'barcode', 'categoryId', 'purchasePrice', 'salePrice', 'supplierId', 'isFavorite', 'isActive',
        'lowStockThreshold', 'taxRateOverridePercent', 'updatedAt', 'sellByMeasure', 'measureUnit', 'unitsPerMeasure',
        'serialTracked', 'hasVariants', 'packagingLevels',
      ].sort(),
    );
    expect(paracetamol.packagingLevels).toEqual([{ id: expect.any(String), unitName: 'Blister', quantityInBaseUnits: 10, salePriceOverride: null }]);
    // `toMatchObject` still compares array lengths, so `[]` here means the list is present and
    // empty.
    expect(body).toMatchObject({ customers: [], giftCards: [], batches: [], stockMovements: [], serverTimestamp: '2026-03-10T08:00:00.000Z' });
  });

  it('sends the status of the sales refunded since the cursor, and of every refunded sale on a first pull', async () => {
    const api = `/api/companies/${shop.company.id}`;
    const services = await call(server.app, 'GET', `${api}/services`, { token: shop.session.token });
    // Sells a single service and no product, so the sale needs no stock.
    const sell = () =>
      call(server.app, 'POST', `${api}/sales`, {
        token: shop.session.token,
        body: { locationId: shop.location.id, paymentMethod: 0, serviceLines: [{ serviceId: services.body[0].id, quantity: 1 }] },
      });
    await sell(); // stays Completed: never sent
    const refunded = (await sell()).body.id;
    server.advance(1000);
    // The clock stands at 08:00:01 here, one second after the sales and one before the refund. The
    // next pull has no cursor, yet lists no sale, because `refunded_at` is still null on both.
    const before = (await pull({ locationId: shop.location.id })).body.serverTimestamp;
    expect((await pull({ locationId: shop.location.id })).body.sales).toEqual([]);

    server.advance(1000);
    expect((await call(server.app, 'POST', `${api}/sales/${refunded}/refund`, { token: shop.session.token })).status).toBe(200);
    const refundedSale = { id: refunded, status: 3, refundedAt: '2026-03-10T08:00:02.000Z' };
    expect((await pull({ locationId: shop.location.id, since: before })).body.sales).toEqual([refundedSale]);
    expect((await pull({ locationId: shop.location.id })).body.sales).toEqual([refundedSale]);
    server.advance(1000);
    expect((await pull({ locationId: shop.location.id, since: '2026-03-10T08:00:03.000Z' })).body.sales).toEqual([]);
  });

  it('honours the cursor: only what changed since, batches of every location, customers with their balances', async () => {
    // Moves past the instant at which the shop was created. The cursor test is `>=`, so a first
    // pull at 08:00:00 would give a cursor that brings the starter products and categories back,
    // and the empty lists expected below would fail.
    server.advance(1000);
    const first = await pull({ locationId: shop.location.id });
    const productId = first.body.products[0].id;
    server.advance(1000);

    const annexe = await call(server.app, 'POST', `/api/companies/${shop.company.id}/locations`, { token: shop.session.token, body: { name: 'Annexe' } });
    // The batch goes to the annexe while the pulls name the main shop, which shows that batches
    // and movements are not narrowed to the location asked for. The spaces around the batch number
    // must be gone in the answer.
    await call(server.app, 'POST', `/api/companies/${shop.company.id}/products/${productId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: annexe.body.id, batchNumber: ' LOT-9 ', expiryDate: '2027-01-31', quantityInBaseUnits: 12, purchasePricePerBaseUnit: 3.5, clientBatchId: 'b-annexe', clientMovementId: 'm-annexe' },
    });
    // The name is padded and the phone is only blanks: they must come back as `Awa` and null. No
    // loyalty account is set up here, so both loyalty balances fall back to 0.
    await call(server.app, 'POST', `/api/companies/${shop.company.id}/customers`, {
      token: shop.session.token,
      body: { id: 'c-1', name: ' Awa ', phone: '  ', isBusiness: true, taxId: 'M0123' },
    });
    await memberOf(server.app, shop.session, shop.company);

    server.advance(1000);
    const next = await pull({ locationId: shop.location.id, since: first.body.serverTimestamp });
    expect(next.body.products).toEqual([]);
    expect(next.body.categories).toEqual([]);
    expect(next.body.locations).toEqual([{ id: annexe.body.id, name: 'Annexe', address: null, active: true }]);
    // The owner's user and membership rows date from before the cursor, so only the new member is
    // listed.
    expect(next.body.users).toEqual([expect.objectContaining({ name: 'Paul Cashier' })]);
    expect(next.body.batches).toEqual([
      {
        id: 'b-annexe',
        productId,
        locationId: annexe.body.id,
        batchNumber: 'LOT-9',
        expiryDate: '2027-01-31T00:00:00.000Z',
        quantityInBaseUnits: 12,
        purchasePricePerBaseUnit: 3.5,
        updatedAt: '2026-03-10T08:00:02.000Z',
      },
    ]);
    expect(next.body.stockMovements).toMatchObject([{ id: 'm-annexe', type: 0, quantityInBaseUnits: 12, batchId: 'b-annexe' }]);
    expect(next.body.customers).toEqual([
      {
        id: 'c-1',
        name: 'Awa',
        phone: null,
        creditBalance: 0,
        updatedAt: expect.any(String),
        isBusiness: true,
        taxId: 'M0123',
        loyaltyPointsBalance: 0,
        loyaltyStoreCreditBalance: 0,
      },
    ]);

    server.advance(1000);
    const quiet = await pull({ locationId: shop.location.id, since: next.body.serverTimestamp });
    expect(quiet.body).toMatchObject({ users: [], locations: [], batches: [], stockMovements: [], customers: [] });
    // ISO times in UTC with a fixed width sort as text in time order, so comparing the strings is
    // enough.
    expect(quiet.body.serverTimestamp > next.body.serverTimestamp).toBe(true);
  });

  it('sends the same records as columns when asked, in full and since a cursor', async () => {
    server.advance(1000);
    const before = (await pull({ locationId: shop.location.id })).body.serverTimestamp;
    server.advance(1000);
    // This is 08:00:02, one second after `before`, so the rows inserted below fall in both the
    // full pull and the one with a cursor.
    const at = server.app.ctx.clock.nowIso();
    const company = shop.company.id;
    const location = shop.location.id;
    // Written straight to the tables to choose exact values: quotes, a backslash, an emoji, `1e-7`
    // and nulls try the JSON escaping and number text. `changed_at` has to be set by hand because
    // the cursor reads it. `pk-2` is inserted before `pk-1` but has the later position, and `cu-2`
    // has no loyalty account.
    server.app.ctx.db.sqlite.exec(`
      INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id, is_favorite,
        is_active, low_stock_threshold, tax_rate_override_percent, sell_by_measure, measure_unit, units_per_measure,
        serial_tracked, has_variants, updated_at, changed_at)
      VALUES ('p-odd', '${company}', 'Crème "forte" \\ 😀', '0012', NULL, 0.1, 123456789.123, NULL, 1, 0, 0, 7.5, 1, 'kg',
        1000, 1, 1, '${at}', '${at}');
      INSERT INTO product_packaging_levels (id, product_id, unit_name, quantity_in_base_units, sale_price_override, position)
      VALUES ('pk-2', 'p-odd', 'Carton', 100, NULL, 1), ('pk-1', 'p-odd', 'Boîte', 10, 1.05, 0);
      INSERT INTO customers (id, company_id, name, phone, credit_balance, is_business, tax_id, updated_at, changed_at)
      VALUES ('cu-1', '${company}', 'Awa', NULL, 1e-7, 1, 'M1', '${at}', '${at}'), ('cu-2', '${company}', 'Binta', '+2376', 0, 0, NULL, '${at}', '${at}');
      INSERT INTO loyalty_accounts (customer_id, points_balance, store_credit_balance) VALUES ('cu-1', 12, 2.5);
      INSERT INTO gift_cards (id, company_id, code, initial_value, remaining_value, active, created_at, changed_at, deleted_at)
      VALUES ('g-1', '${company}', 'GC-1', 5000, 0, 0, '${at}', '${at}', '${at}');
      INSERT INTO batches (id, company_id, product_id, location_id, batch_number, expiry_date, quantity_in_base_units,
        purchase_price_per_base_unit, updated_at, changed_at)
      VALUES ('b-1', '${company}', 'p-odd', '${location}', 'LOT-1', NULL, 40, 3.5, '${at}', '${at}');
      INSERT INTO stock_movements (id, company_id, product_id, batch_id, location_id, destination_location_id, type,
        quantity_in_base_units, reason, user_id, timestamp, changed_at)
      VALUES ('m-1', '${company}', 'p-odd', 'b-1', '${location}', NULL, 0, 40, 'Reçu', '${shop.session.user.id}', '${at}', '${at}');
      INSERT INTO sales (id, company_id, location_id, user_id, customer_id, shift_id, total, payment_method, status,
        amount_tendered, change_due, gift_card_code, timestamp, device_id, received_at, refunded_at)
      VALUES ('s-1', '${company}', '${location}', '${shop.session.user.id}', NULL, NULL, 300, 0, 3, NULL, NULL, NULL, '${at}',
        NULL, '${at}', '${at}');
    `);
    for (const query of [{ locationId: location }, { locationId: location, since: before }] as Record<string, string>[]) {
      const inRows = await pull(query);
      const inColumns = await pull({ ...query, layout: 'columns' });
      expect(inColumns.status).toBe(200);
      // Proves the answer really is in columns; if `layout` were ignored, the comparison below
      // would hold for two equal rows answers.
      expect(inColumns.body.products.columns).toContain('packagingLevels');
      // The clock does not move between the two pulls, so even `serverTimestamp` must be equal.
      expect(readAnswer(inColumns.body)).toEqual(readAnswer(inRows.body));
    }
    const odd = readAnswer((await pull({ locationId: location, layout: 'columns' })).body).products.find((p) => p.id === 'p-odd');
    expect(odd).toMatchObject({ name: 'Crème "forte" \\ 😀', purchasePrice: 0.1, salePrice: 123456789.123, isFavorite: true, isActive: false });
    // Position order, not insertion order: `pk-1` has position 0 and `pk-2` position 1.
    expect(odd?.packagingLevels.map((l) => l.id)).toEqual(['pk-1', 'pk-2']);
    expect(readAnswer((await pull({ locationId: location, since: before, layout: 'columns' })).body).sales).toEqual([
      { id: 's-1', status: 3, refundedAt: at },
    ]);
  });

  it.each([
    ['no location', {}, 400],
    ['a location of another company', { locationId: 'not-ours' }, 404],
    ['a cursor that is not a time', { locationId: 'LOC', since: 'yesterday' }, 400],
    ['a layout it does not know', { locationId: 'LOC', layout: 'objects' }, 400],
  ])('refuses %s', async (_case, query, status) => {
    // The table above is built before any `beforeEach` runs, when no shop exists yet, so `LOC`
    // stands in for the real id until here.
    const resolved = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'LOC' ? shop.location.id : v]));
    const res = await pull(resolved);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('sync pull of a large shop', () => {
  // More products (and packaging levels) than SQLite takes bound values in one statement.
  const COUNT = 40_000;
  let server: TestServer;
  let shop: Awaited<ReturnType<typeof ownerWithShop>>;
  let before: string;
  beforeAll(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    // Past the starter kit's millisecond, so that the cursor leaves its products out.
    server.advance(1000);
    before = (await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, {
      token: shop.session.token,
      query: { locationId: shop.location.id },
    })).body.serverTimestamp;
    server.advance(1000);
    const at = server.app.ctx.clock.nowIso();
    const sqlite = server.app.ctx.db.sqlite;
    const product = sqlite.prepare(
      `INSERT INTO products (id, company_id, name, purchase_price, sale_price, is_favorite, is_active, low_stock_threshold,
         sell_by_measure, units_per_measure, serial_tracked, has_variants, updated_at, changed_at)
       VALUES (?, ?, ?, 10, 20, 0, 1, 5, 0, 1, 0, 0, ?, ?)`,
    );
    const level = sqlite.prepare(
      `INSERT INTO product_packaging_levels (id, product_id, unit_name, quantity_in_base_units, position) VALUES (?, ?, 'Box', 12, 0)`,
    );
    // One transaction for all 80,000 inserts, as a commit for each would be far slower. Each
    // product goes in before the level that points to it. `transaction` returns a function, which
    // the trailing `()` runs.
    sqlite.transaction(() => {
      for (let i = 0; i < COUNT; i += 1) {
        product.run(`p-${i}`, shop.company.id, `Product ${i}`, at, at);
        level.run(`l-${i}`, `p-${i}`);
      }
    })();
  });
  afterAll(() => server.close());

  // The queries are functions because `shop` and `before` are set in `beforeAll`, after this table
  // is built. A full pull counts the 2 starter products too, 40,002 in all; the cursor leaves them
  // out.
  it.each([
    ['in full', () => ({ locationId: shop.location.id }), COUNT + 2],
    ['since a cursor', () => ({ locationId: shop.location.id, since: before }), COUNT],
  ])('answers every product %s, each with its packaging level', async (_case, query, expected) => {
    const res = await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, { token: shop.session.token, query: query() });
    expect(res.status).toBe(200);
    expect(res.body.products).toHaveLength(expected);
    // Looks the last inserted product up by id, as products have no set order in the rows layout.
    expect(res.body.products.find((p: { id: string }) => p.id === `p-${COUNT - 1}`).packagingLevels).toEqual([
      { id: `l-${COUNT - 1}`, unitName: 'Box', quantityInBaseUnits: 12, salePriceOverride: null },
    ]);
  });

  // Every product stamped in the same millisecond: the pages go on from one to the next by row, none twice.
  it.each([
    ['in full', () => ({ locationId: shop.location.id }), COUNT + 2],
    ['since a cursor', () => ({ locationId: shop.location.id, since: before }), COUNT],
  ])('answers the same products %s as columns, page after page, in a fraction of the text', async (_case, query, expected) => {
    // Injects the request directly to get at the raw payload, whose size is measured below; the
    // body is therefore text and is parsed by hand.
    const pull = (extra: Record<string, string> = {}) =>
      server.app.inject({
        method: 'GET',
        url: `/api/companies/${shop.company.id}/sync/pull`,
        query: { ...query(), ...extra },
        headers: { authorization: `Bearer ${shop.session.token}` },
      });
    const inRows = await pull();
    const inColumns = await pull({ layout: 'columns' });
    const body = JSON.parse(inColumns.body);
    // Both cases need 10 pages: nine full ones hold 36,864 records, and the tenth holds the
    // remaining 3,138 or 3,136.
    expect(body.products.pages).toHaveLength(Math.ceil(expected / PAGE_ROWS));
    const read = readAnswer(body);
    expect(read.products).toHaveLength(expected);
    // The length alone would miss one product sent twice and another skipped; comparing with the
    // rows answer catches that.
    expect(read).toEqual(readAnswer(JSON.parse(inRows.body)));
    // Sizes are in bytes, before any compression. Rows repeat 18 field names for each product,
    // plus those of its level, while columns write them once per list.
    expect(inColumns.rawPayload.length).toBeLessThan(inRows.rawPayload.length * 0.6);
  });
});
