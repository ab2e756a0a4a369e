/**
 * What every queued offline write shares. Each one is a single task of `localDbWriteLock`: every check first
 * (reads only), then the local rows and the queued operation (`enqueue`) in one transaction, so a refusal
 * changes nothing and a crash at any statement leaves none of it. A caller that sees a write succeed can
 * count on the mirror showing it and on the operation being queued for the next sync cycle.
 *
 * Refusals are `ApiError`s with HTTP-like statuses; their messages are in French.
 */
import { localDbWriteLock } from '../writeLock';

export interface QueuedWriteOptions {
  /** The clock of the rows' times; the device clock by default. */
  now?: () => Date;
}

/** The time stamp of a write, as stored. */
export type WriteClock = () => string;

export function writeClock(options: QueuedWriteOptions = {}): WriteClock {
  const clock = options.now ?? (() => new Date());
  return () => clock().toISOString();
}

/** Runs one queued write (checks, then its transaction) as one task of the write lock. */
export function queuedWrite<T>(write: () => T): Promise<T> {
  return localDbWriteLock.run(async () => write());
}

export const trimmedOrNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};
