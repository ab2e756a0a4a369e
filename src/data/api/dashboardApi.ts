import { apiPath } from './apiPath';
import { api } from './client';

/** Company-wide figures of the home dashboard. */
export interface DashboardSummary {
  todayRevenue: number;
  lowStockCount: number;
  outOfStockCount: number;
  expiringSoonCount: number;
  revenueTrend: { date: string; revenue: number }[];
  recentSales?: { id: string; items: { quantity: number; name: string }[]; timestamp: string; total: number }[];
  negativeStockBatchCount?: number;
  autoClosedShiftConflictCount?: number;
}

export const dashboardApi = {
  summary: async (companyId: string) =>
    api.get<DashboardSummary>(apiPath`/api/companies/${companyId}/dashboard/summary`),
};
