import crypto from 'node:crypto';

import { and, eq } from 'drizzle-orm';
import type { z } from 'zod';

import type { productRequestSchema, productUpdateSchema } from '../../../src/contract/products';
import { requireOwned } from '../auth/ownedIds';
import type { Orm, Queryable } from '../db';
import { productPackagingLevels, products } from '../db/schema';
import { conflict } from '../http/errors';
import { readProductDetail } from '../stock/productDetail';

export type ProductBody = z.output<typeof productRequestSchema>;

export const DUPLICATE_BARCODE = 'A product with this barcode already exists.';

/** One code must find one product at the till: a barcode is held by one product of the company at most. */
function requireFreeBarcode(q: Queryable, companyId: string, barcode: string | null, exceptProductId?: string): void {
  if (barcode === null) return;
  const holder = q
    .select({ id: products.id })
    .from(products)
    .where(and(eq(products.companyId, companyId), eq(products.barcode, barcode)))
    .all()
    .find((row) => row.id !== exceptProductId);
  if (holder) throw conflict(DUPLICATE_BARCODE);
}

/**
 * Creates a product of the company with its packs in the order given, and answers it as `get` does. The
 * category and the supplier must be the company's own. The maker's name is taken but not kept: this server
 * keeps no makers.
 */
export function createProduct(orm: Orm, companyId: string, body: ProductBody, now: string) {
  return orm.transaction((tx) => {
    if (body.categoryId) requireOwned(tx, companyId, 'category', body.categoryId, 'Category not found.');
    if (body.supplierId) requireOwned(tx, companyId, 'supplier', body.supplierId, 'Supplier not found.');
    requireFreeBarcode(tx, companyId, body.barcode);
    const id = crypto.randomUUID();
    tx.insert(products)
      .values({
        id,
        companyId,
        name: body.name,
        barcode: body.barcode,
        categoryId: body.categoryId,
        supplierId: body.supplierId,
        purchasePrice: body.purchasePrice,
        salePrice: body.salePrice,
        isFavorite: body.isFavorite,
        isActive: true,
        lowStockThreshold: body.lowStockThreshold,
        taxRateOverridePercent: body.taxRateOverridePercent,
        sellByMeasure: body.sellByMeasure,
        measureUnit: body.sellByMeasure ? body.measureUnit : null,
        unitsPerMeasure: body.sellByMeasure ? body.unitsPerMeasure : 1,
        serialTracked: body.serialTracked,
        hasVariants: false,
        updatedAt: now,
        changedAt: now,
      })
      .run();
    // Packs of single base units only: a product weighed or tracked by serial sells one unit at a time.
    const levels = body.sellByMeasure || body.serialTracked ? [] : body.packagingLevels;
    levels.forEach((level, position) => {
      tx.insert(productPackagingLevels)
        .values({
          id: crypto.randomUUID(),
          productId: id,
          unitName: level.unitName,
          quantityInBaseUnits: level.quantityInBaseUnits,
          salePriceOverride: level.salePriceOverride,
          position,
        })
        .run();
    });
    return readProductDetail(tx, companyId, id);
  });
}

export type ProductUpdateBody = z.output<typeof productUpdateSchema>;

/**
 * Changes the fields sent of one of the company's products and keeps the others; a pack list sent replaces
 * the packs (a product weighed or tracked by serial keeps none). The change date moves, so the next pull
 * brings the product, packs included, to every device.
 */
export function updateProduct(orm: Orm, companyId: string, productId: string, body: ProductUpdateBody, now: string) {
  return orm.transaction((tx) => {
    const product = requireOwned(tx, companyId, 'product', productId, 'Product not found.');
    if (body.categoryId) requireOwned(tx, companyId, 'category', body.categoryId, 'Category not found.');
    if (body.supplierId) requireOwned(tx, companyId, 'supplier', body.supplierId, 'Supplier not found.');
    if (body.barcode !== undefined) requireFreeBarcode(tx, companyId, body.barcode, product.id);
    const { packagingLevels, ...fields } = body;
    tx.update(products).set({ ...fields, updatedAt: now, changedAt: now }).where(eq(products.id, product.id)).run();
    if (packagingLevels) {
      tx.delete(productPackagingLevels).where(eq(productPackagingLevels.productId, product.id)).run();
      const levels = product.sellByMeasure || product.serialTracked ? [] : packagingLevels;
      levels.forEach((level, position) => {
        tx.insert(productPackagingLevels)
          .values({
            id: crypto.randomUUID(),
            productId: product.id,
            unitName: level.unitName,
            quantityInBaseUnits: level.quantityInBaseUnits,
            salePriceOverride: level.salePriceOverride,
            position,
          })
          .run();
      });
    }
    return readProductDetail(tx, companyId, product.id);
  });
}

/** Archives (`active` false) or restores one of the company's products; the next pull tells every device. */
export function setProductActive(orm: Orm, companyId: string, productId: string, active: boolean, now: string) {
  return orm.transaction((tx) => {
    const product = requireOwned(tx, companyId, 'product', productId, 'Product not found.');
    tx.update(products).set({ isActive: active, updatedAt: now, changedAt: now }).where(eq(products.id, product.id)).run();
    return readProductDetail(tx, companyId, product.id);
  });
}
