/** Stock writes that work without a connection: receive a batch, adjust one, count several. */
import { and, eq } from 'drizzle-orm';

import type { AdjustStockRequest, ReceiveStockRequest, StockCountLine } from '../api/productsApi';
import { db, type LocalDatabase } from '../db/client';
import { batches, products, stockMovements, type NewStockMovementRow } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { StockMovementType } from '../../contract/enums';
import { ApiError, LOCAL_SESSION_NOT_FOUND as NO_LOCAL_SESSION } from '../errors';
import { generateId } from '../ids';
import { enqueue } from './pendingOps';
import { queuedWrite, writeClock, type QueuedWriteOptions } from './queuedWrite';

/** What the receive screen passes: the server's receive request without serial numbers. */
export type ReceiveStockInput = Pick<
  ReceiveStockRequest,
  'locationId' | 'batchNumber' | 'expiryDate' | 'quantityInBaseUnits' | 'purchasePricePerBaseUnit'
>;

/**
 * For one counted line, `before` is the batch's quantity when that line was reached and `delta` is
 * `counted - before`: a batch holding 10 and counted at 8 gives -2. A line that changes nothing is
 * still reported, with a delta of 0.
 */
export interface StockCountOutcome {
  batchId: string;
  before: number;
  counted: number;
  delta: number;
}

/** Every stock write records who made it: `userId` is the signed-in user, null when nobody is. */
export interface StockWrites {
  /**
   * The id returned is generated on the device and also sent to the server as `clientBatchId`, so
   * later offline adjustments and counts can name the batch before any sync.
   */
  receiveStock(
    companyId: string,
    userId: string | null,
    productId: string,
    request: ReceiveStockInput,
  ): Promise<{ batchId: string }>;
  /**
   * `newBalance` is the batch's quantity in the mirror after the change, worked out from local
   * data alone.
   */
  adjustStock(
    companyId: string,
    userId: string | null,
    productId: string,
    request: AdjustStockRequest,
  ): Promise<{ newBalance: number }>;
  /**
   * Outcomes follow the order of the lines given, but lines with a negative count are dropped and
   * have no outcome, so match them by `batchId` and not by position.
   */
  countStock(companyId: string, userId: string | null, lines: StockCountLine[]): Promise<StockCountOutcome[]>;
}

/** Numbers in messages are written in their shortest decimal form ("5 + -7"). */
const n = (value: number) => String(value);

/** Quantities are whole numbers of base units; anything else would be stored as a fraction or as null. */
const isWhole = (value: number) => Number.isInteger(value);

/** One stock movement at one location (never a transfer), as the server will get it. */
function insertMovement(
  tx: LocalDatabase,
  movement: Omit<NewStockMovementRow, 'destinationLocationId'> & { reason: string | null },
): void {
  tx.insert(stockMovements)
    .values({ ...movement, destinationLocationId: null })
    .run();
}

/**
 * Writes an absolute quantity, not an increment: the caller works it out from a balance it has
 * just read, and must insert the matching movement in the same transaction.
 */
function setBatchQuantity(tx: LocalDatabase, batchId: string, quantityInBaseUnits: number, at: string): void {
  tx.update(batches).set({ quantityInBaseUnits, updatedAt: at }).where(eq(batches.id, batchId)).run();
}

/** The signed-in user's id, checked before anything is written. */
function requireUserId(userId: string | null): string {
  // An empty id is refused like null, since both are falsy.
  if (!userId) throw new ApiError(401, NO_LOCAL_SESSION);
  return userId;
}

export function createStockWrites(options: QueuedWriteOptions = {}): StockWrites {
  // One clock serves the three writes. Each write reads it once, so its rows and its queued
  // operation carry the same time.
  const now = writeClock(options);

  return {
    receiveStock: (companyId, signedIn, productId, request) =>
      queuedWrite(() => {
        const quantity = request.quantityInBaseUnits;
        // NaN passes this comparison and is stopped by the whole-number check on the next line, so
        // both checks are needed.
        if (quantity <= 0) throw new ApiError(400, 'La quantité doit être positive.');
        if (!isWhole(quantity)) throw new ApiError(400, "La quantité doit être un nombre entier d'unités.");
        // A missing number and one made only of spaces both become an empty string here and are
        // refused. The trimmed form is what gets stored and queued.
        const batchNumber = request.batchNumber?.trim() ?? '';
        if (batchNumber === '') throw new ApiError(400, 'Le numéro de lot est requis.');
        // Null means that no cost was given and differs from 0, which is a valid cost and is kept
        // as such.
        const cost = request.purchasePricePerBaseUnit ?? null;
        if (cost !== null && !(Number.isFinite(cost) && cost >= 0)) {
          throw new ApiError(400, "Le prix d'achat doit être un nombre positif ou nul.");
        }
        // The company is part of the lookup, so a product of another company held in the mirror
        // gets the same 404 as an unknown one.
        const product = db
          .select({ isActive: products.isActive, serialTracked: products.serialTracked, purchasePrice: products.purchasePrice })
          .from(products)
          .where(and(eq(products.id, productId), eq(products.companyId, companyId)))
          .get();
        if (!product) {
          throw new ApiError(404, 'Produit introuvable localement. Synchronisez avant de continuer hors ligne.');
        }
        if (!product.isActive) throw new ApiError(400, 'Ce produit est archivé et ne peut plus recevoir de stock.');
        // The offline request type carries no serial numbers, so a receipt of such a product could
        // not be described in the queue.
        if (product.serialTracked) {
          throw new ApiError(
            400,
            'Les produits suivis par numéro de série nécessitent une connexion pour la réception.',
          );
        }
        // Comes after the input checks, so a bad request made while signed out gets its 400 or 404
        // rather than the 401, and still before the first write.
        const userId = requireUserId(signedIn);

        const at = now();
        // Both ids are made before the transaction because the local rows and the queued body must
        // carry the same ones; the server can then record the receipt under the mirror's ids.
        const batchId = generateId();
        const movementId = generateId();
        const expiryDate = request.expiryDate ?? null;
        // The batch, its entry movement and the queued operation are written in one transaction.
        // Splitting them could leave stock on the device that the server is not told about, or a
        // queued receipt with no batch.
        inTransaction((tx) => {
          tx.insert(batches)
            .values({
              id: batchId,
              productId,
              locationId: request.locationId,
              batchNumber,
              expiryDate,
              quantityInBaseUnits: quantity,
              purchasePricePerBaseUnit: cost ?? product.purchasePrice,
              updatedAt: at,
            })
            .run();
          insertMovement(tx, {
            id: movementId,
            productId,
            batchId,
            locationId: request.locationId,
            type: StockMovementType.Entry,
            quantityInBaseUnits: quantity,
            reason: null,
            userId,
            timestamp: at,
          });
          enqueue(
            tx,
            companyId,
            'stock.receive',
            {
              productId,
              body: {
                locationId: request.locationId,
                batchNumber,
                expiryDate,
                quantityInBaseUnits: quantity,
                // The server applies its own catalog price to an empty cost.
                purchasePricePerBaseUnit: cost,
                clientBatchId: batchId,
                clientMovementId: movementId,
              },
            },
            at,
          );
        });
        return { batchId };
      }),

    adjustStock: (companyId, signedIn, productId, request) =>
      queuedWrite(() => {
        // Signed: -2 takes two units out and 3 adds three. The movement stores it with its sign.
        const delta = request.deltaInBaseUnits;
        if (delta === 0) throw new ApiError(400, 'La variation doit être différente de zéro.');
        if (!isWhole(delta)) throw new ApiError(400, "La variation doit être un nombre entier d'unités.");
        const reason = request.reason?.trim() ?? '';
        if (reason === '') throw new ApiError(400, 'Un motif est requis pour un ajustement manuel.');
        // Matching on the product too keeps an adjustment from landing on a batch of another
        // product, since the movement below is recorded under `productId`.
        const batch = db
          .select({ quantity: batches.quantityInBaseUnits, locationId: batches.locationId })
          .from(batches)
          .where(and(eq(batches.id, request.batchId), eq(batches.productId, productId)))
          .get();
        if (!batch) throw new ApiError(404, 'Lot introuvable pour ce produit.');
        const newBalance = batch.quantity + delta;
        // A balance of exactly 0 is allowed: with 5 in the batch, -5 passes and -6 is refused with
        // a 409.
        if (newBalance < 0) {
          throw new ApiError(409, `Cet ajustement rendrait le solde du lot négatif (${n(batch.quantity)} + ${n(delta)}).`);
        }
        const userId = requireUserId(signedIn);

        const at = now();
        const movementId = generateId();
        inTransaction((tx) => {
          // The batch takes the resulting balance, while the movement and the queued body carry
          // the delta. The server applies that delta to its own balance, which may differ from the
          // mirror's.
          setBatchQuantity(tx, request.batchId, newBalance, at);
          insertMovement(tx, {
            id: movementId,
            productId,
            batchId: request.batchId,
            locationId: batch.locationId,
            type: StockMovementType.Adjustment,
            quantityInBaseUnits: delta,
            reason,
            userId,
            timestamp: at,
          });
          enqueue(
            tx,
            companyId,
            'stock.adjust',
            {
              productId,
              body: { batchId: request.batchId, deltaInBaseUnits: delta, reason, clientMovementId: movementId },
            },
            at,
          );
        });
        return { newBalance };
      }),

    countStock: (companyId, signedIn, lines) =>
      queuedWrite(() => {
        // Negative lines are left out without an error. Writing the test as `!(x < 0)` keeps NaN
        // in the list, so the whole-number check below refuses it instead of letting it vanish.
        const kept = lines.filter((line) => !(line.countedQuantityInBaseUnits < 0));
        if (kept.length === 0) throw new ApiError(400, 'Aucune ligne de comptage fournie.');
        if (kept.some((line) => !isWhole(line.countedQuantityInBaseUnits))) {
          throw new ApiError(400, "Les quantités comptées doivent être des nombres entiers d'unités.");
        }
        const userId = requireUserId(signedIn);
        const found = kept.map((line) =>
          db
            .select({ id: batches.id })
            .from(batches)
            .where(eq(batches.id, line.batchId))
            .get(),
        );
        // One unknown batch refuses the whole count before anything is written. The non-null
        // assertion on the read inside the transaction relies on this check.
        if (found.some((row) => !row)) throw new ApiError(400, 'Un ou plusieurs lots sont introuvables.');

        const at = now();
        return inTransaction((tx) => {
          const outcomes: StockCountOutcome[] = [];
          // The quantities replaced by this count, one entry for each line that changed something.
          // They are queued beside `body`, not inside it.
          const previous: { batchId: string; quantity: number }[] = [];
          const queuedLines: (StockCountLine & { clientMovementId: string })[] = [];
          for (const line of kept) {
            // Read line by line: a batch counted twice sees its first count.
            const batch = tx
              .select({ quantity: batches.quantityInBaseUnits, productId: batches.productId, locationId: batches.locationId })
              .from(batches)
              .where(eq(batches.id, line.batchId))
              .get()!;
            const counted = line.countedQuantityInBaseUnits;
            // A batch at 10 counted at 8 and then at 9 gives deltas of -2 and 1, with 10 and 8 in
            // `previous`, and ends at 9.
            const delta = counted - batch.quantity;
            const movementId = generateId();
            // A count that confirms the balance touches neither the batch nor the movements.
            if (delta !== 0) {
              previous.push({ batchId: line.batchId, quantity: batch.quantity });
              setBatchQuantity(tx, line.batchId, counted, at);
              insertMovement(tx, {
                id: movementId,
                productId: batch.productId,
                batchId: line.batchId,
                locationId: batch.locationId,
                type: StockMovementType.StockCount,
                quantityInBaseUnits: delta,
                reason: 'Stock count',
                userId,
                timestamp: at,
              });
            }
            // Unchanged lines are queued as well, each with its own movement id: the server's
            // balance may differ from the mirror's, so a delta of 0 here may not be 0 there.
            queuedLines.push({ batchId: line.batchId, countedQuantityInBaseUnits: counted, clientMovementId: movementId });
            outcomes.push({ batchId: line.batchId, before: batch.quantity, counted, delta });
          }
          enqueue(tx, companyId, 'stock.count', { body: { lines: queuedLines }, previous }, at);
          return outcomes;
        });
      }),
  };
}
