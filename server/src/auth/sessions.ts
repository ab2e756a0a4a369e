import crypto from 'node:crypto';

import { and, eq, lt, ne, sql } from 'drizzle-orm';

import type { ServerContext } from '../context';
import { perConnection, type Queryable } from '../db';
import { authTokens, companies, devices, memberships, sessions, users } from '../db/schema';
import { MembershipStatus, UserRole } from '../../../src/contract/enums';
import { STAFF_PERMISSION_KEYS, type SessionUser, type StaffPermissions } from '../../../src/contract/session';
import { unauthorized } from '../http/errors';
import { digestToken, newToken } from './tokens';

export type UserRow = typeof users.$inferSelect;
export type SessionRow = typeof sessions.$inferSelect;
export type MembershipRow = typeof memberships.$inferSelect;
export type CompanyRow = typeof companies.$inferSelect;

export type PermissionKey = keyof StaffPermissions;

export interface SessionTokens {
  token: string;
  refreshToken: string;
  expiresAt: string;
}

/** Staff flags only ever withhold features from cashiers; administrators see everything. */
export function effectivePermissions(membership: MembershipRow | null): StaffPermissions {
  const applies = membership?.role === UserRole.Cashier;
  return Object.fromEntries(STAFF_PERMISSION_KEYS.map((key) => [key, applies ? membership[key] : false])) as StaffPermissions;
}

/** The user as the app keeps him in its session: role and the six staff flags for the bound company. */
export function authUser(user: UserRow, session: SessionRow, membership: MembershipRow | null): SessionUser {
  let role: UserRole = UserRole.Cashier;
  if (session.companyId && membership) role = membership.role;
  else if (!session.companyId && user.isSuperAdmin && !session.shopAccount) role = UserRole.SuperAdmin;
  return { id: user.id, name: user.name, phone: user.phone, role, ...effectivePermissions(membership) };
}

/**
 * The reads every signed-in request makes, each prepared once per connection on first use: building and
 * preparing them afresh cost each request more than running them.
 */
const callerReads = perConnection((q: Queryable) => {
  const once = <T>(make: () => T) => {
    let made: T | undefined;
    return () => (made ??= make());
  };
  const byId = <T extends typeof sessions | typeof users | typeof companies>(table: T) =>
    once(() => q.select().from(table).where(eq(table.id, sql.placeholder('id'))).prepare());
  return {
    accessToken: once(() =>
      q
        .select()
        .from(authTokens)
        .where(and(eq(authTokens.tokenHash, sql.placeholder('tokenHash')), eq(authTokens.kind, 'access')))
        .prepare(),
    ),
    session: byId(sessions),
    user: byId(users),
    company: byId(companies),
    membership: once(() =>
      q
        .select()
        .from(memberships)
        .where(and(eq(memberships.companyId, sql.placeholder('companyId')), eq(memberships.userId, sql.placeholder('userId'))))
        .prepare(),
    ),
  };
});

export function activeMembership(q: Queryable, companyId: string, userId: string): MembershipRow | null {
  const row = callerReads(q).membership().get({ companyId, userId });
  return row && row.status === MembershipStatus.Active ? row : null;
}

/** The company under that id, or undefined. */
export function companyById(q: Queryable, id: string): CompanyRow | undefined {
  return callerReads(q).company().get({ id }) as CompanyRow | undefined;
}

export function createSession(
  q: Queryable,
  ctx: ServerContext,
  input: { userId: string; companyId: string | null; deviceId: string; shopAccount: boolean; impersonation?: boolean },
): SessionRow {
  const row: SessionRow = {
    id: crypto.randomUUID(),
    userId: input.userId,
    companyId: input.companyId,
    deviceId: input.deviceId,
    shopAccount: input.shopAccount,
    impersonation: input.impersonation ?? false,
    createdAt: ctx.clock.nowIso(),
    revokedAt: null,
  };
  q.insert(sessions).values(row).run();
  return row;
}

/** A fresh access and refresh token for the session; earlier access tokens of the session stop working. */
export function issueTokens(q: Queryable, ctx: ServerContext, sessionId: string): SessionTokens {
  const now = ctx.clock.nowMs();
  const token = newToken();
  const refreshToken = newToken();
  const expiresAt = new Date(now + ctx.tokens.accessMs).toISOString();
  q.delete(authTokens)
    .where(and(eq(authTokens.sessionId, sessionId), eq(authTokens.kind, 'access')))
    .run();
  q.insert(authTokens)
    .values([
      { tokenHash: digestToken(token), sessionId, kind: 'access', expiresAt, usedAt: null },
      {
        tokenHash: digestToken(refreshToken),
        sessionId,
        kind: 'refresh',
        expiresAt: new Date(now + ctx.tokens.refreshMs).toISOString(),
        usedAt: null,
      },
    ])
    .run();
  return { token, refreshToken, expiresAt };
}

/**
 * The one access token of a super administrator's grant into a company: it ends with the grant and comes
 * with no refresh token, so the grant can never be renewed.
 */
export function issueGrantToken(q: Queryable, sessionId: string, expiresAt: string): string {
  const token = newToken();
  q.insert(authTokens).values({ tokenHash: digestToken(token), sessionId, kind: 'access', expiresAt, usedAt: null }).run();
  return token;
}

export function revokeSession(q: Queryable, ctx: ServerContext, sessionId: string): void {
  q.update(sessions).set({ revokedAt: ctx.clock.nowIso() }).where(eq(sessions.id, sessionId)).run();
  q.delete(authTokens).where(eq(authTokens.sessionId, sessionId)).run();
}

/** Ends every other session of the user (after a password change). */
export function revokeOtherSessions(q: Queryable, ctx: ServerContext, userId: string, keepSessionId: string): void {
  const others = q
    .select({ id: sessions.id })
    .from(sessions)
    .where(and(eq(sessions.userId, userId), ne(sessions.id, keepSessionId)))
    .all();
  for (const other of others) revokeSession(q, ctx, other.id);
}

/** Drops tokens whose time is up; used refresh tokens are kept until then so that a reuse is recognised. */
export function purgeExpiredTokens(q: Queryable, ctx: ServerContext): void {
  q.delete(authTokens).where(lt(authTokens.expiresAt, ctx.clock.nowIso())).run();
}

export interface Caller {
  session: SessionRow;
  user: UserRow;
}

/** Resolves a bearer token to its live session and user, or refuses with 401. */
export function authenticate(q: Queryable, ctx: ServerContext, token: string | null): Caller {
  if (!token) throw unauthorized('Sign in first.');
  const reads = callerReads(q);
  const row = reads.accessToken().get({ tokenHash: digestToken(token) });
  if (!row || row.expiresAt <= ctx.clock.nowIso()) throw unauthorized('Your session has expired. Sign in again.');
  const session = reads.session().get({ id: row.sessionId }) as SessionRow | undefined;
  if (!session || session.revokedAt) throw unauthorized('Your session has expired. Sign in again.');
  const user = reads.user().get({ id: session.userId }) as UserRow | undefined;
  if (!user || !user.active) throw unauthorized('This account is disabled.');
  return { session, user };
}

export type RefreshOutcome =
  | { refused: true }
  | { refused: false; tokens: SessionTokens | null; user: SessionUser; companyId: string | null; wipeRequested: boolean };

/**
 * Rotates a refresh token: the presented one is spent, a new pair is issued. A token presented a second
 * time means it leaked (or the answer was lost); either way the whole session ends. A device flagged for a
 * wipe gets no new tokens: it is told to wipe, its session ends and the flag is cleared. A refusal is
 * returned rather than thrown, so that the revocations it made are kept when the caller commits.
 */
export function rotateRefreshToken(q: Queryable, ctx: ServerContext, refreshToken: string, deviceId: string): RefreshOutcome {
  const refused = { refused: true } as const;
  const row = q
    .select()
    .from(authTokens)
    .where(and(eq(authTokens.tokenHash, digestToken(refreshToken)), eq(authTokens.kind, 'refresh')))
    .get();
  if (!row) return refused;
  const session = q.select().from(sessions).where(eq(sessions.id, row.sessionId)).get();
  if (!session || session.revokedAt) return refused;
  if (row.usedAt || session.deviceId !== deviceId) {
    revokeSession(q, ctx, session.id);
    return refused;
  }
  if (row.expiresAt <= ctx.clock.nowIso()) return refused;

  const user = q.select().from(users).where(eq(users.id, session.userId)).get();
  let membership: MembershipRow | null = null;
  let companyOk = true;
  if (session.companyId) {
    membership = activeMembership(q, session.companyId, session.userId);
    const company = q.select().from(companies).where(eq(companies.id, session.companyId)).get();
    companyOk = Boolean(membership && company?.active);
  }
  if (!user || !user.active || !companyOk) {
    revokeSession(q, ctx, session.id);
    return refused;
  }

  q.update(authTokens).set({ usedAt: ctx.clock.nowIso() }).where(eq(authTokens.tokenHash, row.tokenHash)).run();
  const device = q.select().from(devices).where(eq(devices.id, deviceId)).get();
  const outcome = { refused: false as const, user: authUser(user, session, membership), companyId: session.companyId };
  if (device?.wipeRequestedAt) {
    q.update(devices).set({ wipeRequestedAt: null }).where(eq(devices.id, deviceId)).run();
    revokeSession(q, ctx, session.id);
    return { ...outcome, tokens: null, wipeRequested: true };
  }
  return { ...outcome, tokens: issueTokens(q, ctx, session.id), wipeRequested: false };
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
