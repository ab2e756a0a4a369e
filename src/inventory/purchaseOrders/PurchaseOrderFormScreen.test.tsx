/*
 * Runs the purchase order form in a small route stack against a scripted server and a local mirror
 * database. Tests fill the mirror and queue answers, open the form, choose a supplier, add lines
 * from suggestions or the product search, then submit. What counts is the body posted, the route
 * reached and the alert shown. Several cases turn on timing, such as the mirror before the server
 * or a late answer after a newer one, so the clock is faked and moved by hand.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { RestockSuggestion } from '../../contract/purchaseOrders';
import type { SupplierRecord } from '../../data/api/suppliersApi';
import { products, suppliers } from '../../data/db/schema';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { API, COMPANY_ID, LOCATION_ID, setUpScreenHarness, shownAlert } from '../../sales/customers/testing/screenHarness';
import { PurchaseOrderFormScreen } from './PurchaseOrderFormScreen';

const harness = setUpScreenHarness();

// Fake timers let a test stop between two answers: a server delay of 2,000 ms passes just when the
// test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Two suppliers with distinct ids, so a test can put one in the mirror and the other on the server
 * and tell from the list which source is in use.
 */
const DEPOT: SupplierRecord = { id: 's1', name: 'Depot Akwa', contactPhone: null, contactEmail: null };
const SUD: SupplierRecord = { id: 's2', name: 'Pharma Sud', contactPhone: null, contactEmail: null };
/**
 * Stock of 4 lies under the threshold of 5. The product id `p1` is also the one the tests give the
 * mirrored Gauze, which lets a suggestion and a search result meet on the same order line.
 */
const GAUZE: RestockSuggestion = {
  productId: 'p1',
  name: 'Gauze',
  currentStock: 4,
  lowStockThreshold: 5,
  suggestedQuantity: 6,
  estimatedUnitCost: 40,
};

/**
 * Writes a supplier straight into the local database, as if an earlier sync had brought it.
 */
function mirrorSupplier(supplier: SupplierRecord) {
  harness()
    .db.db.insert(suppliers)
    .values({ ...supplier, companyId: COMPANY_ID, updatedAt: '2026-03-01T08:00:00.000Z' })
    .run();
}

/**
 * Adds an active product to the mirror, which is where the form's product search finds it, online
 * or not.
 */
function mirrorProduct(id: string, name: string) {
  harness()
    .db.db.insert(products)
    .values({
      id,
      companyId: COMPANY_ID,
      name,
      purchasePrice: 10,
      salePrice: 20,
      isFavorite: false,
      isActive: true,
      lowStockThreshold: 0,
      updatedAt: '2026-03-01T08:00:00.000Z',
    })
    .run();
}

/**
 * Moves the clock inside `act`, so that timers, answers and the renders they cause are finished
 * before the next check.
 */
async function settle(ms = 5_000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Opens the form on top of the list, giving the stack something to return to. A short `wait`
 * leaves the server's slower answers pending, for the tests that look at the state before they
 * come.
 */
async function openForm(wait = 5_000) {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Purchase orders</Text>,
      'purchase-order-form': PurchaseOrderFormScreen,
      'purchase-order-detail': () => <Text>Detail</Text>,
    },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push('/purchase-order-form'));
  await settle(wait);
  return app;
}

/**
 * Focusing the search field opens the supplier list. The result follows the fixed order of the
 * names here, not the order on screen, and a supplier outside these three would go unnoticed.
 */
const offered = () => {
  fireEvent(screen.getByLabelText('Search suppliers by name'), 'focus');
  return [DEPOT, SUD, { name: 'Depot Nord' }].map((s) => s.name).filter((name) => screen.queryByRole('button', { name }) !== null);
};

/**
 * Picks a supplier through the list, then waits for the suggestions that the choice asks for. A
 * short `wait` stops while that request is still open.
 */
async function choose(name: string, wait = 5_000) {
  fireEvent(screen.getByLabelText('Search suppliers by name'), 'focus');
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(wait);
}

/**
 * Reduces the recorded requests to path and body of the POSTs. An empty list thus proves that
 * nothing was submitted, whatever the form has read.
 */
const posts = () =>
  harness()
    .server.requests.filter((r) => r.method === 'POST')
    .map((r) => ({ path: r.path, body: r.body }));

describe('PurchaseOrderFormScreen', () => {
  it('creates the order from a suggestion and a searched product, then gives way to its detail', async () => {
    mirrorSupplier(DEPOT);
    mirrorProduct('p1', 'Gauze');
    mirrorProduct('p2', 'Gloves');
    harness()
      .server.on(`GET ${API}/suppliers`, { status: 200, json: [DEPOT, SUD] })
      .on(`GET ${API}/products/restock-suggestions`, { status: 200, json: [GAUZE] })
      .on(`POST ${API}/purchase-orders`, { status: 201, json: { id: 'po-9', status: 0 } });
    const app = await openForm();
    expect(screen.getByText('Location: Main shop')).toBeOnTheScreen();

    // This supplier is not in the mirror, so choosing it also shows that the server's list is in
    // use.
    await choose('Pharma Sud');
    // Exactly one suggestion request is expected, for the chosen supplier at the current location;
    // none may have gone out before the choice.
    expect(harness().server.requests.filter((r) => r.path === `${API}/products/restock-suggestions`).map((r) => r.query)).toEqual([
      [
        ['supplierId', 's2'],
        ['locationId', LOCATION_ID],
      ],
    ]);
    const suggestion = screen.getByTestId('suggestion-p1');
    expect(within(suggestion).getByText(/^4 in stock \(threshold 5\) · suggest 6 @ 40.XAF$/)).toBeOnTheScreen();
    fireEvent.press(within(suggestion).getByText('Add'));
    expect(within(suggestion).getByText('Added')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search product name or barcode'), 'gl');
    await settle(100);
    fireEvent.press(screen.getByRole('button', { name: 'Gloves' }));
    await settle(100);
    // Adding a product empties the search field, ready for the next one.
    expect(screen.getByLabelText('Search product name or barcode').props.value).toBe('');
    // The spaces around the cost and the notes are deliberate: the posted body must hold the
    // number 2.5 and the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Unit cost of Gloves'), ' 2.5 ');
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), '  Before the rains ');

    fireEvent.press(screen.getByText('Create purchase order'));
    await settle();
    // The suggested line carries its proposed 6 units at 40, while the searched product starts at
    // a quantity of 1. Lines are sent in the order they were added.
    expect(posts()).toEqual([
      {
        path: `${API}/purchase-orders`,
        body: {
          locationId: LOCATION_ID,
          supplierId: 's2',
          notes: 'Before the rains',
          lines: [
            { productId: 'p1', quantityOrdered: 6, unitCost: 40 },
            { productId: 'p2', quantityOrdered: 1, unitCost: 2.5 },
          ],
        },
      },
    ]);
    expect(app.getPathname()).toBe('/purchase-order-detail');
    expect(app.getSearchParams()).toEqual({ id: 'po-9' });
    // Going back from the detail must land on the list. The form has been replaced in the stack,
    // so a created order cannot be submitted again by stepping back to it.
    act(() => router.back());
    await settle(100);
    expect(app.getPathname()).toBe('/');
  });

  it('offers the mirror\'s suppliers until the server answers, then the server\'s, even after a later mirror change', async () => {
    mirrorSupplier(DEPOT);
    // The answer takes 2,000 ms: the look after 100 ms falls before it, and the one 3,000 ms later
    // falls after it.
    harness().server.on(`GET ${API}/suppliers`, { status: 200, json: [SUD], delayMs: 2_000 });
    await openForm(100);
    expect(offered()).toEqual(['Depot Akwa']);
    await settle(3_000);
    expect(offered()).toEqual(['Pharma Sud']);
    // A new mirror row must not bring the mirror's list back once the server has answered.
    mirrorSupplier({ ...DEPOT, id: 's3', name: 'Depot Nord' });
    await settle(100);
    expect(offered()).toEqual(['Pharma Sud']);
  });

  it('shows the suggestions of the supplier chosen last, whichever answer comes last; the close glyph keeps the choice', async () => {
    // The first suggestion request is answered after 2,000 ms with Gauze, the second at once with
    // nothing. The older answer thus arrives last.
    harness()
      .server.on(`GET ${API}/suppliers`, { status: 200, json: [DEPOT, SUD] })
      .on(`GET ${API}/products/restock-suggestions`, { status: 200, json: [GAUZE], delayMs: 2_000 }, { status: 200, json: [] });
    await openForm();
    // With no supplier chosen there is nothing to go back to, so the list offers no close button.
    expect(screen.queryByLabelText('Close supplier list')).toBeNull();
    await choose('Depot Akwa', 100);
    expect(screen.getByText('Checking stock levels…')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Change'));
    fireEvent.press(screen.getByRole('button', { name: 'Pharma Sud' }));
    // Waits past the 2,000 ms delay, so the late answer for the first supplier has arrived by now
    // and would show if it were not ignored.
    await settle(3_000);
    expect(screen.queryByTestId('suggestion-p1')).toBeNull();
    expect(screen.getByText('Nothing from this supplier is low on stock right now.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Change'));
    fireEvent.press(screen.getByLabelText('Close supplier list'));
    expect(screen.getByText('Pharma Sud')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search suppliers by name')).toBeNull();
  });

  it('turns "Added" back into "Add" when the line is removed, and keeps one line per product', async () => {
    mirrorProduct('p1', 'Gauze');
    harness()
      .server.on(`GET ${API}/suppliers`, { status: 200, json: [DEPOT] })
      .on(`GET ${API}/products/restock-suggestions`, { status: 200, json: [GAUZE] });
    await openForm();
    await choose('Depot Akwa');
    fireEvent.press(screen.getByText('Add'));
    fireEvent.changeText(screen.getByLabelText('Search product name or barcode'), 'gau');
    await settle(100);
    fireEvent.press(screen.getByRole('button', { name: 'Gauze' }));
    // The search finds the product already added from the suggestion. The existing line stays as
    // it is, with its quantity at 6: not reset to 1, nor raised to 7.
    expect(screen.getAllByTestId(/^line-/)).toHaveLength(1);
    expect(screen.getByLabelText('Quantity of Gauze').props.value).toBe('6');

    fireEvent.press(screen.getByLabelText('Remove Gauze'));
    expect(screen.queryAllByTestId(/^line-/)).toHaveLength(0);
    // The suggestion's label follows the order's lines, so removing the line makes it available
    // again.
    expect(within(screen.getByTestId('suggestion-p1')).getByText('Add')).toBeOnTheScreen();
  });

  // Each row breaks one rule. The second keeps a valid quantity of 2, so that the check gets as
  // far as the cost; a comma is not read as a decimal sign.
  it.each<[string, string, string, { title: string; message: string }]>([
    ['a fractional quantity', '1.5', '', { title: 'Invalid quantity', message: 'Every line needs a positive whole-number quantity.' }],
    ['a cost with a comma', '2', '2,5', { title: 'Invalid cost', message: 'Unit cost must be zero or positive.' }],
  ])('stops at %s and sends nothing', async (_case, quantity, cost, alert) => {
    mirrorProduct('p1', 'Gauze');
    harness().server.on(`GET ${API}/suppliers`, { status: 200, json: [DEPOT] });
    await openForm();
    // Submitting an untouched form reports the supplier first, although it has no lines either.
    fireEvent.press(screen.getByText('Create purchase order'));
    expect(shownAlert()).toEqual({ title: 'Missing supplier', message: 'Select a supplier for this order.' });
    await choose('Depot Akwa');
    fireEvent.changeText(screen.getByLabelText('Search product name or barcode'), 'gau');
    await settle(100);
    fireEvent.press(screen.getByRole('button', { name: 'Gauze' }));
    fireEvent.changeText(screen.getByLabelText('Quantity of Gauze'), quantity);
    fireEvent.changeText(screen.getByLabelText('Unit cost of Gauze'), cost);
    fireEvent.press(screen.getByText('Create purchase order'));
    expect(shownAlert()).toEqual(alert);
    expect(posts()).toEqual([]);
  });

  it('offline: the mirror\'s suppliers, nothing low, the search from the mirror, and the create fails with the network message', async () => {
    mirrorSupplier(DEPOT);
    mirrorProduct('p1', 'Gauze');
    // Set before the form opens, so no read ever reaches the server and the mirror remains the one
    // source.
    harness().offline = true;
    const app = await openForm();
    expect(offered()).toEqual(['Depot Akwa']);
    await choose('Depot Akwa');
    // A failed suggestion request reads the same as an empty answer and raises no alert.
    expect(screen.getByText('Nothing from this supplier is low on stock right now.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search product name or barcode'), 'gau');
    await settle(100);
    fireEvent.press(screen.getByRole('button', { name: 'Gauze' }));
    fireEvent.press(screen.getByText('Create purchase order'));
    await settle();
    expect(shownAlert()).toEqual({ title: 'Could not create purchase order', message: NETWORK_ERROR_MESSAGE });
    // After a failed create the form stays open with its line intact, so the user can submit again
    // without retyping.
    expect(app.getPathname()).toBe('/purchase-order-form');
    expect(screen.getByLabelText('Quantity of Gauze').props.value).toBe('1');
  });

  it('tells the server\'s refusal of the order', async () => {
    mirrorProduct('p1', 'Gauze');
    harness()
      .server.on(`GET ${API}/suppliers`, { status: 200, json: [DEPOT] })
      .on(`GET ${API}/products/restock-suggestions`, { status: 200, json: [] })
      .on(`POST ${API}/purchase-orders`, { status: 400, json: { message: 'Supplier not found.' } });
    await openForm();
    await choose('Depot Akwa');
    fireEvent.changeText(screen.getByLabelText('Search product name or barcode'), 'gau');
    await settle(100);
    fireEvent.press(screen.getByRole('button', { name: 'Gauze' }));
    fireEvent.press(screen.getByText('Create purchase order'));
    await settle();
    // The alert carries the server's own message, unlike the offline case, where the general
    // network text appears.
    expect(shownAlert()).toEqual({ title: 'Could not create purchase order', message: 'Supplier not found.' });
  });
});
