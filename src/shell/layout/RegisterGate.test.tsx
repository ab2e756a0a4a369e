/*
 * Exercises the rule that a cashier with a chosen location gets into the app only while that
 * location has an open shift. The first two groups use a scripted shift service that records each
 * check and opening and leaves it pending, so a test controls when and in what order the answers
 * arrive. The last group swaps in the local shift service over a test database and waits for real
 * results. In each group the session must be in place before the app is rendered.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { UserRole } from '../../contract/enums';
import { ApiError } from '../../data/errors';
import { getAuthStore, type AuthStoreApi } from '../../data/session/authStore';
import { TEST_USER } from '../../data/session/testing/authStoreFixture';
import { useAlertStore } from '../../ui/alerts/showAlert';
import { useToast } from '../../ui/alerts/toast';
import { localShiftService } from '../../data/local/shifts';
import {
  COMPANY_ID,
  LOCATION_ID,
  OTHER_LOCATION_ID,
  openSalesMirror,
  seedShift,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';
import { installLayoutServices } from './layoutServices';
import { SHELL_ROUTES } from './testing/shellRoutes';
import { sessionOf, setUpShellHarness, signedIn } from './testing/shellHarness';

/**
 * `fake()` gives the recorded `shiftChecks` and `openings`. Each entry holds the arguments of the
 * call and an `answer` that the test resolves or rejects.
 */
const harness = setUpShellHarness();
/**
 * The check only has to tell a shift from null, so an id is enough.
 */
const OPEN_SHIFT = { id: 'shift-1' };

/**
 * Lets effects and promise callbacks run inside `act`, so their state changes are drawn before the
 * next assertion.
 */
async function settle() {
  await act(async () => undefined);
}

/**
 * Returns the store so that a test can change the location or read the token after rendering.
 */
async function cashierAt(locationId: string | null): Promise<AuthStoreApi> {
  return signedIn({ role: UserRole.Cashier, companyId: 'c1', locationId });
}

/** Opens the app and lets the register check start. */
async function open(path = '/dashboard') {
  const app = renderRouter(SHELL_ROUTES, { initialUrl: path });
  await settle();
  return app;
}

/**
 * Both helpers use `queryByText`, which gives null instead of throwing, so they can also prove
 * absence. Both are false while the first check is pending.
 */
const gateShown = () => screen.queryByText('Open the cash register') !== null;
const dashboardShown = () => screen.queryByText('DashboardScreen') !== null;

describe('the cash-register check', () => {
  it('draws nothing while the check runs, then the gate alone when no shift is open', async () => {
    await cashierAt('loc-1');
    await open();
    expect(harness.fake().shiftChecks.map((c) => [c.companyId, c.locationId])).toEqual([['c1', 'loc-1']]);
    expect(dashboardShown()).toBe(false);
    expect(gateShown()).toBe(false);

    // Null is the answer for "no open shift", as opposed to a check that failed.
    await act(async () => harness.fake().shiftChecks[0].answer.resolve(null));
    expect(gateShown()).toBe(true);
    expect(dashboardShown()).toBe(false);
    // The tab bar is gone as well, so there is no way around the gate through another tab.
    expect(screen.queryByTestId('tab-pos')).toBeNull();
  });

  it('lets a cashier through when the location has an open shift, whatever day it was opened', async () => {
    await cashierAt('loc-1');
    await open();
    await act(async () => harness.fake().shiftChecks[0].answer.resolve(OPEN_SHIFT));
    expect(dashboardShown()).toBe(true);
    expect(gateShown()).toBe(false);
  });

  it('keeps the cashier behind the gate when the check fails', async () => {
    await cashierAt('loc-1');
    await open();
    // A failed check counts as no open shift: the gate stays shut unless a shift was actually
    // found.
    await act(async () => harness.fake().shiftChecks[0].answer.reject(new Error('disk I/O error')));
    expect(gateShown()).toBe(true);
  });

  // The check needs both the cashier role and a location. The first row lacks the location; the
  // other two have one but a different role.
  it.each([
    ['a cashier without a chosen location', { role: UserRole.Cashier, locationId: null }],
    ['a company administrator', { role: UserRole.CompanyAdmin, locationId: 'loc-1' }],
    ['a super administrator in a company', { role: UserRole.SuperAdmin, locationId: 'loc-1' }],
  ])('never stops %s', async (_who, who) => {
    await signedIn({ ...who, companyId: 'c1' });
    await open();
    // `open` has already settled once; a second round gives a late check the chance to start
    // before the test asserts that there was none.
    await settle();
    expect(harness.fake().shiftChecks).toEqual([]);
    expect(dashboardShown()).toBe(true);
  });

  it('drops an answer that comes after the location changed', async () => {
    const store = await cashierAt('loc-1');
    await open();
    await act(async () => harness.fake().shiftChecks[0].answer.resolve(OPEN_SHIFT));
    expect(dashboardShown()).toBe(true);

    // Two changes in a row without an answer leave the checks for loc-2 and loc-3 pending at the
    // same time.
    await act(async () => store.getState().setLocation({ locationId: 'loc-2', locationName: 'Depot' }));
    await act(async () => store.getState().setLocation({ locationId: 'loc-3', locationName: 'Kiosk' }));
    // The first entry is the loc-1 check, which is already answered, so it is skipped.
    const [, toLoc2, toLoc3] = harness.fake().shiftChecks;
    expect([toLoc2.locationId, toLoc3.locationId]).toEqual(['loc-2', 'loc-3']);
    // The state keeps its value while the new checks run.
    expect(dashboardShown()).toBe(true);

    // The answers arrive in reverse order. Loc-3 is the current location and has a shift; the
    // later null belongs to loc-2, and applying it would wrongly bring up the gate.
    await act(async () => toLoc3.answer.resolve(OPEN_SHIFT));
    await act(async () => toLoc2.answer.resolve(null));
    expect(dashboardShown()).toBe(true);
    expect(gateShown()).toBe(false);
  });

  it('gates again when a new check finds no shift at another location', async () => {
    const store = await cashierAt('loc-1');
    await open();
    await act(async () => harness.fake().shiftChecks[0].answer.resolve(OPEN_SHIFT));
    await act(async () => store.getState().setLocation({ locationId: 'loc-2', locationName: 'Depot' }));
    // Here the null belongs to the current location, so it counts and replaces the earlier result
    // for loc-1.
    await act(async () => harness.fake().shiftChecks[1].answer.resolve(null));
    expect(gateShown()).toBe(true);
  });
});

describe('RegisterGate', () => {
  // Brings the app to the gate by answering the first check with null, so each test below starts
  // with no opening recorded.
  async function atGate(): Promise<AuthStoreApi> {
    const store = await cashierAt('loc-1');
    await open();
    await act(async () => harness.fake().shiftChecks[0].answer.resolve(null));
    return store;
  }

  const typeFloat = (text: string) => fireEvent.changeText(screen.getByLabelText('Opening cash float'), text);
  const pressOpen = () => fireEvent.press(screen.getByLabelText('Open register'));

  it('opens the register with 0 for an empty field, then shows the app', async () => {
    await atGate();
    await act(async () => pressOpen());
    // Nothing was typed, so the field is still empty and is read as 0, not refused.
    expect(harness.fake().openings.map((o) => [o.companyId, o.locationId, o.amount])).toEqual([['c1', 'loc-1', 0]]);
    // Busy: a second press while opening is ignored.
    await act(async () => pressOpen());
    expect(harness.fake().openings).toHaveLength(1);

    // The dashboard appears without the test answering another shift check: a successful opening
    // is enough to lift the gate.
    await act(async () => harness.fake().openings[0].answer.resolve(OPEN_SHIFT));
    expect(useToast.getState().toasts).toEqual([expect.objectContaining({ message: 'Cash register opened.', kind: 'success' })]);
    expect(dashboardShown()).toBe(true);
  });

  it('reads the float as a decimal with a point', async () => {
    await atGate();
    // The spaces around the number are dropped, so " 12.5 " is sent as 12.5.
    typeFloat(' 12.5 ');
    await act(async () => pressOpen());
    expect(harness.fake().openings[0].amount).toBe(12.5);
  });

  // A comma is not taken as a decimal sign: "12,5" is refused, not read as 12 or 125. Negative
  // amounts and plain text are refused in the same way, before the service is called.
  it.each(['12,5', '-1', 'abc'])('refuses %p with "Invalid amount" and opens nothing', async (text) => {
    await atGate();
    typeFloat(text);
    await act(async () => pressOpen());
    expect(harness.fake().openings).toEqual([]);
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: 'Invalid amount',
      message: 'Enter a valid opening cash amount.',
    });
    expect(gateShown()).toBe(true);
  });

  // The first row shows that an error's own message reaches the user; the second has an empty
  // message, so the general text stands in for it.
  it.each([
    [new ApiError(409, 'A shift is already open for this location.'), 'A shift is already open for this location.'],
    [new Error(''), 'Something went wrong.'],
  ])('keeps the gate and the amount when opening fails (%p)', async (error, message) => {
    await atGate();
    typeFloat('5000');
    await act(async () => pressOpen());
    await act(async () => harness.fake().openings[0].answer.reject(error));
    expect(useAlertStore.getState()).toMatchObject({ title: 'Could not open the register', message });
    expect(gateShown()).toBe(true);
    // The typed text survives the failure, so the cashier need not enter the amount again before
    // retrying.
    expect(screen.getByLabelText('Opening cash float').props.value).toBe('5000');
    // Not busy any more: the cashier can try again.
    await act(async () => pressOpen());
    // Two entries: the rejected opening and the new one, which is still pending.
    expect(harness.fake().openings).toHaveLength(2);
  });

  it('logs out to the login route', async () => {
    const store = await atGate();
    await act(async () => fireEvent.press(screen.getByText('Log out')));
    // Both halves of logging out are checked: the session is emptied, and the user ends on the
    // login screen.
    expect(store.getState().token).toBeNull();
    expect(screen.getByText('LoginScreen')).toBeOnTheScreen();
  });
});

// The same gate over stored shifts: here the check and the opening work on a database, so the
// tests wait with `findByText` where the others script an answer.
describe('the gate over the local shift service', () => {
  let mirror: SalesMirror;
  beforeEach(async () => {
    mirror = await openSalesMirror();
    // Installed before a test renders, so both the check and the opening go to this service.
    installLayoutServices({ shifts: localShiftService });
  });
  afterEach(() => mirror.close());

  /** The mirror's seller, signed in as a cashier of its company at the given location. */
  function cashierOf(locationId: string) {
    const { setSession, setLocation } = getAuthStore().getState();
    // The role is written after the `TEST_USER` spread so that it wins over the role that user has
    // by default.
    setSession({ ...sessionOf({ role: UserRole.Cashier, companyId: COMPANY_ID }), user: { ...TEST_USER, role: UserRole.Cashier } });
    setLocation({ locationId, locationName: 'Main shop' });
  }

  it('lets a cashier through on a shift left open since an earlier day', async () => {
    // The opening date is years back on purpose: an open shift lets the cashier in however old it
    // is.
    seedShift(mirror, { id: 'yesterday', openedAt: '2020-01-01T08:00:00.000Z' });
    cashierOf(LOCATION_ID);
    renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(await screen.findByText('DashboardScreen')).toBeOnTheScreen();
  });

  it('opens a shift for the gated location and then lets the cashier in', async () => {
    // This open shift belongs to the other location, so it must not let the cashier in at the one
    // signed in to below.
    seedShift(mirror, { id: 'elsewhere', locationId: LOCATION_ID });
    cashierOf(OTHER_LOCATION_ID);
    renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(await screen.findByText('Open the cash register')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Opening cash float'), '2500');
    fireEvent.press(screen.getByLabelText('Open register'));
    expect(await screen.findByText('DashboardScreen')).toBeOnTheScreen();
    // Reads the table directly to show that the opening added a row for the gated location and
    // left the seeded one as it was: amounts 0 and 2500. The sort fixes the row order for the
    // comparison.
    const opened = mirror.sqlite
      .prepare('SELECT location_id, opening_cash_amount FROM cash_register_shifts WHERE company_id = ? AND status = 0 ORDER BY location_id')
      .all(COMPANY_ID);
    expect(opened).toEqual([
      { location_id: LOCATION_ID, opening_cash_amount: 0 },
      { location_id: OTHER_LOCATION_ID, opening_cash_amount: 2500 },
    ]);
  });
});
