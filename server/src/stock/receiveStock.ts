/*
 * Creates a batch for a received quantity, together with its Entry movement and, for
 * serial-tracked products, one serial row per unit. A known batch id is answered first from stored
 * rows; only a new receipt goes on to the checks of movement id, product, location and serials.
 * The writes come last, in one transaction, so a failure in any of them leaves no batch without
 * its movement or serials.
 */
import crypto from 'node:crypto';

import { and, eq } from 'drizzle-orm';

import { replayedRow, requireOwned } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { inList } from '../db/inList';
import { batches, productSerials, stockMovements } from '../db/schema';
import { StockMovementType } from '../../../src/contract/enums';
import { badRequest, conflict } from '../http/errors';
import type { StockActor } from './stockActor';
import type { ReceiveStockBody } from '../../../src/contract/stock';

export interface ReceiptAnswer {
  batchId: string;
  movementId: string | null;
  quantityInBaseUnits: number;
}

/**
 * Receives stock into a new batch. Replayed offline receipts carry the device's batch and movement ids; the
 * rows are stored under them, and a second send of the same batch id answers the first result
 * (`created: false`). Inside a caller's transaction (`orm` a transaction) its writes take a savepoint of it.
 */
export function receiveStock(
  orm: Queryable,
  actor: StockActor,
  productId: string,
  body: ReceiveStockBody,
  now: () => string,
): { created: boolean; answer: ReceiptAnswer } {
  const { companyId } = actor;
  // The replay is settled before the product is checked, so a resend still gets its first answer
  // if the product has been archived since.
  if (body.clientBatchId) {
    const inUse = conflict('This batch id is already in use.');
    const existing = replayedRow(orm, companyId, 'batch', body.clientBatchId, inUse);
    if (existing) {
      if (existing.productId !== productId) throw inUse;
      // The Entry movement keeps the quantity as received, while the batch's balance moves on:
      // after receiving 10 and adjusting by -3 the batch holds 7, yet a replay answers 10. Without
      // such a movement, the current balance and a null movement id are returned.
      const entry = orm
        .select()
        .from(stockMovements)
        .where(and(eq(stockMovements.batchId, existing.id), eq(stockMovements.type, StockMovementType.Entry)))
        .get();
      return {
        created: false,
        answer: {
          batchId: existing.id,
          movementId: entry?.id ?? null,
          quantityInBaseUnits: entry?.quantityInBaseUnits ?? existing.quantityInBaseUnits,
        },
      };
    }
  }
  // Must stay after the replay branch, because a resent receipt carries a movement id that its
  // first send already stored.
  if (body.clientMovementId && orm.select({ id: stockMovements.id }).from(stockMovements).where(eq(stockMovements.id, body.clientMovementId)).get()) {
    throw conflict('This movement id is already in use.');
  }
  const product = requireOwned(orm, companyId, 'product', productId, 'Product not found.');
  if (!product.isActive) throw badRequest('This product is archived and cannot receive stock.');
  const location = requireOwned(orm, companyId, 'location', body.locationId, 'Location not found.');

  // Empty entries are dropped before counting, so 3 units with "A", "" and "B" leave 2 serials and
  // are refused for a tracked product.
  const serials = (body.serialNumbers ?? []).filter(Boolean);
  if (product.serialTracked) {
    if (serials.length !== body.quantityInBaseUnits) {
      throw badRequest('A serial-tracked product needs one serial number per unit received.');
    }
    const seen = new Set<string>();
    for (const serial of serials) {
      if (seen.has(serial)) throw conflict(`Serial number ${serial} is given twice.`);
      seen.add(serial);
    }
    // Uniqueness is per company and product; the same serial under another product does not clash.
    const taken = orm
      .select({ serialNumber: productSerials.serialNumber })
      .from(productSerials)
      .where(and(eq(productSerials.companyId, companyId), eq(productSerials.productId, productId), inList(productSerials.serialNumber, serials)))
      .get();
    if (taken) throw conflict(`Serial number ${taken.serialNumber} is already registered for this product.`);
  }

  const at = now();
  const batchId = body.clientBatchId ?? crypto.randomUUID();
  const movementId = body.clientMovementId ?? crypto.randomUUID();
  orm.transaction((tx) => {
    tx.insert(batches)
      .values({
        id: batchId,
        companyId,
        productId,
        locationId: location.id,
        batchNumber: body.batchNumber,
        expiryDate: body.expiryDate,
        quantityInBaseUnits: body.quantityInBaseUnits,
        purchasePricePerBaseUnit: body.purchasePricePerBaseUnit ?? product.purchasePrice,
        updatedAt: at,
        changedAt: at,
      })
      .run();
    tx.insert(stockMovements)
      .values({
        id: movementId,
        companyId,
        productId,
        batchId,
        locationId: location.id,
        destinationLocationId: null,
        type: StockMovementType.Entry,
        quantityInBaseUnits: body.quantityInBaseUnits,
        reason: null,
        userId: actor.userId,
        timestamp: at,
        changedAt: at,
      })
      .run();
    // Serials sent for a product that is not serial-tracked are ignored rather than stored.
    if (product.serialTracked) {
      for (const serialNumber of serials) {
        tx.insert(productSerials)
          .values({ id: crypto.randomUUID(), companyId, productId, batchId, serialNumber, createdAt: at })
          .run();
      }
    }
  });
  return { created: true, answer: { batchId, movementId, quantityInBaseUnits: body.quantityInBaseUnits } };
}
