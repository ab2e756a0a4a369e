/** Answers of the selling catalog, shaped like the server's so that screens can show either. */
import type { Capabilities, CompanyRecord } from '../../data/api/companiesApi';

/** A customer as the server answers it and as the mirror rebuilds it. */
export type { CustomerResponse } from '../../data/api/customersApi';

export interface LocationSummary {
  id: string;
  name: string;
  address: string | null;
  active: boolean;
}

export type { Capabilities as LocalCapabilities } from '../../data/api/companiesApi';

/**
 * The company as the server's company record, from the mirror's row; what the mirror lacks is fixed. The
 * mirror holds no business type, and the capabilities are always given.
 */
export interface LocalCompanyRecord extends Omit<CompanyRecord, 'businessType'> {
  capabilities: Capabilities;
}
