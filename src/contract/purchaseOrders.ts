/** Purchase orders as the device raises them: the whole order, one line on its own, and the list's filters. */
import { z } from 'zod';

import { PurchaseOrderStatus } from './enums';
import { countSchema, enumNumberSchema, idSchema, moneySchema, optionalTextSchema, requiredTextSchema, textSchema } from './fields';
import { receiveStockSchema } from './stock';

/** One ordered product; also, on its own, the body that adds a line to a Pending order. */
export const purchaseOrderLineRequestSchema = z.object({
  productId: idSchema,
  quantityOrdered: countSchema.positive('The quantity ordered must be a whole number above 0.'),
  unitCost: moneySchema.min(0, 'The unit cost cannot be negative.'),
});

export const purchaseOrderRequestSchema = z.object({
  locationId: idSchema,
  supplierId: idSchema,
  notes: optionalTextSchema(1000),
  lines: z.array(purchaseOrderLineRequestSchema).min(1, 'An order needs at least one line.').max(1000),
});

/** The list's filters, as query texts: the status travels as its number ("0" for Pending). */
export const purchaseOrderListQuerySchema = z.object({
  status: z.string().regex(/^\d{1,2}$/, 'expected a status number').transform(Number).pipe(enumNumberSchema(PurchaseOrderStatus)).optional(),
  locationId: idSchema.optional(),
  supplierId: idSchema.optional(),
  from: z.iso.date().optional(),
  to: z.iso.date().optional(),
});

/**
 * The arrival of goods for one line: a batch at the order's location. Serial numbers travel for serial-tracked
 * lines only, one per unit; a null cost means the line's ordered cost.
 */
export const receiveLineRequestSchema = z.object({
  quantityReceivedNow: countSchema.positive('The quantity received must be a whole number above 0.').max(1e9),
  batchNumber: requiredTextSchema(100, 'Enter the batch number.'),
  expiryDate: receiveStockSchema.shape.expiryDate,
  actualUnitCost: moneySchema.min(0, 'The unit cost cannot be negative.').nullish(),
  serialNumbers: z.array(textSchema(100)).max(100_000).optional(),
});

/** The restock suggestions' query: whose products, counted at which location. */
export const restockSuggestionsQuerySchema = z.object({
  supplierId: idSchema,
  locationId: idSchema,
});

/** One product of the supplier at or under its low-stock threshold at the location, with what to order. */
export interface RestockSuggestion {
  productId: string;
  name: string;
  currentStock: number;
  lowStockThreshold: number;
  suggestedQuantity: number;
  estimatedUnitCost: number;
}

export type PurchaseOrderLineRequest = z.input<typeof purchaseOrderLineRequestSchema>;
export type PurchaseOrderRequest = z.input<typeof purchaseOrderRequestSchema>;
export type ReceiveLineRequest = z.input<typeof receiveLineRequestSchema>;
export type ReceiveLineBody = z.output<typeof receiveLineRequestSchema>;
export type PurchaseOrderListQuery = z.output<typeof purchaseOrderListQuerySchema>;
