/*
 * Drives the customer form through its labels and buttons, then checks what a cashier would see
 * and what reached the local tables. Each test opens the form on top of a stub home route, so
 * leaving it shows up as a return to '/'. `rows` reads the customers, loyalty accounts and pending
 * operations together, which lets a test prove that all three were written or that none was.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { customers, loyaltyAccounts, pendingOps } from '../../data/db/schema';
import { CustomerFormScreen } from './CustomerFormScreen';
import { setUpScreenHarness, shownAlert, signInCashier, toastTexts } from './testing/screenHarness';

const harness = setUpScreenHarness();

function openForm() {
  const app = renderRouter(
    { index: () => <Text>Customers list</Text>, 'customer-form': CustomerFormScreen },
    { initialUrl: '/' },
  );
  // The form is pushed over '/' rather than opened as the initial URL, because `router.back()`
  // needs a screen underneath to return to.
  act(() => router.push('/customer-form'));
  return app;
}

/**
 * A function and not a constant, so each call queries the tables afresh and sees writes made since
 * the last one.
 */
const rows = () => ({
  customers: harness().db.db.select().from(customers).all(),
  loyalty: harness().db.db.select().from(loyaltyAccounts).all(),
  ops: harness().db.db.select().from(pendingOps).all(),
});

describe('CustomerFormScreen', () => {
  it('offline: stores the trimmed customer at once, queues it once, goes back and says it will be sent', async () => {
    harness().offline = true;
    const app = openForm();
    fireEvent.changeText(screen.getByLabelText('Customer name'), '  Awa Bello  ');
    fireEvent.changeText(screen.getByLabelText('Phone (optional)'), '   ');
    // Switched on, filled in, then switched off: the form still holds 'M012345' in its state while
    // the field is hidden. The null `taxId` expected below proves that the hidden text is not
    // saved.
    fireEvent(screen.getByLabelText('Business customer'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Tax ID / NIU'), 'M012345');
    fireEvent(screen.getByLabelText('Business customer'), 'valueChange', false);
    expect(screen.queryByLabelText('Tax ID / NIU')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Create customer' }));

    // The form goes back only after its write has been awaited, so once the path is '/' the tables
    // can be read without further waiting.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    const { customers: stored, loyalty, ops } = rows();
    expect(stored).toEqual([
      expect.objectContaining({ id: 'id-1', name: 'Awa Bello', phone: null, creditBalance: 0, isBusiness: false, taxId: null }),
    ]);
    expect(loyalty).toEqual([{ customerId: 'id-1', pointsBalance: 0, storeCreditBalance: 0 }]);
    expect(ops).toHaveLength(1);
    expect(JSON.parse(ops[0].payload)).toEqual({
      body: { id: 'id-1', name: 'Awa Bello', phone: null, isBusiness: false, taxId: null },
    });
    // The form does not await `afterOfflineWrite`, so the toast may come later than the navigation
    // and gets its own wait.
    await waitFor(() =>
      expect(toastTexts()).toEqual(['info: Saved on this device. It will be sent automatically when the connection is back.']),
    );
  });

  it('keeps the tax id of a business customer', async () => {
    harness().offline = true;
    openForm();
    fireEvent.changeText(screen.getByLabelText('Customer name'), 'Garage Central');
    fireEvent(screen.getByLabelText('Business customer'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Tax ID / NIU'), ' M012345 ');
    fireEvent.press(screen.getByRole('button', { name: 'Create customer' }));
    await waitFor(() => expect(rows().customers).toEqual([expect.objectContaining({ isBusiness: true, taxId: 'M012345' })]));
  });

  it('refuses a name of blanks and writes nothing', () => {
    const app = openForm();
    fireEvent.changeText(screen.getByLabelText('Customer name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Create customer' }));
    // No wait is needed here: the check and its alert run before the first `await` in the submit
    // handler, so both are done when the press returns.
    expect(shownAlert()).toEqual({ title: 'Missing name', message: 'Enter a customer name.' });
    expect(app.getPathname()).toBe('/customer-form');
    expect(rows()).toEqual({ customers: [], loyalty: [], ops: [] });
  });

  it('closes for a cashier whose customers flag is set', () => {
    // The flag has to be set before the form is opened, because the guard acts as the screen
    // appears.
    signInCashier(harness().auth, { restrictCustomers: true });
    const app = openForm();
    expect(shownAlert()?.title).toBe('Restricted');
    expect(app.getPathname()).toBe('/');
  });
});
