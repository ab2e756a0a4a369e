/**
 * Product values that the app and the server both speak: the stock status travels in the catalog's filter
 * and answer, and the device computes it from the mirror by the same rule.
 */
import { z } from 'zod';

import { MEASURE_UNITS } from './companies';
import {
  countSchema,
  idSchema,
  moneySchema,
  nullableIdSchema,
  optionalTextSchema,
  quantitySchema,
  requiredTextSchema,
  type Fits,
} from './fields';

export const stockStatusSchema = z.enum(['in_stock', 'low_stock', 'out_of_stock']);

export type StockStatus = z.infer<typeof stockStatusSchema>;

/** "out_of_stock" at 0 or less, "low_stock" at or below the product's threshold, else "in_stock". */
export function stockStatusOf(quantity: number, lowStockThreshold: number): StockStatus {
  if (quantity <= 0) return 'out_of_stock';
  if (quantity <= lowStockThreshold) return 'low_stock';
  return 'in_stock';
}

/** A pack in which a product also sells, as sent inside `ProductRequest`. */
export interface PackagingLevel {
  unitName: string;
  quantityInBaseUnits: number;
  /** Price of one whole pack; null sells it at the unit price times its base units. */
  salePriceOverride: number | null;
}

/** Body of `create` and `update`. Prices per base unit; quantities in base units. */
export interface ProductRequest {
  name: string;
  barcode: string | null;
  categoryId: string | null;
  supplierId: string | null;
  purchasePrice: number;
  salePrice: number;
  lowStockThreshold: number;
  taxRateOverridePercent: number | null;
  isFavorite: boolean;
  packagingLevels: PackagingLevel[] | null;
  /** The last five fields are sent by add product only. */
  sellByMeasure?: boolean;
  measureUnit?: string | null;
  unitsPerMeasure?: number;
  serialTracked?: boolean;
  manufacturer?: string | null;
}

const NOT_NEGATIVE_PRICE = 'Prices must be zero or positive.';
const WHOLE_THRESHOLD = 'The low stock threshold must be a whole number of 0 or more.';
const PACK_SIZE = 'Every packaging level needs a whole-number size greater than 1 unit.';

export const packagingLevelSchema = z.object({
  unitName: requiredTextSchema(120, 'Every packaging level needs a name.'),
  quantityInBaseUnits: countSchema.min(2, PACK_SIZE),
  salePriceOverride: moneySchema.min(0, NOT_NEGATIVE_PRICE).nullable(),
});

/**
 * `POST …/products`. The threshold and the pack sizes are whole base units (the mirror stores them as
 * integers and reorders need whole quantities). A null list and no list alike mean no packs.
 */
export const productRequestSchema = z
  .object({
    name: requiredTextSchema(200, 'Enter a product name.'),
    barcode: optionalTextSchema(120),
    categoryId: nullableIdSchema,
    supplierId: nullableIdSchema,
    purchasePrice: moneySchema.min(0, NOT_NEGATIVE_PRICE),
    salePrice: moneySchema.min(0, NOT_NEGATIVE_PRICE),
    lowStockThreshold: countSchema.min(0, WHOLE_THRESHOLD),
    taxRateOverridePercent: quantitySchema.min(0).max(100).nullish().transform((value) => value ?? null),
    isFavorite: z.boolean().optional().default(false),
    packagingLevels: z
      .array(packagingLevelSchema)
      .max(50)
      .nullish()
      .transform((levels) => levels ?? []),
    sellByMeasure: z.boolean().optional().default(false),
    measureUnit: z
      .string()
      .nullish()
      .transform((value) => value ?? null)
      .refine((unit) => unit === null || (MEASURE_UNITS as readonly string[]).includes(unit), 'Unknown measure unit.'),
    unitsPerMeasure: countSchema.min(1).optional().default(1),
    serialTracked: z.boolean().optional().default(false),
    manufacturer: optionalTextSchema(200),
  })
  // A product sold by measure names its unit; any other counts single base units.
  .refine((body) => !body.sellByMeasure || body.measureUnit !== null, { message: 'Choose a measure unit.' });

/** An element of the server's product `search` answer. */
export interface ProductSearchHit {
  productId: string;
  name: string;
  barcode: string | null;
  salePrice: number;
}

export type CheckedProductRequests = [Fits<ProductRequest, z.input<typeof productRequestSchema>>];

/** `GET …/products?search=`. */
export const productSearchQuerySchema = z.object({ search: z.string().max(200).optional() });

/**
 * `PUT …/products/{id}`: the fields sent replace the stored ones, the others are kept. The packs are replaced
 * by the list sent (an empty list clears them); a null or missing list keeps them. The measure, serial and
 * maker fields are settled at creation and not taken here.
 */
export const productUpdateSchema = z.object({
  name: requiredTextSchema(200, 'Enter a product name.').optional(),
  barcode: optionalTextSchema(120).optional(),
  categoryId: idSchema.nullable().optional(),
  supplierId: idSchema.nullable().optional(),
  purchasePrice: moneySchema.min(0, NOT_NEGATIVE_PRICE).optional(),
  salePrice: moneySchema.min(0, NOT_NEGATIVE_PRICE).optional(),
  lowStockThreshold: countSchema.min(0, WHOLE_THRESHOLD).optional(),
  taxRateOverridePercent: quantitySchema.min(0).max(100).nullable().optional(),
  isFavorite: z.boolean().optional(),
  packagingLevels: z.array(packagingLevelSchema).max(50).nullish(),
});

export type CheckedProductUpdates = [Fits<ProductRequest, z.input<typeof productUpdateSchema>>];

const flagSchema = z
  .enum(['true', 'false'])
  .optional()
  .transform((value) => value === 'true');

/** `GET …/products/catalog`: absent filters filter nothing; `stockStatus` is a list joined by ",". */
export const catalogQuerySchema = z.object({
  search: z.string().max(200).optional(),
  page: z.coerce.number().int().min(1).max(100_000).optional().default(1),
  stockStatus: z
    .string()
    .max(100)
    .optional()
    .transform((value) => (value ? value.split(',') : []))
    .pipe(z.array(stockStatusSchema)),
  favoritesOnly: flagSchema,
  expiringSoon: flagSchema,
  expired: flagSchema,
  archivedOnly: flagSchema,
});

export type CatalogQuery = z.output<typeof catalogQuerySchema>;
