/*
 * Drives the selling screen through typed text and presses, inside a test router whose other
 * routes are one-word stubs, so that a navigation shows up as that word. Each test starts from a
 * newly opened mirror seeded with the same three products. Results are checked in what is
 * rendered, in the cart store, in the alert store and, for a hold, in the mirror's sales table.
 * The cart and alert stores live outside the rendered tree, so they are emptied before each test;
 * otherwise one test's lines would count in the next.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { sales } from '../../data/db/schema';
import { SaleStatus } from '../../contract/enums';
import { getAuthStore } from '../../data/session/authStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { useCartStore } from '../cart/useCartStore';
import { LOCATION_ID, openSalesMirror, seedBatch, seedLevel, seedProduct, type SalesMirror } from '../../data/local/testing/salesMirror';
import { PosScreen } from './PosScreen';

let mirror: SalesMirror;

/**
 * Call it after any change to the session that the screen must see from its first render, as the
 * failing hold does with its location.
 */
async function openPos() {
  renderRouter(
    {
      pos: PosScreen,
      dashboard: () => <Text>Dashboard</Text>,
      scanner: () => <Text>Scanner</Text>,
      checkout: () => <Text>Checkout</Text>,
      'customer-picker': () => <Text>Customer picker</Text>,
    },
    { initialUrl: '/pos' },
  );
  // The empty async act lets work started by the first render settle, so the queries that follow
  // see a quiet screen.
  await act(async () => undefined);
}

/**
 * The text replaces what was typed before instead of extending it, and the async act lets the
 * search answer before the next assertion.
 */
async function search(text: string) {
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Search product name or barcode'), text));
}

/** A write to the mirror, as a sync would land it. */
const landing = (write: () => void) => act(async () => write());

/**
 * Reduces the cart to key, quantity and unit price, in cart order. Service lines sit in a list of
 * their own and do not appear here, so an empty answer does not prove that the whole cart is
 * empty.
 */
const cartLines = () => useCartStore.getState().lines.map((line) => [line.key, line.quantity, line.unitPrice]);
/**
 * Gives null while no alert is visible, so a test cannot mistake a leftover title for a shown one.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};

beforeEach(async () => {
  mirror = await openSalesMirror();
  // A hold needs a location: without one the screen's handler returns before it reaches the sales
  // service.
  getAuthStore().getState().setLocation({ locationId: LOCATION_ID, locationName: 'Main shop' });
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  // The blister below is seeded without a price, and the tests expect 10 × 75 = 750 for it. The
  // batch of 40 keeps the product well above its threshold of 2.
  seedProduct(mirror, { id: 'p1', name: 'Paracetamol', barcode: '6001234', salePrice: 75, lowStockThreshold: 2 });
  seedLevel(mirror, { id: 'blister', productId: 'p1', unitName: 'Blister', quantityInBaseUnits: 10 });
  seedBatch(mirror, { id: 'b1', productId: 'p1', quantityInBaseUnits: 40 });
  // The price is per base unit: 0.7 × 1000 base units gives the 700 XAF/kg shown on the button.
  seedProduct(mirror, { id: 'rice', name: 'Rice', salePrice: 0.7, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000 });
  seedBatch(mirror, { id: 'b2', productId: 'rice', quantityInBaseUnits: 5000 });
  // Has neither a batch nor a barcode: it stands for the product out of stock, and it shares
  // "para" with Paracetamol in the search test.
  seedProduct(mirror, { id: 'p3', name: 'Paraffin oil' });
  resetAlertStore();
  useCartStore.getState().clear();
});
afterEach(() => {
  resetLanguageStore();
  mirror.close();
});

describe('PosScreen search', () => {
  // The three kinds of text are a part of a name that two products share, a barcode that only one
  // has, and a text that nothing matches.
  it('shows nothing before a text, the products matching it, and a note when none does', async () => {
    await openPos();
    expect(screen.getByText('New sale')).toBeTruthy();
    expect(screen.getByText('Search above to add products.')).toBeTruthy();
    await search('para');
    expect(screen.getByText('Paracetamol')).toBeTruthy();
    expect(screen.getByText('Paraffin oil')).toBeTruthy();
    await search('6001234');
    expect(screen.getByText('Paracetamol')).toBeTruthy();
    expect(screen.queryByText('Paraffin oil')).toBeNull();
    await search('zzz');
    expect(screen.getByText('No matching products.')).toBeTruthy();
    // Spaces alone count as no search, because the screen trims the text before deciding whether
    // to show results; the note must therefore go away too.
    await search('   ');
    expect(screen.queryByText('No matching products.')).toBeNull();
  });

  // The text is typed once and not touched again, so both changes on screen can come only from the
  // writes to the mirror.
  it('follows the mirror: a product landing while the text stands shows, and its stock status follows', async () => {
    await openPos();
    await search('amox');
    expect(screen.getByText('No matching products.')).toBeTruthy();
    // A product without a batch arrives as out of stock; the batch of 12 that follows is what
    // enables its button.
    await landing(() => seedProduct(mirror, { id: 'amox', name: 'Amoxicillin', salePrice: 50 }));
    const add = within(screen.getByTestId('result-amox')).getByRole('button', { name: 'Out of stock' });
    expect(add).toBeDisabled();
    await landing(() => seedBatch(mirror, { id: 'b-amox', productId: 'amox', quantityInBaseUnits: 12 }));
    expect(within(screen.getByTestId('result-amox')).getByRole('button', { name: 'Add unit' })).toBeEnabled();
  });

  // Pressing the same button twice raises one line to 2, since both presses carry the key p1:base,
  // while the blister has its own key. The total is 2 × 75 + 750 = 900.
  it('adds units and packages as their own lines, leaving the search as it was', async () => {
    await openPos();
    await search('Paracetamol');
    const row = within(screen.getByTestId('result-p1'));
    fireEvent.press(row.getByText('Add unit'));
    fireEvent.press(row.getByText('Add unit'));
    fireEvent.press(row.getByText('Blister · 750 XAF'));
    expect(cartLines()).toEqual([
      ['p1:base', 2, 75],
      ['p1:blister', 1, 750],
    ]);
    expect(screen.getByTestId('result-p1')).toBeTruthy();
    expect(screen.getByTestId('pos-total')).toHaveTextContent('900 XAF');
    expect(screen.getByText('Unit · 75 XAF each')).toBeTruthy();
    expect(screen.getByText('Blister · 750 XAF each')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('More Paracetamol'));
    // The blister line holds 1, so taking one away removes the line instead of leaving it at 0.
    fireEvent.press(screen.getByLabelText('Less Paracetamol (Blister)'));
    expect(cartLines()).toEqual([['p1:base', 3, 75]]);
  });

  it('disables every button of a product out of stock', async () => {
    await openPos();
    await search('Paraffin');
    const button = within(screen.getByTestId('result-p3')).getByRole('button', { name: 'Out of stock' });
    expect(button).toBeDisabled();
    // The press is sent although the button is disabled, to prove that it adds nothing.
    fireEvent.press(button);
    expect(cartLines()).toEqual([]);
  });
});

describe('PosScreen weight dialog', () => {
  // Opens the dialog from the search result and types the weight, but confirms nothing: each test
  // decides which button to press.
  async function weigh(text: string) {
    await search('Rice');
    fireEvent.press(within(screen.getByTestId('result-rice')).getByText('⚖️ 700 XAF/kg'));
    fireEvent.changeText(screen.getByLabelText('Weight'), text);
  }

  // 0.25 kg × 1000 makes 250 base units, and 250 × 0.7 is 175. Weighing 0.5 kg afterwards must
  // leave 500, not 750: the new weight replaces the old one.
  it('adds 0.25 kg as 250 base units, and a second weighing replaces it', async () => {
    await openPos();
    await weigh('0.25');
    expect(screen.getByTestId('weight-total')).toHaveTextContent('Total: 175 XAF');
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(screen.queryByLabelText('Weight')).toBeNull();
    expect(cartLines()).toEqual([['rice:measure', 250, 0.7]]);
    expect(screen.getByTestId('qty-rice:measure')).toHaveTextContent('0.25 kg');

    await weigh('0.5');
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(cartLines()).toEqual([['rice:measure', 500, 0.7]]);

    fireEvent.press(screen.getByLabelText('Remove Rice'));
    expect(cartLines()).toEqual([]);
  });

  // The two cases stop at different points. The comma gives no number, so the button is disabled.
  // 0.0004 is above 0, so the button works, but 0.0004 × 1000 = 0.4 rounds to 0 base units and no
  // line is made.
  it.each([
    ['a decimal comma leaves "Add to cart" disabled', '0,25', true],
    ['less than half a base unit adds nothing and keeps the dialog open', '0.0004', false],
  ])('%s', async (_case, text, disabled) => {
    await openPos();
    await weigh(text);
    const add = screen.getByRole('button', { name: 'Add to cart' });
    if (disabled) expect(add).toBeDisabled();
    fireEvent.press(add);
    expect(screen.getByLabelText('Weight')).toBeTruthy();
    expect(cartLines()).toEqual([]);
  });

  it('closes on "Cancel"', async () => {
    await openPos();
    await weigh('1');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Weight')).toBeNull();
    expect(cartLines()).toEqual([]);
  });
});

describe('PosScreen hold and charge', () => {
  // Puts the service straight into the cart store, as the search on this screen offers products
  // only.
  const addInjection = () =>
    act(() =>
      useCartStore.getState().addServiceLine({ key: 's1', serviceId: 's1', serviceName: 'Injection', unitPrice: 1500, stockLinks: [] }),
    );

  it('holds the cart on the device, empties it and opens the dashboard', async () => {
    await openPos();
    await search('Paracetamol');
    fireEvent.press(within(screen.getByTestId('result-p1')).getByText('Blister · 750 XAF'));
    // The async act waits for the hold started by the press, which clears the cart and navigates
    // only after the service has answered.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hold' })));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(cartLines()).toEqual([]);
    // The list must hold exactly one sale, which also proves that the press did not store it
    // twice.
    expect(mirror.db.select().from(sales).all()).toEqual([expect.objectContaining({ status: SaleStatus.Held, total: 750 })]);
  });

  it('keeps the cart and shows the engine’s message when the hold fails', async () => {
    // Replaces the location set in beforeEach with one that was not seeded, which makes the
    // service reject the hold.
    getAuthStore().getState().setLocation({ locationId: 'gone', locationName: 'Gone' });
    await openPos();
    await search('Paracetamol');
    fireEvent.press(within(screen.getByTestId('result-p1')).getByText('Add unit'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hold' })));
    expect(alert()).toEqual({ title: 'Could not hold sale', message: 'Location not found.' });
    // The cart is cleared only after a successful hold, so the seller can try again without
    // refilling it.
    expect(cartLines()).toEqual([['p1:base', 1, 75]]);
  });

  // Begins with an empty cart, where both buttons are disabled; the service then enables "Charge"
  // alone.
  it('cannot hold a cart with a service, which can still be charged; services need a connection', async () => {
    await openPos();
    expect(screen.getByRole('button', { name: 'Hold' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Charge' })).toBeDisabled();
    addInjection();
    expect(screen.getByText('Sales with services need an internet connection to complete.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hold' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Charge' }));
    expect(await screen.findByText('Checkout')).toBeTruthy();
  });

  it.each([
    ['the scan button', 'Scan barcode', 'Scanner'],
    ['the customer row', 'Customer', 'Customer picker'],
  ])('%s opens its screen', async (_case, label, screenText) => {
    await openPos();
    // The customer row is found by "Walk-in", the text it shows while no customer is chosen; the
    // scan button has only an accessibility label.
    fireEvent.press(label === 'Customer' ? screen.getByText('Walk-in') : screen.getByLabelText(label));
    expect(await screen.findByText(screenText)).toBeTruthy();
  });
});
