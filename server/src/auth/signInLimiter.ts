import { normalizePhone } from '../../../src/contract/session';
import type { Clock } from '../clock';

/** How many sign-in attempts a minute one phone number, and one client address, may make. */
export const SIGN_IN_LIMITS = { perPhone: 5, perAddress: 20, windowMs: 60_000 } as const;

export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Try again in a minute.';

/**
 * Attempts counted per key over a sliding window: the times of the last `max` counted attempts of each key are
 * kept, so a key is free again exactly `windowMs` after its oldest one. Kept in memory: a restart forgets them.
 */
export function createAttemptWindow(clock: Clock, max: number, windowMs: number) {
  const times = new Map<string, number[]>();
  let lastSweep = clock.nowMs();

  const live = (key: string, now: number): number[] => {
    const kept = (times.get(key) ?? []).filter((at) => at > now - windowMs);
    if (kept.length) times.set(key, kept);
    else times.delete(key);
    return kept;
  };

  // Keys nobody tried for a whole window are dropped, so the map holds only the last minute's callers.
  const sweep = (now: number) => {
    if (now - lastSweep < windowMs) return;
    lastSweep = now;
    for (const key of [...times.keys()]) live(key, now);
  };

  return {
    /** Milliseconds until `key` may try again; 0 when it may now. */
    waitMs(key: string): number {
      const now = clock.nowMs();
      sweep(now);
      const kept = live(key, now);
      return kept.length < max ? 0 : kept[kept.length - max] + windowMs - now;
    },
    count(key: string): void {
      const now = clock.nowMs();
      times.set(key, [...live(key, now), now].slice(-max));
    },
  };
}

/**
 * The gate in front of sign-in: an attempt over either limit is refused (429) and is not counted, so a
 * refused caller is let in again a minute after his first counted attempt. Every attempt that passes counts,
 * the successful ones too; a success does not clear the count.
 */
export function createSignInLimiter(clock: Clock, limits: typeof SIGN_IN_LIMITS = SIGN_IN_LIMITS) {
  const byPhone = createAttemptWindow(clock, limits.perPhone, limits.windowMs);
  const byAddress = createAttemptWindow(clock, limits.perAddress, limits.windowMs);
  return {
    /** Counts one attempt and answers 0, or, when over a limit, answers the whole seconds to wait. */
    admit(phone: string, address: string): number {
      // The number's normal form: spelling one number differently does not buy more attempts.
      const phoneKey = normalizePhone(phone);
      const waitMs = Math.max(byPhone.waitMs(phoneKey), byAddress.waitMs(address));
      if (waitMs > 0) return Math.ceil(waitMs / 1000);
      byPhone.count(phoneKey);
      byAddress.count(address);
      return 0;
    },
  };
}
