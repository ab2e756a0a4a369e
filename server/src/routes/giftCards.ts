/*
 * Registers the four HTTP routes that list, issue, switch on or off and delete a company's gift
 * cards. Each handler first resolves the company through requireCompanyAccess with one shared
 * access option, then parses the query or body if it uses one, and only then hands the resolved
 * company.id to the gift card functions. The three writes also pass the time from ctx.clock, so
 * the handlers never read the system clock themselves.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import {
  giftCardListQuerySchema,
  issueGiftCardRequestSchema,
  setGiftCardActiveRequestSchema,
} from '../../../src/contract/giftCards';
import { deleteGiftCard, issueGiftCard, listGiftCards, setGiftCardActive } from '../giftCards/giftCards';
import { parse } from '../http/validation';

type CompanyParams = { companyId: string };
type CardParams = CompanyParams & { cardId: string };

export function registerGiftCardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Shared by all four routes, so reading the list needs the same permission as changing it; as
  // const keeps the value a literal type instead of a plain string.
  const access = { permission: 'restrictGiftCards' } as const;

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/giftcards', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    const { search } = parse(giftCardListQuerySchema, request.query);
    return listGiftCards(ctx.orm, company.id, search);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/giftcards', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    const { initialValue } = parse(issueGiftCardRequestSchema, request.body);
    return reply.status(201).send(issueGiftCard(ctx.orm, company.id, initialValue, ctx.clock.nowIso()));
  });

  app.put<{ Params: CardParams }>('/api/companies/:companyId/giftcards/:cardId/active', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    const { active } = parse(setGiftCardActiveRequestSchema, request.body);
    return setGiftCardActive(ctx.orm, company.id, request.params.cardId, active, ctx.clock.nowIso());
  });

  app.delete<{ Params: CardParams }>('/api/companies/:companyId/giftcards/:cardId', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    deleteGiftCard(ctx.orm, company.id, request.params.cardId, ctx.clock.nowIso());
    // A 204 answer has no body, hence the empty send.
    return reply.status(204).send();
  });
}
