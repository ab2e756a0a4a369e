/*
 * Mounts a small customers screen in a test router and checks the states `useFocusedLocalFirst`
 * gives it as mirror and server reads succeed, fail or arrive late. Mirror reads run the real
 * customer query on a test database unless a test overrides them, while each test scripts the
 * server's answers. The screen prints the hook's flags and data as JSON for the assertions and
 * leaves the whole result in `shown`, through which tests call `reload`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { create } from 'zustand';

import { db } from '../data/db/client';
import { customers } from '../data/db/schema';
import { createTestDb, type TestDb } from '../data/db/testing/createTestDb';
import { ApiError, NetworkError } from '../data/errors';
import { localMirrorQueries } from '../data/local/localMirrorQueries';
import type { LocalFirstState } from '../data/local/useLocalFirst';
import { resetAlertStore, useAlertStore } from './alerts/showAlert';
import { useFocusedLocalFirst } from './useFocusedLocalFirst';

type Names = string[];

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// What the screen reads with, and the search on which its reads depend.
const controls = create<{ enabled: boolean; search: string }>()(() => ({ enabled: true, search: '' }));
let local: jest.Mock<Promise<Names>, [string]>;
let remote: jest.Mock<Promise<Names>, [string]>;
let shown: LocalFirstState<Names>;

function CustomersScreen() {
  const { enabled, search } = controls();
  // The two readers are new functions on each render, so `search` is listed separately as the
  // value whose change must start a new run.
  shown = useFocusedLocalFirst<Names>(
    { enabled, local: () => local(search), remote: () => remote(search), errorTitle: 'Could not load customers' },
    [search],
  );
  const { data, loading, refreshing, offline } = shown;
  return (
    <Text testID="state">
      {JSON.stringify({ data, loading, refreshing, offline })}
    </Text>
  );
}

function Other() {
  return <Text>Other</Text>;
}

const state = () => JSON.parse(String(screen.getByTestId('state').props.children)) as Record<string, unknown>;
const openScreen = () => renderRouter({ index: CustomersScreen, other: Other }, { initialUrl: '/' });
/**
 * Lets promises that can already settle do so, along with the renders they cause; a deferred one
 * stays pending.
 */
const flush = () => act(async () => {});

let t: TestDb;
beforeEach(() => {
  t = createTestDb();
  // Marie goes in before Bob, yet the tests expect Bob first: the order comes from the query, not
  // from insertion.
  db.insert(customers)
    .values([
      { id: 'c1', companyId: 'co-1', name: 'Marie', creditBalance: 0, updatedAt: '2026-03-01T00:00:00.000Z' },
      { id: 'c2', companyId: 'co-1', name: 'Bob', creditBalance: 0, updatedAt: '2026-03-01T00:00:00.000Z' },
    ])
    .run();
  local = jest.fn(async (search: string) =>
    (await localMirrorQueries.listCustomers('co-1', search)).map((customer) => customer.name),
  );
  // A fresh mock has no answer of its own and carries over no unused one from an earlier test.
  remote = jest.fn();
  // `controls` lives as long as the module, so the `enabled: false` or search text of one test
  // would otherwise reach the next.
  controls.setState({ enabled: true, search: '' });
  resetAlertStore();
});
afterEach(() => t.close());

describe('useFocusedLocalFirst', () => {
  it('shows the mirror first, then the server answer in its place', async () => {
    const server = deferred<Names>();
    remote.mockReturnValueOnce(server.promise);
    openScreen();
    await flush();
    // The server promise is still open: `loading` ends as soon as the mirror has given rows, while
    // `refreshing` lasts until the server answers.
    expect(state()).toEqual({ data: ['Bob', 'Marie'], loading: false, refreshing: true, offline: false });

    await act(async () => server.resolve(['Bob', 'Marie', 'Zoé']));
    expect(state()).toEqual({ data: ['Bob', 'Marie', 'Zoé'], loading: false, refreshing: false, offline: false });
  });

  it('offline: keeps the mirror copy, sets offline, no alert; the next answer clears it', async () => {
    remote.mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(['Server']);
    openScreen();
    await flush();
    expect(state()).toEqual({ data: ['Bob', 'Marie'], loading: false, refreshing: false, offline: true });
    expect(useAlertStore.getState().visible).toBe(false);

    await act(() => shown.reload());
    expect(state()).toMatchObject({ data: ['Server'], offline: false });
  });

  it('keeps the mirror copy and says nothing when the server refuses', async () => {
    // Opening the screen uses up the network failure and `reload` the refusal. `offline` stays
    // true because a refusal, unlike an answer, does not clear it.
    remote.mockRejectedValueOnce(new NetworkError()).mockRejectedValueOnce(new ApiError(403, 'Forbidden'));
    openScreen();
    await flush();
    await act(() => shown.reload());
    expect(state()).toEqual({ data: ['Bob', 'Marie'], loading: false, refreshing: false, offline: true });
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it.each([
    ['the server’s message', new ApiError(403, 'Accès refusé.'), 'Accès refusé.'],
    ['"Something went wrong." for a failure that is no error', 'bad', 'Something went wrong.'],
  ])('alerts with the title and %s when the mirror failed too', async (_case, failure, message) => {
    // Both reads have to fail here: with mirror rows on screen, the same kind of refusal raises no
    // alert in the test above.
    local.mockRejectedValueOnce(new Error('no such table'));
    remote.mockRejectedValueOnce(failure);
    openScreen();
    await flush();
    expect(state()).toEqual({ data: null, loading: false, refreshing: false, offline: false });
    expect(useAlertStore.getState()).toMatchObject({ visible: true, title: 'Could not load customers', message });
    expect(shown.error).toEqual({ title: 'Could not load customers', message });
  });

  it('drops the late answer of an older run', async () => {
    const first = deferred<Names>();
    const second = deferred<Names>();
    remote.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    openScreen();
    await flush();
    let reloaded!: Promise<void>;
    // The promise is kept rather than awaited, since `reload` cannot finish before `second` is
    // resolved further down.
    act(() => {
      reloaded = shown.reload();
    });
    await flush();

    await act(async () => second.resolve(['newer']));
    await act(() => reloaded);
    // The older run answers last; had it been accepted, "older" would replace "newer".
    await act(async () => first.resolve(['older']));
    expect(state()).toEqual({ data: ['newer'], loading: false, refreshing: false, offline: false });

    // Nor does an older run's failure raise anything.
    const third = deferred<Names>();
    const fourth = deferred<Names>();
    // Both runs lose the mirror as well, as in the alert test, so the older run's refusal would
    // have reason to alert if it were not dropped.
    local.mockRejectedValueOnce(new Error('x')).mockRejectedValueOnce(new Error('x'));
    remote.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
    act(() => void shown.reload());
    await flush();
    act(() => void shown.reload());
    await flush();
    await act(async () => third.reject(new ApiError(500, 'old failure')));
    await act(async () => fourth.resolve(['newest']));
    expect(state()).toMatchObject({ data: ['newest'], refreshing: false });
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('when not enabled, ends loading and reads nothing', async () => {
    controls.setState({ enabled: false });
    openScreen();
    await flush();
    // `loading` must end even though no read takes place, or a disabled screen would wait forever.
    expect(state()).toEqual({ data: null, loading: false, refreshing: false, offline: false });
    expect(local).not.toHaveBeenCalled();
    expect(remote).not.toHaveBeenCalled();
  });

  it('runs again on every focus and when a value it depends on changes', async () => {
    remote.mockImplementation(async (search: string) => [`server:${search}`]);
    openScreen();
    await flush();
    expect(local).toHaveBeenCalledTimes(1);

    // Pushing another screen takes the focus away and going back returns it, which accounts for
    // the second mirror read.
    act(() => router.push('/other'));
    await flush();
    act(() => router.back());
    await flush();
    expect(local).toHaveBeenCalledTimes(2);

    act(() => controls.setState({ search: 'mar' }));
    await waitFor(() => expect(state()).toMatchObject({ data: ['server:mar'] }));
    expect(local).toHaveBeenLastCalledWith('mar');
    // One server read each for opening, regaining focus and the new search.
    expect(remote).toHaveBeenCalledTimes(3);
  });
});
