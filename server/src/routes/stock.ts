import crypto from 'node:crypto';

import { and, eq, inArray } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { batches, locations, products, productSerials, stockCountLines, stockMovements } from '../db/schema';
import { StockMovementType } from '../../../src/contract/enums';
import { badRequest, conflict, notFound } from '../http/errors';
import { idSchema, isoTimeSchema, moneySchema, parse, requiredText, text } from '../http/validation';

type ProductParams = { companyId: string; productId: string };

/** Expiry dates are kept as the instant of midnight UTC, like the app stores them. */
const expirySchema = z
  .union([isoTimeSchema, z.iso.date()])
  .nullish()
  .transform((value) => (value ? new Date(value.length === 10 ? `${value}T00:00:00Z` : value).toISOString() : null));

const receiveBody = z.object({
  locationId: idSchema,
  batchNumber: requiredText(100, 'Enter the batch number.'),
  expiryDate: expirySchema,
  quantityInBaseUnits: z.number().int('The quantity must be a whole number.').positive('The quantity must be positive.').max(1e9),
  purchasePricePerBaseUnit: moneySchema.min(0).nullish(),
  serialNumbers: z.array(text(100)).max(100_000).nullish(),
  clientBatchId: idSchema.nullish(),
  clientMovementId: idSchema.nullish(),
});

const adjustBody = z.object({
  batchId: idSchema,
  deltaInBaseUnits: z
    .number()
    .int('The change must be a whole number.')
    .refine((delta) => delta !== 0, 'The change must not be zero.'),
  reason: requiredText(300, 'A reason is required for a manual adjustment.'),
  clientMovementId: idSchema.nullish(),
});

const countBody = z.object({
  lines: z
    .array(
      z.object({
        batchId: idSchema,
        countedQuantityInBaseUnits: z.number().int().min(0, 'A counted quantity cannot be negative.').max(1e9),
        clientMovementId: idSchema.nullish(),
      }),
    )
    .min(1, 'No count line was given.')
    .max(10_000),
});

export function registerStockRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /**
   * Receives stock into a new batch. Replayed offline receipts carry the device's batch and movement ids;
   * the rows are stored under them, and a second send of the same batch id answers the first result.
   */
  app.post<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId/stock/receive', async (request, reply) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(receiveBody, request.body);
    const companyId = company.id;
    const productId = request.params.productId;

    if (body.clientBatchId) {
      const existing = ctx.orm.select().from(batches).where(eq(batches.id, body.clientBatchId)).get();
      if (existing) {
        if (existing.companyId !== companyId || existing.productId !== productId) throw conflict('This batch id is already in use.');
        const entry = ctx.orm
          .select()
          .from(stockMovements)
          .where(and(eq(stockMovements.batchId, existing.id), eq(stockMovements.type, StockMovementType.Entry)))
          .get();
        return {
          batchId: existing.id,
          movementId: entry?.id ?? null,
          quantityInBaseUnits: entry?.quantityInBaseUnits ?? existing.quantityInBaseUnits,
        };
      }
    }
    if (body.clientMovementId && ctx.orm.select({ id: stockMovements.id }).from(stockMovements).where(eq(stockMovements.id, body.clientMovementId)).get()) {
      throw conflict('This movement id is already in use.');
    }
    const product = ctx.orm
      .select()
      .from(products)
      .where(and(eq(products.id, productId), eq(products.companyId, companyId)))
      .get();
    if (!product) throw notFound('Product not found.');
    if (!product.isActive) throw badRequest('This product is archived and cannot receive stock.');
    const location = ctx.orm
      .select()
      .from(locations)
      .where(and(eq(locations.id, body.locationId), eq(locations.companyId, companyId)))
      .get();
    if (!location) throw notFound('Location not found.');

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
      const taken = ctx.orm
        .select({ serialNumber: productSerials.serialNumber })
        .from(productSerials)
        .where(and(eq(productSerials.companyId, companyId), eq(productSerials.productId, productId), inArray(productSerials.serialNumber, serials)))
        .get();
      if (taken) throw conflict(`Serial number ${taken.serialNumber} is already registered for this product.`);
    }

    const now = ctx.clock.nowIso();
    const batchId = body.clientBatchId ?? crypto.randomUUID();
    const movementId = body.clientMovementId ?? crypto.randomUUID();
    ctx.orm.transaction((tx) => {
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
          updatedAt: now,
          changedAt: now,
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
          userId: user.id,
          timestamp: now,
          changedAt: now,
        })
        .run();
      if (product.serialTracked) {
        for (const serialNumber of serials) {
          tx.insert(productSerials)
            .values({ id: crypto.randomUUID(), companyId, productId, batchId, serialNumber, createdAt: now })
            .run();
        }
      }
    });
    return reply.status(201).send({ batchId, movementId, quantityInBaseUnits: body.quantityInBaseUnits });
  });

  /** A manual correction of one batch; a replay is recognised by its movement id. */
  app.post<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId/stock/adjust', async (request) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(adjustBody, request.body);
    const companyId = company.id;
    const productId = request.params.productId;
    const batch = ctx.orm
      .select()
      .from(batches)
      .where(and(eq(batches.id, body.batchId), eq(batches.companyId, companyId), eq(batches.productId, productId)))
      .get();

    if (body.clientMovementId) {
      const existing = ctx.orm.select().from(stockMovements).where(eq(stockMovements.id, body.clientMovementId)).get();
      if (existing) {
        const same =
          existing.companyId === companyId && existing.type === StockMovementType.Adjustment && existing.batchId === body.batchId;
        if (!same || !batch) throw conflict('This movement id is already in use.');
        return { newBalance: batch.quantityInBaseUnits };
      }
    }
    if (!batch) throw notFound('Batch not found for this product.');
    const balance = batch.quantityInBaseUnits;
    const newBalance = balance + body.deltaInBaseUnits;
    if (newBalance < 0) {
      throw conflict(`This adjustment would make the batch balance negative (${balance} + ${body.deltaInBaseUnits}).`);
    }
    const now = ctx.clock.nowIso();
    ctx.orm.transaction((tx) => {
      tx.update(batches).set({ quantityInBaseUnits: newBalance, updatedAt: now, changedAt: now }).where(eq(batches.id, batch.id)).run();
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
          userId: user.id,
          timestamp: now,
          changedAt: now,
        })
        .run();
    });
    return { newBalance };
  });

  /**
   * A physical count: each batch takes the counted quantity, and the difference from the server's balance is
   * recorded as a movement. Lines already recorded under their id (a replay) are left as they are.
   */
  app.post<{ Params: { companyId: string } }>('/api/companies/:companyId/stock/count', async (request) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(countBody, request.body);
    const companyId = company.id;

    const batchIds = [...new Set(body.lines.map((line) => line.batchId))];
    const found = ctx.orm
      .select()
      .from(batches)
      .where(and(eq(batches.companyId, companyId), inArray(batches.id, batchIds)))
      .all();
    if (found.length !== batchIds.length) throw badRequest('One or more batches were not found.');

    const lineIds = body.lines.map((line) => line.clientMovementId).filter((id): id is string => Boolean(id));
    if (new Set(lineIds).size !== lineIds.length) throw badRequest('A count line id is given twice.');
    const recorded = new Map(
      (lineIds.length
        ? ctx.orm.select().from(stockCountLines).where(inArray(stockCountLines.id, lineIds)).all()
        : []
      ).map((row) => [row.id, row]),
    );
    for (const row of recorded.values()) {
      if (row.companyId !== companyId) throw conflict('This count line id is already in use.');
    }
    const fresh = lineIds.filter((id) => !recorded.has(id));
    if (fresh.length && ctx.orm.select({ id: stockMovements.id }).from(stockMovements).where(inArray(stockMovements.id, fresh)).get()) {
      throw conflict('This movement id is already in use.');
    }

    const now = ctx.clock.nowIso();
    return ctx.orm.transaction((tx) => {
      const results = [];
      for (const line of body.lines) {
        const done = line.clientMovementId ? recorded.get(line.clientMovementId) : undefined;
        if (done) {
          results.push({ batchId: done.batchId, before: done.before, counted: done.counted, delta: done.delta });
          continue;
        }
        const batch = tx.select().from(batches).where(eq(batches.id, line.batchId)).get()!;
        const before = batch.quantityInBaseUnits;
        const delta = line.countedQuantityInBaseUnits - before;
        const lineId = line.clientMovementId ?? crypto.randomUUID();
        if (delta !== 0) {
          tx.update(batches)
            .set({ quantityInBaseUnits: line.countedQuantityInBaseUnits, updatedAt: now, changedAt: now })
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
              userId: user.id,
              timestamp: now,
              changedAt: now,
            })
            .run();
        }
        tx.insert(stockCountLines)
          .values({ id: lineId, companyId, batchId: batch.id, before, counted: line.countedQuantityInBaseUnits, delta, userId: user.id, countedAt: now })
          .run();
        results.push({ batchId: batch.id, before, counted: line.countedQuantityInBaseUnits, delta });
      }
      return { lines: results };
    });
  });
}
