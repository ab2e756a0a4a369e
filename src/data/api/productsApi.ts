/*
 * Sends a company's product, stock and alert requests, one client call per method, with no state
 * or cache of its own. Most paths grow from two builders, one for the product collection and one
 * for a single product, with a fixed suffix for the action; company-wide batches, counts and
 * alerts have paths of their own. The answer types are checked at compile time only: nothing here
 * compares them with what the server sends.
 */
import type { PackagingLevel, ProductRequest, ProductSearchHit, StockStatus } from '../../contract/products';
import type { RestockSuggestion } from '../../contract/purchaseOrders';
import type { StockAlertBatch, StockAlertProduct, StockAlerts } from '../../contract/stockInsight';
import type {
  AdjustStockRequest,
  QueuedAdjustStockRequest,
  ReceiveStockRequest,
  StockCountLine,
  StockCountRequest,
  SupplierReturnRequest,
} from '../../contract/stock';

/**
 * Imported first and exported apart because the code below uses these names too; an `export type …
 * from` alone would not bring them into scope.
 */
export type { PackagingLevel, ProductRequest, ProductSearchHit };
export type { AdjustStockRequest, QueuedAdjustStockRequest, ReceiveStockRequest, StockCountLine, StockCountRequest, SupplierReturnRequest };
import { apiPath } from './apiPath';
import { api } from './client';

/** A product as `get` answers it (and as the mirror rebuilds it). */
export interface ProductDetail {
  id: string;
  name: string;
  barcode: string | null;
  categoryId: string | null;
  categoryName: string | null;
  supplierId: string | null;
  supplierName: string | null;
  purchasePrice: number;
  salePrice: number;
  isFavorite: boolean;
  isActive: boolean;
  lowStockThreshold: number;
  /**
   * Null and 0 are different values here, so test for null: a truthiness check would treat an
   * override of 0 percent as no override.
   */
  taxRateOverridePercent: number | null;
  /**
   * The intersection makes `id` required on each level, whatever the contract's own type says of
   * it.
   */
  packagingLevels: (PackagingLevel & { id: string })[];
  sellByMeasure: boolean;
  measureUnit: string | null;
  unitsPerMeasure: number;
  serialTracked: boolean;
  hasVariants: boolean;
  variantName: string | null;
  parentProductId: string | null;
  isAssembly: boolean;
  manufacturer: string | null;
}

/** The created product; callers read its `id`. */
export type CreatedProduct = { id: string } & Record<string, unknown>;

/** Filters of `catalog`; every field may be absent. */
export interface CatalogFilters {
  stockStatus?: StockStatus[];
  favoritesOnly?: boolean;
  expiringSoon?: boolean;
  expired?: boolean;
  archivedOnly?: boolean;
}

export interface CatalogItem {
  id: string;
  name: string;
  barcode: string | null;
  salePrice: number;
  stockStatus: StockStatus;
}

/**
 * Holds the rows alone, with no total or next-page mark, so a caller has to judge from the rows
 * whether to ask for another page.
 */
export interface CatalogPage {
  items: CatalogItem[];
}

export interface ProductBatch {
  id: string;
  locationId: string;
  batchNumber: string;
  expiryDate: string | null;
  /**
   * Counted in the same unit that `purchasePricePerBaseUnit` prices, so the two multiply directly:
   * 24 units at 50 cost 1200.
   */
  quantityInBaseUnits: number;
  purchasePricePerBaseUnit: number;
  receivedAt: string;
}

/**
 * A batch row that names its product, since a company-wide list mixes products. The batch's id is
 * `batchId` here but `id` in `ProductBatch`, and no purchase price is given.
 */
export interface CompanyBatchRow {
  batchId: string;
  productId: string;
  productName: string;
  batchNumber: string;
  locationId: string;
  quantityInBaseUnits: number;
  expiryDate: string | null;
}

export type { StockAlertBatch, StockAlertProduct, StockAlerts };

export type { RestockSuggestion };

const products = (companyId: string) => apiPath`/api/companies/${companyId}/products`;
const product = (companyId: string, productId: string) =>
  apiPath`/api/companies/${companyId}/products/${productId}`;

export const productsApi = {
  create: async (companyId: string, body: ProductRequest) => api.post<CreatedProduct>(products(companyId), body),
  search: async (companyId: string, search: string) =>
    api.get<ProductSearchHit[]>(products(companyId), { search }),
  // The text travels as `query` here, while `search` and `catalog` send theirs as `search`.
  availability: async (companyId: string, query: string) =>
    api.get(`${products(companyId)}/availability`, { query }),
  get: async (companyId: string, productId: string) => api.get<ProductDetail>(product(companyId, productId)),
  update: async (companyId: string, productId: string, body: ProductRequest) =>
    api.put(product(companyId, productId), body),
  // Sent as a DELETE on the product's own path; `restore` is its counterpart and posts to the same
  // path with a suffix.
  archive: async (companyId: string, productId: string) => api.delete(product(companyId, productId)),
  restore: async (companyId: string, productId: string) => api.post(`${product(companyId, productId)}/restore`),
  // Several stock states travel as one comma-separated parameter: states `A` and `B` become `A,B`.
  // An empty array has length 0, so it gives undefined, the same as an absent filter.
  catalog: async (companyId: string, search: string | null | undefined, page: number, filters: CatalogFilters) =>
    api.get<CatalogPage>(`${products(companyId)}/catalog`, {
      search,
      page,
      // No states chosen means no filter, not "match nothing".
      stockStatus: filters.stockStatus?.length ? filters.stockStatus.join(',') : undefined,
      favoritesOnly: filters.favoritesOnly,
      expiringSoon: filters.expiringSoon,
      expired: filters.expired,
      archivedOnly: filters.archivedOnly,
    }),
  batches: async (companyId: string, productId: string) =>
    api.get<ProductBatch[]>(`${product(companyId, productId)}/batches`),
  movements: async (companyId: string, productId: string) => api.get(`${product(companyId, productId)}/movements`),
  // The default `{}` lets a caller leave out the options; both parameters are then undefined.
  serials: async (
    companyId: string,
    productId: string,
    options: { status?: string | number | null; locationId?: string | null } = {},
  ) =>
    api.get(`${product(companyId, productId)}/serials`, { status: options.status, locationId: options.locationId }),
  variants: async (companyId: string, productId: string) => api.get(`${product(companyId, productId)}/variants`),
  createVariants: async (companyId: string, productId: string, labels: string[]) =>
    api.post(`${product(companyId, productId)}/variants`, { labels }),
  bom: async (companyId: string, productId: string) => api.get(`${product(companyId, productId)}/bom`),
  // The lines are `unknown[]`, so the compiler accepts lines of whatever shape; the caller is
  // responsible for their form. The same holds for the body of `build`.
  setBom: async (companyId: string, productId: string, lines: unknown[]) =>
    api.put(`${product(companyId, productId)}/bom`, { lines }),
  build: async (companyId: string, productId: string, body: unknown) =>
    api.post(`${product(companyId, productId)}/build`, body),
  receiveStock: async (companyId: string, productId: string, body: ReceiveStockRequest) =>
    api.post(`${product(companyId, productId)}/stock/receive`, body),
  // Takes the queued form of the request, not the plain `AdjustStockRequest` that is also exported
  // above.
  adjustStock: async (companyId: string, productId: string, body: QueuedAdjustStockRequest) =>
    api.post(`${product(companyId, productId)}/stock/adjust`, body),
  supplierReturn: async (companyId: string, productId: string, body: SupplierReturnRequest) =>
    api.post(`${product(companyId, productId)}/stock/supplier-return`, body),
  companyBatches: async (companyId: string, locationId?: string | null) =>
    api.get<CompanyBatchRow[]>(apiPath`/api/companies/${companyId}/stock/batches`, { locationId }),
  // The path stops at the company, so the body has to tell what was counted.
  countStock: async (companyId: string, body: StockCountRequest) =>
    api.post(apiPath`/api/companies/${companyId}/stock/count`, body),
  alerts: async (companyId: string, expiryWithinDays: number) =>
    api.get<StockAlerts>(apiPath`/api/companies/${companyId}/alerts`, { expiryWithinDays }),
  // Supplier and location are both required here, unlike the optional location of
  // `companyBatches`.
  restockSuggestions: async (companyId: string, supplierId: string, locationId: string) =>
    api.get<RestockSuggestion[]>(`${products(companyId)}/restock-suggestions`, { supplierId, locationId }),
};
