/*
 * Runs the two company hooks against a test database and a test session, the two sources they read
 * from. Rows are written and the session is switched while the hooks are mounted, to show that
 * results follow both. Each test gets a new database and session, and the hooks are unmounted
 * before these are taken down.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { companies, type NewCompanyRow } from '../../data/db/schema';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { useCompanyCurrency } from './useCompanyCurrency';
import { useCompanyInfo } from './useCompanyInfo';

/**
 * Fills the columns these tests don't look at, so each case names only the id, name and currency.
 */
const company = (id: string, name: string, currency: string): NewCompanyRow => ({
  id,
  name,
  uniqueCode: `CODE-${id}`,
  currency,
  defaultTaxRatePercent: 0,
  loyaltyEnabled: false,
  loyaltyEarnRateAmount: 0,
  loyaltyPointValue: 0,
});

let t: TestDb;
let auth: AuthStoreApi;

beforeEach(async () => {
  t = createTestDb();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to `auth`.
  ({ store: auth } = await createTestAuthStore({ session: TEST_SESSION }));
});
afterEach(() => {
  // Unmount before the database and the session go away underneath the hooks.
  cleanup();
  t.close();
  resetAuthStoreForTests();
});

/** Renders both hooks and lets the change notifications of rows seeded just before reach them. */
async function renderInfo() {
  // Both hooks share one render, so a test can compare them after the same change.
  const rendered = renderHook(() => ({ info: useCompanyInfo(), currency: useCompanyCurrency() }));
  await act(async () => undefined);
  return rendered;
}

describe('useCompanyInfo and useCompanyCurrency', () => {
  it('give the product name and XAF before the company row is in the mirror', async () => {
    const { result } = await renderInfo();
    expect(result.current.info).toEqual({ name: 'Quorvel', currency: 'XAF' });
    expect(result.current.currency).toBe('XAF');
  });

  it('give the defaults for a super administrator with no company', async () => {
    // The row is present on purpose: the defaults below must then come from the session having no
    // company, not from an empty table.
    t.db.insert(companies).values(company('company-1', 'Pharmacie du Centre', 'XOF')).run();
    auth.getState().leaveCompany();
    const { result } = await renderInfo();
    expect(result.current.info).toEqual({ name: 'Quorvel', currency: 'XAF' });
  });

  it("follow the mirror's company row as it arrives and changes", async () => {
    const { result } = await renderInfo();
    await act(async () => {
      t.db.insert(companies).values(company('company-1', 'Pharmacie du Centre', 'XOF')).run();
    });
    await waitFor(() => expect(result.current.info).toEqual({ name: 'Pharmacie du Centre', currency: 'XOF' }));

    await act(async () => {
      // Writes the currency alone; `useCompanyCurrency` must pick it up through the same row hook
      // that `useCompanyInfo` uses.
      t.db.update(companies).set({ currency: 'EUR' }).where(eq(companies.id, 'company-1')).run();
    });
    await waitFor(() => expect(result.current.currency).toBe('EUR'));
  });

  it("follow the session's change of company", async () => {
    // Both rows exist from the start, so the later switch to "Shop B" can come only from the
    // session's new company id.
    t.db.insert(companies).values([company('company-1', 'Shop A', 'XOF'), company('company-2', 'Shop B', 'GHS')]).run();
    const { result } = await renderInfo();
    expect(result.current.info.name).toBe('Shop A');
    await act(async () => {
      auth.getState().setSession({ ...TEST_SESSION, companyId: 'company-2' });
    });
    await waitFor(() => expect(result.current.info).toEqual({ name: 'Shop B', currency: 'GHS' }));
  });

  it('keeps the same record while nothing changes', async () => {
    const { result, rerender } = await renderInfo();
    const first = result.current.info;
    rerender({});
    // `toBe` compares identity: a new object with equal fields would fail here, and would re-run
    // effects that list the record as a dependency.
    expect(result.current.info).toBe(first);
  });
});
