/*
 * Serves the caller's own list of companies and joins the caller to a company by its unique code.
 * Both handlers take the user id from requireOwnCaller, never from the path or body, so a request
 * cannot name another user.
 */
import type { FastifyInstance } from 'fastify';

import { joinCompanyRequestSchema } from '../../../src/contract/companies';
import { requireOwnCaller } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { joinCompany, myCompanies } from '../me/myCompanies';

export function registerMeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/me/companies', async (request) => {
    const { user } = requireOwnCaller(ctx, request);
    return myCompanies(ctx, user.id);
  });

  app.post('/api/me/join', async (request) => {
    const { user } = requireOwnCaller(ctx, request);
    const body = parse(joinCompanyRequestSchema, request.body);
    return joinCompany(ctx, user.id, body.uniqueCode);
  });
}
