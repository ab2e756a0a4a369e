/*
 * Corrects the balance of one existing batch by a signed change and records that change as an
 * Adjustment movement. The batch is looked up within the actor's company, then a movement id
 * already on file is answered without writing, and only after that are the new balance's limits
 * checked. The batch update and the movement insert share one transaction, so the balance and its
 * history change together. No await sits between reading the balance and writing it; adding one
 * would let another request change the batch in between and be overwritten.
 */
import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';

import { ownedRow } from '../auth/ownedIds';
import type { Orm } from '../db';
import { batches, stockMovements } from '../db/schema';
import { StockMovementType } from '../../../src/contract/enums';
import { withinLimit } from '../../../src/contract/money';
import { badRequest, conflict, notFound } from '../http/errors';
import type { StockActor } from './stockActor';
import type { AdjustStockBody } from '../../../src/contract/stock';

/**
 * A manual correction of one batch of the product; a replay is recognised by its movement id and answers the
 * batch's balance as it stands. The balance may never go below zero.
 */
export function adjustStock(
  orm: Orm,
  actor: StockActor,
  productId: string,
  body: AdjustStockBody,
  now: () => string,
): { newBalance: number } {
  const { companyId } = actor;
  const found = ownedRow(orm, companyId, 'batch', body.batchId);
  // A batch of the company that belongs to another product counts as not found, so the product in
  // the request must match.
  const batch = found?.productId === productId ? found : undefined;

  if (body.clientMovementId) {
    const existing = orm.select().from(stockMovements).where(eq(stockMovements.id, body.clientMovementId)).get();
    if (existing) {
      const same =
        existing.companyId === companyId && existing.type === StockMovementType.Adjustment && existing.batchId === body.batchId;
      // With the same id and batch but another product, batch is undefined here, so the answer is
      // a conflict, not a 404.
      if (!same || !batch) throw conflict('This movement id is already in use.');
      return { newBalance: batch.quantityInBaseUnits };
    }
  }
  if (!batch) throw notFound('Batch not found for this product.');
  const balance = batch.quantityInBaseUnits;
  const newBalance = balance + body.deltaInBaseUnits;
  if (!withinLimit(newBalance)) throw badRequest('This adjustment would take the batch balance out of the allowed range.');
  if (newBalance < 0) {
    throw conflict(`This adjustment would make the batch balance negative (${balance} + ${body.deltaInBaseUnits}).`);
  }
  const at = now();
  orm.transaction((tx) => {
    tx.update(batches).set({ quantityInBaseUnits: newBalance, updatedAt: at, changedAt: at }).where(eq(batches.id, batch.id)).run();
    tx.insert(stockMovements)
      .values({
        id: body.clientMovementId ?? crypto.randomUUID(),
        companyId,
        productId,
        batchId: batch.id,
        locationId: batch.locationId,
        destinationLocationId: null,
        type: StockMovementType.Adjustment,
        quantityInBaseUnits: body.deltaInBaseUnits,
        reason: body.reason,
        userId: actor.userId,
        timestamp: at,
        changedAt: at,
      })
      .run();
  });
  return { newBalance };
}
