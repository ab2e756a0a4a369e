/*
 * Runs the customer detail screen in a router against a scripted server and a local database, both
 * supplied by the harness. The mirror's row and the server's answers hold different balances, so
 * the figure on screen tells which source it came from. Each test prepares the mirror, the server
 * or the offline switch before opening the screen, because loading starts when it opens. Results
 * are read from the screen, the alert store, the router's path and the list of recorded requests.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { CreditHistoryEntry, CustomerResponse } from '../../data/api';
import { customers, loyaltyAccounts } from '../../data/db/schema';
import { SaleStatus } from '../../contract/enums';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { CustomerDetailScreen } from './CustomerDetailScreen';
import { API, COMPANY_ID, setUpScreenHarness, shownAlert, signInCashier } from './testing/screenHarness';

/**
 * This is a function, called again at each use, so the helpers below get the database, server and
 * wrapper at the time they run.
 */
const harness = setUpScreenHarness();
/**
 * Expected amounts go through the shared formatter, so the tests state figures and not a currency
 * layout.
 */
const money = (amount: number) => formatCurrency(amount, 'XAF');

/**
 * Credit of 375 and store credit of 210 differ from the mirror's 100 and 0. Points are 40 in both
 * by default, so they do not show where a figure came from.
 */
const onServer = (overrides: Partial<CustomerResponse> = {}): CustomerResponse => ({
  id: 'c1',
  name: 'Awa Bello',
  phone: '+237 690 11 22 33',
  creditBalance: 375,
  loyaltyPointsBalance: 40,
  loyaltyStoreCreditBalance: 210,
  rewardsGranted: 0,
  isBusiness: false,
  taxId: null,
  ...overrides,
});

/**
 * Each entry has just one of the three effects above zero: on account, store credit used, or
 * points taken back. The first also has no item text, which makes the statement fall back to the
 * sale's total.
 */
const ENTRIES: CreditHistoryEntry[] = [
  {
    saleId: 's-refunded',
    timestamp: '2026-03-10T11:00:00.000Z',
    status: SaleStatus.Refunded,
    items: '',
    total: 250,
    creditAmount: 250,
    storeCreditAmount: 0,
    loyaltyPointsTakenBack: 0,
  },
  {
    saleId: 's-store',
    timestamp: '2026-03-09T09:00:00.000Z',
    status: SaleStatus.Completed,
    items: 'Paracetamol ×2',
    total: 150,
    creditAmount: 0,
    storeCreditAmount: 100,
    loyaltyPointsTakenBack: 0,
  },
  {
    saleId: 's-points',
    timestamp: '2026-03-08T09:00:00.000Z',
    status: SaleStatus.Refunded,
    items: 'Paracetamol ×1',
    total: 75,
    creditAmount: 0,
    storeCreditAmount: 0,
    loyaltyPointsTakenBack: 7,
  },
];

/** The mirror's (older) copy of the customer. */
function inMirror(points = 40) {
  // The mirror keeps balances in two tables: credit on the customer row, points and store credit
  // on the loyalty row tied to it by customerId. The phone is null here but set on the server.
  const { db } = harness().db;
  db.insert(customers)
    .values({ id: 'c1', companyId: COMPANY_ID, name: 'Awa Bello', phone: null, creditBalance: 100, updatedAt: '2026-03-01T00:00:00.000Z' })
    .run();
  db.insert(loyaltyAccounts).values({ customerId: 'c1', pointsBalance: points, storeCreditBalance: 0 }).run();
}

/**
 * The list puts another customer first, so the screen must find its own by id and not take the
 * first entry.
 */
function serverAnswers(customer: CustomerResponse = onServer(), entries: CreditHistoryEntry[] = ENTRIES) {
  harness()
    .server.on(`GET ${API}/customers`, { status: 200, json: [onServer({ id: 'c0', name: 'Other' }), customer] })
    .on(`GET ${API}/customers/c1/credit-history`, { status: 200, json: { entries } });
}

async function openDetail(id = 'c1') {
  const app = renderRouter(
    {
      // The index and sale pages are stubs that give the router somewhere to go back to and
      // somewhere to open.
      index: () => <Text>Customers list</Text>,
      'customer-detail': CustomerDetailScreen,
      'sale-detail': () => <Text>Sale detail</Text>,
    },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  // Pushing from "/" leaves a page underneath; starting directly on the detail page would give the
  // "goes back" tests nothing to return to.
  act(() => router.push(`/customer-detail?id=${id}`));
  // Lets promises that are already pending settle inside act. Later answers may still be on their
  // way, so tests go on to wait for a figure.
  await act(async () => {});
  return app;
}

const tile = (testID: string) => screen.getByTestId(testID);
/**
 * Returns the matching requests in full, so a test can check the bodies sent or, with an empty
 * result, that nothing was asked.
 */
const requestsTo = (method: string, path: string) =>
  harness().server.requests.filter((r) => r.method === method && r.path === path);

describe('CustomerDetailScreen', () => {
  it("shows the server's credit, points, store credit and statement; an entry opens its sale", async () => {
    inMirror();
    serverAnswers();
    const app = await openDetail();

    // The mirror would show 100, so waiting for 375 proves that the server's answer has arrived
    // before the remaining checks run.
    await waitFor(() => expect(tile('credit-balance')).toHaveTextContent(`Credit balance${money(375)}`));
    expect(tile('store-credit')).toHaveTextContent(`Store credit${money(210)}`);
    expect(tile('loyalty-points')).toHaveTextContent(/Loyalty points40/);
    expect(screen.getByText('+237 690 11 22 33')).toBeOnTheScreen();
    expect(screen.queryByText(/^Offline\./)).toBeNull();

    const refunded = screen.getByTestId('statement-s-refunded');
    expect(refunded).toHaveTextContent(/REFUNDED/);
    // The closing $ rules out further lines: effects of zero are left out, not printed as zero.
    expect(refunded).toHaveTextContent(new RegExp(`Sale of ${money(250)}On account: ${money(250)}$`));
    expect(screen.getByTestId('statement-s-store')).toHaveTextContent(new RegExp(`Paracetamol ×2Store credit used: ${money(100)}$`));
    expect(screen.getByTestId('statement-s-store')).not.toHaveTextContent(/REFUNDED|On account/);
    expect(screen.getByTestId('statement-s-points')).toHaveTextContent(/REFUNDEDParacetamol ×1Points taken back: 7$/);

    fireEvent.press(refunded);
    expect(app.getPathname()).toBe('/sale-detail');
    expect(screen.getByText('Sale detail')).toBeOnTheScreen();
  });

  it("refuses a redemption the server's balance does not cover with the server's message, and keeps the text", async () => {
    inMirror();
    serverAnswers();
    harness().server.on(`POST ${API}/customers/c1/loyalty/redeem`, {
      status: 400,
      json: { message: 'Not enough points: this customer has 12.' },
    });
    await openDetail();
    // The mirror's store credit is 0, so 210 on screen means the server's balances are loaded
    // before points are typed.
    await waitFor(() => expect(tile('store-credit')).toHaveTextContent(money(210), { exact: false }));

    fireEvent.changeText(screen.getByLabelText('Redeem points'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Redeem for store credit' }));
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Could not redeem', message: 'Not enough points: this customer has 12.' }),
    );
    // The field holds text, but the body must carry the number 30.
    expect(requestsTo('POST', `${API}/customers/c1/loyalty/redeem`).map((r) => r.body)).toEqual([{ points: 30 }]);
    expect(screen.getByLabelText('Redeem points').props.value).toBe('30');
    // A failed redemption must release the busy state, or the cashier could not try again.
    expect(screen.getByRole('button', { name: 'Redeem for store credit' })).toBeEnabled();
  });

  it('refuses more points than shown without asking the server', async () => {
    inMirror();
    serverAnswers();
    await openDetail();
    await waitFor(() => expect(tile('store-credit')).toHaveTextContent(money(210), { exact: false }));
    // One more than the 40 points shown, the smallest amount that must be refused.
    fireEvent.changeText(screen.getByLabelText('Redeem points'), '41');
    fireEvent.press(screen.getByRole('button', { name: 'Redeem for store credit' }));
    // Checked without waiting, since this refusal happens during the press and needs no answer.
    expect(shownAlert()).toEqual({ title: 'Not enough points', message: 'This customer only has 40 points.' });
    expect(requestsTo('POST', `${API}/customers/c1/loyalty/redeem`)).toEqual([]);
  });

  it("redeems, empties the field, shows the server's new balances and then says so", async () => {
    inMirror();
    serverAnswers();
    // This reply still carries the old balances of 40 and 210, so the new figures can only come
    // from reading the customer again.
    harness().server.on(`POST ${API}/customers/c1/loyalty/redeem`, { status: 200, json: onServer() });
    // Scripts the same reads a second time. The test sees 210 first and 410 after redeeming, so it
    // relies on the answers being served in the order they were added.
    serverAnswers(onServer({ loyaltyPointsBalance: 0, loyaltyStoreCreditBalance: 410 }));
    await openDetail();
    await waitFor(() => expect(tile('store-credit')).toHaveTextContent(money(210), { exact: false }));

    fireEvent.changeText(screen.getByLabelText('Redeem points'), '40');
    fireEvent.press(screen.getByRole('button', { name: 'Redeem for store credit' }));
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Redeemed', message: 'Points converted to store credit.' }));
    expect(requestsTo('POST', `${API}/customers/c1/loyalty/redeem`).map((r) => r.body)).toEqual([{ points: 40 }]);
    expect(screen.getByLabelText('Redeem points').props.value).toBe('');
    // No waiting here: once the success alert is up, the new balances must already be on screen.
    expect(tile('store-credit')).toHaveTextContent(money(410), { exact: false });
    expect(tile('loyalty-points')).toHaveTextContent(/Loyalty points0/);
  });

  describe('offline', () => {
    // Retries wait between attempts, so the clock is faked to pass that time at once; real timers
    // are restored for the tests that follow.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Lets the client's read retries run out. */
    const outlastRetries = () => act(() => jest.advanceTimersByTimeAsync(5_000));

    it("shows the mirror's balances with the notice and an empty statement", async () => {
      inMirror();
      harness().offline = true;
      await openDetail();
      await outlastRetries();

      expect(screen.getByText('Offline. Balance from the last sync; credit history needs a connection.')).toBeOnTheScreen();
      expect(tile('credit-balance')).toHaveTextContent(money(100), { exact: false });
      expect(tile('loyalty-points')).toHaveTextContent(/Loyalty points40/);
      // Comes from the mirror's null phone, as the server's number cannot be reached.
      expect(screen.getByText('No phone on file')).toBeOnTheScreen();
      expect(screen.getByText('No credit or store-credit activity yet.')).toBeOnTheScreen();
      // With a copy to show, being offline is told by the notice alone and not by an alert.
      expect(shownAlert()).toBeNull();
    });

    it('tells and goes back for a customer the mirror does not hold', async () => {
      // The mirror is left empty, so there is nothing to fall back on and the screen cannot stay
      // open.
      harness().offline = true;
      const app = await openDetail('c-unknown');
      await outlastRetries();
      expect(shownAlert()).toEqual({ title: 'Could not load customer', message: NETWORK_ERROR_MESSAGE });
      expect(app.getPathname()).toBe('/');
    });
  });

  it('keeps the mirror copy when the server refuses, and says why', async () => {
    inMirror();
    // The list succeeds but lacks the customer, and the history gives 404, whose message becomes
    // the alert's text.
    harness()
      .server.on(`GET ${API}/customers`, { status: 200, json: [] })
      .on(`GET ${API}/customers/c1/credit-history`, { status: 404, json: { message: 'Customer not found.' } });
    const app = await openDetail();
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not load customer', message: 'Customer not found.' }));
    // Unlike the unknown customer above, a mirrored one keeps the screen open after the alert.
    expect(app.getPathname()).toBe('/customer-detail');
    expect(tile('credit-balance')).toHaveTextContent(money(100), { exact: false });
  });

  it('closes for a user whose customers flag is set, asking nothing of the server', async () => {
    // The customer is in the mirror, so the screen closes because of the flag and not for want of
    // a record.
    inMirror();
    signInCashier(harness().auth, { restrictCustomers: true });
    const app = await openDetail();
    expect(useAlertStore.getState()).toMatchObject({ visible: true, title: 'Restricted' });
    // The alert's first button has to be pressed before the path is checked.
    act(() => pressAlertButton(useAlertStore.getState().buttons[0]));
    expect(app.getPathname()).toBe('/');
    // The list covers all recorded calls, so neither the customers nor the history were read
    // before the restriction applied.
    expect(harness().server.requests).toEqual([]);
  });
});
