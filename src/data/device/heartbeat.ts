export const HEARTBEAT_PERIOD_MS = 120_000;

/**
 * Sends one heartbeat at once and one on every tick until the returned stop is called. A failed
 * heartbeat is dropped: nothing is shown, nothing is retried before the next tick.
 */
export function startHeartbeat(send: () => Promise<unknown>, periodMs: number = HEARTBEAT_PERIOD_MS): () => void {
  const beat = () => {
    send().catch(() => undefined);
  };
  beat();
  const timer = setInterval(beat, periodMs);
  return () => clearInterval(timer);
}
