/*
 * Describes the body of a sale and the query of a paged history. While parsing, the sale schema
 * turns omitted optional fields into null, false or an empty array, so the code behind it need not
 * handle undefined.
 */
import { z } from 'zod';

import { idSchema, moneySchema } from '../http/validation';

/**
 * Accepts a missing id as well as null and yields null for both.
 */
const nullableId = idSchema.nullish().transform((value) => value ?? null);
const methodSchema = z.number().int().min(0).max(5);

/** The sale as checkout sends it (the same body the device's own sale engine takes). */
export const saleRequestSchema = z.object({
  locationId: idSchema,
  customerId: nullableId,
  paymentMethod: methodSchema,
  productLines: z
    .array(
      z.object({
        productId: idSchema,
        quantity: z.number().finite(),
        packagingLevelId: nullableId,
      }),
    )
    .max(1000)
    .nullish()
    .transform((value) => value ?? []),
  serviceLines: z
    .array(z.object({ serviceId: idSchema, quantity: z.number().finite() }))
    .max(200)
    .nullish()
    .transform((value) => value ?? []),
  paymentSplits: z
    .array(z.object({ method: methodSchema, amount: moneySchema }))
    .max(50)
    .nullish()
    .transform((value) => value ?? []),
  amountTendered: moneySchema.nullish().transform((value) => value ?? null),
  giftCardCode: z.string().max(100).nullish().transform((value) => value ?? null),
  taxAddedOnTop: z.boolean().nullish().transform((value) => value === true),
});
/**
 * The type after the transforms: the three lists are always arrays here, though a request may
 * leave them out.
 */
export type SaleRequestBody = z.output<typeof saleRequestSchema>;

/**
 * Query values arrive as text, so page is coerced: "3" becomes 3, and a missing page becomes 1.
 */
export const historyQuerySchema = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).optional().default(1),
  from: z.iso.date().optional(),
  to: z.iso.date().optional(),
});
