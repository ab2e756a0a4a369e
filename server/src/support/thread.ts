import crypto from 'node:crypto';

import { and, asc, count, desc, eq, sql } from 'drizzle-orm';

import { SupportTicketStatus } from '../../../src/contract/enums';
import type {
  SupportDeskReplyBody,
  SupportReplyBody,
  SupportTicketDetail,
  SupportTicketSummary,
  SupportUnreadCount,
} from '../../../src/contract/support';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { supportAttachments, supportMessages, supportTickets } from '../db/schema';
import { notFound } from '../http/errors';

type TicketRow = typeof supportTickets.$inferSelect;

export const TICKET_NOT_FOUND = 'Support request not found.';

/** The reporter's own request; another user's is answered as none, so its id tells nothing. */
function requireOwnTicket(q: Queryable, userId: string, ticketId: string): TicketRow {
  const row = q
    .select()
    .from(supportTickets)
    .where(and(eq(supportTickets.id, ticketId), eq(supportTickets.userId, userId)))
    .get();
  if (!row) throw notFound(TICKET_NOT_FOUND);
  return row;
}

const attachmentCount = (q: Queryable, ticketId: string): number =>
  q.select({ n: count() }).from(supportAttachments).where(eq(supportAttachments.ticketId, ticketId)).get()?.n ?? 0;

/** The caller's requests, the latest change first. */
export function listOwnTickets(ctx: ServerContext, userId: string): SupportTicketSummary[] {
  const counts = ctx.orm
    .select({ ticketId: supportAttachments.ticketId, n: count().as('n') })
    .from(supportAttachments)
    .groupBy(supportAttachments.ticketId)
    .as('counts');
  return ctx.orm
    .select({
      id: supportTickets.id,
      title: supportTickets.title,
      status: supportTickets.status,
      createdAt: supportTickets.createdAt,
      updatedAt: supportTickets.updatedAt,
      attachmentCount: counts.n,
      adminReply: supportTickets.adminReply,
      unreadByReporter: supportTickets.unreadByReporter,
    })
    .from(supportTickets)
    .leftJoin(counts, eq(counts.ticketId, supportTickets.id))
    .where(eq(supportTickets.userId, userId))
    .orderBy(desc(supportTickets.updatedAt), desc(supportTickets.createdAt), asc(supportTickets.id))
    .all()
    .map((row) => ({ ...row, attachmentCount: row.attachmentCount ?? 0 }));
}

/**
 * The caller's requests that hold an unread support reply: the requests marked so, each counted once however
 * many replies came since it was last opened, the same mark the list shows as a dot.
 */
export function countUnreadOwnTickets(ctx: ServerContext, userId: string): SupportUnreadCount {
  const row = ctx.orm
    .select({ n: count() })
    .from(supportTickets)
    .where(and(eq(supportTickets.userId, userId), eq(supportTickets.unreadByReporter, true)))
    .get();
  return { count: row?.n ?? 0 };
}

/**
 * One of the caller's requests with its thread. Reading it is what clears its unread mark, so the reply
 * check stops announcing what the reporter has seen; the change time stays, the request did not change.
 */
export function openOwnTicket(ctx: ServerContext, userId: string, ticketId: string): SupportTicketDetail {
  return ctx.orm.transaction((tx) => {
    const ticket = requireOwnTicket(tx, userId, ticketId);
    if (ticket.unreadByReporter) {
      tx.update(supportTickets).set({ unreadByReporter: false }).where(eq(supportTickets.id, ticket.id)).run();
    }
    const messages = tx
      .select({
        id: supportMessages.id,
        fromSupport: supportMessages.fromSupport,
        body: supportMessages.body,
        createdAt: supportMessages.createdAt,
      })
      .from(supportMessages)
      .where(eq(supportMessages.ticketId, ticket.id))
      .orderBy(asc(supportMessages.createdAt), sql`rowid`)
      .all();
    return {
      title: ticket.title,
      status: ticket.status,
      createdAt: ticket.createdAt,
      description: ticket.description,
      attachmentCount: attachmentCount(tx, ticket.id),
      messages,
    };
  });
}

const isClosed = (status: number) => status === SupportTicketStatus.Resolved || status === SupportTicketStatus.Closed;

/** The reporter answers in his thread; an answer to a resolved or closed request opens it again. */
export function replyAsReporter(ctx: ServerContext, userId: string, ticketId: string, body: SupportReplyBody): { id: string } {
  return ctx.orm.transaction((tx) => {
    const ticket = requireOwnTicket(tx, userId, ticketId);
    const now = ctx.clock.nowIso();
    const id = crypto.randomUUID();
    tx.insert(supportMessages)
      .values({ id, ticketId: ticket.id, fromSupport: false, authorUserId: userId, body: body.body, createdAt: now })
      .run();
    tx.update(supportTickets)
      .set({ updatedAt: now, ...(isClosed(ticket.status) ? { status: SupportTicketStatus.Open } : {}) })
      .where(eq(supportTickets.id, ticket.id))
      .run();
    return { id };
  });
}

/**
 * Support answers a request (any user's): the reply joins the thread, becomes the request's shown reply, sets
 * its status and marks it unread for its reporter with a new change time, which the reply check announces.
 */
export function replyAsSupport(ctx: ServerContext, supportUserId: string, ticketId: string, body: SupportDeskReplyBody): { id: string } {
  return ctx.orm.transaction((tx) => {
    const ticket = tx.select().from(supportTickets).where(eq(supportTickets.id, ticketId)).get();
    if (!ticket) throw notFound(TICKET_NOT_FOUND);
    const now = ctx.clock.nowIso();
    const id = crypto.randomUUID();
    tx.insert(supportMessages)
      .values({ id, ticketId: ticket.id, fromSupport: true, authorUserId: supportUserId, body: body.reply, createdAt: now })
      .run();
    tx.update(supportTickets)
      .set({ adminReply: body.reply, status: body.status, unreadByReporter: true, updatedAt: now })
      .where(eq(supportTickets.id, ticket.id))
      .run();
    return { id };
  });
}
