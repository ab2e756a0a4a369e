/*
 * Lists a company's pending memberships as join requests and records the answer to one. Both
 * functions work on the membership row itself: a request is a membership whose status is Pending,
 * so writing another status takes it off the list and turns a second answer into a conflict.
 */
import { and, asc, eq, sql } from 'drizzle-orm';

import { MembershipStatus, type UserRole } from '../../../src/contract/enums';
import type { JoinRequest, JoinRequestAnswer } from '../../../src/contract/companies';
import type { ServerContext } from '../context';
import { memberships, users } from '../db/schema';
import { conflict, notFound } from '../http/errors';

/** The requests to join the company that wait for an answer, oldest first. */
export function pendingJoinRequests(ctx: ServerContext, companyId: string): JoinRequest[] {
  // Rows with equal `createdAt` fall back to SQLite's rowid, so their order stays the same between
  // calls.
  return ctx.orm
    .select({ membershipId: memberships.id, name: users.name, phone: users.phone, createdAt: memberships.createdAt })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.userId))
    .where(and(eq(memberships.companyId, companyId), eq(memberships.status, MembershipStatus.Pending)))
    .orderBy(asc(memberships.createdAt), sql`${memberships}.rowid`)
    .all();
}

/** Answers a pending request of this company once; an approval gives the role, a refusal keeps it. */
export function answerJoinRequest(
  ctx: ServerContext,
  companyId: string,
  requestId: string,
  status: MembershipStatus,
  role?: UserRole,
): JoinRequestAnswer {
  const membership = ctx.orm
    .select()
    .from(memberships)
    .where(and(eq(memberships.id, requestId), eq(memberships.companyId, companyId)))
    .get();
  // The company is part of the lookup, so a request of another company gives the same error as an
  // unknown id.
  if (!membership) throw notFound('Join request not found.');
  if (membership.status !== MembershipStatus.Pending) throw conflict('This request has already been answered.');
  // With no role given, the spread adds no key and the stored role stays as it was.
  ctx.orm
    .update(memberships)
    .set({ status, ...(role !== undefined ? { role } : {}), changedAt: ctx.clock.nowIso() })
    .where(eq(memberships.id, membership.id))
    .run();
  return { membershipId: membership.id, status, role: role ?? membership.role };
}
