import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { MembershipStatus, UserRole } from '../../../src/contract/enums';
import { forbidden } from '../http/errors';
import {
  activeMembership,
  authenticate,
  bearerToken,
  companyById,
  effectivePermissions,
  type Caller,
  type CompanyRow,
  type MembershipRow,
  type PermissionKey,
} from './sessions';

export function requireCaller(ctx: ServerContext, request: FastifyRequest): Caller {
  return authenticate(ctx.orm, ctx, bearerToken(request.headers.authorization));
}

export const GRANT_OUTSIDE_COMPANY = "A super administrator's grant reaches only the business it was given for.";

/**
 * A caller under his own sign-in. A super administrator's grant into a company is refused here: it reaches that
 * company's paths only, never the account (password, shops, company selection) or another company.
 */
export function requireOwnCaller(ctx: ServerContext, request: FastifyRequest): Caller {
  const caller = requireCaller(ctx, request);
  if (caller.session.impersonation) throw forbidden(GRANT_OUTSIDE_COMPANY);
  return caller;
}

/**
 * What a super administrator's grant stands for inside its company: an administrator's membership with no
 * staff flag. It is never stored; the grant's session holds the company.
 */
function grantMembership(company: CompanyRow, caller: Caller): MembershipRow {
  return {
    id: `grant:${caller.session.id}`,
    companyId: company.id,
    userId: caller.user.id,
    role: UserRole.CompanyAdmin,
    status: MembershipStatus.Active,
    restrictCatalog: false,
    restrictPurchasing: false,
    restrictCustomers: false,
    restrictGiftCards: false,
    restrictReportsAndFullSales: false,
    restrictCashRegister: false,
    createdAt: caller.session.createdAt,
    changedAt: caller.session.createdAt,
  };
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
  const company = companyById(ctx.orm, companyId);
  let membership: MembershipRow | null;
  if (caller.session.impersonation) {
    // A grant stands only while its holder is still a super administrator.
    if (!caller.user.isSuperAdmin) throw forbidden('Only a super administrator can do this.');
    membership = company ? grantMembership(company, caller) : null;
  } else {
    membership = activeMembership(ctx.orm, companyId, caller.user.id);
  }
  if (!membership) throw forbidden('You are not an active member of this shop.');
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
  // A grant into a company is no super-administrator session: it acts inside that company only.
  if (!caller.user.isSuperAdmin || caller.session.shopAccount || caller.session.impersonation) {
    throw forbidden('Only a super administrator can do this.');
  }
  return caller;
}
