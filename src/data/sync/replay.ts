/**
 * The first step of a sync cycle: the company's pending operations are sent one by one, oldest first,
 * through the ordinary resource endpoints.
 *
 * - Accepted: the operation is deleted.
 * - A failure that says nothing about the operation (no connection, a server fault, a session that could
 *   not be renewed, a time-out or rate limit, anything that is not a server answer): one more attempt is
 *   counted with its message, and the replay stops there, passing the error on; that operation and every
 *   later one stay queued for the next cycle.
 * - Any other refusal: its local effect is undone and it is marked failed, in one transaction; the replay
 *   goes on with the next operation.
 *
 * Support requests go last and never hold up the shop's own changes: one may carry some 20 MiB of images,
 * so no connection or a server fault on one ends only the support requests of this cycle (the attempt is
 * counted, the operation kept), and the push and the pull still run.
 */
import { eq, inArray, sql } from 'drizzle-orm';

import { categoriesApi, type NewCategoryRequest } from '../api/categoriesApi';
import { customersApi, type NewCustomerRequest } from '../api/customersApi';
import {
  productsApi,
  type QueuedAdjustStockRequest,
  type ReceiveStockRequest,
  type StockCountRequest,
} from '../api/productsApi';
import { suppliersApi, type NewSupplierRequest } from '../api/suppliersApi';
import { supportApi, type NewSupportTicket } from '../api/supportApi';
import { db, type LocalDatabase } from '../db/client';
import { batches, categories, customers, loyaltyAccounts, pendingOps, stockMovements, suppliers } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { isApiError } from '../errors';
import { listPendingOps, readPayload, type PendingOpPayload } from './pendingOps';
import { watchForWipe, type WipeGuard } from './remoteWipe';

export interface ReplayResult {
  opsPushed: number;
  opsFailed: number;
}

export interface ReplayOptions {
  now?: () => Date;
  /** The running cycle's wipe guard; a standalone replay makes its own. */
  guard?: WipeGuard;
}

/** Statuses that say nothing about the operation itself: the session, a time-out, a rate limit. */
const PASSING_REFUSALS = new Set([401, 408, 429]);

/** True when the operation must stay queued (and the cycle stop) rather than be undone and failed. */
export function keepsOperation(error: unknown): boolean {
  if (!isApiError(error)) return true;
  return error.status < 1 || error.status >= 500 || PASSING_REFUSALS.has(error.status);
}

/** No connection or a server fault: what ends the support requests' part of a cycle without stopping it. */
function endsSupportPart(error: unknown): boolean {
  return isApiError(error) && (error.status < 1 || error.status >= 500);
}

const isSupport = (op: { kind: string }) => op.kind === 'support.create';

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function send(companyId: string, payload: PendingOpPayload): Promise<unknown> {
  switch (payload.kind) {
    case 'stock.receive':
      return productsApi.receiveStock(companyId, payload.data.productId, payload.data.body as unknown as ReceiveStockRequest);
    case 'stock.adjust':
      return productsApi.adjustStock(
        companyId,
        payload.data.productId,
        payload.data.body as unknown as QueuedAdjustStockRequest,
      );
    case 'stock.count':
      return productsApi.countStock(companyId, payload.data.body as unknown as StockCountRequest);
    case 'customer.create':
      return customersApi.create(companyId, payload.data.body as unknown as NewCustomerRequest);
    case 'supplier.create':
      return suppliersApi.create(companyId, payload.data.body as unknown as NewSupplierRequest);
    case 'category.create':
      return categoriesApi.create(companyId, payload.data.body as unknown as NewCategoryRequest);
    case 'support.create':
      return supportApi.create(payload.data.body as unknown as NewSupportTicket);
  }
}

/** Takes back what the queued write did to the mirror. Runs inside the transaction that marks it failed. */
export function undoLocalEffect(tx: LocalDatabase, payload: PendingOpPayload): void {
  switch (payload.kind) {
    case 'stock.receive': {
      const { clientMovementId, clientBatchId } = payload.data.body;
      tx.delete(stockMovements).where(eq(stockMovements.id, clientMovementId)).run();
      tx.delete(batches).where(eq(batches.id, clientBatchId)).run();
      return;
    }
    case 'stock.adjust': {
      const { batchId, deltaInBaseUnits, clientMovementId } = payload.data.body;
      // Sales made since the adjustment stay deducted: the delta comes off what the batch holds now.
      tx.update(batches)
        .set({ quantityInBaseUnits: sql`max(0, ${batches.quantityInBaseUnits} - ${deltaInBaseUnits})` })
        .where(eq(batches.id, batchId))
        .run();
      tx.delete(stockMovements).where(eq(stockMovements.id, clientMovementId)).run();
      return;
    }
    case 'stock.count': {
      // Latest first, so that a batch counted twice ends at its balance from before the whole count.
      for (const entry of [...payload.data.previous].reverse()) {
        tx.update(batches).set({ quantityInBaseUnits: entry.quantity }).where(eq(batches.id, entry.batchId)).run();
      }
      const movementIds = payload.data.body.lines.map((line) => line.clientMovementId);
      if (movementIds.length > 0) tx.delete(stockMovements).where(inArray(stockMovements.id, movementIds)).run();
      return;
    }
    case 'customer.create':
      tx.delete(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, payload.data.body.id)).run();
      tx.delete(customers).where(eq(customers.id, payload.data.body.id)).run();
      return;
    case 'supplier.create':
      tx.delete(suppliers).where(eq(suppliers.id, payload.data.body.id)).run();
      return;
    case 'category.create':
      tx.delete(categories).where(eq(categories.id, payload.data.body.id)).run();
      return;
    case 'support.create':
      return;
  }
}

/**
 * Replays the company's pending operations. Resolves with the accepted and refused counts; rejects, with
 * the error unchanged, at the first failure that keeps its operation. Runs only inside the sync cycle, under
 * `localDbWriteLock`.
 */
export async function pushPendingOps(companyId: string, options: ReplayOptions = {}): Promise<ReplayResult> {
  const clock = options.now ?? (() => new Date());
  const guard = options.guard ?? watchForWipe();
  const result: ReplayResult = { opsPushed: 0, opsFailed: 0 };

  const queued = await listPendingOps(companyId);
  const ordered = [...queued.filter((op) => !isSupport(op)), ...queued.filter(isSupport)];
  for (const op of ordered) {
    let payload: PendingOpPayload | null = null;
    try {
      payload = readPayload(op);
      await send(companyId, payload);
    } catch (error) {
      guard();
      const lastError = messageOf(error);
      const counted = eq(pendingOps.id, op.id);
      if (keepsOperation(error)) {
        db.update(pendingOps)
          .set({ attempts: sql`${pendingOps.attempts} + 1`, lastError })
          .where(counted)
          .run();
        if (isSupport(op) && endsSupportPart(error)) break;
        throw error;
      }
      const refused = payload;
      const failedAt = clock().toISOString();
      inTransaction((tx) => {
        if (refused) undoLocalEffect(tx, refused);
        tx.update(pendingOps)
          .set({ attempts: sql`${pendingOps.attempts} + 1`, lastError, failedAt })
          .where(counted)
          .run();
      });
      result.opsFailed += 1;
      continue;
    }
    guard();
    db.delete(pendingOps).where(eq(pendingOps.id, op.id)).run();
    result.opsPushed += 1;
  }
  return result;
}
