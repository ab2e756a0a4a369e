import type { FastifyInstance } from 'fastify';

import {
  changePasswordRequestSchema,
  loginRequestSchema,
  refreshRequestSchema,
  registerRequestSchema,
  selectCompanyRequestSchema,
} from '../../../src/contract/session';
import { changePassword, logIn, refreshSession, registerAccount, selectCompany } from '../auth/accounts';
import { requireCaller } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/register', async (request) => registerAccount(ctx, parse(registerRequestSchema, request.body)));

  app.post('/api/auth/login', async (request) => logIn(ctx, parse(loginRequestSchema, request.body)));

  app.post('/api/auth/refresh', async (request) => refreshSession(ctx, parse(refreshRequestSchema, request.body)));

  app.post('/api/auth/change-password', async (request) => {
    const caller = requireCaller(ctx, request);
    return changePassword(ctx, caller, parse(changePasswordRequestSchema, request.body));
  });

  app.post('/api/auth/select-company', async (request) => {
    const caller = requireCaller(ctx, request);
    return selectCompany(ctx, caller, parse(selectCompanyRequestSchema, request.body));
  });
}
