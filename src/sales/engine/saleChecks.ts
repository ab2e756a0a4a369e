/**
 * The checks that a sale and a held sale share. Each throws the `ApiError` that refuses the call; none of
 * them writes. The facts come from the mirror's sales reads (`data/local/sales`); the ids come from the caller.
 */
import { baseUnitPrice, lineTaxRate, paymentRefusal, type PricedLine } from '../../contract/money';
import { ApiError, LOCAL_SESSION_NOT_FOUND } from '../../data/errors';
import {
  locationExists,
  readPackagingLevel,
  readSaleCompany,
  readSellableProduct,
  type SaleCompany,
  type SellableProduct,
} from '../../data/local/sales';
import type { SaleProductLineRequest, SaleRequest } from './saleTypes';

export { LOCAL_SESSION_NOT_FOUND } from '../../data/errors';
export type { SaleCompany } from '../../data/local/sales';

/** A missing list counts as empty; an empty list and a line of 0 or less (or not a number) are refused. */
export function requireProductLines(
  lines: readonly SaleProductLineRequest[] | null | undefined,
): readonly SaleProductLineRequest[] {
  const list = lines ?? [];
  if (list.length === 0) throw new ApiError(400, 'A sale must contain at least one product line.');
  if (list.some((line) => !(line.quantity > 0))) throw new ApiError(400, 'Line quantities must be positive.');
  return list;
}

/**
 * The sale's method and its splits' methods are members of `PaymentMethod`, and a `Split` sale lists its
 * splits: the register counts every sale under a method, the same rule the server parses with.
 */
export function requirePaymentMethod(request: Pick<SaleRequest, 'paymentMethod' | 'paymentSplits'>): void {
  const refusal = paymentRefusal(request);
  if (refusal !== null) throw new ApiError(400, refusal);
}

/** The company as read (by default now); none is refused. */
export function requireCompany(companyId: string, company = readSaleCompany(companyId)): SaleCompany {
  if (!company) throw new ApiError(404, 'Business not found locally. Sync before continuing offline.');
  return company;
}

/** The location is the company's (as read, by default now); refused otherwise. */
export function requireLocation(companyId: string, locationId: string, found = locationExists(companyId, locationId)): void {
  if (!found) throw new ApiError(404, 'Location not found.');
}

/** The seller's id as the caller read it from the session; none (nobody signed in) is refused. */
export function requireSellerId(userId: string | null | undefined): string {
  if (userId === null || userId === undefined) throw new ApiError(401, LOCAL_SESSION_NOT_FOUND);
  return userId;
}

/**
 * Prices one line: the active product, its level when named, base units, price per base unit, tax rate.
 * `findProduct` gives the company's active product of an id (by default it reads it).
 */
export function priceLine(
  company: SaleCompany,
  line: SaleProductLineRequest,
  taxAddedOnTop: boolean,
  findProduct: (productId: string) => SellableProduct | null = (productId) => readSellableProduct(company.id, productId),
): PricedLine {
  const product = findProduct(line.productId);
  if (!product) throw new ApiError(404, `Product ${line.productId} not found.`);

  const levelId = line.packagingLevelId ?? null;
  const level = levelId === null ? null : readPackagingLevel(product.id, levelId);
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
