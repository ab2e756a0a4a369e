/*
 * Drives the archived-products screen through a test router, with a scripted server and a clock
 * the test moves itself. Answers listed for one route are handed out in order, one per request, so
 * a case scripts its first load, its searches and its reloads as a sequence; once they run out, a
 * request finds no connection. The checks read the visible list, the recorded requests and the
 * alert store.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { GET_RETRY_DELAYS_MS } from '../../data/api/client';
import { COMPANY_ID, setUpInventoryScreens, shownAlert } from '../testing/screenHarness';
import { ArchivedProductsScreen } from './ArchivedProductsScreen';

const harness = setUpInventoryScreens();
const API = `/api/companies/${COMPANY_ID}`;
const CATALOG = `GET ${API}/products/catalog`;
/**
 * The barcode derives from the id, so `soap` shows as `soap-code`.
 */
const item = (id: string, name: string) => ({ id, name, barcode: `${id}-code`, salePrice: 500, stockStatus: 'out_of_stock' });
/**
 * Called without items it gives an empty list, the answer expected once the only product is
 * restored.
 */
const page = (...items: ReturnType<typeof item>[]) => ({ status: 200, json: { items } });

/**
 * The default wrapper is looked up at the call, inside the running test. The last case passes its
 * own to swap the query cache.
 */
function openArchived(wrapper = harness().wrapper) {
  const app = renderRouter(
    { index: () => <Text>More</Text>, 'archived-products': ArchivedProductsScreen },
    { initialUrl: '/', wrapper },
  );
  act(() => router.push('/archived-products'));
  return app;
}
/**
 * Each query is a list of pairs, so the comparisons cover the order of the parameters as well as
 * their values.
 */
const catalogQueries = () => harness().server.requests.filter((r) => r.path === `${API}/products/catalog`).map((r) => r.query);
/**
 * Presses an alert button through the store, without needing a drawn dialog. A missing button
 * throws, so a wrong label cannot pass as a press that did nothing.
 */
const press = (text: string) => {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => pressAlertButton(button));
};

describe('ArchivedProductsScreen', () => {
  it('asks page 1 of the archived only, the search added once typed, and shows the latest text\'s answer', async () => {
    // In order: the first load, the search for "g" held back 400 ms, and the search for "ga",
    // which overtakes it.
    harness().server.on(
      CATALOG,
      page(item('soap', 'Soap'), item('gauze', 'Gauze')),
      { ...page(item('stale', 'Stale answer')), delayMs: 400 },
      page(item('gauze', 'Gauze')),
    );
    openArchived();
    expect(await screen.findByText('Soap')).toBeTruthy();
    expect(screen.getByText('Barcode: soap-code')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search name or barcode'), ' g');
    fireEvent.changeText(screen.getByLabelText('Search name or barcode'), ' ga ');
    await waitFor(() => expect(screen.queryByText('Soap')).toBeNull());
    // Moves 600 ms on, past the 400 ms delay. Before that, the absence of the stale answer would
    // prove nothing.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('Stale answer')).toBeNull();
    expect(screen.getByText('Gauze')).toBeTruthy();
    // The typed spaces are trimmed before sending, and the first load carries no `search` at all
    // rather than an empty one.
    expect(catalogQueries()).toEqual([
      [['page', '1'], ['archivedOnly', 'true']],
      [['search', 'g'], ['page', '1'], ['archivedOnly', 'true']],
      [['search', 'ga'], ['page', '1'], ['archivedOnly', 'true']],
    ]);
  });

  it('restores after the confirmation and reloads without the product even when the sync fails; Cancel does nothing', async () => {
    // The second catalog answer is empty, so the empty-list text can appear only after a reload
    // that follows the restore.
    harness()
      .server.on(CATALOG, page(item('soap', 'Soap')), page())
      .on(`POST ${API}/products/soap/restore`, { status: 200, json: {} });
    openArchived();
    fireEvent.press(await screen.findByLabelText('Restore Soap'));
    expect(shownAlert()).toEqual({ title: 'Restore product?', message: '"Soap" will become active again.' });
    press('Cancel');
    expect(harness().server.requests.some((r) => r.method === 'POST')).toBe(false);
    fireEvent.press(screen.getByLabelText('Restore Soap'));
    press('Restore');
    expect(await screen.findByText('No archived products match.')).toBeTruthy();
    expect(harness().server.requests.filter((r) => r.path.endsWith('/restore'))).toHaveLength(1);
  });

  it('tells a failed load and a refused restore, keeping the list', async () => {
    harness()
      .server.on(CATALOG, page(item('soap', 'Soap')))
      .on(`POST ${API}/products/soap/restore`, { status: 403, json: { message: 'Your account does not have access to this feature.' } });
    openArchived();
    fireEvent.press(await screen.findByLabelText('Restore Soap'));
    press('Restore');
    // The server's own message is shown under the screen's title.
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not update', message: 'Your account does not have access to this feature.' }));
    expect(screen.getByText('Soap')).toBeTruthy();
    // The scripted server has no further answer: the next load finds no connection.
    act(() => useAlertStore.getState().hide());
    // A new search text triggers another load. The earlier alert was hidden first, so the title
    // awaited next must come from this load.
    fireEvent.changeText(screen.getByLabelText('Search name or barcode'), 'x');
    await waitFor(() => expect(shownAlert()?.title).toBe('Could not load archived products'));
    // A failed load keeps the rows already shown instead of emptying the list.
    expect(screen.getByText('Soap')).toBeTruthy();
  });

  it('offline, under the app\'s own cache defaults, tells the failed load as soon as the client\'s own retries end', async () => {
    // The scripted server has no answer at all: every attempt finds no connection.
    const appCache = new QueryClient();
    // A plain `QueryClient` retries failed queries by default. Added on top of the API client's
    // own retries, those would delay the alert and raise the number of requests.
    openArchived(({ children }) => <QueryClientProvider client={appCache}>{children}</QueryClientProvider>);
    // Waits for the sum of the client's retry delays plus a margin of 100 ms, so an alert held up
    // by further retries would come too late.
    await act(() => jest.advanceTimersByTimeAsync(GET_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0) + 100));
    expect(shownAlert()?.title).toBe('Could not load archived products');
    // One first attempt plus one after each delay.
    expect(catalogQueries()).toHaveLength(GET_RETRY_DELAYS_MS.length + 1);
    // Drops the cached queries along with their timers, so nothing of this cache outlives the
    // test.
    appCache.clear();
  });
});
