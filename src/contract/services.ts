/** Billed services: a service as the server lists it, and the bodies that create, edit and switch one. */
import { z } from 'zod';

import { countSchema, idSchema, moneySchema, optionalTextSchema, requiredTextSchema, type Fits } from './fields';

/** Base units of a product that one sale of the service consumes. */
export interface ServiceStockLink {
  productId: string;
  quantityConsumedInBaseUnits: number;
}

export interface ServiceRecord {
  id: string;
  name: string;
  fixedPrice: number;
  /** Free text, not a product category. */
  category: string | null;
  active: boolean;
  stockLinks: (ServiceStockLink & { productName: string })[];
}

export interface ServiceRequest {
  name: string;
  fixedPrice: number;
  category: string | null;
  stockLinks: ServiceStockLink[] | null;
}

const INVALID_PRICE = 'Enter a valid, non-negative price.';
const INVALID_QUANTITY = 'Every consumed-stock line needs a positive whole-number quantity.';

export const serviceStockLinkSchema = z.object({
  productId: idSchema,
  quantityConsumedInBaseUnits: countSchema.min(1, INVALID_QUANTITY),
});

/** `POST …/services` and `PUT …/services/{id}`; no links and null alike mean a service that uses no stock. */
export const serviceRequestSchema = z.object({
  name: requiredTextSchema(200, 'Enter a service name.'),
  fixedPrice: moneySchema.min(0, INVALID_PRICE),
  category: optionalTextSchema(120),
  stockLinks: z
    .array(serviceStockLinkSchema)
    .max(100)
    .nullish()
    .transform((links) => links ?? []),
});

/** `PUT …/services/{id}/active`. */
export const serviceActiveSchema = z.object({ active: z.boolean() });

export type CheckedServiceRequests = [
  Fits<ServiceRequest, z.input<typeof serviceRequestSchema>>,
  Fits<{ active: boolean }, z.input<typeof serviceActiveSchema>>,
];
