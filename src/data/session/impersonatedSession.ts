/**
 * The session side of a super administrator's stay in a company: his own sign-in is put aside as a snapshot,
 * the session takes the server's grant (which has no refresh token, so the client never tries to renew it),
 * and on leaving the snapshot is given back without a company.
 */
import { z } from 'zod';

import { authUserSchema, type AuthUser } from '../../contract/session';
import type { ImpersonationSession } from '../../contract/superAdmin';
import { getAuthStore, type AuthState } from './authStore';

/** The administrator's own sign-in while he is inside a company; each text is "" when the session had none. */
export interface ImpersonationSnapshot {
  token: string;
  refreshToken: string;
  expiresAt: string;
  user: AuthUser;
}

export const impersonationSnapshotSchema = z.object({
  token: z.string(),
  refreshToken: z.string(),
  expiresAt: z.string(),
  user: authUserSchema,
});

/** The signed-in session as a snapshot; null without a signed-in user. */
export function snapshotOfSession(state: Pick<AuthState, 'token' | 'refreshToken' | 'expiresAt' | 'user'>): ImpersonationSnapshot | null {
  if (!state.user) return null;
  return {
    token: state.token ?? '',
    refreshToken: state.refreshToken ?? '',
    expiresAt: state.expiresAt ?? '',
    user: state.user,
  };
}

/**
 * Puts the grant into the session: its token and expiry, an empty refresh token, the same user, the entered
 * company and the grant's location ("" when it names none: the next sync cycle picks the company's first).
 */
export function switchSessionToGrant(grant: ImpersonationSession, user: AuthUser): void {
  const auth = getAuthStore().getState();
  auth.setSession({ token: grant.token, refreshToken: '', expiresAt: grant.expiresAt, user, companyId: grant.companyId });
  auth.setLocation({ locationId: grant.locationId ?? '', locationName: grant.locationName ?? '' });
}

/**
 * Gives the administrator's own sign-in back, without a company. With no token put aside, the session keeps
 * its token, user and company; the location is emptied in every case.
 */
export function giveBackSignIn(snapshot: ImpersonationSnapshot | null): void {
  const auth = getAuthStore().getState();
  if (snapshot && snapshot.token !== '') {
    auth.setSession({
      token: snapshot.token,
      refreshToken: snapshot.refreshToken,
      expiresAt: snapshot.expiresAt === '' ? null : snapshot.expiresAt,
      user: snapshot.user,
      companyId: null,
    });
  }
  auth.setLocation({ locationId: '', locationName: '' });
}
