/*
 * Checks the offline creation of a supplier on a fresh shop for each test. One table lists refused
 * inputs with the status and message expected; the other gives an untidy input with the queued
 * body and the stored row it must produce. A new case is a new table entry.
 */
import { createSupplierWrites, type SupplierWrites } from './suppliers';
import { COMPANY_ID, NOW_ISO, expectQueuedCreate, expectRefusal, openWritesShop, type SyncShop } from './testing/syncFixture';

let shop: SyncShop;
let writes: SupplierWrites;

beforeEach(async () => ({ shop, writes } = await openWritesShop(createSupplierWrites)));
afterEach(() => shop.close());

describe('refusals write nothing', () => {
  it.each<{ name: string; call: (w: SupplierWrites) => Promise<unknown>; status: number; message: string }>([
    { name: 'supplier without a name', call: (w) => w.createSupplier(COMPANY_ID, { name: '', contactPhone: null, contactEmail: null }), status: 400, message: 'Le nom du fournisseur est requis.' },
  ])('$name', async ({ call, status, message }) => {
    // The call is passed as a function so that the helper itself starts the write.
    await expectRefusal(shop, () => call(writes), status, message);
  });
});

describe('a create trims its input', () => {
  // The spaces around the name and phone go, and the empty e-mail becomes null, both in the queued
  // body and in the row.
  it.each([
    [
      'supplier',
      (w: SupplierWrites) => w.createSupplier(COMPANY_ID, { name: ' Laborex ', contactPhone: ' +237 6 ', contactEmail: '' }),
      'supplier.create',
      { name: 'Laborex', contactPhone: '+237 6', contactEmail: null, id: 'id-1' },
      { table: 'suppliers', row: { id: 'id-1', company_id: COMPANY_ID, name: 'Laborex', contact_phone: '+237 6', contact_email: null, updated_at: NOW_ISO } },
    ],
  ])('%s', async (_name, call, kind, body, stored) => {
    await expectQueuedCreate(shop, () => call(writes), kind, body, stored);
  });
});
