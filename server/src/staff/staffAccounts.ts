import crypto from 'node:crypto';

import { and, asc, eq, inArray, ne, sql } from 'drizzle-orm';

import { MembershipStatus, UserRole } from '../../../src/contract/enums';
import { NO_STAFF_RESTRICTIONS, STAFF_PERMISSION_KEYS, type StaffPermissions } from '../../../src/contract/session';
import type { NewStaffUserBody, StaffUser } from '../../../src/contract/staff';
import { phoneIs } from '../auth/accounts';
import { requireOwnedMember, type MembershipRow } from '../auth/ownedIds';
import { hashPassword } from '../auth/passwords';
import { effectivePermissions, revokeSession, type UserRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { memberships, sessions, users } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';

const STAFF_STATUSES = [MembershipStatus.Active, MembershipStatus.Disabled];
const NOT_STAFF = 'This person is not on the staff of this shop.';
const OWN_ACCOUNT_ONLY = 'This person must change the password from their own account.';

/** A staff row as the app shows it: never the password hash; flags as they apply (none for an administrator). */
function staffUserOf(user: Pick<UserRow, 'id' | 'name' | 'phone'>, membership: MembershipRow): StaffUser {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    role: membership.role,
    active: membership.status === MembershipStatus.Active,
    ...effectivePermissions(membership),
  };
}

/** The company's staff, active and deactivated, in the order they joined. */
export function listStaff(q: Queryable, companyId: string): StaffUser[] {
  return q
    .select({ id: users.id, name: users.name, phone: users.phone, membership: memberships })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.userId))
    .where(and(eq(memberships.companyId, companyId), inArray(memberships.status, STAFF_STATUSES)))
    .orderBy(asc(memberships.createdAt), sql`${memberships}.rowid`)
    .all()
    .map((row) => staffUserOf(row, row.membership));
}

/** The staff membership of that account in this company; requests still waiting or refused are no staff. */
function requireStaff(q: Queryable, companyId: string, userId: string): MembershipRow {
  const membership = requireOwnedMember(q, companyId, userId, NOT_STAFF);
  if (!STAFF_STATUSES.includes(membership.status)) throw notFound(NOT_STAFF);
  return membership;
}

function userRow(q: Queryable, userId: string): UserRow {
  const user = q.select().from(users).where(eq(users.id, userId)).get();
  if (!user) throw notFound(NOT_STAFF);
  return user;
}

/**
 * Adds a person by phone. An existing account joins the company with its own name and password (a waiting or
 * refused request to join becomes the membership); otherwise an account is made, which needs a password.
 */
export async function addStaffUser(ctx: ServerContext, companyId: string, body: NewStaffUserBody): Promise<StaffUser> {
  const known = ctx.orm.select({ id: users.id }).from(users).where(phoneIs(body.phone)).get();
  if (!known && body.password === '') {
    throw badRequest('This number has no account yet: enter a password of at least 6 characters.');
  }
  const passwordHash = known ? null : await hashPassword(body.password);
  return ctx.orm.transaction((tx) => {
    const now = ctx.clock.nowIso();
    let user = tx.select().from(users).where(phoneIs(body.phone)).get();
    if (!user) {
      // Checked again: the number may have been registered while the hash was computed.
      if (!passwordHash) throw conflict('This number was just registered. Try again.');
      user = { id: crypto.randomUUID(), name: body.name, phone: body.phone, passwordHash, isSuperAdmin: false, active: true, createdAt: now, changedAt: now };
      tx.insert(users).values(user).run();
    }
    const existing = tx
      .select()
      .from(memberships)
      .where(and(eq(memberships.companyId, companyId), eq(memberships.userId, user.id)))
      .get();
    if (existing && STAFF_STATUSES.includes(existing.status)) throw conflict('This person is already on the staff.');
    const fields = { role: body.role, status: MembershipStatus.Active, changedAt: now };
    let membership: MembershipRow;
    if (existing) {
      tx.update(memberships).set(fields).where(eq(memberships.id, existing.id)).run();
      membership = { ...existing, ...fields };
    } else {
      membership = {
        id: crypto.randomUUID(),
        companyId,
        userId: user.id,
        ...fields,
        ...NO_STAFF_RESTRICTIONS,
        createdAt: now,
      };
      tx.insert(memberships).values(membership).run();
    }
    return staffUserOf(user, membership);
  });
}

/**
 * Lets a person open the shop or not. Nobody deactivates himself, and the last active administrator stays:
 * the shop would otherwise have nobody left to manage it.
 */
export function setStaffActive(ctx: ServerContext, companyId: string, callerId: string, userId: string, active: boolean): StaffUser {
  return ctx.orm.transaction((tx) => {
    const membership = requireStaff(tx, companyId, userId);
    if (!active && userId === callerId) throw forbidden('You cannot deactivate your own account.');
    if (!active && membership.role === UserRole.CompanyAdmin && membership.status === MembershipStatus.Active) {
      const others = tx
        .select({ id: memberships.id })
        .from(memberships)
        .where(
          and(
            eq(memberships.companyId, companyId),
            eq(memberships.role, UserRole.CompanyAdmin),
            eq(memberships.status, MembershipStatus.Active),
            ne(memberships.id, membership.id),
          ),
        )
        .get();
      if (!others) throw forbidden('The shop needs at least one active administrator.');
    }
    const status = active ? MembershipStatus.Active : MembershipStatus.Disabled;
    const now = ctx.clock.nowIso();
    tx.update(memberships).set({ status, changedAt: now }).where(eq(memberships.id, membership.id)).run();
    return staffUserOf(userRow(tx, userId), { ...membership, status, changedAt: now });
  });
}

/**
 * An administrator's new password for a cashier. Only for an account that is this shop's alone: nobody's
 * own (that goes through the current password), no administrator's, no account that another shop also
 * relies on. Every session of that account ends, so a password taken over by somebody else stops at once.
 */
export async function resetStaffPassword(ctx: ServerContext, companyId: string, callerId: string, userId: string, newPassword: string) {
  const membership = requireStaff(ctx.orm, companyId, userId);
  const user = userRow(ctx.orm, userId);
  if (userId === callerId || membership.role !== UserRole.Cashier || user.isSuperAdmin || belongsElsewhere(ctx.orm, companyId, userId)) {
    throw forbidden(OWN_ACCOUNT_ONLY);
  }
  const passwordHash = await hashPassword(newPassword);
  ctx.orm.transaction((tx) => {
    tx.update(users).set({ passwordHash, changedAt: ctx.clock.nowIso() }).where(eq(users.id, userId)).run();
    const open = tx.select({ id: sessions.id }).from(sessions).where(eq(sessions.userId, userId)).all();
    for (const session of open) revokeSession(tx, ctx, session.id);
  });
  return { changed: true };
}

function belongsElsewhere(q: Queryable, companyId: string, userId: string): boolean {
  return Boolean(
    q
      .select({ id: memberships.id })
      .from(memberships)
      .where(and(eq(memberships.userId, userId), ne(memberships.companyId, companyId)))
      .get(),
  );
}

/** Sets a cashier's six flags; they apply from that cashier's next request on. */
export function setStaffPermissions(ctx: ServerContext, companyId: string, userId: string, flags: StaffPermissions): StaffUser {
  return ctx.orm.transaction((tx) => {
    const membership = requireStaff(tx, companyId, userId);
    if (membership.role !== UserRole.Cashier) throw badRequest('Permissions apply to cashiers only.');
    const set = Object.fromEntries(STAFF_PERMISSION_KEYS.map((key) => [key, flags[key]])) as StaffPermissions;
    const now = ctx.clock.nowIso();
    tx.update(memberships).set({ ...set, changedAt: now }).where(eq(memberships.id, membership.id)).run();
    return staffUserOf(userRow(tx, userId), { ...membership, ...set, changedAt: now });
  });
}
