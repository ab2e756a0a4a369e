/*
 * Stores a signed-in user's support request with its images, or answers a repeat of one already
 * stored. The id is looked up first, so a repeat returns before its images are checked. The image
 * limits are tested next, and the ticket and image rows are then written in one transaction. The
 * answer carries the stored title, built from the category and the description.
 */
import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';

import { SupportTicketPriority, SupportTicketStatus } from '../../../src/contract/enums';
import {
  SUPPORT_MAX_IMAGE_BYTES,
  SUPPORT_MAX_TOTAL_BYTES,
  type NewSupportTicketBody,
  type SupportTicketCreated,
} from '../../../src/contract/support';
import type { SessionRow, UserRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import { supportAttachments, supportTickets } from '../db/schema';
import { badRequest, conflict } from '../http/errors';

/**
 * Indexed by the numeric category, so the order is part of the contract: category 1 gives
 * "Blocked".
 */
const CATEGORY_TITLES = ['Bug', 'Blocked', 'Question'] as const;

/**
 * Gets the byte count from the text's length without decoding it: "QUI=" has 4 characters, so 3
 * bytes less 1 of padding, 2 in all.
 */
function decodedSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

function ticketTitle(category: number, description: string): string {
  const firstLine = description.split(/\r?\n/)[0].trim();
  // A line of 60 characters stays whole; one of 61 is cut to 57 plus the ellipsis, 58 in all.
  const short = firstLine.length > 60 ? `${firstLine.slice(0, 57)}…` : firstLine;
  return `${CATEGORY_TITLES[category]}: ${short}`;
}

/**
 * A support request from a signed-in user, with its images. A request sent again under the same id is
 * answered as already made (`created` false); an id another user holds is refused.
 */
export function createSupportTicket(
  ctx: ServerContext,
  caller: { user: UserRow; session: SessionRow },
  body: NewSupportTicketBody,
): { created: boolean; ticket: SupportTicketCreated } {
  const { user, session } = caller;
  if (body.id) {
    const existing = ctx.orm.select().from(supportTickets).where(eq(supportTickets.id, body.id)).get();
    if (existing) {
      if (existing.userId !== user.id) throw conflict('This request id is already in use.');
      return { created: false, ticket: { id: existing.id, title: existing.title, status: existing.status } };
    }
  }
  const attachments = body.attachments ?? [];
  let total = 0;
  for (const attachment of attachments) {
    const size = decodedSize(attachment.dataBase64);
    // The size formula holds only for whole groups of four characters, so other lengths are
    // refused before the size is compared or added.
    if (attachment.dataBase64.length % 4 !== 0) throw badRequest(`The image ${attachment.fileName} is not valid Base64 data.`);
    if (size > SUPPORT_MAX_IMAGE_BYTES) throw badRequest(`The image ${attachment.fileName} is larger than 5 MB.`);
    total += size;
  }
  if (total > SUPPORT_MAX_TOTAL_BYTES) throw badRequest('The images together are larger than 15 MB.');

  const now = ctx.clock.nowIso();
  const ticket = {
    id: body.id ?? crypto.randomUUID(),
    userId: user.id,
    companyId: session.companyId,
    category: body.category,
    title: ticketTitle(body.category, body.description),
    description: body.description,
    platform: body.platform,
    appVersion: body.appVersion ?? null,
    deviceInfo: body.deviceInfo ?? '',
    screen: body.screen,
    status: SupportTicketStatus.Open,
    priority: SupportTicketPriority.Normal,
    adminReply: null,
    unreadByReporter: false,
    createdAt: now,
    updatedAt: now,
  };
  // If an image row fails to insert, the ticket row is rolled back too, and the same id can be
  // sent again.
  ctx.orm.transaction((tx) => {
    tx.insert(supportTickets).values(ticket).run();
    attachments.forEach((attachment, position) => {
      tx.insert(supportAttachments)
        .values({
          id: crypto.randomUUID(),
          ticketId: ticket.id,
          position,
          fileName: attachment.fileName,
          contentType: attachment.contentType.toLowerCase(),
          sizeBytes: decodedSize(attachment.dataBase64),
          data: attachment.dataBase64,
        })
        .run();
    });
  });
  return { created: true, ticket: { id: ticket.id, title: ticket.title, status: ticket.status } };
}
