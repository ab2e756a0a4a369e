/**
 * The Products tab's one-tap order against the real server in process: the app's own client with an owner's
 * session, and a fake router that keeps where the order led.
 */
import { eq } from 'drizzle-orm';
import type { Href } from 'expo-router';

import { products, suppliers } from '../../../server/src/db/schema';
import { call, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../../../server/src/testing/harness';
import { configureApi, resetApiForTests } from '../../data/api/client';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { resetAuthStoreForTests } from '../../data/session/authStore';
import { createTestAuthStore } from '../../data/session/testing/authStoreFixture';
import { authUserSchema } from '../../contract/session';
import { NO_SUPPLIER, orderFromSupplier } from './orderFromSupplier';

/**
 * The server is started once for the file; the other variables get new values before each test.
 */
let server: TestServer;
let shop: Shop;
let productId: string;
let supplierId: string;
let opened: Href[];
let toasts: string[];

/**
 * The arrow functions look up `opened` and `toasts` when called, so they write to the arrays that
 * beforeEach has just put in place. Joining kind and message into one string lets a single
 * comparison check both.
 */
const effects = {
  open: (href: Href) => opened.push(href),
  toast: (message: string, kind: string) => toasts.push(`${kind}: ${message}`),
};
/**
 * A function rather than a constant, because the company changes with each test's shop.
 */
const api = (path: string) => `/api/companies/${shop.company.id}${path}`;
const order = () => orderFromSupplier(shop.company.id, shop.location.id, productId, effects);
const orders = async () => (await call(server.app, 'GET', api('/purchase-orders'), { token: shop.session.token })).body;
/**
 * Places an order for the same product and supplier directly on the server, with one line, so a
 * line count of 2 later means that the one-tap order added its own line.
 */
async function pendingOrder(locationId: string) {
  const created = await call(server.app, 'POST', api('/purchase-orders'), {
    token: shop.session.token,
    body: { locationId, supplierId, notes: null, lines: [{ productId, quantityOrdered: 1, unitCost: 1 }] },
  });
  return created.body.id as string;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The database outlives each test, so a fresh shop keeps earlier orders out of the list that
// `orders` reads by company. setOffline(false) matters for the same reason: the offline test
// leaves the shared server switched off.
beforeEach(async () => {
  shop = await ownerWithShop(server.app);
  ({ id: productId } = await starterParacetamol(server.app, shop));
  const orm = server.app.ctx.orm;
  supplierId = orm.select().from(suppliers).where(eq(suppliers.companyId, shop.company.id)).get()!.id;
  const { token, refreshToken, expiresAt, user, companyId, deviceId } = shop.session;
  await createTestAuthStore({ deviceId, session: { token, refreshToken, expiresAt, user: authUserSchema.parse(user), companyId } });
  configureApi(server.baseUrl, { fetch: server.fetch });
  server.setOffline(false);
  opened = [];
  toasts = [];
});

// Clears the client and the session that beforeEach set up, so that no test goes on with the
// former shop's token.
afterEach(() => {
  resetApiForTests();
  resetAuthStoreForTests();
});

/**
 * Writes to the database directly. The starter product has no supplier, which the first test
 * relies on, so the other tests call this before ordering. The statement runs synchronously and
 * needs no await.
 */
const withSupplier = (lowStockThreshold = 12) =>
  server.app.ctx.orm.update(products).set({ supplierId, lowStockThreshold }).where(eq(products.id, productId)).run();

describe('the one-tap order', () => {
  it('of a product without supplier tells so and opens the product, ordering nothing', async () => {
    await order();
    expect(toasts).toEqual([`error: ${NO_SUPPLIER}`]);
    expect(opened).toEqual([{ pathname: '/product-detail', params: { id: productId } }]);
    expect(await orders()).toEqual([]);
  });

  // A threshold of 0 must still order one unit: Math.max(0, 1) is 1, while 12 stays 12. The unit
  // cost of 40 is the starter product's purchase price, which the order takes over.
  it.each([0, 12])('without a Pending order creates one for this location (threshold %i), without a toast', async (threshold) => {
    withSupplier(threshold);
    await order();
    const [created] = await orders();
    expect(opened).toEqual([{ pathname: '/purchase-order-detail', params: { id: created.id } }]);
    expect(toasts).toEqual([]);
    // Reads the stored rows instead of an API answer, so the location, supplier and note are
    // checked as they were saved. Comparing the whole array of lines below also proves that there
    // is exactly one.
    const detail = server.app.ctx.db.sqlite.prepare('SELECT * FROM purchase_orders WHERE id = ?').get(created.id);
    expect(detail).toMatchObject({ location_id: shop.location.id, supplier_id: supplierId, notes: 'Reorder. Out of stock', status: 0 });
    const lines = server.app.ctx.db.sqlite.prepare('SELECT * FROM purchase_order_lines WHERE purchase_order_id = ?').all(created.id);
    expect(lines).toEqual([expect.objectContaining({ product_id: productId, quantity_ordered: Math.max(threshold, 1), unit_cost: 40 })]);
  });

  // The one-tap order always passes the shop's own location. In the "another location" case the
  // line still goes to the depot's order, which shows that an existing order is chosen by supplier
  // and not by location.
  it.each(['this location', 'another location'])("adds the line to the supplier's first Pending order, at %s", async (where) => {
    withSupplier();
    let locationId = shop.location.id;
    if (where === 'another location') {
      const made = await call(server.app, 'POST', api('/locations'), { token: shop.session.token, body: { name: 'Depot', address: null } });
      locationId = made.body.id;
    }
    const older = await pendingOrder(shop.location.id);
    // Puts a second between the two orders so that their times differ and "newest" is well
    // defined.
    server.advance(1000);
    const newest = await pendingOrder(locationId);
    await order();
    const listed = await orders();
    expect(listed.map((o: { id: string; lineCount: number }) => [o.id, o.lineCount])).toEqual([[newest, 2], [older, 1]]);
    expect(toasts).toEqual(['success: Added to the existing order for this supplier.']);
    expect(opened).toEqual([{ pathname: '/purchase-order-detail', params: { id: newest } }]);
  });

  // Reading the product is the first request and already fails, so no order is attempted. The
  // network message is specific, so it is shown as it is and not replaced by the general "could
  // not start" text. The last argument raises this test's time limit to 15 seconds.
  it('offline shows the network message in a toast and opens nothing', async () => {
    withSupplier();
    server.setOffline(true);
    await order();
    expect(toasts).toEqual([`error: ${NETWORK_ERROR_MESSAGE}`]);
    expect(opened).toEqual([]);
  }, 15_000);
});
