/*
 * Runs whole sync cycles between a local mirror and a scripted server, then checks the requests
 * sent, the result returned and the rows left behind. A cycle finds its location, replays queued
 * operations, pushes sales and shifts, then pulls. Many tests delay or hang an answer and change
 * the mirror meanwhile, through the same write lock as the cycle, to pin down what may be marked
 * or overwritten afterwards. Others cover a remote wipe during a cycle and support requests, whose
 * faults must not hold up the rest.
 */
import { eq, sql } from 'drizzle-orm';

import { apiFetch, ATTEMPT_TIMEOUT_MS } from '../api/client';
import type { ScriptedAnswer } from '../api/testing/fakeFetch';
import { batches, cashRegisterShifts, sales } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { PaymentMethod, SaleStatus, ShiftStatus, SyncStatus } from '../../contract/enums';
import { ApiError, NetworkError } from '../errors';
import { syncSession } from '../session/syncSession';
import { TEST_USER } from '../session/testing/authStoreFixture';
import { localDbWriteLock } from '../writeLock';
import { createOfflineWrites } from './offlineWrites';
import { installRemoteWipe, SyncWipedError } from './remoteWipe';
import { STEP_ATTEMPTS, SyncInterruptedError, syncNow } from './syncNow';
import {
  ALL_TABLES,
  COMPANY_ID,
  LOCATION_ID,
  NOW,
  NOW_ISO,
  openSyncShop,
  PULLED_AT,
  pullAnswer,
  seedBatch,
  seedProduct,
  seedSale,
  seedShift,
  type SyncShop,
} from './testing/syncFixture';

/**
 * Each test or its `beforeEach` opens a new shop here, and the hook below closes it. The helpers
 * read this variable when called, so they must not run before it is set.
 */
let shop: SyncShop;
const writes = createOfflineWrites({ now: () => NOW });
afterEach(() => shop.close());

const PUSH = `POST /api/companies/${COMPANY_ID}/sync/push`;
const PULL = `GET /api/companies/${COMPANY_ID}/sync/pull`;
const SUPPLIERS = `POST /api/companies/${COMPANY_ID}/suppliers`;

/**
 * Method and path only, in the order received. Tests that care about a query or a body read
 * `shop.server.requests` directly.
 */
const sent = () => shop.server.requests.map((r) => `${r.method} ${r.path}`);
const queueSupplier = () => writes.createSupplier(COMPANY_ID, { name: 'Laborex', contactPhone: null, contactEmail: null });
/**
 * The result of a cycle that had nothing to do. Tests spread it and override only the counts they
 * expect, so an unexpected count elsewhere fails too.
 */
const ZERO = { salesPushed: 0, salesFailed: 0, rowsPulled: 0, opsPushed: 0, opsFailed: 0, resolvedLocation: null };
/** The cycle's ids, read from the test session when each cycle starts. */
const session = () => shop.auth.getState();
/**
 * Waits on a timer rather than a resolved promise, so delayed answers can arrive while a loop
 * polls for a request. It needs real timers; tests with fake ones advance the clock by 0 instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('syncNow', () => {
  // A supplier is queued first, so the empty request list shows that the cycle leaves waiting work
  // alone, not merely that there was none.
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

    // The first location listed is taken, even though the usual one comes second.
    const depot = { locationId: 'loc-9', locationName: 'Dépôt' };
    await expect(syncNow(session)).resolves.toEqual({ ...ZERO, rowsPulled: 1, resolvedLocation: depot });
    // `syncNow` only reports the location it found; the session is left as it was. Storing it is
    // the job of `syncSession`, checked below.
    expect(shop.auth.getState()).toMatchObject({ locationId: null });
    // There is no `since` in the query because nothing has been pulled yet, so this is a full
    // pull.
    expect(shop.server.requests.at(-1)?.query).toEqual([['locationId', 'loc-9'], ['layout', 'columns']]);

    // The session's own cycle keeps it, even when a later step of the cycle fails.
    shop.server.on(`GET /api/companies/${COMPANY_ID}/locations`, { status: 200, json: [{ id: 'loc-9', name: 'Dépôt', address: null, active: true }] });
    // The queued supplier gives the cycle a step that fails after the location has been found.
    await queueSupplier();
    shop.server.on(SUPPLIERS, { network: true });
    await expect(syncSession()).rejects.toBeInstanceOf(NetworkError);
    expect(shop.auth.getState()).toMatchObject(depot);
  });

  it('fails before replaying anything when the company has no location', async () => {
    // An empty location id must be treated like a null one and lead to the listing.
    shop = await openSyncShop({ locationId: '' });
    await queueSupplier();
    shop.server.on(`GET /api/companies/${COMPANY_ID}/locations`, { status: 200, json: [] });
    await expect(syncNow(session)).rejects.toThrow('No location found for this business.');
    expect(sent()).toEqual([`GET /api/companies/${COMPANY_ID}/locations`]);
    // No attempt is counted, since the cycle stopped before it reached the queue.
    expect(shop.rows('pending_ops')).toMatchObject([{ attempts: 0 }]);
  });

  it('stops at the first replay when offline, keeping the operation with its attempt counted', async () => {
    shop = await openSyncShop();
    await queueSupplier();
    shop.server.script({ network: true });
    await expect(syncNow(session)).rejects.toBeInstanceOf(NetworkError);
    // Neither the push nor the pull is tried once a replay has lost the connection.
    expect(sent()).toEqual([SUPPLIERS]);
    // One attempt is counted but `failed_at` stays null, so a later cycle may send the operation
    // again.
    expect(shop.rows('pending_ops')).toMatchObject([{ attempts: 1, failed_at: null }]);
  });

  // A 409 is an answer from the server, so it settles that operation as failed and the cycle goes
  // on. Compare the lost connection above, which ends it.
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
    // The cursor is saved once the pull has been written, and the next pull starts from it.
    expect(shop.rows('sync_state')).toEqual([{ key: 'pull:v2', last_pulled_at: PULLED_AT }]);
  });

  // With s-1 applied and s-2 not, the result is one pushed and one failed. A pull at this point
  // could overwrite local balances with ones that lack s-2.
  it('skips the pull, keeping the cursor, when the push counted a failure', async () => {
    shop = await openSyncShop();
    seedSale(shop, { id: 's-1' }, [{ id: 'l-1', productId: 'p-1', quantityInBaseUnits: 1 }]);
    seedSale(shop, { id: 's-2' }, [{ id: 'l-2', productId: 'p-1', quantityInBaseUnits: 1 }]);
    shop.server.on(PUSH, { status: 200, json: { saleResults: [{ id: 's-1', applied: true }, { id: 's-2', applied: false }] } });

    await expect(syncNow(session)).resolves.toEqual({ ...ZERO, salesPushed: 1, salesFailed: 1 });
    expect(sent()).toEqual([PUSH]);
    // No cursor is stored, so the next pull will still ask for everything.
    expect(shop.rows('sync_state')).toEqual([]);
  });

  it('runs two cycles one after the other, and a sale rung up while the first waits on the server goes ahead', async () => {
    shop = await openSyncShop();
    seedProduct(shop, { id: 'p-1' });
    // Only the first pull is held back, for 30 ms, which leaves time to ring up the sale and start
    // the second cycle while the first still waits.
    shop.server.on(PULL, { ...pullAnswer(), delayMs: 30 }, pullAnswer());
    shop.server.on(PUSH, { status: 200, json: { saleResults: [{ id: 's-late', applied: true }] } });
    const events: string[] = [];

    // `push` returns the new length, which is above zero, so the `&&` passes the cycle's result
    // through.
    const first = syncNow(session).then((result) => events.push('first cycle ended') && result);
    while (shop.server.requests.length === 0) await tick();
    const sale = sellDuringCycle('s-late').then(() => events.push('sale written'));
    const second = syncNow(session).then((result) => events.push('second cycle ended') && result);
    await sale;
    // The sale is already written, yet only the first pull has gone out: the second cycle waits
    // for the first to end, while the sale does not.
    expect(sent()).toEqual([PULL]);

    await Promise.all([first, second]);
    expect(events).toEqual(['sale written', 'first cycle ended', 'second cycle ended']);
    // The first cycle had read what it sends before the sale, and its pull left the balances the sale
    // changed, keeping the cursor; the second pushed the sale, then pulled in full.
    expect(sent()).toEqual([PULL, PUSH, PULL]);
    // The third request has no `since`, which shows that the first pull did not move the cursor.
    expect(shop.server.requests[2].query).toEqual([['locationId', LOCATION_ID], ['layout', 'columns']]);
    expect(shop.rows('sync_state')).toEqual([{ key: 'pull:v2', last_pulled_at: PULLED_AT }]);
    expect(shop.db.select().from(sales).all()).toMatchObject([{ id: 's-late', syncStatus: SyncStatus.Synced }]);
  });
});

/** A sale as the engine writes it, as one task of the write lock: its rows, and its quantity out of b-1. */
function sellDuringCycle(id: string): Promise<void> {
  // Waits its turn in the write lock, so the sale could not finish here if the cycle kept that
  // lock while waiting on the server.
  return localDbWriteLock.run(async () => {
    inTransaction((tx) => {
      seedSale(shop, { id }, [{ id: `l-${id}`, productId: 'p-1', batchId: 'b-1', quantityInBaseUnits: 1 }]);
      // Subtracts within the SQL statement, from whatever the balance is at that moment, so a
      // value pulled in between is not overwritten by an older one.
      tx.update(batches).set({ quantityInBaseUnits: sql`${batches.quantityInBaseUnits} - 1` }).where(eq(batches.id, 'b-1')).run();
    });
  });
}

describe('a sale rung up while a cycle waits on the server', () => {
  const batchQuantity = () => shop.rows('batches').find((b) => b.id === 'b-1')?.quantity_in_base_units;
  const saleStatuses = () => shop.db.select({ id: sales.id, syncStatus: sales.syncStatus }).from(sales).all();

  // Batch b-1 starts at 10 and s-1 waits to be pushed, so the first request of each cycle is a
  // push that the test can delay or hang.
  beforeEach(async () => {
    shop = await openSyncShop();
    seedProduct(shop, { id: 'p-1' });
    seedBatch(shop, { id: 'b-1', productId: 'p-1', quantityInBaseUnits: 10 });
    seedSale(shop, { id: 's-1' }, [{ id: 'l-1', productId: 'p-1', quantityInBaseUnits: 1 }]);
  });
  afterEach(() => jest.useRealTimers());

  it('completes while the push hangs, and the cycle then fails cleanly, sending and marking nothing more', async () => {
    // Timers are faked so that the time-out can be reached at once. The three left real let
    // promises and other asynchronous work go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    shop.server.on(PUSH, { hang: true });
    let cycleSettled = false;
    const cycle = syncNow(session).finally(() => {
      cycleSettled = true;
    });
    // Advancing by 0 runs whatever is already due, which lets the cycle reach its first request
    // without moving it towards the time-out.
    while (shop.server.requests.length === 0) await jest.advanceTimersByTimeAsync(0);

    await sellDuringCycle('s-2');
    // The sale is finished, with b-1 down from 10 to 9, while the push still has no answer.
    expect(cycleSettled).toBe(false);
    expect(batchQuantity()).toBe(9);

    // The expectation is attached before the clock moves. Otherwise the cycle would reject with no
    // handler in place, and the run could report an unhandled rejection.
    const failure = expect(cycle).rejects.toBeInstanceOf(NetworkError);
    await jest.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS);
    await failure;
    // One push only: after a time-out it is not sent again within the cycle, and no pull follows.
    expect(sent()).toEqual([PUSH]);
    expect(saleStatuses()).toEqual([
      { id: 's-1', syncStatus: SyncStatus.PendingPush },
      { id: 's-2', syncStatus: SyncStatus.PendingPush },
    ]);
  });

  // The first pull says 10 for b-1 while the mirror holds 9 after s-2. Writing the 10 would put
  // back a unit already sold, so the balance must be left out.
  it('marks only what was sent, and the pull keeps the balances the sale changed until the next pull', async () => {
    shop.server
      .on(PUSH, { status: 200, json: { saleResults: [{ id: 's-1', applied: true }] }, delayMs: 30 })
      .on(PULL, pullAnswer({
        categories: [{ id: 'c-1', name: 'Sirops', updatedAt: PULLED_AT }],
        // The server has not seen s-2: its copy of b-1 lacks that sale.
        batches: [{ id: 'b-1', productId: 'p-1', locationId: LOCATION_ID, batchNumber: 'B-b-1', expiryDate: null, quantityInBaseUnits: 10, purchasePricePerBaseUnit: 100, updatedAt: PULLED_AT }],
      }));
    const cycle = syncNow(session);
    while (shop.server.requests.length === 0) await tick();
    await sellDuringCycle('s-2');

    // The categories came; the balances wait for the next pull, and so does the cursor.
    await expect(cycle).resolves.toEqual({ ...ZERO, salesPushed: 1, rowsPulled: 1 });
    // Sale s-2 was written after the push had been put together, so the answer says nothing about
    // it and it stays pending.
    expect(saleStatuses()).toEqual([
      { id: 's-1', syncStatus: SyncStatus.Synced },
      { id: 's-2', syncStatus: SyncStatus.PendingPush },
    ]);
    expect(batchQuantity()).toBe(9);
    expect(shop.rows('categories')).toHaveLength(1);
    // Saving the cursor here would let the next pull skip the balances that were held back.
    expect(shop.rows('sync_state')).toEqual([]);

    // The next cycle sends s-2 and pulls in full again: the server's b-1 now counts that sale.
    shop.server
      .on(PUSH, { status: 200, json: { saleResults: [{ id: 's-2', applied: true }] } })
      .on(PULL, pullAnswer({
        batches: [{ id: 'b-1', productId: 'p-1', locationId: LOCATION_ID, batchNumber: 'B-b-1', expiryDate: null, quantityInBaseUnits: 9, purchasePricePerBaseUnit: 100, updatedAt: PULLED_AT }],
      }));
    // The one row pulled this time is the batch. It can be written because no local change came in
    // meanwhile.
    await expect(syncNow(session)).resolves.toMatchObject({ salesPushed: 1, rowsPulled: 1 });
    expect(shop.server.requests.at(-1)?.query).toEqual([['locationId', LOCATION_ID], ['layout', 'columns']]);
    expect(batchQuantity()).toBe(9);
    expect(shop.rows('sync_state')).toEqual([{ key: 'pull:v2', last_pulled_at: PULLED_AT }]);
  });

  it('sends again, rather than marking, a shift closed while the push waits', async () => {
    // Removes the sale added by `beforeEach`, so the push carries nothing but the shift.
    shop.sqlite.exec('DELETE FROM sales');
    seedShift(shop, { id: 'sh-1', companyId: COMPANY_ID, locationId: LOCATION_ID, openedByUserId: TEST_USER.id, syncStatus: SyncStatus.PendingPush });
    const opened = { shiftOpenResults: [{ id: 'sh-1', applied: true }] };
    // The first answer confirms the opening alone; the second, sent after the shift was closed,
    // confirms both the opening and the closing.
    shop.server
      .on(PUSH, { status: 200, json: opened, delayMs: 30 }, { status: 200, json: { ...opened, shiftCloseResults: [{ id: 'sh-1', applied: true }] } })
      .on(PULL, pullAnswer());
    const cycle = syncNow(session);
    while (shop.server.requests.length === 0) await tick();
    // Closes the shift while the first push waits. Marking it synced on that first answer would
    // lose the closing, because the server has not been told of it.
    await localDbWriteLock.run(async () => {
      shop.db.update(cashRegisterShifts).set({ status: ShiftStatus.Closed, closedAt: NOW_ISO, closedByUserId: TEST_USER.id, closingCashAmount: 5000 }).where(eq(cashRegisterShifts.id, 'sh-1')).run();
    });

    // No sale is left, so the 1 in `salesPushed` comes from the shift. It is counted once although
    // two pushes went out.
    await expect(cycle).resolves.toEqual({ ...ZERO, salesPushed: 1 });
    expect(sent()).toEqual([PUSH, PUSH, PULL]);
    expect(shop.server.requests[1].body).toMatchObject({ shiftCloses: [{ shiftId: 'sh-1', closedAt: NOW_ISO }] });
    expect(shop.rows('cash_register_shifts')).toMatchObject([{ id: 'sh-1', sync_status: SyncStatus.Synced }]);
  });

  it(`gives up after ${STEP_ATTEMPTS} pushes that each met a local change, marking nothing`, async () => {
    // Every answer says that s-1 was applied, so only the local edits can keep it from being
    // marked.
    shop.server.on(PUSH, ...Array.from({ length: STEP_ATTEMPTS }, () => ({ status: 200, json: { saleResults: [{ id: 's-1', applied: true }] }, delayMs: 20 })));
    const cycle = syncNow(session);
    // Waits for push number `push` to reach the server, then edits the sale before the delayed
    // answer arrives. The value differs each time, so what was sent never matches the row.
    for (let push = 1; push <= STEP_ATTEMPTS; push += 1) {
      while (shop.server.requests.length < push) await tick();
      await localDbWriteLock.run(async () => {
        shop.db.update(sales).set({ giftCardCode: `edit-${push}` }).where(eq(sales.id, 's-1')).run();
      });
    }
    await expect(cycle).rejects.toBeInstanceOf(SyncInterruptedError);
    // The pushes stop at the limit and no pull is made.
    expect(sent()).toEqual(Array.from({ length: STEP_ATTEMPTS }, () => PUSH));
    expect(saleStatuses()).toEqual([{ id: 's-1', syncStatus: SyncStatus.PendingPush }]);
  });
});

describe('a remote wipe inside a running cycle', () => {
  // A successful token refresh whose answer also asks for the wipe. This is how the request
  // reaches the device in both tests below.
  const wipeAnswer: ScriptedAnswer = {
    status: 200,
    json: { token: 't', refreshToken: 'r', expiresAt: null, user: TEST_USER, companyId: COMPANY_ID, wipeRequested: true },
  };
  // One empty list for each table, in the shape that `snapshot()` returns.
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
    // The supplier's 401 makes the client refresh its token, and the refresh answer brings the
    // wipe in the middle of the replay.
    shop.server.on(SUPPLIERS, { status: 401, json: { message: 'Expired.' } }).on('POST /api/auth/refresh', wipeAnswer);

    await expect(syncNow(session)).rejects.toBeInstanceOf(SyncWipedError);
    // The supplier is not sent a second time with the new token, and the waiting sale is not
    // pushed.
    expect(sent()).toEqual([SUPPLIERS, 'POST /api/auth/refresh']);
    expect(shop.snapshot()).toEqual(everyTableEmpty());
    expect(shop.auth.getState().token).toBeNull();
  });

  it('writes nothing from an answer that arrives after a wipe brought by another request', async () => {
    // The pull is held for 30 ms so that another request, the ping, can bring the wipe while the
    // cycle waits for its answer.
    shop.server
      .on(PULL, { ...pullAnswer({ categories: [{ id: 'c-1', name: 'Sirops', updatedAt: PULLED_AT }] }), delayMs: 30 })
      .on('GET /api/me/ping', { status: 401 })
      .on('POST /api/auth/refresh', wipeAnswer);

    const cycle = syncNow(session);
    while (shop.server.requests.length === 0) await tick();
    await expect(apiFetch('/api/me/ping')).rejects.toMatchObject({ status: 401 });
    // The mirror is empty before the pull's answer has been dealt with. The same check after the
    // cycle shows that category c-1 was not written into the wiped mirror.
    expect(shop.snapshot()).toEqual(everyTableEmpty());

    await expect(cycle).rejects.toBeInstanceOf(SyncWipedError);
    expect(shop.snapshot()).toEqual(everyTableEmpty());
  });
});

// Without a location in the session the cycle must ask for the list, and the server's 403 reaches
// the caller with its status and message unchanged.
it('fails a sync whose location listing is refused, with that refusal', async () => {
  shop = await openSyncShop({ locationId: null });
  shop.server.on(`GET /api/companies/${COMPANY_ID}/locations`, { status: 403, json: { message: 'Interdit.' } });
  await expect(syncNow(session)).rejects.toEqual(new ApiError(403, 'Interdit.'));
});

describe('a queued support request in a cycle', () => {
  const SUPPORT = 'POST /api/support/tickets';
  const ticket = {
    id: 'ticket-1',
    category: 0,
    description: 'Printer jams',
    platform: 1,
    appVersion: null,
    deviceInfo: 'android 14',
    screen: null,
    attachments: [],
  };
  afterEach(() => jest.useRealTimers());

  it('goes after the other operations and, timing out, holds back neither the push nor the pull; the next cycle sends it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    shop = await openSyncShop();
    // Queued before the supplier on purpose: the requests checked below show the supplier going
    // first all the same.
    await writes.queueSupportTicket(COMPANY_ID, ticket);
    await queueSupplier();
    seedSale(shop, { id: 's-1' }, [{ id: 'l-1', productId: 'p-1', quantityInBaseUnits: 1 }]);
    shop.server
      .on(SUPPLIERS, { status: 201, json: {} })
      .on(SUPPORT, { hang: true }, { status: 201, json: { id: 'ticket-1', title: 'Bug: Printer jams', status: 0 } })
      .on(PUSH, { status: 200, json: { saleResults: [{ id: 's-1', applied: true }] } })
      .on(PULL, pullAnswer(), pullAnswer());

    const cycle = syncNow(session);
    // A sale's time-out would end it here; the request is given five minutes.
    await jest.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS);
    expect(sent()).toEqual([SUPPLIERS, SUPPORT]);
    await jest.advanceTimersByTimeAsync(300_000);
    // Only the supplier counts as pushed. The support request that timed out is neither pushed nor
    // failed.
    await expect(cycle).resolves.toEqual({ ...ZERO, salesPushed: 1, opsPushed: 1 });
    expect(sent()).toEqual([SUPPLIERS, SUPPORT, PUSH, PULL]);
    // The attempt is counted and `failed_at` stays null, which is what lets the next cycle send
    // it.
    expect(shop.rows('pending_ops')).toMatchObject([{ kind: 'support.create', attempts: 1, failed_at: null }]);

    await expect(syncNow(session)).resolves.toEqual({ ...ZERO, opsPushed: 1 });
    // The first four requests belong to the first cycle. The second has no sale left to send, so
    // there is no push between the support request and the pull.
    expect(sent().slice(4)).toEqual([SUPPORT, PULL]);
    // The body is the one first queued, with the same ticket id, so both attempts name the same
    // ticket.
    expect(shop.server.requests[4].body).toEqual(ticket);
    expect(shop.rows('pending_ops')).toEqual([]);
  });

  // Two tickets are queued to show where the support part stops: the first counts an attempt, the
  // second is not tried, and the pull still runs.
  it.each([
    ['a server fault', { status: 503, json: { message: 'Down' } } as ScriptedAnswer],
    ['no connection', { network: true } as ScriptedAnswer],
  ])('ends only the support part on %s', async (_what, answer) => {
    shop = await openSyncShop();
    await writes.queueSupportTicket(COMPANY_ID, ticket);
    await writes.queueSupportTicket(COMPANY_ID, { ...ticket, id: 'ticket-2' });
    shop.server.on(SUPPORT, answer).on(PULL, pullAnswer());
    // A fault of this kind is not counted as a failed operation, so the result shows nothing done.
    await expect(syncNow(session)).resolves.toEqual(ZERO);
    expect(sent()).toEqual([SUPPORT, PULL]);
    expect(shop.rows('pending_ops')).toMatchObject([{ attempts: 1 }, { attempts: 0 }]);
  });

  // A 400 is final, unlike the 503 above: the operation is marked failed, keeps the server's
  // message and is counted in `opsFailed`.
  it('is failed, and not sent again, when the server refuses it outright', async () => {
    shop = await openSyncShop();
    await writes.queueSupportTicket(COMPANY_ID, ticket);
    shop.server.on(SUPPORT, { status: 400, json: { message: 'The image a.png is larger than 5 MB.' } }).on(PULL, pullAnswer());
    await expect(syncNow(session)).resolves.toEqual({ ...ZERO, opsFailed: 1 });
    expect(shop.rows('pending_ops')).toMatchObject([{ last_error: 'The image a.png is larger than 5 MB.' }]);
    expect(shop.rows('pending_ops')[0].failed_at).not.toBeNull();
  });
});
