/*
 * Reads one company's dashboard summary through the shared client, with its token renewal and GET
 * retries.
 */
import type { DashboardSummary } from '../../contract/reports';
import { apiPath } from './apiPath';
import { api } from './client';

export type { DashboardSummary };

export const dashboardApi = {
  summary: async (companyId: string) =>
    api.get<DashboardSummary>(apiPath`/api/companies/${companyId}/dashboard/summary`),
};
