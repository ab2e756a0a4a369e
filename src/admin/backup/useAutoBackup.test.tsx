/*
 * Pins down when `useAutoBackup` calls `runDueBackup` and for which company, with that function
 * mocked so no backup is made. Each test starts with `c1` open, renders the hook on a fake clock,
 * moves time by a period or part of one, and compares the calls recorded so far in order. Company
 * changes go through the session store, which the hook watches, so they restart or stop its
 * schedule.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { runDueBackup } from './autoBackup';
import { AUTO_BACKUP_PERIOD_MS, useAutoBackup } from './useAutoBackup';

jest.mock('./autoBackup', () => ({ runDueBackup: jest.fn() }));
const run = runDueBackup as jest.MockedFunction<typeof runDueBackup>;
/**
 * Joins all the arguments of each call, so a plain `c1` also proves that nothing was passed after
 * the company id.
 */
const companies = () => run.mock.calls.map((args) => args.join(' '));

let store: AuthStoreApi;

beforeEach(async () => {
  resetAlertStore();
  resetToasts();
  run.mockResolvedValue({ ran: false });
  ({ store } = await createTestAuthStore({ session: { ...TEST_SESSION, companyId: 'c1' } }));
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const openCompany = (companyId: string | null) => store.getState().setSession({ ...TEST_SESSION, companyId });
const tick = () => act(async () => jest.advanceTimersByTimeAsync(AUTO_BACKUP_PERIOD_MS));

describe('useAutoBackup', () => {
  it('runs at once and once per interval, with no options, for the open company', async () => {
    renderHook(() => useAutoBackup());
    await act(async () => undefined);
    expect(companies()).toEqual(['c1']);
    // One millisecond short of the period must add nothing; the next one brings the second call,
    // and a further full period the third.
    await act(async () => jest.advanceTimersByTimeAsync(AUTO_BACKUP_PERIOD_MS - 1));
    expect(companies()).toEqual(['c1']);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    await tick();
    expect(companies()).toEqual(['c1', 'c1', 'c1']);
  });

  it('starts afresh on a change of company and stops without one or when unmounted', async () => {
    const hook = renderHook(() => useAutoBackup());
    await act(async () => openCompany('c2'));
    expect(companies()).toEqual(['c1', 'c2']);
    await tick();
    expect(companies()).toEqual(['c1', 'c2', 'c2']);

    await act(async () => openCompany(null));
    await tick();
    expect(companies()).toEqual(['c1', 'c2', 'c2']);

    await act(async () => openCompany('c3'));
    hook.unmount();
    await tick();
    expect(companies()).toEqual(['c1', 'c2', 'c2', 'c3']);
  });

  it('drops a tick already due when the company changes at that moment', async () => {
    renderHook(() => useAutoBackup());
    await act(async () => undefined);
    // The synchronous advance fires the interval, but its call to `runDueBackup` waits in a
    // promise callback. The company changes before that callback runs, so the old `c1` tick is
    // dropped and only the immediate `c2` run is added.
    act(() => {
      jest.advanceTimersByTime(AUTO_BACKUP_PERIOD_MS);
      openCompany('c2');
    });
    await act(async () => undefined);
    expect(companies()).toEqual(['c1', 'c2']);
  });

  it('shows nothing for a failing run and tries again at the next tick', async () => {
    // Only the first run rejects; the second gets the default answer from `beforeEach`.
    run.mockRejectedValueOnce(new Error('No space left on device'));
    renderHook(() => useAutoBackup());
    await act(async () => undefined);
    await tick();
    expect(companies()).toEqual(['c1', 'c1']);
    expect(useToast.getState().toasts).toEqual([]);
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('does nothing while no company is open', async () => {
    await act(async () => openCompany(null));
    renderHook(() => useAutoBackup());
    await tick();
    expect(run).not.toHaveBeenCalled();
  });
});
