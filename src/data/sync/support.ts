/** A support request written without a connection: nothing local to show, only the queued operation. */
import type { NewSupportTicket } from '../api/supportApi';
import { inTransaction } from '../db/transaction';
import { enqueue } from './pendingOps';
import { queuedWrite, writeClock, type QueuedWriteOptions } from './queuedWrite';

export interface SupportWrites {
  queueSupportTicket(companyId: string, body: NewSupportTicket): Promise<void>;
}

export function createSupportWrites(options: QueuedWriteOptions = {}): SupportWrites {
  const now = writeClock(options);
  return {
    queueSupportTicket: (companyId, body) =>
      queuedWrite(() => {
        const at = now();
        inTransaction((tx) => enqueue(tx, companyId, 'support.create', { body }, at));
      }),
  };
}
