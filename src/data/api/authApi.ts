/*
 * Turns sign-in, password and staff-user operations into requests through the shared client. Ids
 * go into the path through apiPath, so an id such as ".." is refused with an ApiError 400 before
 * anything is sent. Only login skips the session; the other calls carry its token and go through
 * the client's renewal after a 401.
 */
import type { ChangePasswordRequest, LoginRequest, SessionResponse, StaffPermissions } from '../../contract/session';
import type { NewStaffUserRequest, StaffActiveRequest, StaffPasswordRequest, StaffUser } from '../../contract/staff';
import { apiPath } from './apiPath';
import { api } from './client';

export type { ChangePasswordRequest, DeviceFields, LoginRequest } from '../../contract/session';
export type { NewStaffUserRequest, StaffUser } from '../../contract/staff';

const user = (companyId: string, userId: string) => apiPath`/api/companies/${companyId}/users/${userId}`;

export const authApi = {
  /** Sent without a token; a 401 (wrong password) is final. */
  login: async (body: LoginRequest) => api.post<SessionResponse>('/api/auth/login', body, { skipAuth: true }),
  createStaffUser: async (companyId: string, body: NewStaffUserRequest) =>
    api.post<StaffUser>(apiPath`/api/companies/${companyId}/users`, body),
  listStaffUsers: async (companyId: string) => api.get<StaffUser[]>(apiPath`/api/companies/${companyId}/users`),
  // The path is built inside the async function, so an id that pathSegment refuses reaches the
  // caller as a rejected promise, not as a synchronous throw.
  setStaffUserActive: async (companyId: string, userId: string, body: StaffActiveRequest) =>
    api.put(`${user(companyId, userId)}/active`, body),
  setStaffUserPermissions: async (companyId: string, userId: string, body: StaffPermissions) =>
    api.put<StaffUser>(`${user(companyId, userId)}/permissions`, body),
  resetStaffUserPassword: async (companyId: string, userId: string, body: StaffPasswordRequest) =>
    api.put(`${user(companyId, userId)}/password`, body),
  changePassword: async (body: ChangePasswordRequest) => api.post('/api/auth/change-password', body),
};
