/*
 * Drives the services screen through the router against a fake server and a local database. Each
 * test queues the server's answers first, opens the screen, acts on it by label or test id, and
 * then compares the shown texts or the recorded writes. Time is faked, so nothing loads, searches
 * or saves until `settle` advances the clock. A successful save or switch makes the screen load
 * again, which is why such tests queue more than one load. The offline group replaces the server's
 * answers with stored ones, or with none.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { ServiceRecord } from '../../contract/services';
import { products, remoteCache } from '../../data/db/schema';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { API, COMPANY_ID, setUpScreenHarness, shownAlert } from '../../sales/customers/testing/screenHarness';
import { ServicesScreen } from './ServicesScreen';

/**
 * A getter, not the harness itself: the helpers call `harness()` at the moment of use and so keep
 * no reference from an earlier test.
 */
const harness = setUpScreenHarness();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const INJECTION: ServiceRecord = {
  id: 'sv1',
  name: 'Injection',
  fixedPrice: 1500,
  category: 'Care',
  active: true,
  stockLinks: [{ productId: 'p1', productName: 'Syringe', quantityConsumedInBaseUnits: 1 }],
};
const DELIVERY: ServiceRecord = { id: 'sv2', name: 'Delivery', fixedPrice: 500, category: null, active: false, stockLinks: [] };

/**
 * Puts a product straight into the local catalog, the source the form's product search reads. It
 * has to run before the search text is typed.
 */
function product(id: string, name: string) {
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

/** The server's answers to one load: the company's switch and the services. */
function serverLoads(...loads: [boolean, ServiceRecord[]][]) {
  // Each tuple queues one answer for the company and one for the services, used up in order. A
  // test therefore passes one tuple for the opening and one more for each reload that follows a
  // write.
  for (const [servicesModuleEnabled, services] of loads) {
    harness()
      .server.on(`GET ${API}`, { status: 200, json: { id: COMPANY_ID, servicesModuleEnabled } })
      .on(`GET ${API}/services`, { status: 200, json: services });
  }
}

/**
 * Advances fake time inside `act`, so promises, timers and the renders they cause are finished
 * before the next expectation.
 */
async function settle(ms = 5_000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * 'my-business' is registered only as a target for the banner's link. The queued answers, or the
 * offline state, must be in place before this call, because it waits until the first load is over.
 */
async function openServices() {
  const app = renderRouter(
    { index: () => <Text>More</Text>, services: ServicesScreen, 'my-business': () => <Text>My business</Text> },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push('/services'));
  await settle();
  return app;
}

/**
 * Leaves out the GETs, so that the reloads around a write do not count and the list shows exactly
 * what was written, in order.
 */
const posted = () =>
  harness()
    .server.requests.filter((r) => r.method !== 'GET')
    .map((r) => ({ method: r.method, path: r.path, body: r.body }));

describe('ServicesScreen', () => {
  it('lists every service with its price, category, links and pill, and no banner while the module is on', async () => {
    serverLoads([true, [INJECTION, DELIVERY]]);
    await openServices();
    // The row's texts are joined without separators, which is why 'Active' follows 'product'
    // directly. The dots in the pattern accept whichever grouping mark and space the number format
    // puts into '1 500 XAF'.
    expect(screen.getByTestId('service-sv1')).toHaveTextContent(/^Injection1.?500.XAF · Care · consumes 1 productActive$/);
    // With a null category and no stock links, both parts vanish from the row along with their
    // separators.
    expect(screen.getByTestId('service-sv2')).toHaveTextContent(/^Delivery500.XAFInactive$/);
    expect(screen.queryByText('Services module is off')).toBeNull();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('creates a service consuming stock found in the local catalog, each product once', async () => {
    product('p1', 'Syringe');
    product('p2', 'Gauze');
    // The first load is empty and the second already holds the service, so the row found at the
    // end can only come from the reload after the save.
    serverLoads([true, []], [true, [INJECTION]]);
    harness().server.on(`POST ${API}/services`, { status: 201, json: { id: 'sv1' } });
    await openServices();

    fireEvent.press(screen.getByLabelText('Add service'));
    fireEvent.changeText(screen.getByLabelText('Service name'), ' Injection ');
    fireEvent.changeText(screen.getByLabelText('Category (optional)'), '   ');
    const search = screen.getByLabelText('Search product to consume from stock');
    // Syringe is picked a second time on purpose: the request below must still hold p1 once.
    for (const [text, name] of [['syr', 'Syringe'], ['gau', 'Gauze'], ['syr', 'Syringe']]) {
      fireEvent.changeText(search, text);
      // The result button exists only after the local search has run, so the press has to wait for
      // it.
      await settle(100);
      fireEvent.press(screen.getByRole('button', { name }));
      await settle(100);
    }
    // Picking a product that is already linked leaves the typed text in the search field.
    expect(screen.getByLabelText('Search product to consume from stock').props.value).toBe('syr');
    fireEvent.changeText(screen.getByLabelText('Quantity of Syringe'), '2');
    fireEvent.press(screen.getByText('Create service'));
    await settle();

    // The name is trimmed, the blank category becomes null and the price that was never typed
    // becomes 0. Syringe carries the typed quantity 2, while Gauze keeps the starting quantity 1.
    expect(posted()).toEqual([
      {
        method: 'POST',
        path: `${API}/services`,
        body: {
          name: 'Injection',
          fixedPrice: 0,
          category: null,
          stockLinks: [
            { productId: 'p1', quantityConsumedInBaseUnits: 2 },
            { productId: 'p2', quantityConsumedInBaseUnits: 1 },
          ],
        },
      },
    ]);
    expect(screen.queryByText('Create service')).toBeNull();
    expect(screen.getByTestId('service-sv1')).toBeOnTheScreen();
  });

  it('refuses a negative price before sending anything', async () => {
    serverLoads([true, []]);
    await openServices();
    fireEvent.press(screen.getByLabelText('Add service'));
    fireEvent.changeText(screen.getByLabelText('Service name'), 'Injection');
    fireEvent.changeText(screen.getByLabelText('Price'), '-1');
    fireEvent.press(screen.getByText('Create service'));
    // No time is advanced after the press: the price is refused at once, before any request could
    // begin.
    expect(shownAlert()).toEqual({ title: 'Invalid price', message: 'Enter a valid, non-negative price.' });
    expect(posted()).toEqual([]);
  });

  it('edits a tapped service and switches another one on', async () => {
    // Three loads: the opening, the reload after the switch, where Delivery is active, and the
    // reload after the save.
    serverLoads([true, [INJECTION, DELIVERY]], [true, [INJECTION, { ...DELIVERY, active: true }]], [true, [INJECTION, DELIVERY]]);
    harness()
      .server.on(`PUT ${API}/services/sv2/active`, { status: 200, json: { id: 'sv2' } })
      .on(`PUT ${API}/services/sv1`, { status: 200, json: { id: 'sv1' } });
    await openServices();

    // The label names the current state, and pressing it asks for the opposite, hence `active:
    // true` in the first PUT.
    fireEvent.press(screen.getByLabelText('Inactive: Delivery'));
    await settle();
    expect(within(screen.getByTestId('service-sv2')).getByText('Active')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('service-sv1'));
    // The form opens with the record's numbers as text. Saving it unedited must turn '1500' and
    // '1' back into numbers and send the link without its product name.
    expect(screen.getByLabelText('Price').props.value).toBe('1500');
    expect(screen.getByLabelText('Quantity of Syringe').props.value).toBe('1');
    fireEvent.press(screen.getByText('Save changes'));
    await settle();
    expect(posted()).toEqual([
      { method: 'PUT', path: `${API}/services/sv2/active`, body: { active: true } },
      {
        method: 'PUT',
        path: `${API}/services/sv1`,
        body: { name: 'Injection', fixedPrice: 1500, category: 'Care', stockLinks: [{ productId: 'p1', quantityConsumedInBaseUnits: 1 }] },
      },
    ]);
  });

  it('shows the banner only while the module is off, with the way to My business', async () => {
    serverLoads([false, []]);
    const app = await openServices();
    expect(screen.getByText('Services module is off')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Open My business'));
    expect(app.getPathname()).toBe('/my-business');
  });

  describe('offline', () => {
    // Runs after the outer hooks and before the test opens the screen, so even the first load
    // finds no network.
    beforeEach(() => {
      harness().offline = true;
    });

    it('shows the stored answers with the age of the older one, and a save fails with the network message', async () => {
      // Writes a stored answer under the key the screen reads back, the company id and the
      // resource name joined by a colon. A different key would leave the screen with nothing to
      // show.
      const store = (name: string, json: unknown, savedAt: string) =>
        harness()
          .db.db.insert(remoteCache)
          .values({ key: `${COMPANY_ID}:${name}`, companyId: COMPANY_ID, json: JSON.stringify(json), savedAt })
          .run();
      store('company', { id: COMPANY_ID, servicesModuleEnabled: false }, '2026-03-01T08:00:00.000Z');
      store('services:list', [INJECTION], '2026-03-05T08:00:00.000Z');
      await openServices();

      // The company was stored on 1 March and the services on 5 March; the banner must give the
      // earlier time, as the screen is only as fresh as its oldest part. Formatting it with the
      // same call keeps the test independent of the machine's locale and time zone.
      const older = new Date('2026-03-01T08:00:00.000Z').toLocaleString();
      expect(screen.getByText(`Offline. Showing the last data received (${older}).`)).toBeOnTheScreen();
      expect(screen.getByTestId('service-sv1')).toBeOnTheScreen();
      expect(screen.getByText('Services module is off')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('service-sv1'));
      fireEvent.changeText(screen.getByLabelText('Service name'), 'Injection IM');
      fireEvent.press(screen.getByText('Save changes'));
      await settle();
      expect(shownAlert()).toEqual({ title: 'Could not save service', message: NETWORK_ERROR_MESSAGE });
      // A failed save leaves the form open with the edit still in it, so the user can try again
      // without retyping.
      expect(screen.getByLabelText('Service name').props.value).toBe('Injection IM');
    });

    it('alerts when nothing is stored, and shows the empty list', async () => {
      await openServices();
      expect(shownAlert()).toEqual({ title: 'Could not load services', message: NETWORK_ERROR_MESSAGE });
      expect(screen.getByText('No services yet.')).toBeOnTheScreen();
      // With no company record at hand the module's state is unknown, and unknown does not count
      // as off.
      expect(screen.queryByText('Services module is off')).toBeNull();
    });
  });
});
