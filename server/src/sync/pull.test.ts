import { call, memberOf, ownerWithShop, startTestServer, type TestServer } from '../testing/harness';

describe('sync pull', () => {
  let server: TestServer;
  let shop: Awaited<ReturnType<typeof ownerWithShop>>;
  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
  });
  afterEach(() => server.close());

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
    expect(Object.keys(paracetamol).sort()).toEqual(
      [
        'id', 'name', 'barcode', 'categoryId', 'purchasePrice', 'salePrice', 'supplierId', 'isFavorite', 'isActive',
        'lowStockThreshold', 'taxRateOverridePercent', 'updatedAt', 'sellByMeasure', 'measureUnit', 'unitsPerMeasure',
        'serialTracked', 'hasVariants', 'packagingLevels',
      ].sort(),
    );
    expect(paracetamol.packagingLevels).toEqual([{ id: expect.any(String), unitName: 'Blister', quantityInBaseUnits: 10, salePriceOverride: null }]);
    expect(body).toMatchObject({ customers: [], giftCards: [], batches: [], stockMovements: [], serverTimestamp: '2026-03-10T08:00:00.000Z' });
  });

  it('sends the status of the sales refunded since the cursor, and of every refunded sale on a first pull', async () => {
    const api = `/api/companies/${shop.company.id}`;
    const services = await call(server.app, 'GET', `${api}/services`, { token: shop.session.token });
    const sell = () =>
      call(server.app, 'POST', `${api}/sales`, {
        token: shop.session.token,
        body: { locationId: shop.location.id, paymentMethod: 0, serviceLines: [{ serviceId: services.body[0].id, quantity: 1 }] },
      });
    await sell(); // stays Completed: never sent
    const refunded = (await sell()).body.id;
    server.advance(1000);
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
    server.advance(1000);
    const first = await pull({ locationId: shop.location.id });
    const productId = first.body.products[0].id;
    server.advance(1000);

    const annexe = await call(server.app, 'POST', `/api/companies/${shop.company.id}/locations`, { token: shop.session.token, body: { name: 'Annexe' } });
    await call(server.app, 'POST', `/api/companies/${shop.company.id}/products/${productId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: annexe.body.id, batchNumber: ' LOT-9 ', expiryDate: '2027-01-31', quantityInBaseUnits: 12, purchasePricePerBaseUnit: 3.5, clientBatchId: 'b-annexe', clientMovementId: 'm-annexe' },
    });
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
    expect(quiet.body.serverTimestamp > next.body.serverTimestamp).toBe(true);
  });

  it.each([
    ['no location', {}, 400],
    ['a location of another company', { locationId: 'not-ours' }, 404],
    ['a cursor that is not a time', { locationId: 'LOC', since: 'yesterday' }, 400],
  ])('refuses %s', async (_case, query, status) => {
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
    sqlite.transaction(() => {
      for (let i = 0; i < COUNT; i += 1) {
        product.run(`p-${i}`, shop.company.id, `Product ${i}`, at, at);
        level.run(`l-${i}`, `p-${i}`);
      }
    })();
  });
  afterAll(() => server.close());

  it.each([
    ['in full', () => ({ locationId: shop.location.id }), COUNT + 2],
    ['since a cursor', () => ({ locationId: shop.location.id, since: before }), COUNT],
  ])('answers every product %s, each with its packaging level', async (_case, query, expected) => {
    const res = await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, { token: shop.session.token, query: query() });
    expect(res.status).toBe(200);
    expect(res.body.products).toHaveLength(expected);
    expect(res.body.products.find((p: { id: string }) => p.id === `p-${COUNT - 1}`).packagingLevels).toEqual([
      { id: `l-${COUNT - 1}`, unitName: 'Box', quantityInBaseUnits: 12, salePriceOverride: null },
    ]);
  });
});
