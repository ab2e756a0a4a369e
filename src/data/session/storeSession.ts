import { sessionResponseSchema, type SessionResponse } from '../../contract/session';
import { getAuthStore, type SessionFields } from './authStore';

export const MALFORMED_SESSION = 'The server sent a malformed session answer.';

/**
 * The five fields of a session answer that the session store keeps: token, refresh token, expiry, user
 * and company. `hasShopAccount` and `wipeRequested` are not kept. An answer that does not fit is refused
 * (thrown) before anything is stored, since it would otherwise be restored at every start.
 */
export function sessionFieldsOf(answer: unknown): SessionFields {
  const parsed = sessionResponseSchema.safeParse(answer);
  if (!parsed.success) throw new Error(MALFORMED_SESSION);
  const session = parsed.data;
  return {
    token: session.token,
    refreshToken: session.refreshToken,
    expiresAt: session.expiresAt ?? null,
    user: session.user as SessionResponse['user'],
    companyId: session.companyId ?? null,
  };
}

/**
 * Keeps a session answer of sign-in, account creation or company selection. The location fields stay as
 * they are; an answer that does not fit is refused before anything is stored.
 */
export function storeSession(answer: SessionResponse): void {
  getAuthStore().getState().setSession(sessionFieldsOf(answer));
}
