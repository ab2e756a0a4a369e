/** Stock receipts, adjustments and counts: the bodies the device sends (online or replayed) and the server checks. */
import { z } from 'zod';

import { countSchema, idSchema, isoTimeSchema, moneySchema, optionalTextSchema, requiredTextSchema, textSchema } from './fields';
import { MONEY_LIMIT } from './money';

/** Expiry dates are kept as the instant of midnight UTC, like the app stores them. */
const expirySchema = z
  .union([isoTimeSchema, z.iso.date()])
  .nullish()
  .transform((value) => (value ? new Date(value.length === 10 ? `${value}T00:00:00Z` : value).toISOString() : null));

export const receiveStockSchema = z.object({
  locationId: idSchema,
  batchNumber: requiredTextSchema(100, 'Enter the batch number.'),
  expiryDate: expirySchema,
  quantityInBaseUnits: z.number().int('The quantity must be a whole number.').positive('The quantity must be positive.').max(1e9),
  purchasePricePerBaseUnit: moneySchema.min(0).nullish(),
  serialNumbers: z.array(textSchema(100)).max(100_000).nullish(),
  clientBatchId: idSchema.nullish(),
  clientMovementId: idSchema.nullish(),
});

export const adjustStockSchema = z.object({
  batchId: idSchema,
  deltaInBaseUnits: z
    .number()
    .int('The change must be a whole number.')
    .min(-MONEY_LIMIT, 'The change is too large.')
    .max(MONEY_LIMIT, 'The change is too large.')
    .refine((delta) => delta !== 0, 'The change must not be zero.'),
  reason: requiredTextSchema(300, 'A reason is required for a manual adjustment.'),
  clientMovementId: idSchema.nullish(),
});

export const stockCountSchema = z.object({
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

/** The query of the company's batch list: one location, or every one when absent. */
export const companyBatchesQuerySchema = z.object({ locationId: idSchema.optional() });

/** The bodies as the server reads them, after its checks. */
export type ReceiveStockBody = z.infer<typeof receiveStockSchema>;
export type AdjustStockBody = z.infer<typeof adjustStockSchema>;
export type StockCountBody = z.infer<typeof stockCountSchema>;

/**
 * The bodies as the device sends them. The ids made on the device (`client…`) are set by the offline queue, so
 * the replay posts the same batch and movements again under the same ids.
 */
export type ReceiveStockRequest = z.input<typeof receiveStockSchema>;
export type AdjustStockRequest = Omit<z.input<typeof adjustStockSchema>, 'clientMovementId'>;
/** The queued adjustment as the replay posts it. */
export type QueuedAdjustStockRequest = AdjustStockRequest & { clientMovementId: string };
export type StockCountLine = Omit<z.input<typeof stockCountSchema>['lines'][number], 'clientMovementId'>;
/** The queued count as the replay posts it. */
export interface StockCountRequest {
  lines: (StockCountLine & { clientMovementId: string })[];
}

/** `POST …/products/{id}/stock/supplier-return`: whole units above 0 out of one batch, with a reason or none. */
export const supplierReturnSchema = z.object({
  batchId: idSchema,
  quantityInBaseUnits: countSchema.min(1, 'Enter a positive whole number of base units to return.'),
  reason: optionalTextSchema(300),
});

export type SupplierReturnBody = z.infer<typeof supplierReturnSchema>;
export type SupplierReturnRequest = z.input<typeof supplierReturnSchema>;
