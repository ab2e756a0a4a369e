/**
 * The remote wipe, and the guard that keeps a running sync cycle from writing after one.
 *
 * A token refresh whose answer asks for a wipe runs the installed hook from inside the request that met the
 * 401, and that request may belong to a sync cycle holding `localDbWriteLock`. The hook therefore empties the
 * mirror at once, without the lock. The cycle goes on once the request fails, and a request of the same cycle
 * that was already in flight (sent with the old token) may still bring an answer. Each wipe raises a
 * generation number first; the cycle notes the number when it starts and checks it before every write, so
 * nothing of the wiped company is written back after the wipe.
 */
import { configureOnRemoteWipe } from '../api/client';
import { isDbInitialized } from '../db/client';
import { localDatabaseReady } from '../db/localDatabaseReady';
import { clearLocalData } from './clearLocalData';

export const SYNC_WIPED_MESSAGE = "This device's local data was erased at the server's request.";

/** The failure of a sync step that found the mirror wiped since its cycle started; it wrote nothing. */
export class SyncWipedError extends Error {
  constructor() {
    super(SYNC_WIPED_MESSAGE);
    this.name = 'SyncWipedError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

let generation = 0;

/**
 * The wipe action: raises the generation before anything else, then empties every local table (once the
 * database is set up, should the server ask that early in a launch).
 */
export async function runRemoteWipe(): Promise<void> {
  generation += 1;
  if (!isDbInitialized()) await localDatabaseReady();
  await clearLocalData();
}

/** Start-up: makes `runRemoteWipe` the action the server client runs when a refresh asks for a wipe. */
export function installRemoteWipe(): void {
  configureOnRemoteWipe(runRemoteWipe);
}

/** Throws `SyncWipedError` when a wipe happened since the guard was made. */
export type WipeGuard = () => void;

/** A guard bound to the current generation; a sync cycle makes one when it starts. */
export function watchForWipe(): WipeGuard {
  const seen = generation;
  return () => {
    if (generation !== seen) throw new SyncWipedError();
  };
}
