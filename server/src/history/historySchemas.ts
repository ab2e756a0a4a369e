import { z } from 'zod';

import { idSchema } from '../http/validation';

/** A sale named in a path: an id as devices make them, checked before it reaches a query. */
export const saleParamsSchema = z.object({ companyId: z.string(), saleId: idSchema });

/** The held sales of whole UTC days ("YYYY-MM-DD", both included); no location means every location. */
export const heldQuerySchema = z.object({
  locationId: idSchema.optional(),
  from: z.iso.date().optional(),
  to: z.iso.date().optional(),
});
export type HeldQuery = z.output<typeof heldQuerySchema>;
