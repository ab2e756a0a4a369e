import { asc, eq } from 'drizzle-orm';

import { ownedRow, requireOwned } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { productPackagingLevels } from '../db/schema';

/**
 * One product of the company as the app's product screens read it, archived ones included, with its category
 * and supplier named (only the company's own) and its packs in the order they were set.
 */
export function readProductDetail(q: Queryable, companyId: string, productId: string) {
  const product = requireOwned(q, companyId, 'product', productId, 'Product not found.');
  const category = product.categoryId ? ownedRow(q, companyId, 'category', product.categoryId) : undefined;
  const supplier = product.supplierId ? ownedRow(q, companyId, 'supplier', product.supplierId) : undefined;
  const packagingLevels = q
    .select({
      id: productPackagingLevels.id,
      unitName: productPackagingLevels.unitName,
      quantityInBaseUnits: productPackagingLevels.quantityInBaseUnits,
      salePriceOverride: productPackagingLevels.salePriceOverride,
    })
    .from(productPackagingLevels)
    .where(eq(productPackagingLevels.productId, product.id))
    .orderBy(asc(productPackagingLevels.position), asc(productPackagingLevels.id))
    .all();
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    categoryId: category ? category.id : null,
    categoryName: category?.name ?? null,
    supplierId: supplier ? supplier.id : null,
    supplierName: supplier?.name ?? null,
    purchasePrice: product.purchasePrice,
    salePrice: product.salePrice,
    isFavorite: product.isFavorite,
    isActive: product.isActive,
    lowStockThreshold: product.lowStockThreshold,
    taxRateOverridePercent: product.taxRateOverridePercent,
    packagingLevels,
    sellByMeasure: product.sellByMeasure,
    measureUnit: product.measureUnit,
    unitsPerMeasure: product.unitsPerMeasure,
    serialTracked: product.serialTracked,
    hasVariants: product.hasVariants,
    // This server keeps no variants, assemblies or makers.
    variantName: null,
    parentProductId: null,
    isAssembly: false,
    manufacturer: null,
  };
}
