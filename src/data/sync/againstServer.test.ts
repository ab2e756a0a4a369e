/**
 * The data layer against the real server on loopback: the app's own client, session store, offline queue
 * and sync cycle on a real SQLite mirror, talking HTTP to the shop server built in this process.
 * Each case opens a new account and shop on a new device; the server lives for the whole file.
 */
import crypto from 'node:crypto';

import { sql } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

import { call, startTestServer, SUPER_ADMIN, type TestServer } from '../../../server/src/testing/harness';
import type { CreateCompanyRequest } from '../api/companiesApi';
import {
  batches,
  categories,
  companies,
  locations,
  pendingOps,
  productPackagingLevels,
  products,
  stockMovements,
  suppliers,
  syncState,
  users,
} from '../db/schema';
import type { TestDb } from '../db/testing/createTestDb';
import { DEFAULT_CAPABILITIES, SETTINGS_DEFAULTS } from '../../contract/companies';
import { StockMovementType, UserRole } from '../../contract/enums';
import { NetworkError } from '../errors';
import type { AuthStoreApi } from '../session/authStore';
import { syncSession } from '../session/syncSession';
import { openOwnerShop, openTestDevice, TEST_DEVICE, type TestDevice } from '../session/testing/deviceOnServer';
import { offlineWrites } from './offlineWrites';
import { installRemoteWipe, SyncWipedError } from './remoteWipe';
import { seedSale } from './testing/syncFixture';

const ONE_HOUR_AND_A_MINUTE = 61 * 60 * 1000;

/** The create-shop request as the wizard sends it, with a small pharmacy starter kit. */
function shopRequest(deviceId: string): CreateCompanyRequest {
  const name = 'Pharmacie du Centre';
  return {
    name,
    description: null,
    currency: 'XAF',
    deviceId,
    ...TEST_DEVICE,
    capabilities: DEFAULT_CAPABILITIES,
    // The form's starting values, without tax so that the totals read plainly.
    settings: { ...SETTINGS_DEFAULTS, name, defaultTaxRatePercent: 0 },
    businessType: 'pharmacy',
    starterKit: {
      categories: ['Medicines', 'Hygiene & care'],
      services: [],
      defaultSupplierName: 'Various supplier',
      demoProducts: [
        {
          name: 'Paracetamol 500 mg',
          category: 'Medicines',
          purchasePrice: 40,
          salePrice: 75,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [{ unitName: 'Blister', quantityInBaseUnits: 10, salePriceOverride: null }],
        },
        {
          name: 'Soap',
          category: 'Hygiene & care',
          purchasePrice: 200,
          salePrice: 350,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [],
        },
      ],
    },
  };
}

let server: TestServer;
let device: TestDevice;
let mirror: TestDb;
let auth: AuthStoreApi;

/** Every row of a mirror table, in insertion order. */
const all = <T extends SQLiteTable>(table: T): T['$inferSelect'][] =>
  mirror.db.select().from(table as SQLiteTable).orderBy(sql`rowid`).all() as T['$inferSelect'][];
const rowCount = (table: string): number =>
  (mirror.sqlite.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;
/** Every table of the mirror but the migrations' own bookkeeping. */
const localTables = (): string[] =>
  (
    mirror.sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> '__drizzle_migrations'")
      .all() as { name: string }[]
  ).map((table) => table.name);
const ids = (list: { id: unknown }[]) => list.map((row) => row.id).sort();

/** What the server sends a full pull of the session's company, asked for directly. */
async function serverPull(companyId: string, locationId: string) {
  const reply = await call(server.app, 'GET', `/api/companies/${companyId}/sync/pull?locationId=${locationId}`, {
    token: auth.getState().token,
  });
  expect(reply.status).toBe(200);
  return reply.body;
}

/** A new owner registers on this device, creates a shop, selects it and runs the first sync cycle. */
async function openNewShop() {
  const companyId = await openOwnerShop(shopRequest);
  const firstSync = await syncSession();
  const { locationId } = auth.getState();
  const paracetamol = all(products).find((p) => p.name === 'Paracetamol 500 mg');
  if (!paracetamol) throw new Error('the first pull brought no sample product');
  return { companyId, locationId: locationId as string, paracetamol, firstSync };
}

beforeAll(async () => {
  server = await startTestServer({ superAdmin: SUPER_ADMIN, loopback: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  device = await openTestDevice(server.baseUrl, server.fetch);
  ({ mirror, auth } = device);
  installRemoteWipe();
  server.setOffline(false);
});

afterEach(() => device.close());

describe('the data layer against the real server', () => {
  it('opens a new shop: the first pull fills the mirror with what the server holds', async () => {
    const { companyId, locationId, firstSync } = await openNewShop();
    const state = auth.getState();
    expect(state).toMatchObject({ companyId, locationName: 'Main shop', user: { role: UserRole.CompanyAdmin } });
    expect(firstSync).toMatchObject({ salesPushed: 0, salesFailed: 0, opsPushed: 0, opsFailed: 0 });
    expect(firstSync.rowsPulled).toBeGreaterThan(0);

    const served = await serverPull(companyId, locationId);
    expect(all(companies)).toEqual([expect.objectContaining({ id: companyId, name: 'Pharmacie du Centre', currency: 'XAF' })]);
    expect(all(locations)).toEqual([expect.objectContaining({ id: locationId, companyId, name: 'Main shop' })]);
    expect(all(users)).toEqual([expect.objectContaining({ id: state.user?.id, name: 'Amina Njoya' })]);
    expect(all(categories).map((c) => c.name).sort()).toEqual(['Hygiene & care', 'Medicines']);
    expect(all(suppliers).map((s) => s.name)).toEqual(['Various supplier']);
    expect(ids(all(products))).toEqual(ids(served.products));
    expect(all(products).map((p) => p.name).sort()).toEqual(['Paracetamol 500 mg', 'Soap']);
    expect(all(productPackagingLevels)).toEqual([
      expect.objectContaining({ unitName: 'Blister', quantityInBaseUnits: 10 }),
    ]);
    expect(all(syncState)).toHaveLength(1);
    for (const empty of ['batches', 'stock_movements', 'sales', 'pending_ops']) expect(rowCount(empty)).toBe(0);
  });

  it('replays an offline stock receipt under its own batch id: one batch, one entry, also after the pull', async () => {
    const { companyId, locationId, paracetamol } = await openNewShop();
    server.setOffline(true);
    const { batchId } = await offlineWrites.receiveStock(companyId, auth.getState().user?.id ?? null, paracetamol.id, {
      locationId,
      batchNumber: 'LOT-2026-01',
      expiryDate: '2027-06-30T00:00:00.000Z',
      quantityInBaseUnits: 30,
      purchasePricePerBaseUnit: 38,
    });
    const [entry] = all(stockMovements);
    await expect(syncSession()).rejects.toBeInstanceOf(NetworkError);
    expect(all(pendingOps)).toEqual([expect.objectContaining({ kind: 'stock.receive', attempts: 1, failedAt: null })]);

    server.setOffline(false);
    server.advance(1000);
    await expect(syncSession()).resolves.toMatchObject({ opsPushed: 1, opsFailed: 0 });
    // The next cycle's pull sends the receipt's batch again (the cursor takes rows of its own millisecond once
    // more): it lands on the same row, and its movement, already held, is not written twice.
    await expect(syncSession()).resolves.toMatchObject({ opsPushed: 0, rowsPulled: 1 });

    expect(all(pendingOps)).toEqual([]);
    expect(all(batches)).toEqual([
      expect.objectContaining({ id: batchId, productId: paracetamol.id, locationId, batchNumber: 'LOT-2026-01', quantityInBaseUnits: 30 }),
    ]);
    expect(all(stockMovements)).toEqual([
      expect.objectContaining({ id: entry.id, batchId, type: StockMovementType.Entry, quantityInBaseUnits: 30 }),
    ]);
    const served = await serverPull(companyId, locationId);
    expect(served.batches).toEqual([expect.objectContaining({ id: batchId, quantityInBaseUnits: 30 })]);
    expect(served.stockMovements).toEqual([expect.objectContaining({ id: entry.id, batchId })]);
  });

  it('empties every local table when a token refresh asks for a wipe', async () => {
    const { companyId, locationId, paracetamol } = await openNewShop();
    const { deviceId, refreshToken } = auth.getState();
    // Unsent work is erased too: a queued receipt and a pending sale.
    await offlineWrites.receiveStock(companyId, auth.getState().user?.id ?? null, paracetamol.id, {
      locationId,
      batchNumber: 'LOT-W',
      expiryDate: null,
      quantityInBaseUnits: 5,
      purchasePricePerBaseUnit: null,
    });
    seedSale(mirror, { id: crypto.randomUUID(), companyId, locationId, userId: auth.getState().user?.id, total: 150 }, [
      { id: crypto.randomUUID(), productId: paracetamol.id, quantityInBaseUnits: 2, unitPrice: 75 },
    ]);
    expect(localTables().filter((table) => rowCount(table) > 0)).toEqual(
      expect.arrayContaining(['companies', 'products', 'batches', 'sales', 'pending_ops', 'sync_state']),
    );

    const admin = await call(server.app, 'POST', '/api/auth/login', {
      body: { ...SUPER_ADMIN, accountOnly: true, deviceId: 'console-1', ...TEST_DEVICE },
    });
    expect(admin.status).toBe(200);
    const flagged = await call(server.app, 'POST', `/api/superadmin/devices/${deviceId}/wipe`, { token: admin.body.token });
    expect(flagged).toEqual({ status: 200, body: { deviceId, wipeRequested: true } });

    // The access token runs out; the next request meets a 401 and the client renews the session.
    server.advance(ONE_HOUR_AND_A_MINUTE);
    // The wipe ran inside the cycle's first request, so the cycle stops without writing anything back.
    await expect(syncSession()).rejects.toBeInstanceOf(SyncWipedError);

    expect(localTables().map((table) => [table, rowCount(table)])).toEqual(localTables().map((table) => [table, 0]));
    expect(auth.getState()).toMatchObject({ token: null, refreshToken: null, companyId: null, user: null, deviceId });
    // The session ended on the server as well: its refresh token is spent.
    const reuse = await call(server.app, 'POST', '/api/auth/refresh', { body: { deviceId, refreshToken } });
    expect(reuse.status).toBe(401);
  });
});
