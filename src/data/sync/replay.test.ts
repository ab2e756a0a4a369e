/*
 * Drives `pushPendingOps` against a local shop and a scripted server, to pin down what becomes of
 * a queued operation after each kind of answer. A test first writes through `OfflineWrites`, which
 * changes the mirror and queues an operation, then scripts the answers, replays, and compares
 * requests, queue and mirror. The groups follow the three outcomes: accepted and deleted, refused
 * and undone, or kept with the replay stopped; the last one covers queue rows that cannot be
 * turned into a request. Answers are used up in request order, so their number and order matter.
 */
import type { ScriptedAnswer } from '../api/testing/fakeFetch';
import { ApiError, NETWORK_ERROR_MESSAGE, NetworkError } from '../errors';
import { createOfflineWrites, type OfflineWrites } from './offlineWrites';
import { pushPendingOps } from './replay';
import {
  ALL_TABLES,
  COMPANY_ID,
  LOCATION_ID,
  NOW,
  NOW_ISO,
  USER_ID,
  openSyncShop,
  seedBatch,
  seedProduct,
  type SyncShop,
} from './testing/syncFixture';

let shop: SyncShop;
let clock: Date;
let writes: OfflineWrites;
/**
 * Given to the replay as its clock, so `failed_at` can be compared with an exact value.
 */
const FAILED_AT = new Date('2025-03-11T12:00:00.000Z');

beforeEach(async () => {
  shop = await openSyncShop();
  clock = NOW;
  // The arrow function reads `clock` at each call, so a test can move the time between two writes
  // by assigning the variable.
  writes = createOfflineWrites({ now: () => clock });
  seedProduct(shop, { id: 'p-1' });
  seedBatch(shop, { id: 'b-5', productId: 'p-1', quantityInBaseUnits: 5 });
  seedBatch(shop, { id: 'b-8', productId: 'p-1', quantityInBaseUnits: 8 });
});
afterEach(() => shop.close());

const replay = () => pushPendingOps(COMPANY_ID, { now: () => FAILED_AT });
/** Requests other than the token refresh, as "METHOD path". */
const sent = () => shop.server.requests.filter((r) => r.path !== '/api/auth/refresh').map((r) => `${r.method} ${r.path}`);
const ops = () => shop.rows('pending_ops');
const refusal = (status: number, message = 'Refusé par le serveur.'): ScriptedAnswer => ({ status, json: { message } });
const MIRROR_TABLES = ALL_TABLES.filter((table) => table !== 'pending_ops');
/** The mirror without the queue; an undo leaves a batch's `updated_at` at the time of the write it undoes. */
const mirror = () => {
  const tables = shop.snapshot(MIRROR_TABLES);
  tables.batches = shop.rows('batches').map(({ updated_at: _changed, ...row }) => row);
  return tables;
};

const receive = { locationId: LOCATION_ID, batchNumber: 'L-9', expiryDate: null, quantityInBaseUnits: 4, purchasePricePerBaseUnit: null };
const supplier = { name: 'Laborex', contactPhone: null, contactEmail: null };

describe('order and success', () => {
  it('sends the oldest first (queue order within one millisecond) and deletes each accepted operation', async () => {
    clock = new Date('2025-03-10T10:00:00.000Z');
    await writes.receiveStock(COMPANY_ID, USER_ID, 'p-1', receive);
    // Goes back an hour, so the second write is the oldest. The times 10:00, 09:00, 10:00 must be
    // sent as category, receipt, supplier, the two equal times keeping the order in which they
    // were queued.
    clock = new Date('2025-03-10T09:00:00.000Z');
    await writes.createCategory(COMPANY_ID, { name: 'Sirops' });
    clock = new Date('2025-03-10T10:00:00.000Z');
    await writes.createSupplier(COMPANY_ID, supplier);
    shop.server.script({ status: 201, json: {} }, { status: 201, json: {} }, { status: 204 });

    await expect(replay()).resolves.toEqual({ opsPushed: 3, opsFailed: 0 });
    expect(sent()).toEqual([
      `POST /api/companies/${COMPANY_ID}/categories`,
      `POST /api/companies/${COMPANY_ID}/products/p-1/stock/receive`,
      `POST /api/companies/${COMPANY_ID}/suppliers`,
    ]);
    // Index 1 is the receipt, since the older category went first. Its client ids are those of the
    // local rows; `id-1` is looked up among the batches below.
    expect(shop.server.requests[1].body).toEqual({
      locationId: LOCATION_ID, batchNumber: 'L-9', expiryDate: null, quantityInBaseUnits: 4,
      purchasePricePerBaseUnit: null, clientBatchId: 'id-1', clientMovementId: 'id-2',
    });
    expect(ops()).toEqual([]);
    // Accepted writes keep their local effect.
    expect(shop.rows('batches').map((b) => b.id)).toContain('id-1');
  });

  it('leaves failed operations and other companies alone', async () => {
    // Two reasons to be skipped, one for each operation: this one belongs to another company, the
    // next is marked failed by hand.
    await writes.createSupplier('company-2', supplier);
    await writes.createSupplier(COMPANY_ID, supplier);
    shop.sqlite.exec(`UPDATE pending_ops SET failed_at = '${NOW_ISO}' WHERE company_id = '${COMPANY_ID}'`);
    await expect(replay()).resolves.toEqual({ opsPushed: 0, opsFailed: 0 });
    expect(sent()).toEqual([]);
  });
});

describe('a refusal undoes exactly the local effect and marks the operation failed', () => {
  // One case for each kind that `undoLocalEffect` handles. A new kind needs a line here, or its
  // undo goes unchecked.
  it.each<{ kind: string; write: (w: OfflineWrites) => Promise<unknown>; path: string }>([
    { kind: 'stock.receive', write: (w) => w.receiveStock(COMPANY_ID, USER_ID, 'p-1', receive), path: 'products/p-1/stock/receive' },
    { kind: 'stock.adjust', write: (w) => w.adjustStock(COMPANY_ID, USER_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 3, reason: 'retour' }), path: 'products/p-1/stock/adjust' },
    {
      kind: 'stock.count',
      // The first line confirms 5 and changes nothing, the second takes `b-8` from 8 to 2, so the
      // undo has to cope with a changed and an unchanged line in one count.
      write: (w) => w.countStock(COMPANY_ID, USER_ID, [{ batchId: 'b-5', countedQuantityInBaseUnits: 5 }, { batchId: 'b-8', countedQuantityInBaseUnits: 2 }]),
      path: 'stock/count',
    },
    { kind: 'customer.create', write: (w) => w.createCustomer(COMPANY_ID, { name: 'Awa' }), path: 'customers' },
    { kind: 'supplier.create', write: (w) => w.createSupplier(COMPANY_ID, supplier), path: 'suppliers' },
    { kind: 'category.create', write: (w) => w.createCategory(COMPANY_ID, { name: 'Sirops' }), path: 'categories' },
    { kind: 'support.create', write: (w) => w.queueSupportTicket(COMPANY_ID, { id: 't-1', description: 'Imprimante' } as never), path: '' },
  ])('$kind', async ({ kind, write, path }) => {
    // Taken before the write, so equality after the replay means that the write and its undo
    // cancel out. For an adjustment of 3, `b-5` goes 5, 8, 5.
    const before = mirror();
    await write(writes);
    shop.server.script(refusal(409, 'Déjà enregistré.'));

    await expect(replay()).resolves.toEqual({ opsPushed: 0, opsFailed: 1 });
    // An empty `path` marks the support request, whose endpoint is not under a company.
    expect(sent()).toEqual([path ? `POST /api/companies/${COMPANY_ID}/${path}` : 'POST /api/support/tickets']);
    expect(mirror()).toEqual(before);
    // Matching an array also checks its length, so the refused operation must still be there and
    // be the only one.
    expect(ops()).toMatchObject([{ kind, attempts: 1, failed_at: FAILED_AT.toISOString(), last_error: 'Déjà enregistré.' }]);
  });

  it.each([400, 403, 404, 422])('goes on with the next operation after a %i', async (status) => {
    await writes.createCategory(COMPANY_ID, { name: 'Sirops' });
    await writes.createSupplier(COMPANY_ID, supplier);
    shop.server.script(refusal(status), { status: 201, json: {} });

    await expect(replay()).resolves.toEqual({ opsPushed: 1, opsFailed: 1 });
    // The refused category is gone from the mirror, while the accepted supplier keeps its row and
    // loses its queue entry.
    expect(shop.rows('categories')).toEqual([]);
    expect(shop.rows('suppliers')).toHaveLength(1);
    expect(ops()).toMatchObject([{ kind: 'category.create', failed_at: FAILED_AT.toISOString() }]);
  });

  // The batch goes from 5 to 15 with the adjustment and to 3 after 12 are taken out. Undoing 10
  // would give -7, which the `max(0, …)` of the undo turns into 0.
  it('takes an adjustment off what the batch holds now, never below 0', async () => {
    await writes.adjustStock(COMPANY_ID, USER_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 10, reason: 'retour' });
    shop.sqlite.exec("UPDATE batches SET quantity_in_base_units = quantity_in_base_units - 12 WHERE id = 'b-5'");
    shop.server.script(refusal(409));
    await replay();
    expect(shop.rows('batches').find((b) => b.id === 'b-5')).toMatchObject({ quantity_in_base_units: 0 });
  });

  // A count sets a balance instead of moving it, so its undo writes the saved 8 back over the
  // present 3 and ignores the 2 units that left after the count.
  it('gives counted batches back their balance from before the count, whatever was sold since', async () => {
    await writes.countStock(COMPANY_ID, USER_ID, [{ batchId: 'b-8', countedQuantityInBaseUnits: 5 }]);
    shop.sqlite.exec("UPDATE batches SET quantity_in_base_units = 3 WHERE id = 'b-8'");
    shop.server.script(refusal(409));
    await replay();
    expect(shop.rows('batches').find((b) => b.id === 'b-8')).toMatchObject({ quantity_in_base_units: 8 });
  });

  // The balances before the two lines are 8 and 5. The undo writes them latest first, 5 then 8; in
  // line order the batch would end at 5.
  it('restores a batch counted twice in one count to its first balance', async () => {
    await writes.countStock(COMPANY_ID, USER_ID, [
      { batchId: 'b-8', countedQuantityInBaseUnits: 5 },
      { batchId: 'b-8', countedQuantityInBaseUnits: 3 },
    ]);
    shop.server.script(refusal(409));
    await replay();
    expect(shop.rows('batches').find((b) => b.id === 'b-8')).toMatchObject({ quantity_in_base_units: 8 });
    expect(shop.rows('stock_movements')).toEqual([]);
  });
});

describe('a failure that says nothing about the operation keeps it and stops the replay', () => {
  it.each<{ name: string; answers: ScriptedAnswer[]; status: number; message: string }>([
    { name: 'no connection', answers: [{ network: true }], status: 0, message: NETWORK_ERROR_MESSAGE },
    { name: 'a 503', answers: [refusal(503, 'Maintenance.')], status: 503, message: 'Maintenance.' },
    { name: 'a 500', answers: [refusal(500, 'Boom.')], status: 500, message: 'Boom.' },
    // The session cannot be renewed: the refresh is refused and the session cleared.
    { name: 'a 401 the client could not renew', answers: [refusal(401, 'Expired.'), refusal(401)], status: 401, message: 'Expired.' },
    { name: 'a 408', answers: [refusal(408, 'Trop lent.')], status: 408, message: 'Trop lent.' },
    { name: 'a 429', answers: [refusal(429, 'Trop de requêtes.')], status: 429, message: 'Trop de requêtes.' },
  ])('$name', async ({ answers, status, message }) => {
    await writes.receiveStock(COMPANY_ID, USER_ID, 'p-1', receive);
    await writes.createSupplier(COMPANY_ID, supplier);
    // Taken after the writes, unlike in the refusal tests: here the local effect has to survive
    // the failure.
    const before = shop.snapshot(MIRROR_TABLES);
    shop.server.script(...answers);

    // Turns the rejection into a value, so that several checks can be made on one error. Should
    // the replay resolve, its result would fail the `ApiError` check.
    const failure = await replay().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
    if (status === 0) expect(failure).toBeInstanceOf(NetworkError);
    // The supplier was queued second and must not be sent, which is also why its `attempts` stays
    // 0 below.
    expect(sent()).toEqual([`POST /api/companies/${COMPANY_ID}/products/p-1/stock/receive`]);
    expect(ops()).toMatchObject([
      { kind: 'stock.receive', attempts: 1, failed_at: null, last_error: message },
      { kind: 'supplier.create', attempts: 0, failed_at: null, last_error: null },
    ]);
    expect(shop.snapshot(MIRROR_TABLES)).toEqual(before);
  });

  it('counts attempts across cycles and stops on an answer that cannot be read', async () => {
    await writes.createSupplier(COMPANY_ID, supplier);
    // One answer for each of the two replays. The second has a success status but a body that is
    // not JSON; the resulting `SyntaxError` is no server answer, so `keepsOperation` holds the
    // operation back.
    shop.server.script({ network: true }, { status: 200, text: '<html>proxy</html>' });
    await expect(replay()).rejects.toBeInstanceOf(NetworkError);
    await expect(replay()).rejects.toBeInstanceOf(SyntaxError);
    expect(ops()).toMatchObject([{ attempts: 2, failed_at: null }]);
    expect(shop.rows('suppliers')).toHaveLength(1);
  });
});

describe('operations that can never be sent', () => {
  // The first payload is valid JSON under a kind the replay does not know; the second has a known
  // kind but lacks its closing brace.
  it.each([
    ['stock.transfer', '{"body":{}}', 'Unknown offline operation "stock.transfer".'],
    ['stock.receive', '{"productId":"p-1"', 'Unreadable offline operation "stock.receive".'],
  ])('a %s operation with payload %s fails without a request, and the next one is sent', async (kind, payload, message) => {
    // Inserted with plain SQL, because the offline writes do not produce such rows. `attempts` is
    // left to the column's default, from which the replay must reach 1.
    shop.sqlite
      .prepare('INSERT INTO pending_ops (id, company_id, kind, payload, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('op-odd', COMPANY_ID, kind, payload, '2025-03-10T08:00:00.000Z');
    await writes.createSupplier(COMPANY_ID, supplier);
    // The payload cannot be read, so the replay has nothing to undo and may only mark the row; the
    // supplier written just before must stay.
    const before = shop.snapshot(MIRROR_TABLES);
    shop.server.script({ status: 201, json: {} });

    await expect(replay()).resolves.toEqual({ opsPushed: 1, opsFailed: 1 });
    expect(sent()).toEqual([`POST /api/companies/${COMPANY_ID}/suppliers`]);
    expect(ops()).toMatchObject([{ id: 'op-odd', attempts: 1, failed_at: FAILED_AT.toISOString(), last_error: message }]);
    expect(shop.snapshot(MIRROR_TABLES)).toEqual(before);
  });
});
