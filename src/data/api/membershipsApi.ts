/*
 * Sends the requests that open a session, list the user's companies and handle joining one. A join
 * starts from a company's code; its request is later approved or rejected under that company's
 * path by request id.
 */
import type { ApproveJoinRequest, JoinRequest, JoinResult, Membership } from '../../contract/companies';
import type { RegisterRequest, SelectCompanyRequest, SessionResponse } from '../../contract/session';
import { apiPath } from './apiPath';
import { api } from './client';

export type { JoinRequest, JoinResult, Membership } from '../../contract/companies';
export type { RegisterRequest, SelectCompanyRequest } from '../../contract/session';

const joinRequest = (companyId: string, requestId: string) =>
  apiPath`/api/companies/${companyId}/join-requests/${requestId}`;

export const membershipsApi = {
  /** Sent without a token; a 401 is final. */
  register: async (body: RegisterRequest) =>
    api.post<SessionResponse>('/api/auth/register', body, { skipAuth: true }),
  selectCompany: async (body: SelectCompanyRequest) => api.post<SessionResponse>('/api/auth/select-company', body),
  // Names no user in the request, which is why the query hook puts the user id in its cache key.
  myCompanies: async () => api.get<Membership[]>('/api/me/companies'),
  join: async (uniqueCode: string) => api.post<JoinResult>('/api/me/join', { uniqueCode }),
  // A failure rejects here; `useStaffDirectory` turns it into an empty list so that the staff
  // still load.
  joinRequests: async (companyId: string) =>
    api.get<JoinRequest[]>(apiPath`/api/companies/${companyId}/join-requests`),
  approve: async (companyId: string, requestId: string, body: ApproveJoinRequest) =>
    api.post(`${joinRequest(companyId, requestId)}/approve`, body),
  reject: async (companyId: string, requestId: string) => api.post(`${joinRequest(companyId, requestId)}/reject`, {}),
};
