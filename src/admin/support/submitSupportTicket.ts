import { supportApi } from '../../data/api/supportApi';
import { isNetworkError } from '../../data/errors';
import { generateId } from '../../data/ids';
import { offlineWrites } from '../../data/sync';
import type { NewSupportTicket } from '../../contract/support';

export type SubmitOutcome = 'sent' | 'queued';

export interface SubmitDeps {
  create(body: NewSupportTicket): Promise<unknown>;
  queueSupportTicket(companyId: string, body: NewSupportTicket): Promise<void>;
  newId(): string;
}

const realDeps: SubmitDeps = {
  create: (body) => supportApi.create(body),
  queueSupportTicket: (companyId, body) => offlineWrites.queueSupportTicket(companyId, body),
  newId: generateId,
};

/**
 * Sends a support request at once, or queues it when the server cannot be reached and a company is open.
 * The id is made before the first attempt, so a queued request goes out later under the id of the attempt
 * that failed and the server keeps it once. Every other failure reaches the caller unchanged.
 */
export async function submitSupportTicket(
  ticket: Omit<NewSupportTicket, 'id'> & { id?: string | null },
  options: { companyId: string | null; canQueueOffline: boolean },
  deps: SubmitDeps = realDeps,
): Promise<SubmitOutcome> {
  const body: NewSupportTicket = { ...ticket, id: ticket.id || deps.newId() };
  try {
    await deps.create(body);
    return 'sent';
  } catch (error) {
    if (isNetworkError(error) && options.canQueueOffline && options.companyId) {
      await deps.queueSupportTicket(options.companyId, body);
      return 'queued';
    }
    throw error;
  }
}
