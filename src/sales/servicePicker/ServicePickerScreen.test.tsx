/*
 * Renders the service picker on top of a stub POS route, with a fake server answering the service
 * list, and checks what the user sees and what lands in the cart. Each test queues its answers on
 * the server before opening the picker, because the screen asks for the list as soon as it mounts.
 * The cart and the alert are read straight from their stores, which outlive a test and are
 * therefore reset before each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { useCartStore } from '../cart/useCartStore';
import { COMPANY_ID, openSalesMirror, type SalesMirror } from '../../data/local/testing/salesMirror';
import { ServicePickerScreen } from './ServicePickerScreen';

/**
 * The company here must be the one the screen takes from the session, or its request would not
 * match the prepared answers.
 */
const LIST = `GET /api/companies/${COMPANY_ID}/services`;
const SERVICES = [
  { id: 's1', name: 'blood pressure check', fixedPrice: 500, category: 'Care', active: true, stockLinks: [] },
  { id: 's2', name: 'Injection', fixedPrice: 1500, category: null, active: true, stockLinks: [{ productId: 'p1', productName: 'Syringe', quantityConsumedInBaseUnits: 1 }] },
  { id: 's3', name: 'Consultation', fixedPrice: 3000, category: 'Consultations', active: false, stockLinks: [] },
];

let mirror: SalesMirror;
let server: FakeFetch;

/**
 * Starts on the POS route and pushes the picker, so that going back after a tap has a screen to
 * return to. The empty async act lets the pending list answer arrive and render before the test
 * goes on.
 */
async function openPicker() {
  renderRouter({ pos: () => <Text>POS</Text>, 'service-picker': ServicePickerScreen }, { initialUrl: '/pos' });
  act(() => router.push('/service-picker'));
  await act(async () => undefined);
}

const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};

beforeEach(async () => {
  mirror = await openSalesMirror();
  server = createFakeFetch();
  configureApi('http://shop.test', { fetch: server.fetch });
  resetAlertStore();
  useCartStore.getState().clear();
});
afterEach(() => {
  // renderRouter and the offline test leave fake timers behind, so the real ones are put back
  // before the rest of the clean-up.
  jest.useRealTimers();
  resetApiForTests();
  mirror.close();
});

describe('ServicePickerScreen', () => {
  it('offers the active services with their prices and adds a tapped one, going back at once', async () => {
    // Two answers, because the picker is opened twice and each mount fetches the list anew.
    server.on(LIST, { status: 200, json: SERVICES }, { status: 200, json: SERVICES });
    await openPicker();
    expect(screen.getByText('Add a service')).toBeTruthy();
    expect(screen.getByText('1,500 XAF')).toBeTruthy();
    expect(screen.getByText('Care')).toBeTruthy();
    expect(screen.queryByText('Consultation')).toBeNull();

    fireEvent.press(screen.getByText('Injection'));
    expect(await screen.findByText('POS')).toBeTruthy();
    act(() => router.push('/service-picker'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Injection'));
    // Tapping the same service on two visits raises one line to quantity 2, since the line's key
    // is the service id. The product name of the stock link is not carried into the cart.
    expect(useCartStore.getState().serviceLines).toEqual([
      { key: 's2', serviceId: 's2', serviceName: 'Injection', unitPrice: 1500, stockLinks: [{ productId: 'p1', quantityConsumedInBaseUnits: 1 }], quantity: 2 },
    ]);
  });

  it('finds a service in small letters from a search in capitals, and says when nothing matches', async () => {
    server.on(LIST, { status: 200, json: SERVICES });
    await openPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search services'), 'PRESSURE');
    expect(screen.getByText('blood pressure check')).toBeTruthy();
    expect(screen.queryByText('Injection')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search services'), 'massage');
    expect(screen.getByText('No matching services.')).toBeTruthy();
  });

  it('says when the company has no active service', async () => {
    // The only service sent is inactive, so the screen holds an empty list rather than none, and
    // the text differs from the offline one.
    server.on(LIST, { status: 200, json: [SERVICES[2]] });
    await openPicker();
    expect(screen.getByText('No services set up yet. Add some from More → Services.')).toBeTruthy();
  });

  it('offline: the alert, then the empty list of a list never received; nothing is added', async () => {
    jest.useFakeTimers();
    // One failure for each try the client makes; the alert comes only after the last.
    server.on(LIST, { network: true }, { network: true }, { network: true });
    await openPicker();
    // Still loading between tries: the placeholder rows stay until the request finally fails.
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(4);
    // The client tries a read three times before it gives up.
    await act(async () => {
      // The async variant also runs the promise callbacks between timers, which the next try needs
      // in order to be scheduled.
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(alert()).toEqual({ title: 'Could not load services', message: NETWORK_ERROR_MESSAGE });
    expect(screen.getByText('Could not reach the server. Services need an internet connection.')).toBeTruthy();
    expect(useCartStore.getState().serviceLines).toEqual([]);
  });
});
