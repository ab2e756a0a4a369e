/**
 * A device signed in to a new shop on the real shop server (the in-process test server, reached through
 * inject): the app's own client, session store, offline queue, sale engine and sync cycle run on a migrated
 * in-memory mirror. `observe` asks the server directly, apart from the app.
 */
import { call, createShopBody, startTestServer, type TestServer } from '../../../../server/src/testing/harness';
import type { CreateCompanyRequest } from '../../../data/api/companiesApi';
import { products } from '../../../data/db/schema';
import type { TestDb } from '../../../data/db/testing/createTestDb';
import type { AuthStoreApi } from '../../../data/session/authStore';
import { openOwnerShop, openTestDevice } from '../../../data/session/testing/deviceOnServer';
import { syncSession } from '../../../data/session/syncSession';
import { offlineWrites } from '../../../data/sync';

export interface ShopOnServer {
  server: TestServer;
  mirror: TestDb;
  auth: AuthStoreApi;
  companyId: string;
  locationId: string;
  /** The starter kit's paracetamol (sale price 75), with 20 units in stock at the location. */
  productId: string;
  /** "METHOD /path" of every request the app sent. */
  requests: string[];
  setOffline(offline: boolean): void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in assertions
  observe(method: 'GET', path: string): Promise<any>;
  close(): Promise<void>;
}

export async function openShopOnServer(): Promise<ShopOnServer> {
  const server = await startTestServer();
  const requests: string[] = [];
  const device = await openTestDevice(server.baseUrl, async (input, init) => {
    const response = await server.fetch(input, init);
    // Only what reached the server: a request made offline never left the device.
    requests.push(`${(init.method ?? 'GET').toUpperCase()} ${new URL(input).pathname}`);
    return response;
  });
  const { mirror, auth } = device;

  const companyId = await openOwnerShop((deviceId) => createShopBody(deviceId) as CreateCompanyRequest);
  await syncSession();

  const locationId = auth.getState().locationId as string;
  const product = mirror.db.select().from(products).all().find((row) => row.name.startsWith('Paracetamol'));
  if (!product) throw new Error('the first pull brought no sample product');
  await offlineWrites.receiveStock(companyId, auth.getState().user?.id ?? null, product.id, {
    locationId,
    batchNumber: 'LOT-1',
    expiryDate: null,
    quantityInBaseUnits: 20,
    purchasePricePerBaseUnit: 40,
  });
  await syncSession();

  return {
    server,
    mirror,
    auth,
    companyId,
    locationId,
    productId: product.id,
    requests,
    setOffline: server.setOffline,
    observe: async (method, path) => {
      const reply = await call(server.app, method, path, { token: auth.getState().token });
      if (reply.status !== 200) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
    close: async () => {
      device.close();
      await server.close();
    },
  };
}
