/**
 * A first-in-first-out asynchronous mutex. Tasks start strictly in the order of their `run` calls, each only
 * after the previous one has settled; a failure reaches only its own caller. Not re-entrant: a task that
 * awaits another `run` on the same mutex waits forever.
 */
export class AsyncMutex {
  /** Tail of the chain of pending work; it never rejects. */
  private queue: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    // `.then` defers the start to a later microtask even when the mutex is idle, so a task never starts
    // inside the call to `run`.
    const result = this.queue.then(() => task());
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** The one lock of every local write and of the whole sync cycle. */
export const localDbWriteLock = new AsyncMutex();
