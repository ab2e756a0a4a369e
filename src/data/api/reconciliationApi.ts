import { apiPath } from './apiPath';
import { api } from './client';

export interface ConflictShift {
  id: string;
  locationName: string;
  openedAt: string;
  openedByName: string;
  openingCashAmount: number;
  closingCashAmount?: number | null;
  discrepancy?: number | null;
}

export interface NegativeBatch {
  id: string;
  productId: string;
  productName: string;
  batchNumber: string;
  locationName: string;
  quantityInBaseUnits: number;
}

/** Either list may be absent; it then counts as empty. */
export interface ReconciliationReport {
  conflictShifts?: ConflictShift[];
  negativeBatches?: NegativeBatch[];
}

const reconciliation = (companyId: string) => apiPath`/api/companies/${companyId}/reconciliation`;

export const reconciliationApi = {
  get: async (companyId: string) => api.get<ReconciliationReport>(reconciliation(companyId)),
  acknowledgeShift: async (companyId: string, shiftId: string) =>
    api.post(apiPath`/api/companies/${companyId}/reconciliation/shifts/${shiftId}/acknowledge`),
  acknowledgeShiftConflicts: async (companyId: string) =>
    api.post<{ acknowledged: number }>(`${reconciliation(companyId)}/acknowledge-shift-conflicts`),
};
