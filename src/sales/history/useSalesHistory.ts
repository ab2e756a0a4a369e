import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { SalesHistoryItem } from '../../data/api/salesApi';
import { salesKeys, useSalesHistoryPages, type FetchHistoryPage } from '../../data/api/salesQueries';
import { errorMessage, isNetworkError } from '../../data/errors';
import { useLocalSalesHistory, type SalesHistory } from '../../data/local/sales';
import { mergeFirstPage } from './salesHistoryRules';

export interface HistoryState {
  rows: SalesHistoryItem[];
  /** Last server page loaded. */
  page: number;
  hasMore: boolean;
  /** The skeleton shows instead of the list. */
  initialLoading: boolean;
  loadingMore: boolean;
  /** The last server read found no server. */
  offline: boolean;
  /** Local sales still waiting to be pushed. */
  pendingIds: ReadonlySet<string>;
  /** A server read is under way (the header spinner). */
  fetching: boolean;
}

export interface HistorySources {
  fetchPage: FetchHistoryPage;
  alert(title: string, message: string): void;
}

/** What the server's pages are at: the pages loaded so far (none yet), the last failure, what is asked. */
export interface ServerPages {
  pages: readonly { items: SalesHistoryItem[]; hasMore: boolean }[];
  lastPage: number;
  error: unknown;
  /** The last read that settled found no server; kept while the next one is on its way. */
  offline: boolean;
  fetching: boolean;
  fetchingNext: boolean;
}

const NO_LOCAL: SalesHistory = { items: [], pendingIds: new Set() };

/**
 * The list the screen shows, from the device's sales and the server's pages. Until the server's first page
 * comes, the device's rows show at once (the skeleton only when there are none); the first page then replaces
 * them, keeping only the unsent local sales beside it; next pages are appended as they come. Offline before
 * any page: every local row of the period and no paging. A failed next page leaves the rows and the page, so
 * the same page is asked again at the end of the list.
 */
export function historyView(companyId: string | null, local: SalesHistory | null, server: ServerPages): HistoryState {
  const { items, pendingIds } = local ?? NO_LOCAL;
  const { offline } = server;
  if (!companyId) {
    return { rows: [], page: 1, hasMore: false, initialLoading: false, loadingMore: false, offline: false, pendingIds, fetching: false };
  }
  const base = { pendingIds, offline, fetching: server.fetching, loadingMore: server.fetchingNext };
  if (server.pages.length === 0) {
    const waiting = server.error === null || server.error === undefined;
    return { ...base, rows: items, page: 1, hasMore: false, initialLoading: waiting && items.length === 0 };
  }
  const [first, ...next] = server.pages;
  return {
    ...base,
    rows: [...mergeFirstPage(items, pendingIds, first.items), ...next.flatMap((page) => page.items)],
    page: server.lastPage,
    hasMore: server.pages[server.pages.length - 1].hasMore,
    initialLoading: false,
  };
}

/** Whether reaching the end of the list asks for the next page. */
export function shouldLoadMore(state: HistoryState): boolean {
  return state.hasMore && !state.loadingMore;
}

export interface SalesHistoryQuery {
  companyId: string | null;
  /** "YYYY-MM-DD", or "" for an open end. */
  from: string;
  to: string;
}

/**
 * The sales history of the screen: the device's sales followed live, the server's pages under their key.
 * `reload` reads page 1 again (the pages loaded are dropped); a server refusal is alerted once.
 */
export function useSalesHistory(sources: HistorySources, query: SalesHistoryQuery) {
  const { companyId } = query;
  const from = query.from || null;
  const to = query.to || null;
  const local = useLocalSalesHistory(companyId, { from, to });
  const server = useSalesHistoryPages(companyId, from, to, sources.fetchPage);
  const queryClient = useQueryClient();

  // "Offline" changes only when a read settles, so a read again (a return, a pull) does not hide the banner
  // while it waits for an answer.
  const [offline, setOffline] = useState(false);
  const settledError = server.isFetching ? undefined : server.error;
  useEffect(() => {
    if (!server.isFetching) setOffline(isNetworkError(settledError));
  }, [server.isFetching, settledError]);

  const state = historyView(companyId, local.error === undefined ? (local.data ?? null) : null, {
    offline,
    pages: server.data?.pages ?? [],
    lastPage: (server.data?.pageParams[server.data.pageParams.length - 1] as number | undefined) ?? 1,
    error: server.error,
    fetching: server.isFetching,
    fetchingNext: server.isFetchingNextPage,
  });

  const { error } = server;
  const { alert } = sources;
  useEffect(() => {
    if (error && !isNetworkError(error)) alert('Could not load sales', errorMessage(error));
  }, [error, alert]);

  /** Asks for the next page when there is one and none is on its way; settles when it has come or failed. */
  const loadMore = async (): Promise<void> => {
    if (shouldLoadMore(state)) await server.fetchNextPage();
  };
  const reload = useCallback(() => {
    void queryClient.resetQueries({ queryKey: salesKeys.history(companyId, from, to), exact: true });
  }, [queryClient, companyId, from, to]);

  return { state, loadMore, reload };
}
