import { QueryClient } from '@tanstack/react-query';

let client: QueryClient | null = null;

/**
 * The one keyed query cache of the run, with the library's own defaults: no freshness time, retry or
 * refetch policy of the app's own at this level (screens set theirs per query).
 */
export function installQueryClient(): QueryClient {
  client = new QueryClient();
  return client;
}

/** The installed cache; made on first use when start-up has not run (tests). */
export function getQueryClient(): QueryClient {
  return client ?? installQueryClient();
}
