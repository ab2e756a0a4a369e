/**
 * The server's clock. Times are ISO 8601 texts in UTC with milliseconds. `nowIso` never goes backwards, even
 * when the system clock does, because the pull cursor compares these texts: a row stamped after a pull must
 * never carry a time before that pull's `serverTimestamp`.
 */
export interface Clock {
  nowMs(): number;
  nowIso(): string;
}

export function createClock(source: () => number = Date.now): Clock {
  let last = 0;
  const nowMs = () => {
    last = Math.max(last, source());
    return last;
  };
  return { nowMs, nowIso: () => new Date(nowMs()).toISOString() };
}
