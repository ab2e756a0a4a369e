/*
 * Queues two operations, marks one of them as refused, and checks that counting, listing and
 * dismissing tell the two apart.
 */
import { createOfflineWrites, type OfflineWrites } from './offlineWrites';
import { COMPANY_ID, NOW_ISO, openWritesShop, type SyncShop } from './testing/syncFixture';

let shop: SyncShop;
let writes: OfflineWrites;

beforeEach(async () => ({ shop, writes } = await openWritesShop(createOfflineWrites)));
afterEach(() => shop.close());

describe('the failed list', () => {
  beforeEach(async () => {
    await writes.queueSupportTicket(COMPANY_ID, { id: 't-1' } as never);
    await writes.createSupplier(COMPANY_ID, { name: 'Laborex', contactPhone: null, contactEmail: null });
    // Sets `failed_at` and `last_error` by hand, so no replay has to run; `failed_at` alone moves
    // the row from the pending count to the failed one.
    shop.sqlite.exec(`UPDATE pending_ops SET failed_at = '${NOW_ISO}', last_error = 'Refusé.' WHERE kind = 'support.create'`);
  });

  it('counts pending and failed operations and lists the failed ones', async () => {
    await expect(writes.counts(COMPANY_ID)).resolves.toEqual({ pending: 1, failed: 1 });
    // Both counts filter on the company, so another one gets zeros.
    await expect(writes.counts('company-2')).resolves.toEqual({ pending: 0, failed: 0 });
    await expect(writes.listFailed(COMPANY_ID)).resolves.toEqual([
      { id: 'id-1', kind: 'support.create', createdAt: NOW_ISO, error: 'Refusé.' },
    ]);
  });

  it('dismisses a failed operation but never a pending one', async () => {
    await writes.dismissFailed('id-1');
    // The delete also requires `failed_at` to be set, so a pending id matches nothing and raises
    // no error.
    await writes.dismissFailed('id-3');
    expect(shop.rows('pending_ops').map((op) => op.kind)).toEqual(['supplier.create']);
  });
});
