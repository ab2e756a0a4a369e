import type { MembershipStatus, UserRole } from '../../contract/enums';
import { apiPath } from './apiPath';
import type { RegisterRequest, SelectCompanyRequest, SessionResponse } from '../../contract/session';
import { api } from './client';

export type { RegisterRequest, SelectCompanyRequest } from '../../contract/session';

/** One of the signed-in user's shops. */
export interface Membership {
  companyId: string;
  name: string;
  status: MembershipStatus;
  companyActive: boolean;
  role: UserRole;
  currency: string;
  locationCount: number;
  uniqueCode: string | null;
  logoUrl: string | null;
  pendingRequests: number;
}

export interface JoinResult {
  status: MembershipStatus;
  companyId: string;
  companyName: string;
}

/** A pending request to join the company. */
export interface JoinRequest {
  membershipId: string;
  name: string;
  phone: string;
  createdAt: string;
}

const joinRequest = (companyId: string, requestId: string) =>
  apiPath`/api/companies/${companyId}/join-requests/${requestId}`;

export const membershipsApi = {
  /** Sent without a token; a 401 is final. */
  register: async (body: RegisterRequest) =>
    api.post<SessionResponse>('/api/auth/register', body, { skipAuth: true }),
  selectCompany: async (body: SelectCompanyRequest) => api.post<SessionResponse>('/api/auth/select-company', body),
  myCompanies: async () => api.get<Membership[]>('/api/me/companies'),
  join: async (uniqueCode: string) => api.post<JoinResult>('/api/me/join', { uniqueCode }),
  joinRequests: async (companyId: string) =>
    api.get<JoinRequest[]>(apiPath`/api/companies/${companyId}/join-requests`),
  approve: async (companyId: string, requestId: string, body: { role: UserRole }) =>
    api.post(`${joinRequest(companyId, requestId)}/approve`, body),
  reject: async (companyId: string, requestId: string) => api.post(`${joinRequest(companyId, requestId)}/reject`, {}),
};
