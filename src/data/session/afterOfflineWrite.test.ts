/*
 * Checks which notice, if any, follows a sync cycle started after an offline write. Each case
 * creates a supplier in a fresh shop, scripts the server's answers, starts the cycle and compares
 * what the notifier mock received once it is over.
 */
import type { ScriptedAnswer } from '../api/testing/fakeFetch';
import { setSyncNotifier } from '../sync/notifier';
import { COMPANY_ID, openSyncShop, pullAnswer, type SyncShop } from '../sync/testing/syncFixture';
import { createSupplierWrites } from '../sync/suppliers';
import { syncNow } from '../sync/syncNow';
import { afterOfflineWrite } from './afterOfflineWrite';

let shop: SyncShop;
afterEach(() => shop.close());

describe('afterOfflineWrite', () => {
  const notices = { queued: 'Saved on this device.', rejected: 'The server rejected a change.' };
  const shown = jest.fn();
  beforeEach(async () => {
    shop = await openSyncShop();
    setSyncNotifier(shown);
    await createSupplierWrites().createSupplier(COMPANY_ID, { name: 'Laborex', contactPhone: null, contactEmail: null });
  });
  // Jest runs this before the outer `afterEach`, so the notifier is detached before the shop
  // closes.
  afterEach(() => setSyncNotifier(null));

  // Each row gives the scripted answers in the order of the requests, then the notices expected.
  // After a 422 the pull still follows, while a lost connection or a 503 is the only answer its
  // cycle gets.
  it.each<[string, ScriptedAnswer[], [string, string][]]>([
    ['offline: the queued notice', [{ network: true }], [[notices.queued, 'info']]],
    ['a refusal: the rejected notice', [{ status: 422, json: { message: 'Non.' } }, pullAnswer()], [[notices.rejected, 'error']]],
    ['a clean sync: nothing', [{ status: 201, json: {} }, pullAnswer()], []],
    ['a server fault: nothing', [{ status: 503 }], []],
  ])('%s', async (_name, answers, expected) => {
    shop.server.script(...answers);
    const settled = jest.fn();
    // No promise comes back, and no notice can appear yet because the outcome is handled in a
    // later promise callback.
    expect(afterOfflineWrite(notices, settled)).toBeUndefined();
    expect(shown).not.toHaveBeenCalled();
    // The next cycle starts once this one has ended and its outcome was handled.
    await syncNow(() => ({ companyId: null, locationId: null, deviceId: 'device-1' }));
    expect(shown.mock.calls).toEqual(expected);
    // The caller hears of the end of the cycle once, whatever its outcome, after the notice.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
