/**
 * A first-in-first-out asynchronous mutex. Tasks start strictly in the order of their `run` calls, each only
 * after the previous one has settled; a failure reaches only its own caller. Not re-entrant: a task that
 * awaits another `run` on the same mutex waits forever.
 */
export class AsyncMutex {
  /** Tail of the chain of pending work; it never rejects. */
  private queue: Promise<void> = Promise.resolve();
  private running = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    // `.then` defers the start to a later microtask even when the mutex is idle, so a task never starts
    // inside the call to `run`.
    const result = this.queue.then(() => {
      this.running += 1;
      const done = () => {
        this.running -= 1;
      };
      let settled: Promise<T>;
      try {
        settled = Promise.resolve(task());
      } catch (error) {
        done();
        throw error;
      }
      settled.then(done, done);
      return settled;
    });
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * True while a task has started and not yet settled. Code that writes outside the mutex, synchronously
   * (so that nothing can start meanwhile), checks it first: a task caught between two awaits may be in the
   * middle of its checks or of an open transaction.
   */
  get busy(): boolean {
    return this.running > 0;
  }

  /**
   * Runs the synchronous start of `step` (up to its first await: typically its reads) as one task, then lets
   * the mutex go while the rest of `step` (a network request) runs on; resolves or rejects as `step` does.
   */
  startWithin<T>(step: () => Promise<T>): Promise<T> {
    return this.run(async () => ({ rest: step() })).then(({ rest }) => rest);
  }
}

/**
 * The one lock of every local write. A sync cycle takes it only for its reads and writes, never while it
 * waits on the server (see `sync/syncNow.ts`).
 */
export const localDbWriteLock = new AsyncMutex();
