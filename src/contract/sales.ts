/**
 * The bodies of selling: the sale as checkout sends it (to the server, or to the device's own engine, which
 * takes the same body), the sale as either answers it, and the reads of sales already made (history pages,
 * one sale's detail, held sales, a refund). The server parses requests with these schemas; the client's
 * types are what they take in and give out.
 */
import { z } from 'zod';

import { PaymentMethod, SaleStatus } from './enums';
import { enumNumberSchema, idSchema, isoDaySchema, moneySchema, nullableIdSchema, quantitySchema } from './fields';
import { isPaymentMethod, paymentRefusal, unknownPaymentMethod } from './money';
import { pulledMovementSchema } from './stockMovements';

/** A payment method as a number: a member of `PaymentMethod`, else refused with a sentence naming it. */
export const paymentMethodNumberSchema = z.number().refine(isPaymentMethod, { error: (issue) => unknownPaymentMethod(issue.input) });
/** The cast only names the enum: the check admits exactly its members. */
export const paymentMethodSchema = paymentMethodNumberSchema as unknown as z.ZodType<PaymentMethod, PaymentMethod>;
export const saleStatusSchema = enumNumberSchema(SaleStatus);

export const paymentSplitSchema = z.object({ method: paymentMethodSchema, amount: moneySchema });
export type PaymentSplit = z.output<typeof paymentSplitSchema>;

export const saleProductLineRequestSchema = z.object({
  productId: idSchema,
  /** Packages when `packagingLevelId` is set, else base units. */
  quantity: quantitySchema,
  packagingLevelId: nullableIdSchema,
});

export const saleServiceLineRequestSchema = z.object({ serviceId: idSchema, quantity: quantitySchema });

/** The sale as checkout sends it. Missing lists count as empty, a missing tax flag as false. */
export const saleRequestSchema = z.object({
  locationId: idSchema,
  /** Null for a walk-in. */
  customerId: nullableIdSchema,
  paymentMethod: paymentMethodSchema,
  productLines: z
    .array(saleProductLineRequestSchema)
    .max(1000)
    .nullish()
    .transform((value) => value ?? []),
  /** Read by the server's sale creation only; the device's engine sells no services. */
  serviceLines: z
    .array(saleServiceLineRequestSchema)
    .max(200)
    .nullish()
    .transform((value) => value ?? []),
  /** An empty list counts as none. */
  paymentSplits: z
    .array(paymentSplitSchema)
    .max(50)
    .nullish()
    .transform((value) => value ?? []),
  /** Cash handed over; null when not given. */
  amountTendered: moneySchema.nullish().transform((value) => value ?? null),
  giftCardCode: z
    .string()
    .max(100)
    .nullish()
    .transform((value) => value ?? null),
  /** Absent counts as false: prices then include their tax. */
  taxAddedOnTop: z
    .boolean()
    .nullish()
    .transform((value) => value === true),
})
  // A split sale without splits would be counted under no method by the register.
  .superRefine((body, ctx) => {
    const refusal = paymentRefusal(body);
    if (refusal !== null) ctx.addIssue({ code: 'custom', message: refusal, path: ['paymentSplits'] });
  });
/** What a client sends. */
export type SaleRequest = z.input<typeof saleRequestSchema>;
/** What the server reads once the body is parsed. */
export type SaleRequestBody = z.output<typeof saleRequestSchema>;
export type SaleProductLineRequest = z.input<typeof saleProductLineRequestSchema>;
export type SaleServiceLineRequest = z.input<typeof saleServiceLineRequestSchema>;

/** One batch portion of a sold product. */
export const saleProductLineSchema = z.object({
  productId: z.string(),
  productName: z.string(),
  batchId: z.string().nullable(),
  batchNumber: z.string().nullable(),
  quantityInBaseUnits: z.number(),
  packagingLevelId: z.string().nullable(),
  packagingLevelName: z.string().nullable(),
  unitsPerPackagingLevel: z.number(),
  unitPrice: z.number(),
  taxRatePercent: z.number(),
  lineTotal: z.number(),
  /** The server's detail adds these. */
  sellByMeasure: z.boolean().optional(),
  measureUnit: z.string().nullable().optional(),
  unitsPerMeasure: z.number().optional(),
  serialNumbers: z.array(z.string()).optional(),
});
export type SaleProductLine = z.output<typeof saleProductLineSchema>;

export const saleServiceLineSchema = z.object({
  serviceId: z.string().optional(),
  serviceName: z.string(),
  quantity: z.number(),
  billedPrice: z.number(),
  lineTotal: z.number(),
});
export type SaleServiceLine = z.output<typeof saleServiceLineSchema>;

/** A completed or held sale, as the server's sale creation and the device's engine answer it. */
export const saleResponseSchema = z.object({
  id: z.string(),
  total: z.number(),
  paymentMethod: paymentMethodSchema,
  status: saleStatusSchema,
  timestamp: z.string(),
  productLines: z.array(saleProductLineSchema),
  serviceLines: z.array(saleServiceLineSchema),
  paymentSplits: z.array(paymentSplitSchema),
  amountTendered: z.number().nullable(),
  changeDue: z.number().nullable(),
  taxAddedOnTop: z.boolean(),
  /**
   * The stock movements the server's sale creation made, as its pull will send them: the device keeps them
   * under these ids. The device's engine and the detail answer leave it out.
   */
  stockMovements: z.array(pulledMovementSchema).optional(),
});
export type SaleResponse = z.output<typeof saleResponseSchema>;

/** One sale with who sold it where and to whom; also the answer of a refund. */
export const saleDetailSchema = saleResponseSchema.extend({
  cashierName: z.string(),
  locationName: z.string(),
  customerId: z.string().nullable(),
  customerName: z.string().nullable(),
  customerPhone: z.string().nullable(),
  customerTaxId: z.string().nullable(),
  /** Null from the device's engine and from this server; another server may send a number or a text. */
  invoiceNumber: z.union([z.string(), z.number()]).nullable(),
  sellerTaxId: z.string().nullable(),
});
export type SaleDetail = z.output<typeof saleDetailSchema>;

/** What a sales-history row stands for. The numbers travel in the history answer. */
export enum SaleTimelineKind {
  Sale = 0,
  GiftCardIssued = 1,
}

export const salesHistoryItemSchema = z.object({
  id: z.string(),
  timestamp: z.string(),
  total: z.number(),
  paymentMethod: paymentMethodSchema,
  cashierName: z.string(),
  itemCount: z.number(),
  customerName: z.string().nullable(),
  kind: enumNumberSchema(SaleTimelineKind),
});
export type SalesHistoryItem = z.output<typeof salesHistoryItemSchema>;

export const salesHistoryPageSchema = z.object({ items: z.array(salesHistoryItemSchema), hasMore: z.boolean() });
export type SalesHistoryPage = z.output<typeof salesHistoryPageSchema>;

/** A page of the company's completed sales, for whole UTC days (both included). */
export const salesHistoryQuerySchema = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).optional().default(1),
  from: isoDaySchema.optional(),
  to: isoDaySchema.optional(),
});
export type SalesHistoryQuery = z.output<typeof salesHistoryQuerySchema>;

export const heldSaleSummarySchema = z.object({
  id: z.string(),
  timestamp: z.string(),
  total: z.number(),
  cashierName: z.string(),
  locationName: z.string(),
  itemCount: z.number(),
});
export type HeldSaleSummary = z.output<typeof heldSaleSummarySchema>;

/** The held sales of whole UTC days ("YYYY-MM-DD", both included); no location means every location. */
export const heldSalesQuerySchema = z.object({
  locationId: idSchema.optional(),
  from: isoDaySchema.optional(),
  to: isoDaySchema.optional(),
});
export type HeldSalesQuery = z.output<typeof heldSalesQuerySchema>;

/** A sale named in a path: an id as devices make them, checked before it reaches a query. */
export const saleParamsSchema = z.object({ companyId: z.string(), saleId: idSchema });
