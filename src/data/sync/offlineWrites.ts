/**
 * Everyday writes that must work without a connection, one module per domain (`stock.ts`, `customers.ts`,
 * `suppliers.ts`, `categories.ts`, `support.ts`; what they share is in `queuedWrite.ts`), gathered here
 * with the queue's own reads (`pendingOps.ts`) as the one object screens call.
 */
import { createCategoryWrites, type CategoryWrites } from './categories';
import { createCustomerWrites, type CustomerWrites } from './customers';
import {
  countPendingOps,
  dismissFailedOp,
  listFailedOps,
  listPendingOps,
  type FailedOp,
  type PendingOp,
} from './pendingOps';
import type { QueuedWriteOptions } from './queuedWrite';
import { createStockWrites, type StockWrites } from './stock';
import { createSupplierWrites, type SupplierWrites } from './suppliers';
import { createSupportWrites, type SupportWrites } from './support';

export interface OfflineWrites extends StockWrites, CustomerWrites, SupplierWrites, CategoryWrites, SupportWrites {
  counts(companyId: string): Promise<{ pending: number; failed: number }>;
  listFailed(companyId: string): Promise<FailedOp[]>;
  dismissFailed(id: string): Promise<void>;
  listPendingOps(companyId: string): Promise<PendingOp[]>;
}

export type { CustomerInput } from './customers';
export type { FailedOp } from './pendingOps';
export type { ReceiveStockInput, StockCountOutcome } from './stock';

export function createOfflineWrites(options: QueuedWriteOptions = {}): OfflineWrites {
  return {
    ...createStockWrites(options),
    ...createCustomerWrites(options),
    ...createSupplierWrites(options),
    ...createCategoryWrites(options),
    ...createSupportWrites(options),
    counts: countPendingOps,
    listFailed: listFailedOps,
    dismissFailed: dismissFailedOp,
    listPendingOps,
  };
}

/** The app-wide offline write queue. */
export const offlineWrites: OfflineWrites = createOfflineWrites();
