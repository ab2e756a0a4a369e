import type { FastifyInstance } from 'fastify';

import { newSupportTicketSchema } from '../../../src/contract/support';
import { requireCaller } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { createSupportTicket } from '../support/createTicket';

export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** A support request from any signed-in user; a request queued offline arrives under its device-made id. */
  app.post('/api/support/tickets', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const { created, ticket } = createSupportTicket(ctx, caller, parse(newSupportTicketSchema, request.body));
    return created ? reply.status(201).send(ticket) : ticket;
  });
}
