/**
 * Customers, their loyalty accounts and purchase rewards as the app and the server exchange them. The server
 * parses what it is sent with these schemas; the app takes its types from them.
 */
import { z } from 'zod';

import { SaleStatus } from './enums';
import { optionalTextSchema, idSchema, requiredTextSchema } from './fields';
import { MONEY_LIMIT } from './money';

/** A customer with its balances, as every customer answer of the server (and the mirror's copy) gives it. */
export const customerResponseSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string().nullable(),
  /** What the customer owes on account. */
  creditBalance: z.number(),
  loyaltyPointsBalance: z.number(),
  /** Prepaid store credit. */
  loyaltyStoreCreditBalance: z.number(),
  /** Purchase rewards issued to the customer so far. */
  rewardsGranted: z.number().int(),
  isBusiness: z.boolean(),
  taxId: z.string().nullable(),
});
export type CustomerResponse = z.infer<typeof customerResponseSchema>;

/**
 * A new customer; the device sends its own id (the queued "customer.create"), so a second send of the same id
 * is recognised.
 */
export const newCustomerRequestSchema = z.object({
  id: idSchema.nullish(),
  name: requiredTextSchema(200, 'Enter the customer name.'),
  phone: optionalTextSchema(40),
  isBusiness: z.boolean().nullish(),
  taxId: optionalTextSchema(60),
});
export type NewCustomerRequest = z.input<typeof newCustomerRequestSchema>;

/** `GET …/customers?search=`: the name or phone contains the trimmed text. */
export const customerListQuerySchema = z.object({ search: z.string().max(200).optional() });
export type CustomerListQuery = z.infer<typeof customerListQuerySchema>;

const INVALID_POINTS = 'Enter a positive whole number of points.';

/** Converts loyalty points into store credit. */
export const redeemLoyaltyRequestSchema = z.object(
  {
    points: z
      .number({ error: INVALID_POINTS })
      .int(INVALID_POINTS)
      .positive(INVALID_POINTS)
      .max(MONEY_LIMIT, INVALID_POINTS),
  },
  { error: INVALID_POINTS },
);
export type RedeemLoyaltyRequest = z.infer<typeof redeemLoyaltyRequestSchema>;

/** A sale paid (partly) on account or with store credit, or whose refund took loyalty points back. */
export const creditHistoryEntrySchema = z.object({
  saleId: z.string(),
  timestamp: z.string(),
  status: z.enum(SaleStatus),
  /** "Paracetamol ×12, Injection ×1". */
  items: z.string(),
  total: z.number(),
  /** Part put on account. */
  creditAmount: z.number(),
  /** Store credit spent. */
  storeCreditAmount: z.number(),
  /** Points its refund took off the customer's loyalty account; 0 while it stands. */
  loyaltyPointsTakenBack: z.number().int(),
});
export type CreditHistoryEntry = z.infer<typeof creditHistoryEntrySchema>;

export const creditHistorySchema = z.object({ entries: z.array(creditHistoryEntrySchema) });
export type CreditHistory = z.infer<typeof creditHistorySchema>;

/** Where a customer stands in the purchase-reward programme. */
export const rewardStatusSchema = z.object({
  enabled: z.boolean(),
  rewardsDue: z.number().int(),
  rewardValue: z.number(),
  purchasesUntilNext: z.number().int(),
});
export type RewardStatus = z.infer<typeof rewardStatusSchema>;
