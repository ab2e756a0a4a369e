/*
 * Checks that a device which sends the same write twice, as after a lost answer, gets the same
 * result without a second effect. The table of cases sends each kind of write, moves the clock,
 * sends it again, and compares the answers, the row counts and the batch quantity. The remaining
 * tests cover the neighbouring refusals: a duplicate category name, an id held by another shop,
 * and support images outside the limits.
 */
import { batches, categories, customers, stockMovements, suppliers, supportAttachments, supportTickets } from '../db/schema';
import { call, stockShopsForEachTest } from '../testing/harness';

describe('replayed offline operations', () => {
  const t = stockShopsForEachTest();
  // These helpers are functions and can be taken out once. Ids and sessions are read through t
  // inside the closures instead, because the case table is built before a test's setup has run.
  const { orm, post, receive, batchQuantity } = t;
  const rowCounts = () =>
    [batches, stockMovements, customers, categories, suppliers, supportTickets].map((table) => orm().select().from(table).all().length);

  describe('a second send of the same ids succeeds and changes nothing more', () => {
    it.each([
      ['stock receipt', () => receive()],
      ['stock adjustment', () => post(`/products/${t.productId}/stock/adjust`, { batchId: 'batch-1', deltaInBaseUnits: -3, reason: 'Broken', clientMovementId: 'mv-adj' })],
      ['stock count', () => post('/stock/count', { lines: [{ batchId: 'batch-1', countedQuantityInBaseUnits: 4, clientMovementId: 'mv-count' }] })],
      ['customer', () => post('/customers', { id: 'cust-1', name: 'Awa', phone: null, isBusiness: false, taxId: null })],
      ['supplier', () => post('/suppliers', { id: 'sup-1', name: 'Depot', contactPhone: null, contactEmail: null })],
      ['category', () => post('/categories', { id: 'cat-1', name: 'Drinks' })],
      [
        'support request',
        () =>
          call(t.server.app, 'POST', '/api/support/tickets', {
            token: t.shop.session.token,
            body: { id: 'ticket-1', category: 0, description: 'Printer jams', platform: 1, appVersion: '1.0', deviceInfo: 'android 14 · X', screen: '/pos', attachments: [] },
          }),
      ],
    ])('%s', async (_kind, send) => {
      // The receipt case must skip this step: its own first send has to be the one that creates
      // the stock, or it would already be a replay.
      if (_kind !== 'stock receipt') expect((await receive()).status).toBe(201);
      const first = await send();
      expect(first.status).toBeLessThan(300);
      const before = { rows: rowCounts(), quantity: batchQuantity() };
      // Five seconds pass, so an answer rebuilt with the current time would differ from the first
      // body.
      t.server.advance(5_000);
      const again = await send();
      // Exactly 200, where the first send could be any success status: a replay creates nothing.
      expect(again.status).toBe(200);
      expect(again.body).toEqual(first.body);
      // Row counts alone would miss a quantity changed in place; an adjustment of -3 applied twice
      // shows in the batch quantity.
      expect({ rows: rowCounts(), quantity: batchQuantity() }).toEqual(before);
    });
  });

  it('refuses a second category of exactly the same name, but not one in other letter case', async () => {
    await post('/categories', { id: 'cat-1', name: 'Drinks' });
    const same = await post('/categories', { id: 'cat-2', name: ' Drinks ' });
    // The spaces around the second name are dropped before comparing, and the message quotes the
    // trimmed name.
    expect(same).toEqual({ status: 409, body: { message: 'A category named « Drinks » already exists.' } });
    expect((await post('/categories', { id: 'cat-3', name: 'drinks' })).status).toBe(201);
  });

  it.each([
    ['customer', '/customers', { id: 'shared', name: 'Awa' }],
    ['supplier', '/suppliers', { id: 'shared', name: 'Depot' }],
    ['category', '/categories', { id: 'shared', name: 'Drinks' }],
  ])('refuses a %s id that another shop already holds', async (_kind, path, body) => {
    // The other shop takes the id first. The second send then resembles a replay, but must answer
    // 409 and not hand back a foreign record.
    expect((await post(path, body, t.other.session, t.other.company.id)).status).toBe(201);
    const res = await post(path, body);
    expect(res.status).toBe(409);
  });

  it('keeps support images and refuses too many or too large ones', async () => {
    const image = { fileName: 'shot.png', contentType: 'image/png', dataBase64: Buffer.from('png-bytes').toString('base64') };
    // No id is sent here, so ok.body.id below is one the server gave.
    const ticket = (attachments: unknown[]) =>
      call(t.server.app, 'POST', '/api/support/tickets', {
        token: t.shop.session.token,
        body: { category: 2, description: 'How do I print labels?\nThanks', platform: 1, appVersion: null, deviceInfo: 'android 14', screen: null, attachments },
      });
    const ok = await ticket([image]);
    expect(ok.status).toBe(201);
    // The title takes the first line of the description only; "Thanks" after the line break stays
    // out.
    expect(ok.body).toMatchObject({ title: 'Question: How do I print labels?', status: 0 });
    // The size is that of the decoded bytes: "png-bytes" has 9, its base64 text 12.
    expect(orm().select().from(supportAttachments).all()).toMatchObject([{ ticketId: ok.body.id, fileName: 'shot.png', sizeBytes: 9 }]);

    expect((await ticket(Array(6).fill(image))).status).toBe(400);
    // One byte past the limit: 5 × 1024 × 1024 is 5,242,880, and this buffer holds 5,242,881
    // before encoding.
    const big = { ...image, dataBase64: Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64') };
    expect((await ticket([big])).body.message).toMatch(/larger than 5 MB/);
    expect((await ticket([{ ...image, contentType: 'text/html' }])).status).toBe(400);
  });
});
