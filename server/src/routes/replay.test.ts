import { eq } from 'drizzle-orm';

import { batches, categories, customers, stockMovements, suppliers, supportAttachments, supportTickets } from '../db/schema';
import { call, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

describe('replayed offline operations', () => {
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
  const rowCounts = () =>
    [batches, stockMovements, customers, categories, suppliers, supportTickets].map((table) => orm().select().from(table).all().length);

  describe('a second send of the same ids succeeds and changes nothing more', () => {
    it.each([
      ['stock receipt', () => receive()],
      ['stock adjustment', () => post(`/products/${productId}/stock/adjust`, { batchId: 'batch-1', deltaInBaseUnits: -3, reason: 'Broken', clientMovementId: 'mv-adj' })],
      ['stock count', () => post('/stock/count', { lines: [{ batchId: 'batch-1', countedQuantityInBaseUnits: 4, clientMovementId: 'mv-count' }] })],
      ['customer', () => post('/customers', { id: 'cust-1', name: 'Awa', phone: null, isBusiness: false, taxId: null })],
      ['supplier', () => post('/suppliers', { id: 'sup-1', name: 'Depot', contactPhone: null, contactEmail: null })],
      ['category', () => post('/categories', { id: 'cat-1', name: 'Drinks' })],
      [
        'support request',
        () =>
          call(server.app, 'POST', '/api/support/tickets', {
            token: shop.session.token,
            body: { id: 'ticket-1', category: 0, description: 'Printer jams', platform: 1, appVersion: '1.0', deviceInfo: 'android 14 · X', screen: '/pos', attachments: [] },
          }),
      ],
    ])('%s', async (_kind, send) => {
      if (_kind !== 'stock receipt') expect((await receive()).status).toBe(201);
      const first = await send();
      expect(first.status).toBeLessThan(300);
      const before = { rows: rowCounts(), quantity: batchQuantity() };
      server.advance(5_000);
      const again = await send();
      expect(again.status).toBe(200);
      expect(again.body).toEqual(first.body);
      expect({ rows: rowCounts(), quantity: batchQuantity() }).toEqual(before);
    });
  });

  it('refuses a second category of exactly the same name, but not one in other letter case', async () => {
    await post('/categories', { id: 'cat-1', name: 'Drinks' });
    const same = await post('/categories', { id: 'cat-2', name: ' Drinks ' });
    expect(same).toEqual({ status: 409, body: { message: 'A category named « Drinks » already exists.' } });
    expect((await post('/categories', { id: 'cat-3', name: 'drinks' })).status).toBe(201);
  });

  it.each([
    ['customer', '/customers', { id: 'shared', name: 'Awa' }],
    ['supplier', '/suppliers', { id: 'shared', name: 'Depot' }],
    ['category', '/categories', { id: 'shared', name: 'Drinks' }],
  ])('refuses a %s id that another shop already holds', async (_kind, path, body) => {
    expect((await post(path, body, other.session, other.company.id)).status).toBe(201);
    const res = await post(path, body);
    expect(res.status).toBe(409);
  });

  it('keeps support images and refuses too many or too large ones', async () => {
    const image = { fileName: 'shot.png', contentType: 'image/png', dataBase64: Buffer.from('png-bytes').toString('base64') };
    const ticket = (attachments: unknown[]) =>
      call(server.app, 'POST', '/api/support/tickets', {
        token: shop.session.token,
        body: { category: 2, description: 'How do I print labels?\nThanks', platform: 1, appVersion: null, deviceInfo: 'android 14', screen: null, attachments },
      });
    const ok = await ticket([image]);
    expect(ok.status).toBe(201);
    expect(ok.body).toMatchObject({ title: 'Question: How do I print labels?', status: 0 });
    expect(orm().select().from(supportAttachments).all()).toMatchObject([{ ticketId: ok.body.id, fileName: 'shot.png', sizeBytes: 9 }]);

    expect((await ticket(Array(6).fill(image))).status).toBe(400);
    const big = { ...image, dataBase64: Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64') };
    expect((await ticket([big])).body.message).toMatch(/larger than 5 MB/);
    expect((await ticket([{ ...image, contentType: 'text/html' }])).status).toBe(400);
  });
});
