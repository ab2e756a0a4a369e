import { db } from '../db/client';
import * as t from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { localMirrorQueries as q } from './localMirrorQueries';
import { T0 } from './testing/mirrorFixture';

const C = 'co-1';
const OTHER = 'co-2';

/** One mirror for every query here: company co-1, with a few rows of co-2 that must never show. */
function seed() {
  db.insert(t.suppliers)
    .values([
      { id: 'sup-1', companyId: C, name: 'Laborex', contactPhone: '699 00 11', contactEmail: 'lab@x.cm', updatedAt: T0 },
      { id: 'sup-2', companyId: C, name: 'alpha', contactPhone: '677 100%', contactEmail: null, updatedAt: T0 },
      { id: 'sup-3', companyId: C, name: 'Ubi_pharm', contactPhone: null, contactEmail: null, updatedAt: T0 },
      { id: 'sup-4', companyId: OTHER, name: 'Laborex Nord', updatedAt: T0 },
    ])
    .run();
  db.insert(t.customers)
    .values([
      { id: 'cus-1', companyId: C, name: 'Marie', phone: '690 12 34', creditBalance: 2500, updatedAt: T0, taxId: 'M123', isBusiness: true },
      { id: 'cus-2', companyId: C, name: 'bob', phone: null, creditBalance: 0, updatedAt: T0 },
      { id: 'cus-3', companyId: OTHER, name: 'Marie Nord', phone: '690 12 35', creditBalance: 0, updatedAt: T0 },
    ])
    .run();
  db.insert(t.loyaltyAccounts).values({ customerId: 'cus-1', pointsBalance: 40, storeCreditBalance: 750 }).run();
  db.insert(t.giftCards)
    .values([
      { id: 'gc-1', companyId: C, code: 'GC-AB12', initialValue: 5000, remainingValue: 1000, active: true, createdAt: '2026-03-02T10:00:00.000Z' },
      { id: 'gc-2', companyId: C, code: 'XABY', initialValue: 2000, remainingValue: 2000, active: false, createdAt: '2026-03-05T10:00:00.000Z' },
      { id: 'gc-3', companyId: C, code: 'ZZZ', initialValue: 1000, remainingValue: 0, active: true, createdAt: null },
      { id: 'gc-4', companyId: C, code: 'CD', initialValue: 1000, remainingValue: 0, active: true, createdAt: '2026-03-01T10:00:00.000Z' },
      { id: 'gc-5', companyId: OTHER, code: 'AB-OTHER', initialValue: 1, remainingValue: 1, active: true, createdAt: T0 },
    ])
    .run();
}

let testDb: TestDb;
beforeEach(() => {
  testDb = createTestDb();
  seed();
});
afterEach(() => testDb.close());

const names = (rows: { name: string }[]) => rows.map((row) => row.name);

describe('listSuppliers', () => {
  it.each([
    [undefined, ['Laborex', 'Ubi_pharm', 'alpha']],
    ['   ', ['Laborex', 'Ubi_pharm', 'alpha']],
    ['  LAB ', ['Laborex']],
    ['ALPHA', ['alpha']],
    ['00 1', ['Laborex']],
    // What the user types is matched literally, wildcards included.
    ['%', ['alpha']],
    ['_', ['Ubi_pharm']],
    ["' OR 1=1 --", []],
    ['é', []],
  ])('with the search %p gives %p', async (search, expected) => {
    expect(names(await q.listSuppliers(C, search))).toEqual(expected);
  });

  it('gives the server-shaped record', async () => {
    expect((await q.listSuppliers(C, 'lab'))[0]).toEqual({
      id: 'sup-1',
      name: 'Laborex',
      contactPhone: '699 00 11',
      contactEmail: 'lab@x.cm',
    });
  });
});

describe('customers', () => {
  const marie = {
    id: 'cus-1',
    name: 'Marie',
    phone: '690 12 34',
    creditBalance: 2500,
    loyaltyPointsBalance: 40,
    loyaltyStoreCreditBalance: 750,
    rewardsGranted: 0,
    isBusiness: true,
    taxId: 'M123',
  };
  const bob = {
    id: 'cus-2',
    name: 'bob',
    phone: null,
    creditBalance: 0,
    loyaltyPointsBalance: 0,
    loyaltyStoreCreditBalance: 0,
    rewardsGranted: 0,
    isBusiness: false,
    taxId: null,
  };

  it.each([
    [null, [marie, bob]],
    ['MAR', [marie]],
    ['12 3', [marie]],
    ['B', [bob]],
  ])('listCustomers with the search %p', async (search, expected) => {
    await expect(q.listCustomers(C, search)).resolves.toEqual(expected);
  });

  it.each([
    ['with a loyalty account', 'cus-1', marie],
    ['without a loyalty account: balances 0', 'cus-2', bob],
    ['of another company: null', 'cus-3', null],
    ['unknown: null', 'nobody', null],
  ])('getCustomer %s', async (_case, id, expected) => {
    await expect(q.getCustomer(C, id)).resolves.toEqual(expected);
  });
});

describe('listGiftCards', () => {
  it.each([
    [undefined, ['XABY', 'GC-AB12', 'CD', 'ZZZ']],
    ['ab', ['XABY', 'GC-AB12']],
    [' c-a ', ['GC-AB12']],
  ])('with the search %p gives the codes %p, newest first, undated last', async (search, codes) => {
    expect((await q.listGiftCards(C, search)).map((card) => card.code)).toEqual(codes);
  });

  it('gives the empty text for a card without a time', async () => {
    expect((await q.listGiftCards(C, 'zzz'))[0]).toEqual({
      id: 'gc-3',
      code: 'ZZZ',
      initialValue: 1000,
      remainingValue: 0,
      active: true,
      createdAt: '',
    });
  });
});
