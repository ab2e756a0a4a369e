/*
 * Sets batches to physically counted quantities, keeping a count line for each result and a
 * movement for each difference. All checks on batches and ids run before the transaction, so a
 * refused count writes nothing. Inside it, lines recorded earlier answer from their stored row,
 * while new ones are measured against the balance at that moment. A line and its movement share
 * one id, which is what ties a replay to its first result.
 */
import crypto from 'node:crypto';

import { eq, inArray } from 'drizzle-orm';

import { requireAllOwned } from '../auth/ownedIds';
import type { Orm } from '../db';
import { batches, stockCountLines, stockMovements } from '../db/schema';
import { StockMovementType } from '../../../src/contract/enums';
import { badRequest, conflict } from '../http/errors';
import type { StockActor } from './stockActor';
import type { StockCountBody } from '../../../src/contract/stock';

export interface CountedLine {
  batchId: string;
  before: number;
  counted: number;
  delta: number;
}

/**
 * A physical count: each batch takes the counted quantity, and the difference from the server's balance is
 * recorded as a movement. Lines already recorded under their id (a replay) are left as they are. One unknown
 * batch refuses the whole count.
 */
export function countStock(orm: Orm, actor: StockActor, body: StockCountBody, now: () => string): { lines: CountedLine[] } {
  const { companyId, userId } = actor;
  requireAllOwned(orm, companyId, 'batch', body.lines.map((line) => line.batchId), badRequest('One or more batches were not found.'));

  const lineIds = body.lines.map((line) => line.clientMovementId).filter((id): id is string => Boolean(id));
  if (new Set(lineIds).size !== lineIds.length) throw badRequest('A count line id is given twice.');
  // Keyed by line id for the loop below; a count without any ids skips the query.
  const recorded = new Map(
    (lineIds.length
      ? orm.select().from(stockCountLines).where(inArray(stockCountLines.id, lineIds)).all()
      : []
    ).map((row) => [row.id, row]),
  );
  for (const row of recorded.values()) {
    if (row.companyId !== companyId) throw conflict('This count line id is already in use.');
  }
  // Only new ids are checked against movements: a recorded line with a difference already has a
  // movement under its own id, and checking it too would refuse every such replay.
  const fresh = lineIds.filter((id) => !recorded.has(id));
  if (fresh.length && orm.select({ id: stockMovements.id }).from(stockMovements).where(inArray(stockMovements.id, fresh)).get()) {
    throw conflict('This movement id is already in use.');
  }

  const at = now();
  return orm.transaction((tx) => {
    const results: CountedLine[] = [];
    for (const line of body.lines) {
      const done = line.clientMovementId ? recorded.get(line.clientMovementId) : undefined;
      if (done) {
        results.push({ batchId: done.batchId, before: done.before, counted: done.counted, delta: done.delta });
        continue;
      }
      // Read inside the loop so that a batch listed twice sees its earlier line: from 8, counts of
      // 5 and then 6 give deltas of -3 and +1. The ownership check above is what justifies the
      // non-null assertion.
      const batch = tx.select().from(batches).where(eq(batches.id, line.batchId)).get()!;
      const before = batch.quantityInBaseUnits;
      const delta = line.countedQuantityInBaseUnits - before;
      const lineId = line.clientMovementId ?? crypto.randomUUID();
      if (delta !== 0) {
        tx.update(batches)
          .set({ quantityInBaseUnits: line.countedQuantityInBaseUnits, updatedAt: at, changedAt: at })
          .where(eq(batches.id, batch.id))
          .run();
        tx.insert(stockMovements)
          .values({
            id: lineId,
            companyId,
            productId: batch.productId,
            batchId: batch.id,
            locationId: batch.locationId,
            destinationLocationId: null,
            type: StockMovementType.StockCount,
            quantityInBaseUnits: delta,
            reason: 'Stock count',
            userId,
            timestamp: at,
            changedAt: at,
          })
          .run();
      }
      // Written even when the delta is 0 and no movement exists, so that a replay of that line is
      // still recognised.
      tx.insert(stockCountLines)
        .values({ id: lineId, companyId, batchId: batch.id, before, counted: line.countedQuantityInBaseUnits, delta, userId, countedAt: at })
        .run();
      results.push({ batchId: batch.id, before, counted: line.countedQuantityInBaseUnits, delta });
    }
    return { lines: results };
  });
}
