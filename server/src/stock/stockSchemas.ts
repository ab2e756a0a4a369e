/*
 * Validates the bodies for receiving, adjusting and counting stock, and derives their types from
 * the same schemas so the two cannot drift apart. Shape and ranges are settled here, while rules
 * that need stored data, such as ownership and balances, are left to the stock functions. An
 * expiry given as a plain date becomes midnight UTC, and a missing one becomes null.
 */
import { z } from 'zod';

import { idSchema, isoTimeSchema, moneySchema, requiredText, text } from '../http/validation';

/** Expiry dates are kept as the instant of midnight UTC, like the app stores them. */
const expirySchema = z
  .union([isoTimeSchema, z.iso.date()])
  .nullish()
  .transform((value) => (value ? new Date(value.length === 10 ? `${value}T00:00:00Z` : value).toISOString() : null));

export const receiveStockSchema = z.object({
  locationId: idSchema,
  batchNumber: requiredText(100, 'Enter the batch number.'),
  expiryDate: expirySchema,
  quantityInBaseUnits: z.number().int('The quantity must be a whole number.').positive('The quantity must be positive.').max(1e9),
  purchasePricePerBaseUnit: moneySchema.min(0).nullish(),
  serialNumbers: z.array(text(100)).max(100_000).nullish(),
  clientBatchId: idSchema.nullish(),
  clientMovementId: idSchema.nullish(),
});

/**
 * The change has a sign and no size limit of its own; adjustStock limits the resulting balance
 * instead.
 */
export const adjustStockSchema = z.object({
  batchId: idSchema,
  deltaInBaseUnits: z
    .number()
    .int('The change must be a whole number.')
    .refine((delta) => delta !== 0, 'The change must not be zero.'),
  reason: requiredText(300, 'A reason is required for a manual adjustment.'),
  clientMovementId: idSchema.nullish(),
});

/**
 * Zero is a valid count, meaning an empty batch, whereas a receipt needs a positive quantity.
 */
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

export type ReceiveStockBody = z.infer<typeof receiveStockSchema>;
export type AdjustStockBody = z.infer<typeof adjustStockSchema>;
export type StockCountBody = z.infer<typeof stockCountSchema>;
