/**
 * A stock movement as the server sends it, in the pull and in the answer to a sale made on the server, under the
 * id it keeps, so the device stores one row whichever road brought it.
 */
import { z } from 'zod';

const text = z.string();
const maybeText = z.string().nullish().transform((value) => value ?? null);
const int = z.number().int();

export const pulledMovementSchema = z.object({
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
});
export type PulledMovement = z.output<typeof pulledMovementSchema>;
