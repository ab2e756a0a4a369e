/*
 * Drives both held sales screens through a real router, one against a local mirror and the other
 * against a fake server. The device screen's sales are created through the sales service itself,
 * so a delete or resume is checked from the stored data up to the text on screen. The history
 * screen gets scripted HTTP answers, and the recorded requests show what was asked and in which
 * order. Alerts, cart and language live in shared stores, which is why the setup resets them
 * before the screens open.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import type { HeldSaleSummary } from '../../data/api/salesApi';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { useCartStore } from '../cart/useCartStore';
import { localSalesService } from '../engine/localSalesService';
import { COMPANY_ID, LOCATION_ID, openSalesMirror, seedBatch, seedProduct, SELLER_ID, type SalesMirror } from '../../data/local/testing/salesMirror';
import { replaceDocumentPorts } from '../printing/printDocuments';
import { HeldSalesHistoryScreen } from './HeldSalesHistoryScreen';
import { HeldSalesScreen } from './HeldSalesScreen';

let mirror: SalesMirror;

// The query cache tells its readers in a microtask rather than a timer, so one flush draws an answer.
notifyManager.setScheduler(queueMicrotask);

// The assertions match English wording, so the language is fixed first. Alerts and cart lines
// would otherwise carry over from one test to the next, as their stores outlive a render.
beforeEach(async () => {
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  mirror = await openSalesMirror();
  resetAlertStore();
  useCartStore.getState().clear();
});
afterEach(() => {
  mirror.close();
  resetLanguageStore();
});

/**
 * Reduces the alert store to what a user would see, with buttons as their texts; null means no
 * alert is open.
 */
const alert = () => {
  const { visible, title, message, buttons } = useAlertStore.getState();
  return visible ? { title, message, buttons: buttons.map((b) => b.text) } : null;
};
/**
 * Presses a button of the open alert by its text. A missing button throws, so a test cannot pass
 * by pressing nothing, and act lets the resulting state changes reach the screen.
 */
function press(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}

describe('HeldSalesScreen', () => {
  // Runs after the outer setup, which has already opened the mirror being seeded here. The batch
  // of 50 leaves enough stock for the quantities held below.
  beforeEach(() => {
    seedProduct(mirror, { id: 'amox', name: 'Amoxicillin', salePrice: 250 });
    seedBatch(mirror, { id: 'b1', productId: 'amox', quantityInBaseUnits: 50 });
  });

  // The stub at pos gives the resume a route to land on. The empty async act lets pending reads
  // settle before the first assertion.
  async function openHeldSales() {
    renderRouter({ 'held-sales': HeldSalesScreen, pos: () => <Text>POS</Text> }, { initialUrl: '/held-sales' });
    await act(async () => undefined);
  }
  // Parks a cart of one product line through the same service the screen reads from, without a
  // customer.
  const hold = (quantity: number) =>
    localSalesService.holdSale(COMPANY_ID, SELLER_ID, { locationId: LOCATION_ID, customerId: null, productLines: [{ productId: 'amox', quantity }] });

  it('lists the held sales with their count, deletes one after asking, then shows the empty text', async () => {
    const first = await hold(2);
    await hold(1);
    await openHeldSales();
    expect(screen.getByText('2 held sales')).toBeTruthy();
    // Two units at 250 make 500 XAF, yet the count says 1: it follows the product lines, not the
    // units. The pattern is left open at the end because the time text depends on locale and time
    // zone.
    expect(screen.getByTestId(`held-${first.id}`)).toHaveTextContent(/^1 items · 500 XAF/);

    // Two rows are on screen, so the search for Delete is narrowed to the first one; with one row
    // left, the later press needs no such scope.
    fireEvent.press(within(screen.getByTestId(`held-${first.id}`)).getByRole('button', { name: 'Delete' }));
    expect(alert()).toEqual({ title: 'Delete held sale?', message: 'This cannot be undone.', buttons: ['Cancel', 'Delete'] });
    press('Delete');
    // The deletion runs asynchronously after the press, so the test waits for the subtitle to turn
    // singular before checking that the row is gone.
    await waitFor(() => expect(screen.getByText('1 held sale')).toBeTruthy());
    expect(screen.queryByTestId(`held-${first.id}`)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    press('Delete');
    await screen.findByText('No held sales. Park a cart from the POS with “Hold sale”.');
  });

  // Starts from an empty cart. The line returns with its quantity of 3 and unit price of 250, and
  // the held sale leaves the device's list, so the same cart cannot be resumed twice.
  it('resumes a held sale into the cart and opens the POS in its place', async () => {
    const held = await hold(3);
    await openHeldSales();
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await screen.findByText('POS');
    expect(useCartStore.getState().lines).toEqual([expect.objectContaining({ key: 'amox:base', quantity: 3, unitPrice: 250 })]);
    expect((await localSalesService.getHeldSales(COMPANY_ID)).map((h) => h.id)).not.toContain(held.id);
  });
});

describe('HeldSalesHistoryScreen', () => {
  const HELD = `GET /api/companies/${COMPANY_ID}/sales/held`;
  // The location name is accented and the total has four digits, so the tests also cover how both
  // are printed: "Dépôt" and "2,500 XAF".
  const row: HeldSaleSummary = { id: 'h1', timestamp: '2025-06-09T10:00:00.000Z', total: 2500, cashierName: 'Paul', locationName: 'Dépôt', itemCount: 3 };
  let server: FakeFetch;
  let print: FakePrint;
  let share: FakeShare;
  let restorePorts: () => void;

  // Network, printing and sharing are swapped for recording fakes. The ports are replaced
  // globally, so the returned function has to be called afterwards to put the former ones back.
  beforeEach(() => {
    server = createFakeFetch();
    configureApi('http://server.test', { fetch: server.fetch });
    print = createFakePrint();
    share = createFakeShare();
    restorePorts = replaceDocumentPorts({ print, share });
  });
  afterEach(() => {
    restorePorts();
    resetApiForTests();
  });

  // A new QueryClient for every opening keeps one test's cached answer from serving the next.
  async function openHistory() {
    const client = new QueryClient();
    renderRouter(
      {
        'held-sales-history': () => (
          <QueryClientProvider client={client}>
            <HeldSalesHistoryScreen />
          </QueryClientProvider>
        ),
      },
      { initialUrl: '/held-sales-history' },
    );
    await act(async () => undefined);
  }
  // Lists the parameter names of each GET, leaving out the values, because the dates of "this
  // week" move with the day the test runs.
  const queries = () => server.requests.filter((r) => r.method === 'GET').map((r) => r.query.map(([key]) => key));

  it('opens on this week, and "All time" asks without dates and marks the filters', async () => {
    // The two answers are given in order: the row for the opening request, the empty list for the
    // one after the filter changes.
    server.on(HELD, { status: 200, json: [row] }, { status: 200, json: [] });
    await openHistory();
    // The texts of the card are joined without spaces between elements, hence "Dépôt2,500
    // XAFPaul". The time after the last slash is left unmatched.
    expect(screen.getByTestId('held-h1')).toHaveTextContent(/^Dépôt2,500 XAFPaul · 3 items · /);
    expect(screen.queryByTestId('filters-active-dot')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'All time' }));
    await screen.findByText('No held sales in this period, across any branch.');
    expect(screen.getByTestId('filters-active-dot')).toBeTruthy();
    // The opening request carries from and to; "All time" sends a second one with no parameters at
    // all.
    expect(queries()).toEqual([['from', 'to'], []]);
    expect(screen.getByLabelText('Share PDF')).toBeDisabled();
  });

  it('discards on the server after asking, then reloads to the empty period', async () => {
    server.on(HELD, { status: 200, json: [row] }, { status: 200, json: [] });
    server.on(`DELETE /api/companies/${COMPANY_ID}/sales/h1`, { status: 204 });
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(alert()).toEqual({
      title: 'Discard this held sale?',
      message: 'The parked cart at "Dépôt" (2,500 XAF) will be permanently removed.',
      buttons: ['Cancel', 'Discard'],
    });
    press('Discard');
    await screen.findByText('No held sales in this period, across any branch.');
    // The second GET comes after the DELETE, which proves that the empty text is a fresh answer
    // from the server and not a row hidden locally.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']);
  });

  // One list answer is scripted, as a refused discard triggers no reload. The row therefore stays
  // on screen and can still be shared afterwards.
  it('reports a refused discard and shares the shown list as a PDF', async () => {
    server.on(HELD, { status: 200, json: [row] });
    server.on(`DELETE /api/companies/${COMPANY_ID}/sales/h1`, { status: 409, json: { message: 'Only a held sale can be discarded.' } });
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    press('Discard');
    // The alert carries the message from the body of the 409 answer, not a general text.
    await waitFor(() => expect(alert()).toMatchObject({ title: 'Could not discard', message: 'Only a held sale can be discarded.' }));

    fireEvent.press(screen.getByLabelText('Share PDF'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'Held Sales' });
    // The period's label is part of the report, so the PDF says which range its rows belong to.
    expect(print.pdfs[0].html).toContain('This week');
  });
});
