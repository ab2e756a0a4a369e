/*
 * Runs the customer search and the single-customer read against a fresh test database per test.
 * Rows go in through `seedCustomers`, and the queries read them back through the same shared `db`,
 * so the database has to be created before any seeding. The first block compares whole customer
 * answers, including the joined loyalty balances; the second compares only ids, to pin matching,
 * order and limit. Both blocks also seed a customer of another company, which must not appear in
 * the results.
 */
import { db } from '../db/client';
import * as t from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { getCustomer, PICKER_RESULT_LIMIT, searchCustomers } from './customers';
import { LIKE_SEARCH_CASES, LIKE_SEARCH_ROWS } from '../../contract/testing/likeSearchCases';
import { T0 } from './testing/mirrorFixture';

const C = 'co-1';
const OTHER = 'co-2';

let testDb: TestDb;
beforeEach(() => {
  testDb = createTestDb();
});
afterEach(() => testDb.close());

/**
 * The given row is spread last, so it can override the defaults: a row with its own `companyId`
 * lands in another company, while the others belong to `C`.
 */
function seedCustomers(rows: Array<Partial<t.NewCustomerRow> & { id: string; name: string }>) {
  db.insert(t.customers)
    .values(rows.map((row) => ({ companyId: C, creditBalance: 0, updatedAt: T0, ...row })))
    .run();
}

const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

describe('the customers of the mirror', () => {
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
  // Seeded without credit, tax id or loyalty account, so this is what a bare row must read as:
  // zeros, false and null.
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

  beforeEach(() => {
    seedCustomers([
      { id: 'cus-1', name: 'Marie', phone: '690 12 34', creditBalance: 2500, taxId: 'M123', isBusiness: true },
      { id: 'cus-2', name: 'bob', phone: null },
      { id: 'cus-3', companyId: OTHER, name: 'Marie Nord', phone: '690 12 35' },
    ]);
    // Only cus-1 gets an account. For cus-2 the left join yields null balances, which the mapping
    // turns into 0; an inner join would drop bob from the list.
    db.insert(t.loyaltyAccounts).values({ customerId: 'cus-1', pointsBalance: 40, storeCreditBalance: 750 }).run();
  });

  // Both "MAR" and "12 3" would also match Marie Nord (690 12 35), so these cases prove the
  // company filter as well as the match. With no search, Marie precedes bob because capitals sort
  // before small letters.
  it.each([
    [null, [marie, bob]],
    ['MAR', [marie]],
    ['12 3', [marie]],
    ['B', [bob]],
  ])('searchCustomers with the search %p', (search, expected) => {
    expect(searchCustomers(C, search)).toEqual(expected);
  });

  it.each([
    ['with a loyalty account', 'cus-1', marie],
    ['without a loyalty account: balances 0', 'cus-2', bob],
    ['of another company: null', 'cus-3', null],
    ['unknown: null', 'nobody', null],
  ])('getCustomer %s', (_case, id, expected) => {
    expect(getCustomer(C, id)).toEqual(expected);
  });
});

describe('searchCustomers', () => {
  beforeEach(() => {
    seedCustomers([
      { id: 'c1', name: 'Zenabou', phone: '+237 677 11 22 33', creditBalance: 12.5, taxId: 'P-1', isBusiness: true },
      { id: 'c2', name: 'alain' },
      { id: 'c3', name: 'Bello', phone: '699' },
      { id: 'c4', name: 'Other shop', companyId: 'company-2' },
      { id: 'c5', name: 'Remise 10%', phone: '650' },
      { id: 'c6', name: 'Remise 100 F', phone: '651' },
      { id: 'c7', name: 'Ali_Express', phone: '652' },
      { id: 'c8', name: 'Alix', phone: '6_53' },
    ]);
  });

  // In the blank case the binary order shows: "_" sorts before "x", so Ali_Express precedes Alix;
  // "%" sorts before "0", so "Remise 10%" precedes "Remise 100 F"; and alain comes after Zenabou.
  it.each<[string, string, string[]]>([
    ['a blank text gives everyone by name', ' ', ['c7', 'c8', 'c3', 'c5', 'c6', 'c1', 'c2']],
    ['capitals find small letters', 'ZEN', ['c1']],
    ['part of a phone', '677 11', ['c1']],
    ['a letter anywhere in the name', 'l', ['c7', 'c8', 'c3', 'c2']],
    // What the cashier types is matched literally, LIKE's wildcards included.
    ['"%" finds only a name holding it', '%', ['c5']],
    ['"0%" is not "0 followed by anything"', '0%', ['c5']],
    ['"_" finds only names and phones holding it', '_', ['c7', 'c8']],
    ['"Ali_" is not "Ali and one more letter"', 'Ali_', ['c7']],
    ['a backslash is an ordinary letter', '\\', []],
    ['quotes are an ordinary text', "' OR 1=1 --", []],
  ])('%s (%j)', (_case, text, expected) => {
    expect(ids(searchCustomers(C, text))).toEqual(expected);
  });

  // The same table runs against the server's list: both must find the same customers.
  it.each(LIKE_SEARCH_CASES)('as the server does: %s (%j)', (_case, text, expected) => {
    // The copies keep the start of their ids, so a row leaking in from the other company would
    // pass the "ls-" filter below and fail the comparison.
    seedCustomers(LIKE_SEARCH_ROWS.map((row) => ({ ...row, companyId: OTHER, id: `${row.id}-other` })));
    seedCustomers([...LIKE_SEARCH_ROWS]);
    // The filter drops the c1 to c8 rows seeded for this block, and the sort leaves only the set
    // of matches to compare, not their order.
    expect(ids(searchCustomers(C, text)).filter((id) => id.startsWith('ls-')).sort()).toEqual(expected);
  });

  it('stops at the limit the picker asks for', () => {
    seedCustomers(Array.from({ length: 22 }, (_, i) => ({ id: `x${i}`, name: `X ${i}` })));
    // 22 new rows plus the 7 seeded ones of this company make 29; the picker's limit cuts that to
    // 20, and without a limit all 29 come back.
    expect(searchCustomers(C, '', PICKER_RESULT_LIMIT)).toHaveLength(20);
    expect(searchCustomers(C, '')).toHaveLength(29);
  });
});
