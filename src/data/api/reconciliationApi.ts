/*
 * Reads a company's reconciliation report and acknowledges shift conflicts, one shift or the whole
 * company at once; neither acknowledgement is typed to answer a report, so showing the new state
 * takes another `get`.
 */
import type { ReconciliationReport } from '../../contract/stockInsight';
import { apiPath } from './apiPath';
import { api } from './client';

export type { ConflictShift, NegativeBatch, ReconciliationReport } from '../../contract/stockInsight';

const reconciliation = (companyId: string) => apiPath`/api/companies/${companyId}/reconciliation`;

export const reconciliationApi = {
  get: async (companyId: string) => api.get<ReconciliationReport>(reconciliation(companyId)),
  acknowledgeShift: async (companyId: string, shiftId: string) =>
    api.post(apiPath`/api/companies/${companyId}/reconciliation/shifts/${shiftId}/acknowledge`),
  // Answers a count, not the report.
  acknowledgeShiftConflicts: async (companyId: string) =>
    api.post<{ acknowledged: number }>(`${reconciliation(companyId)}/acknowledge-shift-conflicts`),
};
