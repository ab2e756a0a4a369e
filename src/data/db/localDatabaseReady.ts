/**
 * Whether the local database is set up, for work that may come before it is (a wipe the server asks for
 * early in a launch). Kept apart from the opener so that such work does not load the device's SQLite driver.
 */
import { isDbInitialized } from './client';

type Settled = { ok: true } | { ok: false; error: unknown };

let settled: Settled | null = null;
let waiters: { resolve: () => void; reject: (error: unknown) => void }[] = [];

/**
 * Resolves once the database is set up; rejects with the set-up's error when it failed. The app registers its
 * handle only once set up, and a handle a test registered is taken as it is.
 */
export function localDatabaseReady(): Promise<void> {
  if (isDbInitialized()) return Promise.resolve();
  if (settled) return settled.ok ? Promise.resolve() : Promise.reject(settled.error);
  return new Promise((resolve, reject) => waiters.push({ resolve, reject }));
}

/** The set-up's end, told by `setupLocalDatabase`. */
export function noteLocalDatabaseSetUp(outcome: Settled): void {
  settled = outcome;
  const waiting = waiters;
  waiters = [];
  for (const waiter of waiting) {
    if (outcome.ok) waiter.resolve();
    else waiter.reject(outcome.error);
  }
}

/** Tests only: back to "not set up", forgetting whoever waits. */
export function resetLocalDatabaseReadyForTests(): void {
  settled = null;
  waiters = [];
}
