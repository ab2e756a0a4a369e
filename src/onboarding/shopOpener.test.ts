/*
 * Checks the shops screen's open operation without a server or a screen. A harness plays back
 * scripted answers and records the calls, events and alerts they cause, which the tests then
 * compare. The cases cover the three kinds of answer, failures, and a second request made while
 * the first still runs.
 */
import { ApiError } from '../data/errors';
import type { AlertButton } from '../ui/alerts/showAlert';
import { translatorFor } from '../ui/i18n/translate';
import type { OpenShopResult } from './createSessionOperations';
import { createShopOpener } from './shopOpener';

const LOCATIONS = [
  { id: 'L1', name: 'Centre', address: null, active: true },
  { id: 'L2', name: 'Port', address: 'Rue 2', active: true },
];

/**
 * Answers are used up in order, one per openShop call: an Error is thrown, a result or promise is
 * returned. Running out also throws, but the opener catches that and shows it as a failure alert.
 */
function harness(answers: (OpenShopResult | Error | Promise<OpenShopResult>)[]) {
  const calls: { companyId: string; discardUnsynced?: boolean }[] = [];
  const events: string[] = [];
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const open = createShopOpener({
    openShop: async (companyId, options) => {
      calls.push({ companyId, ...options });
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      if (!answer) throw new Error('no answer scripted');
      return answer;
    },
    setOpening: (id) => events.push(`opening:${id}`),
    showBranchChoice: (choice) => events.push(`branches:${choice.companyId}:${choice.locations.length}`),
    goToDashboard: () => events.push('dashboard'),
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    t: () => translatorFor('en'),
  });
  return { open, calls, events, alerts };
}

describe('opening a shop from the list', () => {
  it('goes to the dashboard once opened, marking the company only while it opens', async () => {
    const h = harness([{ kind: 'opened' }]);
    await h.open('c1');
    expect(h.calls).toEqual([{ companyId: 'c1', discardUnsynced: false }]);
    // The mark is cleared last because the opener does so in its finally block, after navigation.
    expect(h.events).toEqual(['opening:c1', 'dashboard', 'opening:null']);
  });

  it('shows the branch choice', async () => {
    const h = harness([{ kind: 'pickLocation', locations: LOCATIONS }]);
    await h.open('c1');
    expect(h.events).toContain('branches:c1:2');
  });

  it('asks before erasing unsent work, and erases only from the destructive button', async () => {
    const h = harness([{ kind: 'unsynced', count: 3 }, { kind: 'opened' }]);
    await h.open('c1');
    const [alert] = h.alerts;
    expect(alert.title).toBe('Unsent work on this device');
    expect(alert.message).toMatch(/^3 operation\(s\) from your previous shop/);
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Erase and open', 'destructive'],
    ]);
    // Cancel has no handler, so dismissing the alert leaves the unsent work alone.
    expect(alert.buttons?.[0].onPress).toBeUndefined();

    alert.buttons?.[1].onPress?.();
    // The button starts the second opening without returning its promise, so the test waits one
    // setImmediate turn for it to settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.calls).toEqual([
      { companyId: 'c1', discardUnsynced: false },
      { companyId: 'c1', discardUnsynced: true },
    ]);
    expect(h.events).toContain('dashboard');
  });

  // An ApiError is shown in its own words, any unexpected error as the fixed text.
  it.each([
    [new ApiError(403, 'You are not an active member of this shop.'), 'You are not an active member of this shop.'],
    [new TypeError('boom'), 'Could not open this shop. Check your internet connection.'],
  ])('reports a failure in an alert titled "Your shops": %p', async (error, message) => {
    const h = harness([error]);
    await h.open('c1');
    expect(h.alerts).toEqual([{ title: 'Your shops', message, buttons: undefined }]);
    expect(h.events.at(-1)).toBe('opening:null');
  });

  it('ignores other shops while one is being opened', async () => {
    // A placeholder until the promise below hands over its resolver, which keeps the first opening
    // pending for as long as the test needs.
    let finish: (result: OpenShopResult) => void = () => undefined;
    const h = harness([new Promise<OpenShopResult>((resolve) => (finish = resolve)), { kind: 'opened' }]);
    const first = h.open('c1');
    // Returns at once without consuming an answer, so the second scripted one is still there for
    // the retry below.
    await h.open('c2');
    finish({ kind: 'opened' });
    await first;
    expect(h.calls.map((c) => c.companyId)).toEqual(['c1']);
    await h.open('c2');
    expect(h.calls.map((c) => c.companyId)).toEqual(['c1', 'c2']);
  });
});
