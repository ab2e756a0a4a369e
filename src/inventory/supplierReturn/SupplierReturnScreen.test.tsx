/*
 * Drives the supplier return form through a real route stack against a scripted server. Each test
 * opens the form on top of a plain index route, types and presses the button, then looks at three
 * results: the alert shown, the bodies posted to the return endpoint and the current path. Back at
 * "/" means the form closed; still at "/supplier-return" means it stayed open.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetAlertStore } from '../../ui/alerts/showAlert';
import { COMPANY_ID, setUpInventoryScreens, shownAlert } from '../testing/screenHarness';
import { SupplierReturnScreen } from './SupplierReturnScreen';

const harness = setUpInventoryScreens();
const RETURN_PATH = `/api/companies/${COMPANY_ID}/products/soap/stock/supplier-return`;

/**
 * A params argument replaces both defaults at once, so an empty object opens the form with neither
 * stock nor batch number.
 */
function openReturn(params: Record<string, string> = { available: '5', batchNumber: 'LOT-7' }) {
  const app = renderRouter(
    { index: () => <Text>Product detail</Text>, 'supplier-return': SupplierReturnScreen },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  // Pushed on top of "/" rather than opened directly, so that router.back() has a screen to return
  // to.
  act(() => router.push({ pathname: '/supplier-return', params: { productId: 'soap', batchId: 'b-1', ...params } }));
  return app;
}

function submit(quantity: string, reason = '') {
  fireEvent.changeText(screen.getByLabelText('Quantity to return (base units)'), quantity);
  fireEvent.changeText(screen.getByLabelText('Reason (optional)'), reason);
  fireEvent.press(screen.getByRole('button', { name: 'Return to supplier' }));
}
/**
 * Filtered by path, so requests made by the sync cycle do not count as returns.
 */
const sentReturns = () => harness().server.requests.filter((r) => r.path === RETURN_PATH).map((r) => r.body);

describe('SupplierReturnScreen', () => {
  it('bounds the quantity by the batch stock: 6 of 5 is too many, 5 is sent, and the screen closes after the sync even when it fails', async () => {
    harness().server.on(`POST ${RETURN_PATH}`, { status: 200, json: { newBalance: 0 } });
    const app = openReturn();
    expect(screen.getByText('Batch LOT-7 · 5 in stock')).toBeTruthy();
    submit('6');
    expect(shownAlert()).toEqual({ title: 'Too many', message: 'Only 5 in stock in this batch.' });
    expect(sentReturns()).toEqual([]);
    // Clears the "Too many" alert; otherwise the final null check would see the first submit's
    // alert.
    resetAlertStore();
    submit('5', '  damaged  ');
    // The sync cycle that follows finds no server (the scripted one has no answer) and the screen still closes.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // A single entry shows that the refused 6 was never posted, and that the reason is trimmed.
    expect(sentReturns()).toEqual([{ batchId: 'b-1', quantityInBaseUnits: 5, reason: 'damaged' }]);
    expect(shownAlert()).toBeNull();
  });

  // A missing stock and a stock of 0 both read as 0, meaning unknown, so 40 passes. A reason of
  // spaces alone is sent as null.
  it.each([[{}], [{ available: '0', batchNumber: 'LOT-7' }]])('sets no bound without a known stock (%j)', async (params) => {
    harness().server.on(`POST ${RETURN_PATH}`, { status: 200, json: {} });
    const app = openReturn(params);
    if ('batchNumber' in params) expect(screen.getByText('Batch LOT-7')).toBeTruthy();
    submit('40', '   ');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(sentReturns()).toEqual([{ batchId: 'b-1', quantityInBaseUnits: 40, reason: null }]);
  });

  // The empty text is read as 0 and refused with the same alert as the rest.
  it.each(['2.5', '0', '-1', '', 'abc'])('refuses a quantity of %j and sends nothing', (quantity) => {
    openReturn();
    submit(quantity);
    expect(shownAlert()).toEqual({ title: 'Invalid quantity', message: 'Enter a positive whole number of base units to return.' });
    expect(sentReturns()).toEqual([]);
  });

  it('shows the server\'s refusal and stays with the form as typed', async () => {
    // Opened without a stock figure, so 4 passes the form's own check and the refusal comes from
    // the server.
    harness().server.on(`POST ${RETURN_PATH}`, { status: 409, json: { message: 'Only 3 in stock in this batch.' } });
    const app = openReturn({});
    submit('4', 'expired');
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not return stock', message: 'Only 3 in stock in this batch.' }));
    expect(app.getPathname()).toBe('/supplier-return');
    expect(screen.getByLabelText('Quantity to return (base units)').props.value).toBe('4');
  });
});
