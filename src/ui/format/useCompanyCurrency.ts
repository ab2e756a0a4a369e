import { DEFAULT_CURRENCY, useCompanyRow } from './useCompanyInfo';

/** The open company's currency code, live; "XAF" until its row is in the mirror. */
export function useCompanyCurrency(): string {
  return useCompanyRow()?.currency ?? DEFAULT_CURRENCY;
}
