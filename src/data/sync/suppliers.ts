/** Creating a supplier without a connection. */
import type { SupplierRequest } from '../api/suppliersApi';
import { suppliers } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../errors';
import { generateId } from '../ids';
import { enqueue } from './pendingOps';
import { queuedWrite, trimmedOrNull, writeClock, type QueuedWriteOptions } from './queuedWrite';

/**
 * The id returned is made on the device, so the supplier can be referred to before any sync.
 */
export interface SupplierWrites {
  createSupplier(companyId: string, input: SupplierRequest): Promise<{ id: string }>;
}

export function createSupplierWrites(options: QueuedWriteOptions = {}): SupplierWrites {
  const now = writeClock(options);
  return {
    createSupplier: (companyId, input) =>
      queuedWrite(() => {
        // A missing name and one made only of spaces both end as an empty string and are refused
        // before anything is written.
        const name = input.name?.trim() ?? '';
        if (name === '') throw new ApiError(400, 'Le nom du fournisseur est requis.');
        const contactPhone = trimmedOrNull(input.contactPhone);
        const contactEmail = trimmedOrNull(input.contactEmail);

        const at = now();
        // The same id goes into the local row and the queued body, so both sides know the supplier
        // by one id.
        const id = generateId();
        // The row and its operation share a transaction, so neither is kept without the other.
        inTransaction((tx) => {
          tx.insert(suppliers).values({ id, companyId, name, contactPhone, contactEmail, updatedAt: at }).run();
          enqueue(tx, companyId, 'supplier.create', { body: { name, contactPhone, contactEmail, id } }, at);
        });
        return { id };
      }),
  };
}
