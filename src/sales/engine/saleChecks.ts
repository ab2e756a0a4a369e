/**
 * The checks that a sale and a held sale share. Each throws the `ApiError` that refuses the call; none of
 * them writes.
 */
import { and, eq, sql } from 'drizzle-orm';

import { perHandle } from '../../data/db/perHandle';
import { companies, locations, productPackagingLevels, products } from '../../data/db/schema';
import { ApiError, LOCAL_SESSION_NOT_FOUND } from '../../data/errors';
import { getAuthStore } from '../../data/session/authStore';
import { baseUnitPrice, lineTaxRate } from '../../contract/money';
import type { SaleProductLineRequest } from './saleTypes';

export { LOCAL_SESSION_NOT_FOUND } from '../../data/errors';

const statements = perHandle((database) => ({
  company: database
    .select({
      id: companies.id,
      defaultTaxRatePercent: companies.defaultTaxRatePercent,
      loyaltyEnabled: companies.loyaltyEnabled,
      loyaltyEarnRateAmount: companies.loyaltyEarnRateAmount,
    })
    .from(companies)
    .where(eq(companies.id, sql.placeholder('companyId')))
    .prepare(),
  location: database
    .select({ id: locations.id })
    .from(locations)
    .where(and(eq(locations.id, sql.placeholder('locationId')), eq(locations.companyId, sql.placeholder('companyId'))))
    .prepare(),
  product: database
    .select({
      id: products.id,
      name: products.name,
      salePrice: products.salePrice,
      taxRateOverridePercent: products.taxRateOverridePercent,
    })
    .from(products)
    .where(
      and(
        eq(products.id, sql.placeholder('productId')),
        eq(products.companyId, sql.placeholder('companyId')),
        eq(products.isActive, true),
      ),
    )
    .prepare(),
  level: database
    .select({
      id: productPackagingLevels.id,
      unitName: productPackagingLevels.unitName,
      quantityInBaseUnits: productPackagingLevels.quantityInBaseUnits,
      salePriceOverride: productPackagingLevels.salePriceOverride,
    })
    .from(productPackagingLevels)
    .where(
      and(
        eq(productPackagingLevels.id, sql.placeholder('levelId')),
        eq(productPackagingLevels.productId, sql.placeholder('productId')),
      ),
    )
    .prepare(),
}));

export interface SaleCompany {
  id: string;
  defaultTaxRatePercent: number;
  loyaltyEnabled: boolean;
  loyaltyEarnRateAmount: number;
}

/** A cart line priced per base unit from the catalog of the mirror. */
export interface PricedLine {
  productId: string;
  productName: string;
  packagingLevelId: string | null;
  packagingLevelName: string | null;
  unitsPerRequestedUnit: number;
  baseUnits: number;
  unitPrice: number;
  taxRatePercent: number;
}

/** A missing list counts as empty; an empty list and a line of 0 or less (or not a number) are refused. */
export function requireProductLines(
  lines: readonly SaleProductLineRequest[] | null | undefined,
): readonly SaleProductLineRequest[] {
  const list = lines ?? [];
  if (list.length === 0) throw new ApiError(400, 'A sale must contain at least one product line.');
  if (list.some((line) => !(line.quantity > 0))) throw new ApiError(400, 'Line quantities must be positive.');
  return list;
}

export function requireCompany(companyId: string): SaleCompany {
  const company = statements().company.get({ companyId });
  if (!company) throw new ApiError(404, 'Business not found locally. Sync before continuing offline.');
  return company;
}

export function requireLocation(companyId: string, locationId: string): void {
  if (!statements().location.get({ companyId, locationId })) throw new ApiError(404, 'Location not found.');
}

/** The signed-in user's id; a missing session store fails with its own start-up message. */
export function requireSellerId(): string {
  const user = getAuthStore().getState().user;
  if (!user) throw new ApiError(401, LOCAL_SESSION_NOT_FOUND);
  return user.id;
}

/** Prices one line: the active product, its level when named, base units, price per base unit, tax rate. */
export function priceLine(
  company: SaleCompany,
  line: SaleProductLineRequest,
  taxAddedOnTop: boolean,
): PricedLine {
  const { product: productQuery, level: levelQuery } = statements();
  const product = productQuery.get({ productId: line.productId, companyId: company.id });
  if (!product) throw new ApiError(404, `Product ${line.productId} not found.`);

  const levelId = line.packagingLevelId ?? null;
  const level = levelId === null ? null : (levelQuery.get({ levelId, productId: product.id }) ?? null);
  if (levelId !== null && !level) {
    throw new ApiError(400, `Packaging level ${levelId} does not belong to product ${line.productId}.`);
  }

  const unitsPerRequestedUnit = level ? level.quantityInBaseUnits : 1;
  const baseUnits = line.quantity * unitsPerRequestedUnit;
  // Stock is counted in whole base units; a fraction (or a pack of no units) would corrupt the batches.
  if (!Number.isInteger(baseUnits) || baseUnits <= 0) {
    throw new ApiError(400, 'Line quantities must come to a whole number of base units.');
  }

  return {
    productId: product.id,
    productName: product.name,
    packagingLevelId: level ? level.id : null,
    packagingLevelName: level ? level.unitName : null,
    unitsPerRequestedUnit,
    baseUnits,
    unitPrice: baseUnitPrice(product, level),
    taxRatePercent: lineTaxRate(company.defaultTaxRatePercent, product, taxAddedOnTop),
  };
}
