/*
 * Checks the picker by its two effects, the customer held in the cart store and the route shown
 * afterwards. The database and the cart are the real ones, while the neighbouring routes are stubs
 * that only have to be reachable. The picker is pushed over '/', so choosing someone must lead
 * back there.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { offlineWrites } from '../../data/sync';
import { useCartStore } from '../cart/useCartStore';
import { CustomerPickerScreen } from './CustomerPickerScreen';
import { COMPANY_ID, setUpScreenHarness, signInCashier } from './testing/screenHarness';

const harness = setUpScreenHarness();

function openPicker() {
  const app = renderRouter(
    {
      index: () => <Text>POS</Text>,
      'customer-picker': CustomerPickerScreen,
      'customer-form': () => <Text>Customer form</Text>,
    },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push('/customer-picker'));
  return app;
}

/**
 * Picks out the two customer fields, so the assertions do not depend on the rest of the cart.
 */
const cartCustomer = () => {
  const { customerId, customerName } = useCartStore.getState();
  return { customerId, customerName };
};

describe('CustomerPickerScreen', () => {
  it('finds a customer just created offline and puts it on the cart', async () => {
    harness().offline = true;
    const { id } = await offlineWrites.createCustomer(COMPANY_ID, { name: 'Awa Bello', phone: '690112233' });
    await offlineWrites.createCustomer(COMPANY_ID, { name: 'Zoé Mbarga', phone: '677000000' });
    const app = openPicker();
    expect(screen.queryByText('Awa Bello')).toBeNull();

    // The blanks around '69' must not count: trimmed, it matches 690112233 but not 677000000.
    fireEvent.changeText(screen.getByLabelText('Search name or phone'), '  69 ');
    fireEvent.press(await screen.findByTestId(`pick-${id}`));
    expect(cartCustomer()).toEqual({ customerId: id, customerName: 'Awa Bello' });
    expect(app.getPathname()).toBe('/');
  });

  it('clears the cart customer with "Walk-in", and says when a search finds nobody', async () => {
    // The cart starts with a customer, so the nulls expected at the end prove that "Walk-in"
    // cleared it.
    useCartStore.getState().setCustomer({ id: 'c1', name: 'Awa Bello' });
    const app = openPicker();
    fireEvent.changeText(screen.getByLabelText('Search name or phone'), 'zz');
    // Seeing the text first matters: without this step, the later check that it is gone would pass
    // even if it had never appeared.
    expect(await screen.findByText('No matching customers.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search name or phone'), '');
    await waitFor(() => expect(screen.queryByText('No matching customers.')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Walk-in (no customer)' }));
    expect(cartCustomer()).toEqual({ customerId: null, customerName: null });
    expect(app.getPathname()).toBe('/');
  });

  it('stays open to a cashier whose customers flag is set; "New" leads to the form', () => {
    // The same flag closes the customer form, so this pins down that the picker does not apply it.
    signInCashier(harness().auth, { restrictCustomers: true });
    const app = openPicker();
    fireEvent.press(screen.getByLabelText('New customer'));
    expect(app.getPathname()).toBe('/customer-form');
  });
});
