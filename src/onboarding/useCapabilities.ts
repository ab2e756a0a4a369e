import { useMemo } from 'react';

import { useCompanyRecordQuery } from '../data/api/companiesQueries';
import { useAuthStore } from '../data/session/authStore';
import type { BusinessType, Capabilities } from './businessPresets';
import { businessTypeOf, capabilitiesOf } from './companySettingsReaders';

/** A change saved elsewhere reaches these readers once this has passed and a screen asks again. */
export const COMPANY_CAPABILITIES_FRESH_MS = 300_000;

/**
 * The open company's record, from the server or, when it cannot be reached, the last record stored on the
 * device. One query per company, shared by both readers; without a company nothing is asked.
 */
function useCompanyRecord() {
  const companyId = useAuthStore((s) => s.companyId);
  const { data } = useCompanyRecordQuery(companyId, COMPANY_CAPABILITIES_FRESH_MS);
  return companyId ? data : undefined;
}

/**
 * The open company's switches; the defaults until its record has arrived, or while none was ever stored and the
 * server cannot be reached (a failed read is not reported).
 */
export function useCapabilities(): Readonly<Capabilities> {
  const record = useCompanyRecord();
  // Stable while the record is, so screens may list it as an effect dependency.
  return useMemo(() => capabilitiesOf(record), [record]);
}

/** The open company's business type, or nothing until it is known or when it has none. */
export function useBusinessType(): BusinessType | undefined {
  return businessTypeOf(useCompanyRecord());
}
