/*
 * Runs customer creation against a test shop opened again before each test. A blank name must be
 * refused; an accepted customer must be stored and queued with cleaned-up fields. The last test
 * covers the loyalty account, which is written beside the customer but does not appear in the
 * queued body.
 */
import { createCustomerWrites, type CustomerWrites } from './customers';
import { COMPANY_ID, NOW_ISO, expectQueuedCreate, expectRefusal, openWritesShop, type SyncShop } from './testing/syncFixture';

let shop: SyncShop;
let writes: CustomerWrites;

beforeEach(async () => ({ shop, writes } = await openWritesShop(createCustomerWrites)));
afterEach(() => shop.close());

describe('refusals write nothing', () => {
  it.each<{ name: string; call: (w: CustomerWrites) => Promise<unknown>; status: number; message: string }>([
    { name: 'customer without a name', call: (w) => w.createCustomer(COMPANY_ID, { name: '  ' }), status: 400, message: 'Le nom du client est requis.' },
  ])('$name', async ({ call, status, message }) => {
    await expectRefusal(shop, () => call(writes), status, message);
  });
});

describe('a create trims its input', () => {
  // The blank phone becomes null while ' M0123 ' is only trimmed; the omitted isBusiness is queued
  // as false and stored as 0.
  it.each([
    [
      'customer',
      (w: CustomerWrites) => w.createCustomer(COMPANY_ID, { name: '  Awa  ', phone: '   ', taxId: ' M0123 ' }),
      'customer.create',
      { id: 'id-1', name: 'Awa', phone: null, isBusiness: false, taxId: 'M0123' },
      { table: 'customers', row: { id: 'id-1', company_id: COMPANY_ID, name: 'Awa', phone: null, credit_balance: 0, updated_at: NOW_ISO, tax_id: 'M0123', is_business: 0 } },
    ],
  ])('%s', async (_name, call, kind, body, stored) => {
    await expectQueuedCreate(shop, () => call(writes), kind, body, stored);
  });

  it('gives a new customer an empty loyalty account, keeping one that exists', async () => {
    // This call uses up two ids, 'id-1' for the customer and 'id-2' for its queued operation, so
    // the next customer gets 'id-3'.
    await writes.createCustomer(COMPANY_ID, { name: 'Awa', isBusiness: true });
    // The next id is known, so an account for it can be there first.
    shop.sqlite.exec("INSERT INTO loyalty_accounts VALUES ('id-3', 7, 2.5)");
    await writes.createCustomer(COMPANY_ID, { name: 'Binta' });
    expect(shop.rows('loyalty_accounts')).toEqual([
      { customer_id: 'id-1', points_balance: 0, store_credit_balance: 0 },
      { customer_id: 'id-3', points_balance: 7, store_credit_balance: 2.5 },
    ]);
    expect(shop.rows('customers').map((c) => c.is_business)).toEqual([1, 0]);
  });
});
