/*
 * Checks the offline copies of server answers on a test database: what the caller gets back, which
 * row is left in the cache and what the staleness callback hears. The cachedFetch tests pass small
 * functions in place of the server read, so no request is made; older answers are planted directly
 * in the table. The warmRemoteCache tests go through the API modules, so they first need a session
 * and a fake server. The database is created before each test and closed after it.
 */
import { configureApi, resetApiForTests } from '../api/client';
import { createFakeFetch, type FakeFetch } from '../api/testing/fakeFetch';
import { db } from '../db/client';
import { remoteCache } from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { ApiError, NetworkError } from '../errors';
import { resetAuthStoreForTests } from '../session/authStore';
import { TEST_SESSION, createTestAuthStore } from '../session/testing/authStoreFixture';
import { cachedFetch, warmRemoteCache } from './remoteCache';
import { runRemoteWipe } from './remoteWipe';

const SAVED_AT = '2026-03-01T08:00:00.000Z';
const LATER = '2026-03-02T09:30:00.000Z';

let t: TestDb;
beforeEach(() => {
  t = createTestDb();
});
// Done here and not in the test that fakes the clock, so real timers return even when that test
// fails.
afterEach(() => {
  jest.useRealTimers();
  t.close();
});

/**
 * Sorted by key, so the expectations can compare rows by position.
 */
const rows = () => db.select().from(remoteCache).orderBy(remoteCache.key).all();
const answer = <T>(value: T) => () => Promise.resolve(value);
/**
 * The rejected promise is made only when the function is called; made earlier, it could be
 * reported as an unhandled rejection.
 */
const failure = (error: unknown) => () => Promise.reject(error);

/**
 * Writes the row without cachedFetch, so a test can choose the stored time. It also spells out the
 * key as company, colon, name, and a change of that layout makes the offline tests fail.
 */
function storeAnswer(companyId: string, name: string, value: unknown, savedAt = SAVED_AT) {
  db.insert(remoteCache).values({ key: `${companyId}:${name}`, companyId, json: JSON.stringify(value), savedAt }).run();
}

describe('cachedFetch', () => {
  it('returns and stores the server answer, replacing an older one, and clears the notice', async () => {
    // Fixes the time that the new row gets. Microtasks and nextTick stay real so that promises and
    // the background write can still go on.
    jest.useFakeTimers({ now: new Date(LATER), doNotFake: ['queueMicrotask', 'nextTick'] });
    storeAnswer('co-1', 'services:list', [{ id: 'old' }]);
    const onStale = jest.fn();

    await expect(cachedFetch('co-1', 'services:list', answer([{ id: 'svc-1' }]), onStale)).resolves.toEqual([
      { id: 'svc-1' },
    ]);

    expect(onStale).toHaveBeenCalledWith(null);
    // One row, not two: the key was already there, so the text and the time are both replaced,
    // SAVED_AT giving way to LATER.
    expect(rows()).toEqual([
      { key: 'co-1:services:list', companyId: 'co-1', json: '[{"id":"svc-1"}]', savedAt: LATER },
    ]);
  });

  it('asks the server even when an answer is stored', async () => {
    storeAnswer('co-1', 'company', { name: 'old' });
    const fetch = jest.fn(answer({ name: 'new' }));
    await expect(cachedFetch('co-1', 'company', fetch)).resolves.toEqual({ name: 'new' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('offline, returns the stored answer and tells when it was stored', async () => {
    storeAnswer('co-1', 'reconciliation', { items: [1, 2] });
    const onStale = jest.fn();
    await expect(cachedFetch('co-1', 'reconciliation', failure(new NetworkError()), onStale)).resolves.toEqual({
      items: [1, 2],
    });
    expect(onStale).toHaveBeenCalledWith(SAVED_AT);
  });

  // All three must end alike: no row, a row whose text fails to parse, and a row under another
  // company's key each count as no stored answer.
  it.each([
    ['nothing stored', () => undefined],
    ['a stored text that is no JSON', () => db.insert(remoteCache).values({ key: 'co-1:company', companyId: 'co-1', json: '{oops', savedAt: SAVED_AT }).run()],
    ['only another company’s answer', () => storeAnswer('co-2', 'company', { name: 'Other shop' })],
  ])('offline with %s, fails with the NetworkError', async (_case, seed) => {
    seed();
    const offline = new NetworkError();
    const onStale = jest.fn();
    // toBe asks for the very same error object, so a wrapped or newly made NetworkError would
    // fail.
    await expect(cachedFetch('co-1', 'company', failure(offline), onStale)).rejects.toBe(offline);
    expect(onStale).not.toHaveBeenCalled();
  });

  // Only a NetworkError may bring back the stored answer. If a 403 did, a user who was refused
  // would go on seeing old data.
  it.each([
    ['a server error', new ApiError(500, 'Internal Server Error')],
    ['a refusal', new ApiError(403, 'Forbidden')],
    ['an unexpected failure', new TypeError('boom')],
  ])('passes %s on, even with a stored answer', async (_case, error) => {
    storeAnswer('co-1', 'company', { name: 'stored' });
    const onStale = jest.fn();
    await expect(cachedFetch('co-1', 'company', failure(error), onStale)).rejects.toBe(error);
    expect(onStale).not.toHaveBeenCalled();
    // The failed read leaves the older answer in place for a later offline read.
    expect(rows()).toHaveLength(1);
  });

  it('keeps answers per company: same name, two rows, each returned to its own company', async () => {
    await cachedFetch('co-1', 'deadStock:90', answer(['A']));
    await cachedFetch('co-2', 'deadStock:90', answer(['B']));
    expect(rows().map((row) => [row.key, row.companyId, row.json])).toEqual([
      ['co-1:deadStock:90', 'co-1', '["A"]'],
      ['co-2:deadStock:90', 'co-2', '["B"]'],
    ]);
    await expect(cachedFetch('co-2', 'deadStock:90', failure(new NetworkError()))).resolves.toEqual(['B']);
  });

  it('returns the answer even when it cannot be stored', async () => {
    // The trigger aborts each insert into the cache table, so the write fails after the answer has
    // arrived; the caller must not notice.
    t.sqlite.exec("CREATE TEMP TRIGGER refuse BEFORE INSERT ON main.remote_cache BEGIN SELECT RAISE(ABORT, 'full'); END");
    await expect(cachedFetch('co-1', 'company', answer({ name: 'fresh' }))).resolves.toEqual({ name: 'fresh' });
    expect(rows()).toEqual([]);
  });

  it('drops an answer that arrives after a remote wipe, and still returns it', async () => {
    // Holds the answer back until the test releases it, which leaves room for a wipe between
    // request and answer.
    let arrive!: (value: { name: string }) => void;
    const held = new Promise<{ name: string }>((resolve) => {
      arrive = resolve;
    });
    // Not awaited: the call runs up to its wait for the answer and has noted the wipe generation
    // by then. Starting it after the wipe would test nothing, as the answer would be stored
    // normally.
    const fetching = cachedFetch('co-1', 'company', () => held);
    await runRemoteWipe();
    arrive({ name: 'Wiped shop' });
    await expect(fetching).resolves.toEqual({ name: 'Wiped shop' });
    expect(rows()).toEqual([]);

    // The cache works again for a request sent after the wipe.
    await cachedFetch('co-1', 'company', answer({ name: 'Next' }));
    expect(rows().map((row) => row.json)).toEqual(['{"name":"Next"}']);
  });
});

describe('warmRemoteCache', () => {
  let server: FakeFetch;
  // The session and the fake server are in place before the warming starts, since its three
  // requests go out at once.
  beforeEach(async () => {
    await createTestAuthStore({ session: TEST_SESSION });
    server = createFakeFetch();
    configureApi('http://shop.test', { fetch: server.fetch });
  });
  afterEach(() => {
    resetApiForTests();
    resetAuthStoreForTests();
  });

  it('stores the lists and the company record, asked at once, and ignores a failure of any', async () => {
    // The slow answer belongs to the first request of the list. Asked one after another, only this
    // one would have been sent after 20 ms; asked together, all three have been.
    server.on('GET /api/companies/co-1/purchase-orders', { status: 200, json: [{ id: 'po-1' }], delayMs: 200 });
    server.on('GET /api/companies/co-1/services', { status: 500, json: { message: 'down' } });
    server.on('GET /api/companies/co-1', { status: 200, json: { id: 'co-1', capabilities: { expiryTracking: false } } });

    const warming = warmRemoteCache('co-1');
    // The others are asked while the purchase orders are still on their way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toHaveLength(3);
    // Resolves although the services answer was a 500: the outcome of each request is ignored.
    await expect(warming).resolves.toBeUndefined();

    // Sorted because the order of parallel requests is not the point. The zero is the number of
    // query parameters: the purchase orders are asked for without filters.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.query.length}`).sort()).toEqual([
      'GET /api/companies/co-1 0',
      'GET /api/companies/co-1/purchase-orders 0',
      'GET /api/companies/co-1/services 0',
    ]);
    // There is no services row, as a failed read stores nothing, and its failure did not keep the
    // other two from being stored.
    expect(rows().map((row) => [row.key, row.json])).toEqual([
      ['co-1:company', '{"id":"co-1","capabilities":{"expiryTracking":false}}'],
      ['co-1:purchaseOrders:list', '[{"id":"po-1"}]'],
    ]);
  });
});
