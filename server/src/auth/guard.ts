import { eq } from 'drizzle-orm';
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { companies } from '../db/schema';
import { UserRole } from '../../../src/contract/enums';
import { forbidden } from '../http/errors';
import {
  activeMembership,
  authenticate,
  bearerToken,
  effectivePermissions,
  type Caller,
  type CompanyRow,
  type MembershipRow,
  type PermissionKey,
} from './sessions';

export function requireCaller(ctx: ServerContext, request: FastifyRequest): Caller {
  return authenticate(ctx.orm, ctx, bearerToken(request.headers.authorization));
}

export interface CompanyAccess extends Caller {
  company: CompanyRow;
  membership: MembershipRow;
}

export interface AccessRule {
  /** Only the company's administrators. */
  admin?: boolean;
  /** A staff flag that, when set for a cashier, withholds this endpoint. */
  permission?: PermissionKey;
}

/**
 * Every company endpoint passes here: a live token whose session is bound to this very company, an active
 * membership in an active company, then the role and the staff flag the endpoint asks for. Refusals say no
 * more than needed, so a caller cannot tell another company's ids apart.
 */
export function requireCompanyAccess(
  ctx: ServerContext,
  request: FastifyRequest,
  companyId: string,
  rule: AccessRule = {},
): CompanyAccess {
  const caller = requireCaller(ctx, request);
  if (caller.session.companyId !== companyId) throw forbidden('This session is not open in this shop.');
  const membership = activeMembership(ctx.orm, companyId, caller.user.id);
  if (!membership) throw forbidden('You are not an active member of this shop.');
  const company = ctx.orm.select().from(companies).where(eq(companies.id, companyId)).get();
  if (!company || !company.active) throw forbidden('This shop has been deactivated.');
  if (rule.admin && membership.role !== UserRole.CompanyAdmin) {
    throw forbidden('Only a shop administrator can do this.');
  }
  if (rule.permission && effectivePermissions(membership)[rule.permission]) {
    throw forbidden('Your account does not have access to this feature.');
  }
  return { ...caller, company, membership };
}

export function requireSuperAdmin(ctx: ServerContext, request: FastifyRequest): Caller {
  const caller = requireCaller(ctx, request);
  if (!caller.user.isSuperAdmin || caller.session.shopAccount) throw forbidden('Only a super administrator can do this.');
  return caller;
}
