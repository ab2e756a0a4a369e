/*
 * Makes the support calls to the server through the shared client, for a user's own tickets under
 * /api/support/tickets and for the desk under /api/superadmin/support. Each function hands its
 * arguments on and returns the client's promise. Nothing is cached or kept here: the hooks of
 * supportQueries do that for the user's ticket list and single ticket.
 */
import type { NewSupportTicket, SupportTicketDetail, SupportTicketSummary, SupportUnreadCount } from '../../contract/support';
import { apiPath } from './apiPath';
import { apiFetchBlob, api } from './client';

export type {
  NewSupportTicket,
  SupportAttachment,
  SupportMessage,
  SupportTicketDetail,
  SupportTicketSummary,
  SupportUnreadCount,
} from '../../contract/support';

const mine = (ticketId: string) => apiPath`/api/support/tickets/mine/${ticketId}`;
const desk = (ticketId: string) => apiPath`/api/superadmin/support/${ticketId}`;

/**
 * A request carries up to about 20 MiB of Base64 images: on a slow link it needs far longer than the 20 s
 * of an ordinary attempt, sent at once or replayed.
 */
export const SUPPORT_CREATE_TIMEOUT_MS = 300_000;

export const supportApi = {
  // No other call here passes a timeout, so a new kind of request with images needs its own.
  create: async (body: NewSupportTicket) =>
    api.post('/api/support/tickets', body, { timeoutMs: SUPPORT_CREATE_TIMEOUT_MS }),
  mine: async () => api.get<SupportTicketSummary[]>('/api/support/tickets/mine'),
  mineDetail: async (ticketId: string) => api.get<SupportTicketDetail>(mine(ticketId)),
  /** The reply text, or a record already holding it as `body`. */
  mineReply: async (ticketId: string, reply: string | { body: string }) =>
    api.post(`${mine(ticketId)}/messages`, typeof reply === 'string' ? { body: reply } : { body: reply.body }),
  unreadCount: async () => api.get<SupportUnreadCount>('/api/support/tickets/mine/unread-count'),
  // The status is handed over untested, null and undefined included, so 0 is passed on like any
  // other number.
  list: async (status?: number | string | null) => api.get('/api/superadmin/support', { status }),
  summary: async () => api.get('/api/superadmin/support/summary'),
  get: async (ticketId: string) => api.get(desk(ticketId)),
  note: async (ticketId: string, text: string) => api.post(`${desk(ticketId)}/note`, { body: text }),
  assign: async (ticketId: string, toMe: boolean) => api.post(`${desk(ticketId)}/assign`, { toMe }),
  setPriority: async (ticketId: string, priority: number) => api.post(`${desk(ticketId)}/priority`, { priority }),
  attachment: async (ticketId: string, attachmentId: string) =>
    apiFetchBlob(apiPath`/api/superadmin/support/${ticketId}/attachments/${attachmentId}`),
  setStatus: async (ticketId: string, status: number) => api.post(`${desk(ticketId)}/status`, { status }),
  // Text and new status travel in one request. The text goes under `reply` here, but under `body`
  // in a note and in the user's own reply.
  reply: async (ticketId: string, reply: string, status: number) =>
    api.post(`${desk(ticketId)}/reply`, { reply, status }),
};
