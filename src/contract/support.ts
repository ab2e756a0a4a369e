import { z } from 'zod';

import type { DevicePlatform } from './enums';
import { idSchema, optionalTextSchema, requiredTextSchema, textSchema, type Fits } from './fields';

export const SUPPORT_MAX_IMAGES = 5;
export const SUPPORT_MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const SUPPORT_MAX_TOTAL_BYTES = 15 * 1024 * 1024;

/** Body of `POST /api/support/tickets`; a request queued offline comes with the id made on the device. */
export const newSupportTicketSchema = z.object({
  id: idSchema.nullish(),
  category: z.number().int().min(0).max(2),
  description: requiredTextSchema(10_000, 'Describe the problem.'),
  platform: z.number().int().min(0).max(2),
  appVersion: z.string().max(100).nullish(),
  deviceInfo: textSchema(300).nullish(),
  screen: optionalTextSchema(300),
  attachments: z
    .array(
      z.object({
        fileName: requiredTextSchema(255, 'An attachment needs a file name.'),
        contentType: z.string().regex(/^image\/[a-z0-9.+-]+$/i, 'attachments must be images'),
        dataBase64: z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/, 'expected Base64 data'),
      }),
    )
    .max(SUPPORT_MAX_IMAGES, `A request holds at most ${SUPPORT_MAX_IMAGES} images.`)
    .nullish(),
});
export type NewSupportTicketBody = z.output<typeof newSupportTicketSchema>;

export interface SupportAttachment {
  fileName: string;
  contentType: string;
  dataBase64: string;
}

/** A new support request as the app sends it, with the id made on the device. */
export interface NewSupportTicket {
  category: number;
  description: string;
  platform: DevicePlatform;
  appVersion: string | null;
  deviceInfo: string;
  screen: string | null;
  attachments: SupportAttachment[];
  id: string;
}

/** Answer of a new (or repeated) support request. */
export interface SupportTicketCreated {
  id: string;
  title: string;
  status: number;
}

/** The app's request stays a body the server's schema accepts. */
export type CheckedSupportRequests = [Fits<NewSupportTicket, z.input<typeof newSupportTicketSchema>>];

/** Body of `POST /api/support/tickets/mine/{id}/messages`: the reporter's answer in the thread. */
export const supportReplySchema = z.object({
  body: requiredTextSchema(10_000, 'Write a reply.'),
});
export type SupportReplyBody = z.output<typeof supportReplySchema>;

/** Body of `POST /api/superadmin/support/{id}/reply`: support's answer and the status it leaves the request in. */
export const supportDeskReplySchema = z.object({
  reply: requiredTextSchema(10_000, 'Write a reply.'),
  status: z.number().int().min(0).max(3),
});
export type SupportDeskReplyBody = z.output<typeof supportDeskReplySchema>;

/** One of the reporter's own requests, as `GET /api/support/tickets/mine` lists them (newest change first). */
export interface SupportTicketSummary {
  id: string;
  title: string;
  status: number;
  createdAt: string;
  /** The server's time of the last change; only compared by the app, never shown. */
  updatedAt: string;
  attachmentCount: number;
  /** Support's latest reply, or null when support has not answered. */
  adminReply: string | null;
  unreadByReporter: boolean;
}

/** How many of the reporter's own requests hold a support reply he has not opened yet. */
export interface SupportUnreadCount {
  count: number;
}

export interface SupportMessage {
  id: string;
  /** Written by support, else by the reporter. */
  fromSupport: boolean;
  body: string;
  createdAt: string;
}

/** One request with its thread, oldest message first. */
export interface SupportTicketDetail {
  title: string;
  status: number;
  createdAt: string;
  description: string;
  attachmentCount: number;
  messages: SupportMessage[];
}
