/*
 * Runs the catalog screen inside a test router against a seeded local mirror, with a server that
 * answers only where a test registers a reply. Most tests therefore see two phases: the mirror's
 * rows appear first, and the network failure replaces the syncing text later. Tests that press
 * filters or the order button wait for that failure first, so the sync is no longer changing the
 * screen under them. The remaining cases cover live updates, a successful sync, search, navigation
 * and the empty catalog.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { categories } from '../../data/db/schema';
import { seedBatch, seedLevel, seedProduct } from '../../data/db/testing/testMirror';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { pullAnswer } from '../../data/sync/testing/syncFixture';
import { COMPANY_ID, setUpInventoryScreens, toastTexts } from '../testing/screenHarness';
import { CatalogScreen } from './CatalogScreen';

/**
 * A function rather than a value: each test calls it to reach the current mirror, server and
 * wrapper.
 */
const harness = setUpInventoryScreens();
// The sync on mount gets no answer: the client tries a read three times (800 ms, then 2,000 ms apart).
const AFTER_RETRIES = { timeout: 6000 };

/**
 * Two products that differ in what the tests look for. Paracetamol is a favourite with a category,
 * barcode, two packs and 3 + 4 = 7 units; Soap has no category and no batch, so it is the one out
 * of stock.
 */
function seedShop() {
  const { mirror } = harness();
  mirror.db.insert(categories).values({ id: 'cat-1', companyId: COMPANY_ID, name: 'Medicines', updatedAt: '2026-01-01T00:00:00.000Z' }).run();
  seedProduct(mirror, { id: 'para', name: 'Paracetamol', barcode: 'PAR-001', categoryId: 'cat-1', isFavorite: true, lowStockThreshold: 2 });
  seedProduct(mirror, { id: 'soap', name: 'Soap', salePrice: 350 });
  seedBatch(mirror, { id: 'b-1', productId: 'para', quantityInBaseUnits: 3, locationId: 'loc-1', expiryDate: '2027-06-30T00:00:00.000Z' });
  seedBatch(mirror, { id: 'b-2', productId: 'para', quantityInBaseUnits: 4, locationId: 'loc-2' });
  seedLevel(mirror, { id: 'l-1', productId: 'para', unitName: 'Blister' });
  seedLevel(mirror, { id: 'l-2', productId: 'para', unitName: 'Box' });
}

function openTab(url = '/catalog') {
  return renderRouter(
    { index: () => <Text>Home</Text>, catalog: CatalogScreen, 'product-detail': () => <Text>Product detail</Text> },
    { initialUrl: url, wrapper: harness().wrapper },
  );
}

describe('CatalogScreen', () => {
  it('shows the mirror at once while its first sync runs, then the failure under the title', async () => {
    seedShop();
    openTab();
    // Read without waiting, so the syncing text has to be there right after the first render.
    expect(screen.getByText('Syncing…')).toBeTruthy();
    // The mirror's reads come in the background, a moment after the first render.
    expect(await screen.findByText('★ Paracetamol')).toBeTruthy();
    expect(screen.getByText('📦 Blister/Box')).toBeTruthy();
    expect(screen.getByText('Medicines')).toBeTruthy();
    expect(screen.getByText('Barcode: PAR-001')).toBeTruthy();
    // 3 at one location and 4 at another: the company's stock.
    expect(screen.getByText('7 in stock')).toBeTruthy();
    expect(screen.getByText('Expiry: 2027-06-30')).toBeTruthy();
    expect(screen.getByText('0 in stock')).toBeTruthy();
    expect(screen.getByText('Expiry: -')).toBeTruthy();
    // Only a product that is out of stock offers the button, and that is Soap alone.
    expect(screen.getAllByLabelText('Order')).toHaveLength(1);

    await waitFor(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeTruthy(), AFTER_RETRIES);
  });

  it('narrows by stock filter and category, and counts what it shows', async () => {
    seedShop();
    openTab();
    await waitFor(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeTruthy(), AFTER_RETRIES);
    fireEvent.press(screen.getByText('Filters'));
    // The chip comes before the badges of the list.
    fireEvent.press(screen.getAllByText('Out of stock')[0]);
    expect(screen.queryByText('★ Paracetamol')).toBeNull();
    expect(screen.getByText('Soap')).toBeTruthy();
    // The stock filter stays on, so the two filters combine: Soap is out of stock but has no
    // category, and Paracetamol has the category but is in stock. Nothing is left.
    fireEvent.press(screen.getAllByText('Medicines')[0]);
    expect(screen.getByText('No products match these filters.')).toBeTruthy();
    // Lifting the stock filter leaves the category in force, which brings back Paracetamol and
    // still hides Soap.
    fireEvent.press(screen.getByText('All stock'));
    expect(screen.getByText('★ Paracetamol')).toBeTruthy();
    expect(screen.queryByText('Soap')).toBeNull();
  });

  // An unknown value such as "other" lists the same products as "all" instead of an empty catalog.
  it.each([
    ['/catalog?stock=out', ['Soap']],
    ['/catalog?stock=all', ['★ Paracetamol', 'Soap']],
    ['/catalog?stock=other', ['★ Paracetamol', 'Soap']],
  ])('opened as %s lists %j', async (url, names) => {
    seedShop();
    openTab(url);
    // Waiting for the first expected name lets the mirror's reads arrive; without it, the checks
    // for absent names would pass on a list that is still empty.
    await screen.findByText(names[0]);
    for (const name of ['★ Paracetamol', 'Soap']) {
      if (names.includes(name)) expect(screen.getByText(name)).toBeTruthy();
      else expect(screen.queryByText(name)).toBeNull();
    }
    await waitFor(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeTruthy(), AFTER_RETRIES);
  });

  it('follows the mirror: a batch received elsewhere changes the card without a reload', async () => {
    seedShop();
    openTab();
    await waitFor(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeTruthy(), AFTER_RETRIES);
    // The write triggers the live reads and so a state update, hence act. Soap goes from 0 to 5
    // units, and its order button has to vanish with the out-of-stock status.
    act(() => seedBatch(harness().mirror, { id: 'b-3', productId: 'soap', quantityInBaseUnits: 5 }));
    await waitFor(() => expect(screen.getByText('5 in stock')).toBeTruthy());
    expect(screen.queryByLabelText('Order')).toBeNull();
  });

  it('once a sync went through, counts what it shows; searches by name or barcode in any case and opens a product', async () => {
    seedShop();
    // With an answer to the pull the sync succeeds, and the subtitle can show the count that a
    // failure would otherwise cover.
    harness().server.on(`GET /api/companies/${COMPANY_ID}/sync/pull`, pullAnswer());
    const app = openTab();
    await waitFor(() => expect(screen.getByText('2 of 2 products')).toBeTruthy());
    // Finds PAR-001 although the text has spaces around it and is in lower case.
    fireEvent.changeText(screen.getByLabelText('Search name or barcode'), ' par-0 ');
    expect(screen.getByText('1 of 2 products')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search name or barcode'), 'zzz');
    expect(screen.getByText('No products match these filters.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search name or barcode'), 'SOAP');
    fireEvent.press(screen.getByText('Soap'));
    await waitFor(() => expect(app.getPathname()).toBe('/product-detail'));
  });

  it('offline, the order button shows the network message in a toast and stays on the tab', async () => {
    seedShop();
    const app = openTab();
    await waitFor(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeTruthy(), AFTER_RETRIES);
    fireEvent.press(screen.getByLabelText('Order'));
    // A text query matches the whole text, so this finds the busy label of the button and not a
    // longer text that ends in the same sign.
    expect(screen.getByText('…')).toBeTruthy();
    // The exact list also proves that one press gives one toast.
    await waitFor(() => expect(toastTexts()).toEqual([`error: ${NETWORK_ERROR_MESSAGE}`]), AFTER_RETRIES);
    expect(screen.getByText('🛒 Order')).toBeTruthy();
    expect(app.getPathname()).toBe('/catalog');
  });

  it('without products says so once the sync is over', async () => {
    openTab();
    // While the sync runs, an empty mirror may only mean that nothing has arrived yet, so the
    // screen must not claim there are no products.
    expect(screen.getByText('Loading products…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('No products yet.')).toBeTruthy(), AFTER_RETRIES);
  });
});
