import { supportApi, type SupportTicketSummary } from '../../data/api/supportApi';
import { isClosedStatus } from './supportRules';

/** One announcement of the reply check: support answered or resolved one of the user's requests. */
export interface SupportUpdate {
  ticketId: string;
  title: string;
  kind: 'resolved' | 'reply';
  /** Support's reply as the server gave it; null when there is none. */
  reply?: string | null;
}

/** One announced state of a request: a request changed again while unread gets a new key. */
const keyOf = (ticket: SupportTicketSummary) => `${ticket.id}:${ticket.updatedAt}`;

/**
 * The user's requests that hold something unread and were not announced in this state yet, in the server's
 * order; their keys join `seen`. Never fails: without an answer from the server it finds nothing and leaves
 * `seen` as it was.
 */
export async function pendingSupportUpdates(
  seen: Set<string>,
  loadMine: () => Promise<SupportTicketSummary[]> = supportApi.mine,
): Promise<SupportUpdate[]> {
  let tickets: SupportTicketSummary[];
  try {
    tickets = await loadMine();
  } catch {
    return [];
  }
  if (!Array.isArray(tickets)) return [];
  const updates: SupportUpdate[] = [];
  for (const ticket of tickets) {
    if (!ticket.unreadByReporter || seen.has(keyOf(ticket))) continue;
    seen.add(keyOf(ticket));
    updates.push({
      ticketId: ticket.id,
      title: ticket.title,
      kind: isClosedStatus(ticket.status) ? 'resolved' : 'reply',
      reply: ticket.adminReply || null,
    });
  }
  return updates;
}
