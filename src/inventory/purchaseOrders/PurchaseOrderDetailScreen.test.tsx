/*
 * Exercises the purchase order detail screen inside a small route stack, with a scripted server, a
 * local database and fake print and share ports. A test queues the server's answers first, then
 * opens the screen, presses buttons and looks at the rendered text, the alert store, the recorded
 * requests or the fakes' logs. Time is faked, so nothing asynchronous finishes until `settle`
 * moves the clock. The offline cases depend on the harness being switched before the screen opens.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PurchaseOrderStatus } from '../../contract/enums';
import type { PurchaseOrder, PurchaseOrderLine } from '../../data/api/purchaseOrdersApi';
import { remoteCache } from '../../data/db/schema';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { API, COMPANY_ID, setUpScreenHarness, shownAlert } from '../../sales/customers/testing/screenHarness';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { LIGHT as lightColors } from '../../ui/theme/palettes';
import { PurchaseOrderDetailScreen } from './PurchaseOrderDetailScreen';
import { replacePurchaseOrderPorts } from './purchaseOrderOutput';

const harness = setUpScreenHarness();

let print: FakePrint;
let share: FakeShare;
let restorePorts: () => void;
// The ports are swapped before each test renders anything, with new fakes each time, so the
// printed and shared lists start empty and an index such as `printed[0]` refers to the current
// test's own output.
beforeEach(() => {
  jest.useFakeTimers();
  print = createFakePrint();
  share = createFakeShare();
  restorePorts = replacePurchaseOrderPorts({ print, share });
});
// Puts the former ports and the real clock back, so that neither leaks into the next test.
afterEach(() => {
  restorePorts();
  jest.useRealTimers();
});

/**
 * Builds an order line at a unit cost of 100 without serial tracking; `over` is spread last and
 * therefore wins over these defaults.
 */
const line = (id: string, quantityOrdered: number, quantityReceived: number, over: Partial<PurchaseOrderLine> = {}): PurchaseOrderLine => ({
  id,
  productName: `Product ${id}`,
  quantityOrdered,
  quantityReceived,
  unitCost: 100,
  serialTracked: false,
  ...over,
});
/**
 * The default order is built to hit the edge cases: line a is short (2 of 3) and line b is
 * over-received (7 of 5). Together that makes 9 of 8 units, and a total of 3 × 100 + 5 × 100 =
 * 800.
 */
const order = (over: Partial<PurchaseOrder> = {}): PurchaseOrder => ({
  id: 'po-1abcdefgh',
  createdAt: '2026-04-14T09:00:00.000Z',
  supplierName: 'Depot Akwa',
  locationName: 'Main shop',
  status: PurchaseOrderStatus.PartiallyReceived,
  notes: 'Deliver before noon',
  lines: [line('a', 3, 2), line('b', 5, 7, { serialTracked: true })],
  ...over,
});
const DETAIL = `${API}/purchase-orders/po-1abcdefgh`;
/**
 * Registers one answer per order, in the sequence in which the screen will read them: the first
 * for the opening load, the next for the reload after a return or a cancel.
 */
const serverAnswers = (...orders: PurchaseOrder[]) => {
  for (const answer of orders) harness().server.on(`GET ${DETAIL}`, { status: 200, json: answer });
};

/**
 * Advances the fake clock inside `act`, so that pending timers, promises and the state updates
 * they cause are done before the next assertion. Short waits are passed where a test needs just
 * the next step.
 */
async function settle(ms = 5_000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Takes the place of the receipt screen. Its button goes back, which returns focus to the detail
 * screen and so sets off the reload under test.
 */
function ReceiveStub() {
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>Back from the receipt</Text>
    </Pressable>
  );
}

/**
 * Starts on the list and pushes the detail on top, as opposed to starting on the detail, so the
 * stack has a screen beneath it to go back to.
 */
async function openDetail() {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>List</Text>,
      'purchase-order-detail': PurchaseOrderDetailScreen,
      'po-receive-line': ReceiveStub,
    },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push({ pathname: '/purchase-order-detail', params: { id: 'po-1abcdefgh' } }));
  await settle();
  return app;
}

/**
 * Presses a button of the alert held in the store. A missing button throws with its text, which is
 * clearer than a later assertion failing for no visible reason.
 */
function pressInAlert(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}
/**
 * The bar's style is an array, so it is flattened before its width and colour can be compared.
 */
const barOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as { width: string; backgroundColor: string };
/**
 * Searches inside one line's card, since several lines may carry a button of the same name. The
 * query form returns null when there is none, which suits both the present and the absent case.
 */
const receiveIn = (lineId: string) => within(screen.getByTestId(`po-line-${lineId}`)).queryByRole('button', { name: 'Receive' });

describe('PurchaseOrderDetailScreen', () => {
  it('shows the figures worked out on the device: progress capped at 100 %, a complete line without Receive, no cancel once received from', async () => {
    serverAnswers(order());
    await openDetail();
    expect(screen.getByText('Depot Akwa')).toBeOnTheScreen();
    expect(screen.getByText('Partially received')).toBeOnTheScreen();
    expect(screen.getByText('Deliver before noon')).toBeOnTheScreen();
    // 9 of 8 received: the bar stops at 100 %, in the primary colour while the status is not Received.
    expect(screen.getByText('9 of 8 units received')).toBeOnTheScreen();
    expect(screen.getByText('100%')).toBeOnTheScreen();
    expect(barOf('order-bar')).toMatchObject({ width: '100%', backgroundColor: lightColors.primary });
    // The dot in these patterns matches whichever single character the currency formatter puts
    // between amount and code, such as a no-break space.
    expect(screen.getByText(/^800.XAF$/)).toBeOnTheScreen();
    expect(screen.getByText(/^2 \/ 3 received · 100.XAF each$/)).toBeOnTheScreen();
    // 2 of 3 is 66.7 %, rounded to 67. Line b stands at 7 of 5, or 140 %, and is capped at 100;
    // being complete, it turns green although the order bar does not.
    expect(barOf('po-line-bar-a').width).toBe('67%');
    expect(barOf('po-line-bar-b')).toMatchObject({ width: '100%', backgroundColor: lightColors.success });
    expect(receiveIn('a')).toBeOnTheScreen();
    expect(receiveIn('b')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  // Each row gives the overrides, the texts to find and the expected Cancel order buttons. The row
  // without lines guards the division by zero: 0 of 0 units must read 0 %.
  it.each<[string, Partial<PurchaseOrder>, (string | RegExp)[], string[]]>([
    ['no lines', { lines: [], status: PurchaseOrderStatus.Pending }, ['0 of 0 units received', '0%', /^0.XAF$/], ['Cancel order']],
    ['a Cancelled order', { status: PurchaseOrderStatus.Cancelled }, ['Cancelled'], []],
  ])('%s', async (_case, over, texts, buttons) => {
    serverAnswers(order(over));
    await openDetail();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: 'Receive' })).toEqual([]);
    expect(screen.queryAllByRole('button', { name: 'Cancel order' })).toHaveLength(buttons.length);
    // A cancelled order drops the whole progress block, not merely its bar.
    if (over.status === PurchaseOrderStatus.Cancelled) expect(screen.queryByTestId('order-progress')).toBeNull();
  });

  it('greens the order bar because the order is Received', async () => {
    // Just 1 of 3 units is in, so the bar is 33 % wide yet green: the order bar takes its colour
    // from the status, not from the percentage.
    serverAnswers(order({ status: PurchaseOrderStatus.Received, lines: [line('a', 3, 1)] }));
    await openDetail();
    expect(barOf('order-bar')).toMatchObject({ width: '33%', backgroundColor: lightColors.success });
  });

  it('opens the line receipt with its parameters and reads the order again on the way back', async () => {
    // The second answer is for the read after the return. With line a now at 3 and line b at 7,
    // the screen must show 10 of 8, which proves that it did not keep the first copy.
    serverAnswers(order(), order({ lines: [line('a', 3, 3), line('b', 5, 7)] }));
    const app = await openDetail();
    fireEvent.press(screen.getAllByRole('button', { name: 'Receive' })[0]);
    await settle(100);
    expect(app.getPathname()).toBe('/po-receive-line');
    // `remaining` is 3 − 2 = 1, passed as text, and an untracked line passes an empty
    // `serialTracked`.
    expect(app.getSearchParams()).toEqual({ orderId: 'po-1abcdefgh', lineId: 'a', productName: 'Product a', remaining: '1', serialTracked: '' });
    fireEvent.press(screen.getByText('Back from the receipt'));
    await settle();
    expect(screen.getByText('10 of 8 units received')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: 'Receive' })).toEqual([]);
  });

  it('cancels a Pending order after the question, and tells a refusal', async () => {
    const pending = order({ status: PurchaseOrderStatus.Pending, lines: [line('a', 3, 0)] });
    // The cancelled copy is the answer to the reload that follows the successful cancel; the
    // refused attempt must not use it up.
    serverAnswers(pending, order({ ...pending, status: PurchaseOrderStatus.Cancelled }));
    // The first cancel is refused with 409 and the second accepted, so one test covers both
    // outcomes.
    harness()
      .server.on(`POST ${DETAIL}/cancel`, { status: 409, json: { message: 'Only a pending order can be cancelled.' } }, { status: 200, json: {} });
    await openDetail();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    expect(shownAlert()).toEqual({ title: 'Cancel this order?', message: 'This can only be done before any receipt has been recorded.' });
    pressInAlert('Keep order');
    // Keeping the order must not reach the server at all.
    expect(harness().server.requests.filter((r) => r.method === 'POST')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    pressInAlert('Cancel order');
    await settle();
    expect(shownAlert()).toEqual({ title: 'Could not cancel order', message: 'Only a pending order can be cancelled.' });
    pressInAlert('OK');

    // The button can be pressed again because a refusal leaves the order shown as Pending and ends
    // the loading state.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    pressInAlert('Cancel order');
    await settle();
    expect(screen.getByText('Cancelled')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('prints and shares the order as loaded, and tells a device that cannot share', async () => {
    serverAnswers(order());
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'View / print (PDF)' }));
    await settle(10);
    // The document number is the first eight characters of the id in capitals: `po-1abcdefgh`
    // becomes `PO-1ABCD`.
    expect(print.printed[0]).toContain('Purchase Order · #PO-1ABCD');
    expect(print.printed[0]).toContain('<p class="company-name">Pharmacie du Port</p>');

    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await settle(10);
    // Comparing with the URI from the print fake shows that the shared file is the very PDF that
    // was generated.
    expect(share.shared).toEqual([{ uri: print.pdfs[0].uri, mimeType: 'application/pdf', dialogTitle: 'Purchase order #PO-1ABCD' }]);

    share.available = false;
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await settle(10);
    expect(shownAlert()).toEqual({ title: 'Could not share PDF', message: "Sharing isn't available on this device." });
  });

  describe('offline', () => {
    it('shows the stored copy with the notice, and prints from it', async () => {
      // The stored copy is keyed by company, resource and order id. It has to be in place before
      // the screen opens, as no server answer will come to fill the cache.
      harness()
        .db.db.insert(remoteCache)
        .values({ key: `${COMPANY_ID}:purchaseOrders:po-1abcdefgh`, companyId: COMPANY_ID, json: JSON.stringify(order()), savedAt: '2026-04-10T08:00:00.000Z' })
        .run();
      harness().offline = true;
      await openDetail();
      expect(screen.getByText(/^Offline\. Showing the last data received \(.+\)\.$/)).toBeOnTheScreen();
      expect(screen.getByText('9 of 8 units received')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'View / print (PDF)' }));
      await settle(10);
      expect(print.printed).toHaveLength(1);
    });

    it('without a stored copy tells the failure and keeps the header with its way back', async () => {
      harness().offline = true;
      await openDetail();
      expect(shownAlert()).toEqual({ title: 'Could not load purchase order', message: NETWORK_ERROR_MESSAGE });
      expect(screen.getByRole('header', { name: 'Purchase order' })).toBeOnTheScreen();
      // The share button belongs to the loaded layout, so its absence shows that the placeholder
      // is still up while the header remains.
      expect(screen.queryByRole('button', { name: 'Share PDF' })).toBeNull();
    });
  });
});
