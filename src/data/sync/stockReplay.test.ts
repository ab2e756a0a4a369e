/**
 * Receipts, adjustments and counts made offline, replayed by the sync cycle against the real server in process:
 * the server ends with the mirror's quantities, under the mirror's ids, and the pull brings no second copy.
 */
import { sql } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

import { call, startTestServer, type TestServer } from '../../../server/src/testing/harness';
import type { CreateCompanyRequest } from '../api/companiesApi';
import { batches, pendingOps, products, stockMovements } from '../db/schema';
import type { TestDb } from '../db/testing/createTestDb';
import { DEFAULT_CAPABILITIES, SETTINGS_DEFAULTS } from '../../contract/companies';
import { StockMovementType } from '../../contract/enums';
import { NetworkError } from '../errors';
import type { AuthStoreApi } from '../session/authStore';
import { syncSession } from '../session/syncSession';
import { openOwnerShop, openTestDevice, TEST_DEVICE, type TestDevice } from '../session/testing/deviceOnServer';
import { offlineWrites } from './offlineWrites';

/**
 * The shop starts with a single demo product and no stock, so the batches and movements read later
 * come from the tests' own writes.
 */
const shopRequest = (deviceId: string): CreateCompanyRequest => ({
  name: 'Pharmacie du Centre',
  description: null,
  currency: 'XAF',
  deviceId,
  ...TEST_DEVICE,
  capabilities: DEFAULT_CAPABILITIES,
  settings: { ...SETTINGS_DEFAULTS, name: 'Pharmacie du Centre' },
  businessType: 'pharmacy',
  starterKit: {
    categories: [],
    services: [],
    defaultSupplierName: 'Various supplier',
    demoProducts: [
      { name: 'Soap', category: '', purchasePrice: 200, salePrice: 350, measureUnit: null, unitsPerMeasure: 1, packagingLevels: [] },
    ],
  },
});

/**
 * The server is started once for the whole file, while the device, its mirror and its session are
 * opened anew for each test.
 */
let server: TestServer;
let device: TestDevice;
let mirror: TestDb;
let auth: AuthStoreApi;

/**
 * Sorting by `rowid` returns rows in the order they were inserted. The expected lists of operation
 * kinds and movements below depend on that order.
 */
const all = <T extends SQLiteTable>(table: T): T['$inferSelect'][] =>
  mirror.db.select().from(table as SQLiteTable).orderBy(sql`rowid`).all() as T['$inferSelect'][];
/**
 * Keyed by batch id, so balances are compared whatever order the rows come in.
 */
const quantities = (rows: { id: string; quantityInBaseUnits: number }[]) =>
  Object.fromEntries(rows.map((row) => [row.id, row.quantityInBaseUnits]));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  device = await openTestDevice(server.baseUrl, server.fetch);
  ({ mirror, auth } = device);
  // Puts the shared server back online in case the previous test stopped while it was offline.
  server.setOffline(false);
});
afterEach(() => device.close());

describe('offline stock writes replayed against the server', () => {
  it('receive, adjust and count: the server ends with the mirror\'s batches and movements, once each', async () => {
    const companyId = await openOwnerShop(shopRequest);
    // The first sync brings the demo product into the mirror; without it `all(products)[0]` would
    // be undefined and no receipt could be made.
    await syncSession();
    const { locationId, user } = auth.getState();
    const soap = all(products)[0];
    const userId = user?.id ?? null;
    const receipt = (batchNumber: string, quantityInBaseUnits: number) => ({
      locationId: locationId!,
      batchNumber,
      expiryDate: null,
      quantityInBaseUnits,
      purchasePricePerBaseUnit: null,
    });

    // LOT-A is synced before the connection goes, so the later count concerns a batch the server
    // already holds. LOT-B is received and adjusted entirely offline, so its adjustment can only
    // succeed if the receipt is replayed first.
    const { batchId: first } = await offlineWrites.receiveStock(companyId, userId, soap.id, receipt('LOT-A', 5));
    await syncSession();
    server.setOffline(true);
    const { batchId: second } = await offlineWrites.receiveStock(companyId, userId, soap.id, receipt('LOT-B', 3));
    await offlineWrites.adjustStock(companyId, userId, soap.id, { batchId: second, deltaInBaseUnits: -2, reason: 'Broken' });
    const counted = await offlineWrites.countStock(companyId, userId, [{ batchId: first, countedQuantityInBaseUnits: 4 }]);
    expect(counted).toEqual([{ batchId: first, before: 5, counted: 4, delta: -1 }]);
    // A cycle without a connection fails as a whole but must leave the three operations queued, in
    // the order they were made.
    await expect(syncSession()).rejects.toBeInstanceOf(NetworkError);
    expect(all(pendingOps).map((op) => op.kind)).toEqual(['stock.receive', 'stock.adjust', 'stock.count']);

    server.setOffline(false);
    server.advance(1000);
    // The three offline operations are the ones counted; LOT-A's receipt went out with the earlier
    // sync.
    await expect(syncSession()).resolves.toMatchObject({ opsPushed: 3, opsFailed: 0 });
    // A further cycle gives a pull the chance to bring the same rows back, which would show up as
    // extra batches or movements below.
    await syncSession();

    expect(all(pendingOps)).toEqual([]);
    // LOT-A went from 5 to 4 by the count, and LOT-B from 3 to 1 by the adjustment of -2.
    expect(quantities(all(batches))).toEqual({ [first]: 4, [second]: 1 });
    // Reads the balances through the server's own endpoint, so the check does not rest on the
    // mirror alone.
    const served = await call(server.app, 'GET', `/api/companies/${companyId}/stock/batches`, {
      token: auth.getState().token,
      query: { locationId: locationId! },
    });
    expect(Object.fromEntries(served.body.map((row: { batchId: string; quantityInBaseUnits: number }) => [row.batchId, row.quantityInBaseUnits]))).toEqual({
      [first]: 4,
      [second]: 1,
    });
    const pulled = await call(server.app, 'GET', `/api/companies/${companyId}/sync/pull`, {
      token: auth.getState().token,
      query: { locationId: locationId! },
    });
    // The server's order is not part of the contract tested here, so both id lists are sorted.
    // Equal lists mean that no movement was duplicated or given a new id.
    expect(pulled.body.stockMovements.map((m: { id: string }) => m.id).sort()).toEqual(all(stockMovements).map((m) => m.id).sort());
    // The movements add up to the stock left: 5 + 3 - 2 - 1 = 5, which is the 4 of LOT-A and the 1
    // of LOT-B.
    expect(all(stockMovements).map((m) => [m.type, m.quantityInBaseUnits])).toEqual([
      [StockMovementType.Entry, 5],
      [StockMovementType.Entry, 3],
      [StockMovementType.Adjustment, -2],
      [StockMovementType.StockCount, -1],
    ]);
  });

  // The mirror still believes in 5 units, so it accepts -3 and shows 2. The server holds 1, and 1
  // - 3 would be negative, so it refuses the operation when it is replayed.
  it('undoes an adjustment the server refuses: the movement goes and the batch ends at the server\'s balance', async () => {
    const companyId = await openOwnerShop(shopRequest);
    await syncSession();
    const { locationId, user } = auth.getState();
    const soap = all(products)[0];
    const userId = user?.id ?? null;
    const { batchId } = await offlineWrites.receiveStock(companyId, userId, soap.id, {
      locationId: locationId!, batchNumber: 'LOT-A', expiryDate: null, quantityInBaseUnits: 5, purchasePricePerBaseUnit: null,
    });
    await syncSession();
    // Another device sold 4 meanwhile: the server holds 1.
    server.app.ctx.db.sqlite.prepare('UPDATE batches SET quantity_in_base_units = 1 WHERE id = ?').run(batchId);
    await offlineWrites.adjustStock(companyId, userId, soap.id, { batchId, deltaInBaseUnits: -3, reason: 'Theft' });
    expect(quantities(all(batches))).toEqual({ [batchId]: 2 });

    // A refusal is counted in the result and does not reject the cycle, unlike a lost connection.
    await expect(syncSession()).resolves.toMatchObject({ opsFailed: 1 });
    // Only the receipt's movement remains, since the one written with the refused adjustment is
    // removed.
    expect(all(stockMovements).map((m) => m.type)).toEqual([StockMovementType.Entry]);
    // The delta is taken off again, then the pull brings the server's own balance.
    expect(quantities(all(batches))).toEqual({ [batchId]: 1 });
    // The refused operation stays in the queue, marked with the time it failed, rather than being
    // deleted.
    expect(all(pendingOps)).toEqual([expect.objectContaining({ kind: 'stock.adjust', failedAt: expect.any(String) })]);
  });
});
