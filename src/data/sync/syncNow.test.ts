import { apiFetch } from '../api/client';
import type { ScriptedAnswer } from '../api/testing/fakeFetch';
import { sales } from '../db/schema';
import { PaymentMethod, SaleStatus, SyncStatus } from '../../contract/enums';
import { ApiError, NetworkError } from '../errors';
import { syncSession } from '../session/syncSession';
import { TEST_USER } from '../session/testing/authStoreFixture';
import { localDbWriteLock } from '../writeLock';
import { createOfflineWrites } from './offlineWrites';
import { installRemoteWipe, SyncWipedError } from './remoteWipe';
import { syncNow } from './syncNow';
import {
  ALL_TABLES,
  COMPANY_ID,
  LOCATION_ID,
  NOW,
  openSyncShop,
  PULLED_AT,
  pullAnswer,
  seedProduct,
  seedSale,
  type SyncShop,
} from './testing/syncFixture';

let shop: SyncShop;
const writes = createOfflineWrites({ now: () => NOW });
afterEach(() => shop.close());

const PUSH = `POST /api/companies/${COMPANY_ID}/sync/push`;
const PULL = `GET /api/companies/${COMPANY_ID}/sync/pull`;
const SUPPLIERS = `POST /api/companies/${COMPANY_ID}/suppliers`;

const sent = () => shop.server.requests.map((r) => `${r.method} ${r.path}`);
const queueSupplier = () => writes.createSupplier(COMPANY_ID, { name: 'Laborex', contactPhone: null, contactEmail: null });
const ZERO = { salesPushed: 0, salesFailed: 0, rowsPulled: 0, opsPushed: 0, opsFailed: 0, resolvedLocation: null };
/** The cycle's ids, read from the test session when each cycle starts. */
const session = () => shop.auth.getState();
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('syncNow', () => {
  it('does nothing without a company, even offline', async () => {
    shop = await openSyncShop();
    await queueSupplier();
    shop.auth.getState().leaveCompany();
    await expect(syncNow(session)).resolves.toEqual(ZERO);
    expect(shop.server.requests).toEqual([]);
  });

  it("takes the company's first location when the session has none, and pulls for it", async () => {
    shop = await openSyncShop({ locationId: null });
    shop.server
      .on(`GET /api/companies/${COMPANY_ID}/locations`, {
        status: 200,
        json: [{ id: 'loc-9', name: 'Dépôt', address: null, active: true }, { id: LOCATION_ID, name: 'Main', address: null, active: true }],
      })
      .on(PULL, pullAnswer({ categories: [{ id: 'c-1', name: 'Sirops', updatedAt: PULLED_AT }] }));

    const depot = { locationId: 'loc-9', locationName: 'Dépôt' };
    await expect(syncNow(session)).resolves.toEqual({ ...ZERO, rowsPulled: 1, resolvedLocation: depot });
    expect(shop.auth.getState()).toMatchObject({ locationId: null });
    expect(shop.server.requests.at(-1)?.query).toEqual([['locationId', 'loc-9']]);

    // The session's own cycle keeps it, even when a later step of the cycle fails.
    shop.server.on(`GET /api/companies/${COMPANY_ID}/locations`, { status: 200, json: [{ id: 'loc-9', name: 'Dépôt', address: null, active: true }] });
    await queueSupplier();
    shop.server.on(SUPPLIERS, { network: true });
    await expect(syncSession()).rejects.toBeInstanceOf(NetworkError);
    expect(shop.auth.getState()).toMatchObject(depot);
  });

  it('fails before replaying anything when the company has no location', async () => {
    shop = await openSyncShop({ locationId: '' });
    await queueSupplier();
    shop.server.on(`GET /api/companies/${COMPANY_ID}/locations`, { status: 200, json: [] });
    await expect(syncNow(session)).rejects.toThrow('No location found for this business.');
    expect(sent()).toEqual([`GET /api/companies/${COMPANY_ID}/locations`]);
    expect(shop.rows('pending_ops')).toMatchObject([{ attempts: 0 }]);
  });

  it('stops at the first replay when offline, keeping the operation with its attempt counted', async () => {
    shop = await openSyncShop();
    await queueSupplier();
    shop.server.script({ network: true });
    await expect(syncNow(session)).rejects.toBeInstanceOf(NetworkError);
    expect(sent()).toEqual([SUPPLIERS]);
    expect(shop.rows('pending_ops')).toMatchObject([{ attempts: 1, failed_at: null }]);
  });

  it('pulls after a refused operation and a clean push', async () => {
    shop = await openSyncShop();
    await queueSupplier();
    seedSale(shop, { id: 's-1' }, [{ id: 'l-1', productId: 'p-1', quantityInBaseUnits: 1 }]);
    shop.server
      .on(SUPPLIERS, { status: 409, json: { message: 'Existe déjà.' } })
      .on(PUSH, { status: 200, json: { saleResults: [{ id: 's-1', applied: true }] } })
      .on(PULL, pullAnswer());

    await expect(syncNow(session)).resolves.toEqual({ ...ZERO, salesPushed: 1, opsFailed: 1 });
    expect(sent()).toEqual([SUPPLIERS, PUSH, PULL]);
    expect(shop.rows('sync_state')).toEqual([{ key: 'pull:v2', last_pulled_at: PULLED_AT }]);
  });

  it('skips the pull, keeping the cursor, when the push counted a failure', async () => {
    shop = await openSyncShop();
    seedSale(shop, { id: 's-1' }, [{ id: 'l-1', productId: 'p-1', quantityInBaseUnits: 1 }]);
    seedSale(shop, { id: 's-2' }, [{ id: 'l-2', productId: 'p-1', quantityInBaseUnits: 1 }]);
    shop.server.on(PUSH, { status: 200, json: { saleResults: [{ id: 's-1', applied: true }, { id: 's-2', applied: false }] } });

    await expect(syncNow(session)).resolves.toEqual({ ...ZERO, salesPushed: 1, salesFailed: 1 });
    expect(sent()).toEqual([PUSH]);
    expect(shop.rows('sync_state')).toEqual([]);
  });

  it('runs two cycles one after the other, and a sale written during a cycle waits for its end', async () => {
    shop = await openSyncShop();
    seedProduct(shop, { id: 'p-1' });
    shop.server.on(PULL, { ...pullAnswer(), delayMs: 30 }, pullAnswer());
    shop.server.on(PUSH, { status: 200, json: { saleResults: [{ id: 's-late', applied: true }] } });
    const events: string[] = [];

    const first = syncNow(session).then((result) => events.push('first cycle ended') && result);
    while (shop.server.requests.length === 0) await tick();
    const sale = localDbWriteLock.run(async () => {
      events.push('sale written');
      seedSale(shop, { id: 's-late' }, [{ id: 'l-1', productId: 'p-1', quantityInBaseUnits: 1 }]);
    });
    const second = syncNow(session).then((result) => events.push('second cycle ended') && result);
    await tick();
    expect(sent()).toEqual([PULL]);

    await Promise.all([first, sale, second]);
    expect(events).toEqual(['first cycle ended', 'sale written', 'second cycle ended']);
    // The first cycle never saw the sale; the second pushed it and pulled from the first one's cursor.
    expect(sent()).toEqual([PULL, PUSH, PULL]);
    expect(shop.server.requests[2].query).toEqual([['locationId', LOCATION_ID], ['since', PULLED_AT]]);
    expect(shop.db.select().from(sales).all()).toMatchObject([{ id: 's-late', syncStatus: SyncStatus.Synced }]);
  });
});

describe('a remote wipe inside a running cycle', () => {
  const wipeAnswer: ScriptedAnswer = {
    status: 200,
    json: { token: 't', refreshToken: 'r', expiresAt: null, user: TEST_USER, companyId: COMPANY_ID, wipeRequested: true },
  };
  const everyTableEmpty = () => Object.fromEntries(ALL_TABLES.map((table) => [table, []]));

  beforeEach(async () => {
    shop = await openSyncShop();
    installRemoteWipe();
  });

  it("empties the mirror at once when the cycle's own request brings it, and the cycle writes nothing after", async () => {
    await queueSupplier();
    seedSale(shop, { id: 's-1', paymentMethod: PaymentMethod.Cash, status: SaleStatus.Completed }, [
      { id: 'l-1', productId: 'p-1', batchId: 'b-1', quantityInBaseUnits: 1 },
    ]);
    shop.server.on(SUPPLIERS, { status: 401, json: { message: 'Expired.' } }).on('POST /api/auth/refresh', wipeAnswer);

    await expect(syncNow(session)).rejects.toBeInstanceOf(SyncWipedError);
    expect(sent()).toEqual([SUPPLIERS, 'POST /api/auth/refresh']);
    expect(shop.snapshot()).toEqual(everyTableEmpty());
    expect(shop.auth.getState().token).toBeNull();
  });

  it('writes nothing from an answer that arrives after a wipe brought by another request', async () => {
    shop.server
      .on(PULL, { ...pullAnswer({ categories: [{ id: 'c-1', name: 'Sirops', updatedAt: PULLED_AT }] }), delayMs: 30 })
      .on('GET /api/me/ping', { status: 401 })
      .on('POST /api/auth/refresh', wipeAnswer);

    const cycle = syncNow(session);
    while (shop.server.requests.length === 0) await tick();
    await expect(apiFetch('/api/me/ping')).rejects.toMatchObject({ status: 401 });
    expect(shop.snapshot()).toEqual(everyTableEmpty());

    await expect(cycle).rejects.toBeInstanceOf(SyncWipedError);
    expect(shop.snapshot()).toEqual(everyTableEmpty());
  });
});

it('fails a sync whose location listing is refused, with that refusal', async () => {
  shop = await openSyncShop({ locationId: null });
  shop.server.on(`GET /api/companies/${COMPANY_ID}/locations`, { status: 403, json: { message: 'Interdit.' } });
  await expect(syncNow(session)).rejects.toEqual(new ApiError(403, 'Interdit.'));
});
