/*
 * Drives the checkout screen as a cashier would, with the cart store, sales engine and local
 * mirror in place and fakes for the network, printing, sharing and secure storage. The outer
 * beforeEach leaves two Paracetamol at 75 in the cart, 150 in total, with ten in stock. A test
 * adds its customer, services and server answers, calls openCheckout, presses buttons, and then
 * reads the alert, toasts, cart, mirror and recorded requests. The stores live outside the
 * rendered tree and outlast a test, so they are reset around each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { sales } from '../../data/db/schema';
import { PaymentMethod, SyncStatus } from '../../contract/enums';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { getAuthStore } from '../../data/session/authStore';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakePrinter } from '../../platform/testing/fakePrinter';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { useCartStore, type CartLine } from '../cart/useCartStore';
import {
  COMPANY_ID,
  LOCATION_ID,
  openSalesMirror,
  seedBatch,
  seedCustomer,
  seedLoyalty,
  seedProduct,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';
import { injectFaults } from '../engine/testing/faultInjection';
import { createPrintingService } from '../printing/createPrintingService';
import { replaceDocumentPorts } from '../printing/printDocuments';
import { replacePrintingService } from '../printing/printingService';
import { CheckoutScreen } from './CheckoutScreen';

/**
 * Start of the paths that the fake server is given and records; the host passed to configureApi is
 * not part of them.
 */
const API = `/api/companies/${COMPANY_ID}`;

let mirror: SalesMirror;
let server: FakeFetch;
let print: FakePrint;
let share: FakeShare;
/**
 * The undo functions of the replaced ports. afterEach runs them so that one test's fakes do not
 * stay in place for the next.
 */
let restore: (() => void)[];

/**
 * With no packaging level the quantity counts in base units: 2 in the cart asks for 2 from the
 * batch. updateQuantity finds the line by this key.
 */
const paracetamol: CartLine = {
  key: 'p1:base',
  productId: 'p1',
  productName: 'Paracetamol',
  packagingLevelId: null,
  packagingLevelName: null,
  unitPrice: 75,
  quantity: 2,
};

async function openCheckout() {
  // A new client for each call keeps cached customers and reward status from reaching the next
  // test, which matters because several tests use cust-1.
  const client = new QueryClient();
  renderRouter(
    {
      dashboard: () => <Text>Dashboard</Text>,
      'printer-settings': () => <Text>Printer settings</Text>,
      checkout: () => (
        <QueryClientProvider client={client}>
          <CheckoutScreen />
        </QueryClientProvider>
      ),
    },
    { initialUrl: '/dashboard' },
  );
  // Pushed on top of the dashboard, so that "Done" has a screen to go back to.
  act(() => router.push('/checkout'));
  // Lets work started by the first render settle before a test looks at the screen.
  await act(async () => undefined);
}

/**
 * Reads the alert from its store, not from the rendered screen. It gives null when none is
 * visible, whatever text the store holds.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};

/**
 * Presses a button of the current alert by its text. A missing button throws with its name, so a
 * test fails here and not at a later assertion.
 */
function pressInAlert(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}

/**
 * The label carries the total, as in "Charge 150 XAF", so the button is matched by its start. Its
 * handler returns no promise, so the async act is what gives the sale room to run before the
 * assertions.
 */
const charge = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Charge / })));
};

beforeEach(async () => {
  mirror = await openSalesMirror();
  getAuthStore().getState().setLocation({ locationId: LOCATION_ID, locationName: 'Main shop' });
  seedProduct(mirror, { id: 'p1', name: 'Paracetamol', salePrice: 75 });
  // Ten base units cover the two in the cart but not the twelve asked for in the refusal test.
  seedBatch(mirror, { id: 'b1', productId: 'p1', quantityInBaseUnits: 10 });
  server = createFakeFetch();
  configureApi('http://shop.test', { fetch: server.fetch });
  print = createFakePrint();
  share = createFakeShare();
  restore = [
    replaceDocumentPorts({ print, share }),
    replacePrintingService(createPrintingService({ printer: createFakePrinter(), store: createMemorySecureStore() })),
  ];
  // The assertions compare English texts, so the language is fixed here.
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  resetAlertStore();
  resetToasts();
  // Emptied first, because lines left by an earlier test would change the total of 150 that the
  // tests count on.
  useCartStore.getState().clear();
  useCartStore.getState().addLine(paracetamol, 2);
});
afterEach(() => {
  restore.forEach((undo) => undo());
  resetApiForTests();
  resetLanguageStore();
  mirror.close();
});

describe('CheckoutScreen, a cart of products', () => {
  it('sells on the device with change, empties the cart, starts a sync and offers the receipt', async () => {
    // The push fails as if offline. The sale must complete all the same, and its row stays
    // PendingPush.
    server.on(`POST ${API}/sync/push`, { network: true });
    await openCheckout();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('150 XAF');
    expect(screen.getByText('Customer: Walk-in')).toBeTruthy();

    // The placeholder contains the total, which is how tests find this field. 200 tendered for 150
    // leaves 50 in change.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 150'), '200');
    expect(screen.getByTestId('change-line')).toHaveTextContent('Change due: 50 XAF');
    await charge();

    expect(alert()).toEqual({ title: 'Sale complete', message: 'Total: 150 XAF\nChange due: 50 XAF' });
    expect(useCartStore.getState().lines).toEqual([]);
    expect(mirror.db.select().from(sales).all()).toEqual([
      expect.objectContaining({ total: 150, amountTendered: 200, changeDue: 50, syncStatus: SyncStatus.PendingPush }),
    ]);
    // The screen starts the sync without awaiting it, so the request may come later than the
    // alert.
    await waitFor(() => expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain(`POST ${API}/sync/push`));

    // The cart is already empty at this point, so the product name on the receipt has to come from
    // the sale.
    pressInAlert('View receipt');
    await waitFor(() => expect(print.printed).toHaveLength(1));
    expect(print.printed[0]).toContain('Paracetamol');
    expect(print.printed[0]).toContain('Main shop');
    expect(print.printed[0]).toContain('Awa Diallo');
    expect(print.printed[0]).toContain('Powered by Quorvel');
    // The checkout stays, with the emptied cart.
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('0 XAF');
  });

  it('"Done" goes back to the dashboard', async () => {
    server.on(`POST ${API}/sync/push`, { network: true });
    await openCheckout();
    // No amount is typed: a cash sale with the field left blank goes through.
    await charge();
    pressInAlert('Done');
    expect(await screen.findByText('Dashboard')).toBeTruthy();
  });

  it('asks to set up a printer when none is stored', async () => {
    server.on(`POST ${API}/sync/push`, { network: true });
    await openCheckout();
    await charge();
    pressInAlert('Print receipt');
    // The printing service was given a new, empty store, so printing is rejected and this alert
    // takes the place of "Sale complete".
    await waitFor(() => expect(alert()).toEqual({ title: 'No printer configured', message: 'Set up a receipt printer first.' }));
    expect(useAlertStore.getState().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Not now', 'cancel'],
      ['Set up printer', undefined],
    ]);
    pressInAlert('Set up printer');
    expect(await screen.findByText('Printer settings')).toBeTruthy();
  });

  // Both messages appear under the title used by the catch in onCharge, so the sale was attempted
  // and the engine refused it. Cash of 100 for 150 is short by 50; 12 units exceed the 10 in
  // stock.
  it.each<[string, string, string]>([
    ['too little cash', '100', 'Insufficient amount tendered: 100 received for 150 owed in cash.'],
    ['more than the stock', '', 'Insufficient stock for "Paracetamol": 12 base units requested, 10 available.'],
  ])('keeps the cart when the engine refuses: %s', async (_case, tendered, message) => {
    // The blank text marks the stock case. The quantity is raised before rendering, so the screen
    // opens with the larger cart.
    if (!tendered) useCartStore.getState().updateQuantity('p1:base', 12);
    await openCheckout();
    if (tendered) {
      fireEvent.changeText(screen.getByPlaceholderText('e.g. 150'), tendered);
      expect(screen.getByTestId('change-line')).toHaveTextContent('Short by 50 XAF');
    }
    await charge();
    expect(alert()).toEqual({ title: 'Could not complete sale', message });
    expect(useCartStore.getState().lines).toHaveLength(1);
    expect(mirror.db.select().from(sales).all()).toEqual([]);
  });

  it('refuses a tendered text that is no number, naming it, and sells nothing', async () => {
    await openCheckout();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 150'), 'abc');
    const message = 'The amount tendered "abc" is not a number. Type it in digits, with a point for decimals.';
    // Text that is not a number gives no amount to compare with the total, so the error takes the
    // place of the change line.
    expect(screen.queryByTestId('change-line')).toBeNull();
    expect(screen.getByTestId('tendered-error')).toHaveTextContent(message);
    await charge();
    // The wording is the same as under the field, but this title belongs to the check made before
    // the sale is attempted, so the engine is not reached.
    expect(alert()).toEqual({ title: 'Invalid amount tendered', message });
    expect(useCartStore.getState().lines).toHaveLength(1);
    expect(mirror.db.select().from(sales).all()).toEqual([]);
  });
});

describe('CheckoutScreen, methods that need a customer', () => {
  it('refuses credit for a walk-in before sending anything', async () => {
    await openCheckout();
    // The warning shows as soon as the method is chosen, yet Charge stays enabled; the refusal
    // comes with the press.
    fireEvent.press(screen.getByText('Credit (pay later)'));
    expect(screen.getByText('This payment method requires a customer. Go back and select one.')).toBeTruthy();
    await charge();
    expect(alert()).toEqual({ title: 'Customer required', message: 'This payment method requires a customer to be selected.' });
    expect(mirror.db.select().from(sales).all()).toEqual([]);
  });

  it('uses the mirror’s record when the server cannot list customers, and blocks a store-credit shortfall', async () => {
    seedCustomer(mirror, { id: 'cust-1', name: 'Awa Bello', creditBalance: 300 });
    // Store credit of 100 is 50 less than the total of 150, which causes the shortfall below.
    seedLoyalty(mirror, { customerId: 'cust-1', pointsBalance: 0, storeCreditBalance: 100 });
    useCartStore.getState().setCustomer({ id: 'cust-1', name: 'Awa Bello' });
    server
      .on(`GET ${API}/customers`, { status: 500, json: { message: 'Down' } })
      .on(`GET ${API}/customers/cust-1/reward/status`, { status: 200, json: { enabled: false, rewardsDue: 0, rewardValue: 0, purchasesUntilNext: 0 } });
    await openCheckout();
    fireEvent.press(screen.getByText('Credit (pay later)'));
    // The server answers the customer list with 500, so the figure of 300 has to come from the
    // mirror.
    expect(await screen.findByText('Current balance owed: 300 XAF')).toBeTruthy();

    fireEvent.press(screen.getByText('Store credit (prepaid)'));
    await waitFor(() =>
      expect(screen.getByTestId('store-credit-line')).toHaveTextContent('Store credit available: 100 XAF. Not enough for this sale'),
    );
    // A shortfall disables the button itself, whereas a missing customer is refused with an alert.
    expect(screen.getByRole('button', { name: /^Charge / })).toBeDisabled();
  });
});

describe('CheckoutScreen, a cart with services', () => {
  // The server's answer for the mixed cart: 2 × 75 = 150 plus 1500 for the injection makes 1650,
  // and 2000 tendered leaves 350.
  const serverSale = {
    id: 'srv-sale-1',
    total: 1650,
    paymentMethod: PaymentMethod.Cash,
    status: 0,
    timestamp: '2026-03-10T09:00:00.000Z',
    productLines: [
      {
        productId: 'p1',
        productName: 'Paracetamol',
        batchId: 'b1',
        batchNumber: 'BN-b1',
        quantityInBaseUnits: 2,
        packagingLevelId: null,
        packagingLevelName: null,
        unitsPerPackagingLevel: 1,
        unitPrice: 75,
        taxRatePercent: 0,
        lineTotal: 150,
      },
    ],
    serviceLines: [{ serviceId: 's1', serviceName: 'Injection', quantity: 1, billedPrice: 1500, lineTotal: 1500 }],
    paymentSplits: [],
    amountTendered: 2000,
    changeDue: 350,
    taxAddedOnTop: false,
  };

  // Runs after the outer beforeEach, so the cart holds the Paracetamol and the service together.
  // One service line is enough to send the whole cart to the server.
  beforeEach(() => {
    useCartStore
      .getState()
      .addServiceLine({ key: 's1', serviceId: 's1', serviceName: 'Injection', unitPrice: 1500, stockLinks: [] }, 1);
  });

  it('is sold by the server, and its receipt lists the service', async () => {
    // The pull is made to fail so that the row found in the mirror further down comes from
    // recordServerSale and not from the sync.
    server.on(`POST ${API}/sales`, { status: 201, json: serverSale }).on(`GET ${API}/sync/pull`, { status: 500, json: {} });
    await openCheckout();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 1650'), '2000');
    await charge();
    const sent = server.requests.find((r) => r.path === `${API}/sales`);
    // Lines carry ids and quantities but no names or prices. Absent choices, such as the customer
    // and gift card, are sent as null.
    expect(sent?.body).toEqual({
      locationId: LOCATION_ID,
      customerId: null,
      paymentMethod: PaymentMethod.Cash,
      productLines: [{ productId: 'p1', quantity: 2, packagingLevelId: null }],
      serviceLines: [{ serviceId: 's1', quantity: 1 }],
      paymentSplits: null,
      amountTendered: 2000,
      giftCardCode: null,
    });
    expect(alert()).toEqual({ title: 'Sale complete', message: 'Total: 1,650 XAF\nChange due: 350 XAF' });
    // The register counts it from the mirror: kept as the server's sale, already synced.
    expect(mirror.db.select().from(sales).all()).toEqual([
      expect.objectContaining({ id: 'srv-sale-1', total: 1650, syncStatus: SyncStatus.Synced, status: 0 }),
    ]);
    pressInAlert('View receipt');
    await waitFor(() => expect(print.printed[0]).toContain('Injection'));
  });

  it('completes a sale the server made even when the mirror cannot keep its copy, so it is never charged twice', async () => {
    server.on(`POST ${API}/sales`, { status: 201, json: serverSale }).on(`GET ${API}/sync/pull`, { status: 500, json: {} });
    // Breaks the mirror's write to sales while the server's 201 stands, so the local copy is all
    // that is lost.
    injectFaults(mirror.sqlite, ['sales']).failAt(1);
    await openCheckout();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 1650'), '2000');
    await charge();
    // The alert is the same as after a full success; the lost copy is reported in a toast beside
    // it.
    expect(alert()).toEqual({ title: 'Sale complete', message: 'Total: 1,650 XAF\nChange due: 350 XAF' });
    expect(useCartStore.getState().serviceLines).toHaveLength(0);
    expect(useToast.getState().toasts.map((t) => t.kind)).toEqual(['error']);
    expect(useToast.getState().toasts[0].message).toContain('The sale is recorded on the server, but this device could not keep its copy');
  });

  it('fails offline with the network message and keeps the cart', async () => {
    // A cart with a service has no road on the device, so losing the network ends the sale, while
    // the cart of products above went through without it.
    server.on(`POST ${API}/sales`, { network: true });
    await openCheckout();
    await charge();
    expect(alert()).toEqual({ title: 'Could not complete sale', message: NETWORK_ERROR_MESSAGE });
    expect(useCartStore.getState().serviceLines).toHaveLength(1);
    expect(useCartStore.getState().lines).toHaveLength(1);
  });
});

describe('CheckoutScreen, purchase rewards', () => {
  it('issues a due reward as a gift card, shares its voucher and reads the status again', async () => {
    seedCustomer(mirror, { id: 'cust-1', name: 'Awa Bello' });
    useCartStore.getState().setCustomer({ id: 'cust-1', name: 'Awa Bello' });
    // The reward status gets two answers, used in turn: one reward due when the screen opens, none
    // due when it is read again after the issue.
    server
      .on(`GET ${API}/customers`, { status: 200, json: [] })
      .on(
        `GET ${API}/customers/cust-1/reward/status`,
        { status: 200, json: { enabled: true, rewardsDue: 1, rewardValue: 500, purchasesUntilNext: 2 } },
        { status: 200, json: { enabled: true, rewardsDue: 0, rewardValue: 500, purchasesUntilNext: 2 } },
      )
      .on(`POST ${API}/customers/cust-1/reward/issue`, {
        status: 201,
        json: { id: 'g1', code: 'K7P2QX9A', initialValue: 500, remainingValue: 500, active: true, createdAt: '2026-03-10T09:00:00.000Z' },
      });
    await openCheckout();
    expect(await screen.findByText('Awa Bello earned 1 gift card ·500 XAF each')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Issue' })));
    await waitFor(() => expect(useToast.getState().toasts.map((t) => [t.message, t.kind])).toEqual([['🎁 Reward issued: K7P2QX9A', 'success']]));
    // The path already names the customer, so the body is empty. The code and the value of 500
    // come from the server's answer.
    expect(server.requests.find((r) => r.path.endsWith('/reward/issue'))?.body).toEqual({});
    expect(share.shared).toHaveLength(1);
    expect(print.pdfs[0].html).toContain('K7P2QX9A');
    expect(print.pdfs[0].html).toContain('For Awa Bello');
    // This line needs the second answer, because a due reward shows the other panel. The first
    // answer would still count as fresh for 30 seconds, so the test depends on refreshStatus being
    // called.
    expect(await screen.findByText('🎁 2 more purchases until this customer earns a reward.')).toBeTruthy();
  });

  it('shows the refusal in an error toast', async () => {
    seedCustomer(mirror, { id: 'cust-1', name: 'Awa Bello' });
    useCartStore.getState().setCustomer({ id: 'cust-1', name: 'Awa Bello' });
    server
      .on(`GET ${API}/customers`, { status: 200, json: [] })
      .on(`GET ${API}/customers/cust-1/reward/status`, { status: 200, json: { enabled: true, rewardsDue: 1, rewardValue: 500, purchasesUntilNext: 2 } })
      .on(`POST ${API}/customers/cust-1/reward/issue`, { status: 409, json: { message: 'No reward is due for this customer.' } });
    await openCheckout();
    await screen.findByText('Awa Bello earned 1 gift card ·500 XAF each');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Issue' })));
    await waitFor(() =>
      expect(useToast.getState().toasts.map((t) => [t.message, t.kind])).toEqual([['No reward is due for this customer.', 'error']]),
    );
    // The refusal is thrown before the voucher step, so there is nothing to share.
    expect(share.shared).toHaveLength(0);
  });
});
