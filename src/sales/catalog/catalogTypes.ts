/** Answers of the selling catalog, shaped like the server's so that screens can show either. */
import type { Capabilities, CompanyRecord } from '../../data/api/companiesApi';

/** "out_of_stock" at 0 or less, "low_stock" at or below the product's threshold, else "in_stock". */
export type StockStatus = 'in_stock' | 'low_stock' | 'out_of_stock';

export interface PackagingLevelInfo {
  id: string;
  unitName: string;
  /** Base units in one package. */
  quantityInBaseUnits: number;
  /** Price of one package. */
  unitPrice: number;
}

export interface ProductSearchResult {
  productId: string;
  name: string;
  barcode: string | null;
  /** Price of one base unit. */
  salePrice: number;
  /** Of the stock summed over every location. */
  stockStatus: StockStatus;
  /** In the order the table holds them. */
  packagingLevels: PackagingLevelInfo[];
  /** Earliest expiry among batches (any location) that expire and hold more than 0. */
  earliestExpiry: string | null;
  sellByMeasure: boolean;
  measureUnit: string | null;
  unitsPerMeasure: number;
  serialTracked: boolean;
}

export interface ProductAvailability {
  productId: string;
  name: string;
  barcode: string | null;
  salePrice: number;
  /** Sum over every batch of the product at every location, whatever its sign. */
  totalBaseUnitsAvailable: number;
  /** That sum in packages, largest first ("2 boxes + 1 pack + 1 loose unit"). */
  displayQuantity: string;
  stockStatus: StockStatus;
  earliestExpiry: string | null;
  packagingLevels: PackagingLevelInfo[];
}

/** A customer as the server answers it and as the mirror rebuilds it. */
export type { CustomerResponse } from '../../data/api/customersApi';

export interface LocationSummary {
  id: string;
  name: string;
  address: string | null;
  active: boolean;
}

export type { Capabilities as LocalCapabilities } from '../../data/api/companiesApi';

/**
 * The company as the server's company record, from the mirror's row; what the mirror lacks is fixed. The
 * mirror holds no business type, and the capabilities are always given.
 */
export interface LocalCompanyRecord extends Omit<CompanyRecord, 'businessType'> {
  capabilities: Capabilities;
}
