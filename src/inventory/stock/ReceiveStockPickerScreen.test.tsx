/*
 * Runs the product picker for receiving stock inside a small real router, over a seeded local
 * mirror. The tests follow its list and search, the step to the receive form with the chosen
 * product, and its closing for a restricted user. Seeds and session must be in place before the
 * picker is opened.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UserRole } from '../../contract/enums';
import { seedProduct } from '../../data/db/testing/testMirror';
import { COMPANY_ID, setUpInventoryScreens, shownAlert } from '../testing/screenHarness';
import { ReceiveStockPickerScreen } from './ReceiveStockPickerScreen';

/**
 * Returns a getter, called inside each test to reach the current setup.
 */
const harness = setUpInventoryScreens();

function openPicker() {
  const app = renderRouter(
    {
      // Stub screens: only the path and parameters reached matter, not what these routes show.
      index: () => <Text>More</Text>,
      'receive-stock-picker': ReceiveStockPickerScreen,
      'stock-receive': () => <Text>Receive form</Text>,
    },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  // Pushed on top of '/', not used as the initial route, so that closing the picker has a screen
  // to go back to.
  act(() => router.push('/receive-stock-picker'));
  return app;
}

describe('ReceiveStockPickerScreen', () => {
  it('lists active products by name, finds a barcode in either case and opens the form for the one tapped', async () => {
    const { mirror } = harness();
    // Soap is seeded before Paracetamol, so the expected order can only come from sorting by name.
    seedProduct(mirror, { id: 'p-2', name: 'Soap', barcode: 'SOAP-XL' });
    seedProduct(mirror, { id: 'p-1', name: 'Paracetamol' });
    seedProduct(mirror, { id: 'p-3', name: 'Archived', isActive: false });
    const app = openPicker();
    // The pattern picks out just the two product rows among the buttons; their labels are then
    // compared in order.
    expect((await screen.findAllByRole('button', { name: /^(Paracetamol|Soap)$/ })).map((row) => row.props.accessibilityLabel)).toEqual([
      'Paracetamol',
      'Soap',
    ]);
    expect(screen.queryByText('Archived')).toBeNull();
    // Lower case, incomplete and padded with blanks, yet it must find 'SOAP-XL': the search trims,
    // ignores case and matches part of a barcode.
    fireEvent.changeText(screen.getByLabelText('Search products by name or barcode…'), ' soap-x ');
    expect(screen.queryByText('Paracetamol')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Soap' }));
    await waitFor(() => expect(app.getPathname()).toBe('/stock-receive'));
    // The product's id is the only parameter handed to the form.
    expect(app.getSearchParams()).toEqual({ productId: 'p-2' });
  });

  it('says so when nothing matches', async () => {
    seedProduct(harness().mirror, { id: 'p-1', name: 'Paracetamol' });
    openPicker();
    // Waits until the list has loaded; otherwise the empty text could come from a list not yet
    // filled.
    await screen.findByText('Paracetamol');
    fireEvent.changeText(screen.getByLabelText('Search products by name or barcode…'), 'zzz');
    expect(screen.getByText('No products yet.')).toBeTruthy();
  });

  it('closes for a cashier kept from purchasing', () => {
    // Set before opening, because the restriction must already hold when the picker first renders.
    harness().mirror.auth.getState().setSession({
      token: 'token-1',
      refreshToken: 'refresh-1',
      expiresAt: '2030-01-01T00:00:00.000Z',
      user: { id: 'user-1', name: 'Paul', role: UserRole.Cashier, restrictPurchasing: true },
      companyId: COMPANY_ID,
    });
    const app = openPicker();
    expect(shownAlert()?.title).toBe('Restricted');
    // Back on the start route: the picker has closed itself as well as showing the alert.
    expect(app.getPathname()).toBe('/');
  });
});
