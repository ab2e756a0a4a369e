import { and, eq } from 'drizzle-orm';

import { memberships, products, suppliers } from '../db/schema';
import { call, memberOf, stockShopsForEachTest, type Session } from '../testing/harness';

describe('purchase orders, product detail and the batch list', () => {
  const t = stockShopsForEachTest();
  const base = () => `/api/companies/${t.shop.company.id}`;
  const get = (path: string, query?: Record<string, string>, session: Session = t.shop.session) =>
    call(t.server.app, 'GET', `${base()}${path}`, { token: session.token, query });
  const supplierOf = (shop = t.shop) =>
    t.orm().select().from(suppliers).where(eq(suppliers.companyId, shop.company.id)).get()!.id;
  const orderBody = (overrides: Record<string, unknown> = {}) => ({
    locationId: t.shop.location.id,
    supplierId: supplierOf(),
    notes: 'Reorder. Out of stock',
    lines: [{ productId: t.productId, quantityOrdered: 12, unitCost: 40 }],
    ...overrides,
  });
  const otherProduct = async () =>
    (await call(t.server.app, 'GET', `/api/companies/${t.other.company.id}/sync/pull`, {
      token: t.other.session.token,
      query: { locationId: t.other.location.id },
    })).body.products[0].id as string;

  describe('orders', () => {
    it('creates a Pending order, lists it by supplier and status, and takes a line while Pending', async () => {
      const created = await t.post('/purchase-orders', orderBody());
      expect(created.status).toBe(201);
      expect(created.body).toMatchObject({
        status: 0,
        notes: 'Reorder. Out of stock',
        supplierName: 'Various supplier',
        lines: [expect.objectContaining({ productId: t.productId, quantityOrdered: 12, quantityReceived: 0, unitCost: 40 })],
      });
      const added = await t.post(`/purchase-orders/${created.body.id}/lines`, { productId: t.productId, quantityOrdered: 3, unitCost: 0.1 });
      expect(added.status).toBe(201);

      const listed = await get('/purchase-orders', { supplierId: supplierOf(), status: '0' });
      expect(listed.body).toEqual([
        expect.objectContaining({ id: created.body.id, lineCount: 2, totalCost: 480.3, locationName: t.shop.location.name }),
      ]);
      expect((await get('/purchase-orders', { status: '2' })).body).toEqual([]);
      for (const status of ['', 'x', '7']) expect((await get('/purchase-orders', { status })).status).toBe(400);
    });

    it('lists the newest order first', async () => {
      const first = await t.post('/purchase-orders', orderBody());
      t.server.advance(1000);
      const second = await t.post('/purchase-orders', orderBody());
      expect((await get('/purchase-orders', { status: '0' })).body.map((o: { id: string }) => o.id)).toEqual([second.body.id, first.body.id]);
    });

    it.each([
      ['no line', () => orderBody({ lines: [] }), 400],
      ['a quantity of 0', () => orderBody({ lines: [{ productId: t.productId, quantityOrdered: 0, unitCost: 1 }] }), 400],
      ['a fractional quantity', () => orderBody({ lines: [{ productId: t.productId, quantityOrdered: 1.5, unitCost: 1 }] }), 400],
      ['a negative cost', () => orderBody({ lines: [{ productId: t.productId, quantityOrdered: 1, unitCost: -1 }] }), 400],
      ['another shop\'s location', () => orderBody({ locationId: t.other.location.id }), 404],
      ['another shop\'s supplier', () => orderBody({ supplierId: supplierOf(t.other) }), 404],
    ])('refuses an order with %s', async (_case, body, status) => {
      const res = await t.post('/purchase-orders', body());
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
    });

    it("refuses another shop's product, on an order and on a line", async () => {
      const foreign = await otherProduct();
      expect((await t.post('/purchase-orders', orderBody({ lines: [{ productId: foreign, quantityOrdered: 1, unitCost: 1 }] }))).status).toBe(404);
      const order = await t.post('/purchase-orders', orderBody());
      expect((await t.post(`/purchase-orders/${order.body.id}/lines`, { productId: foreign, quantityOrdered: 1, unitCost: 1 })).status).toBe(404);
    });

    it("keeps orders inside their shop: another shop's order can be neither listed nor extended", async () => {
      const order = await t.post('/purchase-orders', orderBody());
      const otherBase = `/api/companies/${t.other.company.id}`;
      const line = { productId: await otherProduct(), quantityOrdered: 1, unitCost: 1 };
      expect((await call(t.server.app, 'POST', `${otherBase}/purchase-orders/${order.body.id}/lines`, { token: t.other.session.token, body: line })).status).toBe(404);
      expect((await call(t.server.app, 'GET', `${otherBase}/purchase-orders`, { token: t.other.session.token })).body).toEqual([]);
      expect((await get('/purchase-orders', { supplierId: supplierOf(t.other) })).status).toBe(404);
    });

    it('adds lines only to a Pending order', async () => {
      const order = await t.post('/purchase-orders', orderBody());
      t.server.app.ctx.db.sqlite.prepare('UPDATE purchase_orders SET status = 3 WHERE id = ?').run(order.body.id);
      const res = await t.post(`/purchase-orders/${order.body.id}/lines`, { productId: t.productId, quantityOrdered: 1, unitCost: 1 });
      expect(res).toEqual({ status: 409, body: { message: 'Only a pending order can take new lines.' } });
    });
  });

  describe('access', () => {
    const endpoints: [string, 'GET' | 'POST', () => string, () => unknown][] = [
      ['list', 'GET', () => '/purchase-orders', () => undefined],
      ['create', 'POST', () => '/purchase-orders', () => orderBody()],
      ['add a line', 'POST', () => '/purchase-orders/any/lines', () => ({ productId: t.productId, quantityOrdered: 1, unitCost: 1 })],
    ];

    it.each(endpoints)('%s: 401 without a token, 403 for another shop and for a cashier kept from purchasing', async (_name, method, path, body) => {
      expect((await call(t.server.app, method, `${base()}${path()}`, { body: body() })).status).toBe(401);
      expect((await call(t.server.app, method, `${base()}${path()}`, { token: t.other.session.token, body: body() })).status).toBe(403);

      const { member, session } = await memberOf(t.server.app, t.shop.session, t.shop.company);
      t.orm()
        .update(memberships)
        .set({ restrictPurchasing: true })
        .where(and(eq(memberships.companyId, t.shop.company.id), eq(memberships.userId, member.user.id)))
        .run();
      const refused = await call(t.server.app, method, `${base()}${path()}`, { token: session.token, body: body() });
      expect(refused).toEqual({ status: 403, body: { message: 'Your account does not have access to this feature.' } });
    });

    it.each([
      ['product detail', () => `/products/${t.productId}`],
      ['batch list', () => '/stock/batches'],
    ])('%s: 401 without a token, 403 for another shop', async (_name, path) => {
      expect((await call(t.server.app, 'GET', `${base()}${path()}`)).status).toBe(401);
      expect((await call(t.server.app, 'GET', `${base()}${path()}`, { token: t.other.session.token })).status).toBe(403);
    });
  });

  describe('product detail', () => {
    it('answers the product with its category, supplier and packs; another shop\'s product is not found', async () => {
      t.orm().update(products).set({ supplierId: supplierOf() }).where(eq(products.id, t.productId)).run();
      expect((await get(`/products/${t.productId}`)).body).toMatchObject({
        id: t.productId,
        categoryName: 'Medicines',
        supplierId: supplierOf(),
        supplierName: 'Various supplier',
        purchasePrice: 40,
        packagingLevels: [expect.objectContaining({ unitName: 'Blister', quantityInBaseUnits: 10 })],
        serialTracked: false,
      });
      expect((await get(`/products/${await otherProduct()}`)).status).toBe(404);
    });
  });

  describe('batch list', () => {
    it('lists batches above 0 of active products, at one location, and refuses another shop\'s location', async () => {
      await t.receive({ quantityInBaseUnits: 4 });
      await t.receive({ clientBatchId: 'batch-2', clientMovementId: 'mv-2', batchNumber: 'LOT-2', quantityInBaseUnits: 1 });
      await t.post(`/products/${t.productId}/stock/adjust`, { batchId: 'batch-2', deltaInBaseUnits: -1, reason: 'Broken', clientMovementId: 'mv-3' });

      const listed = await get('/stock/batches', { locationId: t.shop.location.id });
      expect(listed.body).toEqual([
        { batchId: 'batch-1', productId: t.productId, productName: 'Paracetamol 500 mg (sample)', batchNumber: 'LOT-1', locationId: t.shop.location.id, quantityInBaseUnits: 4, expiryDate: '2027-05-01T00:00:00.000Z' },
      ]);
      expect((await get('/stock/batches', { locationId: t.other.location.id })).status).toBe(404);

      t.orm().update(products).set({ isActive: false }).where(eq(products.id, t.productId)).run();
      expect((await get('/stock/batches')).body).toEqual([]);
    });
  });

  describe('serial receipts', () => {
    it('refuses a serial already received for the product, naming it, and a count that differs from the quantity', async () => {
      t.orm().update(products).set({ serialTracked: true }).where(eq(products.id, t.productId)).run();
      const body = (serialNumbers: string[], id: string) =>
        t.receiveBody({ quantityInBaseUnits: serialNumbers.length, serialNumbers, clientBatchId: null, clientMovementId: null, batchNumber: id });
      expect((await t.post(`/products/${t.productId}/stock/receive`, body(['SN-1', 'SN-2'], 'A'))).status).toBe(201);
      expect(await t.post(`/products/${t.productId}/stock/receive`, body(['SN-3', 'SN-2'], 'B'))).toEqual({
        status: 409,
        body: { message: 'Serial number SN-2 is already registered for this product.' },
      });
      const short = await t.post(`/products/${t.productId}/stock/receive`, { ...body(['SN-4'], 'C'), quantityInBaseUnits: 2 });
      expect(short.status).toBe(400);
    });
  });
});
