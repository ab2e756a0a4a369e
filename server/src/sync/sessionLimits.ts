/**
 * One pull and one push at a time per session. A device syncs one cycle at a time, so a second one while the
 * first still runs is a client gone wrong: it is refused (429) rather than let it hold more of the server.
 */
import type { ServerContext } from '../context';
import { perConnection } from '../db';
import { HttpError } from '../http/errors';

export type SyncWork = 'pull' | 'push';

export const SYNC_BUSY: Record<SyncWork, string> = {
  pull: 'A pull of this session is still running. Try again when it is done.',
  push: 'A push of this session is still running. Try again when it is done.',
};

const runningOf = perConnection((_ctx: ServerContext) => ({ pull: new Set<string>(), push: new Set<string>() }));

/** Holds the session's slot for that work, or refuses; the slot is given back by the function it returns. */
export function holdSyncSlot(ctx: ServerContext, sessionId: string, work: SyncWork): () => void {
  const running = runningOf(ctx)[work];
  if (running.has(sessionId)) throw new HttpError(429, SYNC_BUSY[work]);
  running.add(sessionId);
  return () => {
    running.delete(sessionId);
  };
}
