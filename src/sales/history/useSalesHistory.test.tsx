/*
 * Runs the history hook against seeded device sales and a server scripted by each case, then
 * checks the state meant for the screen. Local rows come from the mirror and server pages through
 * a query client made for each harness; the hook joins the two. Cases that count on local rows
 * seed them before the harness renders, since the first render is checked as well. The harness
 * records each rendered state and each alert, so a case can look at the path as well as the end.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { salesApi, type SalesHistoryItem, type SalesHistoryPage } from '../../data/api/salesApi';
import { createFakeFetch } from '../../data/api/testing/fakeFetch';
import { PaymentMethod, SyncStatus } from '../../contract/enums';
import { ApiError, NetworkError } from '../../data/errors';
import { COMPANY_ID, openSalesMirror, seedSale, type SalesMirror } from '../../data/local/testing/salesMirror';
import { shouldLoadMore, useSalesHistory, type HistorySources, type HistoryState } from './useSalesHistory';

const row = (id: string, timestamp: string): SalesHistoryItem => ({
  id,
  timestamp,
  total: 100,
  paymentMethod: PaymentMethod.Cash,
  cashierName: 'Awa Diallo',
  itemCount: 1,
  customerName: null,
  kind: 0,
});

// The query cache tells its readers in a microtask rather than a timer, so a settled read is drawn at once.
notifyManager.setScheduler(queueMicrotask);

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
});
// The API reset runs after each case, so the fake server configured by the first paging case does
// not reach the cases after it.
afterEach(() => {
  m.close();
  resetApiForTests();
});

/** A history screen's state, the alerts it showed, and every state it went through. */
function harness(
  server: (page: number, from: string | null, to: string | null) => Promise<SalesHistoryPage>,
  dates = { from: '', to: '' },
  companyId: string | null = COMPANY_ID,
) {
  // Both arrays keep filling after the harness returns, so a case reads them once the step it
  // waits for is over.
  const alerts: string[] = [];
  const seen: HistoryState[] = [];
  // Built once, outside the render callback: the hook's alert effect depends on the identity of
  // alert, and a new function on each render would show the same error again.
  const sources: HistorySources = {
    fetchPage: (_companyId, page, from, to) => server(page, from, to),
    alert: (title, message) => alerts.push(`${title}: ${message}`),
  };
  // A client of its own keeps pages cached by one case from answering the next, as most cases
  // share the same company and dates.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    () => {
      const history = useSalesHistory(sources, { companyId, ...dates });
      // Recorded during render, so states that last for a single render are caught too.
      seen.push(history.state);
      return history;
    },
    { wrapper },
  );
  // Reads the latest render on each call; a state saved earlier would stay as it was.
  const state = () => hook.result.current.state;
  /** Waits until no server read is under way. */
  const settled = () => waitFor(() => expect(state().fetching).toBe(false));
  // loadMore is taken from the current render because it closes over that render's state, and an
  // older one would decide on an outdated hasMore.
  const loadMore = async () => {
    await act(() => hook.result.current.loadMore());
    await settled();
  };
  return { alerts, seen, state, settled, loadMore, unmount: () => hook.unmount() };
}

const ids = (state: HistoryState) => state.rows.map((r) => r.id);

describe('the first page: unsent local sales merged into the server page', () => {
  beforeEach(() => {
    seedSale(m, { id: 'unsent-new', timestamp: '2025-06-05T10:00:00.000Z', syncStatus: SyncStatus.PendingPush });
    // Older than everything on the server's first page, still shown.
    seedSale(m, { id: 'unsent-old', timestamp: '2025-01-01T10:00:00.000Z', syncStatus: SyncStatus.PendingPush });
    // Has the id and time of a row the first case's server returns. Being synced, it is not in
    // pendingIds, so the merge leaves the local copy out.
    seedSale(m, { id: 'pushed', timestamp: '2025-06-03T10:00:00.000Z', syncStatus: SyncStatus.Synced });
  });

  it('places both unsent sales by time among the server rows, and the pushed one once, as the server’s', async () => {
    const h = harness(async () => ({
      items: [row('server-a', '2025-06-04T10:00:00.000Z'), row('pushed', '2025-06-03T10:00:00.000Z')],
      hasMore: true,
    }));
    await h.settled();
    // By time: 5 June, 4 June, 3 June, then 1 January.
    expect(ids(h.state())).toEqual(['unsent-new', 'server-a', 'pushed', 'unsent-old']);
    // Equality with the whole server row shows which copy was kept, which the id alone could not.
    expect(h.state().rows.find((r) => r.id === 'pushed')).toEqual(row('pushed', '2025-06-03T10:00:00.000Z'));
    expect([...h.state().pendingIds].sort()).toEqual(['unsent-new', 'unsent-old']);
    expect(h.state()).toMatchObject({ hasMore: true, page: 1, offline: false, initialLoading: false, fetching: false });
  });

  // The sale is still pending on the device although the server lists it, so the merge has to drop
  // the local copy by id.
  it('does not repeat an unsent sale that the server page already holds', async () => {
    const h = harness(async () => ({ items: [row('unsent-new', '2025-06-05T10:00:00.000Z')], hasMore: false }));
    await h.settled();
    expect(ids(h.state())).toEqual(['unsent-new', 'unsent-old']);
  });

  it('shows the local rows at once, before the server answers', async () => {
    const h = harness(async () => ({ items: [], hasMore: false }));
    await h.settled();
    // The very first render is checked, so the local rows must be there without waiting for any
    // effect or answer.
    expect(h.seen[0]).toMatchObject({ initialLoading: false });
    expect(ids(h.seen[0])).toEqual(['unsent-new', 'pushed', 'unsent-old']);
  });

  it('offline, lists every local sale of the period and stops paging', async () => {
    const h = harness(async () => {
      throw new NetworkError();
    });
    await h.settled();
    // The synced sale is listed here too: with no server page loaded, the local rows are shown
    // unmerged.
    expect(ids(h.state())).toEqual(['unsent-new', 'pushed', 'unsent-old']);
    expect(h.state()).toMatchObject({ offline: true, hasMore: false, initialLoading: false, fetching: false });
    expect(shouldLoadMore(h.state())).toBe(false);
    // A missing network is told through the offline flag, and the alert effect skips such errors.
    expect(h.alerts).toEqual([]);
  });
});

describe('paging', () => {
  it('appends the next pages as they come and asks the server with the period', async () => {
    // Goes through the real salesApi.history on a fake fetch, so the query parameters sent can be
    // checked as well as the rows.
    const fake = createFakeFetch();
    configureApi('http://server.test', { fetch: fake.fetch });
    fake.on(
      `GET /api/companies/${COMPANY_ID}/sales`,
      { status: 200, json: { items: [row('a', '2025-06-04T10:00:00.000Z')], hasMore: true } },
      { status: 200, json: { items: [row('b', '2025-06-03T10:00:00.000Z'), row('a', '2025-06-04T10:00:00.000Z')], hasMore: false } },
    );
    const h = harness((page, from, to) => salesApi.history(COMPANY_ID, page, from, to), { from: '2025-06-01', to: '' });
    await h.settled();
    expect(shouldLoadMore(h.state())).toBe(true);
    await h.loadMore();
    // A next page is appended as it comes, duplicates and order included.
    expect(ids(h.state())).toEqual(['a', 'b', 'a']);
    expect(h.state()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    // The open end is turned from "" into null and leaves no "to" parameter in the request.
    expect(fake.requests.map((r) => r.query)).toEqual([
      [['page', '1'], ['from', '2025-06-01']],
      [['page', '2'], ['from', '2025-06-01']],
    ]);
  });

  it('offline on a next page keeps the rows and the page, so the same page is asked again', async () => {
    // Taken one per read: the first page succeeds and the read of page 2 fails.
    const answers: (SalesHistoryPage | Error)[] = [
      { items: [row('a', '2025-06-04T10:00:00.000Z')], hasMore: true },
      new NetworkError(),
    ];
    const h = harness(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    await h.settled();
    await h.loadMore();
    expect(ids(h.state())).toEqual(['a']);
    // The page number comes from the last loaded page's parameter, and a failed read adds none, so
    // it stays 1. hasMore still comes from page 1, which lets the list ask again.
    expect(h.state()).toMatchObject({ page: 1, hasMore: true, offline: true, loadingMore: false });
    expect(shouldLoadMore(h.state())).toBe(true);
  });
});

describe('failures', () => {
  it('keeps the skeleton while the local list is empty and the server has not answered', async () => {
    // Holds the promise's resolver, so the server stays silent until the case calls it and the
    // waiting state can be observed.
    let answer!: (page: SalesHistoryPage) => void;
    const h = harness(() => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(h.state()).toMatchObject({ initialLoading: true, fetching: true }));
    act(() => answer({ items: [], hasMore: false }));
    await h.settled();
    expect(h.state()).toMatchObject({ initialLoading: false, fetching: false, rows: [] });
  });

  it('shows a server refusal in the alert and keeps the shown rows', async () => {
    seedSale(m, { id: 'unsent', syncStatus: SyncStatus.PendingPush });
    const h = harness(async () => {
      throw new ApiError(403, 'Your account does not have access to this feature.');
    });
    // Waits for the alert itself, because it is raised in an effect that runs after the render
    // carrying the error.
    await waitFor(() => expect(h.alerts).toHaveLength(1));
    expect(h.alerts).toEqual(['Could not load sales: Your account does not have access to this feature.']);
    // No page was ever loaded, so the rows shown are the device's own.
    expect(ids(h.state())).toEqual(['unsent']);
    expect(h.state().offline).toBe(false);
  });

  it('without a company ends the loading and asks nobody', async () => {
    const server = jest.fn();
    const h = harness(server, { from: '', to: '' }, null);
    // Lets pending effects and microtasks run first; without it a read started late could escape
    // the check below.
    await act(async () => undefined);
    expect(server).not.toHaveBeenCalled();
    expect(h.state().initialLoading).toBe(false);
  });
});
