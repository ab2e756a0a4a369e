/*
 * Drives the categories screen through a test router, with a local database as the mirror and a
 * scripted server behind it. A test fills the mirror and scripts the answers first, then opens the
 * screen, acts on it and lets the fake clock run before it looks. Results are checked in up to
 * four places: the rows on screen, the mirror's table, the requests the server received, and the
 * alerts and toasts. The offline group shows which actions work from the mirror alone and which
 * need the server.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { categories } from '../../data/db/schema';
import { NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { API, COMPANY_ID, setUpScreenHarness, shownAlert, toastTexts } from '../../sales/customers/testing/screenHarness';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { CategoriesScreen } from './CategoriesScreen';

const harness = setUpScreenHarness();

// With fake timers nothing moves by itself: after each action that reaches the server or the
// mirror, a test has to advance the clock, or it looks at the screen too early.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Inserts synchronously, so the rows are in place before the screen is opened. Called after
 * `openCategories`, it would no longer test what the screen starts from.
 */
function inMirror(...rows: { id: string; name: string }[]) {
  harness()
    .db.db.insert(categories)
    .values(rows.map((row) => ({ ...row, companyId: COMPANY_ID, updatedAt: '2026-03-01T08:00:00.000Z' })))
    .run();
}

/** The server's category lists, answered in order. */
function serverLists(...lists: { id: string; name: string }[][]) {
  // Each list becomes one answer of its own, so a test passes as many lists as it expects reads.
  harness().server.on(`GET ${API}/categories`, ...lists.map((json) => ({ status: 200, json })));
}

/**
 * Starts on another route and pushes the screen, so there is a page beneath it as in the app.
 * Mirror rows, server answers and the offline flag must be set before this call, since the first
 * read happens in it.
 */
async function openCategories() {
  renderRouter({ index: () => <Text>More</Text>, categories: CategoriesScreen }, { initialUrl: '/', wrapper: harness().wrapper });
  act(() => router.push('/categories'));
  // The server's answer (or, offline, the client's retries) and the mirror's change notices run on the timers.
  await act(() => jest.advanceTimersByTimeAsync(5_000));
}

/**
 * Takes the first text of each row, in screen order, so comparisons check the order as well as the
 * names. With no rows it gives an empty list instead of throwing.
 */
const listed = () => screen.queryAllByTestId(/^category-/).map((row) => within(row).getAllByText(/./)[0].props.children);
const nameBox = () => screen.getByLabelText('New category name');
const row = (id: string) => screen.getByTestId(`category-${id}`);
/**
 * Matches on the start of the path, so requests for a single category such as `/categories/c1` are
 * included and those for other resources are left out.
 */
const sent = (method: string) =>
  harness()
    .server.requests.filter((r) => r.method === method && r.path.startsWith(`${API}/categories`))
    .map((r) => ({ path: r.path, body: r.body }));

/**
 * The button is looked up in the alert store, not on the rendered screen. A missing one throws
 * with its text, so a test cannot pass by pressing nothing.
 */
function pressInAlert(text: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
}

/**
 * Five seconds of fake time let requests, retries and change notices finish; to be called before
 * checking what an action led to.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(5_000));
}

describe('CategoriesScreen', () => {
  // The server's order is deliberately not alphabetical: a screen that sorted the names itself
  // would show Medicines first.
  it("shows the mirror's list, then the server's in its order", async () => {
    inMirror({ id: 'c1', name: 'Medicines' });
    serverLists([
      { id: 'c2', name: 'Zinc' },
      { id: 'c1', name: 'Medicines' },
    ]);
    await openCategories();
    expect(listed()).toEqual(['Zinc', 'Medicines']);
    expect(screen.queryByText('Offline. Showing data from the last sync.')).toBeNull();
    expect(screen.getByText('✨ Add suggested categories')).toBeOnTheScreen();
  });

  describe('offline', () => {
    beforeEach(() => {
      harness().offline = true;
    });

    it('adds a category from the mirror at once, empties the box and tells that it was only saved here', async () => {
      inMirror({ id: 'c1', name: 'Medicines' });
      await openCategories();
      expect(screen.getByText('Offline. Showing data from the last sync.')).toBeOnTheScreen();
      // The box is still empty here, and an empty name cannot be added.
      expect(screen.getByRole('button', { name: 'Add category' })).toBeDisabled();

      fireEvent.changeText(nameBox(), '  Drinks ');
      fireEvent.press(screen.getByRole('button', { name: 'Add category' }));
      await settle();
      // The spaces around the name are gone, and Drinks stands before Medicines though it was
      // added later, so the mirror's list is not in order of insertion.
      expect(listed()).toEqual(['Drinks', 'Medicines']);
      expect(nameBox().props.value).toBe('');
      expect(toastTexts()).toEqual(['info: Saved on this device. It will be sent automatically when the connection is back.']);
      expect(shownAlert()).toBeNull();
    });

    it('refuses the exact name of a category, and accepts it in another case', async () => {
      inMirror({ id: 'c1', name: 'Medicines' });
      await openCategories();
      fireEvent.changeText(nameBox(), 'Medicines');
      fireEvent(nameBox(), 'submitEditing');
      await settle();
      expect(shownAlert()).toEqual({ title: 'Could not create category', message: 'Une catégorie nommée « Medicines » existe déjà.' });
      // A refused name stays in the box to be corrected, whereas a successful add empties it.
      expect(nameBox().props.value).toBe('Medicines');

      act(() => useAlertStore.getState().hide());
      fireEvent.changeText(nameBox(), 'medicines');
      fireEvent(nameBox(), 'submitEditing');
      await settle();
      // Names are compared with their case, so "medicines" is a second category beside
      // "Medicines".
      expect(listed()).toEqual(['Medicines', 'medicines']);
    });

    // Unlike an add, a rename is not saved on the device for later: without the server it fails,
    // and the typed name stays in the box for another try.
    it('keeps a rename in edit mode with the network message, the list unchanged', async () => {
      inMirror({ id: 'c1', name: 'Medicines' });
      await openCategories();
      fireEvent.press(within(row('c1')).getByLabelText('Rename'));
      fireEvent.changeText(screen.getByLabelText('Category name'), 'Drugs');
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await settle();
      expect(shownAlert()).toEqual({ title: 'Could not rename category', message: NETWORK_ERROR_MESSAGE });
      expect(screen.getByLabelText('Category name').props.value).toBe('Drugs');
      // Read from the table itself, because the row on screen is showing the edit box instead of
      // its name.
      expect(harness().db.db.select().from(categories).all().map((c) => c.name)).toEqual(['Medicines']);
    });

    it('tells a failed deletion with the network message', async () => {
      inMirror({ id: 'c1', name: 'Medicines' });
      await openCategories();
      fireEvent.press(within(row('c1')).getByLabelText('Delete'));
      pressInAlert('Delete');
      await settle();
      // The alert checked here is the failure's, which has taken the place of the confirmation
      // pressed just before.
      expect(shownAlert()).toEqual({ title: 'Could not delete category', message: NETWORK_ERROR_MESSAGE });
      expect(listed()).toEqual(['Medicines']);
    });
  });

  it('renames on the server, takes the name into the mirror, and says nothing of a failed sync after it', async () => {
    inMirror({ id: 'c1', name: 'Medicines' });
    // The first list answers the opening, the second the read after the rename, which already
    // carries the new name.
    serverLists([{ id: 'c1', name: 'Medicines' }], [{ id: 'c1', name: 'Drugs' }]);
    harness().server.on(`PUT ${API}/categories/c1`, { status: 200, json: { id: 'c1', name: 'Drugs' } });
    await openCategories();

    fireEvent.press(within(row('c1')).getByLabelText('Rename'));
    const box = screen.getByLabelText('Category name');
    fireEvent.changeText(box, '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The keyboard's submit is a second way to save, past the disabled button, so a blank name has
    // to be stopped there too.
    fireEvent(box, 'submitEditing');
    expect(sent('PUT')).toEqual([]);

    fireEvent.changeText(box, ' Drugs ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(sent('PUT')).toEqual([{ path: `${API}/categories/c1`, body: { name: 'Drugs' } }]);
    expect(listed()).toEqual(['Drugs']);
    expect(screen.queryByLabelText('Category name')).toBeNull();
    // Shows that the mirror's row itself was changed, not just the list on screen.
    expect(harness().db.db.select().from(categories).all().map((c) => c.name)).toEqual(['Drugs']);
    // The sync cycle after it met no server (nothing was scripted for it): no alert, no toast.
    expect(shownAlert()).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('asks before deleting: "Cancel" changes nothing; "Delete" removes it here too, and the name is free offline', async () => {
    inMirror({ id: 'c1', name: 'Medicines' }, { id: 'c2', name: 'Zinc' });
    // The second list lacks c1, as the server would answer once the deletion went through.
    serverLists(
      [
        { id: 'c1', name: 'Medicines' },
        { id: 'c2', name: 'Zinc' },
      ],
      [{ id: 'c2', name: 'Zinc' }],
    );
    harness().server.on(`DELETE ${API}/categories/c1`, { status: 204 });
    await openCategories();

    fireEvent.press(within(row('c1')).getByLabelText('Delete'));
    expect(shownAlert()).toEqual({
      title: 'Delete category?',
      message: '"Medicines" will be removed. Products keep their other details.',
    });
    pressInAlert('Cancel');
    await settle();
    // Checked after the clock has run, so that a late request would be caught as well.
    expect(sent('DELETE')).toEqual([]);

    fireEvent.press(within(row('c1')).getByLabelText('Delete'));
    pressInAlert('Delete');
    await settle();
    expect(sent('DELETE')).toEqual([{ path: `${API}/categories/c1`, body: undefined }]);
    expect(listed()).toEqual(['Zinc']);
    expect(shownAlert()).toBeNull();

    // The proof that the mirror's row is gone: offline, an exact name still held there would be
    // refused with an alert, so adding Medicines again works only if the deletion reached the
    // mirror.
    harness().offline = true;
    fireEvent.changeText(nameBox(), 'Medicines');
    fireEvent(nameBox(), 'submitEditing');
    await settle();
    expect(shownAlert()).toBeNull();
    expect(listed()).toEqual(['Medicines', 'Zinc']);
  });

  it('reads the list again once the sync cycle after an add has ended', async () => {
    // Three answers for three reads; only the last one holds the new category.
    serverLists([], [], [{ id: 'new', name: 'Drinks' }]);
    await openCategories();
    fireEvent.changeText(nameBox(), 'Drinks');
    fireEvent.press(screen.getByRole('button', { name: 'Add category' }));
    await settle();
    // Counts GET requests on the exact path, so the add itself is not among them. Reaching three
    // shows that the list was read twice more after the opening.
    await waitFor(() => expect(harness().server.requests.filter((r) => r.path === `${API}/categories` && r.method === 'GET')).toHaveLength(3));
    await settle();
    expect(listed()).toEqual(['Drinks']);
  });
});
