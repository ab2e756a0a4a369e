/**
 * What a screen that reads both the mirror and the server shows: the server's answer to the current read once
 * it has one, else the mirror's copy, which is there at once and follows syncs and local writes. A read that
 * could not reach the server keeps what is shown and says `offline`; a refusal of the server is worth telling
 * only when the mirror could not be read either.
 */
import type { UseQueryResult } from '@tanstack/react-query';

import type { LiveQueryState } from '../db/liveQuery';
import { isNetworkError } from '../errors';

export interface MirrorOrServer<T> {
  data: T | undefined;
  /** Neither source has answered yet. */
  loading: boolean;
  /** The latest server read got no answer. */
  offline: boolean;
  /** The server's refusal, when the mirror gave nothing to show instead; undefined otherwise. */
  failure: unknown;
}

export function mirrorOrServer<T>(
  mirror: LiveQueryState<T>,
  server: Pick<UseQueryResult<T>, 'data' | 'error' | 'isPending' | 'fetchStatus'>,
): MirrorOrServer<T> {
  const offline = server.error !== null && isNetworkError(server.error);
  const mirrorFailed = mirror.error !== undefined && !mirror.loaded;
  return {
    data: server.data ?? mirror.data,
    loading: !mirror.loaded && server.isPending && server.fetchStatus === 'fetching',
    offline,
    failure: server.error !== null && !offline && mirrorFailed ? server.error : undefined,
  };
}
