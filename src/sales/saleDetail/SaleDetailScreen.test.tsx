/*
 * Opens the sale detail view in an in-memory router and checks what it draws, which alerts it
 * raises and which requests it sends. A fake server answers by method and path, so the answer for
 * the sale has to be registered before the view opens and loads it. Alerts are read and pressed
 * through their store instead of the rendered tree. The local mirror, server and printing service
 * are module-wide and are set up anew before each test and undone after it.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { PaymentMethod, SaleStatus, UserRole } from '../../contract/enums';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { getAuthStore } from '../../data/session/authStore';
import { TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { createFakePrinter } from '../../platform/testing/fakePrinter';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { COMPANY_ID, openSalesMirror, type SalesMirror } from '../../data/local/testing/salesMirror';
import type { SaleDetail } from '../engine/saleTypes';
import { createPrintingService } from '../printing/createPrintingService';
import { replacePrintingService } from '../printing/printingService';
import { APP_SALE_DETAIL_SOURCES, SaleDetailView } from './SaleDetailScreen';

// The query cache tells its readers in a microtask rather than a timer, so one flush draws an answer.
notifyManager.setScheduler(queueMicrotask);

const SALE_PATH = `/api/companies/${COMPANY_ID}/sales/sale-1`;

/**
 * A completed split sale whose figures agree: 200 for the product and 1800 for the service make
 * 2000, paid as 1500 + 500. The product's price is per base unit, 100 / 12, so 24 units in boxes
 * of 12 must show as 2 boxes at 100 each.
 */
function serverSale(overrides: Partial<SaleDetail> = {}): SaleDetail {
  return {
    id: 'sale-1',
    total: 2000,
    paymentMethod: PaymentMethod.Split,
    status: SaleStatus.Completed,
    timestamp: '2025-06-01T10:00:00.000Z',
    productLines: [
      {
        productId: 'p1',
        productName: 'Amoxicillin',
        batchId: 'b1',
        batchNumber: 'LOT-1',
        quantityInBaseUnits: 24,
        packagingLevelId: 'box',
        packagingLevelName: 'Box',
        unitsPerPackagingLevel: 12,
        unitPrice: 100 / 12,
        taxRatePercent: 0,
        lineTotal: 200,
        sellByMeasure: false,
        measureUnit: null,
        unitsPerMeasure: 1,
        serialNumbers: ['SN-1'],
      },
    ],
    serviceLines: [{ serviceId: 'sv', serviceName: 'Injection', quantity: 2, billedPrice: 900, lineTotal: 1800 }],
    paymentSplits: [
      { method: PaymentMethod.Cash, amount: 1500 },
      { method: PaymentMethod.Credit, amount: 500 },
    ],
    amountTendered: null,
    changeDue: null,
    taxAddedOnTop: false,
    cashierName: 'Paul',
    locationName: 'Main shop',
    customerId: null,
    customerName: null,
    customerPhone: null,
    customerTaxId: null,
    invoiceNumber: 42,
    sellerTaxId: null,
    ...overrides,
  };
}

let mirror: SalesMirror;
let server: FakeFetch;
/**
 * Holds the function returned by replacePrintingService, which afterEach calls.
 */
let restorePrinting: () => void;

// The secure store is new and empty each time, so no printer is set up at the start; the printer
// test depends on that. The alert store outlives a test, and without the reset an alert left open
// by one case could be read by the next.
beforeEach(async () => {
  mirror = await openSalesMirror();
  server = createFakeFetch();
  configureApi('http://server.test', { fetch: server.fetch });
  restorePrinting = replacePrintingService(createPrintingService({ printer: createFakePrinter(), store: createMemorySecureStore() }));
  resetAlertStore();
});
afterEach(() => {
  restorePrinting();
  resetApiForTests();
  mirror.close();
});

async function openDetail() {
  // A new client for each opening starts with an empty cache, so a sale loaded by an earlier test
  // cannot appear here.
  const client = new QueryClient();
  renderRouter(
    {
      'sale-detail': () => (
        <QueryClientProvider client={client}>
          <SaleDetailView sources={APP_SALE_DETAIL_SOURCES} />
        </QueryClientProvider>
      ),
      'printer-settings': () => <Text>Printer settings</Text>,
    },
    { initialUrl: '/sale-detail?id=sale-1' },
  );
  // Lets the pending promises settle inside act, so that the answer to the load is drawn before
  // the test goes on. It relies on the microtask scheduler set at the top.
  await act(async () => undefined);
}

/**
 * Gives null when no alert is visible. Buttons are reduced to their labels, because their handlers
 * could not be compared with an expected value.
 */
const alert = () => {
  const { visible, title, message, buttons } = useAlertStore.getState();
  return visible ? { title, message, buttons: buttons.map((b) => b.text) } : null;
};
/**
 * Looks the button up in the current alert and throws when it is absent, so a wrong label fails
 * right here and not in a later check.
 */
function press(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}
/**
 * A query, not a get, so that absence gives null and can be asserted. It is a function because the
 * tree has to be searched again after each redraw.
 */
const refundButton = () => screen.queryByRole('button', { name: 'Refund this sale' });

describe('SaleDetailScreen', () => {
  it('shows the sale as a receipt: summary, lines with packages and serials, services and splits', async () => {
    // Only the method and the cash figures are overridden; the two splits stay in the record,
    // which is why the breakdown is expected along with the tender.
    server.on(`GET ${SALE_PATH}`, { status: 200, json: serverSale({ paymentMethod: PaymentMethod.Cash, amountTendered: 2500, changeDue: 500 }) });
    await openDetail();
    // Anchored at both ends, with the date left open in the middle because its text depends on the
    // device's locale and zone.
    expect(screen.getByTestId('sale-summary')).toHaveTextContent(/^Total2,000 XAFPaul · Main shop.*CashTendered 2,500 XAF · Change 500 XAF$/);
    expect(screen.getByTestId('product-line-0')).toHaveTextContent('Amoxicillin200 XAF2 Box × 100 XAFS/N: SN-1');
    expect(screen.getByTestId('service-line-0')).toHaveTextContent('Injection1,800 XAF2 × 900 XAF');
    expect(screen.getByText('Payment breakdown')).toBeTruthy();
    expect(screen.queryByText('Refunded')).toBeNull();
  });

  // The refund needs both an administrator and a completed sale; the first and third cases each
  // take away one of the two.
  it.each([
    ['a cashier, completed sale', false, UserRole.Cashier, SaleStatus.Completed],
    ['an administrator, completed sale', true, UserRole.CompanyAdmin, SaleStatus.Completed],
    ['an administrator, refunded sale', false, UserRole.CompanyAdmin, SaleStatus.Refunded],
  ])('%s: refund offered %p', async (_case, offered, role, status) => {
    // The role must be in the session before the view is rendered.
    getAuthStore().getState().setSession({ ...TEST_SESSION, user: { ...TEST_SESSION.user, role } });
    server.on(`GET ${SALE_PATH}`, { status: 200, json: serverSale({ status }) });
    await openDetail();
    expect(refundButton() !== null).toBe(offered);
    expect(screen.queryByText('Refunded') !== null).toBe(status === SaleStatus.Refunded);
  });

  it('asks before refunding, and offline refuses with the network message, changing nothing', async () => {
    server.on(`GET ${SALE_PATH}`, { status: 200, json: serverSale() });
    await openDetail();

    fireEvent.press(refundButton()!);
    expect(alert()).toEqual({
      title: 'Refund this sale?',
      message: 'Stock is returned to inventory and any credit, gift card, or store credit used is reversed. This cannot be undone.',
      buttons: ['Cancel', 'Refund'],
    });
    press('Cancel');
    // Cancelling must send nothing, so no POST may have reached the server by now.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);

    // Registered only after the cancel step; from here on the refund request fails as if there
    // were no network.
    server.on(`POST ${SALE_PATH}/refund`, { network: true });
    fireEvent.press(refundButton()!);
    press('Refund');
    await waitFor(() => expect(alert()).toEqual({ title: 'Could not refund', message: NETWORK_ERROR_MESSAGE, buttons: ['OK'] }));
    // The button has to be usable again after a failure, so the refund can be retried.
    expect(refundButton()).toBeEnabled();
    // Still the single read from the opening: a failed refund does not load the sale again.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('refunds on the server, says so and reads the sale again, now refunded', async () => {
    // Two answers for the same path: the completed sale for the opening, and the refunded one for
    // the read that follows the refund.
    server.on(`GET ${SALE_PATH}`, { status: 200, json: serverSale() }, { status: 200, json: serverSale({ status: SaleStatus.Refunded }) });
    server.on(`POST ${SALE_PATH}/refund`, { status: 200, json: serverSale({ status: SaleStatus.Refunded }) });
    await openDetail();
    fireEvent.press(refundButton()!);
    press('Refund');
    // Waits for the badge on the page; the alert with the same title is checked separately through
    // its store.
    await waitFor(() => expect(screen.getByText('Refunded')).toBeTruthy());
    expect(alert()).toMatchObject({ title: 'Refunded', message: 'The sale has been refunded and stock restored.' });
    expect(refundButton()).toBeNull();
  });

  it('without a stored printer offers to set one up', async () => {
    server.on(`GET ${SALE_PATH}`, { status: 200, json: serverSale() });
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Print on receipt printer' }));
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'No printer configured', message: 'Set up a receipt printer first.', buttons: ['Not now', 'Set up printer'] }),
    );
    // Goes to the settings route that openDetail registers beside the detail view; without that
    // route there would be no page to find.
    press('Set up printer');
    await screen.findByText('Printer settings');
  });

  // Both causes must end in the same message. In the second the request fails, and the local
  // mirror has no such sale to show instead.
  it.each<[string, { status: number; json: unknown } | { network: true }]>([
    ['the server does not know it', { status: 404, json: { message: 'Sale not found.' } }],
    ['offline, and the mirror lacks it', { network: true }],
  ])('says why and offers the way back when the sale is nowhere: %s', async (_case, answer) => {
    server.on(`GET ${SALE_PATH}`, answer);
    const client = new QueryClient();
    // Starts on the history page and pushes the detail, so that Back has a page to return to.
    // openDetail would not do, since it makes the detail the first page.
    renderRouter(
      {
        history: () => <Text>Sales history</Text>,
        'sale-detail': () => (
          <QueryClientProvider client={client}>
            <SaleDetailView sources={APP_SALE_DETAIL_SOURCES} />
          </QueryClientProvider>
        ),
      },
      { initialUrl: '/history' },
    );
    act(() => router.push('/sale-detail?id=sale-1'));
    await act(async () => undefined);

    await waitFor(() => expect(screen.getByTestId('sale-load-error')).toHaveTextContent('Sale not found.'));
    // The reason appears twice, on the page and in an alert, so it remains readable once the alert
    // is closed.
    expect(alert()).toMatchObject({ title: 'Could not load sale', message: 'Sale not found.' });
    expect(screen.queryByTestId('sale-summary')).toBeNull();
    press('OK');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Sales history')).toBeTruthy();
  });
});
