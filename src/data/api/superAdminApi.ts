/*
 * Sends the super administrator's requests for companies, admins, devices, users, the audit list
 * and the backup recipient. Ids go through `apiPath`, while fixed paths are plain strings. The
 * methods hold no state, and being async they turn a refused id into a rejected promise.
 */
import { apiPath } from './apiPath';
import { api } from './client';
import type { CompanySummary, ImpersonationSession } from '../../contract/superAdmin';

export type { CompanySummary, ImpersonationSession } from '../../contract/superAdmin';

/**
 * Used when the caller names no limit, so a plain `listAudit()` sends take=200.
 */
export const DEFAULT_AUDIT_TAKE = 200;

const companyOf = (companyId: string) => apiPath`/api/superadmin/companies/${companyId}`;
const deviceOf = (deviceId: string) => apiPath`/api/superadmin/devices/${deviceId}`;
/** The company filter is sent only when a company id is given and not empty. */
const companyFilter = (companyId?: string | null) => ({ companyId: companyId ? companyId : undefined });

export const superAdminApi = {
  listCompanies: async () => api.get<CompanySummary[]>('/api/superadmin/companies'),
  getCompany: async (companyId: string) => api.get(companyOf(companyId)),
  // Returns the new session without storing it; switching to it is up to the caller. The empty
  // object is sent as the body.
  impersonate: async (companyId: string) =>
    api.post<ImpersonationSession>(`${companyOf(companyId)}/impersonate`, {}),
  setCompanyActive: async (companyId: string, active: boolean) =>
    api.post(`${companyOf(companyId)}/active`, { active }),
  listAdmins: async () => api.get('/api/superadmin/admins'),
  createAdmin: async (body: unknown) => api.post('/api/superadmin/admins', body),
  // Uses PUT, unlike the company and user switches, which use POST with the same body.
  setAdminActive: async (adminId: string, active: boolean) =>
    api.put(apiPath`/api/superadmin/admins/${adminId}/active`, { active }),
  overview: async () => api.get('/api/superadmin/overview'),
  // An empty company id lists devices without a filter.
  listDevices: async (companyId?: string | null) => api.get('/api/superadmin/devices', companyFilter(companyId)),
  blockDevice: async (deviceId: string) => api.post(`${deviceOf(deviceId)}/block`, {}),
  unblockDevice: async (deviceId: string) => api.post(`${deviceOf(deviceId)}/unblock`, {}),
  wipeDevice: async (deviceId: string) => api.post(`${deviceOf(deviceId)}/wipe`, {}),
  listUsers: async (companyId?: string | null) => api.get('/api/superadmin/users', companyFilter(companyId)),
  setUserActive: async (userId: string, active: boolean) =>
    api.post(apiPath`/api/superadmin/users/${userId}/active`, { active }),
  listAudit: async (take: number = DEFAULT_AUDIT_TAKE) => api.get('/api/superadmin/audit', { take }),
  getBackupRecipient: async () => api.get('/api/superadmin/settings/backup-recipient'),
  setBackupRecipient: async (email: string) => api.put('/api/superadmin/settings/backup-recipient', { email }),
};
