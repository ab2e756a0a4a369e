/*
 * Both readers run in one rendered hook against a scripted server, a test database, a session
 * store and a query cache, each made anew for every test. Replies are registered on `fake` before
 * the readers ask for them; the tests then compare what the readers return and count the company
 * requests. The offline cases empty the query cache between two renders but keep the database and
 * the session store, so a record shown while the server is down cannot come from that cache.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configureApi, resetApiForTests } from '../data/api/client';
import { createFakeFetch, type FakeFetch } from '../data/api/testing/fakeFetch';
import { createTestDb, type TestDb } from '../data/db/testing/createTestDb';
import { resetAuthStoreForTests, type AuthStoreApi } from '../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../data/session/testing/authStoreFixture';
import { DEFAULT_CAPABILITIES } from './businessPresets';
import { useBusinessType, useCapabilities } from './useCapabilities';

/**
 * Expected sets are built on this, not on the defaults: once a record brings `{ sellByMeasure:
 * true }`, the four switches it leaves out must read false.
 */
const ALL_OFF = { expiryTracking: false, sellByMeasure: false, serialTracking: false, variants: false, assembly: false };

let fake: FakeFetch;
let auth: AuthStoreApi;
let queryClient: QueryClient;
let mirror: TestDb;

beforeEach(async () => {
  mirror = createTestDb();
  fake = createFakeFetch();
  configureApi('http://server.test', { fetch: fake.fetch });
  ({ store: auth } = await createTestAuthStore({ session: TEST_SESSION }));
  // React Query would otherwise repeat a failed query by itself, which would upset the exact
  // request counts expected below.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  // Readers are unmounted first, so none is still watching the cache, the client or the store
  // while these are emptied and reset.
  cleanup();
  queryClient.clear();
  resetApiForTests();
  resetAuthStoreForTests();
  mirror.close();
});

function renderReaders() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // Both hooks run in the same render, so one request for the pair shows that they share a query.
  return renderHook(() => ({ caps: useCapabilities(), type: useBusinessType() }), { wrapper });
}

/** Waits until no read runs, then lets the cache's notice (sent on a timer of its own) land inside act. */
async function settle() {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const companyReads = () => fake.requests.filter((r) => r.path.startsWith('/api/companies/'));

describe('useCapabilities and useBusinessType', () => {
  it('give the defaults and no type without a company, asking nothing', async () => {
    auth.getState().leaveCompany();
    const { result } = renderReaders();
    // Lets effects and pending promises run, so that a request sent by mistake would be recorded
    // before the check.
    await act(async () => undefined);
    expect(result.current).toEqual({ caps: DEFAULT_CAPABILITIES, type: undefined });
    expect(fake.requests).toEqual([]);
  });

  it("give the defaults until the record arrives, then its partial set as it is, with one request for both", async () => {
    fake.on('GET /api/companies/company-1', {
      status: 200,
      json: { id: 'company-1', businessType: 'food', capabilities: { sellByMeasure: true } },
    });
    const { result } = renderReaders();
    // Checked before anything is awaited, while the reply is still on its way.
    expect(result.current.caps).toEqual(DEFAULT_CAPABILITIES);
    await waitFor(() => expect(result.current.type).toBe('food'));
    expect(result.current.caps).toEqual({ ...ALL_OFF, sellByMeasure: true });
    await settle();
    expect(companyReads()).toHaveLength(1);
  });

  it.each([
    ['a record without capabilities', { status: 200, json: { id: 'company-1', businessType: null } }],
    ['a failed read', { status: 500, json: { message: 'Down' } }],
  ])('give the defaults after %s', async (_name, reply) => {
    fake.on('GET /api/companies/company-1', reply);
    const { result } = renderReaders();
    await settle();
    // Proves the read took place; without it the defaults could merely mean that nothing was
    // asked. It also pins a 500 reply to a single request.
    expect(companyReads()).toHaveLength(1);
    expect(result.current).toEqual({ caps: DEFAULT_CAPABILITIES, type: undefined });
  });

  it("follow a change of company, never showing the previous company's switches", async () => {
    fake.on('GET /api/companies/company-1', { status: 200, json: { id: 'company-1', capabilities: { variants: true } } });
    fake.on('GET /api/companies/company-2', { status: 200, json: { id: 'company-2', capabilities: { assembly: true } } });
    const { result } = renderReaders();
    await waitFor(() => expect(result.current.caps.variants).toBe(true));

    act(() => {
      auth.getState().setSession({ ...TEST_SESSION, companyId: 'company-2' });
    });
    // Read straight after the switch, before company-2's reply is awaited: `variants` from
    // company-1 must already be gone.
    expect(result.current.caps).toEqual(DEFAULT_CAPABILITIES);
    await waitFor(() => expect(result.current.caps).toEqual({ ...ALL_OFF, assembly: true }));
    await settle();
  });

  describe('after a restart with no server', () => {
    // The client tries a GET three times before it gives up on the connection.
    const NO_SERVER = [{ network: true }, { network: true }, { network: true }] as const;
    // Three tries can outlast the one second that waitFor allows by default.
    const RETRIES = { timeout: 6000 };

    /**
     * One run of the app with the server answering, then a new start (an empty query cache) without it, open on
     * `reopened` (the same company unless told).
     */
    async function restartOffline(firstRun: { status: number; json: unknown }, reopened = 'company-1') {
      fake.on('GET /api/companies/company-1', firstRun);
      const before = renderReaders();
      // The first answer must have been handled before the cache is emptied, or there may be no
      // stored record to reopen with.
      await settle();
      before.unmount();
      queryClient.clear();
      // The company changes only while no reader is mounted, so the first run never asks for the
      // second company.
      if (reopened !== 'company-1') auth.getState().setSession({ ...TEST_SESSION, companyId: reopened });
      fake.on(`GET /api/companies/${reopened}`, ...NO_SERVER);
      const { result } = renderReaders();
      // Taken before any await, so it holds what the first render gave, ahead of every answer from
      // the server.
      const atStart = result.current;
      // One read from the first run plus three failed tries make 4; the count covers both
      // companies' paths.
      await waitFor(() => expect(companyReads()).toHaveLength(4), RETRIES);
      await settle();
      return { atStart, afterTries: result.current };
    }

    const GROCERY = { status: 200, json: { id: 'company-1', businessType: 'grocery', capabilities: { sellByMeasure: true } } };
    it.each([
      ['the last record received', GROCERY, 'company-1', { caps: { ...ALL_OFF, sellByMeasure: true }, type: 'grocery' }],
      ['the defaults when no record was ever received', { status: 500, json: { message: 'Down' } }, 'company-1', { caps: DEFAULT_CAPABILITIES, type: undefined }],
      ["the defaults, never another company's stored record", GROCERY, 'company-2', { caps: DEFAULT_CAPABILITIES, type: undefined }],
    ])('give %s, at once and after the tries of the server', async (_name, firstRun, reopened, expected) => {
      expect(await restartOffline(firstRun, reopened)).toEqual({ atStart: expected, afterTries: expected });
    });
  });
});
