/*
 * Checks the customer list against a scripted server and, when offline, against the local
 * database. Replies are registered before the list is opened, since opening it sends the first
 * request. The assertions cover the text and colours of each row, the exact queries sent, and
 * which source fills the list as the connection or the route changes.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { CustomerResponse } from '../../data/api';
import { customers } from '../../data/db/schema';
import { offlineWrites } from '../../data/sync';
import { LIGHT } from '../../ui/theme/palettes';
import { CustomersScreen } from './CustomersScreen';
import { API, COMPANY_ID, setUpScreenHarness } from './testing/screenHarness';

const harness = setUpScreenHarness();

/**
 * Builds a complete server record with zero balances and no phone, so each test spells out only
 * the fields it is about. `overrides` is spread last and therefore wins.
 */
const customer = (overrides: Partial<CustomerResponse>): CustomerResponse => ({
  id: 'c1',
  name: 'Awa Bello',
  phone: null,
  creditBalance: 0,
  loyaltyPointsBalance: 0,
  loyaltyStoreCreditBalance: 0,
  rewardsGranted: 0,
  isBusiness: false,
  taxId: null,
  ...overrides,
});

function openList() {
  const app = renderRouter(
    {
      index: () => <Text>More</Text>,
      customers: CustomersScreen,
      'customer-detail': () => <Text>Customer detail</Text>,
      'customer-form': () => <Text>Customer form</Text>,
    },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push('/customers'));
  return app;
}

/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win, as they do on screen.
 */
const styleOf = (node: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(node.props.style);

describe('CustomersScreen', () => {
  it("shows the server's customers with owed credit in red, store credit in green, the Pro badge and rewards", async () => {
    harness().server.on(`GET ${API}/customers`, {
      status: 200,
      json: [
        customer({ id: 'c1', name: 'Awa Bello', phone: '690', creditBalance: 375, rewardsGranted: 2 }),
        customer({ id: 'c2', name: 'Garage Central', isBusiness: true, loyaltyStoreCreditBalance: 50 }),
      ],
    });
    const app = openList();
    const awa = await screen.findByTestId('customer-c1');
    // The texts of a row are joined without separators, which is why '690' runs straight into
    // 'Credit'. The `.*` parts skip the amounts, so the currency format does not matter here.
    expect(awa).toHaveTextContent(/^Awa Bello690Credit: .*Store credit: .*Rewards: 🎁 2$/);
    // Index 0 is Awa and index 1 the garage, in the order of the server's reply. A credit of 375
    // is owed and turns red, a store credit of 0 stays in the secondary colour, and one of 50
    // turns green.
    expect(styleOf(screen.getAllByTestId('credit-amount')[0])).toMatchObject({ color: LIGHT.error, fontWeight: '700' });
    expect(styleOf(screen.getAllByTestId('store-credit-amount')[0]).color).toBe(LIGHT.textSecondary);
    const garage = screen.getByTestId('customer-c2');
    // The '-' after the badge stands for the missing phone.
    expect(garage).toHaveTextContent(/^Garage Central🏢 Pro-Credit/);
    expect(garage).not.toHaveTextContent(/Rewards/);
    expect(styleOf(screen.getAllByTestId('store-credit-amount')[1])).toMatchObject({ color: LIGHT.success, fontWeight: '700' });
    // With nothing typed, the request carries no search parameter at all, not an empty one.
    expect(harness().server.requests[0].query).toEqual([]);

    fireEvent.press(awa);
    expect(app.getPathname()).toBe('/customer-detail');
  });

  it('sends a search to the server trimmed, and shows the empty text when nothing matches', async () => {
    // Two replies on the same route are used in turn: the first answers the opening request, the
    // second the search.
    harness()
      .server.on(`GET ${API}/customers`, { status: 200, json: [customer({})] })
      .on(`GET ${API}/customers`, { status: 200, json: [] });
    openList();
    await screen.findByTestId('customer-c1');
    fireEvent.changeText(screen.getByLabelText('Search name or phone'), ' zz ');
    expect(await screen.findByText('No customers yet.')).toBeOnTheScreen();
    // Comparing the whole list of queries also proves that the one change of text caused exactly
    // one further request.
    expect(harness().server.requests.map((r) => r.query)).toEqual([[], [['search', 'zz']]]);
  });

  describe('offline', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers must come back after each test here, or waits in later tests would hang on a
    // clock that nobody advances.
    afterEach(() => jest.useRealTimers());

    it('shows a customer made on this device while the list is open, with no reload', async () => {
      harness().offline = true;
      openList();
      // The async variant lets promises settle between timers, and `act` applies the state updates
      // they cause. The empty list has to be on screen before the customer is created, or the test
      // would not show a live update.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(screen.getByText('No customers yet.')).toBeOnTheScreen();
      const { id } = await offlineWrites.createCustomer(COMPANY_ID, { name: 'Awa Bello', phone: null, isBusiness: false, taxId: null });
      // The change is announced in a microtask and the list draws new rows in batches: both wait on the timers.
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(screen.getByTestId(`customer-${id}`)).toHaveTextContent(/^Awa Bello-/);
    });

    it("shows the mirror's customers with the offline notice", async () => {
      // Inserted straight into the table, past the offline queue, and before the list opens. The
      // row can thus only come from the local database.
      harness()
        .db.db.insert(customers)
        .values({ id: 'c9', companyId: COMPANY_ID, name: 'Made offline', creditBalance: 0, updatedAt: '2026-03-10T09:00:00.000Z' })
        .run();
      harness().offline = true;
      openList();
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(screen.getByTestId('customer-c9')).toHaveTextContent(/^Made offline-/);
      expect(screen.getByText('Offline. Showing data from the last sync.')).toBeOnTheScreen();
    });
  });

  // The first reply is empty and only the second holds c7, so its row appearing after
  // `router.back()` proves a fresh request. The final count of 2 rules out extra ones while the
  // form was open.
  it('opens the form from the add button, and asks the server again on the way back', async () => {
    harness()
      .server.on(`GET ${API}/customers`, { status: 200, json: [] })
      .on(`GET ${API}/customers`, { status: 200, json: [customer({ id: 'c7', name: 'Made on the server' })] });
    const app = openList();
    await waitFor(() => expect(screen.getByText('No customers yet.')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Add customer'));
    expect(app.getPathname()).toBe('/customer-form');

    act(() => router.back());
    expect(await screen.findByTestId('customer-c7')).toHaveTextContent(/^Made on the server/);
    expect(harness().server.requests).toHaveLength(2);
  });
});
