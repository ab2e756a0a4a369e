/**
 * The offline write queue's rows (`pending_ops`) and the payload of each kind. Payloads are stored as JSON
 * text and checked against their schema when the replay reads them back.
 */
import { and, asc, count, eq, isNotNull, isNull, sql } from 'drizzle-orm';
import { z } from 'zod';

import { db, type LocalDatabase } from '../db/client';
import { pendingOps, type PendingOpRow } from '../db/schema';
import { ApiError } from '../errors';
import { generateId } from '../ids';
import { localDbWriteLock } from '../writeLock';

export type PendingOp = PendingOpRow;

export const PENDING_OP_KINDS = [
  'stock.receive',
  'stock.adjust',
  'stock.count',
  'customer.create',
  'supplier.create',
  'category.create',
  'support.create',
] as const;

export type PendingOpKind = (typeof PENDING_OP_KINDS)[number];

const id = z.string().min(1);

// Bodies are sent to the server as they were queued, so unknown fields are kept (loose objects); only what
// the replay itself reads (the ids of the local rows to undo) is required.
const payloadSchemas = {
  'stock.receive': z.object({
    productId: id,
    body: z.looseObject({ clientBatchId: id, clientMovementId: id }),
  }),
  'stock.adjust': z.object({
    productId: id,
    body: z.looseObject({ batchId: id, deltaInBaseUnits: z.number(), clientMovementId: id }),
  }),
  'stock.count': z.object({
    body: z.looseObject({ lines: z.array(z.looseObject({ clientMovementId: id })) }),
    previous: z.array(z.object({ batchId: id, quantity: z.number() })),
  }),
  'customer.create': z.object({ body: z.looseObject({ id }) }),
  'supplier.create': z.object({ body: z.looseObject({ id }) }),
  'category.create': z.object({ body: z.looseObject({ id }) }),
  'support.create': z.object({ body: z.looseObject({}) }),
} satisfies Record<PendingOpKind, z.ZodType>;

export type PendingOpPayload = { [K in PendingOpKind]: { kind: K; data: z.infer<(typeof payloadSchemas)[K]> } }[PendingOpKind];

function isKnownKind(kind: string): kind is PendingOpKind {
  return (PENDING_OP_KINDS as readonly string[]).includes(kind);
}

export function unknownKindMessage(kind: string): string {
  return `Unknown offline operation ${JSON.stringify(kind)}.`;
}

/**
 * Reads an operation's payload back. A kind outside the table, or a payload that is not what its kind
 * writes, fails with `ApiError` 400: retrying could never make it sendable.
 */
export function readPayload(op: Pick<PendingOp, 'kind' | 'payload'>): PendingOpPayload {
  if (!isKnownKind(op.kind)) throw new ApiError(400, unknownKindMessage(op.kind));
  let raw: unknown;
  try {
    raw = JSON.parse(op.payload);
  } catch {
    raw = undefined;
  }
  const parsed = payloadSchemas[op.kind].safeParse(raw);
  if (!parsed.success) throw new ApiError(400, `Unreadable offline operation ${JSON.stringify(op.kind)}.`);
  return { kind: op.kind, data: parsed.data } as PendingOpPayload;
}

/** Appends one operation; the last write of every queued local write, inside its transaction. */
export function enqueue(tx: LocalDatabase, companyId: string, kind: PendingOpKind, payload: unknown, now: string): void {
  tx.insert(pendingOps)
    .values({
      id: generateId(),
      companyId,
      kind,
      payload: JSON.stringify(payload),
      createdAt: now,
      attempts: 0,
      failedAt: null,
      lastError: null,
    })
    .run();
}

/**
 * The company's pending operations in replay order: oldest `created_at` first, and for operations queued in
 * the same millisecond, the order in which they were queued.
 */
export async function listPendingOps(companyId: string): Promise<PendingOp[]> {
  return db
    .select()
    .from(pendingOps)
    .where(and(eq(pendingOps.companyId, companyId), isNull(pendingOps.failedAt)))
    .orderBy(asc(pendingOps.createdAt), sql`rowid`)
    .all();
}

export interface FailedOp {
  id: string;
  kind: string;
  createdAt: string;
  error: string | null;
}

/** How many of the company's operations wait for a cycle, and how many the server refused. */
export async function countPendingOps(companyId: string): Promise<{ pending: number; failed: number }> {
  const countWhere = (failed: boolean) =>
    db
      .select({ n: count() })
      .from(pendingOps)
      .where(and(eq(pendingOps.companyId, companyId), failed ? isNotNull(pendingOps.failedAt) : isNull(pendingOps.failedAt)))
      .get()?.n ?? 0;
  return { pending: countWhere(false), failed: countWhere(true) };
}

/** The company's refused operations, oldest first, with the server's message. */
export async function listFailedOps(companyId: string): Promise<FailedOp[]> {
  return db
    .select({ id: pendingOps.id, kind: pendingOps.kind, createdAt: pendingOps.createdAt, error: pendingOps.lastError })
    .from(pendingOps)
    .where(and(eq(pendingOps.companyId, companyId), isNotNull(pendingOps.failedAt)))
    .orderBy(asc(pendingOps.createdAt), sql`rowid`)
    .all();
}

/** Removes a refused operation from the list. Only a failed one has had its local effect undone; a pending one stays queued. */
export function dismissFailedOp(id: string): Promise<void> {
  return localDbWriteLock.run(async () => {
    db.delete(pendingOps)
      .where(and(eq(pendingOps.id, id), isNotNull(pendingOps.failedAt)))
      .run();
  });
}
