/*
 * Drives the receive-line screen through a router with a stub page below it, a fake server, a fake
 * date picker and fake timers. A test first sets the server's answer, then opens the screen, fills
 * the fields and submits. Alerts are read from their store and answered there, and the outcome is
 * judged by the request bodies the server recorded and by the path the router ends on. Time moves
 * only when a test calls `settle`, so nothing asynchronous may be expected before that.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetDatePickerDialog, setDatePickerDialog } from '../../platform/datePicker';
import { createFakeDatePicker, type FakeDatePicker } from '../../platform/datePickerFake';
import { API, setUpScreenHarness, shownAlert } from '../../sales/customers/testing/screenHarness';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { PoReceiveLineScreen } from './PoReceiveLineScreen';

const harness = setUpScreenHarness();
let picker: FakeDatePicker;
// The fake dialog has to be in place before the screen is rendered, and each test gets its own
// picker. The hook below puts the real dialog and timers back.
beforeEach(() => {
  jest.useFakeTimers();
  picker = createFakeDatePicker();
  setDatePickerDialog(picker.Dialog);
});
afterEach(() => {
  resetDatePickerDialog();
  jest.useRealTimers();
});

/**
 * Holds the same order and line ids that openReceive passes as parameters; if the two drift apart,
 * `sent` finds nothing.
 */
const RECEIVE = `${API}/purchase-orders/po-1/lines/l-1/receive`;
/**
 * Month 5 is June, since months count from 0. Taking the year from the clock keeps the date in the
 * future whenever the tests run.
 */
const NEXT_YEAR = new Date(new Date().getFullYear() + 1, 5, 30);

/**
 * The async form lets promises resolve between timers, so a request and the work that follows it
 * can finish within one call. The default of 5 seconds covers a submission with its sync; 100 ms
 * is used where only rendering or an alert has to settle.
 */
async function settle(ms = 5_000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Starts at "/" and pushes the screen, because going back needs a page to return to. Route
 * parameters are texts: `remaining` is "5", and an empty `serialTracked` stands for an ordinary
 * line while "1" marks a serial one.
 */
async function openReceive(params: Record<string, string> = {}) {
  const app = renderRouter(
    { index: () => <Text>Detail</Text>, 'po-receive-line': PoReceiveLineScreen },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() =>
    router.push({
      pathname: '/po-receive-line',
      params: { orderId: 'po-1', lineId: 'l-1', productName: 'Amoxicillin 250 mg', remaining: '5', serialTracked: '', ...params },
    }),
  );
  await settle(100);
  return app;
}

/**
 * Touches only the fields it is given, so a test can correct one field and leave the rest as
 * typed. The check is against undefined, so `cost: ''` really empties the field. An expiry needs
 * two steps: the button opens the dialog, then the fake picker confirms the date.
 */
function fill(values: { batch?: string; quantity?: string; cost?: string; serials?: string; expiry?: Date }) {
  if (values.batch !== undefined) fireEvent.changeText(screen.getByLabelText('Batch / lot number'), values.batch);
  if (values.quantity !== undefined) fireEvent.changeText(screen.getByLabelText('Quantity received now'), values.quantity);
  if (values.cost !== undefined) fireEvent.changeText(screen.getByLabelText('Actual unit cost (XAF, optional)'), values.cost);
  if (values.serials !== undefined) fireEvent.changeText(screen.getByLabelText('Serial / IMEI numbers (one per line)'), values.serials);
  if (values.expiry) {
    fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    act(() => picker.confirm(values.expiry!));
  }
}
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Receive stock' }));
/**
 * Keeps only posts to the receive path, so requests of the sync that follows do not count.
 */
const sent = () => harness().server.requests.filter((r) => r.method === 'POST' && r.path === RECEIVE).map((r) => r.body);
/**
 * Throws when the button is absent, so a test fails here if the expected alert never came up.
 */
function pressInAlert(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}

describe('PoReceiveLineScreen', () => {
  it('starts at what remains, sends the receipt, and goes back even though the sync that follows fails', async () => {
    harness().server.on(`POST ${RECEIVE}`, { status: 200, json: { batchId: 'b-1', status: 2 } });
    const app = await openReceive();
    expect(screen.getByText('Amoxicillin 250 mg')).toBeOnTheScreen();
    expect(screen.getByText('Up to 5 remaining on this line')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantity received now').props.value).toBe('5');
    fill({ batch: ' LOT-7 ', expiry: NEXT_YEAR });
    submit();
    await settle();
    // The batch number is trimmed and an empty cost is sent as null. The picked local day, 30
    // June, is sent as midnight UTC of that same calendar day, so the time zone of the machine
    // must not shift it to the 29th.
    expect(sent()).toEqual([{ quantityReceivedNow: 5, batchNumber: 'LOT-7', expiryDate: `${NEXT_YEAR.getFullYear()}-06-30T00:00:00.000Z`, actualUnitCost: null }]);
    // The cycle was tried: its pull found no answer, and the screen went back all the same.
    expect(harness().server.requests.some((r) => r.path === `${API}/sync/pull`)).toBe(true);
    expect(app.getPathname()).toBe('/');
  });

  it('asks before receiving more than remains: "Cancel" sends nothing, "Receive" sends it all', async () => {
    harness().server.on(`POST ${RECEIVE}`, { status: 200, json: {} });
    await openReceive();
    fill({ batch: 'LOT-1', expiry: NEXT_YEAR, quantity: '7', cost: '1500' });
    submit();
    expect(shownAlert()).toEqual({ title: 'More than ordered', message: 'You are receiving 7, but only 5 remain on this line. Receive them all anyway?' });
    pressInAlert('Cancel');
    await settle(100);
    expect(sent()).toEqual([]);
    // Submitting again without refilling works because "Cancel" keeps the typed values; the
    // question then comes up a second time.
    submit();
    pressInAlert('Receive');
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ quantityReceivedNow: 7, actualUnitCost: 1500 })]);
  });

  it('a serial line counts its serials, remarks on more than remains, and sends them', async () => {
    harness().server.on(`POST ${RECEIVE}`, { status: 200, json: {} });
    await openReceive({ remaining: '2', serialTracked: '1' });
    expect(screen.queryByLabelText('Quantity received now')).toBeNull();
    // The blank line is not counted, so three serials stand against two remaining. On a serial
    // line this count takes the place of the quantity field, which is not shown, and it triggers
    // the same question as a typed excess.
    fill({ batch: 'LOT-9', expiry: NEXT_YEAR, serials: 'SN-1\n\nSN-2\nSN-3' });
    expect(screen.getByText('3 unit(s) - each serial is one unit received. · more than remaining (2)')).toBeOnTheScreen();
    submit();
    expect(shownAlert()?.title).toBe('More than ordered');
    pressInAlert('Receive');
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ quantityReceivedNow: 3, serialNumbers: ['SN-1', 'SN-2', 'SN-3'] })]);
  });

  // Each submission fixes only the fault reported before it, which pins the order of the checks:
  // batch, expiry, cost. The cost "1,500" is refused and not read as 1500 or 1, and none of the
  // three attempts reaches the server.
  it('stops at the first failed check, and keeps everything typed when the server refuses', async () => {
    harness().server.on(`POST ${RECEIVE}`, { status: 409, json: { message: 'A cancelled order cannot be received.' } });
    const app = await openReceive();
    submit();
    expect(shownAlert()).toEqual({ title: 'Missing batch number', message: 'Enter a batch/lot number.' });
    fill({ batch: 'LOT-1' });
    submit();
    expect(shownAlert()).toEqual({ title: 'Missing expiry date', message: 'Select the expiry date for this batch.' });
    fill({ expiry: NEXT_YEAR, cost: '1,500' });
    submit();
    expect(shownAlert()).toEqual({ title: 'Invalid cost', message: 'Unit cost must be zero or positive.' });
    expect(sent()).toEqual([]);

    // An empty cost is valid, and the quantity still equals the 5 remaining, so this attempt goes
    // out without a question. The 409 answer's own message is shown, and the screen stays open
    // with its input.
    fill({ cost: '' });
    submit();
    await settle();
    expect(shownAlert()).toEqual({ title: 'Could not receive line', message: 'A cancelled order cannot be received.' });
    expect(app.getPathname()).toBe('/po-receive-line');
    expect(screen.getByLabelText('Batch / lot number').props.value).toBe('LOT-1');
  });
});
