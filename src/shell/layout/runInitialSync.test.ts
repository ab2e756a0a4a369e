/*
 * Plays the first sync with scripted steps and the real write lock and status store. Steps held
 * open by a deferred promise let a test stop the run halfway, look at the call order and the
 * syncing flag, and then let it go on. The flag lives in a shared store, so it is lowered before
 * each test.
 */
import { useSyncStatus } from '../../data/sync/useSyncStatus';
import { localDbWriteLock } from '../../data/writeLock';
import { runInitialSync } from './runInitialSync';

function deferred<T = void>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const syncing = () => useSyncStatus.getState().initialSyncing;
/**
 * Resolves only after the queued promise callbacks have drained, so steps not held by a deferred
 * have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => useSyncStatus.setState({ initialSyncing: false }));

describe('runInitialSync', () => {
  it('isolates, syncs, then warms the cache without waiting, with the pill up until the cycle ends', async () => {
    const calls: string[] = [];
    const cycle = deferred();
    const warm = deferred();
    const run = runInitialSync('c1', {
      isolateCompany: async (id) => void calls.push(`isolate ${id}`),
      syncNow: () => {
        calls.push('sync');
        return cycle.promise;
      },
      warmRemoteCache: (id) => {
        calls.push(`warm ${id}`);
        return warm.promise;
      },
    });
    // The flag goes up before the first await, so it is already set when the call hands back its
    // promise.
    expect(syncing()).toBe(true);
    await flush();
    expect(calls).toEqual(['isolate c1', 'sync']);
    expect(syncing()).toBe(true);

    cycle.resolve();
    await run;
    // The warm-up is queued before the run settles, so its call is recorded here although the run
    // does not await it.
    expect(calls).toEqual(['isolate c1', 'sync', 'warm c1']);
    // The warm-up is still running: the pill is already down.
    expect(syncing()).toBe(false);
    warm.resolve();
  });

  it('lowers the pill after a failed cycle and warms nothing', async () => {
    const warm = jest.fn(async () => undefined);
    await runInitialSync('c1', {
      isolateCompany: async () => false,
      syncNow: async () => {
        throw new Error('offline');
      },
      warmRemoteCache: warm,
    });
    await flush();
    expect(syncing()).toBe(false);
    expect(warm).not.toHaveBeenCalled();
  });

  it('still tries the cycle when the isolation fails, and hides a failed warm-up', async () => {
    const sync = jest.fn(async () => undefined);
    await runInitialSync('c1', {
      isolateCompany: async () => {
        throw new Error('disk full');
      },
      syncNow: sync,
      warmRemoteCache: () => Promise.reject(new Error('offline')),
    });
    // Gives the rejected warm-up time to settle, since the run does not wait for it.
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(syncing()).toBe(false);
  });

  it('isolates inside the write lock, behind a local write already running', async () => {
    const order: string[] = [];
    const sale = deferred();
    const writing = localDbWriteLock.run(async () => {
      order.push('sale starts');
      await sale.promise;
      order.push('sale ends');
    });
    const run = runInitialSync('c1', {
      isolateCompany: async () => void order.push('isolate'),
      syncNow: async () => void order.push('sync'),
      warmRemoteCache: async () => undefined,
    });
    await flush();
    // The sale keeps the lock until its deferred settles; the isolation queues behind it, and the
    // sync waits for the isolation.
    expect(order).toEqual(['sale starts']);
    sale.resolve();
    await Promise.all([writing, run]);
    expect(order).toEqual(['sale starts', 'sale ends', 'isolate', 'sync']);
  });
});
