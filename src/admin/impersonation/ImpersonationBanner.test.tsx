/*
 * Runs the impersonation banner inside a small test router, with real stores kept in memory, a
 * clock moved by hand and a server that answers every request with 503. Each test enters a company
 * by putting a grant in the store, then renders the banner and lets time pass or presses its
 * button. The results are read from the screen, the toasts, the alert store and the two session
 * stores. A grant has to be entered before time is moved, as the banner compares its end with this
 * clock.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UserRole } from '../../contract/enums';
import type { ImpersonationSession } from '../../contract/superAdmin';
import { configureApi, resetApiForTests } from '../../data/api/client';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, getLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { ImpersonationBanner, type BannerClock } from './ImpersonationBanner';
import { EXPIRY_CHECK_MS } from './impersonationExpiry';
import { createImpersonationStore, resetImpersonationStoreForTests, type ImpersonationStoreApi } from './useImpersonation';

/**
 * The fixed start of each test; the grants' ends are chosen around 08:00 UTC.
 */
const NOW = Date.parse('2026-03-10T08:00:00.000Z');
/**
 * The administrator's own session, with no company. The exit tests expect exactly this token and
 * null company to come back.
 */
const OWN = { token: 'own-token', refreshToken: 'own-refresh', expiresAt: '2030-01-01T00:00:00.000Z', user: { id: 'sa', name: 'Root', role: UserRole.SuperAdmin }, companyId: null };
/**
 * Only the end differs between tests; the token differs from the own one so that the assertions
 * can tell which session is in force.
 */
const grant = (expiresAt: string): ImpersonationSession => ({
  token: 'grant-token',
  expiresAt,
  companyId: 'co-1',
  companyName: 'Pharmacie du Port',
  locationId: 'loc-1',
  locationName: 'Main',
});

/** A clock the test moves by hand, with the periodic checks it was asked for. */
function manualClock() {
  // Stopped timers stay in the list and are only marked, so `running` can tell a stopped check
  // from a live one.
  const timers: { ms: number; run: () => void; stopped: boolean }[] = [];
  const clock = {
    nowMs: NOW,
    now: () => clock.nowMs,
    every: (ms: number, run: () => void) => {
      const timer = { ms, run, stopped: false };
      timers.push(timer);
      return () => {
        timer.stopped = true;
      };
    },
    // `filter` returns a new array, so a check that stops its own timer during `tick` does not
    // disturb the loop.
    running: () => timers.filter((timer) => !timer.stopped),
    /** Moves the clock on and fires the running checks once. */
    tick(ms: number) {
      // The time moves before the checks run, so they see the new time. One call fires each check
      // once, however many periods `ms` spans.
      clock.nowMs += ms;
      for (const timer of clock.running()) timer.run();
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still reach `nowMs`,
  // `running` and `tick`.
  return clock satisfies BannerClock;
}

let t: TestDb;
let auth: AuthStoreApi;
let store: ImpersonationStoreApi;
let clock: ReturnType<typeof manualClock>;

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  t = createTestDb();
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  ({ store: auth } = await createTestAuthStore({ session: OWN }));
  store = createImpersonationStore(createMemorySecureStore());
  // Awaited so that loading the stored state is over before a test enters a company.
  await store.persist.rehydrate();
  // The server is down: every last sync fails, so only a forced exit leaves.
  configureApi('http://shop.test', {
    fetch: async () => new Response(JSON.stringify({ message: 'Down for maintenance' }), { status: 503 }),
  });
  clock = manualClock();
  resetAlertStore();
  resetToasts();
});
// The stores and the API client are shared by the whole module, so they are reset here to keep one
// test's session or language out of the next.
afterEach(() => {
  resetApiForTests();
  resetImpersonationStoreForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
  t.close();
});

function renderBanner() {
  // The picker is a bare text, enough to prove that the route was replaced.
  return renderRouter(
    {
      index: () => <ImpersonationBanner clock={clock} />,
      'company-picker': () => <Text>Company picker</Text>,
    },
    { initialUrl: '/' },
  );
}

const toasts = () => useToast.getState().toasts.map(({ message, kind }) => ({ message, kind }));
const EXPIRED = { message: "Super-admin access expired. You've left the business.", kind: 'info' };

describe('ImpersonationBanner', () => {
  it('takes no room while no company is entered', () => {
    renderBanner();
    expect(screen.queryByTestId('impersonation-banner')).toBeNull();
  });

  it('names the entered company and offers the way out', () => {
    store.getState().enter(grant('2026-03-10T10:00:00.000Z'));
    renderBanner();
    expect(screen.getByText('Pharmacie du Port')).toBeTruthy();
    expect(screen.getByText(/Super-admin view:/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit' })).toBeTruthy();
  });

  describe('the end of the grant', () => {
    // The second case fixes the boundary: an end equal to now already counts as over.
    it.each([
      ['already past at mount', '2026-03-10T07:00:00.000Z'],
      ['equal to now', '2026-03-10T08:00:00.000Z'],
    ])('%s: toast and a forced exit at once, back to the picker', async (_case, expiresAt) => {
      store.getState().enter(grant(expiresAt));
      renderBanner();
      expect(await screen.findByText('Company picker')).toBeTruthy();
      // The whole list is compared, so a second expiry toast would fail the test.
      expect(toasts()).toEqual([EXPIRED]);
      expect(store.getState().active).toBe(false);
      expect(auth.getState()).toMatchObject({ token: 'own-token', companyId: null });
      // A forced exit skips the question about unsynced changes even though the server is down.
      expect(useAlertStore.getState().visible).toBe(false);
    });

    it('is checked every 30 s and leaves once the time is up', async () => {
      // The end is 45 s away: after the first check 30 s have gone and the stay holds, after the
      // second 60 s have gone and it ends.
      store.getState().enter(grant('2026-03-10T08:00:45.000Z'));
      renderBanner();
      // Exactly one timer may be running; a second would mean the effect had left an old one
      // behind.
      expect(clock.running().map((timer) => timer.ms)).toEqual([EXPIRY_CHECK_MS]);
      act(() => clock.tick(EXPIRY_CHECK_MS));
      expect(store.getState().active).toBe(true);
      act(() => clock.tick(EXPIRY_CHECK_MS));
      expect(await screen.findByText('Company picker')).toBeTruthy();
      expect(toasts()).toEqual([EXPIRED]);
    });

    it('an end that cannot be read as a time never fires', () => {
      // This text is not a date, so no comparison with the clock can find it past.
      store.getState().enter(grant('soon'));
      renderBanner();
      act(() => clock.tick(10 * EXPIRY_CHECK_MS));
      expect(store.getState().active).toBe(true);
      expect(toasts()).toEqual([]);
    });

    it('starts over when the language changes, and in the new language', async () => {
      store.getState().enter(grant('2026-03-10T08:10:00.000Z'));
      renderBanner();
      // Set directly and not through `tick`, so no check runs: it is now 08:11, a minute past the
      // end, and the banner hasn't noticed.
      clock.nowMs += 11 * 60_000;
      // The language change runs the immediate comparison again, without waiting for the next 30 s.
      act(() => getLanguageStore().getState().setLanguage('fr'));
      await waitFor(() => expect(store.getState().active).toBe(false));
      expect(toasts()).toHaveLength(1);
      // Only a difference from the English text is required, which leaves the French wording free
      // to change.
      expect(toasts()[0].message).not.toBe(EXPIRED.message);
    });
  });

  describe('leaving by hand', () => {
    // Two hours ahead of the clock, so the expiry check can't end the stay during these tests.
    beforeEach(() => store.getState().enter(grant('2026-03-10T10:00:00.000Z')));

    it('a failed last sync asks first; "Cancel" leaves everything and the pill usable', async () => {
      renderBanner();
      fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
      // The alert appears only after the unforced exit has tried its sync and come back false,
      // hence the wait.
      await waitFor(() => expect(useAlertStore.getState().visible).toBe(true));
      const alert = useAlertStore.getState();
      expect(alert.title).toBe('Unsynced changes');
      expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Leave anyway', 'destructive'],
      ]);

      act(() => pressAlertButton(alert.buttons[0]));
      expect(store.getState().active).toBe(true);
      // Until the exit goes through, the grant's token and company stay in force.
      expect(auth.getState()).toMatchObject({ token: 'grant-token', companyId: 'co-1' });
      // Looked up again after the alert, because while leaving the button is disabled and shows a
      // spinner.
      const pill = await screen.findByRole('button', { name: 'Exit' });
      expect(pill.props.accessibilityState).toMatchObject({ disabled: false });
    });

    it('"Leave anyway" forces the exit and opens the picker', async () => {
      renderBanner();
      fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
      await waitFor(() => expect(useAlertStore.getState().visible).toBe(true));
      // Index 1 is the destructive button, as the order checked in the previous test shows. It
      // calls the exit again with force, which succeeds despite the 503.
      act(() => pressAlertButton(useAlertStore.getState().buttons[1]));
      expect(await screen.findByText('Company picker')).toBeTruthy();
      expect(store.getState().active).toBe(false);
      // The refresh token is checked too, since the grant carries none and the own one has to be
      // restored.
      expect(auth.getState()).toMatchObject({ token: 'own-token', refreshToken: 'own-refresh', companyId: null });
    });
  });
});
