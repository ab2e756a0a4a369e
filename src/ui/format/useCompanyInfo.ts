import { eq } from 'drizzle-orm';
import { useMemo } from 'react';

import { db } from '../../data/db/client';
import { useLiveQuery } from '../../data/db/liveQuery';
import { companies } from '../../data/db/schema';
import { useAuthStore } from '../../data/session/authStore';

export const DEFAULT_CURRENCY = 'XAF';
export const DEFAULT_COMPANY_NAME = 'Quorvel';

export interface CompanyInfo {
  name: string;
  currency: string;
}

/**
 * The session company's row of the mirror, live: it follows a change of company and every write to
 * `companies` (a pull, a settings save). Without a company the query asks for the id "", which no row has.
 */
export function useCompanyRow(): CompanyInfo | undefined {
  const companyId = useAuthStore((s) => s.companyId) ?? '';
  const { data } = useLiveQuery(
    () =>
      db
        .select({ name: companies.name, currency: companies.currency })
        .from(companies)
        .where(eq(companies.id, companyId))
        .limit(1)
        .all(),
    [companyId],
  );
  return data?.[0];
}

/** The open company's name and currency; "Quorvel" and "XAF" until its row is in the mirror. */
export function useCompanyInfo(): CompanyInfo {
  const row = useCompanyRow();
  const name = row?.name ?? DEFAULT_COMPANY_NAME;
  const currency = row?.currency ?? DEFAULT_CURRENCY;
  // A stable record, so screens may list it as an effect dependency.
  return useMemo(() => ({ name, currency }), [name, currency]);
}
