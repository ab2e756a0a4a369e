/**
 * The client of the two sync endpoints, over `api` (bearer token, one token refresh on a 401; the push is
 * a POST and never retried, the pull a GET and retried after a network failure). Both answers are checked
 * before anything is written from them: a malformed answer fails the request's step with a clear error.
 */
import { z } from 'zod';

import { apiPath } from '../api/apiPath';
import { api } from '../api/client';

export interface PushedProductLine {
  id: string;
  productId: string;
  batchId: string | null;
  quantityInBaseUnits: number;
  packagingLevelId: string | null;
  unitPrice: number;
  taxRatePercent: number;
}

export interface PushedPaymentSplit {
  id: string;
  method: number;
  amount: number;
}

export interface PushedStockMovement {
  id: string;
  productId: string;
  batchId: string;
  locationId: string;
  destinationLocationId: null;
  type: number;
  quantityInBaseUnits: number;
  reason: null;
  userId: string;
  timestamp: string;
}

export interface PushedSale {
  id: string;
  locationId: string;
  userId: string;
  customerId: string | null;
  shiftId: string | null;
  total: number;
  paymentMethod: number;
  status: number;
  amountTendered: number | null;
  changeDue: number | null;
  timestamp: string;
  productLines: PushedProductLine[];
  serviceLines: never[];
  paymentSplits: PushedPaymentSplit[];
  stockMovements: PushedStockMovement[];
  giftCardCode: string | null;
}

export interface ShiftOpenRecord {
  id: string;
  locationId: string;
  openedByUserId: string;
  openingCashAmount: number;
  openedAt: string;
}

export interface ShiftCloseRecord {
  shiftId: string;
  closedByUserId: string;
  closingCashAmount: number;
  closingNotes: string | null;
  closedAt: string;
}

export interface SyncPushRequest {
  deviceId: string;
  sales: PushedSale[];
  shiftOpens: ShiftOpenRecord[];
  shiftCloses: ShiftCloseRecord[];
}

const recordResult = z.object({ id: z.string().nullable(), applied: z.boolean() });
/** A list the answer leaves out holds no results: every record it would cover counts as not applied. */
const results = z.array(recordResult).nullish().transform((value) => value ?? []);

export const syncPushResponseSchema = z.object({
  saleResults: results,
  shiftOpenResults: results,
  shiftCloseResults: results,
});
export type SyncPushResponse = z.output<typeof syncPushResponseSchema>;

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
  stockMovements: z.array(
    z.object({
      id: text,
      productId: text,
      batchId: maybeText,
      locationId: text,
      destinationLocationId: maybeText,
      type: int,
      quantityInBaseUnits: int,
      reason: maybeText,
      userId: text,
      timestamp: text,
    }),
  ),
  serverTimestamp: text,
});
export type SyncPullResponse = z.output<typeof syncPullResponseSchema>;

/** Fails with a readable message naming the first field that does not fit. */
function parseAnswer<T>(schema: z.ZodType<T>, answer: unknown, what: string): T {
  const parsed = schema.safeParse(answer);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  throw new Error(`The server sent a malformed ${what} answer (${where}${issue.message}).`);
}

export const syncApi = {
  push: async (companyId: string, request: SyncPushRequest): Promise<SyncPushResponse> =>
    parseAnswer(
      syncPushResponseSchema,
      await api.post(apiPath`/api/companies/${companyId}/sync/push`, request),
      'sync push',
    ),
  pull: async (companyId: string, locationId: string, since: string | null): Promise<SyncPullResponse> =>
    parseAnswer(
      syncPullResponseSchema,
      await api.get(apiPath`/api/companies/${companyId}/sync/pull`, { locationId, since: since ?? undefined }),
      'sync pull',
    ),
};
