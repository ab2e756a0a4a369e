/**
 * The client of the two sync endpoints, over `api` (bearer token, one token refresh on a 401; the push is
 * a POST and never retried, the pull a GET and retried after a network failure). Both answers are checked
 * before anything is written from them: a malformed answer fails the request's step with a clear error.
 */
import type { z } from 'zod';

import {
  syncPullResponseSchema,
  syncPushResponseSchema,
  type SyncPullRequest,
  type SyncPullResponse,
  type SyncPushRequest,
  type SyncPushResponse,
} from '../../contract/sync';
import { apiPath } from '../api/apiPath';
import { api } from '../api/client';

/** Fails with a readable message naming the first field that does not fit. */
function parseAnswer<T>(schema: z.ZodType<T>, answer: unknown, what: string): T {
  const parsed = schema.safeParse(answer);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  throw new Error(`The server sent a malformed ${what} answer (${where}${issue.message}).`);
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
  pull: async (companyId: string, locationId: string, since: string | null): Promise<SyncPullResponse> =>
    parseAnswer(
      syncPullResponseSchema,
      await api.get(apiPath`/api/companies/${companyId}/sync/pull`, pullQuery(locationId, since)),
      'sync pull',
    ),
};
