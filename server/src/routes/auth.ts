import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { touchDevice } from '../auth/devices';
import { requireCaller } from '../auth/guard';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import {
  activeMembership,
  authUser,
  createSession,
  issueTokens,
  purgeExpiredTokens,
  revokeOtherSessions,
  revokeSession,
  rotateRefreshToken,
  type SessionRow,
  type UserRow,
} from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { companies, memberships, users } from '../db/schema';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { idSchema, parse, requiredText } from '../http/validation';

const phoneSchema = z
  .string({ error: 'Enter a phone number.' })
  .trim()
  .min(6, 'The phone number needs at least 6 characters.')
  .max(32, 'The phone number is too long.');
const deviceFields = {
  deviceId: idSchema,
  deviceName: z.string().max(200).nullish(),
  platform: z.number().int().min(0).max(2).nullish(),
};
const newPasswordSchema = z
  .string({ error: 'Enter a password.' })
  .min(6, 'The password needs at least 6 characters.')
  .max(200, 'The password is too long.');

const registerBody = z.object({
  name: requiredText(120, 'Enter your name.'),
  phone: phoneSchema,
  password: newPasswordSchema,
  ...deviceFields,
});
const loginBody = z.object({
  phone: z.string({ error: 'Enter a phone number.' }).trim().min(1, 'Enter a phone number.').max(32),
  password: z.string({ error: 'Enter a password.' }).min(1, 'Enter a password.').max(200),
  accountOnly: z.boolean().nullish(),
  preferShopAccount: z.boolean().nullish(),
  ...deviceFields,
});
const refreshBody = z.object({ deviceId: idSchema, refreshToken: z.string().min(1).max(200) });
const changePasswordBody = z.object({
  currentPassword: z.string({ error: 'Enter your current password.' }).min(1, 'Enter your current password.').max(200),
  newPassword: newPasswordSchema,
});
const selectCompanyBody = z.object({ companyId: idSchema, ...deviceFields });

const INCORRECT_LOGIN = 'Incorrect phone number or password.';

function hasShopAccount(q: Queryable, userId: string): boolean {
  return Boolean(q.select({ id: memberships.id }).from(memberships).where(eq(memberships.userId, userId)).get());
}

/** Opens a session and answers it in the shape the app stores. */
function openSession(
  q: Queryable,
  ctx: ServerContext,
  user: UserRow,
  input: { companyId: string | null; deviceId: string; shopAccount: boolean },
) {
  const session: SessionRow = createSession(q, ctx, { userId: user.id, ...input });
  const membership = input.companyId ? activeMembership(q, input.companyId, user.id) : null;
  return {
    ...issueTokens(q, ctx, session.id),
    user: authUser(user, session, membership),
    companyId: session.companyId,
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/register', async (request) => {
    const body = parse(registerBody, request.body);
    if (ctx.orm.select({ id: users.id }).from(users).where(eq(users.phone, body.phone)).get()) {
      throw conflict('An account already exists with this phone number.');
    }
    const passwordHash = await hashPassword(body.password);
    return ctx.orm.transaction((tx) => {
      // Checked again: another registration may have taken the phone while the hash was computed.
      if (tx.select({ id: users.id }).from(users).where(eq(users.phone, body.phone)).get()) {
        throw conflict('An account already exists with this phone number.');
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
  });

  app.post('/api/auth/login', async (request) => {
    const body = parse(loginBody, request.body);
    const user = ctx.orm.select().from(users).where(eq(users.phone, body.phone)).get();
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
  });

  app.post('/api/auth/refresh', async (request) => {
    const body = parse(refreshBody, request.body);
    const outcome = ctx.orm.transaction((tx) => rotateRefreshToken(tx, ctx, body.refreshToken, body.deviceId));
    if (outcome.refused) throw unauthorized('Your session has expired. Sign in again.');
    const tokens = outcome.tokens ?? { token: '', refreshToken: '', expiresAt: ctx.clock.nowIso() };
    return { ...tokens, user: outcome.user, companyId: outcome.companyId, wipeRequested: outcome.wipeRequested };
  });

  app.post('/api/auth/change-password', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = parse(changePasswordBody, request.body);
    if (!(await verifyPassword(body.currentPassword, caller.user.passwordHash))) {
      throw badRequest('The current password is incorrect.');
    }
    const passwordHash = await hashPassword(body.newPassword);
    ctx.orm.transaction((tx) => {
      tx.update(users).set({ passwordHash, changedAt: ctx.clock.nowIso() }).where(eq(users.id, caller.user.id)).run();
      revokeOtherSessions(tx, ctx, caller.user.id, caller.session.id);
    });
    return { changed: true };
  });

  app.post('/api/auth/select-company', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = parse(selectCompanyBody, request.body);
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
  });
}
