/*
 * Exercises receiving, adjusting and counting stock through the server's HTTP routes, with two
 * shops so that ids can be tried across companies. The harness supplies the shops and the request
 * helpers, and the tests check both the answers and what was stored afterwards. The receive
 * helper's defaults matter throughout: a batch "batch-1" of 10 units and a movement "mv-1".
 */
import { eq } from 'drizzle-orm';

import { stockMovements } from '../db/schema';
import { call, stockShopsForEachTest } from '../testing/harness';

describe('stock receipts, adjustments and counts', () => {
  const t = stockShopsForEachTest();
  const { orm, post, receiveBody, receive, batchQuantity } = t;

  it('stores a replayed receipt under the device ids, so the pull gives the same batch back', async () => {
    // The padded batch number goes in with spaces and is expected back from the pull trimmed.
    expect((await receive({ batchNumber: '  LOT-7 ' })).body).toEqual({ batchId: 'batch-1', movementId: 'mv-1', quantityInBaseUnits: 10 });
    const pulled = await call(t.server.app, 'GET', `/api/companies/${t.shop.company.id}/sync/pull`, {
      token: t.shop.session.token,
      query: { locationId: t.shop.location.id },
    });
    expect(pulled.body.batches).toEqual([
      expect.objectContaining({ id: 'batch-1', batchNumber: 'LOT-7', quantityInBaseUnits: 10, purchasePricePerBaseUnit: 40 }),
    ]);
    expect(pulled.body.stockMovements).toEqual([expect.objectContaining({ id: 'mv-1', type: 0, batchId: 'batch-1' })]);
  });

  // Each case is a function, so the shops and ids on t are read when the test runs and not while
  // the table is being built.
  it.each([
    ['a quantity of 0', () => receive({ quantityInBaseUnits: 0 }), 400],
    ['a blank batch number', () => receive({ batchNumber: '   ' }), 400],
    ['an unknown product', () => post('/products/nope/stock/receive', receiveBody()), 404],
    ['a location of another shop', () => receive({ locationId: t.other.location.id }), 404],
    ['a batch id taken by another shop', async () => {
      await post(`/products/${t.productId}/stock/receive`, receiveBody(), t.shop.session);
      const otherProduct = (await call(t.server.app, 'GET', `/api/companies/${t.other.company.id}/sync/pull`, { token: t.other.session.token, query: { locationId: t.other.location.id } })).body.products[0].id;
      // The second shop sends its own product and location with a fresh movement id, leaving the
      // batch id as the only clash.
      return post(`/products/${otherProduct}/stock/receive`, receiveBody({ locationId: t.other.location.id, clientMovementId: 'mv-x' }), t.other.session, t.other.company.id);
    }, 409],
  ])('refuses a receipt with %s', async (_case, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('refuses an adjustment that would take the batch below zero, with the balance in the message', async () => {
    await receive({ quantityInBaseUnits: 5 });
    const res = await post(`/products/${t.productId}/stock/adjust`, { batchId: 'batch-1', deltaInBaseUnits: -7, reason: 'Theft', clientMovementId: 'mv-adj' });
    expect(res).toEqual({ status: 409, body: { message: 'This adjustment would make the batch balance negative (5 + -7).' } });
    // The refusal must leave the stored balance alone, not just answer 409.
    expect(batchQuantity()).toBe(5);
  });

  it('counts against the server balance and refuses the whole count when a batch is unknown', async () => {
    await receive({ quantityInBaseUnits: 8 });
    // The valid line comes first, so a count applied line by line would already have changed
    // batch-1 to 2 before meeting the missing one.
    const refused = await post('/stock/count', {
      lines: [
        { batchId: 'batch-1', countedQuantityInBaseUnits: 2, clientMovementId: 'c-1' },
        { batchId: 'missing', countedQuantityInBaseUnits: 1, clientMovementId: 'c-2' },
      ],
    });
    expect(refused).toEqual({ status: 400, body: { message: 'One or more batches were not found.' } });
    expect(batchQuantity()).toBe(8);

    // Reuses "c-1" from the refused count: had that attempt recorded the line, this would answer
    // as a replay instead of giving 5 - 8 = -3.
    const counted = await post('/stock/count', { lines: [{ batchId: 'batch-1', countedQuantityInBaseUnits: 5, clientMovementId: 'c-1' }] });
    expect(counted.body).toEqual({ lines: [{ batchId: 'batch-1', before: 8, counted: 5, delta: -3 }] });
    expect(orm().select().from(stockMovements).where(eq(stockMovements.id, 'c-1')).get()).toMatchObject({ type: 9, quantityInBaseUnits: -3, reason: 'Stock count' });
  });
});
