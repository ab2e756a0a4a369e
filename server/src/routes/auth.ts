/*
 * Binds the account endpoints to the functions that do the work. Each handler first checks the
 * body against its contract schema, and the result of the account function becomes the answer.
 * Changing the password and selecting a company identify the caller before the body is read.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  changePasswordRequestSchema,
  loginRequestSchema,
  refreshRequestSchema,
  registerRequestSchema,
  selectCompanyRequestSchema,
} from '../../../src/contract/session';
import { changePassword, logIn, refreshSession, registerAccount, selectCompany } from '../auth/accounts';
import { requireOwnCaller } from '../auth/guard';
import { createSignInLimiter, TOO_MANY_SIGN_INS } from '../auth/signInLimiter';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { parse } from '../http/validation';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/register', async (request) => registerAccount(ctx, parse(registerRequestSchema, request.body)));

  // Password guessing is slowed per phone number and per client address; the count lives as long as the server.
  const signIns = createSignInLimiter(ctx.clock);
  // Returns silently when the attempt may go on; otherwise it sets the header before throwing,
  // since nothing after the throw runs.
  const admitSignIn = (reply: FastifyReply, phone: string, address: string) => {
    const waitSeconds = signIns.admit(phone, address);
    if (waitSeconds === 0) return;
    reply.header('Retry-After', String(waitSeconds));
    throw new HttpError(429, TOO_MANY_SIGN_INS);
  };

  app.post('/api/auth/login', async (request, reply) => {
    const body = parse(loginRequestSchema, request.body);
    // Admission comes before the password check, so a correct password counts too and is refused
    // once the limit is reached.
    admitSignIn(reply, body.phone, request.ip);
    return logIn(ctx, body);
  });

  app.post('/api/auth/refresh', async (request) => refreshSession(ctx, parse(refreshRequestSchema, request.body)));

  app.post('/api/auth/change-password', async (request) => {
    const caller = requireOwnCaller(ctx, request);
    return changePassword(ctx, caller, parse(changePasswordRequestSchema, request.body));
  });

  app.post('/api/auth/select-company', async (request) => {
    const caller = requireOwnCaller(ctx, request);
    return selectCompany(ctx, caller, parse(selectCompanyRequestSchema, request.body));
  });
}
