import type { SalesHistoryItem, SalesHistoryPage } from '../../data/api/salesApi';
import { errorMessage, isNetworkError } from '../../data/errors';
import type { SalesHistory } from '../engine/saleTypes';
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
  /** Local sales still waiting to be pushed, from the last local read. */
  pendingIds: ReadonlySet<string>;
  /** A server read is under way (the header spinner). */
  fetching: boolean;
}

export const INITIAL_HISTORY_STATE: HistoryState = {
  rows: [],
  page: 1,
  hasMore: false,
  initialLoading: true,
  loadingMore: false,
  offline: false,
  pendingIds: new Set(),
  fetching: false,
};

export interface HistorySources {
  /** The device's completed sales for the days (empty days: open). */
  readLocal(companyId: string, from: string | null, to: string | null): Promise<SalesHistory>;
  fetchPage(companyId: string, page: number, from: string | null, to: string | null): Promise<SalesHistoryPage>;
  alert(title: string, message: string): void;
}

export interface HistoryQuery {
  companyId: string | null;
  from: string;
  to: string;
}

export type HistoryUpdate = (change: (state: HistoryState) => HistoryState) => void;

const NO_LOCAL: SalesHistory = { items: [], pendingIds: new Set() };

/**
 * One load of the history. A reset starts again from page 1: the device's rows show at once when there are
 * any, then the server's first page replaces them, keeping only the unsent local sales beside it. Offline,
 * a reset shows every local row of the period and stops the paging; a next page that fails offline leaves
 * the rows, so the same page is asked again at the end of the list.
 */
export async function loadHistory(
  sources: HistorySources,
  query: HistoryQuery,
  page: number,
  reset: boolean,
  update: HistoryUpdate,
): Promise<void> {
  const { companyId } = query;
  if (!companyId) {
    update((s) => ({ ...s, initialLoading: false }));
    return;
  }
  const from = query.from || null;
  const to = query.to || null;

  let local = NO_LOCAL;
  if (reset) {
    try {
      local = await sources.readLocal(companyId, from, to);
    } catch {
      // The server's answer alone is shown.
      local = NO_LOCAL;
    }
    const hasLocal = local.items.length > 0;
    update((s) => ({
      ...s,
      pendingIds: local.pendingIds,
      ...(hasLocal ? { rows: local.items, initialLoading: false } : { initialLoading: true }),
    }));
  } else {
    update((s) => ({ ...s, loadingMore: true }));
  }

  update((s) => ({ ...s, fetching: true }));
  try {
    const answer = await sources.fetchPage(companyId, page, from, to);
    update((s) => ({
      ...s,
      rows: reset ? mergeFirstPage(local.items, local.pendingIds, answer.items) : [...s.rows, ...answer.items],
      hasMore: answer.hasMore,
      page,
      offline: false,
    }));
  } catch (error) {
    if (isNetworkError(error)) {
      update((s) => ({ ...s, offline: true, ...(reset ? { rows: local.items, hasMore: false } : {}) }));
    } else {
      sources.alert('Could not load sales', errorMessage(error));
    }
  } finally {
    update((s) => ({ ...s, initialLoading: false, loadingMore: false, fetching: false }));
  }
}

/** Whether reaching the end of the list asks for the next page. */
export function shouldLoadMore(state: HistoryState): boolean {
  return state.hasMore && !state.loadingMore;
}
