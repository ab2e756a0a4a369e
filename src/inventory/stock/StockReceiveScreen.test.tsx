/*
 * Drives the receive form through its two ways of saving: a local write that is queued, and a
 * direct server request for serial-tracked products. Each case opens the form over another route,
 * so the path afterwards tells whether it closed. The native date dialog is replaced by a fake
 * that the fill helper confirms by hand. Assertions cover the unit conversion, the order of the
 * checks, the optional expiry date and the refusals of both paths.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { batches, pendingOps, remoteCache, stockMovements } from '../../data/db/schema';
import { seedProduct } from '../../data/db/testing/testMirror';
import { remoteCacheKey, remoteCacheNames } from '../../data/sync/remoteCache';
import { resetDatePickerDialog, setDatePickerDialog } from '../../platform/datePicker';
import { createFakeDatePicker, type FakeDatePicker } from '../../platform/datePickerFake';
import { COMPANY_ID, LOCATION_ID, setUpInventoryScreens, shownAlert, toastTexts } from '../testing/screenHarness';
import { StockReceiveScreen } from './StockReceiveScreen';

const harness = setUpInventoryScreens();
// Reads that get no answer are tried three times (800 ms, then 2,000 ms apart) before the mirror answers.
const AFTER_RETRIES = { timeout: 6000 };
let picker: FakeDatePicker;
// A new fake for every test keeps an open dialog from leaking into the next one; the matching
// reset afterwards puts the module's own dialog back.
beforeEach(() => {
  picker = createFakeDatePicker();
  setDatePickerDialog(picker.Dialog);
});
afterEach(() => resetDatePickerDialog());

function openReceive(productId = 'soap') {
  const app = renderRouter(
    { index: () => <Text>Opener</Text>, 'stock-receive': StockReceiveScreen },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  // The push gives the form a route to return to; starting on it directly would leave going back
  // without a target.
  act(() => router.push({ pathname: '/stock-receive', params: { productId } }));
  return app;
}

/**
 * Only the given fields are touched, so a test can call this repeatedly and build up the form step
 * by step. Text fields compare with undefined, which lets an empty string through to clear a
 * field.
 */
function fill(values: { batch?: string; quantity?: string; price?: string; serials?: string; expiry?: Date }) {
  if (values.batch !== undefined) fireEvent.changeText(screen.getByLabelText('Batch / lot number'), values.batch);
  // Matched by prefix because the label changes with the product: it carries the measure unit, as
  // in "Quantity (kg)". The price label varies in the same way.
  if (values.quantity !== undefined) fireEvent.changeText(screen.getByLabelText(/^Quantity/), values.quantity);
  if (values.price !== undefined) fireEvent.changeText(screen.getByLabelText(/^Purchase price/), values.price);
  if (values.serials !== undefined) fireEvent.changeText(screen.getByLabelText('Serial / IMEI numbers (one per line)'), values.serials);
  if (values.expiry) {
    fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    // The fake must have been opened by the press before it can be confirmed. The confirmation
    // comes from outside the testing library's events, so act is needed to flush the resulting
    // state.
    act(() => picker.confirm(values.expiry!));
  }
}
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Receive stock' }));
/**
 * Months count from zero, so 5 is June and the date is 30 June of next year. Deriving it from the
 * current year keeps the expiry in the future whenever the tests run.
 */
const NEXT_YEAR = new Date(new Date().getFullYear() + 1, 5, 30);

describe('StockReceiveScreen', () => {
  it('offline: reads the product from the mirror, writes the batch at once, goes back, and tells it is queued', async () => {
    // Sold by the kilogram with 1000 base units in each, so typed quantity and price both need
    // converting before they are stored.
    seedProduct(harness().mirror, { id: 'soap', name: 'Rice', sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, purchasePrice: 2 });
    const app = openReceive();
    await waitFor(() => expect(screen.getByText('Rice')).toBeTruthy(), AFTER_RETRIES);
    expect(screen.getByLabelText('Quantity (kg)')).toBeTruthy();
    expect(screen.getByLabelText('Purchase price per kg (XAF, optional)')).toBeTruthy();
    // The dialog must not be open before the user asks for it.
    expect(picker.open).toBeNull();
    fill({ batch: ' LOT-7 ', quantity: '2.5', price: '3000', expiry: NEXT_YEAR });
    submit();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The picked date is a local midnight, while the stored value is midnight UTC of the same
    // calendar day. The day must not shift with the time zone of the device.
    const day = `${NEXT_YEAR.getFullYear()}-06-30T00:00:00.000Z`;
    // 2.5 kg x 1000 = 2500 base units, and 3000 per kg / 1000 = 3 per base unit. The batch number
    // loses its surrounding spaces.
    expect(harness().mirror.db.select().from(batches).all()).toEqual([
      expect.objectContaining({ productId: 'soap', locationId: LOCATION_ID, batchNumber: 'LOT-7', quantityInBaseUnits: 2500, purchasePricePerBaseUnit: 3, expiryDate: day }),
    ]);
    expect(harness().mirror.db.select().from(stockMovements).all()).toHaveLength(1);
    expect(harness().mirror.db.select().from(pendingOps).all().map((op) => op.kind)).toEqual(['stock.receive']);
    await waitFor(() => expect(toastTexts()).toEqual(['info: Saved on this device. It will be sent automatically when the connection is back.']), AFTER_RETRIES);
  });

  // Each step repairs the field just refused and submits again, so the next alert shows which
  // check follows: batch number, expiry date, quantity, then price.
  it('checks in order, and asks for an expiry while the capabilities are not loaded', async () => {
    seedProduct(harness().mirror, { id: 'soap', name: 'Soap' });
    openReceive();
    expect(screen.getByText('Expiry date')).toBeTruthy();
    submit();
    expect(shownAlert()).toEqual({ title: 'Missing batch number', message: 'Enter a batch/lot number.' });
    fill({ batch: 'LOT-1' });
    submit();
    expect(shownAlert()).toEqual({ title: 'Missing expiry date', message: 'Select the expiry date for this batch.' });
    // 2.5 is refused for this product, although the same text is valid for one sold by measure.
    fill({ expiry: NEXT_YEAR, quantity: '2.5' });
    submit();
    expect(shownAlert()).toEqual({ title: 'Invalid quantity', message: 'Quantity must be a positive whole number.' });
    // The quantity is now valid, so the negative price is the first thing left to refuse.
    fill({ quantity: '2', price: '-1' });
    submit();
    expect(shownAlert()).toEqual({ title: 'Invalid price', message: 'Purchase price must be zero or positive.' });
    // None of the four refused submissions may have left a batch behind.
    expect(harness().mirror.db.select().from(batches).all()).toEqual([]);
  });

  it('offline after a restart, a shop whose stored record does not track expiry is not asked for a date', async () => {
    seedProduct(harness().mirror, { id: 'soap', name: 'Soap' });
    // What an earlier run received from the server; this run reaches no server at all.
    harness().mirror.db.insert(remoteCache).values({
      key: remoteCacheKey(COMPANY_ID, remoteCacheNames.company),
      companyId: COMPANY_ID,
      json: JSON.stringify({ id: COMPANY_ID, capabilities: { expiryTracking: false } }),
      savedAt: '2026-03-01T08:00:00.000Z',
    }).run();
    const app = openReceive();
    // At once, not only once the tries of the server are through.
    expect(screen.getByText('Expiry date (optional)')).toBeTruthy();
    // Waits for the product's name before filling in, so the submission works with the loaded
    // product.
    await waitFor(() => expect(screen.getByText('Soap')).toBeTruthy(), AFTER_RETRIES);
    fill({ batch: 'LOT-3', quantity: '4' });
    submit();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(shownAlert()).toBeNull();
    expect(harness().mirror.db.select().from(batches).all()).toEqual([
      expect.objectContaining({ productId: 'soap', batchNumber: 'LOT-3', quantityInBaseUnits: 4, expiryDate: null }),
    ]);
  });

  // The form can be filled and submitted without product data; the local write is what finds the
  // product missing.
  it('offline, a product the mirror lacks ends in the offline write\'s refusal and the form stays', async () => {
    const app = openReceive('ghost');
    fill({ batch: 'LOT-1', quantity: '3', expiry: NEXT_YEAR });
    submit();
    await waitFor(() =>
      expect(shownAlert()).toEqual({
        title: 'Could not receive stock',
        message: 'Produit introuvable localement. Synchronisez avant de continuer hors ligne.',
      }),
    );
    expect(app.getPathname()).toBe('/stock-receive');
    // The typed batch number is still there, so a refusal costs the user no input.
    expect(screen.getByLabelText('Batch / lot number').props.value).toBe('LOT-1');
  });

  it('a serial-tracked product goes to the server with its serials, then back even when the sync fails', async () => {
    const { server } = harness();
    server.on(`GET /api/companies/${COMPANY_ID}/products/phone`, {
      status: 200,
      json: { id: 'phone', name: 'Phone X', sellByMeasure: false, measureUnit: null, unitsPerMeasure: 1, serialTracked: true },
    });
    server.on(`POST /api/companies/${COMPANY_ID}/products/phone/stock/receive`, { status: 201, json: { batchId: 'b-1' } });
    const app = openReceive('phone');
    await waitFor(() => expect(screen.getByText('Phone X')).toBeTruthy());
    // No quantity is filled in. The lines are trimmed and the blank one dropped, which leaves SN-1
    // and SN-2 and so a quantity of 2.
    fill({ batch: 'LOT-9', expiry: NEXT_YEAR, serials: ' SN-1 \n\n SN-2 ' });
    expect(screen.getByText('2 unit(s) - each serial is one unit received.')).toBeTruthy();
    submit();

    // Leaving the form may take longer here because the sync that follows the server's answer
    // fails; the longer wait allows for it.
    await waitFor(() => expect(app.getPathname()).toBe('/'), AFTER_RETRIES);
    const sent = server.requests.find((request) => request.method === 'POST' && request.path.endsWith('/stock/receive'));
    // An exact match on the body: the blank price goes out as null, and the quantity equals the
    // number of serials.
    expect(sent?.body).toEqual({
      locationId: LOCATION_ID,
      batchNumber: 'LOT-9',
      expiryDate: `${NEXT_YEAR.getFullYear()}-06-30T00:00:00.000Z`,
      quantityInBaseUnits: 2,
      purchasePricePerBaseUnit: null,
      serialNumbers: ['SN-1', 'SN-2'],
    });
    // The receipt has already reached the server, so a queued operation as well would receive the
    // same stock twice.
    expect(harness().mirror.db.select().from(pendingOps).all()).toEqual([]);
  });

  it('shows a refusal of the server on the serial path and stays', async () => {
    const { server } = harness();
    server.on(`GET /api/companies/${COMPANY_ID}/products/phone`, {
      status: 200,
      json: { id: 'phone', name: 'Phone X', sellByMeasure: false, measureUnit: null, unitsPerMeasure: 1, serialTracked: true },
    });
    // The conflict arrives as a response with a message, and that message must reach the alert
    // unchanged.
    server.on(`POST /api/companies/${COMPANY_ID}/products/phone/stock/receive`, {
      status: 409,
      json: { message: 'Serial number SN-1 is already registered for this product.' },
    });
    const app = openReceive('phone');
    await waitFor(() => expect(screen.getByText('Phone X')).toBeTruthy());
    fill({ batch: 'LOT-9', expiry: NEXT_YEAR, serials: 'SN-1' });
    submit();
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Could not receive stock', message: 'Serial number SN-1 is already registered for this product.' }),
    );
    // A refused request must not trigger the way back that follows a successful one.
    expect(app.getPathname()).toBe('/stock-receive');
  });
});
