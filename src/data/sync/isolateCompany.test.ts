/*
 * Opens a company against a mirror that holds nothing, the same company, another one or several,
 * and checks both the returned flag and the rows left. The flag alone would not do: an empty
 * mirror and a kept one both give false. The locked form is checked for its order against a
 * running write, and localCompanyId for an empty and a filled mirror.
 */
import { companies } from '../db/schema';
import { db } from '../db/client';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { everyTableAt, fillEveryTable, rowCounts } from '../local/testing/mirrorFixture';
import { localDbWriteLock } from '../writeLock';
import { isolateCompany, isolateCompanyUnderLock, localCompanyId } from './isolateCompany';

let t: TestDb;
beforeEach(() => {
  t = createTestDb();
});
afterEach(() => t.close());

describe('isolateCompany', () => {
  // Columns: what the mirror holds, the id it is filled with (null leaves it empty), the id
  // opened, the expected flag and the rows expected per table.
  it.each([
    ['the same company', 'co-1', 'co-1', false, 1],
    ['another company', 'co-1', 'co-2', true, 0],
    ['an empty mirror', null, 'co-2', false, 0],
  ])('with the mirror holding %s', async (_case, held, opened, cleared, rowsLeft) => {
    if (held) fillEveryTable(held);
    await expect(isolateCompany(opened)).resolves.toBe(cleared);
    expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, rowsLeft));
    expect(Object.keys(rowCounts(t.sqlite))).toHaveLength(19);
  });

  it('clears when any of several companies differs, even if one of them is the opened one', async () => {
    fillEveryTable('co-1');
    db.insert(companies)
      .values({
        id: 'co-2',
        name: 'Other',
        uniqueCode: 'OTH',
        currency: 'XAF',
        defaultTaxRatePercent: 0,
        loyaltyEnabled: false,
        loyaltyEarnRateAmount: 0,
        loyaltyPointValue: 0,
      })
      .run();
    // 'co-1' matches the opened company, but the 'co-2' row alone is enough to clear everything.
    await expect(isolateCompany('co-1')).resolves.toBe(true);
    expect(rowCounts(t.sqlite).products).toBe(0);
  });

  it('under the lock, runs after the local write in progress', async () => {
    fillEveryTable('co-1');
    const order: string[] = [];
    const write = localDbWriteLock.run(async () => {
      // The 5 ms pause would let the isolation finish first if it did not wait for the lock.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('write');
    });
    const isolation = isolateCompanyUnderLock('co-2').then((cleared) => order.push(`isolate:${cleared}`));
    await Promise.all([write, isolation]);
    expect(order).toEqual(['write', 'isolate:true']);
  });
});

describe('localCompanyId', () => {
  it('names the company the mirror holds, or null', async () => {
    await expect(localCompanyId()).resolves.toBeNull();
    fillEveryTable('co-7');
    await expect(localCompanyId()).resolves.toBe('co-7');
  });
});
