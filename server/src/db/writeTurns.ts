/**
 * Who may write on the server's one writing connection, and when a bulk write may keep its transaction open.
 *
 * A push of a thousand sales is applied in slices with the event loop free between them. Committing every slice
 * wrote the same pages again and again (the batches it takes from, the indexes of random ids): tens of
 * megabytes a push, most of its time. So while it is the only request that may write, the push keeps one
 * transaction open across its slices and commits once. It must then be alone: a request that may write and
 * arrives meanwhile waits here until that transaction commits (at the end of the push's current slice), or its
 * writes would join a transaction that is not its own.
 *
 * Every route handler that may write enters and leaves (`app.ts` wraps them); routes that only read, on their own
 * snapshots, are not held.
 */
export interface WriteTurns {
  /** Before a handler that may write runs: waits while a held transaction is open. */
  enter(): Promise<void>;
  /** Once that handler has ended, however it ended. */
  leave(): void;
  /** The caller (itself one of the writers) is the only one, and no other waits. */
  alone(): boolean;
  /** Another writer waits for the held transaction to end. */
  wanted(): boolean;
  /** A transaction of this company's rows is held open from `since` (its first server time) on. */
  hold(companyId: string, since: string): void;
  /** The held transaction has ended: the waiting writers go. */
  release(): void;
  /**
   * The first server time of the company's held transaction, if one is open. Its rows are stamped from then on
   * and not visible until it commits: a pull answers no later timestamp than that, so the next pull asks for them.
   */
  heldSince(companyId: string): string | undefined;
}

export function writeTurns(): WriteTurns {
  let writers = 0;
  let held: { companyId: string; since: string } | null = null;
  let waiting: (() => void)[] = [];
  return {
    enter() {
      if (!held) {
        writers += 1;
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    leave() {
      writers -= 1;
    },
    alone: () => writers <= 1 && waiting.length === 0,
    wanted: () => waiting.length > 0,
    hold(companyId, since) {
      held = { companyId, since };
    },
    release() {
      held = null;
      const woken = waiting;
      waiting = [];
      // Counted at once: the holder, going on in this same turn, must not find itself alone before they run.
      writers += woken.length;
      for (const resolve of woken) resolve();
    },
    heldSince: (companyId) => (held?.companyId === companyId ? held.since : undefined),
  };
}
