/**
 * A super administrator's view of the companies: the list of every company with its counts, and the grant
 * that lets him step into one of them for a while.
 */
import { asc, eq, sql } from 'drizzle-orm';

import { MembershipStatus } from '../../../src/contract/enums';
import type { CompanySummary, ImpersonationSession } from '../../../src/contract/superAdmin';
import { createSession, issueGrantToken, type Caller } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { companies } from '../db/schema';
import { forbidden, notFound } from '../http/errors';
import { listLocations } from '../companies/locations';

/** Every company, by name: its join code, its products still sold, and its active members. */
export function listCompanySummaries(q: Queryable): CompanySummary[] {
  // Written out in full: inside a correlated subquery the bare column names would read the inner table twice.
  const productCount = sql<number>`(select count(*) from "products" where "products"."company_id" = "companies"."id" and "products"."is_active" = 1)`;
  const userCount = sql<number>`(select count(*) from "memberships" where "memberships"."company_id" = "companies"."id" and "memberships"."status" = ${MembershipStatus.Active})`;
  return q
    .select({
      id: companies.id,
      name: companies.name,
      uniqueCode: companies.uniqueCode,
      productCount,
      userCount,
      active: companies.active,
    })
    .from(companies)
    .orderBy(asc(companies.name))
    .all();
}

/**
 * A grant into one company: a session of its own, beside the super administrator's sign-in (which stays
 * valid, to be given back when he leaves), holding one access token that ends after the server's grant length
 * and no refresh token. The location offered is the company's first active one.
 */
export function grantImpersonation(ctx: ServerContext, caller: Caller, companyId: string): ImpersonationSession {
  const company = ctx.orm.select().from(companies).where(eq(companies.id, companyId)).get();
  if (!company) throw notFound('Business not found.');
  if (!company.active) throw forbidden('This shop has been deactivated.');
  const expiresAt = new Date(ctx.clock.nowMs() + ctx.impersonationMs).toISOString();
  const token = ctx.orm.transaction((tx) => {
    const session = createSession(tx, ctx, {
      userId: caller.user.id,
      companyId: company.id,
      deviceId: caller.session.deviceId,
      shopAccount: false,
      impersonation: true,
    });
    return issueGrantToken(tx, session.id, expiresAt);
  });
  const location = listLocations(ctx, company.id).find((row) => row.active);
  return {
    token,
    expiresAt,
    companyId: company.id,
    companyName: company.name,
    locationId: location?.id ?? null,
    locationName: location?.name ?? null,
  };
}

