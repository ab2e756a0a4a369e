import crypto from 'node:crypto';

import { eq, sql, type SQL } from 'drizzle-orm';

import type {
  ChangePasswordBody,
  LoginBody,
  RefreshBody,
  RegisterBody,
  SelectCompanyBody,
  SessionResponse,
} from '../../../src/contract/session';
import { normalizePhone } from '../../../src/contract/session';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { companies, memberships, users } from '../db/schema';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { touchDevice } from './devices';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import {
  activeMembership,
  authUser,
  createSession,
  issueTokens,
  purgeExpiredTokens,
  revokeOtherSessions,
  revokeSession,
  rotateRefreshToken,
  type Caller,
  type SessionRow,
  type UserRow,
} from './sessions';

const INCORRECT_LOGIN = 'Incorrect phone number or password.';
const PHONE_TAKEN = 'An account already exists with this phone number.';

/**
 * The account of that phone, in its normal form. Accounts made before numbers were kept bare may still hold
 * spaces, dots or dashes, so the stored side is compared bare too.
 */
export function phoneIs(phone: string): SQL {
  return sql`replace(replace(replace(${users.phone}, ' ', ''), '.', ''), '-', '') = ${normalizePhone(phone)}`;
}

function hasShopAccount(q: Queryable, userId: string): boolean {
  return Boolean(q.select({ id: memberships.id }).from(memberships).where(eq(memberships.userId, userId)).get());
}

/** Opens a session and answers it in the shape the app stores. */
function openSession(
  q: Queryable,
  ctx: ServerContext,
  user: UserRow,
  input: { companyId: string | null; deviceId: string; shopAccount: boolean },
): SessionResponse {
  const session: SessionRow = createSession(q, ctx, { userId: user.id, ...input });
  const membership = input.companyId ? activeMembership(q, input.companyId, user.id) : null;
  return {
    ...issueTokens(q, ctx, session.id),
    user: authUser(user, session, membership),
    companyId: session.companyId,
  };
}

/** A new account with no shop yet, signed in on the device that created it. */
export async function registerAccount(ctx: ServerContext, body: RegisterBody): Promise<SessionResponse> {
  if (ctx.orm.select({ id: users.id }).from(users).where(phoneIs(body.phone)).get()) {
    throw conflict(PHONE_TAKEN);
  }
  const passwordHash = await hashPassword(body.password);
  return ctx.orm.transaction((tx) => {
    // Checked again: another registration may have taken the phone while the hash was computed.
    if (tx.select({ id: users.id }).from(users).where(phoneIs(body.phone)).get()) {
      throw conflict(PHONE_TAKEN);
    }
    const now = ctx.clock.nowIso();
    const user: UserRow = {
      id: crypto.randomUUID(),
      name: body.name,
      phone: body.phone,
      passwordHash,
      isSuperAdmin: false,
      active: true,
      createdAt: now,
      changedAt: now,
    };
    tx.insert(users).values(user).run();
    touchDevice(tx, ctx, { deviceId: body.deviceId, userId: user.id, companyId: null, name: body.deviceName, platform: body.platform });
    return {
      ...openSession(tx, ctx, user, { companyId: null, deviceId: body.deviceId, shopAccount: false }),
      hasShopAccount: false,
    };
  });
}

/** Signs in with phone and password; an unknown phone costs the same time and gets the same refusal. */
export async function logIn(ctx: ServerContext, body: LoginBody): Promise<SessionResponse> {
  const user = ctx.orm.select().from(users).where(phoneIs(body.phone)).get();
  const passwordOk = await verifyPassword(body.password, user?.passwordHash ?? (await decoyHash()));
  if (!user || !passwordOk) throw unauthorized(INCORRECT_LOGIN);
  if (!user.active) throw forbidden('This account is disabled.');
  return ctx.orm.transaction((tx) => {
    purgeExpiredTokens(tx, ctx);
    touchDevice(tx, ctx, { deviceId: body.deviceId, userId: user.id, companyId: null, name: body.deviceName, platform: body.platform });
    const shopAccount = Boolean(body.preferShopAccount) && user.isSuperAdmin;
    return {
      ...openSession(tx, ctx, user, { companyId: null, deviceId: body.deviceId, shopAccount }),
      hasShopAccount: hasShopAccount(tx, user.id),
    };
  });
}

/** Renews a session; a device flagged for a wipe is told so and gets no usable token. */
export function refreshSession(ctx: ServerContext, body: RefreshBody): SessionResponse {
  const outcome = ctx.orm.transaction((tx) => rotateRefreshToken(tx, ctx, body.refreshToken, body.deviceId));
  if (outcome.refused) throw unauthorized('Your session has expired. Sign in again.');
  const tokens = outcome.tokens ?? { token: '', refreshToken: '', expiresAt: ctx.clock.nowIso() };
  return { ...tokens, user: outcome.user, companyId: outcome.companyId, wipeRequested: outcome.wipeRequested };
}

/** A new password for the caller; every other session of the account ends. */
export async function changePassword(ctx: ServerContext, caller: Caller, body: ChangePasswordBody) {
  if (!(await verifyPassword(body.currentPassword, caller.user.passwordHash))) {
    throw badRequest('The current password is incorrect.');
  }
  const passwordHash = await hashPassword(body.newPassword);
  ctx.orm.transaction((tx) => {
    tx.update(users).set({ passwordHash, changedAt: ctx.clock.nowIso() }).where(eq(users.id, caller.user.id)).run();
    revokeOtherSessions(tx, ctx, caller.user.id, caller.session.id);
  });
  return { changed: true };
}

/** Opens a session bound to one of the caller's active shops, in place of the session that asked. */
export function selectCompany(ctx: ServerContext, caller: Caller, body: SelectCompanyBody): SessionResponse {
  const company = ctx.orm.select().from(companies).where(eq(companies.id, body.companyId)).get();
  if (!company || !activeMembership(ctx.orm, company.id, caller.user.id)) {
    throw forbidden('You are not an active member of this shop.');
  }
  if (!company.active) throw forbidden('This shop has been deactivated.');
  return ctx.orm.transaction((tx) => {
    // The new session replaces the one that asked; its tokens stop working.
    revokeSession(tx, ctx, caller.session.id);
    touchDevice(tx, ctx, { deviceId: body.deviceId, userId: caller.user.id, companyId: company.id, name: body.deviceName, platform: body.platform });
    return openSession(tx, ctx, caller.user, {
      companyId: company.id,
      deviceId: body.deviceId,
      shopAccount: caller.session.shopAccount,
    });
  });
}
