import { runInThisContext } from 'node:vm';

/**
 * Runs the rest of a test in another time zone. Jest hands each test file a copy of `process.env`, which
 * the runtime never reads, so the zone is set on the real process (reached from the outer context); Node
 * re-reads TZ on assignment. Returns the function that puts the previous zone back: call it in afterEach,
 * since the zone outlives the test file in its worker.
 */
export function switchTimeZone(zone: string): () => void {
  const realEnv = (runInThisContext('process') as NodeJS.Process).env;
  const previous = realEnv.TZ;
  realEnv.TZ = zone;
  return () => {
    if (previous === undefined) delete realEnv.TZ;
    else realEnv.TZ = previous;
  };
}
