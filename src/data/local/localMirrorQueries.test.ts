/*
 * Runs the supplier query on a freshly seeded database for each test. One table of searches checks
 * matching, company scope and name order through the names alone, and a last test compares a full
 * record.
 */
import { db } from '../db/client';
import * as t from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { localMirrorQueries as q } from './localMirrorQueries';
import { T0 } from './testing/mirrorFixture';

const C = 'co-1';
const OTHER = 'co-2';

/** One mirror for every query here: company co-1, with a few rows of co-2 that must never show. */
function seed() {
  // Only alpha's phone holds "%" and only Ubi_pharm's name holds "_", so a wildcard that was not
  // escaped would return more than one supplier. Laborex Nord would answer "LAB" if the company
  // condition were lost.
  db.insert(t.suppliers)
    .values([
      { id: 'sup-1', companyId: C, name: 'Laborex', contactPhone: '699 00 11', contactEmail: 'lab@x.cm', updatedAt: T0 },
      { id: 'sup-2', companyId: C, name: 'alpha', contactPhone: '677 100%', contactEmail: null, updatedAt: T0 },
      { id: 'sup-3', companyId: C, name: 'Ubi_pharm', contactPhone: null, contactEmail: null, updatedAt: T0 },
      { id: 'sup-4', companyId: OTHER, name: 'Laborex Nord', updatedAt: T0 },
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
    // "00 1" is found inside the phone 699 00 11, which shows that inner spaces stay in the term
    // while outer ones are dropped.
    expect(names(await q.listSuppliers(C, search))).toEqual(expected);
  });

  it('gives the server-shaped record', async () => {
    // The comparison is exact, so a companyId or updatedAt selected by mistake would fail here.
    expect((await q.listSuppliers(C, 'lab'))[0]).toEqual({
      id: 'sup-1',
      name: 'Laborex',
      contactPhone: '699 00 11',
      contactEmail: 'lab@x.cm',
    });
  });
});
