import { z } from 'zod';

import type { SessionResponse } from '../data/api/client';
import { authUserSchema, getAuthStore, type AuthUser } from '../data/session/authStore';

const sessionAnswerSchema = z.object({
  token: z.string().min(1),
  refreshToken: z.string(),
  expiresAt: z.string().nullable().optional(),
  user: authUserSchema,
  companyId: z.string().nullable().optional(),
});

export const MALFORMED_SESSION = 'The server sent a malformed session answer.';

/**
 * Keeps a session answer of sign-in, account creation or company selection: token, refresh token, expiry,
 * user and company. `hasShopAccount` is not kept and the location fields stay as they are. An answer that
 * does not fit is refused before anything is stored (it would otherwise be restored at every start).
 */
export function storeSession(answer: SessionResponse): void {
  const parsed = sessionAnswerSchema.safeParse(answer);
  if (!parsed.success) throw new Error(MALFORMED_SESSION);
  const session = parsed.data;
  getAuthStore().getState().setSession({
    token: session.token,
    refreshToken: session.refreshToken,
    expiresAt: session.expiresAt ?? null,
    user: session.user as AuthUser,
    companyId: session.companyId ?? null,
  });
}
