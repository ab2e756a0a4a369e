/** Creating a customer without a connection, with the empty loyalty account every customer has. */
import { customers, loyaltyAccounts } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../errors';
import { generateId } from '../ids';
import { enqueue } from './pendingOps';
import { queuedWrite, trimmedOrNull, writeClock, type QueuedWriteOptions } from './queuedWrite';

export interface CustomerInput {
  name: string;
  phone?: string | null;
  isBusiness?: boolean;
  taxId?: string | null;
}

export interface CustomerWrites {
  createCustomer(companyId: string, input: CustomerInput): Promise<{ id: string }>;
}

export function createCustomerWrites(options: QueuedWriteOptions = {}): CustomerWrites {
  const now = writeClock(options);
  return {
    createCustomer: (companyId, input) =>
      queuedWrite(() => {
        const name = input.name?.trim() ?? '';
        if (name === '') throw new ApiError(400, 'Le nom du client est requis.');
        // Blank text becomes null before anything is written, so the row and the queued body agree
        // on an absent phone or tax id.
        const phone = trimmedOrNull(input.phone);
        const taxId = trimmedOrNull(input.taxId);
        const isBusiness = input.isBusiness ?? false;

        const at = now();
        const id = generateId();
        // Customer, loyalty account and queued operation are written together or not at all.
        inTransaction((tx) => {
          tx.insert(customers)
            .values({ id, companyId, name, phone, creditBalance: 0, updatedAt: at, taxId, isBusiness })
            .run();
          // An account already stored under this id keeps its balances, such as 7 points and 2.5
          // credit; without the conflict clause the insert would throw and take the new customer
          // with it.
          tx.insert(loyaltyAccounts)
            .values({ customerId: id, pointsBalance: 0, storeCreditBalance: 0 })
            .onConflictDoNothing()
            .run();
          // The loyalty account is not part of the queued body, which holds only the customer's
          // fields and the local id.
          enqueue(tx, companyId, 'customer.create', { body: { id, name, phone, isBusiness, taxId } }, at);
        });
        return { id };
      }),
  };
}
