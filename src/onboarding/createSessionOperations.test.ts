/*
 * Runs the session operations against a test database, a scripted server, an in-memory key store
 * and a scripted sync. Each case can then check which requests went out, what the local tables
 * still hold and how the session ended up. The pieces live in module variables that are rebuilt
 * before each case, with a sync that fails as offline unless the case calls build again. The
 * openShop cases centre on one rule: unsent work of another company is not erased unless it has
 * been sent or the user chose to discard it.
 */
import { count, eq } from 'drizzle-orm';

import { configureApi, resetApiForTests, type SessionResponse } from '../data/api/client';
import type { LocationRecord } from '../data/api/locationsApi';
import { createFakeFetch, type FakeFetch } from '../data/api/testing/fakeFetch';
import { db } from '../data/db/client';
import { companies, pendingOps, sales } from '../data/db/schema';
import { createTestDb, type TestDb } from '../data/db/testing/createTestDb';
import { DevicePlatform, PaymentMethod, SaleStatus, SyncStatus, UserRole } from '../contract/enums';
import { NetworkError } from '../data/errors';
import { resetAuthStoreForTests, type AuthStoreApi } from '../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../data/session/testing/authStoreFixture';
import { localDbWriteLock } from '../data/writeLock';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/testing/memorySecureStore';
import { createSessionOperations, type SessionOperations } from './createSessionOperations';
import { lastLocationKey } from './lastLocation';

const BASE = 'http://server.test';
const T0 = '2026-03-01T08:00:00.000Z';
const USER = { id: 'user-1', name: 'Awa Diallo', role: UserRole.Cashier };

/**
 * The name is derived from the id, so a case can work out the expected location name from the id
 * alone.
 */
const loc = (id: string, active = true, address: string | null = null): LocationRecord => ({
  id,
  name: `Branch ${id}`,
  address,
  active,
});

/**
 * The tokens carry the company id, so an assertion on the session shows which company's answer was
 * stored.
 */
const sessionFor = (companyId: string): SessionResponse => ({
  token: `token-${companyId}`,
  refreshToken: `refresh-${companyId}`,
  expiresAt: '2030-01-01T00:00:00.000Z',
  user: USER,
  companyId,
});

/** A sync cycle as the data layer runs it (under the write lock), scripted to send everything or fail. */
function scriptedSync(outcome: 'sends' | 'offline') {
  // Holds the company the session was in when each cycle ran. A value of ['A'] therefore proves
  // both that one sync ran and that it ran before the session moved on.
  const calls: (string | null)[] = [];
  const run = () =>
    localDbWriteLock.run(async () => {
      // Recorded before the outcome is decided, so a cycle that fails offline is counted too.
      calls.push(auth.getState().companyId);
      if (outcome === 'offline') throw new NetworkError();
      // Success empties the queue and marks the sales as synced, whatever their company. The
      // returned counts stay at zero, so a case that opens after this sync shows that the tables
      // decide, not the counts.
      db.delete(pendingOps).run();
      db.update(sales).set({ syncStatus: SyncStatus.Synced }).run();
      return { salesPushed: 0, salesFailed: 0, rowsPulled: 0, opsPushed: 0, opsFailed: 0 };
    });
  return { run, calls };
}

/**
 * One companies row is enough for the mirror to count as belonging to that company.
 */
function mirrorHolds(companyId: string) {
  db.insert(companies)
    .values({
      id: companyId,
      name: `Shop ${companyId}`,
      uniqueCode: `CODE-${companyId}`,
      currency: 'XAF',
      defaultTaxRatePercent: 0,
      loyaltyEnabled: false,
      loyaltyEarnRateAmount: 0,
      loyaltyPointValue: 0,
    })
    .run();
}

/**
 * A failed operation has one attempt and a failure time but stays in the queue, and the cases
 * below expect it to count as unsent work.
 */
function queuedOp(companyId: string, id = 'op-1', failed = false) {
  db.insert(pendingOps)
    .values({
      id,
      companyId,
      kind: 'customer.create',
      payload: '{}',
      createdAt: T0,
      attempts: failed ? 1 : 0,
      failedAt: failed ? T0 : null,
      lastError: failed ? 'Refused' : null,
    })
    .run();
}

/**
 * A sale waiting to be pushed is the second kind of unsent work, counted together with the queued
 * operations.
 */
function pendingSale(companyId: string) {
  db.insert(sales)
    .values({
      id: 'sale-1',
      companyId,
      locationId: 'loc',
      userId: 'u',
      total: 1,
      paymentMethod: PaymentMethod.Cash,
      status: SaleStatus.Completed,
      timestamp: T0,
      syncStatus: SyncStatus.PendingPush,
    })
    .run();
}

const rows = (table: typeof companies | typeof pendingOps) => db.select({ n: count() }).from(table).get()?.n ?? 0;
const selectRequests = () => fake.requests.filter((r) => r.path === '/api/auth/select-company');

let t: TestDb;
let auth: AuthStoreApi;
let fake: FakeFetch;
let storage: MemorySecureStore;
let sync: ReturnType<typeof scriptedSync>;
let ops: SessionOperations;

/**
 * Replaces both the sync and the operations, so a case has to call it before the operation under
 * test. The store made in beforeEach is kept, and the list of recorded calls starts empty again.
 */
function build(outcome: 'sends' | 'offline' = 'offline') {
  sync = scriptedSync(outcome);
  ops = createSessionOperations({
    storage,
    device: { deviceName: 'Till 1', platform: DevicePlatform.Mobile },
    syncNow: sync.run,
  });
}

/** Scripts the server for opening `companyId` with these locations listed. */
function serverOpens(companyId: string, locations: LocationRecord[]) {
  // Opening uses two requests in turn, the selection and then the branch list of the selected
  // company, so both are scripted here.
  fake.on('POST /api/auth/select-company', { status: 200, json: sessionFor(companyId) });
  fake.on(`GET /api/companies/${companyId}/locations`, { status: 200, json: locations });
}

// The session starts signed in but in no company; cases about leaving a company set one
// themselves. The key store has to exist before build, which hands it to the operations.
beforeEach(async () => {
  t = createTestDb();
  ({ store: auth } = await createTestAuthStore({ deviceId: 'device-7', session: { ...TEST_SESSION, companyId: null } }));
  fake = createFakeFetch();
  configureApi(BASE, { fetch: fake.fetch });
  storage = createMemorySecureStore();
  build();
});
// The API configuration and the auth store outlive a single case, so they are reset along with
// closing the database.
afterEach(() => {
  t.close();
  resetApiForTests();
  resetAuthStoreForTests();
});

describe('resolveDefaultLocation', () => {
  // In each row, gives lists the branches the user is asked about, with undefined for no question,
  // and chosen is the location the session ends up with.
  it.each([
    {
      name: 'a remembered active location is chosen among several',
      listed: [loc('L1'), loc('L2'), loc('L3')],
      remembered: 'L2',
      gives: undefined,
      chosen: 'L2',
    },
    {
      name: 'a remembered location made inactive is ignored and the user is asked',
      listed: [loc('L1'), loc('L2', false), loc('L3')],
      remembered: 'L2',
      gives: ['L1', 'L3'],
      chosen: null,
    },
    {
      name: 'the only active location is chosen and remembered, whatever was remembered',
      listed: [loc('L1', false), loc('L2')],
      remembered: 'L1',
      gives: undefined,
      chosen: 'L2',
    },
    { name: 'no active location leaves none chosen', listed: [loc('L1', false)], remembered: null, gives: undefined, chosen: null },
    { name: 'nothing remembered with two active: asked', listed: [loc('L1'), loc('L2')], remembered: null, gives: ['L1', 'L2'], chosen: null },
  ])('$name', async ({ listed, remembered, gives, chosen }) => {
    if (remembered) storage.items.set(lastLocationKey('company-9'), remembered);
    fake.on('GET /api/companies/company-9/locations', { status: 200, json: listed });

    const answer = await ops.resolveDefaultLocation('company-9');

    expect(answer?.map((l) => l.id)).toEqual(gives);
    expect(auth.getState().locationId).toBe(chosen);
    expect(auth.getState().locationName).toBe(chosen ? `Branch ${chosen}` : null);
    // The operation does not wait for its write to the store, so one turn of the microtask queue
    // is given before the store is read.
    await Promise.resolve();
    // A remembered branch that can't be used is left in place: with L2 inactive nothing is chosen,
    // and the store still holds L2.
    expect(storage.items.get(lastLocationKey('company-9')) ?? null).toBe(chosen ?? remembered);
  });

  it('treats an unreadable store as nothing remembered', async () => {
    // A failing store must not block the opening: the single active branch is still chosen.
    storage.failWith = new Error('keychain locked');
    fake.on('GET /api/companies/company-9/locations', { status: 200, json: [loc('L1')] });
    await expect(ops.resolveDefaultLocation('company-9')).resolves.toBeUndefined();
    expect(auth.getState().locationId).toBe('L1');
  });

  it('passes a failed listing on', async () => {
    fake.on('GET /api/companies/company-9/locations', { status: 403, json: { message: 'Not a member.' } });
    await expect(ops.resolveDefaultLocation('company-9')).rejects.toMatchObject({ status: 403, message: 'Not a member.' });
  });
});

describe('chooseLocation', () => {
  it('sets the session location and remembers it per company, ignoring a failed write', async () => {
    ops.chooseLocation('company-9', loc('L4'));
    await Promise.resolve();
    // The key is written out literally, unlike in the other cases, so a change to its format,
    // which would lose the branches already remembered on devices, fails here.
    expect(storage.items.get('quorvel-last-location.company-9')).toBe('L4');

    storage.failWith = new Error('keychain locked');
    expect(() => ops.chooseLocation('company-9', loc('L5'))).not.toThrow();
    expect(auth.getState()).toMatchObject({ locationId: 'L5', locationName: 'Branch L5' });
  });
});

describe('openShop', () => {
  it('on an empty mirror selects the company with the device fields and opens at its only branch', async () => {
    serverOpens('B', [loc('L1')]);

    await expect(ops.openShop('B')).resolves.toEqual({ kind: 'opened' });

    expect(selectRequests()).toHaveLength(1);
    // Compared as text, so the order of the fields is fixed as well as their values.
    expect(selectRequests()[0].bodyText).toBe(
      JSON.stringify({ companyId: 'B', deviceId: 'device-7', deviceName: 'Till 1', platform: DevicePlatform.Mobile }),
    );
    // The selection is sent with the token of the sign-in; the company's own token comes back in
    // the answer.
    expect(selectRequests()[0].headers.authorization).toBe('Bearer token-1');
    expect(auth.getState()).toMatchObject({
      token: 'token-B',
      refreshToken: 'refresh-B',
      companyId: 'B',
      locationId: 'L1',
      locationName: 'Branch L1',
    });
    expect(sync.calls).toEqual([]);
  });

  it('asks the user to pick among several active branches, leaving the company open without one', async () => {
    // L2 is inactive, so it has to be missing from the choice, while the others come back as whole
    // records in the listed order.
    serverOpens('B', [loc('L1'), loc('L2', false, 'Rue 1'), loc('L3', true, 'Rue 3')]);
    const result = await ops.openShop('B');
    expect(result).toEqual({ kind: 'pickLocation', locations: [loc('L1'), loc('L3', true, 'Rue 3')] });
    // The company is already switched at this point, so the caller still has to set a location
    // through chooseLocation.
    expect(auth.getState()).toMatchObject({ companyId: 'B', locationId: null });
  });

  it('never clears the mirror when it already holds the company, even with unsent work', async () => {
    mirrorHolds('B');
    // Even a failed operation is harmless here: the mirror already belongs to B, so nothing has to
    // be cleared and no sync is needed first.
    queuedOp('B', 'op-1', true);
    serverOpens('B', [loc('L1')]);

    await expect(ops.openShop('B')).resolves.toEqual({ kind: 'opened' });
    expect([rows(companies), rows(pendingOps)]).toEqual([1, 1]);
    expect(sync.calls).toEqual([]);
  });

  it('clears a mirror of another company that holds nothing unsent, then opens', async () => {
    mirrorHolds('A');
    serverOpens('B', [loc('L1')]);
    await expect(ops.openShop('B')).resolves.toEqual({ kind: 'opened' });
    // No sync runs in this case, so nothing refills the table after the clearing.
    expect(rows(companies)).toBe(0);
    expect(sync.calls).toEqual([]);
  });

  describe('with unsent work of another company', () => {
    beforeEach(() => {
      mirrorHolds('A');
      queuedOp('A', 'op-1', true);
    });

    it('tries one sync while the session is still in that company, and opens once it has sent everything', async () => {
      build('sends');
      // A sync is tried only while the session is still in the company that owns the unsent work,
      // so the case puts it there first.
      auth.getState().setSession({ ...TEST_SESSION, companyId: 'A' });
      auth.getState().setLocation({ locationId: 'A-L1', locationName: 'Old branch' });
      // Two active branches keep openShop from choosing one itself, so a location left over from A
      // would show in the last assertion.
      serverOpens('B', [loc('L1'), loc('L2')]);

      const result = await ops.openShop('B');

      expect(sync.calls).toEqual(['A']);
      expect(result.kind).toBe('pickLocation');
      expect(rows(companies)).toBe(0);
      // The branch of the company left behind is not carried into the new one.
      expect(auth.getState()).toMatchObject({ companyId: 'B', locationId: null, locationName: null });
    });

    it('gives "unsynced" with the count and changes nothing when the sync cannot send it', async () => {
      pendingSale('A');
      auth.getState().setSession({ ...TEST_SESSION, companyId: 'A' });

      // The count adds both kinds of unsent work: one failed operation from beforeEach and one
      // pending sale make 2.
      await expect(ops.openShop('B')).resolves.toEqual({ kind: 'unsynced', count: 2 });

      expect(sync.calls).toEqual(['A']);
      expect([rows(companies), rows(pendingOps)]).toEqual([1, 1]);
      // No request at all went out: the unsent work is checked before the server is asked to
      // select B, so the session can stay in A.
      expect(fake.requests).toEqual([]);
      expect(auth.getState().companyId).toBe('A');
    });

    it('tries no sync once the session has left that company', async () => {
      // This sync would empty the queue if it ran, so the remaining count of 1 shows that it was
      // not called.
      build('sends');
      await expect(ops.openShop('B')).resolves.toEqual({ kind: 'unsynced', count: 1 });
      expect(sync.calls).toEqual([]);
      expect(rows(pendingOps)).toBe(1);
    });

    it('erases it with the rest of the mirror when the user chose to, even though the sync still fails', async () => {
      auth.getState().setSession({ ...TEST_SESSION, companyId: 'A' });
      serverOpens('B', [loc('L1')]);

      await expect(ops.openShop('B', { discardUnsynced: true })).resolves.toEqual({ kind: 'opened' });

      // Choosing to discard does not skip the sync: one attempt is still made, and only what it
      // could not send is erased.
      expect(sync.calls).toEqual(['A']);
      expect([rows(companies), rows(pendingOps)]).toEqual([0, 0]);
      expect(auth.getState().companyId).toBe('B');
    });
  });

  it('does not erase work written behind the lock after the first count', async () => {
    mirrorHolds('A');
    // Left unawaited so that the next write can slip in while the opening is under way. At the
    // start A has nothing unsent, yet the answer has to be a count of 1, so the count that decides
    // must be taken again after that write and before anything is erased.
    const opening = ops.openShop('B');
    // A queued write that was already waiting for the lock when the shop was opened.
    void localDbWriteLock.run(async () => queuedOp('A', 'late-op'));

    await expect(opening).resolves.toEqual({ kind: 'unsynced', count: 1 });
    expect(db.select().from(pendingOps).where(eq(pendingOps.id, 'late-op')).all()).toHaveLength(1);
    expect(rows(companies)).toBe(1);
    expect(selectRequests()).toEqual([]);
  });

  it('passes a refused selection on, with the session unchanged', async () => {
    fake.on('POST /api/auth/select-company', { status: 403, json: { message: 'This shop has been deactivated.' } });
    await expect(ops.openShop('B')).rejects.toMatchObject({ status: 403, message: 'This shop has been deactivated.' });
    // The session is replaced only after the server accepts, so a refusal leaves the old token and
    // no company.
    expect(auth.getState()).toMatchObject({ token: 'token-1', companyId: null });
  });

  it('keeps the new company without a location when the branch list fails', async () => {
    fake.on('POST /api/auth/select-company', { status: 200, json: sessionFor('B') });
    // Three failures are scripted in a row, so repeated attempts at the listing meet the same
    // result.
    fake.on('GET /api/companies/B/locations', { network: true }, { network: true }, { network: true });
    // Waits between attempts run on fake time, while microtasks, nextTick and setImmediate stay
    // real so that promises and pending work can still move on.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const opening = ops.openShop('B');
      // The expectation is attached before the timers run; otherwise the rejection could arrive
      // with no handler on it.
      const settled = expect(opening).rejects.toBeInstanceOf(NetworkError);
      await jest.runAllTimersAsync();
      await settled;
    } finally {
      // Restored in finally, so a failed assertion does not leave fake timers on for later cases.
      jest.useRealTimers();
    }
    // A failed listing does not undo the selection: the session is already in B with B's token,
    // just without a branch.
    expect(auth.getState()).toMatchObject({ companyId: 'B', token: 'token-B', locationId: null });
  });
});

describe('leaveShop', () => {
  it('runs one sync and leaves the shop even offline, keeping the sign-in and the mirror', async () => {
    mirrorHolds('A');
    auth.getState().setSession({ ...TEST_SESSION, companyId: 'A' });
    auth.getState().setLocation({ locationId: 'L1', locationName: 'Main' });

    await expect(ops.leaveShop()).resolves.toBeUndefined();

    // The sync saw company A, so it ran before the session dropped the company, and its offline
    // failure did not stop the leaving.
    expect(sync.calls).toEqual(['A']);
    expect(auth.getState()).toMatchObject({
      token: 'token-1',
      user: TEST_SESSION.user,
      companyId: null,
      locationId: null,
      locationName: null,
    });
    // The mirror stays A's, so opening A again finds its own data and has nothing to clear.
    expect(rows(companies)).toBe(1);
  });
});
