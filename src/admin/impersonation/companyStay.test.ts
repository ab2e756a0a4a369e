/*
 * Tests entering and leaving a company end to end, with a test database, a session store and an
 * impersonation store, while the sync is replaced by a fake. Each test starts from a super
 * administrator signed in without a company. The code under test finds both stores through their
 * app-wide instances, so the tests must install them in order, session store first, and drop them
 * afterwards. Most checks compare three things: the row counts of the mirror, the session fields,
 * and the state of the stay.
 */
import { UserRole } from '../../contract/enums';
import type { ImpersonationSession } from '../../contract/superAdmin';
import { SyncStatus } from '../../contract/enums';
import { api, configureApi, resetApiForTests } from '../../data/api/client';
import { createFakeFetch } from '../../data/api/testing/fakeFetch';
import { db } from '../../data/db/client';
import { cashRegisterShifts, pendingOps, sales } from '../../data/db/schema';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { ApiError, NetworkError } from '../../data/errors';
import { fillEveryTable, rowCounts, everyTableAt, T0 } from '../../data/local/testing/mirrorFixture';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore, whenHydrated } from '../../data/session/testing/authStoreFixture';
import { localDbWriteLock } from '../../data/writeLock';
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/testing/memorySecureStore';
import { enterCompany, exitCompany, UNSENT_OF_ANOTHER_COMPANY, type CompanyStayDeps } from './companyStay';
import {
  createImpersonationStore,
  IMPERSONATION_STORAGE_KEY,
  resetImpersonationStoreForTests,
  type ImpersonationStoreApi,
} from './useImpersonation';

const ADMIN = { id: 'sa-1', name: 'Root', role: UserRole.SuperAdmin };
const OWN_SIGN_IN = { token: 'own-token', refreshToken: 'own-refresh', expiresAt: '2026-03-10T09:00:00.000Z', user: ADMIN, companyId: null };

/**
 * The token carries the company id, so a check on the token alone tells which grant the session
 * runs under. Overrides are spread last, so a key passed as undefined replaces the default instead
 * of falling back to it.
 */
const grant = (companyId: string, overrides: Partial<ImpersonationSession> = {}): ImpersonationSession => ({
  token: `grant-${companyId}`,
  expiresAt: '2026-03-10T10:00:00.000Z',
  companyId,
  companyName: `Shop ${companyId}`,
  locationId: `${companyId}-loc`,
  locationName: 'Main',
  ...overrides,
});

let t: TestDb;
let auth: AuthStoreApi;
let storage: MemorySecureStore;
let store: ImpersonationStoreApi;
let syncCalls: { companyId: string | null; token: string | null }[];
/**
 * Looked up at the moment the fake sync is called, so a test can replace it after `deps` has been
 * built.
 */
let syncOutcome: () => Promise<{ salesFailed: number }>;

/** The fake sync notes the session it ran under, as the real one reads it when the cycle starts. */
const deps: CompanyStayDeps = {
  sync: () => {
    const { companyId, token } = auth.getState();
    // Noted before the outcome is produced, so a sync that rejects is counted as well.
    syncCalls.push({ companyId, token });
    return syncOutcome();
  },
};

/** A mirror of `companyId` with every table filled and everything already sent. */
function syncedMirror(companyId: string) {
  // The filled tables contain unsent records, so the three steps after this mark or remove them.
  // Without those steps the unsent count would be above zero and an entry would keep the mirror or
  // be refused instead of emptying it.
  fillEveryTable(companyId);
  db.update(sales).set({ syncStatus: SyncStatus.Synced }).run();
  db.update(cashRegisterShifts).set({ syncStatus: SyncStatus.Synced }).run();
  db.delete(pendingOps).run();
}

async function makeStore(): Promise<ImpersonationStoreApi> {
  const made = createImpersonationStore(storage);
  // Waiting for the read of the stored value keeps a late hydration from landing in the middle of
  // a test.
  await made.persist.rehydrate();
  return made;
}

beforeEach(async () => {
  t = createTestDb();
  // The session store comes first because the impersonation store subscribes to the session store
  // that exists when it is created. In the other order it would not watch this session, and
  // clearing it would leave the stay active.
  ({ store: auth } = await createTestAuthStore({ session: OWN_SIGN_IN }));
  storage = createMemorySecureStore();
  store = await makeStore();
  syncCalls = [];
  syncOutcome = async () => ({ salesFailed: 0 });
});
afterEach(() => {
  // This also ends the subscription to the session store, so it goes before that store is dropped.
  resetImpersonationStoreForTests();
  resetAuthStoreForTests();
  t.close();
});

const sessionNow = () => {
  // Picks only the fields that a switch of session concerns, so that `toEqual` can compare them
  // exactly without the store's functions and other state.
  const { token, refreshToken, expiresAt, user, companyId, locationId, locationName } = auth.getState();
  return { token, refreshToken, expiresAt, user, companyId, locationId, locationName };
};

describe('entering a company', () => {
  it('empties the mirror, switches to the grant with no refresh token, then syncs under it', async () => {
    // Everything in the mirror is already sent, so the entry takes the branch that empties it,
    // although the rows belong to another company.
    syncedMirror('old-co');
    await enterCompany(grant('co-1'), deps);

    expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 0));
    expect(sessionNow()).toEqual({
      token: 'grant-co-1',
      refreshToken: '',
      expiresAt: '2026-03-10T10:00:00.000Z',
      user: ADMIN,
      companyId: 'co-1',
      locationId: 'co-1-loc',
      locationName: 'Main',
    });
    // The session now holds the grant, so the snapshot is what keeps the administrator's own
    // tokens for the way back.
    expect(store.getState()).toMatchObject({
      active: true,
      companyId: 'co-1',
      companyName: 'Shop co-1',
      expiresAt: '2026-03-10T10:00:00.000Z',
      snapshot: { token: 'own-token', refreshToken: 'own-refresh', expiresAt: OWN_SIGN_IN.expiresAt, user: ADMIN },
    });
    // The one recorded cycle already shows the grant, which proves that the sync starts after the
    // switch and not before it.
    expect(syncCalls).toEqual([{ companyId: 'co-1', token: 'grant-co-1' }]);
  });

  it('an answer without a location leaves the location empty for the next sync to choose', async () => {
    await enterCompany(grant('co-1', { locationId: undefined, locationName: null }), deps);
    expect(sessionNow()).toMatchObject({ locationId: '', locationName: '' });
  });

  it('ignores a failed first sync', async () => {
    // The rejection comes after the lock task has switched the session, so swallowing it leaves a
    // complete, active stay.
    syncOutcome = () => Promise.reject(new NetworkError());
    await expect(enterCompany(grant('co-1'), deps)).resolves.toBeUndefined();
    expect(store.getState().active).toBe(true);
  });

  it('a second entry switches company and keeps the first snapshot; leaving gives back the own sign-in', async () => {
    await enterCompany(grant('co-1'), deps);
    // At this point the session token is `grant-co-1`. The store reuses the snapshot it has; a new
    // one would capture that grant, and leaving would then give back the grant instead of
    // `own-token`.
    await enterCompany(grant('co-2'), deps);
    expect(store.getState()).toMatchObject({ companyId: 'co-2', snapshot: { token: 'own-token' } });

    await expect(exitCompany({}, deps)).resolves.toBe(true);
    expect(sessionNow()).toEqual({ ...OWN_SIGN_IN, locationId: '', locationName: '' });
    expect(store.getState()).toMatchObject({ active: false, companyId: null, snapshot: null });
  });

  it('without a signed-in user changes nothing in the session or the store', async () => {
    // With no user, `enter` returns before taking a snapshot or touching the session, and
    // `enterCompany` still resolves.
    auth.getState().clear();
    await enterCompany(grant('co-1'), deps);
    expect(sessionNow()).toMatchObject({ token: null, companyId: null });
    expect(store.getState().active).toBe(false);
  });

  it('a sync queued behind the entry runs with the new session, never the old one on the emptied mirror', async () => {
    syncedMirror('old-co');
    // Deliberately not awaited: the call queues its lock task synchronously, so the task queued
    // next is certain to come second.
    const entering = enterCompany(grant('co-1'), deps);
    // Queued right after the entry started: it runs after the entry's task of the lock.
    const seen = localDbWriteLock.run(async () => ({ companyId: auth.getState().companyId, rows: rowCounts(t.sqlite).companies }));
    await entering;
    // The pair matters. If the emptying and the switch were two tasks, the queued one could run
    // between them and see 0 rows while the company was still null.
    await expect(seen).resolves.toEqual({ companyId: 'co-1', rows: 0 });
  });

  describe('unsent records left in the mirror', () => {
    it("are the entered company's own: the mirror is kept and the sync sends them", async () => {
      // Filled without marking anything as sent, so the unsent count is above zero and the company
      // id decides: it equals the grant's, so nothing is emptied and nothing is thrown.
      fillEveryTable('co-1');
      await enterCompany(grant('co-1'), deps);
      expect(rowCounts(t.sqlite)).toMatchObject({ sales: 1, pending_ops: 1, companies: 1 });
      expect(sessionNow().companyId).toBe('co-1');
      expect(syncCalls).toHaveLength(1);
    });

    it("are another company's: refused, nothing changes", async () => {
      fillEveryTable('co-9');
      const before = rowCounts(t.sqlite);
      // Turns the rejection into a value to inspect. If the entry wrongly succeeded, the value
      // would be undefined and the next check would fail.
      const error = await enterCompany(grant('co-1'), deps).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(UNSENT_OF_ANOTHER_COMPANY);
      expect(rowCounts(t.sqlite)).toEqual(before);
      // The refusal is thrown inside the lock task before `enter` is reached, and it skips the
      // sync too, so session, store and `syncCalls` must all be untouched.
      expect(sessionNow()).toMatchObject({ token: 'own-token', companyId: null });
      expect(store.getState().active).toBe(false);
      expect(syncCalls).toEqual([]);
    });

    it('failed operations only (already undone) do not count: the mirror is emptied', async () => {
      syncedMirror('co-9');
      // The only leftover has `failedAt` set. If it counted as unsent, this entry would be
      // refused, since `co-9` is not the company being entered.
      db.insert(pendingOps).values({ id: 'op-f', companyId: 'co-9', kind: 'stock.receive', payload: '{}', createdAt: T0, failedAt: T0 }).run();
      await enterCompany(grant('co-1'), deps);
      expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 0));
    });
  });
});

describe('leaving a company', () => {
  beforeEach(async () => {
    await enterCompany(grant('co-1'), deps);
    // Filled after the entry, so the mirror holds unsent rows of the company about to be left. The
    // call list is then emptied to drop the entry's own sync, and the tests see only the cycles
    // started by leaving.
    fillEveryTable('co-1');
    syncCalls = [];
  });

  // All three cases make the last sync count as not clean: the first two by rejecting, whatever
  // the error's status, the third because 1 unapplied sale is not 0.
  it.each([
    ['a sync that fails', () => Promise.reject(new NetworkError())],
    ['a sync the server refuses with 401 (the grant has ended)', () => Promise.reject(new ApiError(401, 'Your session has expired.'))],
    ['sales left unapplied', async () => ({ salesFailed: 1 })],
  ])('%s: refused without force, nothing changes; forced, the mirror is emptied and the sign-in given back', async (_case, outcome) => {
    syncOutcome = outcome;
    const before = rowCounts(t.sqlite);
    // The refusal returns before the mirror is wiped, which is why rows, session and store can all
    // be compared with their earlier state.
    await expect(exitCompany({}, deps)).resolves.toBe(false);
    expect(rowCounts(t.sqlite)).toEqual(before);
    expect(sessionNow()).toMatchObject({ token: 'grant-co-1', companyId: 'co-1' });
    expect(store.getState().active).toBe(true);

    await expect(exitCompany({ force: true }, deps)).resolves.toBe(true);
    // The forced exit still tried to send first, under the grant.
    expect(syncCalls).toEqual([
      { companyId: 'co-1', token: 'grant-co-1' },
      { companyId: 'co-1', token: 'grant-co-1' },
    ]);
    // The rows that could not be sent are gone as well: forcing gives them up.
    expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 0));
    expect(sessionNow()).toEqual({ ...OWN_SIGN_IN, locationId: '', locationName: '' });
    expect(store.getState().active).toBe(false);
  });
});

describe('inside a company the session never renews', () => {
  // The outer clean-up does not cover the API client, so its configuration is undone here.
  afterEach(() => resetApiForTests());

  it('a 401 stands as the failure: no refresh is asked and the session is kept', async () => {
    const fake = createFakeFetch().on('GET /api/companies/co-1', { status: 401, json: { message: 'Your session has expired.' } });
    configureApi('http://shop.test', { fetch: fake.fetch });
    // The fake sync makes no request, so the list of requests checked below holds only what the
    // explicit call causes.
    await enterCompany(grant('co-1'), deps);

    const error = await api.get('/api/companies/co-1').catch((e: unknown) => e);
    expect((error as ApiError).status).toBe(401);
    // An attempt to renew the session would show up here as a second request.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/companies/co-1']);
    expect(fake.requests[0].headers.authorization).toBe('Bearer grant-co-1');
    expect(sessionNow()).toMatchObject({ token: 'grant-co-1', refreshToken: '', companyId: 'co-1' });
    expect(store.getState().active).toBe(true);
  });
});

describe('the session store watched', () => {
  it('a cleared session while inside a company resets the store and gives nothing back', async () => {
    await enterCompany(grant('co-1'), deps);
    // The token goes from set to empty while a stay is active, so the watcher calls `reset` and
    // not `exit`. Had it called `exit`, the own sign-in would come back and undo the log-out.
    auth.getState().clear();
    expect(store.getState()).toMatchObject({ active: false, snapshot: null });
    expect(sessionNow()).toMatchObject({ token: null, user: null, companyId: null });
  });

  it('a cleared session while outside any company leaves the store alone', async () => {
    const changes = jest.fn();
    // Subscribed after hydration has finished, so only the clearing could trigger the listener.
    // Even a reset to equal values would notify it, which makes this a test that `reset` is not
    // called at all.
    store.subscribe(changes);
    auth.getState().clear();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the stored stay', () => {
  it('survives a restart together with the session', async () => {
    await enterCompany(grant('co-1'), deps);
    const storedAuth = JSON.stringify({ ...sessionNow(), deviceId: 'device-1' });
    // Saving to the store is asynchronous; one turn of the timer queue lets the write finish
    // before the text is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const storedStay = storage.items.get(IMPERSONATION_STORAGE_KEY) as string;

    // Stands for the restart: the kept instance and its watcher are dropped, then both stores are
    // rebuilt from their stored texts, again with the session store first.
    resetImpersonationStoreForTests();
    ({ store: auth } = await createTestAuthStore({ stored: storedAuth }));
    storage = createMemorySecureStore({ [IMPERSONATION_STORAGE_KEY]: storedStay });
    const fresh = createImpersonationStore(storage);
    // Until the stored value is read back, the store reads as inactive.
    expect(fresh.getState().active).toBe(false);
    await fresh.persist.rehydrate();
    expect(fresh.getState()).toMatchObject({ active: true, companyId: 'co-1', snapshot: { token: 'own-token' } });
    expect(auth.getState()).toMatchObject({ token: 'grant-co-1', companyId: 'co-1' });

    // Leaving works from the restored snapshot alone, since the new session store was only ever
    // given the grant.
    await expect(exitCompany({}, deps)).resolves.toBe(true);
    expect(sessionNow()).toMatchObject({ token: 'own-token', refreshToken: 'own-refresh', companyId: null });
  });

  // The first text fails in `JSON.parse`. The other two parse but match neither shape of the
  // schema: an active record needs its snapshot, and `active` must be exactly true or false.
  it.each([
    ['not JSON', '{oops'],
    ['an active stay without its snapshot', JSON.stringify({ active: true, companyId: 'co-1', companyName: 'X', expiresAt: T0 })],
    ['a field of the wrong type', JSON.stringify({ active: 'yes' })],
  ])('reads %s back as inactive', async (_case, text) => {
    resetImpersonationStoreForTests();
    storage = createMemorySecureStore({ [IMPERSONATION_STORAGE_KEY]: text });
    const fresh = createImpersonationStore(storage);
    await fresh.persist.rehydrate();
    expect(fresh.getState()).toMatchObject({ active: false, companyId: null, snapshot: null });
  });

  it('a stay read back for a session that has already ended is over', async () => {
    await enterCompany(grant('co-1'), deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const storedStay = storage.items.get(IMPERSONATION_STORAGE_KEY) as string;
    resetImpersonationStoreForTests();
    ({ store: auth } = await createTestAuthStore());
    // The check made when the stay is read back acts only on a hydrated session. Waiting here
    // makes that check end the stay, rather than the watcher that reacts when a session finishes
    // restoring.
    await whenHydrated(auth);
    const fresh = createImpersonationStore(createMemorySecureStore({ [IMPERSONATION_STORAGE_KEY]: storedStay }));
    await fresh.persist.rehydrate();
    expect(fresh.getState().active).toBe(false);
  });
});
