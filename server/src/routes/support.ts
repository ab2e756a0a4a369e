import type { FastifyInstance } from 'fastify';

import { newSupportTicketSchema, supportDeskReplySchema, supportReplySchema } from '../../../src/contract/support';
import { requireCaller, requireSuperAdmin } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { createSupportTicket } from '../support/createTicket';
import { countUnreadOwnTickets, listOwnTickets, openOwnTicket, replyAsReporter, replyAsSupport } from '../support/thread';

/** Up to five images of 5 MiB, 15 MiB in all, arrive as about 20 MiB of Base64 text. */
export const SUPPORT_BODY_LIMIT = 25 * 1024 * 1024;

type TicketParams = { Params: { ticketId: string } };

export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** A support request from any signed-in user; a request queued offline arrives under its device-made id. */
  app.post('/api/support/tickets', { bodyLimit: SUPPORT_BODY_LIMIT }, async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const { created, ticket } = createSupportTicket(ctx, caller, parse(newSupportTicketSchema, request.body));
    return created ? reply.status(201).send(ticket) : ticket;
  });

  app.get('/api/support/tickets/mine', async (request) => {
    const { user } = requireCaller(ctx, request);
    return listOwnTickets(ctx, user.id);
  });

  // A fixed path: the router matches it before the request id below, which it would otherwise read as an id.
  app.get('/api/support/tickets/mine/unread-count', async (request) => {
    const { user } = requireCaller(ctx, request);
    return countUnreadOwnTickets(ctx, user.id);
  });

  app.get<TicketParams>('/api/support/tickets/mine/:ticketId', async (request) => {
    const { user } = requireCaller(ctx, request);
    return openOwnTicket(ctx, user.id, request.params.ticketId);
  });

  app.post<TicketParams>('/api/support/tickets/mine/:ticketId/messages', async (request, reply) => {
    const { user } = requireCaller(ctx, request);
    const body = parse(supportReplySchema, request.body);
    return reply.status(201).send(replyAsReporter(ctx, user.id, request.params.ticketId, body));
  });

  app.post<TicketParams>('/api/superadmin/support/:ticketId/reply', async (request, reply) => {
    const { user } = requireSuperAdmin(ctx, request);
    const body = parse(supportDeskReplySchema, request.body);
    return reply.status(201).send(replyAsSupport(ctx, user.id, request.params.ticketId, body));
  });
}
