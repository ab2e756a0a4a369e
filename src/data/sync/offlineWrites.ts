/**
 * Everyday writes that must work without a connection. Each one is a single task of `localDbWriteLock`:
 * every check first (reads only), then the local rows and the queued operation in one transaction, so a
 * refusal changes nothing and a crash at any statement leaves none of it. A caller that sees a write
 * succeed can count on the mirror showing it and on the operation being queued for the next sync cycle.
 *
 * Refusals are `ApiError`s with HTTP-like statuses; their messages are in French.
 */
import { and, asc, count, eq, isNotNull, isNull, sql } from 'drizzle-orm';

import type { AdjustStockRequest, ReceiveStockRequest, StockCountLine } from '../api/productsApi';
import type { NewSupportTicket } from '../api/supportApi';
import type { SupplierRequest } from '../api/suppliersApi';
import { db, type LocalDatabase } from '../db/client';
import {
  batches,
  categories,
  customers,
  loyaltyAccounts,
  pendingOps,
  products,
  stockMovements,
  suppliers,
  type NewStockMovementRow,
} from '../db/schema';
import { inTransaction } from '../db/transaction';
import { StockMovementType } from '../../contract/enums';
import { ApiError, LOCAL_SESSION_NOT_FOUND as NO_LOCAL_SESSION } from '../errors';
import { generateId } from '../ids';
import { getAuthStore } from '../session/authStore';
import { localDbWriteLock } from '../writeLock';
import { enqueue, listPendingOps, type PendingOp } from './pendingOps';

/** What the receive screen passes: the server's receive request without serial numbers. */
export type ReceiveStockInput = Pick<
  ReceiveStockRequest,
  'locationId' | 'batchNumber' | 'expiryDate' | 'quantityInBaseUnits' | 'purchasePricePerBaseUnit'
>;

export interface CustomerInput {
  name: string;
  phone?: string | null;
  isBusiness?: boolean;
  taxId?: string | null;
}

export interface StockCountOutcome {
  batchId: string;
  before: number;
  counted: number;
  delta: number;
}

export interface FailedOp {
  id: string;
  kind: string;
  createdAt: string;
  error: string | null;
}

export interface OfflineWrites {
  receiveStock(companyId: string, productId: string, request: ReceiveStockInput): Promise<{ batchId: string }>;
  adjustStock(companyId: string, productId: string, request: AdjustStockRequest): Promise<{ newBalance: number }>;
  countStock(companyId: string, lines: StockCountLine[]): Promise<StockCountOutcome[]>;
  createCustomer(companyId: string, input: CustomerInput): Promise<{ id: string }>;
  createSupplier(companyId: string, input: SupplierRequest): Promise<{ id: string }>;
  createCategory(companyId: string, input: { name: string }): Promise<{ id: string }>;
  queueSupportTicket(companyId: string, body: NewSupportTicket): Promise<void>;
  counts(companyId: string): Promise<{ pending: number; failed: number }>;
  listFailed(companyId: string): Promise<FailedOp[]>;
  dismissFailed(id: string): Promise<void>;
  listPendingOps(companyId: string): Promise<PendingOp[]>;
}

export { LOCAL_SESSION_NOT_FOUND as NO_LOCAL_SESSION } from '../errors';

/** Numbers in messages are written in their shortest decimal form ("5 + -7"). */
const n = (value: number) => String(value);

const trimmedOrNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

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

function setBatchQuantity(tx: LocalDatabase, batchId: string, quantityInBaseUnits: number, at: string): void {
  tx.update(batches).set({ quantityInBaseUnits, updatedAt: at }).where(eq(batches.id, batchId)).run();
}

/** The signed-in user's id, taken before anything is written. */
function requireUserId(): string {
  const userId = getAuthStore().getState().user?.id;
  if (!userId) throw new ApiError(401, NO_LOCAL_SESSION);
  return userId;
}

export function createOfflineWrites(options: { now?: () => Date } = {}): OfflineWrites {
  const clock = options.now ?? (() => new Date());
  const now = () => clock().toISOString();

  return {
    receiveStock: (companyId, productId, request) =>
      localDbWriteLock.run(async () => {
        const quantity = request.quantityInBaseUnits;
        if (quantity <= 0) throw new ApiError(400, 'La quantité doit être positive.');
        if (!isWhole(quantity)) throw new ApiError(400, "La quantité doit être un nombre entier d'unités.");
        const batchNumber = request.batchNumber?.trim() ?? '';
        if (batchNumber === '') throw new ApiError(400, 'Le numéro de lot est requis.');
        const cost = request.purchasePricePerBaseUnit ?? null;
        if (cost !== null && !(Number.isFinite(cost) && cost >= 0)) {
          throw new ApiError(400, "Le prix d'achat doit être un nombre positif ou nul.");
        }
        const product = db
          .select({ isActive: products.isActive, serialTracked: products.serialTracked, purchasePrice: products.purchasePrice })
          .from(products)
          .where(and(eq(products.id, productId), eq(products.companyId, companyId)))
          .get();
        if (!product) {
          throw new ApiError(404, 'Produit introuvable localement. Synchronisez avant de continuer hors ligne.');
        }
        if (!product.isActive) throw new ApiError(400, 'Ce produit est archivé et ne peut plus recevoir de stock.');
        if (product.serialTracked) {
          throw new ApiError(
            400,
            'Les produits suivis par numéro de série nécessitent une connexion pour la réception.',
          );
        }
        const userId = requireUserId();

        const at = now();
        const batchId = generateId();
        const movementId = generateId();
        const expiryDate = request.expiryDate ?? null;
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

    adjustStock: (companyId, productId, request) =>
      localDbWriteLock.run(async () => {
        const delta = request.deltaInBaseUnits;
        if (delta === 0) throw new ApiError(400, 'La variation doit être différente de zéro.');
        if (!isWhole(delta)) throw new ApiError(400, "La variation doit être un nombre entier d'unités.");
        const reason = request.reason?.trim() ?? '';
        if (reason === '') throw new ApiError(400, 'Un motif est requis pour un ajustement manuel.');
        const batch = db
          .select({ quantity: batches.quantityInBaseUnits, locationId: batches.locationId })
          .from(batches)
          .where(and(eq(batches.id, request.batchId), eq(batches.productId, productId)))
          .get();
        if (!batch) throw new ApiError(404, 'Lot introuvable pour ce produit.');
        const newBalance = batch.quantity + delta;
        if (newBalance < 0) {
          throw new ApiError(409, `Cet ajustement rendrait le solde du lot négatif (${n(batch.quantity)} + ${n(delta)}).`);
        }
        const userId = requireUserId();

        const at = now();
        const movementId = generateId();
        inTransaction((tx) => {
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

    countStock: (companyId, lines) =>
      localDbWriteLock.run(async () => {
        const kept = lines.filter((line) => !(line.countedQuantityInBaseUnits < 0));
        if (kept.length === 0) throw new ApiError(400, 'Aucune ligne de comptage fournie.');
        if (kept.some((line) => !isWhole(line.countedQuantityInBaseUnits))) {
          throw new ApiError(400, "Les quantités comptées doivent être des nombres entiers d'unités.");
        }
        const userId = requireUserId();
        const found = kept.map((line) =>
          db
            .select({ id: batches.id })
            .from(batches)
            .where(eq(batches.id, line.batchId))
            .get(),
        );
        if (found.some((row) => !row)) throw new ApiError(400, 'Un ou plusieurs lots sont introuvables.');

        const at = now();
        return inTransaction((tx) => {
          const outcomes: StockCountOutcome[] = [];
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
            const delta = counted - batch.quantity;
            const movementId = generateId();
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
            queuedLines.push({ batchId: line.batchId, countedQuantityInBaseUnits: counted, clientMovementId: movementId });
            outcomes.push({ batchId: line.batchId, before: batch.quantity, counted, delta });
          }
          enqueue(tx, companyId, 'stock.count', { body: { lines: queuedLines }, previous }, at);
          return outcomes;
        });
      }),

    createCustomer: (companyId, input) =>
      localDbWriteLock.run(async () => {
        const name = input.name?.trim() ?? '';
        if (name === '') throw new ApiError(400, 'Le nom du client est requis.');
        const phone = trimmedOrNull(input.phone);
        const taxId = trimmedOrNull(input.taxId);
        const isBusiness = input.isBusiness ?? false;

        const at = now();
        const id = generateId();
        inTransaction((tx) => {
          tx.insert(customers)
            .values({ id, companyId, name, phone, creditBalance: 0, updatedAt: at, taxId, isBusiness })
            .run();
          tx.insert(loyaltyAccounts)
            .values({ customerId: id, pointsBalance: 0, storeCreditBalance: 0 })
            .onConflictDoNothing()
            .run();
          enqueue(tx, companyId, 'customer.create', { body: { id, name, phone, isBusiness, taxId } }, at);
        });
        return { id };
      }),

    createSupplier: (companyId, input) =>
      localDbWriteLock.run(async () => {
        const name = input.name?.trim() ?? '';
        if (name === '') throw new ApiError(400, 'Le nom du fournisseur est requis.');
        const contactPhone = trimmedOrNull(input.contactPhone);
        const contactEmail = trimmedOrNull(input.contactEmail);

        const at = now();
        const id = generateId();
        inTransaction((tx) => {
          tx.insert(suppliers).values({ id, companyId, name, contactPhone, contactEmail, updatedAt: at }).run();
          enqueue(tx, companyId, 'supplier.create', { body: { name, contactPhone, contactEmail, id } }, at);
        });
        return { id };
      }),

    createCategory: (companyId, input) =>
      localDbWriteLock.run(async () => {
        const name = input.name?.trim() ?? '';
        if (name === '') throw new ApiError(400, 'Le nom de la catégorie est requis.');
        // SQLite's `=` compares letter for letter, case included.
        const taken = db
          .select({ id: categories.id })
          .from(categories)
          .where(and(eq(categories.companyId, companyId), eq(categories.name, name)))
          .get();
        if (taken) throw new ApiError(409, `Une catégorie nommée « ${name} » existe déjà.`);

        const at = now();
        const id = generateId();
        inTransaction((tx) => {
          tx.insert(categories).values({ id, companyId, name, updatedAt: at }).run();
          enqueue(tx, companyId, 'category.create', { body: { name, id } }, at);
        });
        return { id };
      }),

    queueSupportTicket: (companyId, body) =>
      localDbWriteLock.run(async () => {
        const at = now();
        inTransaction((tx) => enqueue(tx, companyId, 'support.create', { body }, at));
      }),

    counts: async (companyId) => {
      const countWhere = (failed: boolean) =>
        db
          .select({ n: count() })
          .from(pendingOps)
          .where(
            and(eq(pendingOps.companyId, companyId), failed ? isNotNull(pendingOps.failedAt) : isNull(pendingOps.failedAt)),
          )
          .get()?.n ?? 0;
      return { pending: countWhere(false), failed: countWhere(true) };
    },

    listFailed: async (companyId) =>
      db
        .select({ id: pendingOps.id, kind: pendingOps.kind, createdAt: pendingOps.createdAt, error: pendingOps.lastError })
        .from(pendingOps)
        .where(and(eq(pendingOps.companyId, companyId), isNotNull(pendingOps.failedAt)))
        .orderBy(asc(pendingOps.createdAt), sql`rowid`)
        .all(),

    dismissFailed: (id) =>
      localDbWriteLock.run(async () => {
        // Only a failed operation has had its local effect undone; a pending one stays queued.
        db.delete(pendingOps)
          .where(and(eq(pendingOps.id, id), isNotNull(pendingOps.failedAt)))
          .run();
      }),

    listPendingOps,
  };
}

/** The app-wide offline write queue. */
export const offlineWrites: OfflineWrites = createOfflineWrites();

export { listPendingOps, type PendingOp };
