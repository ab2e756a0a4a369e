/*
 * Drives the product detail screen through a real router with a seeded local mirror and a scripted
 * server, and checks what is shown, what is sent and where the user ends up. The first group
 * covers loading: mirror first, server after, typed text kept, late answers dropped. The second
 * covers saving, reordering, archiving and returning a batch. Answers have to be registered before
 * the step that triggers their request, and a reload needs fresh ones when its result should
 * differ.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedBatch, seedProduct } from '../../data/db/testing/testMirror';
import { resetAlertStore } from '../../ui/alerts/showAlert';
import { COMPANY_ID, LOCATION_ID, setUpInventoryScreens, shownAlert, toastTexts } from '../testing/screenHarness';
import { ProductDetailScreen } from './ProductDetailScreen';

const harness = setUpInventoryScreens();
const API = `/api/companies/${COMPANY_ID}`;
/**
 * Has to equal the English text the screen gets for `offline.productDetail`. Several tests look
 * for it or for its absence, and an absence check would pass unnoticed if the wording drifted.
 */
const OFFLINE = 'Offline. Product and stock from the last sync; editing needs a connection.';

/**
 * A complete product as the server sends it. The overrides are spread last, so a test names only
 * the fields it cares about. The defaults describe an active product with no supplier, packs or
 * threshold.
 */
const serverProduct = (overrides: Record<string, unknown> = {}) => ({
  id: 'soap',
  name: 'Soap',
  barcode: null,
  categoryId: null,
  categoryName: null,
  supplierId: null,
  supplierName: null,
  purchasePrice: 2,
  salePrice: 10,
  isFavorite: false,
  isActive: true,
  lowStockThreshold: 0,
  taxRateOverridePercent: null,
  packagingLevels: [],
  sellByMeasure: false,
  measureUnit: null,
  unitsPerMeasure: 1,
  serialTracked: false,
  hasVariants: false,
  variantName: null,
  parentProductId: null,
  isAssembly: false,
  manufacturer: null,
  ...overrides,
});
/**
 * The lot number is derived from the id, so batch "none" appears as "LOT-none" in button labels
 * and route parameters.
 */
const serverBatch = (id: string, quantityInBaseUnits: number, expiryDate: string | null = null) => ({
  id,
  locationId: LOCATION_ID,
  batchNumber: `LOT-${id}`,
  expiryDate,
  quantityInBaseUnits,
  purchasePricePerBaseUnit: 2,
  receivedAt: '2026-01-01T00:00:00.000Z',
});
/** The server's answers to one load: the product, then its batches. */
function answerLoad(product: Record<string, unknown> = serverProduct(), batches: unknown[] = [], delayMs = 0) {
  // Both answers share one delay. The tests rely on a later call for the same paths answering the
  // requests made after it, while a request already under way keeps its earlier answer.
  harness()
    .server.on(`GET ${API}/products/soap`, { status: 200, json: product, delayMs })
    .on(`GET ${API}/products/soap/batches`, { status: 200, json: batches, delayMs });
}

/**
 * Starts on the product list and pushes the detail screen on top, so that `router.back()` has a
 * screen to return to. The other routes are bare text stubs: they give the pushes a target without
 * running those screens.
 */
function openDetail() {
  const app = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Text>Products</Text>, 'product-detail': ProductDetailScreen, 'stock-receive': () => <Text>Receive</Text>, 'purchase-order-detail': () => <Text>Order</Text>, 'supplier-return': () => <Text>Return</Text> },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push({ pathname: '/product-detail', params: { id: 'soap' } }));
  return app;
}
const nameField = () => screen.getByLabelText('Product name');
/**
 * The path is compared exactly, so "/products/soap" does not also count the requests for
 * "/products/soap/batches".
 */
const sent = (method: string, path: string) => harness().server.requests.filter((r) => r.method === method && r.path === `${API}${path}`);
/**
 * Moves Jest's fake clock inside `act`, so state updates caused by delayed answers are applied
 * before the next check. It needs fake timers to be active.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('ProductDetailScreen load', () => {
  // The mirror holds 4 units and the server answers 3 after 300 ms, so the change from "4 units"
  // to "3 units" marks the moment the answer lands. By then the name has been edited, and neither
  // server name nor mirror name may replace it.
  it('shows the mirror at once and keeps a name typed while the server answers', async () => {
    seedProduct(harness().mirror, { id: 'soap', name: 'Soap', salePrice: 10 });
    seedBatch(harness().mirror, { id: 'b-1', productId: 'soap', quantityInBaseUnits: 4 });
    answerLoad(serverProduct({ name: 'Soap (server)', salePrice: 12 }), [serverBatch('b-1', 3)], 300);
    openDetail();
    await waitFor(() => expect(nameField().props.value).toBe('Soap'));
    expect(screen.getByText('4 units')).toBeTruthy();
    fireEvent.changeText(nameField(), 'Soap bar');
    await waitFor(() => expect(screen.getByText('3 units')).toBeTruthy());
    expect(nameField().props.value).toBe('Soap bar');
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('without a mirror copy shows the skeleton until the server copy comes', async () => {
    answerLoad(serverProduct({ name: 'Soap (server)' }), [], 200);
    openDetail();
    // 50 ms is well inside the 200 ms delay, so the missing name field is seen while the answer is
    // still on its way.
    await wait(50);
    expect(screen.queryByLabelText('Product name')).toBeNull();
    await waitFor(() => expect(nameField().props.value).toBe('Soap (server)'));
    expect(screen.getByText('No batches received yet.')).toBeTruthy();
  });

  it('offline with a mirror copy shows it with the notice', async () => {
    seedProduct(harness().mirror, { id: 'soap', name: 'Soap' });
    openDetail();
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(nameField().props.value).toBe('Soap');
  });

  // Nothing is seeded and no answer is registered, so both sources come up empty.
  it('in neither the mirror nor the server: alert and back', async () => {
    const app = openDetail();
    await waitFor(() => expect(shownAlert()?.title).toBe('Could not load product'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  // Two rules in one visit. First an untouched form: the old answer needs 500 ms, the newer one
  // comes at once, and the older must not overwrite it. Then a typed name: a later load runs on
  // return, but the text stays.
  it('drops an older load\'s late answer and keeps typed text on a return', async () => {
    seedProduct(harness().mirror, { id: 'soap', name: 'Soap' });
    answerLoad(serverProduct({ name: 'Old answer' }), [], 500);
    openDetail();
    await waitFor(() => expect(nameField().props.value).toBe('Soap'));
    // A return starts a newer load before the first one's answer arrives.
    fireEvent.press(screen.getByRole('button', { name: 'Receive stock' }));
    // Registered while the detail screen is covered, so the load started by the return gets this
    // answer.
    answerLoad(serverProduct({ name: 'New answer' }), []);
    act(() => router.back());
    await waitFor(() => expect(nameField().props.value).toBe('New answer'));
    // 600 ms is longer than the first answer's 500 ms delay, so the old answer has had its chance
    // to arrive before the name is checked again.
    await wait(600);
    expect(nameField().props.value).toBe('New answer');

    fireEvent.changeText(nameField(), 'Typed');
    fireEvent.press(screen.getByRole('button', { name: 'Receive stock' }));
    answerLoad(serverProduct({ name: 'Newest answer' }), []);
    act(() => router.back());
    // The third request is the first visit plus two returns. Without this check, the kept text
    // could simply mean that no load had run.
    await waitFor(() => expect(sent('GET', '/products/soap')).toHaveLength(3));
    await wait(100);
    expect(nameField().props.value).toBe('Typed');
  });
});

describe('ProductDetailScreen actions', () => {
  // Seeds the mirror as well as the server, so the form is there from the start, then waits until
  // the batches request has been made. The request count of 1 holds only for a fresh screen, so
  // call it once per test.
  async function openLoaded(product = serverProduct(), batches: unknown[] = []) {
    seedProduct(harness().mirror, { id: 'soap', name: 'Soap' });
    answerLoad(product, batches);
    const app = openDetail();
    await waitFor(() => expect(sent('GET', '/products/soap/batches')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(OFFLINE)).toBeNull());
    return app;
  }

  // No answer for the sync is registered here, and "Saved" must still appear, because the write
  // itself went through.
  it('saves with an empty pack list and says "Saved" though the sync that follows fails', async () => {
    await openLoaded();
    harness().server.on(`PUT ${API}/products/soap`, { status: 200, json: serverProduct({ salePrice: 1.5 }) });
    // Answers the reload that follows the save; it carries the new price, as the form is refilled
    // from it.
    answerLoad(serverProduct({ salePrice: 1.5 }));
    fireEvent.changeText(screen.getByLabelText('Sale price (XAF)'), ' 1.5 ');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Saved', message: 'Product updated.' }));
    expect(sent('PUT', '/products/soap')[0].body).toMatchObject({ name: 'Soap', salePrice: 1.5, packagingLevels: [] });
    // The save request leaves this field out entirely, which differs from sending it as false.
    expect(sent('PUT', '/products/soap')[0].body).not.toHaveProperty('sellByMeasure');
  });

  // The form is checked before any request starts, so the alert is expected right after the press,
  // without waiting.
  it.each([['-1'], ['abc']])('refuses a sale price of %j and sends nothing', async (price) => {
    await openLoaded();
    fireEvent.changeText(screen.getByLabelText('Sale price (XAF)'), price);
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(shownAlert()).toEqual({ title: 'Invalid numbers', message: 'Prices and threshold must be zero or positive.' });
    expect(sent('PUT', '/products/soap')).toEqual([]);
  });

  // The server's own message becomes the alert text. A refused save ends without a reload, which
  // is why the typed barcode is still in its field.
  it('tells a refused save and keeps what was typed', async () => {
    await openLoaded();
    harness().server.on(`PUT ${API}/products/soap`, { status: 409, json: { message: 'A product with this barcode already exists.' } });
    fireEvent.changeText(screen.getByLabelText('Barcode'), 'TAKEN');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not save', message: 'A product with this barcode already exists.' }));
    expect(screen.getByLabelText('Barcode').props.value).toBe('TAKEN');
  });

  it('reorders: without supplier nothing opens; else a new order of twice the threshold less the stock, or a line on a pending one', async () => {
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: '🛒  Reorder from supplier' }));
    expect(shownAlert()).toEqual({ title: 'No supplier', message: 'Add a supplier to this product first, then reorder.' });
    expect(sent('GET', '/purchase-orders')).toEqual([]);
    resetAlertStore();
  });

  it.each([
    ['a new order', [], 'order-new'],
    ['the pending order', [{ id: 'order-1' }], 'order-1'],
  ])('reorders into %s', async (_case, pending, orderId) => {
    // Stock is 3 + 0 = 3 and the threshold is 10, so the expected order is 2 × 10 − 3 = 17 units.
    // The empty batch checks that stock is summed over the batches.
    const app = await openLoaded(serverProduct({ supplierId: 'sup', lowStockThreshold: 10, purchasePrice: 2 }), [serverBatch('a', 3), serverBatch('b', 0)]);
    harness()
      .server.on(`GET ${API}/purchase-orders`, { status: 200, json: pending })
      .on(`POST ${API}/purchase-orders`, { status: 201, json: { id: 'order-new' } })
      .on(`POST ${API}/purchase-orders/order-1/lines`, { status: 201, json: {} });
    fireEvent.press(screen.getByRole('button', { name: '🛒  Reorder from supplier' }));
    await waitFor(() => expect(app.getPathname()).toBe('/purchase-order-detail'));
    expect(app.getSearchParams()).toEqual({ id: orderId });
    const line = { productId: 'soap', quantityOrdered: 17, unitCost: 2 };
    // A new order carries location, supplier and note around the line. A pending order gets the
    // bare line, and only then does a toast tell the user that no new order was made.
    if (orderId === 'order-new') {
      expect(sent('POST', '/purchase-orders')[0].body).toEqual({ locationId: LOCATION_ID, supplierId: 'sup', notes: 'Reorder. Low stock', lines: [line] });
      expect(toastTexts()).toEqual([]);
    } else {
      expect(sent('POST', '/purchase-orders/order-1/lines')[0].body).toEqual(line);
      expect(toastTexts()).toEqual(['success: Added to the existing order for this supplier.']);
    }
  });

  it('archives without confirmation: the banner and the button follow the reload', async () => {
    await openLoaded();
    harness().server.on(`DELETE ${API}/products/soap`, { status: 200, json: {} });
    // Registered before the press, because banner and button change through the reloaded product
    // and not through the press itself.
    answerLoad(serverProduct({ isActive: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Archive product' }));
    expect(await screen.findByText('This product is archived.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restore product' })).toBeTruthy();
  });

  it('lists a batch without expiry last and passes its quantity to the return', async () => {
    // The batch without expiry is sent first, so the order checked below can come only from the
    // screen's own sorting.
    const app = await openLoaded(serverProduct(), [serverBatch('none', 0), serverBatch('dated', 5, '2027-03-01T00:00:00.000Z')]);
    expect(screen.getByText(/^Expires 2027-03-01 · Cost/)).toBeTruthy();
    expect(screen.getByText(/^No expiry · Cost/)).toBeTruthy();
    const cards = screen.getAllByTestId(/^batch-/).map((card) => card.props.testID);
    expect(cards).toEqual(['batch-dated', 'batch-none']);
    fireEvent.press(screen.getByRole('button', { name: 'Return LOT-none to supplier' }));
    // Route parameters are text, so a quantity of 0 arrives as "0" and is not dropped as an empty
    // value.
    expect(app.getSearchParams()).toEqual({ productId: 'soap', batchId: 'none', batchNumber: 'LOT-none', available: '0' });
  });
});
