import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireCaller } from '../auth/guard';
import type { ServerContext } from '../context';
import { supportAttachments, supportTickets } from '../db/schema';
import { SupportTicketPriority, SupportTicketStatus } from '../../../src/contract/enums';
import { badRequest, conflict } from '../http/errors';
import { idSchema, optionalText, parse, requiredText, text } from '../http/validation';

export const SUPPORT_MAX_IMAGES = 5;
export const SUPPORT_MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const SUPPORT_MAX_TOTAL_BYTES = 15 * 1024 * 1024;

const CATEGORY_TITLES = ['Bug', 'Blocked', 'Question'] as const;

const ticketBody = z.object({
  id: idSchema.nullish(),
  category: z.number().int().min(0).max(2),
  description: requiredText(10_000, 'Describe the problem.'),
  platform: z.number().int().min(0).max(2),
  appVersion: z.string().max(100).nullish(),
  deviceInfo: text(300).nullish(),
  screen: optionalText(300),
  attachments: z
    .array(
      z.object({
        fileName: requiredText(255, 'An attachment needs a file name.'),
        contentType: z.string().regex(/^image\/[a-z0-9.+-]+$/i, 'attachments must be images'),
        dataBase64: z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/, 'expected Base64 data'),
      }),
    )
    .max(SUPPORT_MAX_IMAGES, `A request holds at most ${SUPPORT_MAX_IMAGES} images.`)
    .nullish(),
});

function decodedSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

function ticketTitle(category: number, description: string): string {
  const firstLine = description.split(/\r?\n/)[0].trim();
  const short = firstLine.length > 60 ? `${firstLine.slice(0, 57)}…` : firstLine;
  return `${CATEGORY_TITLES[category]}: ${short}`;
}

export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** A support request from any signed-in user; a request queued offline arrives under its device-made id. */
  app.post('/api/support/tickets', async (request, reply) => {
    const { user, session } = requireCaller(ctx, request);
    const body = parse(ticketBody, request.body);
    if (body.id) {
      const existing = ctx.orm.select().from(supportTickets).where(eq(supportTickets.id, body.id)).get();
      if (existing) {
        if (existing.userId !== user.id) throw conflict('This request id is already in use.');
        return { id: existing.id, title: existing.title, status: existing.status };
      }
    }
    const attachments = body.attachments ?? [];
    let total = 0;
    for (const attachment of attachments) {
      const size = decodedSize(attachment.dataBase64);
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
    return reply.status(201).send({ id: ticket.id, title: ticket.title, status: ticket.status });
  });
}
