/*
 * Drives the add-product screen through a test router and a scripted server, then checks the
 * recorded requests, the alert shown and the current path. The screen is pushed on top of an index
 * route, so a return to `/` shows that it closed itself. Fields are found by their accessibility
 * labels, which change with the form: the price label gains its unit once the measure toggle is
 * ticked.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useScanCaptureStore } from '../../sales';
import { COMPANY_ID, setUpInventoryScreens, shownAlert } from '../testing/screenHarness';
import { AddProductScreen } from './AddProductScreen';

const harness = setUpInventoryScreens();
const CREATE = `POST /api/companies/${COMPANY_ID}/products`;

/**
 * The company record decides which controls the screen offers, so it is scripted before the
 * render. It arrives asynchronously; a test that depends on a capability waits for its control
 * first.
 */
function openAddProduct(record: object = { id: COMPANY_ID, businessType: 'pharmacy', capabilities: {} }) {
  harness().server.on(`GET /api/companies/${COMPANY_ID}`, { status: 200, json: record });
  const app = renderRouter(
    { index: () => <Text>Products</Text>, 'add-product': AddProductScreen, scanner: () => <Text>Scanner</Text> },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push('/add-product'));
  return app;
}
const type = (label: string | RegExp, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create product' }));
const createRequests = () => harness().server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/products'));

describe('AddProductScreen', () => {
  // The capture store lives outside the rendered tree, so a code left in it would overwrite the
  // barcode field of the next test.
  afterEach(() => useScanCaptureStore.getState().clear());

  it('creates the product with a pack, then goes back although the sync cycle fails', async () => {
    harness().server.on(CREATE, { status: 201, json: { id: 'p-1' } });
    const app = openAddProduct();
    await waitFor(() => expect(screen.getByText('+ Blister')).toBeTruthy());
    type('Product name', ' Amoxicillin 500mg ');
    type('Barcode (optional)', ' 123456 ');
    type('Sale price (XAF)', '2500');
    fireEvent.press(screen.getByText('+ Box'));
    // A unit that already has a row is no longer offered, so its chip must be gone.
    expect(screen.queryByText('+ Box')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Base units inside'), '10');
    create();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Comparing the whole list also proves that only one create was sent. The untouched purchase
    // price goes out as 0 and the blank pack override as null.
    expect(createRequests().map((r) => r.body)).toEqual([
      expect.objectContaining({
        name: 'Amoxicillin 500mg',
        barcode: '123456',
        salePrice: 2500,
        purchasePrice: 0,
        packagingLevels: [{ unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: null }],
        sellByMeasure: false,
        measureUnit: null,
        unitsPerMeasure: 1,
      }),
    ]);
    // No alert may appear: the failed sync is swallowed, as the product is already on the server.
    expect(shownAlert()).toBeNull();
  });

  it('alerts before sending, and keeps the form filled after a refusal of the server', async () => {
    harness().server.on(CREATE, { status: 409, json: { message: 'A product with this barcode already exists.' } });
    openAddProduct();
    // The form is still empty, so the name fault is the one reported. This refusal and the next
    // both happen before any request, as the count of 0 confirms.
    create();
    expect(shownAlert()).toEqual({ title: 'Missing name', message: 'Enter a product name.' });
    type('Product name', 'Soap');
    type('Low stock threshold', '-3');
    create();
    expect(shownAlert()).toEqual({ title: 'Invalid numbers', message: 'Prices and threshold must be zero or positive.' });
    expect(createRequests()).toHaveLength(0);

    type('Low stock threshold', '3');
    create();
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Could not create product', message: 'A product with this barcode already exists.' }),
    );
    // The refusal is final: the create is not sent a second time.
    expect(createRequests()).toHaveLength(1);
    expect(screen.getByLabelText('Product name').props.value).toBe('Soap');
    expect(screen.getByLabelText('Low stock threshold').props.value).toBe('3');
  });

  it('shows the measure controls with the capability, and divides the price per kg', async () => {
    harness().server.on(CREATE, { status: 201, json: { id: 'p-2' } });
    const app = openAddProduct({ id: COMPANY_ID, capabilities: { sellByMeasure: true } });
    await waitFor(() => expect(screen.getByText('⚖️ Sold by weight / measure')).toBeTruthy());
    expect(screen.queryByText('🔢 Track serial / IMEI numbers')).toBeNull();
    fireEvent.press(screen.getByText('⚖️ Sold by weight / measure'));
    // A product sold by measure has no packs, so ticking the toggle hides the editor.
    expect(screen.queryByText('Packaging levels (optional)')).toBeNull();
    type('Product name', 'Rice');
    type('Sale price (XAF)/kg', '1500');
    create();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // One kg holds 1000 base units, so 1500 per kg is sent as 1500 / 1000 = 1.5 per base unit.
    expect(createRequests()[0]!.body).toMatchObject({ sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, salePrice: 1.5 });
  });

  it('takes a code captured by the scanner when it comes back into view, replacing the typed one', async () => {
    openAddProduct();
    type('Barcode (optional)', 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Scan barcode' }));
    await waitFor(() => expect(screen.getByText('Scanner')).toBeTruthy());
    // The code is stored while the scanner covers the form; coming back gives the form focus, and
    // that is when it reads the store.
    act(() => {
      useScanCaptureStore.getState().setCode('4006381333931');
      router.back();
    });
    await waitFor(() => expect(screen.getByLabelText('Barcode (optional)').props.value).toBe('4006381333931'));
    // The code is used up on arrival, otherwise a later return to the screen would overwrite what
    // was typed since.
    expect(useScanCaptureStore.getState().code).toBeNull();
  });
});
