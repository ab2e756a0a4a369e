import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SalesSummary, TopProduct } from '../../contract/reports';
import { reportsApi } from '../../data/api/reportsApi';
import { fetchSalesReport } from '../../data/api/reportsQueries';
import { openTestMirror, type TestMirror } from '../../data/db/testing/testMirror';
import { ApiError, NETWORK_ERROR_MESSAGE, NetworkError } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { TEST_USER } from '../../data/session/testing/authStoreFixture';
import { resetDatePickerDialog, setDatePickerDialog } from '../../platform/datePicker';
import { createFakeDatePicker, type FakeDatePicker } from '../../platform/datePickerFake';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { replaceReportPorts } from '../printing/reportOutput';
import { ReportsWithSources } from './ReportsScreen';

// The query library batches its notifications on a timer by default. Running them as microtasks
// lets an awaited act() see the resulting renders before it returns.
notifyManager.setScheduler(queueMicrotask);

// Noon on 10 March: the default period runs from 8 February to 10 March.
const NOW = new Date(2026, 2, 10, 12);

/**
 * Cost is fixed at 400 and the count at 4, so a revenue of 1000 gives a profit of 600 and an
 * average sale of 250.
 */
const summary = (revenue: number, dailyBreakdown: SalesSummary['dailyBreakdown'] = []): SalesSummary => ({
  totalRevenue: revenue,
  totalCost: 400,
  totalProfit: revenue - 400,
  totalTax: 64,
  totalSalesCount: 4,
  averageSaleValue: revenue / 4,
  dailyBreakdown,
});
const top: TopProduct[] = [{ productId: 'p1', productName: 'Paracetamol 500', quantitySold: 12, revenue: 600, profit: 200 }];

let mirror: TestMirror;
let picker: FakeDatePicker;
let print: FakePrint;
let share: FakeShare;
/**
 * Puts back the print and share ports that were in place before the test; set anew in each setup.
 */
let restorePorts: () => void;
let salesSummary: jest.SpyInstance;
let topProducts: jest.SpyInstance;

beforeEach(async () => {
  // The assertions match English wording, so the language is set before anything renders.
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  mirror = await openTestMirror();
  resetAlertStore();
  picker = createFakeDatePicker();
  setDatePickerDialog(picker.Dialog);
  print = createFakePrint();
  share = createFakeShare();
  restorePorts = replaceReportPorts({ print, share });
  // Default answers for every test. A test that needs another answer overrides these before the
  // load it concerns.
  salesSummary = jest.spyOn(reportsApi, 'salesSummary').mockResolvedValue(summary(1000));
  topProducts = jest.spyOn(reportsApi, 'topProducts').mockResolvedValue(top);
});
afterEach(() => {
  jest.restoreAllMocks();
  restorePorts();
  resetDatePickerDialog();
  mirror.close();
  resetLanguageStore();
});

/** Opens the report over the home screen, so that the guard has somewhere to go back to. */
async function openReport() {
  // A client per opening keeps query results of one test out of the next.
  const client = new QueryClient();
  const rendered = renderRouter(
    {
      index: () => <Text>Home</Text>,
      reports: () => (
        <QueryClientProvider client={client}>
          <ReportsWithSources sources={{ fetchReport: fetchSalesReport, now: () => NOW }} />
        </QueryClientProvider>
      ),
    },
    { initialUrl: '/' },
  );
  // The async act also lets already resolved requests settle, so with the default answers the
  // figures are on screen when this returns. A request left pending keeps the screen loading.
  await act(async () => router.push('/reports'));
  return rendered;
}

/**
 * Reads the store afresh at each call, so an assertion sees the latest alert and not an earlier
 * snapshot.
 */
const alert = () => useAlertStore.getState();
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The press has to come first: it opens the dialog that the fake picker then confirms with the
 * given date.
 */
const pickDay = async (field: 'From' | 'To', date: Date) => {
  await press(field);
  await act(async () => picker.confirm(date));
};

describe('ReportsScreen', () => {
  it('loads the default period at once and shows its tiles, days in the server’s order, and top products', async () => {
    // Two days, newest first, whose revenues add up to the 1000 total: 250 + 750.
    salesSummary.mockResolvedValue(
      summary(1000, [
        { date: '2026-03-09', salesCount: 1, revenue: 250 },
        { date: '2026-03-08', salesCount: 3, revenue: 750 },
      ]),
    );
    await openReport();

    // The start is 30 days before 10 March, and February 2026 has 28 days: 20 days to the 28th,
    // then 10 more.
    expect(salesSummary).toHaveBeenCalledWith('company-1', { from: '2026-02-08', to: '2026-03-10' });
    expect(topProducts).toHaveBeenCalledWith('company-1', { from: '2026-02-08', to: '2026-03-10', limit: 10 });
    // The labels are expected in capitals because the tile changes the text itself. Several
    // matches are allowed since 250 XAF is both the average (1000 / 4) and the revenue of 9 March.
    for (const text of ['REVENUE', '1,000 XAF', 'VAT / TVA', '64 XAF', 'included in revenue', 'AVERAGE SALE', '250 XAF']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The pattern takes days 00 to 09 of March, which leaves out the field values 2026-02-08 and
    // 2026-03-10.
    const days = screen.getAllByText(/^2026-03-0\d$/).map((node) => node.props.children);
    expect(days).toEqual(['2026-03-09', '2026-03-08']);
    expect(screen.getByText('Paracetamol 500')).toBeOnTheScreen();
    expect(screen.getByText('12 sold')).toBeOnTheScreen();
  });

  it('views and shares the document of the figures shown; a share without a sheet alerts', async () => {
    // The promise below replaces this placeholder with its own resolver at once, so the test
    // decides when the load ends.
    let answer: (value: SalesSummary) => void = () => undefined;
    salesSummary.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openReport();
    // With the answer still pending there is no report yet, and so nothing to share.
    expect(screen.getByRole('button', { name: 'Share report PDF' })).toBeDisabled();

    await act(async () => answer(summary(1000)));
    await press('View / print report (PDF)');
    expect(print.printed).toHaveLength(1);
    expect(print.printed[0]).toContain('Sales Report ·');
    expect(print.printed[0]).toContain('Pharmacie du Centre');

    await press('Share report PDF');
    expect(share.shared).toEqual([{ uri: print.pdfs[0].uri, mimeType: 'application/pdf', dialogTitle: 'Sales report' }]);

    share.available = false;
    await press('Share report PDF');
    expect(alert()).toMatchObject({ visible: true, title: 'Could not share report', message: "Sharing isn't available on this device." });
    // Still the one print from before: the failed share did not fall back to printing.
    expect(print.printed).toHaveLength(1);
  });

  it('shows a period loaded online again offline under the notice; another period offline alerts and keeps the figures', async () => {
    await openReport();
    expect(screen.getAllByText('1,000 XAF').length).toBeGreaterThan(0);
    // Leaving the route drops the screen's own state, so the figures seen on the next visit must
    // come from a stored answer.
    act(() => router.back());

    salesSummary.mockRejectedValue(new NetworkError());
    topProducts.mockRejectedValue(new NetworkError());
    await act(async () => router.push('/reports'));
    expect(screen.getAllByText('1,000 XAF').length).toBeGreaterThan(0);
    expect(screen.getByText(/^Offline\. Showing the last data received \(.+\)\.$/)).toBeOnTheScreen();
    // A stored answer counts as a successful load with a notice, not as a failure.
    expect(alert().visible).toBe(false);

    // This period was not loaded before, so there is no stored answer to fall back on.
    await pickDay('From', new Date(2026, 2, 1));
    await press('Run report');
    expect(salesSummary).toHaveBeenLastCalledWith('company-1', { from: '2026-03-01', to: '2026-03-10' });
    expect(alert()).toMatchObject({ visible: true, title: 'Could not load report', message: NETWORK_ERROR_MESSAGE });
    expect(screen.getAllByText('1,000 XAF').length).toBeGreaterThan(0);
  });

  it('keeps the figures while the dates change, loads the new period on "Run report" and ends with the last run’s', async () => {
    await openReport();
    await pickDay('From', new Date(2026, 2, 1));
    expect(screen.getByText('2026-03-01')).toBeOnTheScreen();
    // Still only the load made on opening: picking a date changes the field without asking the
    // server.
    expect(salesSummary).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('1,000 XAF').length).toBeGreaterThan(0);

    // The first run hangs; the second, for other dates, answers first; the late first answer never shows.
    let late: (value: SalesSummary) => void = () => undefined;
    // The one-time answers are used up in call order: the hanging promise by the first run, the
    // 2000 by the second.
    salesSummary.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    await press('Run report');
    await pickDay('To', new Date(2026, 2, 5));
    salesSummary.mockResolvedValueOnce(summary(2000));
    await press('Run report');
    // The older request resolves last, after the newer figures are in place.
    await act(async () => late(summary(9000)));

    expect(salesSummary).toHaveBeenLastCalledWith('company-1', { from: '2026-03-01', to: '2026-03-05' });
    expect(screen.getAllByText('2,000 XAF').length).toBeGreaterThan(0);
    expect(screen.queryByText('9,000 XAF')).toBeNull();
  });

  it('alerts the server’s refusal and shows nothing below the button when no load has worked', async () => {
    // A refusal by the server, unlike a lost connection, carries its own message, which the alert
    // must show unchanged.
    salesSummary.mockRejectedValue(new ApiError(400, 'The start of the period must not be after its end.'));
    await openReport();
    expect(alert()).toMatchObject({ title: 'Could not load report', message: 'The start of the period must not be after its end.' });
    expect(screen.queryByText('REVENUE')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share report PDF' })).toBeDisabled();
  });

  it('turns a user whose reports are withheld back with "Restricted", asking nothing', async () => {
    // Must be set before opening, because the guard acts on the user it finds when the screen
    // renders.
    useAuthStore.setState({ user: { ...TEST_USER, restrictReportsAndFullSales: true } });
    const rendered = await openReport();
    expect(rendered.getPathname()).toBe('/');
    expect(alert()).toMatchObject({ visible: true, title: 'Restricted' });
    // A restricted user's company is passed on as null, which keeps the load from starting.
    expect(salesSummary).not.toHaveBeenCalled();
  });
});
