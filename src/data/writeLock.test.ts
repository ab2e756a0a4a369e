/*
 * Exercises the mutex with overlapping tasks that log their steps into an array, then compares the
 * whole sequence, so a wrong order shows as well as a missing step. Promises settled by hand hold
 * a task open at a chosen point, and a timer of 0 ms lets pending microtasks finish before a check
 * that something has not started. Each mutex under test is built inside its own case, so no chain
 * of work carries over.
 */
import { AsyncMutex, localDbWriteLock } from './writeLock';

/**
 * A Promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * tells the compiler as much.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AsyncMutex.run', () => {
  it('runs tasks one after another in call order; a failure reaches only its own caller', async () => {
    const mutex = new AsyncMutex();
    const events: string[] = [];
    const gate1 = deferred<void>();
    const gate2 = deferred<void>();

    const first = mutex.run(async () => {
      events.push('start 1');
      await gate1.promise;
      events.push('end 1');
      return 'one';
    });
    const second = mutex.run(async () => {
      events.push('start 2');
      await gate2.promise;
      events.push('end 2');
      throw new Error('second failed');
    });
    const third = mutex.run(async () => {
      events.push('start 3');
      return 3;
    });

    // Let every microtask run: only the first task may have started.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['start 1']);

    gate1.resolve();
    await expect(first).resolves.toBe('one');
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['start 1', 'end 1', 'start 2']);

    gate2.resolve();
    await expect(second).rejects.toThrow('second failed');
    // The third task runs although the second rejected, because the mutex's tail swallows the
    // rejection.
    await expect(third).resolves.toBe(3);
    expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3']);
  });

  it('never starts a task inside the call to run, even when idle', async () => {
    const mutex = new AsyncMutex();
    let started = false;
    const done = mutex.run(async () => {
      started = true;
    });
    expect(started).toBe(false);
    await done;
    expect(started).toBe(true);
  });

  it('stays usable after a task that throws synchronously', async () => {
    const mutex = new AsyncMutex();
    // The cast lets a function that throws before returning any promise pass as a task; `run` must
    // turn that throw into a rejection.
    const failing = mutex.run((() => {
      throw new Error('sync throw');
    }) as () => Promise<void>);
    await expect(failing).rejects.toThrow('sync throw');
    await expect(mutex.run(async () => 'next')).resolves.toBe('next');
  });

  it('waits for the asynchronous work a task awaited before starting the next', async () => {
    const mutex = new AsyncMutex();
    const events: string[] = [];
    const slow = mutex.run(async () => {
      await new Promise((r) => setTimeout(r, 20));
      events.push('slow done');
    });
    const fast = mutex.run(async () => {
      events.push('fast');
    });
    await Promise.all([slow, fast]);
    expect(events).toEqual(['slow done', 'fast']);
  });

  it('is busy only while a task runs, and startWithin lets the lock go once the step first waits', async () => {
    const mutex = new AsyncMutex();
    const network = deferred<string>();
    const events: string[] = [];
    expect(mutex.busy).toBe(false);

    // The first log comes from inside the locked task, so it sees busy true. The part after the
    // request runs outside the lock and sees false.
    const step = mutex.startWithin(async () => {
      events.push(`reads, busy ${mutex.busy}`);
      const answer = await network.promise;
      events.push(`writes, busy ${mutex.busy}`);
      return answer;
    });
    // Another task runs while the step waits on its request.
    await mutex.run(async () => {
      events.push('sale');
    });
    // The running count drops before the awaited `run` resumes its caller, so no extra wait is
    // needed here.
    expect(mutex.busy).toBe(false);
    network.resolve('answer');
    await expect(step).resolves.toBe('answer');
    expect(events).toEqual(['reads, busy true', 'sale', 'writes, busy false']);
  });

  it('exports one app-wide lock', () => {
    expect(localDbWriteLock).toBeInstanceOf(AsyncMutex);
  });
});
