/*
 * Renders the history view in a test router with the device's sales read from a real test mirror
 * and the server's pages answered by a mock. Each test sets the mock's answer and seeds local
 * sales before calling `openHistory`, because the first page is requested on opening. The checks
 * cover the merged rows, the offline banner, the empty list and the dates sent to the server.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SalesHistoryItem, SalesHistoryPage } from '../../data/api/salesApi';
import { PaymentMethod, SyncStatus } from '../../contract/enums';
import { NetworkError } from '../../data/errors';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore } from '../../ui/alerts/showAlert';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { openSalesMirror, seedSale, type SalesMirror } from '../../data/local/testing/salesMirror';
import { APP_HISTORY_SOURCES, SalesHistoryView } from './SalesHistoryScreen';
import type { HistorySources } from './useSalesHistory';

const serverRow = (id: string, timestamp: string): SalesHistoryItem => ({
  id,
  timestamp,
  total: 1500,
  paymentMethod: PaymentMethod.MobileMoney,
  cashierName: 'Paul',
  itemCount: 2,
  customerName: null,
  kind: 0,
});

// The query cache tells its readers in a microtask rather than a timer, so one flush draws an answer (and the
// fake clock of the range test does not hold it back).
notifyManager.setScheduler(queueMicrotask);

let mirror: SalesMirror;
/**
 * The arguments are company id, page number, first day and last day; an open end arrives as null.
 */
let server: jest.Mock<Promise<SalesHistoryPage>, [string, number, string | null, string | null]>;

beforeEach(async () => {
  // The badge and the banner take their texts from translations, so the language is fixed to
  // English before the assertions compare them.
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  mirror = await openSalesMirror();
  resetAlertStore();
  server = jest.fn();
});
afterEach(() => {
  mirror.close();
  resetLanguageStore();
});

async function openHistory(url = '/sales-history') {
  // Only the server call is replaced. The wrapper looks up `server` at each call, so it uses the
  // mock created for the current test.
  const sources: HistorySources = { ...APP_HISTORY_SOURCES, fetchPage: (...args) => server(...args) };
  // A client of its own keeps pages cached by one test from answering the next.
  const client = new QueryClient();
  renderRouter(
    {
      'sales-history': () => (
        <QueryClientProvider client={client}>
          <SalesHistoryView sources={sources} />
        </QueryClientProvider>
      ),
      'sale-detail': function SaleDetailStub() {
        // The stub prints the id it received, so the test can tell that the pressed row's id went
        // through the route.
        const { id } = useLocalSearchParams<{ id: string }>();
        return <Text>{`Sale detail of ${id}`}</Text>;
      },
    },
    { initialUrl: url },
  );
  // Lets the mocked answer and the state updates it causes settle, so the tests can query the
  // screen directly.
  await act(async () => undefined);
}

describe('SalesHistoryScreen', () => {
  it('marks the unsent local sale among the server rows and opens a row in the sale detail', async () => {
    seedSale(mirror, { id: 'unsent', total: 900, timestamp: '2025-06-05T10:00:00.000Z', syncStatus: SyncStatus.PendingPush });
    server.mockResolvedValue({ items: [serverRow('on-server', '2025-06-04T10:00:00.000Z')], hasMore: false });
    await openHistory();

    expect(screen.getByTestId('sale-row-unsent')).toHaveTextContent(/Not synced yet/);
    expect(screen.getByTestId('sale-row-on-server')).not.toHaveTextContent(/Not synced yet/);
    // The texts of a row are joined without separators, hence "Money1,500". The pattern stops
    // after the item count and leaves the rest of the line open.
    expect(screen.getByTestId('sale-row-on-server')).toHaveTextContent(/^Mobile Money1,500 XAFPaul · 2 items · /);
    expect(screen.queryByText('Offline. Showing the sales recorded on this device only.')).toBeNull();

    fireEvent.press(screen.getByTestId('sale-row-on-server'));
    await screen.findByText('Sale detail of on-server');
  });

  it('offline shows the device’s sales under the banner', async () => {
    // This sale is already synced, so the test shows that offline rows are not limited to the
    // unsent ones.
    seedSale(mirror, { id: 'pushed', syncStatus: SyncStatus.Synced });
    server.mockRejectedValue(new NetworkError());
    await openHistory();
    expect(screen.getByText('Offline. Showing the sales recorded on this device only.')).toBeTruthy();
    expect(screen.getByTestId('sale-row-pushed')).toBeTruthy();
  });

  it('with nothing in the period says so and offers no share', async () => {
    server.mockResolvedValue({ items: [], hasMore: false });
    await openHistory();
    expect(screen.getByText('No sales in this period.')).toBeTruthy();
    expect(screen.getByLabelText('Share PDF')).toBeDisabled();
  });

  it('takes its dates from the range parameter, and "Clear" opens them again', async () => {
    // Promise and query updates need the three functions left real; faked, they would wait for a
    // clock nobody advances. Noon UTC is still 10 June in zones from UTC−12 to UTC+11, so "today"
    // does not depend on the machine.
    jest.useFakeTimers({ now: new Date('2025-06-10T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.mockResolvedValue({ items: [], hasMore: false });
      await openHistory('/sales-history?range=today');
      expect(screen.getByLabelText('From')).toHaveTextContent('2025-06-10');
      expect(screen.getByLabelText('To')).toHaveTextContent('2025-06-10');
      expect(server).toHaveBeenLastCalledWith('company-1', 1, '2025-06-10', '2025-06-10');

      fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
      // The view holds an open date as an empty string, while the server call gets null. The
      // changed dates start a new request, which has to be waited for.
      await waitFor(() => expect(server).toHaveBeenLastCalledWith('company-1', 1, null, null));
      expect(screen.getByLabelText('From')).toHaveTextContent('Any');
    } finally {
      // Runs after a failed assertion too, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
