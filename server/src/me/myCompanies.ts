/*
 * Lists a user's shops and handles a request to join one by invite code. Both work on the
 * membership row, whose status links them: a join writes Pending, and the listing skips Rejected,
 * so a shop that refused the user reappears once they ask again.
 */
import crypto from 'node:crypto';

import { and, asc, count, eq, ne, sql } from 'drizzle-orm';

import type { JoinResult, Membership } from '../../../src/contract/companies';
import { MembershipStatus, UserRole } from '../../../src/contract/enums';
import { normaliseInviteCode } from '../companies/inviteCode';
import type { ServerContext } from '../context';
import { companies, locations, memberships } from '../db/schema';
import { forbidden, notFound } from '../http/errors';

/** The user's shops; refused requests are left out, every other membership is listed with its status. */
export function myCompanies(ctx: ServerContext, userId: string): Membership[] {
  // The rowid settles the order of memberships created at the same instant. A renewed request gets
  // a new createdAt and so moves to the end of the list.
  const rows = ctx.orm
    .select({ membership: memberships, company: companies })
    .from(memberships)
    .innerJoin(companies, eq(companies.id, memberships.companyId))
    .where(and(eq(memberships.userId, userId), ne(memberships.status, MembershipStatus.Rejected)))
    .orderBy(asc(memberships.createdAt), sql`${memberships}.rowid`)
    .all();
  return rows.map(({ membership, company }) => {
    // The role alone is not enough: a manager whose membership is not active sees 0 pending
    // requests.
    const isAdmin = membership.role === UserRole.CompanyAdmin && membership.status === MembershipStatus.Active;
    // A count without grouping returns one row even when nothing matches, which is why the
    // non-null assertion holds. It runs once per shop listed.
    const locationCount = ctx.orm
      .select({ n: count() })
      .from(locations)
      .where(eq(locations.companyId, company.id))
      .get()!.n;
    const pendingRequests = isAdmin
      ? ctx.orm
          .select({ n: count() })
          .from(memberships)
          .where(and(eq(memberships.companyId, company.id), eq(memberships.status, MembershipStatus.Pending)))
          .get()!.n
      : 0;
    return {
      companyId: company.id,
      name: company.name,
      status: membership.status,
      companyActive: company.active,
      role: membership.role,
      currency: company.currency,
      locationCount,
      uniqueCode: company.uniqueCode,
      logoUrl: company.logoUrl,
      pendingRequests,
    };
  });
}

/**
 * Asks to join a shop by its invite code. A first request (or one asked again after a refusal) waits for
 * the manager; an existing membership answers its status unchanged, so a disabled one stays disabled.
 */
export function joinCompany(ctx: ServerContext, userId: string, uniqueCode: string): JoinResult {
  const company = ctx.orm
    .select()
    .from(companies)
    .where(eq(companies.uniqueCode, normaliseInviteCode(uniqueCode)))
    .get();
  if (!company) throw notFound('No shop has this invite code.');
  // Checked before the membership is read, so existing members of a deactivated shop are refused
  // here too.
  if (!company.active) throw forbidden('This shop has been deactivated.');
  const now = ctx.clock.nowIso();
  const existing = ctx.orm
    .select()
    .from(memberships)
    .where(and(eq(memberships.companyId, company.id), eq(memberships.userId, userId)))
    .get();
  // Pending is what both writes below store; only the last branch replaces it.
  let status: number = MembershipStatus.Pending;
  if (!existing) {
    ctx.orm
      .insert(memberships)
      .values({
        id: crypto.randomUUID(),
        companyId: company.id,
        userId,
        role: UserRole.Cashier,
        status,
        createdAt: now,
        changedAt: now,
      })
      .run();
  } else if (existing.status === MembershipStatus.Rejected) {
    // The refused row is reused, keeping its id and role, so the user does not gain a second
    // membership in the same shop.
    ctx.orm
      .update(memberships)
      .set({ status, createdAt: now, changedAt: now })
      .where(eq(memberships.id, existing.id))
      .run();
  } else {
    // Nothing is written here, so repeating a request leaves the dates of a pending or active
    // membership untouched.
    status = existing.status;
  }
  return { status, companyId: company.id, companyName: company.name };
}
