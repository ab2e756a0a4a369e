/*
 * Runs the purchase orders screen inside a real router stack, against a scripted server, a local
 * database and a frozen clock. A test scripts the answers first, then opens the list, and then
 * acts on what is shown. Leaving for a stub form and coming back is how the tests trigger a second
 * load. Alerts are read from their store, and opened links from a fake opener, so nothing leaves
 * the test process.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { PurchaseOrderStatus } from '../../contract/enums';
import type { PurchaseOrderSummary } from '../../data/api/purchaseOrdersApi';
import type { SupplierRecord } from '../../data/api/suppliersApi';
import { remoteCache } from '../../data/db/schema';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { replaceLinkOpenerForTests } from '../../platform/linkOpener';
import { createFakeLinkOpener, type FakeLinkOpener } from '../../platform/testing/fakeLinkOpener';
import { API, COMPANY_ID, setUpScreenHarness, shownAlert } from '../../sales/customers/testing/screenHarness';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { PurchaseOrdersScreen } from './PurchaseOrdersScreen';

/**
 * Returns a function, called at each use, that gives the current server, database, wrapper and
 * offline switch.
 */
const harness = setUpScreenHarness();

/**
 * The age of an order depends on the current time, so the clock is fixed for the overdue badge to
 * have a known value.
 */
const NOW = Date.parse('2026-04-15T12:00:00.000Z');
let opener: FakeLinkOpener;
let restoreOpener: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed just before; Jest can't set the time on real ones.
  jest.setSystemTime(NOW);
  opener = createFakeLinkOpener();
  restoreOpener = replaceLinkOpenerForTests(opener);
});
// Undoes both global replacements, so neither the fake opener nor the fake clock reaches a later
// test.
afterEach(() => {
  restoreOpener();
  jest.useRealTimers();
});

/**
 * The defaults describe an ordinary order; a test row passes only the fields that matter to it.
 */
const order = (id: string, status: PurchaseOrderStatus, createdAt: string, overrides: Partial<PurchaseOrderSummary> = {}) => ({
  id,
  supplierName: 'Depot Akwa',
  locationName: 'Main shop',
  status,
  lineCount: 2,
  totalCost: 480,
  createdAt,
  ...overrides,
});
/**
 * One order for each status used here. Pending and partially received are the two that still await
 * stock, which gives the count of 2 expected below.
 */
const ORDERS: PurchaseOrderSummary[] = [
  order('po-new', PurchaseOrderStatus.Pending, '2026-04-14T09:00:00.000Z', { lineCount: 1, totalCost: 40 }),
  order('po-old', PurchaseOrderStatus.PartiallyReceived, '2026-03-01T08:00:00.000Z', { supplierName: 'Pharma Sud' }),
  order('po-done', PurchaseOrderStatus.Received, '2026-01-05T08:00:00.000Z'),
  order('po-off', PurchaseOrderStatus.Cancelled, '2026-01-05T10:00:00.000Z', { lineCount: 0, totalCost: 0 }),
];
/**
 * Orders carry a supplier name but no supplier id, so the names must match those in ORDERS for a
 * contact to be found. The second phone is only blanks and has to count as no phone.
 */
const SUPPLIERS: SupplierRecord[] = [
  { id: 's1', name: 'Depot Akwa', contactPhone: '690 11 22 33', contactEmail: null },
  { id: 's2', name: 'Pharma Sud', contactPhone: '  ', contactEmail: null },
];

/**
 * Scripts one answer to both reads per pair, in the order the loads will happen. A test that loads
 * twice passes two pairs.
 */
function serverLoads(...loads: [PurchaseOrderSummary[], SupplierRecord[]][]) {
  for (const [orders, suppliers] of loads) {
    harness()
      .server.on(`GET ${API}/purchase-orders`, { status: 200, json: orders })
      .on(`GET ${API}/suppliers`, { status: 200, json: suppliers });
  }
}

/**
 * Advances the fake clock while letting promises run between timers, inside act so that React
 * applies the resulting updates. Without it, requests and navigation would stay pending under fake
 * timers.
 */
async function settle(ms = 5_000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Stands in for the real form with nothing but a way back, so returning to the list needs no form
 * data.
 */
function FormStub() {
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>Back from the form</Text>
    </Pressable>
  );
}

async function openList() {
  const app = renderRouter(
    {
      // A stack, as in the app: the list stays mounted under the form.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>More</Text>,
      'purchase-orders': PurchaseOrdersScreen,
      'purchase-order-form': FormStub,
      'purchase-order-detail': () => <Text>Detail</Text>,
    },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  // Pushed on top of the index route, so the list opens by navigation as it would from another
  // screen.
  act(() => router.push('/purchase-orders'));
  await settle();
  return app;
}

/** Goes to the form and back, which reads the lists again. */
async function returnFromForm() {
  fireEvent.press(screen.getByLabelText('New purchase order'));
  await settle(100);
  fireEvent.press(screen.getByText('Back from the form'));
  await settle();
}

/**
 * Strips the prefix, so purchase-order-po-new becomes po-new, in the order shown. The query
 * returns an empty array when nothing matches, which lets a test expect no rows.
 */
const shownIds = () => screen.queryAllByTestId(/^purchase-order-/).map((row) => row.props.testID.replace('purchase-order-', ''));
const alertButtons = () => useAlertStore.getState().buttons.map((b) => b.text);
/**
 * Presses by label and throws if there is no such button, so a wrong label fails at once with a
 * clear message.
 */
function pressInAlert(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}
/**
 * Chips are found by pattern because their label holds a count as well.
 */
const filterChip = (label: RegExp) => screen.getByRole('button', { name: label });

describe('PurchaseOrdersScreen', () => {
  it('lists the orders with their lines, totals, badges and the awaiting count', async () => {
    serverLoads([ORDERS, SUPPLIERS]);
    await openList();
    // The server's order is kept: po-off was created two hours after po-done yet still comes last.
    expect(shownIds()).toEqual(['po-new', 'po-old', 'po-done', 'po-off']);
    expect(screen.getByText('2 orders still awaiting stock')).toBeOnTheScreen();
    const fresh = screen.getByTestId('purchase-order-po-new');
    expect(within(fresh).getByText('Depot Akwa')).toBeOnTheScreen();
    expect(within(fresh).getByText('Pending')).toBeOnTheScreen();
    // The dot before XAF matches any single character, so the kind of space the formatter puts
    // there doesn't matter.
    expect(within(fresh).getByText(/^Main shop · 1 line · 40.XAF$/)).toBeOnTheScreen();
    // 45 days open: overdue. Received long ago: never.
    expect(within(screen.getByTestId('purchase-order-po-old')).getByText('⏰ 45d')).toBeOnTheScreen();
    // This order is older than the overdue one, so its missing badge comes from its status and not
    // from its age.
    expect(within(screen.getByTestId('purchase-order-po-done')).queryByText(/⏰/)).toBeNull();
    expect(within(screen.getByTestId('purchase-order-po-off')).getByText(/^Main shop · 0 lines · 0.XAF$/)).toBeOnTheScreen();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('filters by status, keeps the filter across a reload, and counts every status', async () => {
    // Two loads are scripted, because coming back from the form reads both lists again.
    serverLoads([ORDERS, SUPPLIERS], [ORDERS, SUPPLIERS]);
    await openList();
    fireEvent.press(screen.getByText('Filters'));
    expect(filterChip(/^All \(4\)$/)).toBeOnTheScreen();
    fireEvent.press(filterChip(/^Received \(1\)$/));
    expect(shownIds()).toEqual(['po-done']);
    // The awaiting line counts every loaded order, whatever the filter.
    expect(screen.getByText('2 orders still awaiting stock')).toBeOnTheScreen();

    await returnFromForm();
    expect(shownIds()).toEqual(['po-done']);
    // Proves that the return really read again; otherwise the kept filter would show nothing about
    // reloads.
    expect(harness().server.requests.filter((r) => r.path === `${API}/purchase-orders`)).toHaveLength(2);

    // Goes through All first, so the result doesn't depend on how a second status would combine
    // with Received.
    fireEvent.press(filterChip(/^All/));
    fireEvent.press(filterChip(/^Partially received \(1\)$/));
    expect(shownIds()).toEqual(['po-old']);
  });

  it('shows an empty chip with 0 and the empty text', async () => {
    // Only the received order is loaded, so nothing awaits stock and the Pending chip has a count
    // of 0.
    serverLoads([[ORDERS[2]], SUPPLIERS]);
    await openList();
    expect(screen.queryByText(/still awaiting stock/)).toBeNull();
    fireEvent.press(screen.getByText('Filters'));
    fireEvent.press(filterChip(/^Pending \(0\)$/));
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No purchase orders match this filter.')).toBeOnTheScreen();
  });

  it('offers the supplier\'s phone, or says there is none, and opens an order\'s detail', async () => {
    serverLoads([ORDERS, SUPPLIERS]);
    const app = await openList();
    fireEvent.press(within(screen.getByTestId('purchase-order-po-new')).getByLabelText('Contact supplier'));
    expect(shownAlert()).toEqual({ title: 'Depot Akwa', message: 'Contact this supplier' });
    expect(alertButtons()).toEqual(['Call 690 11 22 33', 'Close']);
    pressInAlert('Call 690 11 22 33');
    await settle(10);
    // The number is encoded for the link, spaces included: 690 11 22 33 becomes
    // 690%2011%2022%2033.
    expect(opener.opened).toEqual([`tel:${encodeURIComponent('690 11 22 33')}`]);

    fireEvent.press(within(screen.getByTestId('purchase-order-po-old')).getByLabelText('Contact supplier'));
    expect(shownAlert()).toEqual({ title: 'Pharma Sud', message: 'No contact details recorded. Add them on the Suppliers screen.' });
    expect(alertButtons()).toEqual(['Close']);
    pressInAlert('Close');

    fireEvent.press(screen.getByTestId('purchase-order-po-new'));
    await settle(100);
    expect(app.getPathname()).toBe('/purchase-order-detail');
    expect(app.getSearchParams()).toEqual({ id: 'po-new' });
  });

  it('tells a refusal of the server and keeps the lists it had', async () => {
    serverLoads([ORDERS, SUPPLIERS]);
    // Queued after the good answers, so they serve the return. Orders fail while suppliers succeed
    // with an empty list.
    harness()
      .server.on(`GET ${API}/purchase-orders`, { status: 500, json: { message: 'Database is busy.' } })
      .on(`GET ${API}/suppliers`, { status: 200, json: [] });
    await openList();
    await returnFromForm();
    expect(shownAlert()).toEqual({ title: 'Could not load purchase orders', message: 'Database is busy.' });
    // All four rows remain, so a failed reload doesn't empty the screen.
    expect(shownIds()).toEqual(['po-new', 'po-old', 'po-done', 'po-off']);
  });

  describe('offline', () => {
    // Writes a cached answer straight into the database, under a key made of the company id and
    // the name of the read.
    const store = (name: string, json: unknown, savedAt: string) =>
      harness()
        .db.db.insert(remoteCache)
        .values({ key: `${COMPANY_ID}:${name}`, companyId: COMPANY_ID, json: JSON.stringify(json), savedAt })
        .run();

    it('shows both stored answers with the notice', async () => {
      store('purchaseOrders:list', ORDERS, '2026-04-10T08:00:00.000Z');
      store('suppliers:list', SUPPLIERS, '2026-04-10T08:00:00.000Z');
      // Set before the list opens, so the stored answers are the only source for the first load.
      harness().offline = true;
      await openList();
      expect(shownIds()).toEqual(['po-new', 'po-old', 'po-done', 'po-off']);
      expect(screen.getByText(/^Offline\. Showing the last data received \(.+\)\.$/)).toBeOnTheScreen();
      expect(shownAlert()).toBeNull();
    });

    // Both reads have to be answered for either list to change, and this case leaves the suppliers
    // without an answer.
    it('without a stored answer for one read, tells the network failure and changes neither list', async () => {
      serverLoads([ORDERS, SUPPLIERS]);
      await openList();
      // Clears whatever the first load stored, so the suppliers have nothing to fall back on.
      harness().db.db.delete(remoteCache).run();
      // Holds one order instead of four, so that using it would be visible: the list would shrink
      // to po-new.
      store('purchaseOrders:list', [ORDERS[0]], '2026-04-10T08:00:00.000Z');
      harness().offline = true;
      await returnFromForm();
      // The title names the orders even though it is the suppliers' answer that can't be had.
      expect(shownAlert()).toEqual({ title: 'Could not load purchase orders', message: NETWORK_ERROR_MESSAGE });
      expect(shownIds()).toEqual(['po-new', 'po-old', 'po-done', 'po-off']);
    });
  });
});
