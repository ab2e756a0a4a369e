/*
 * Drives the supplier list and form through a real router, with the server's answers scripted and
 * the link opener replaced by a fake. A test scripts its answers first, then calls open, acts on
 * the screen, and lets time run with settle before it checks anything asynchronous. Results are
 * read from four places: the rendered rows, the alert store, the requests the server received, and
 * the mirror's tables. Alerts are answered through their store, so no alert window has to be
 * drawn. The offline group shows that an added supplier is kept for later, while an edit or a
 * deletion ends in an alert.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SupplierRecord } from '../../data/api/suppliersApi';
import { pendingOps, suppliers } from '../../data/db/schema';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { replaceLinkOpenerForTests } from '../../platform/linkOpener';
import { createFakeLinkOpener, type FakeLinkOpener } from '../../platform/testing/fakeLinkOpener';
import { API, COMPANY_ID, setUpScreenHarness, shownAlert, toastTexts } from '../../sales/customers/testing/screenHarness';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { SupplierFormScreen } from './SupplierFormScreen';
import { SuppliersScreen } from './SuppliersScreen';

/**
 * A getter, not the harness itself: call it inside a test or hook to reach the current one.
 */
const harness = setUpScreenHarness();

let opener: FakeLinkOpener;
let restoreOpener: () => void;
beforeEach(() => {
  // The clock must be fake before a screen opens, because settle moves time forward by hand.
  jest.useFakeTimers();
  opener = createFakeLinkOpener();
  // Swaps the opener for the whole module and hands back the undo, which afterEach must call so
  // that the fake does not stay in place for later tests.
  restoreOpener = replaceLinkOpenerForTests(opener);
});
afterEach(() => {
  restoreOpener();
  jest.useRealTimers();
});

/**
 * A supplier without contacts. Overrides are spread last, so a test names just the fields it cares
 * about.
 */
const supplier = (overrides: Partial<SupplierRecord> = {}): SupplierRecord => ({
  id: 's1',
  name: 'Depot Akwa',
  contactPhone: null,
  contactEmail: null,
  ...overrides,
});

/**
 * Scripts one 200 answer per list, in the order of the requests: serverLists([supplier()], [])
 * gives one supplier on opening and none on the next load.
 */
function serverLists(...lists: SupplierRecord[][]) {
  harness().server.on(`GET ${API}/suppliers`, ...lists.map((json) => ({ status: 200, json })));
}

/**
 * Runs timers and the promises waiting between them, inside act so that React applies the
 * resulting updates. Five seconds is longer than a toast stays, so a test that reads toasts has to
 * advance by less.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(5_000));
}

/**
 * Starts on the index route and pushes the wanted path, which leaves a screen underneath to go
 * back to. The path may carry query parameters, as the edit test does.
 */
async function open(path = '/suppliers') {
  const app = renderRouter(
    { index: () => <Text>More</Text>, suppliers: SuppliersScreen, 'supplier-form': SupplierFormScreen },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push(path));
  await settle();
  return app;
}

/**
 * Rows are found by their testID prefix, and the name is the first text in a row. queryAll gives
 * an empty list instead of throwing when there are no rows.
 */
const names = () => screen.queryAllByTestId(/^supplier-/).map((row) => within(row).getAllByText(/./)[0].props.children);
/**
 * The query of each list request, in sending order, as name and value pairs. A request without a
 * search gives [].
 */
const sentSearches = () =>
  harness()
    .server.requests.filter((r) => r.method === 'GET' && r.path === `${API}/suppliers`)
    .map((r) => r.query);

/**
 * Runs the button's action straight from the alert store. A missing button throws with its text,
 * which tells more than a failed press would.
 */
function pressInAlert(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}
const alertButtons = () => useAlertStore.getState().buttons.map((b) => b.text);

describe('SuppliersScreen', () => {
  it('lists with the count line, and asks the server again only when the trimmed search changes', async () => {
    serverLists([supplier({ contactPhone: '690', contactEmail: 'a@b.cm' })], [], []);
    await open();
    expect(screen.getByTestId('supplier-s1')).toHaveTextContent(/^Depot Akwa690 · a@b\.cm/);
    expect(screen.getByText('1 supplier')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search suppliers'), 'zz');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Search suppliers'), 'zz ');
    await settle();
    // Opening asks without a search and "zz" starts a new one. "zz " trims to the search already
    // in use, so it counts as a reload and sends the same query a third time.
    expect(sentSearches()).toEqual([[], [['search', 'zz']], [['search', 'zz']]]);
    expect(screen.getByText('0 suppliers')).toBeOnTheScreen();
    expect(screen.getByText('No suppliers yet.')).toBeOnTheScreen();
  });

  // Columns: case name, contact fields, alert message, button texts in order, and the links opened
  // by pressing the first button. With no contact that first button is "Close", so nothing opens.
  // " 690 11 " is trimmed to "690 11" for the button and its inner blank becomes %20 in the link.
  it.each<[string, Partial<SupplierRecord>, string, string[], string[]]>([
    ['no contact', {}, 'No contact details on file.', ['Close'], []],
    ['a phone with blanks', { contactPhone: ' 690 11 ' }, 'Contact this supplier', ['Call 690 11', 'Close'], ['tel:690%2011']],
    ['an address with "?"', { contactEmail: 'a@b.cm?cc=x' }, 'Contact this supplier', ['Email a@b.cm?cc=x', 'Close'], ['mailto:a%40b.cm%3Fcc%3Dx']],
  ])('offers the contact links of a supplier with %s', async (_case, contacts, message, buttons, opened) => {
    serverLists([supplier(contacts)]);
    await open();
    fireEvent.press(within(screen.getByTestId('supplier-s1')).getByLabelText('Contact supplier'));
    expect(shownAlert()).toEqual({ title: 'Depot Akwa', message });
    expect(alertButtons()).toEqual(buttons);
    pressInAlert(buttons[0]);
    await settle();
    expect(opener.opened).toEqual(opened);
  });

  it('deletes after its question, on the server and in the mirror, then lists again', async () => {
    // The mirror needs its own row here, or the empty table at the end would prove nothing about
    // the deletion.
    harness()
      .db.db.insert(suppliers)
      .values({ id: 's1', companyId: COMPANY_ID, name: 'Depot Akwa', updatedAt: '2026-03-01T08:00:00.000Z' })
      .run();
    // The second, empty list answers the reload that follows the deletion.
    serverLists([supplier()], []);
    harness().server.on(`DELETE ${API}/suppliers/s1`, { status: 204 });
    await open();
    fireEvent.press(within(screen.getByTestId('supplier-s1')).getByLabelText('Delete'));
    expect(shownAlert()).toEqual({ title: 'Delete supplier?', message: '"Depot Akwa" will be removed.' });
    pressInAlert('Delete');
    await settle();
    expect(names()).toEqual([]);
    expect(harness().db.db.select().from(suppliers).all()).toEqual([]);
  });

  describe('offline', () => {
    beforeEach(() => {
      // Set before open, so that the first load already fails to reach the server.
      harness().offline = true;
    });

    it('adds a supplier that is listed at once, and tells that it was only saved here', async () => {
      await open();
      expect(screen.getByText('Offline. Showing data from the last sync.')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Add supplier'));
      await settle();
      expect(screen.getByText('Add supplier', { exact: true })).toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText('Supplier name'), ' Depot Bonanjo ');
      fireEvent.changeText(screen.getByLabelText('Contact phone'), ' 690 ');
      fireEvent.press(screen.getByText('Save supplier'));
      // Less than the 3.5 s a toast stays.
      await act(() => jest.advanceTimersByTimeAsync(1_000));

      expect(names()).toEqual(['Depot Bonanjo']);
      // The new supplier's id is not known to the test, so the row is matched by prefix. The
      // e-mail was left empty and shows as "-".
      expect(screen.getByTestId(/^supplier-/)).toHaveTextContent(/^Depot Bonanjo690 · -/);
      expect(toastTexts()).toEqual(['info: Saved on this device. It will be sent automatically when the connection is back.']);
      // The add waits as a pending operation whose payload is JSON text. Its body already holds
      // the cleaned values: " 690 " became "690" and the empty e-mail null.
      const [op] = harness().db.db.select().from(pendingOps).all();
      expect(JSON.parse(op.payload).body).toMatchObject({ name: 'Depot Bonanjo', contactPhone: '690', contactEmail: null });
    });

    it('fails an edit with the network message and keeps what was typed', async () => {
      // The form takes its starting values from the route's parameters, and the id makes it an
      // edit. %40 stands for "@" in the address.
      await open('/supplier-form?id=s1&name=Depot&contactPhone=690&contactEmail=a%40b.cm');
      expect(screen.getByText('Edit supplier')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText('Supplier name'), 'Depot 2');
      fireEvent.press(screen.getByText('Save supplier'));
      await settle();
      expect(shownAlert()).toEqual({ title: 'Could not save supplier', message: NETWORK_ERROR_MESSAGE });
      // The form stays open after the failure with the new name still in the field, so the user
      // can try again.
      expect(screen.getByLabelText('Supplier name').props.value).toBe('Depot 2');
    });

    it('tells a failed deletion with the network message', async () => {
      // Offline, the list comes from the mirror, so the row to delete has to be put there.
      harness()
        .db.db.insert(suppliers)
        .values({ id: 's1', companyId: COMPANY_ID, name: 'Depot Akwa', updatedAt: '2026-03-01T08:00:00.000Z' })
        .run();
      await open();
      fireEvent.press(within(screen.getByTestId('supplier-s1')).getByLabelText('Delete'));
      pressInAlert('Delete');
      await settle();
      expect(shownAlert()).toEqual({ title: 'Could not delete supplier', message: NETWORK_ERROR_MESSAGE });
      // The failed deletion leaves the supplier in the list.
      expect(names()).toEqual(['Depot Akwa']);
    });
  });
});

describe('SupplierFormScreen', () => {
  it('sends an edit with the cleared e-mail as null, and goes back', async () => {
    // One answer for opening the list and one for the reload on coming back from the form.
    serverLists([supplier({ contactEmail: 'a@b.cm' })], [supplier()]);
    harness().server.on(`PUT ${API}/suppliers/s1`, { status: 200, json: supplier() });
    const app = await open();
    fireEvent.press(screen.getByTestId('supplier-s1'));
    await settle();
    expect(app.getPathname()).toBe('/supplier-form');

    expect(screen.getByLabelText('Contact email').props.value).toBe('a@b.cm');
    // Blanks count as cleared: they are trimmed to nothing and sent as null, not as an empty
    // string.
    fireEvent.changeText(screen.getByLabelText('Contact email'), '   ');
    fireEvent.press(screen.getByText('Save supplier'));
    await settle();
    const put = harness().server.requests.find((r) => r.method === 'PUT');
    expect(put?.body).toEqual({ name: 'Depot Akwa', contactPhone: null, contactEmail: null });
    expect(app.getPathname()).toBe('/suppliers');
  });

  it('refuses a name of blanks with "Missing name"', async () => {
    await open('/supplier-form');
    fireEvent.changeText(screen.getByLabelText('Supplier name'), '   ');
    fireEvent.press(screen.getByText('Save supplier'));
    // No settle is needed, since the name is checked during the press, before anything is sent or
    // stored.
    expect(shownAlert()).toEqual({ title: 'Missing name', message: 'Enter a supplier name.' });
    expect(harness().db.db.select().from(suppliers).all()).toEqual([]);
  });
});
