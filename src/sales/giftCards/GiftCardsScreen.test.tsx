/*
 * Renders the gift cards screen inside a router and checks what the user sees, which requests
 * leave the device and which alerts appear. Each test first queues the server's answers or fills
 * the local table, then opens the screen from a start route and acts through labels and test ids.
 * Alerts are read from their store, and vouchers end up in fake print and share ports that are
 * swapped in before each test and restored after it. The offline group runs on fake timers; the
 * other tests wait in real time.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { GiftCardItem } from '../../data/api';
import { giftCards } from '../../data/db/schema';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { API, COMPANY_ID, setUpScreenHarness, shownAlert, signInCashier } from '../customers/testing/screenHarness';
import { replaceDocumentPorts } from '../printing/printDocuments';
import { GiftCardsScreen } from './GiftCardsScreen';

/**
 * The setup returns a function, and the tests call it at each use rather than keeping its result
 * from module load.
 */
const harness = setUpScreenHarness();
/**
 * Uses the screen's own formatter, so expectations follow its output. The currency must match the
 * signed-in company's, which the placeholder check in the first test also expects to be XAF.
 */
const money = (amount: number) => formatCurrency(amount, 'XAF');

/**
 * Nothing spent: remaining equals initial, so this card may be deleted.
 */
const FRESH: GiftCardItem = {
  id: 'gc-fresh',
  code: 'FRESH234',
  initialValue: 100,
  remainingValue: 100,
  active: true,
  createdAt: '2026-03-10T09:00:00.000Z',
};
/**
 * 60 of its 100 are spent. That makes it the card whose deletion is refused and whose voucher
 * value (100) can be told apart from its balance (40).
 */
const SPENT: GiftCardItem = {
  id: 'gc-spent',
  code: 'SPENT567',
  initialValue: 100,
  remainingValue: 40,
  active: true,
  createdAt: '2026-03-09T09:00:00.000Z',
};

let print: FakePrint;
let share: FakeShare;
let restorePorts: () => void;
beforeEach(() => {
  print = createFakePrint();
  share = createFakeShare();
  // The swap affects state outside this file and returns its own undo, which has to run after each
  // test or the fakes would stay in place.
  restorePorts = replaceDocumentPorts({ print, share });
});
afterEach(() => restorePorts());

/**
 * Writes straight to the local table. The company id is added here because a card item does not
 * carry one. Pass at least one card: drizzle refuses an empty list of values.
 */
function inMirror(...cards: GiftCardItem[]) {
  harness()
    .db.db.insert(giftCards)
    .values(cards.map((card) => ({ ...card, companyId: COMPANY_ID })))
    .run();
}

/** Every list the server answers, in order. */
function serverLists(...lists: GiftCardItem[][]) {
  // Each list becomes one answer to the same GET. A test that changes something passes two: the
  // first for opening the screen, the second for the reload after the write.
  harness().server.on(`GET ${API}/giftcards`, ...lists.map((json) => ({ status: 200, json })));
}

/**
 * Starts on `/` and pushes the screen, so there is a route to fall back to when the screen closes
 * itself.
 */
function openGiftCards() {
  const app = renderRouter(
    { index: () => <Text>More</Text>, 'gift-cards': GiftCardsScreen },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  act(() => router.push('/gift-cards'));
  return app;
}

/**
 * Throws when the row is absent, so tests wait for the row with a `find` query before using it.
 */
const card = (id: string) => screen.getByTestId(`gift-card-${id}`);
/**
 * Filters by method so that the list's own GET requests do not disturb checks on writes.
 */
const sent = (method: string) =>
  harness()
    .server.requests.filter((r) => r.method === method)
    .map((r) => ({ path: r.path, body: r.body }));

function pressInAlert(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  // Without this throw, a renamed button would make the press do nothing, and a check that nothing
  // was sent would pass for the wrong reason.
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}

describe('GiftCardsScreen', () => {
  it('lists the cards with what remains of their value', async () => {
    serverLists([FRESH, SPENT]);
    openGiftCards();
    await screen.findByTestId('gift-card-gc-spent');
    expect(within(card('gc-spent')).getByText(`${money(40)} remaining of ${money(100)}`)).toBeOnTheScreen();
    expect(card('gc-spent')).toHaveTextContent(/^SPENT567.*Active/);
    // Matches come back in tree order, so this checks that the server's order is kept. It also
    // requires that no other element has a test id starting with `gift-card-`.
    expect(screen.getAllByTestId(/^gift-card-/).map((node) => node.props.testID)).toEqual(['gift-card-gc-fresh', 'gift-card-gc-spent']);
    expect(screen.getByPlaceholderText('Issue new card value (XAF)')).toBeOnTheScreen();
  });

  it('issues a card of the typed value and shows it after the reload', async () => {
    const issued = { ...FRESH, id: 'gc-new', code: 'NEWCARD9', initialValue: 2.5, remainingValue: 2.5 };
    // The new card exists only in the second list, so seeing it proves that the screen reloaded
    // after issuing.
    serverLists([FRESH], [issued, FRESH]);
    harness().server.on(`POST ${API}/giftcards`, { status: 201, json: issued });
    openGiftCards();
    await screen.findByTestId('gift-card-gc-fresh');
    expect(screen.getByRole('button', { name: 'Issue gift card' })).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Gift card value'), '2.5');
    fireEvent.press(screen.getByRole('button', { name: 'Issue gift card' }));
    await screen.findByTestId('gift-card-gc-new');
    expect(within(card('gc-new')).getByText(`${money(2.5)} remaining of ${money(2.5)}`)).toBeOnTheScreen();
    expect(sent('POST')).toEqual([{ path: `${API}/giftcards`, body: { initialValue: 2.5 } }]);
    // The field is emptied only once the server has accepted the card; the offline test checks the
    // opposite case.
    expect(screen.getByLabelText('Gift card value').props.value).toBe('');
  });

  // All four cases go through the keyboard's done key. The button is disabled for an empty field,
  // so only this route shows that the handler checks the value itself.
  it.each([
    ['empty, through the done key', ''],
    ['zero', '0'],
    ['negative', '-5'],
    ['not a number', 'ten'],
  ])('refuses a value that is %s', async (_case, text) => {
    serverLists([]);
    openGiftCards();
    await screen.findByText('No gift cards yet.');
    fireEvent.changeText(screen.getByLabelText('Gift card value'), text);
    fireEvent(screen.getByLabelText('Gift card value'), 'submitEditing');
    expect(shownAlert()).toEqual({ title: 'Invalid amount', message: 'Enter a positive gift card value.' });
    expect(sent('POST')).toEqual([]);
  });

  it('switches an active card off with no question, and it reads "Inactive" after the reload', async () => {
    serverLists([FRESH], [{ ...FRESH, active: false }]);
    harness().server.on(`PUT ${API}/giftcards/gc-fresh/active`, { status: 200, json: { ...FRESH, active: false } });
    openGiftCards();
    fireEvent.press(within(await screen.findByTestId('gift-card-gc-fresh')).getByText('Active'));
    await waitFor(() => expect(within(card('gc-fresh')).getByText('Inactive')).toBeOnTheScreen());
    // The request carries the wanted state, not a toggle: an active card sends `active: false`.
    expect(sent('PUT')).toEqual([{ path: `${API}/giftcards/gc-fresh/active`, body: { active: false } }]);
    expect(shownAlert()).toBeNull();
  });

  it('asks before deleting; "Cancel" sends nothing, "Delete" removes the card', async () => {
    // The second, empty list answers the reload after deletion, which is what brings up the empty
    // text.
    serverLists([FRESH], []);
    harness().server.on(`DELETE ${API}/giftcards/gc-fresh`, { status: 204 });
    openGiftCards();
    await screen.findByTestId('gift-card-gc-fresh');

    fireEvent.press(within(card('gc-fresh')).getByLabelText('Delete gift card'));
    expect(shownAlert()).toEqual({ title: 'Delete gift card?', message: 'FRESH234 - this permanently removes it. Continue?' });
    expect(useAlertStore.getState().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    pressInAlert('Cancel');
    // Checked before the second attempt, so the single DELETE expected at the end can only come
    // from "Delete".
    expect(sent('DELETE')).toEqual([]);

    fireEvent.press(within(card('gc-fresh')).getByLabelText('Delete gift card'));
    pressInAlert('Delete');
    expect(await screen.findByText('No gift cards yet.')).toBeOnTheScreen();
    expect(sent('DELETE')).toEqual([{ path: `${API}/giftcards/gc-fresh`, body: undefined }]);
  });

  // 40 of 100 remains, so the refusal comes from the app's own rule and no request leaves.
  it('will not delete a card spent from', async () => {
    serverLists([SPENT]);
    openGiftCards();
    fireEvent.press(within(await screen.findByTestId('gift-card-gc-spent')).getByLabelText('Delete gift card'));
    expect(shownAlert()).toEqual({ title: 'Cannot delete', message: 'This card has been used. Deactivate it instead of deleting.' });
    expect(sent('DELETE')).toEqual([]);
  });

  it('shares the voucher of a partly spent card at its initial value', async () => {
    serverLists([SPENT]);
    openGiftCards();
    fireEvent.press(within(await screen.findByTestId('gift-card-gc-spent')).getByLabelText('Gift card voucher'));
    // The voucher is made asynchronously after the press, so the test waits for the share to
    // arrive before reading the printed HTML.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'Gift card SPENT567' });
    const html = print.pdfs[0].html;
    expect(html).toContain('Pharmacie du Port');
    // The voucher states the 100 the card was issued for, although 40 is left.
    expect(html).toContain(`<div class="value">${money(100)}</div>`);
    expect(html).not.toContain('For ');
  });

  it('tells a voucher that could not be made', async () => {
    serverLists([SPENT]);
    // Set before the press, so making the PDF fails and the error's own message becomes the alert
    // text.
    print.failWith = new Error('No space left on device');
    openGiftCards();
    fireEvent.press(within(await screen.findByTestId('gift-card-gc-spent')).getByLabelText('Gift card voucher'));
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not create voucher', message: 'No space left on device' }));
  });

  describe('offline', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Moves the fake clock five seconds. The async form lets promises settle between timers, and
    // `act` flushes the state changes they cause.
    const outlastRetries = () => act(() => jest.advanceTimersByTimeAsync(5_000));

    it("shows the mirror's cards with the notice; issuing fails with the offline message", async () => {
      inMirror(FRESH, SPENT);
      // The cards are already in the local table, so the list has something to show when no server
      // answers.
      harness().offline = true;
      openGiftCards();
      await outlastRetries();
      expect(screen.getByText('Offline. Showing data from the last sync.')).toBeOnTheScreen();
      expect(card('gc-fresh')).toHaveTextContent(/^FRESH234/);
      expect(card('gc-spent')).toHaveTextContent(/^SPENT567/);

      fireEvent.changeText(screen.getByLabelText('Gift card value'), '50');
      fireEvent.press(screen.getByRole('button', { name: 'Issue gift card' }));
      await outlastRetries();
      expect(shownAlert()).toEqual({ title: 'Could not issue gift card', message: NETWORK_ERROR_MESSAGE });
      // The typed value survives a failed issue, so the user can try again without retyping.
      expect(screen.getByLabelText('Gift card value').props.value).toBe('50');
    });

    it('finds codes in capitals from a search typed in small letters', async () => {
      inMirror(FRESH, SPENT);
      harness().offline = true;
      openGiftCards();
      await outlastRetries();
      // `changeText` bypasses the keyboard, so the field's automatic capitals do not apply and
      // "spe" reaches the search in small letters. It must still match SPENT567.
      fireEvent.changeText(screen.getByLabelText('Search by code'), 'spe');
      await outlastRetries();
      expect(screen.queryByTestId('gift-card-gc-fresh')).toBeNull();
      expect(card('gc-spent')).toBeOnTheScreen();
    });
  });

  it('closes for a cashier whose gift-cards flag is set', () => {
    // Signing in comes before opening, because the restriction has to be in place at the first
    // render. No server list is queued: a restricted screen asks for none.
    signInCashier(harness().auth, { restrictGiftCards: true });
    const app = openGiftCards();
    expect(shownAlert()?.title).toBe('Restricted');
    expect(app.getPathname()).toBe('/');
  });
});
