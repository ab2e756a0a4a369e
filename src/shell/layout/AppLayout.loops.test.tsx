/*
 * Checks the work the layout runs in the background: the initial sync, the support-reply check,
 * the automatic backup and the memory of the last screen. The harness's fake records calls in
 * order and leaves each sync pending until the test resolves or rejects it, which makes the state
 * during a cycle visible. Support answers are queued before the app opens, because the first check
 * runs at once. The periodic parts use fake timers, so whole periods pass without waiting.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import { UserRole } from '../../contract/enums';
import type { AuthStoreApi } from '../../data/session/authStore';
import { pressAlertButton, useAlertStore } from '../../ui/alerts/showAlert';
import { getLanguageStore } from '../../ui/i18n/languageStore';
import { AUTO_BACKUP_PERIOD_MS } from '../../admin';
import { runDueBackup } from '../../admin/backup/autoBackup';
import { useLastScreen } from './useLastScreen';
import { SUPPORT_CHECK_PERIOD_MS } from './useSupportReplyCheck';
import { SHELL_ROUTES } from './testing/shellRoutes';
import { sessionOf, setUpShellHarness, signedIn } from './testing/shellHarness';

// The layout runs the administration's daily backup; here only which company it was run for matters.
jest.mock('../../admin/backup/autoBackup', () => ({
  ...jest.requireActual('../../admin/backup/autoBackup'),
  runDueBackup: jest.fn(async () => ({ ran: false })),
}));
/**
 * Keeps the company of each run in call order, so a repeated run shows as a repeated id.
 */
const backups = () => (runDueBackup as jest.Mock).mock.calls.map(([companyId]) => companyId);

const harness = setUpShellHarness();

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * assertion.
 */
async function settle() {
  await act(async () => undefined);
}

async function openApp(path = '/dashboard') {
  const app = renderRouter(SHELL_ROUTES, { initialUrl: path });
  await settle();
  return app;
}

/**
 * `queryByText` gives null when nothing matches, so the same helper can assert both that the pill
 * is up and that it is gone.
 */
const pill = () => screen.queryByText('Synchronisation des données…');

describe('initial sync on a change of company', () => {
  it('isolates and syncs once, with the pill up until the cycle ends, then warms the cache', async () => {
    await signedIn({ companyId: 'c1' });
    await openApp();
    // The sync is still pending here, and the isolation must come before it. The warm-up is absent
    // because it waits for the cycle to succeed.
    expect(harness.fake().calls).toEqual(['isolate c1', 'sync']);
    expect(pill()).toBeOnTheScreen();

    await act(async () => harness.fake().syncs[0].resolve({}));
    expect(pill()).toBeNull();
    expect(harness.fake().calls).toEqual(['isolate c1', 'sync', 'warm c1']);
  });

  it('takes the pill down when the cycle fails, without a warm-up', async () => {
    await signedIn({ companyId: 'c1' });
    await openApp();
    await act(async () => harness.fake().syncs[0].reject(new Error('offline')));
    expect(pill()).toBeNull();
    expect(harness.fake().calls).toEqual(['isolate c1', 'sync']);
  });

  it('runs again for another company, not for a new token or navigation in the same one', async () => {
    const store = await signedIn({ companyId: 'c1' });
    await openApp();
    await act(async () => harness.fake().syncs[0].resolve({}));

    // A new token replaces the session but keeps the company, and the company is what starts a
    // sync, so the count stays at 1.
    await act(async () => store.getState().setSession(sessionOf({ companyId: 'c1', token: 't2' })));
    act(() => router.push('/customers'));
    await settle();
    expect(harness.fake().calls.filter((c) => c === 'sync')).toHaveLength(1);

    await act(async () => store.getState().setSession(sessionOf({ companyId: 'c2', token: 't3' })));
    // The c1 cycle already left its own entries in the list, so only the last two belong to c2.
    expect(harness.fake().calls.slice(-2)).toEqual(['isolate c2', 'sync']);
    expect(pill()).toBeOnTheScreen();
  });

  it('does not run again when a super administrator drops the company and picks the same one', async () => {
    const store = await signedIn({ role: UserRole.SuperAdmin, companyId: 'c1' });
    await openApp();
    await act(async () => harness.fake().syncs[0].resolve({}));
    // The company passes through null here. The last synced company has to be remembered across
    // that gap, or choosing c1 again would sync a second time.
    await act(async () => store.getState().leaveCompany());
    await act(async () => store.getState().setSession(sessionOf({ role: UserRole.SuperAdmin, companyId: 'c1' })));
    expect(harness.fake().calls.filter((c) => c === 'sync')).toHaveLength(1);
  });

  it('starts nothing for a super administrator without a company', async () => {
    await signedIn({ role: UserRole.SuperAdmin, companyId: null });
    await openApp();
    expect(harness.fake().calls).toEqual([]);
    expect(backups()).toEqual([]);
  });
});

describe('support-reply check', () => {
  // Fake timers go in before the app is rendered, so that the interval the check sets up is one
  // the test can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const update = (ticketId: string, title: string, reply?: string) => ({ ticketId, title, kind: 'reply' as const, reply });

  it('shows one alert for the first update of a check and never for the others', async () => {
    // Each pushed array answers one check, so these three updates arrive together and only the
    // first gets an alert.
    harness.fake().supportAnswers.push([update('t1', 'Printer', 'Plug it in.'), update('t2', 'Stock'), update('t3', 'Tax')]);
    await signedIn({ companyId: 'c1' });
    await openApp();
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: '💬 Le support a répondu',
      message: 'Le support a répondu à votre demande « Printer ».\n\n« Plug it in. »',
      buttons: [{ text: 'Plus tard', style: 'cancel' }, { text: 'Voir' }],
    });
    // Closing the first alert makes the last assertion meaningful: a visible alert could then only
    // come from the second check.
    act(() => pressAlertButton(useAlertStore.getState().buttons[0]));

    // The same three come back at the next check: all were marked seen.
    harness.fake().supportAnswers.push([update('t1', 'Printer'), update('t2', 'Stock'), update('t3', 'Tax')]);
    await act(async () => jest.advanceTimersByTimeAsync(SUPPORT_CHECK_PERIOD_MS));
    // The empty queue shows that the second check ran and took its answer, so the missing alert is
    // not just a check that never happened.
    expect(harness.fake().supportAnswers).toEqual([]);
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('opens the ticket from "View"', async () => {
    // The space and the slash in the id would break a path or query built without encoding; the id
    // must come back whole in the search params.
    harness.fake().supportAnswers.push([{ ticketId: 't 7/x', title: 'Printer', kind: 'resolved' }]);
    await signedIn({ companyId: 'c1' });
    const app = await openApp();
    act(() => pressAlertButton(useAlertStore.getState().buttons[1]));
    await settle();
    expect(app.getPathname()).toBe('/support-ticket');
    expect(app.getSearchParams()).toEqual({ id: 't 7/x' });
  });

  it('checks at once, every 180,000 ms and on return to the foreground, and restarts on a new language', async () => {
    const checks = () => harness.fake().counts.supportChecks;
    await signedIn({ companyId: 'c1' });
    await openApp();
    expect(checks()).toBe(1);
    await act(async () => jest.advanceTimersByTimeAsync(SUPPORT_CHECK_PERIOD_MS));
    expect(checks()).toBe(2);

    // `addEventListener` is a mock here, so the registered listeners are read from its calls and
    // invoked by hand to imitate the return to the foreground.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener);
    await act(async () => listeners.forEach((listener: (s: string) => void) => listener('active')));
    expect(checks()).toBe(3);

    await act(async () => getLanguageStore().getState().setLanguage('en'));
    expect(checks()).toBe(4);
    // The language change checked at once, making 4. The next check is a full period away, so one
    // millisecond less adds none.
    await act(async () => jest.advanceTimersByTimeAsync(SUPPORT_CHECK_PERIOD_MS - 1));
    expect(checks()).toBe(4);
  });
});

describe('automatic backup', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs for the chosen company at once, every 1,200,000 ms, and for a new company at once', async () => {
    const store: AuthStoreApi = await signedIn({ companyId: 'c1' });
    await openApp();
    expect(backups()).toEqual(['c1']);
    await act(async () => jest.advanceTimersByTimeAsync(AUTO_BACKUP_PERIOD_MS));
    expect(backups()).toEqual(['c1', 'c1']);

    await act(async () => store.getState().setSession(sessionOf({ companyId: 'c2' })));
    expect(backups()).toEqual(['c1', 'c1', 'c2']);
    // One more period adds c2 alone. Had the timer for c1 survived the change of company, another
    // c1 would appear in the list.
    await act(async () => jest.advanceTimersByTimeAsync(AUTO_BACKUP_PERIOD_MS));
    expect(backups()).toEqual(['c1', 'c1', 'c2', 'c2']);
  });
});

describe('last screen', () => {
  it('remembers the in-app path visited before the support screen', async () => {
    await signedIn({ companyId: 'c1' });
    await openApp();
    expect(useLastScreen.getState().path).toBe('/dashboard');
    act(() => router.push('/customers'));
    // The support screen is the current path now, but it must not replace the remembered one,
    // which stays at the screen the user came from.
    act(() => router.push('/support'));
    await settle();
    expect(useLastScreen.getState().path).toBe('/customers');
  });
});
