import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';

import { ownedRow, requireOwned } from '../auth/ownedIds';
import type { Orm } from '../db';
import { batches, stockMovements } from '../db/schema';
import { StockMovementType } from '../../../src/contract/enums';
import type { SupplierReturnBody } from '../../../src/contract/stock';
import { conflict, notFound } from '../http/errors';
import type { StockActor } from './stockActor';

/**
 * Sends part of one batch of the product back to its supplier: the batch loses the units and a movement of
 * type SupplierReturn records them with the reason. A batch never gives more than it holds.
 */
export function returnToSupplier(orm: Orm, actor: StockActor, productId: string, body: SupplierReturnBody, now: string) {
  const { companyId } = actor;
  return orm.transaction((tx) => {
    requireOwned(tx, companyId, 'product', productId, 'Product not found.');
    const found = ownedRow(tx, companyId, 'batch', body.batchId);
    if (!found || found.productId !== productId) throw notFound('Batch not found for this product.');
    const held = found.quantityInBaseUnits;
    if (body.quantityInBaseUnits > held) {
      throw conflict(`Only ${Math.max(held, 0)} in stock in this batch.`);
    }
    const newBalance = held - body.quantityInBaseUnits;
    tx.update(batches).set({ quantityInBaseUnits: newBalance, changedAt: now }).where(eq(batches.id, found.id)).run();
    tx.insert(stockMovements)
      .values({
        id: crypto.randomUUID(),
        companyId,
        productId,
        batchId: found.id,
        locationId: found.locationId,
        destinationLocationId: null,
        type: StockMovementType.SupplierReturn,
        quantityInBaseUnits: -body.quantityInBaseUnits,
        reason: body.reason,
        userId: actor.userId,
        timestamp: now,
        changedAt: now,
      })
      .run();
    return { newBalance };
  });
}
