/*
 * Runs the dashboard inside a test router with its data sources replaced: mocks stand for the
 * server calls, the outbox and the sync, while the local figures come from a seeded sales mirror.
 * Each case prepares its answers and session first, then calls openDashboard, because the screen
 * starts loading as soon as it renders. After that the cases press cards, pills and buttons, and
 * read the banners, charts, toasts or the stub screen they land on. Several cases hold a promise
 * open to look at the screen while an answer is still awaited.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SaleStatus, UserRole } from '../../contract/enums';
import type { DashboardSummary, SalesSummary } from '../../contract/reports';
import { NetworkError } from '../../data/errors';
import { LOCATION_ID, openSalesMirror, seedBatch, seedProduct, seedSale, type SalesMirror } from '../../data/local/testing/salesMirror';
import { useAuthStore } from '../../data/session/authStore';
import { TEST_SESSION, TEST_USER } from '../../data/session/testing/authStoreFixture';
import type { FailedOp } from '../../data/sync';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { DashboardWithSources } from './DashboardScreen';
import type { DashboardSources } from './useDashboard';

// React Query normally delivers its notifications through a timer. Microtasks let them arrive
// within an awaited act, so a check right after it sees the updated screen.
notifyManager.setScheduler(queueMicrotask);

/**
 * Taken once and also returned by the sources' clock, so seeded sales, the screen's idea of today
 * and the expected range end share one instant.
 */
const NOW = new Date();

const summaryAnswer = (over: Partial<DashboardSummary> = {}): DashboardSummary => ({
  todayRevenue: 4200,
  lowStockCount: 3,
  outOfStockCount: 2,
  expiringSoonCount: 1,
  revenueTrend: [],
  recentSales: [],
  ...over,
});

let mirror: SalesMirror;
let fetchSummary: jest.Mock<Promise<DashboardSummary>, [string]>;
let fetchSeries: jest.Mock<Promise<SalesSummary>, [string, { from: string; to: string }]>;
let failed: FailedOp[];
let outbox: { counts: jest.Mock; listFailed: jest.Mock; dismissFailed: jest.Mock };
let sync: jest.Mock<Promise<unknown>, []>;

beforeEach(async () => {
  // The checks below match English texts, so the language is fixed here and reset after each case.
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  mirror = await openSalesMirror();
  useAuthStore.getState().setLocation({ locationId: LOCATION_ID, locationName: 'Main shop' });
  resetToasts();
  fetchSummary = jest.fn();
  fetchSeries = jest.fn();
  failed = [];
  // The functions read the failed list when called, not when created, so a case may assign a new
  // list after this setup and before opening the screen.
  outbox = {
    counts: jest.fn(async () => ({ pending: 0, failed: failed.length })),
    listFailed: jest.fn(async () => [...failed]),
    dismissFailed: jest.fn(async () => undefined),
  };
  sync = jest.fn(async () => ({}));
});
afterEach(() => {
  mirror.close();
  resetLanguageStore();
});

async function openDashboard() {
  const sources: DashboardSources = { fetchSummary, fetchSeries, outbox, sync, now: () => NOW };
  // A new client for each opening keeps one case's cached answers out of the next.
  const client = new QueryClient();
  renderRouter(
    {
      dashboard: () => (
        <QueryClientProvider client={client}>
          <DashboardWithSources sources={sources} />
        </QueryClientProvider>
      ),
      'sales-history': function SalesStub() {
        // The stubs print their route parameters as JSON, so one text check proves both the screen
        // reached and the filter passed to it.
        return <Text>{`Sales ${JSON.stringify(useLocalSearchParams())}`}</Text>;
      },
      catalog: function CatalogStub() {
        return <Text>{`Catalog ${JSON.stringify(useLocalSearchParams())}`}</Text>;
      },
      'company-picker': () => <Text>Company picker</Text>,
    },
    { initialUrl: '/dashboard' },
  );
  // An empty async act lets promises that are already settled reach the screen. Answers that a
  // case holds back stay pending.
  await act(async () => undefined);
}

const cardValue = (key: string) => screen.getByTestId(`card-${key}`);
const pullToRefresh = async () => {
  await act(async () => {
    // Calls the scroll view's refresh handler directly, in place of a pull gesture.
    screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
};

describe('DashboardScreen', () => {
  it('shows the skeleton until the first load ends, then the summary’s figures and recent sales', async () => {
    let answer: (summary: DashboardSummary) => void = () => undefined;
    // The resolver is kept in answer, so the load stays unfinished until the case calls it. The
    // greeting and the shop name must show before that.
    fetchSummary.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openDashboard();
    expect(screen.getByTestId('dashboard-skeleton')).toBeTruthy();
    expect(screen.getByText('Hello, Awa')).toBeTruthy();
    expect(screen.getByText('Main shop')).toBeTruthy();

    const sale = (id: string) => ({ id, items: [{ quantity: 2, name: 'Paracetamol' }], timestamp: NOW.toISOString(), total: 700 });
    await act(async () => answer(summaryAnswer({ recentSales: Array.from({ length: 8 }, (_, i) => sale(`s${i}`)), negativeStockBatchCount: 2 })));
    expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
    expect(cardValue('revenue')).toHaveTextContent(/4,200 XAF/);
    expect(cardValue('out')).toHaveTextContent(/2$/);
    // Eight recent sales were answered, but the list shows no more than six.
    expect(screen.getAllByTestId(/^recent-s\d/)).toHaveLength(6);
    expect(screen.getByTestId('reconciliation-banner')).toHaveTextContent(/2 batch\(es\) went negative/);
    expect(screen.getByRole('button', { name: 'Review' })).toBeTruthy();
    expect(fetchSummary).toHaveBeenCalledWith('company-1');
  });

  // The two sales add up to 0.30000000000000004 in floating point, yet the card must read 0.3.
  // Product p1 has 2 units against a threshold of 5, which makes the single low stock entry.
  it('offline falls back to the device’s figures: "-" on the server cards, the local week, the donut and held sales', async () => {
    seedSale(mirror, { id: 'today', total: 0.1, timestamp: new Date(NOW.getTime() - 1000).toISOString() });
    seedSale(mirror, { id: 'today-2', total: 0.2, timestamp: new Date(NOW.getTime() - 500).toISOString() });
    seedSale(mirror, { id: 'held', total: 50, status: SaleStatus.Held });
    seedProduct(mirror, { id: 'p1', lowStockThreshold: 5 });
    seedBatch(mirror, { id: 'b1', productId: 'p1', quantityInBaseUnits: 2 });
    // The network error is what sends the screen to local figures. The out of stock and expiring
    // cards then show a dash, not a 0 that would read as a real count.
    fetchSummary.mockRejectedValue(new NetworkError());
    await openDashboard();

    expect(cardValue('revenue')).toHaveTextContent(/0\.3 XAF/);
    expect(cardValue('low')).toHaveTextContent(/1$/);
    expect(cardValue('out')).toHaveTextContent(/-$/);
    expect(cardValue('expiring')).toHaveTextContent(/-$/);
    expect(screen.getByTestId('trend-chart')).toBeTruthy();
    expect(screen.getByTestId('stock-health')).toHaveTextContent(/Low stock \(1\)/);
    expect(screen.getByTestId('held-banner')).toHaveTextContent(/1 held sale/);
    expect(screen.queryByTestId('recent-sales')).toBeNull();
  });

  it('shows what waits to be sent and the rejected writes, each dismissed in place; a failed dismissal keeps its row', async () => {
    fetchSummary.mockResolvedValue(summaryAnswer());
    failed = [
      { id: 'op-1', kind: 'stock.receive', createdAt: '2026-03-10T08:00:00.000Z', error: 'Produit archivé' },
      { id: 'op-2', kind: 'category.create', createdAt: '2026-03-10T09:00:00.000Z', error: null },
    ];
    // This count stays at 2 failed through the whole case, so the banner's disappearance at the
    // end can't come from a lower count.
    outbox.counts.mockResolvedValue({ pending: 3, failed: 2 });
    await openDashboard();

    expect(screen.getByTestId('pending-banner')).toHaveTextContent(/3 change\(s\) made offline waiting to be sent\.$/);
    expect(screen.getByTestId('failed-op-1')).toHaveTextContent(/^Stock receipt · .*Produit archivé/);
    expect(screen.getByTestId('failed-op-2')).toHaveTextContent(/^New category · /);

    // Only the first dismissal rejects. The row must survive it, and the same button must work on
    // the next press.
    outbox.dismissFailed.mockRejectedValueOnce(new Error('locked'));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss' })[0]));
    expect(screen.getByTestId('failed-op-1')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss' })[0]));
    expect(screen.queryByTestId('failed-op-1')).toBeNull();
    // getByRole throws when several elements match, so this press also proves that a single row is
    // left.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    // op-1 appears twice because its failed attempt was repeated; op-2 went through at once.
    expect(outbox.dismissFailed.mock.calls).toEqual([['op-1'], ['op-1'], ['op-2']]);
    expect(screen.queryByTestId('failed-banner')).toBeNull();
  });

  it.each([
    ['revenue', 'Sales {"range":"today"}'],
    ['low', 'Catalog {"stock":"low"}'],
    ['out', 'Catalog {"stock":"out"}'],
    ['expiring', 'Catalog {"stock":"expiring"}'],
  ])('the %s card opens its screen', async (card, shown) => {
    fetchSummary.mockResolvedValue(summaryAnswer());
    await openDashboard();
    fireEvent.press(cardValue(card));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('without a company loads nothing and offers a super administrator the company picker', async () => {
    // The session must lose its company before the screen opens, or the first load would already
    // have been asked for.
    useAuthStore.getState().setSession({ ...TEST_SESSION, companyId: null, user: { ...TEST_USER, role: UserRole.SuperAdmin } });
    await openDashboard();
    expect(screen.getByTestId('no-company')).toHaveTextContent(/No business linked to this account/);
    expect(fetchSummary).not.toHaveBeenCalled();
    expect(outbox.counts).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a business' }));
    expect(await screen.findByText('Company picker')).toBeTruthy();
  });

  it('hides "Review" from a cashier', async () => {
    useAuthStore.getState().setSession({ ...TEST_SESSION, user: { ...TEST_USER, name: 'Paul', role: UserRole.Cashier } });
    useAuthStore.getState().setLocation({ locationId: LOCATION_ID, locationName: 'Main shop' });
    // The one conflict makes the reconciliation banner appear, so the missing button comes from
    // the cashier's role and not from a missing banner.
    fetchSummary.mockResolvedValue(summaryAnswer({ autoClosedShiftConflictCount: 1 }));
    await openDashboard();
    expect(screen.getByTestId('reconciliation-banner')).toHaveTextContent(/1 cash register shift\(s\) auto-closed/);
    expect(screen.queryByRole('button', { name: 'Review' })).toBeNull();
  });

  it('reads a long range on its pill: the spinner, then its chart; a failure gives the empty chart', async () => {
    fetchSummary.mockResolvedValue(summaryAnswer());
    let answer: (summary: SalesSummary) => void = () => undefined;
    // The first range request is held open so that the spinner can be seen; the second, further
    // down, rejects instead.
    fetchSeries.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openDashboard();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '30D' })));
    expect(screen.getByTestId('trend-loading')).toBeTruthy();
    await act(async () =>
      answer({ totalRevenue: 0, totalCost: 0, totalProfit: 0, totalTax: 0, totalSalesCount: 0, averageSaleValue: 0, dailyBreakdown: [] }),
    );
    expect(screen.getByTestId('trend-chart')).toBeTruthy();
    // The range ends at local midnight of the current day, written as a UTC instant. The start is
    // left unchecked.
    expect(fetchSeries).toHaveBeenCalledWith('company-1', expect.objectContaining({ to: new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate()).toISOString() }));

    fetchSeries.mockRejectedValueOnce(new NetworkError());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '90D' })));
    await waitFor(() => expect(screen.getByTestId('trend-empty')).toBeTruthy());
  });

  it('ignores a range’s answer that comes after another range was chosen, and keeps a long series until the next replaces it', async () => {
    fetchSummary.mockResolvedValue(summaryAnswer());
    // Resolvers are stored in the order of the requests: 0 for the first 30D, 1 for 90D, 2 for the
    // second 30D. This lets the case answer them late or out of turn.
    const answers: ((summary: SalesSummary) => void)[] = [];
    fetchSeries.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const empty: SalesSummary = { totalRevenue: 0, totalCost: 0, totalProfit: 0, totalTax: 0, totalSalesCount: 0, averageSaleValue: 0, dailyBreakdown: [] };
    const chartWidth = () => screen.getByTestId('trend-chart').props.style.width;
    await openDashboard();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '30D' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '90D' })));
    // This answers 30D after 90D was chosen. Drawing it would put the wrong range under the
    // selected pill, so the spinner must stay.
    await act(async () => answers[0](empty));
    expect(screen.getByTestId('trend-loading')).toBeTruthy();
    await act(async () => answers[1](empty));
    // The width reveals which series is drawn, at 46 per point: 90 days give 4140 and 30 days give
    // 1380. Days missing from the empty breakdown still take their place.
    expect(chartWidth()).toBe(90 * 46);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '30D' })));
    // Between two long ranges the old chart stays up while the next one loads, with no spinner in
    // between.
    expect(chartWidth()).toBe(90 * 46);
    await act(async () => answers[2](empty));
    expect(chartWidth()).toBe(30 * 46);

    // Back to the week: the server's (empty) week at once, and nothing more is asked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '7D' })));
    expect(screen.getByTestId('trend-empty')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '90D' })));
    // Passing through the week drops the long series, so 90D shows the spinner again and not its
    // earlier chart.
    expect(screen.getByTestId('trend-loading')).toBeTruthy();
    // The four requests are 30D, 90D, 30D and 90D. The week asked for nothing, and a range chosen
    // again is fetched again.
    expect(fetchSeries).toHaveBeenCalledTimes(4);
  });

  it('pull-to-refresh syncs, loads and says "Synced"; a failed sync says why and loads nothing', async () => {
    fetchSummary.mockResolvedValue(summaryAnswer());
    await openDashboard();
    // Opening the screen accounts for one load, so the refresh must bring the count to exactly
    // two.
    expect(fetchSummary).toHaveBeenCalledTimes(1);

    await pullToRefresh();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(fetchSummary).toHaveBeenCalledTimes(2);
    expect(useToast.getState().toasts.map((t) => [t.message, t.kind])).toEqual([['Synced', 'success']]);

    // Clearing the toasts leaves only the failed refresh's message for the checks below.
    resetToasts();
    sync.mockRejectedValueOnce(new NetworkError());
    await pullToRefresh();
    // The count stays at two because the load follows a successful sync; after a rejected one it
    // is not started.
    expect(fetchSummary).toHaveBeenCalledTimes(2);
    expect(useToast.getState().toasts.map((t) => t.kind)).toEqual(['error']);
    expect(useToast.getState().toasts[0].message).toMatch(/Can't reach the server/);
  });
});
