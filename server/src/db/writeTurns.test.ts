/*
 * Checks how writers and the holder of an open transaction take turns, through one counter built
 * afresh in each case. Entries made before a hold resolve at once; those made during it stay
 * pending until release, which counts them in before their code runs.
 */
import { writeTurns } from './writeTurns';

/**
 * Tells a pending promise from a resolved one without awaiting it: setImmediate fires after queued
 * promise callbacks, so a resolved promise has set the flag by then.
 */
const settled = async <T>(promise: Promise<T>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('turns of the writing connection', () => {
  it('lets writers in at once while nothing is held, and tells the holder whether it is alone', async () => {
    const turns = writeTurns();
    await turns.enter();
    expect(turns.alone()).toBe(true);
    await turns.enter();
    expect(turns.alone()).toBe(false);
    turns.leave();
    expect(turns.alone()).toBe(true);
  });

  it('keeps a writer waiting while a transaction is held, and counts it in before the holder can go on alone', async () => {
    const turns = writeTurns();
    await turns.enter();
    turns.hold('company-a', '2026-03-10T09:00:00.000Z');
    const waiting = turns.enter();
    expect(await settled(waiting)).toBe(false);
    expect(turns.wanted()).toBe(true);
    // The count is still 1 here; the queued writer alone makes this false.
    expect(turns.alone()).toBe(false);

    turns.release();
    // In the same turn as the release, before the waiting writer has run: the holder must not hold again.
    expect(turns.alone()).toBe(false);
    expect(turns.wanted()).toBe(false);
    expect(await settled(waiting)).toBe(true);
    // Release raised the count from 1 to 2, so one leave brings it back to 1.
    turns.leave();
    expect(turns.alone()).toBe(true);
  });

  it('answers the start of a held transaction for its own company only', () => {
    const turns = writeTurns();
    expect(turns.heldSince('company-a')).toBeUndefined();
    turns.hold('company-a', '2026-03-10T09:00:00.000Z');
    expect(turns.heldSince('company-a')).toBe('2026-03-10T09:00:00.000Z');
    expect(turns.heldSince('company-b')).toBeUndefined();
    turns.release();
    expect(turns.heldSince('company-a')).toBeUndefined();
  });
});
