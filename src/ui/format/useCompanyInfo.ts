import { useMemo } from 'react';

import { useCompanyNameAndCurrency, type CompanyNameAndCurrency } from '../../data/local/company';
import { useAuthStore } from '../../data/session/authStore';

export const DEFAULT_CURRENCY = 'XAF';
export const DEFAULT_COMPANY_NAME = 'Quorvel';

export type CompanyInfo = CompanyNameAndCurrency;

/**
 * The session company's row of the mirror, live: it follows a change of company and every write to
 * `companies` (a pull, a settings save).
 */
export function useCompanyRow(): CompanyInfo | undefined {
  return useCompanyNameAndCurrency(useAuthStore((s) => s.companyId) ?? '');
}

/** The open company's name and currency; "Quorvel" and "XAF" until its row is in the mirror. */
export function useCompanyInfo(): CompanyInfo {
  const row = useCompanyRow();
  const name = row?.name ?? DEFAULT_COMPANY_NAME;
  const currency = row?.currency ?? DEFAULT_CURRENCY;
  // A stable record, so screens may list it as an effect dependency.
  return useMemo(() => ({ name, currency }), [name, currency]);
}
