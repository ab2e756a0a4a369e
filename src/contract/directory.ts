/**
 * Suppliers and categories made on a device: the bodies of their creation, online or replayed under the id the
 * device gave them, and the supplier as the server lists it.
 */
import { z } from 'zod';

import { idSchema, optionalTextSchema, requiredTextSchema } from './fields';

export const supplierBodySchema = z.object({
  id: idSchema.nullish(),
  name: requiredTextSchema(200, 'Enter the supplier name.'),
  contactPhone: optionalTextSchema(40),
  contactEmail: optionalTextSchema(200),
});
export const categoryBodySchema = z.object({
  id: idSchema.nullish(),
  name: requiredTextSchema(120, 'Enter the category name.'),
});

/** A category's new name (`PUT …/categories/{id}`). */
export const categoryRenameSchema = categoryBodySchema.pick({ name: true });

/** A supplier's fields as an edit sends them (`PUT …/suppliers/{id}`); a contact sent as null is cleared. */
export const supplierUpdateSchema = supplierBodySchema.omit({ id: true });

/** `GET …/categories?search=` and `GET …/suppliers?search=`: the trimmed text, blank meaning every row. */
export const directoryListQuerySchema = z.object({ search: z.string().max(200).optional() });

/** A supplier's fields as the device sends them. */
export type SupplierRequest = Omit<z.input<typeof supplierBodySchema>, 'id'>;

/** A supplier as the server lists it. */
export interface SupplierRecord {
  id: string;
  name: string;
  contactPhone: string | null;
  contactEmail: string | null;
}

/** The queued "supplier.create" body, with the id made on the device. */
export type NewSupplierRequest = SupplierRecord;

/** The queued "category.create" body: the name and the id made on the device. */
export interface NewCategoryRequest {
  name: string;
  id: string;
}
