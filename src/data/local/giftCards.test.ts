/*
 * Lists gift cards from a test database that is created and seeded before each test and closed
 * after it. The first test reads filter, search and order together from the codes alone, and the
 * second compares one whole item, so a changed field name or an extra field shows there.
 */
import { db } from '../db/client';
import * as t from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { listGiftCards } from './giftCards';
import { T0 } from './testing/mirrorFixture';

const C = 'co-1';
const OTHER = 'co-2';

let testDb: TestDb;
beforeEach(() => {
  testDb = createTestDb();
  // The codes of gc-5 and gc-6 also contain "AB", so a search for "ab" would return them if the
  // company or the deleted condition were lost.
  db.insert(t.giftCards)
    .values([
      { id: 'gc-1', companyId: C, code: 'GC-AB12', initialValue: 5000, remainingValue: 1000, active: true, createdAt: '2026-03-02T10:00:00.000Z' },
      { id: 'gc-2', companyId: C, code: 'XABY', initialValue: 2000, remainingValue: 2000, active: false, createdAt: '2026-03-05T10:00:00.000Z' },
      { id: 'gc-3', companyId: C, code: 'ZZZ', initialValue: 1000, remainingValue: 0, active: true, createdAt: null },
      { id: 'gc-4', companyId: C, code: 'CD', initialValue: 1000, remainingValue: 0, active: true, createdAt: '2026-03-01T10:00:00.000Z' },
      { id: 'gc-5', companyId: OTHER, code: 'AB-OTHER', initialValue: 1, remainingValue: 1, active: true, createdAt: T0 },
      // Deleted on the server: kept for the till to refuse, never listed.
      { id: 'gc-6', companyId: C, code: 'AB-GONE', initialValue: 500, remainingValue: 500, active: false, createdAt: T0, deleted: true },
    ])
    .run();
});
afterEach(() => testDb.close());

describe('listGiftCards', () => {
  it.each([
    [undefined, ['XABY', 'GC-AB12', 'CD', 'ZZZ']],
    ['ab', ['XABY', 'GC-AB12']],
    [' c-a ', ['GC-AB12']],
  ])('with the search %p gives the codes %p, newest first, undated last', (search, codes) => {
    // The term " c-a " finds GC-AB12 only once its outer spaces are gone and it is upper-cased.
    // ZZZ has no time, reads as the empty text and so ends a descending order.
    expect(listGiftCards(C, search).map((card) => card.code)).toEqual(codes);
  });

  it('gives the empty text for a card without a time', () => {
    expect(listGiftCards(C, 'zzz')[0]).toEqual({
      id: 'gc-3',
      code: 'ZZZ',
      initialValue: 1000,
      remainingValue: 0,
      active: true,
      createdAt: '',
    });
  });
});
