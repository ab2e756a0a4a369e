/*
 * Describes what a device may push, in two stages. The envelope checks only the device id and the
 * length of its three lists, leaving every record unknown; the sale and shift schemas then each
 * describe a single record. Where a field has a transform, a missing or null value comes out as
 * null or an empty list, so code after parsing has one empty case to handle.
 */
import { z } from 'zod';

import { idSchema, isoTimeSchema, moneySchema } from '../http/validation';

const nullableId = idSchema.nullish().transform((value) => value ?? null);
/**
 * Shared by a sale and its splits, so both accept the same whole numbers from 0 to 5.
 */
const methodSchema = z.number().int().min(0).max(5);

/** The envelope of a push. Each record inside is checked on its own, so one bad record cannot hold back the rest. */
export const pushBodySchema = z.object({
  deviceId: idSchema,
  sales: z.array(z.unknown()).max(10_000),
  shiftOpens: z.array(z.unknown()).max(10_000),
  shiftCloses: z.array(z.unknown()).max(10_000),
});

/**
 * One bad field, even in a nested line or split, fails the whole sale. Unknown keys are dropped,
 * except on stock movements, where `loose` keeps them.
 */
export const pushedSaleSchema = z.object({
  id: idSchema,
  locationId: idSchema,
  userId: idSchema,
  customerId: nullableId,
  shiftId: nullableId,
  total: moneySchema,
  paymentMethod: methodSchema,
  status: z.number().int(),
  amountTendered: moneySchema.nullish().transform((value) => value ?? null),
  changeDue: moneySchema.nullish().transform((value) => value ?? null),
  timestamp: isoTimeSchema,
  productLines: z
    .array(
      z.object({
        id: idSchema,
        productId: idSchema,
        batchId: nullableId,
        quantityInBaseUnits: z.number().int().positive().max(1e9),
        packagingLevelId: nullableId,
        unitPrice: moneySchema,
        taxRatePercent: z.number().finite(),
      }),
    )
    .min(1)
    .max(1000),
  serviceLines: z.array(z.unknown()).max(1000).nullish(),
  paymentSplits: z
    .array(z.object({ id: idSchema, method: methodSchema, amount: moneySchema }))
    .max(50)
    .nullish()
    .transform((value) => value ?? []),
  stockMovements: z
    .array(z.object({ id: idSchema, productId: idSchema.nullish(), batchId: idSchema.nullish() }).loose())
    .max(1000)
    .nullish()
    .transform((value) => value ?? []),
  giftCardCode: z.string().max(100).nullish().transform((value) => value ?? null),
});
/**
 * The type after the transforms: `customerId`, for example, is a string or null, never undefined.
 */
export type PushedSale = z.output<typeof pushedSaleSchema>;

export const shiftOpenSchema = z.object({
  id: idSchema,
  locationId: idSchema,
  openedByUserId: idSchema,
  openingCashAmount: moneySchema,
  openedAt: isoTimeSchema,
});
export type ShiftOpen = z.output<typeof shiftOpenSchema>;

/**
 * A close has no id of its own and is tied to its shift by `shiftId`.
 */
export const shiftCloseSchema = z.object({
  shiftId: idSchema,
  closedByUserId: idSchema,
  closingCashAmount: moneySchema,
  closingNotes: z.string().max(2000).nullish().transform((value) => value ?? null),
  closedAt: isoTimeSchema,
});
export type ShiftClose = z.output<typeof shiftCloseSchema>;
