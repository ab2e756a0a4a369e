/*
 * Runs the heartbeat hook against a test auth store and a scripted fake fetch, with Jest's fake
 * clock in place of real time. Signing in, changing the token, signing out and unmounting drive
 * the hook, while a wrapper around the fetch notes the time, token and body of each answered
 * request. The store, the API configuration and the clock outlive a single test, so they are set
 * up before each one and reset after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { configureApi, resetApiForTests } from '../api/client';
import { createFakeFetch, type FakeFetch } from '../api/testing/fakeFetch';
import { resetAuthStoreForTests, type AuthStoreApi } from '../session/authStore';
import { TEST_SESSION, createTestAuthStore } from '../session/testing/authStoreFixture';
import { HEARTBEAT_PERIOD_MS } from './heartbeat';
import { appVersion } from './thisDevice';
import { useHeartbeat } from './useHeartbeat';

let store: AuthStoreApi;
let fake: FakeFetch;
let beats: { at: number; token: string | undefined; body: unknown }[];
let start: number;

beforeEach(async () => {
  // Fake timers go in first, so that the start time and every later reading come from the same
  // fake clock.
  jest.useFakeTimers();
  ({ store } = await createTestAuthStore({ deviceId: 'device-1' }));
  fake = createFakeFetch();
  beats = [];
  start = Date.now();
  configureApi('http://shop.test', {
    fetch: async (input, init) => {
      // A fetch that rejects throws here and adds no entry to the beats, so the failure test
      // counts the fake's requests instead.
      const response = await fake.fetch(input, init);
      const sent = fake.requests[fake.requests.length - 1];
      beats.push({ at: Date.now() - start, token: sent.headers.authorization, body: sent.body });
      return response;
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
  resetApiForTests();
  resetAuthStoreForTests();
});

const answered = { status: 204 } as const;

async function advance(ms: number) {
  await act(async () => {
    // The async variant lets pending promises settle between timers, so a send can finish before
    // the next tick fires.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('useHeartbeat', () => {
  it('sends nothing while signed out', async () => {
    renderHook(() => useHeartbeat());
    await advance(HEARTBEAT_PERIOD_MS * 2);
    expect(fake.requests).toHaveLength(0);
  });

  it('beats at once on sign-in and every 120,000 ms, with the device id and app version', async () => {
    fake.script(answered, answered, answered);
    renderHook(() => useHeartbeat());
    await act(async () => store.getState().setSession(TEST_SESSION));
    await advance(HEARTBEAT_PERIOD_MS * 2);
    expect(beats.map((b) => b.at)).toEqual([0, 120_000, 240_000]);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/api/devices/heartbeat' });
    expect(beats[0]).toMatchObject({ token: 'Bearer token-1', body: { deviceId: 'device-1', appVersion } });
  });

  it('restarts the period at once on a new token', async () => {
    fake.script(answered, answered, answered, answered);
    renderHook(() => useHeartbeat());
    await act(async () => store.getState().setSession(TEST_SESSION));
    await advance(50_000);
    // The new token clears the old interval, so no beat comes at 120,000 ms; the next is due at
    // 50,000 + 120,000 = 170,000, exactly where the advance below ends.
    await act(async () => store.getState().setSession({ ...TEST_SESSION, token: 'token-2' }));
    await advance(HEARTBEAT_PERIOD_MS);
    expect(beats.map((b) => [b.at, b.token])).toEqual([
      [0, 'Bearer token-1'],
      [50_000, 'Bearer token-2'],
      [170_000, 'Bearer token-2'],
    ]);
  });

  it('stops on sign-out and on unmount', async () => {
    fake.script(answered, answered);
    const { unmount } = renderHook(() => useHeartbeat());
    await act(async () => store.getState().setSession(TEST_SESSION));
    await act(async () => store.getState().clear());
    await advance(HEARTBEAT_PERIOD_MS * 2);
    expect(beats).toHaveLength(1);

    await act(async () => store.getState().setSession(TEST_SESSION));
    // The sign-in just above sends the second beat at once; unmounting clears its interval, so two
    // more periods leave the count at two.
    unmount();
    await advance(HEARTBEAT_PERIOD_MS * 2);
    expect(beats).toHaveLength(2);
  });

  it('keeps beating when heartbeats fail, without retrying in between', async () => {
    fake.script({ network: true }, { status: 500 }, answered);
    renderHook(() => useHeartbeat());
    await act(async () => store.getState().setSession(TEST_SESSION));
    await advance(HEARTBEAT_PERIOD_MS * 2);
    // One beat at once and ticks at 120,000 and 240,000 ms make three; a retry after either
    // failure would raise the count.
    expect(fake.requests.map(() => 'beat')).toHaveLength(3);
    expect(store.getState().token).toBe('token-1');
  });
});
