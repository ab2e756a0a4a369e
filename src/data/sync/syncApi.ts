/**
 * The client of the two sync endpoints, over `api` (bearer token, one token refresh on a 401; the push is
 * a POST and never retried, the pull a GET and retried after a network failure). Both answers are checked
 * before anything is written from them: a malformed answer fails the request's step with a clear error.
 * In the browser the pull's answer, a whole shop's data on a first pull, is read and checked in slices, the
 * page drawing between them (`inSlices`).
 */
import type { z } from 'zod';

import {
  parsePullInSlices,
  syncPullResponseSchema,
  syncPushResponseSchema,
  type SyncPullRequest,
  type SyncPullResponse,
  type SyncPushRequest,
  type SyncPushResponse,
} from '../../contract/sync';
import { apiPath } from '../api/apiPath';
import { api, apiFetch } from '../api/client';
import { parseJsonInSlices } from '../api/jsonInSlices';
import { breaksEvery } from '../api/pageBreaks';

/**
 * How long the reading of a pull answer in slices works before the page gets its turn: with the page's own work
 * of a frame, the page is never held much past a frame or two while a whole shop's answer is read and checked.
 */
const TURN_MS = 12;

/** Fails with a readable message naming the first field that does not fit. */
function answerOf<T>(parsed: z.ZodSafeParseResult<T>, what: string): T {
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  throw new Error(`The server sent a malformed ${what} answer (${where}${issue.message}).`);
}

function parseAnswer<T>(schema: z.ZodType<T>, answer: unknown, what: string): T {
  return answerOf(schema.safeParse(answer), what);
}

export interface PullReadOptions {
  /**
   * Read and check the answer a piece at a time, the page getting its turn between pieces (the browser); the
   * same records come out, and a malformed answer is refused with the same error.
   */
  inSlices?: boolean;
}

// Lists as columns: a fraction of the bytes; a server that does not know the layout answers rows, read the same.
const pullQuery = (locationId: string, since: string | null): SyncPullRequest => ({
  locationId,
  since: since ?? undefined,
  layout: 'columns',
});

export const syncApi = {
  push: async (companyId: string, request: SyncPushRequest): Promise<SyncPushResponse> =>
    parseAnswer(
      syncPushResponseSchema,
      await api.post(apiPath`/api/companies/${companyId}/sync/push`, request),
      'sync push',
    ),
  pull: async (
    companyId: string,
    locationId: string,
    since: string | null,
    options: PullReadOptions = {},
  ): Promise<SyncPullResponse> => {
    const path = apiPath`/api/companies/${companyId}/sync/pull`;
    if (!options.inSlices) return parseAnswer(syncPullResponseSchema, await api.get(path, pullQuery(locationId, since)), 'sync pull');
    const pause = breaksEvery(TURN_MS);
    const answer = await apiFetch(path, {
      query: pullQuery(locationId, since),
      readBody: (text) => parseJsonInSlices(text, { pause }),
    });
    return answerOf(await parsePullInSlices(answer, pause), 'sync pull');
  },
};
