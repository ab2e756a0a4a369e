/*
 * Runs the staff screen inside a router and a query client, with a scripted `fetch` in place of
 * the server. A test puts canned answers into `answers`, keyed by method and path, and has to do
 * so before the action that sends the request. The fake `fetch` logs each request in `sent`;
 * `writes`, `alert` and `toasts` then read back what went out and what the user was told. Stores
 * and answers are rebuilt before each test, so an override made in one doesn't reach the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';

import { UserRole } from '../../contract/enums';
import { NO_STAFF_RESTRICTIONS } from '../../contract/session';
import type { StaffUser } from '../../contract/staff';
import { configureApi, resetApiForTests } from '../../data/api/client';
import { resetAuthStoreForTests } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { StaffScreen } from './StaffScreen';

/**
 * The id has to equal the user id in TEST_SESSION, because the "(you)" mark and the refusal to
 * deactivate oneself both depend on comparing the two.
 */
const ME: StaffUser = { id: 'user-1', name: 'Awa Diallo', phone: '677000001', role: UserRole.CompanyAdmin, active: true, ...NO_STAFF_RESTRICTIONS };
/**
 * A cashier, so this row is the one that offers permissions. The phone contains the `11 22` typed
 * in the search test, while the other row's phone does not.
 */
const PAUL: StaffUser = { id: 'u-paul', name: 'Paul Eto', phone: '699 11 22 33', role: UserRole.Cashier, active: true, ...NO_STAFF_RESTRICTIONS };
/**
 * Path only, without the host, since the fake `fetch` builds its keys from `pathname`. The company
 * id in it has to be the one in the test session.
 */
const BASE = '/api/companies/company-1';

/**
 * A lone answer is repeated for each request with its key; an array is played in order, one answer
 * per request.
 */
type Answer = { status: number; json?: unknown };
let answers: Record<string, Answer | Answer[]>;
/**
 * Reads and writes alike, in the order they were sent.
 */
let sent: { key: string; body: unknown }[];

// Icons load their font asynchronously and update once it arrives; loading it up front keeps that
// late update out of the tests.
beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  // The tests find elements by their English texts, so the language is fixed before anything
  // renders.
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  await createTestAuthStore({ session: TEST_SESSION });
  sent = [];
  // The default server state: two people and no join requests. Tests replace single keys and leave
  // the rest.
  answers = {
    [`GET ${BASE}/users`]: { status: 200, json: [ME, PAUL] },
    [`GET ${BASE}/join-requests`]: { status: 200, json: [] },
  };
  configureApi('http://shop.test', {
    fetch: async (input, init) => {
      const key = `${init.method ?? 'GET'} ${new URL(input).pathname}`;
      sent.push({ key, body: init.body ? JSON.parse(String(init.body)) : undefined });
      const queued = answers[key];
      // The last answer of an array is never shifted out, so it goes on serving later requests:
      // with `[one request, none]` the first load gets the request and each later one gets the
      // empty list. A key without an answer gives a 503, so a forgotten setup shows up as a server
      // failure instead of a request that hangs.
      const answer = (Array.isArray(queued) ? (queued.length > 1 ? queued.shift() : queued[0]) : queued) ?? { status: 503, json: { message: 'Down' } };
      return new Response(JSON.stringify(answer.json ?? {}), { status: answer.status });
    },
  });
  resetToasts();
  resetAlertStore();
});
afterEach(() => {
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

/**
 * A new QueryClient per call keeps cached lists from leaking between tests. The second route is a
 * stub that gives the password link somewhere to land.
 */
function renderStaff() {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderRouter(
    { staff: StaffScreen, 'change-password': () => <Text>Change password screen</Text> },
    { initialUrl: '/staff', wrapper },
  );
}

/**
 * Reads are left out because the screen reloads its lists after most changes, which would clutter
 * the exact comparisons.
 */
const writes = () => sent.filter((request) => !request.key.startsWith('GET'));
/**
 * Returns null while no alert is visible, so one call can check both the texts and the absence of
 * an alert.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * Alert buttons live in a store, not in the rendered tree, so the handler is run through the
 * store, inside `act` because it can change state. A missing button fails with its text.
 */
const press = (text: string) => {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
};
const toasts = () => useToast.getState().toasts.map(({ message, kind }) => ({ message, kind }));

describe('StaffScreen', () => {
  it('lists the staff with the count, marks the own row, offers permissions on cashiers only, and searches by phone', async () => {
    renderStaff();
    expect(await screen.findByText('Awa Diallo (you)')).toBeTruthy();
    expect(screen.getByText('2 staff members')).toBeTruthy();
    // Both rows offer a reset, but only the cashier's offers permissions, hence 2 here and 1
    // below.
    expect(screen.getAllByText('Reset password')).toHaveLength(2);
    expect(screen.getAllByText('Permissions')).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Search staff'), '11 22');
    expect(screen.queryByText('Awa Diallo (you)')).toBeNull();
    expect(screen.getByText('Paul Eto')).toBeTruthy();
    // The count stays at 2 with one row showing, because it comes from the whole staff and not
    // from the search result.
    expect(screen.getByText('2 staff members')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search staff'), 'nobody');
    expect(screen.getByText('No staff yet.')).toBeTruthy();
  });

  it('a permission switch sends all six flags with one inverted, and the row shows what the server kept', async () => {
    // The reply restricts the catalog too, which the test never asked for. That difference shows
    // whether the row takes the server's record or merely flips its own switch.
    answers[`PUT ${BASE}/users/u-paul/permissions`] = { status: 200, json: { ...PAUL, restrictGiftCards: true, restrictCatalog: true } };
    renderStaff();
    fireEvent.press(await screen.findByText('Permissions'));
    // A switch shows what is allowed, the inverse of the stored flag: `restrictGiftCards: false`
    // reads as on.
    expect(screen.getByTestId('perm-restrictGiftCards').props.value).toBe(true);

    fireEvent(screen.getByTestId('perm-restrictGiftCards'), 'valueChange', false);
    // Only the reply can turn this switch off, so waiting for it means the answer has been
    // applied.
    await waitFor(() => expect(screen.getByTestId('perm-restrictCatalog').props.value).toBe(false));
    expect(writes()).toEqual([{ key: `PUT ${BASE}/users/u-paul/permissions`, body: { ...NO_STAFF_RESTRICTIONS, restrictGiftCards: true } }]);
    expect(screen.getByTestId('perm-restrictGiftCards').props.value).toBe(false);
  });

  it('a refused permission change says why and keeps the row', async () => {
    answers[`PUT ${BASE}/users/u-paul/permissions`] = { status: 403, json: { message: 'Only a shop administrator can do this.' } };
    renderStaff();
    fireEvent.press(await screen.findByText('Permissions'));
    fireEvent(screen.getByTestId('perm-restrictCatalog'), 'valueChange', false);
    await waitFor(() => expect(alert()).toEqual({ title: 'Could not update the permissions', message: 'Only a shop administrator can do this.' }));
    // The row is replaced only by a successful reply, so after a refusal the switch still shows
    // the old value.
    expect(screen.getByTestId('perm-restrictCatalog').props.value).toBe(true);
  });

  it('refuses to deactivate the own row without sending, and deactivates another after the question', async () => {
    answers[`PUT ${BASE}/users/u-paul/active`] = { status: 200, json: { ...PAUL, active: false } };
    renderStaff();
    fireEvent.press(await screen.findByTestId('active-user-1'));
    // Checked without waiting: the refusal is raised synchronously, before any request could
    // start.
    expect(alert()).toEqual({ title: 'Cannot deactivate', message: 'You cannot deactivate your own account.' });
    expect(writes()).toEqual([]);

    // The screen rereads the list after the change and ignores the record in the PUT reply, so the
    // list answer has to change as well, and only after the first load.
    answers[`GET ${BASE}/users`] = { status: 200, json: [ME, { ...PAUL, active: false }] };
    fireEvent.press(screen.getByTestId('active-u-paul'));
    expect(alert()).toEqual({ title: 'Deactivate access?', message: 'Paul Eto will no longer be able to open this shop.' });
    press('Deactivate');
    await waitFor(() => expect(screen.getByText('Inactive')).toBeTruthy());
    expect(writes()).toEqual([{ key: `PUT ${BASE}/users/u-paul/active`, body: { active: false } }]);
  });

  it('adds a person: a short password is refused locally, an empty one is sent, the lists reload', async () => {
    answers[`POST ${BASE}/users`] = { status: 201, json: { ...PAUL, id: 'u-new', name: 'Zoé' } };
    renderStaff();
    await screen.findByText('Paul Eto');
    fireEvent.press(screen.getByLabelText('Add a staff member'));
    fireEvent.changeText(screen.getByLabelText('Name'), '  Zoé ');
    fireEvent.changeText(screen.getByLabelText('Phone'), ' 655 44 ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'abc');
    fireEvent.press(screen.getByLabelText('Add'));
    // `abc` has 3 characters, below the minimum of 6.
    expect(alert()).toEqual({ title: 'Weak password', message: 'Password must be at least 6 characters.' });
    expect(writes()).toEqual([]);

    // Unlike a short password, an empty one passes the local check and goes out as an empty
    // string.
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    // The form is rendered above the list, so the first "Admin" is its role chip and a later one
    // is the badge on a row.
    fireEvent.press(screen.getAllByText('Admin')[0]);
    answers[`GET ${BASE}/users`] = { status: 200, json: [ME, PAUL, { ...PAUL, id: 'u-new', name: 'Zoé' }] };
    fireEvent.press(screen.getByLabelText('Add'));
    await waitFor(() => expect(toasts()).toEqual([{ message: 'Staff member added.', kind: 'success' }]));
    // Name and phone lose their outer spaces, but the inner space of `655 44` stays.
    expect(writes()).toEqual([{ key: `POST ${BASE}/users`, body: { name: 'Zoé', phone: '655 44', password: '', role: UserRole.CompanyAdmin } }]);
    expect(screen.getByText('Zoé')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('shows the server refusal of an addition in its alert', async () => {
    answers[`POST ${BASE}/users`] = { status: 409, json: { message: 'This person is already on the staff.' } };
    renderStaff();
    await screen.findByText('Paul Eto');
    fireEvent.press(screen.getByLabelText('Add a staff member'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Paul');
    fireEvent.changeText(screen.getByLabelText('Phone'), '699112233');
    fireEvent.press(screen.getByLabelText('Add'));
    await waitFor(() => expect(alert()).toEqual({ title: 'Could not add this person', message: 'This person is already on the staff.' }));
    // The form is cleared only after a success, so what was typed survives the refusal.
    expect(screen.getByLabelText('Name').props.value).toBe('Paul');
  });

  it('accepts a join request with the role chosen on its card', async () => {
    const request = { membershipId: 'm-9', name: 'Lea Nana', phone: '670000009', createdAt: '2026-03-01T10:00:00.000Z' };
    // The first load finds the request; the reload after the approval finds none, which removes
    // the card.
    answers[`GET ${BASE}/join-requests`] = [{ status: 200, json: [request] }, { status: 200, json: [] }];
    answers[`POST ${BASE}/join-requests/m-9/approve`] = { status: 200, json: { membershipId: 'm-9', status: 0, role: 1 } };
    renderStaff();
    expect(await screen.findByText('🔑 Join requests (1)')).toBeTruthy();
    // The card's chips come before the rows' role badges.
    fireEvent.press(screen.getAllByText('Admin')[0]);
    fireEvent.press(screen.getByLabelText('Accept'));
    await waitFor(() => expect(toasts()).toEqual([{ message: 'Request accepted. The person can now open the shop.', kind: 'success' }]));
    expect(writes()).toEqual([{ key: `POST ${BASE}/join-requests/m-9/approve`, body: { role: UserRole.CompanyAdmin } }]);
    // The toast comes before the reload has finished, so the card's disappearance needs a wait of
    // its own.
    await waitFor(() => expect(screen.queryByText('🔑 Join requests (1)')).toBeNull());
  });

  it('a failed reload keeps the lists; failed join requests read as none', async () => {
    answers[`GET ${BASE}/join-requests`] = { status: 500, json: { message: 'Boom' } };
    renderStaff();
    expect(await screen.findByText('Paul Eto')).toBeTruthy();
    answers[`GET ${BASE}/users`] = { status: 500, json: { message: 'Boom' } };
    // Calls the pull-to-refresh handler directly, as there is no gesture to perform in the test
    // renderer.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Two reads: the one on opening and the refresh. Without this wait the row below could be
    // found before the failed reply had come in.
    await waitFor(() => expect(sent.filter((r) => r.key === `GET ${BASE}/users`)).toHaveLength(2));
    expect(await screen.findByText('Paul Eto')).toBeTruthy();
    expect(alert()).toBeNull();
  });

  it('resets a password counted as typed, and keeps the form open when the server refuses', async () => {
    // Played in order: the first save is refused, the second succeeds.
    answers[`PUT ${BASE}/users/u-paul/password`] = [
      { status: 403, json: { message: 'This person must change the password from their own account.' } },
      { status: 200, json: { changed: true } },
    ];
    renderStaff();
    const links = await screen.findAllByText('Reset password');
    // Links follow the list order, so index 1 belongs to Paul.
    fireEvent.press(links[1]);
    // Six spaces reach the minimum of 6 only because the length is taken without trimming.
    fireEvent.changeText(screen.getByTestId('reset-u-paul'), '      ');
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'Could not reset the password', message: 'This person must change the password from their own account.' }),
    );
    expect(screen.getByTestId('reset-u-paul').props.value).toBe('      ');

    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(alert()).toEqual({ title: 'Password reset', message: 'They can log in with the new password now.' }));
    // Both attempts carry the same untrimmed text, so the retry used what the form had kept.
    expect(writes().map((w) => w.body)).toEqual([{ newPassword: '      ' }, { newPassword: '      ' }]);
    expect(screen.queryByTestId('reset-u-paul')).toBeNull();
  });

  it('leads to the change of one\'s own password', async () => {
    renderStaff();
    fireEvent.press(await screen.findByText('Change my password'));
    expect(await screen.findByText('Change password screen')).toBeTruthy();
  });
});
