import { eq } from 'drizzle-orm';

import { batches, stockMovements } from '../db/schema';
import { call, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

describe('stock receipts, adjustments and counts', () => {
  let server: TestServer;
  let shop: Shop;
  let other: Shop;
  let productId: string;

  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    other = await ownerWithShop(server.app, 'Other shop');
    ({ id: productId } = await starterParacetamol(server.app, shop));
  });
  afterEach(() => server.close());

  const orm = () => server.app.ctx.orm;
  const post = (path: string, body: unknown, session = shop.session, companyId = shop.company.id) =>
    call(server.app, 'POST', `/api/companies/${companyId}${path}`, { token: session.token, body });
  const receiveBody = (overrides: Record<string, unknown> = {}) => ({
    locationId: shop.location.id,
    batchNumber: 'LOT-1',
    expiryDate: '2027-05-01T00:00:00.000Z',
    quantityInBaseUnits: 10,
    purchasePricePerBaseUnit: null,
    clientBatchId: 'batch-1',
    clientMovementId: 'mv-1',
    ...overrides,
  });
  const receive = (overrides: Record<string, unknown> = {}) => post(`/products/${productId}/stock/receive`, receiveBody(overrides));
  const batchQuantity = (id = 'batch-1') => orm().select().from(batches).where(eq(batches.id, id)).get()?.quantityInBaseUnits;

  it('stores a replayed receipt under the device ids, so the pull gives the same batch back', async () => {
    expect((await receive({ batchNumber: '  LOT-7 ' })).body).toEqual({ batchId: 'batch-1', movementId: 'mv-1', quantityInBaseUnits: 10 });
    const pulled = await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, {
      token: shop.session.token,
      query: { locationId: shop.location.id },
    });
    expect(pulled.body.batches).toEqual([
      expect.objectContaining({ id: 'batch-1', batchNumber: 'LOT-7', quantityInBaseUnits: 10, purchasePricePerBaseUnit: 40 }),
    ]);
    expect(pulled.body.stockMovements).toEqual([expect.objectContaining({ id: 'mv-1', type: 0, batchId: 'batch-1' })]);
  });

  it.each([
    ['a quantity of 0', () => receive({ quantityInBaseUnits: 0 }), 400],
    ['a blank batch number', () => receive({ batchNumber: '   ' }), 400],
    ['an unknown product', () => post('/products/nope/stock/receive', receiveBody()), 404],
    ['a location of another shop', () => receive({ locationId: other.location.id }), 404],
    ['a batch id taken by another shop', async () => {
      await post(`/products/${productId}/stock/receive`, receiveBody(), shop.session);
      const otherProduct = (await call(server.app, 'GET', `/api/companies/${other.company.id}/sync/pull`, { token: other.session.token, query: { locationId: other.location.id } })).body.products[0].id;
      return post(`/products/${otherProduct}/stock/receive`, receiveBody({ locationId: other.location.id, clientMovementId: 'mv-x' }), other.session, other.company.id);
    }, 409],
  ])('refuses a receipt with %s', async (_case, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('refuses an adjustment that would take the batch below zero, with the balance in the message', async () => {
    await receive({ quantityInBaseUnits: 5 });
    const res = await post(`/products/${productId}/stock/adjust`, { batchId: 'batch-1', deltaInBaseUnits: -7, reason: 'Theft', clientMovementId: 'mv-adj' });
    expect(res).toEqual({ status: 409, body: { message: 'This adjustment would make the batch balance negative (5 + -7).' } });
    expect(batchQuantity()).toBe(5);
  });

  it('counts against the server balance and refuses the whole count when a batch is unknown', async () => {
    await receive({ quantityInBaseUnits: 8 });
    const refused = await post('/stock/count', {
      lines: [
        { batchId: 'batch-1', countedQuantityInBaseUnits: 2, clientMovementId: 'c-1' },
        { batchId: 'missing', countedQuantityInBaseUnits: 1, clientMovementId: 'c-2' },
      ],
    });
    expect(refused).toEqual({ status: 400, body: { message: 'One or more batches were not found.' } });
    expect(batchQuantity()).toBe(8);

    const counted = await post('/stock/count', { lines: [{ batchId: 'batch-1', countedQuantityInBaseUnits: 5, clientMovementId: 'c-1' }] });
    expect(counted.body).toEqual({ lines: [{ batchId: 'batch-1', before: 8, counted: 5, delta: -3 }] });
    expect(orm().select().from(stockMovements).where(eq(stockMovements.id, 'c-1')).get()).toMatchObject({ type: 9, quantityInBaseUnits: -3, reason: 'Stock count' });
  });
});
