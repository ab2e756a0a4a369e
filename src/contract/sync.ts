/**
 * The two sync bodies, as the device sends them and the server reads them, and the answers, as the server
 * builds them and the device checks them before writing anything from them.
 *
 * A push is checked in two stages: the envelope first, then each record on its own, so one bad record
 * cannot hold back the rest. `…Body` types are what goes over the wire (a schema's input); the plain
 * names are what a parse gives back.
 */
import { z } from 'zod';

import { idSchema, isoTimeSchema, moneySchema, quantitySchema } from './fields';
import { paymentRefusal } from './money';
import { paymentMethodNumberSchema } from './sales';
import { pulledMovementSchema, type PulledMovement } from './stockMovements';

export { pulledMovementSchema, type PulledMovement };

// ---------------------------------------------------------------------------------------------------------
// Push

const nullableId = idSchema.nullish().transform((value) => value ?? null);
const methodSchema = paymentMethodNumberSchema;

/** The envelope of a push; its records are parsed one by one with the schemas below. */
export const syncPushRequestSchema = z.object({
  deviceId: idSchema,
  sales: z.array(z.unknown()).max(10_000),
  shiftOpens: z.array(z.unknown()).max(10_000),
  shiftCloses: z.array(z.unknown()).max(10_000),
});
export type SyncPushEnvelope = z.output<typeof syncPushRequestSchema>;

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
        taxRatePercent: quantitySchema,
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
  // The device sends its whole Sale movement (location, type, quantity, user, time); the server reads only
  // the ids and makes the rest from the sale itself.
  stockMovements: z
    .array(z.object({ id: idSchema, productId: idSchema.nullish(), batchId: idSchema.nullish() }).loose())
    .max(1000)
    .nullish()
    .transform((value) => value ?? []),
  giftCardCode: z.string().max(100).nullish().transform((value) => value ?? null),
})
  // Refused like any malformed record: answered not applied, with the reason, while the others go on.
  .superRefine((sale, ctx) => {
    const refusal = paymentRefusal(sale);
    if (refusal !== null) ctx.addIssue({ code: 'custom', message: refusal, path: ['paymentSplits'] });
  });
export type PushedSale = z.output<typeof pushedSaleSchema>;
export type PushedSaleBody = z.input<typeof pushedSaleSchema>;

export const shiftOpenSchema = z.object({
  id: idSchema,
  locationId: idSchema,
  openedByUserId: idSchema,
  openingCashAmount: moneySchema,
  openedAt: isoTimeSchema,
});
export type ShiftOpen = z.output<typeof shiftOpenSchema>;
export type ShiftOpenBody = z.input<typeof shiftOpenSchema>;

export const shiftCloseSchema = z.object({
  shiftId: idSchema,
  closedByUserId: idSchema,
  closingCashAmount: moneySchema,
  closingNotes: z.string().max(2000).nullish().transform((value) => value ?? null),
  closedAt: isoTimeSchema,
});
export type ShiftClose = z.output<typeof shiftCloseSchema>;
export type ShiftCloseBody = z.input<typeof shiftCloseSchema>;

/** A whole push as the device builds it. */
export interface SyncPushRequest {
  deviceId: string;
  sales: PushedSaleBody[];
  shiftOpens: ShiftOpenBody[];
  shiftCloses: ShiftCloseBody[];
}

const recordResultSchema = z.object({ id: z.string().nullable(), applied: z.boolean() });
/** The outcome of one pushed record, by its id (null when the record had none). */
export type SyncRecordResult = z.output<typeof recordResultSchema> & {
  /** Why a record was not applied; the device only reads `applied`. */
  message?: string;
};
/** A list the answer leaves out holds no results: every record it would cover counts as not applied. */
const results = z.array(recordResultSchema).nullish().transform((value) => value ?? []);

export const syncPushResponseSchema = z.object({
  saleResults: results,
  shiftOpenResults: results,
  shiftCloseResults: results,
});
export type SyncPushResponse = z.output<typeof syncPushResponseSchema>;
export interface SyncPushResponseBody {
  saleResults: SyncRecordResult[];
  shiftOpenResults: SyncRecordResult[];
  shiftCloseResults: SyncRecordResult[];
}

// ---------------------------------------------------------------------------------------------------------
// Pull

export const syncPullQuerySchema = z.object({
  locationId: idSchema,
  // Compared as text with the stored times, so it is brought to their exact form first.
  since: isoTimeSchema.optional().transform((value) => (value ? new Date(value).toISOString() : null)),
});
export type SyncPullQuery = z.output<typeof syncPullQuerySchema>;
export type SyncPullRequest = z.input<typeof syncPullQuerySchema>;

// Pulled records: a column that may hold NULL takes a missing field as null; the fields that older servers
// leave out take the column's default; anything else missing or of the wrong type fails the pull.
const text = z.string();
const maybeText = z.string().nullish().transform((value) => value ?? null);
const num = z.number().finite();
const maybeNum = z.number().finite().nullish().transform((value) => value ?? null);
const int = z.number().int();
const bool = z.boolean();
const defaulted = <T extends z.ZodType>(schema: T, fallback: z.output<T>) =>
  schema.nullish().transform((value) => (value ?? fallback) as z.output<T>);

/** A stock movement as the pull sends it (and as the server's sale creation answers the ones it made). */

export const syncPullResponseSchema = z.object({
  company: z.object({
    id: text,
    name: text,
    uniqueCode: text,
    currency: text,
    defaultTaxRatePercent: num,
    loyaltyEnabled: bool,
    loyaltyEarnRateAmount: num,
    loyaltyPointValue: num,
  }),
  users: z.array(z.object({ id: text, name: text, phone: text })),
  locations: z.array(z.object({ id: text, name: text, address: maybeText, active: bool })),
  categories: z.array(z.object({ id: text, name: text, updatedAt: text })),
  suppliers: z.array(
    z.object({ id: text, name: text, contactPhone: maybeText, contactEmail: maybeText, updatedAt: text }),
  ),
  customers: z.array(
    z.object({
      id: text,
      name: text,
      phone: maybeText,
      creditBalance: num,
      updatedAt: text,
      isBusiness: defaulted(bool, false),
      taxId: maybeText,
      loyaltyPointsBalance: int,
      loyaltyStoreCreditBalance: num,
    }),
  ),
  giftCards: z.array(
    z.object({
      id: text,
      code: text,
      initialValue: num,
      remainingValue: num,
      active: bool,
      createdAt: maybeText,
      deleted: defaulted(bool, false),
    }),
  ),
  products: z.array(
    z.object({
      id: text,
      name: text,
      barcode: maybeText,
      categoryId: maybeText,
      purchasePrice: num,
      salePrice: num,
      supplierId: maybeText,
      isFavorite: bool,
      isActive: bool,
      lowStockThreshold: int,
      taxRateOverridePercent: maybeNum,
      updatedAt: text,
      sellByMeasure: defaulted(bool, false),
      measureUnit: maybeText,
      unitsPerMeasure: defaulted(int, 1),
      serialTracked: defaulted(bool, false),
      hasVariants: defaulted(bool, false),
      packagingLevels: z.array(
        z.object({ id: text, unitName: text, quantityInBaseUnits: int, salePriceOverride: maybeNum }),
      ),
    }),
  ),
  batches: z.array(
    z.object({
      id: text,
      productId: text,
      locationId: text,
      batchNumber: text,
      expiryDate: maybeText,
      quantityInBaseUnits: int,
      purchasePricePerBaseUnit: num,
      updatedAt: text,
    }),
  ),
  stockMovements: z.array(pulledMovementSchema),
  /** Sales whose status changed on the server (refunded) since the cursor; older servers send none. */
  sales: z
    .array(z.object({ id: text, status: int, refundedAt: maybeText }))
    .nullish()
    .transform((value) => value ?? []),
  serverTimestamp: text,
});
export type SyncPullResponse = z.output<typeof syncPullResponseSchema>;
export type SyncPullResponseBody = z.input<typeof syncPullResponseSchema>;
