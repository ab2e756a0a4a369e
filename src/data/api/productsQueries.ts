/**
 * Server reads of products and stock as query hooks, keyed by one factory. The stock screens must work offline,
 * so a read that gets no answer (`NetworkError`) is answered from the mirror instead; any other failure is the
 * query's error.
 */
import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';

import { isNetworkError } from '../errors';
import { getProductDetail } from '../local/products';
import { listCompanyBatches } from '../local/stock';
import {
  productsApi,
  type CatalogPage,
  type CompanyBatchRow,
  type ProductBatch,
  type ProductDetail,
  type ProductSearchHit,
} from './productsApi';

export const productsKeys = {
  product: (companyId: string, productId: string) => ['product', companyId, productId] as const,
  companyBatches: (companyId: string, locationId: string | null) => ['company-batches', companyId, locationId] as const,
  /** Keyed by the text as typed: each text is its own search. */
  labelSearch: (companyId: string, text: string) => ['label-search', companyId, text] as const,
  /** The server's copy for product detail, apart from the stock screens' copy that may be the mirror's. */
  serverProduct: (companyId: string, productId: string) => ['server-product', companyId, productId] as const,
  serverBatches: (companyId: string, productId: string) => ['server-batches', companyId, productId] as const,
  /** Keyed by the trimmed text: each text is its own read, so only the answer for the text shown is shown. */
  archived: (companyId: string, search: string) => ['archived-products', companyId, search] as const,
};

/**
 * Run the read even while the device believes it is offline: the read is what finds the server unreachable and
 * answers from the mirror. (TanStack's default would pause it, and the screen would wait for a connection.)
 */
const ALWAYS = { networkMode: 'always' } as const;

/** The server's answer, or the mirror's when the server cannot be reached. */
async function serverOrMirror<T>(server: () => Promise<T>, mirror: () => Promise<T>): Promise<T> {
  try {
    return await server();
  } catch (error) {
    if (isNetworkError(error)) return mirror();
    throw error;
  }
}

/** One product for the stock screens; read only when both ids are known. */
export function useProductForStock(companyId: string | null, productId: string | null) {
  return useQuery<ProductDetail>({
    queryKey: productsKeys.product(companyId ?? '', productId ?? ''),
    queryFn: () =>
      serverOrMirror(
        () => productsApi.get(companyId!, productId!),
        () => getProductDetail(companyId!, productId!),
      ),
    enabled: Boolean(companyId && productId),
    ...ALWAYS,
  });
}

/** The batches in stock at the location (every location without one), for the count. */
export function useCompanyBatches(companyId: string | null, locationId: string | null) {
  return useQuery<CompanyBatchRow[]>({
    queryKey: productsKeys.companyBatches(companyId ?? '', locationId),
    queryFn: () =>
      serverOrMirror(
        () => productsApi.companyBatches(companyId!, locationId),
        () => listCompanyBatches(companyId!, locationId),
      ),
    enabled: Boolean(companyId),
    ...ALWAYS,
  });
}

/** The server's products matching the text, for label printing; asked only with a company and a text. */
export function useLabelSearch(companyId: string | null, text: string) {
  return useQuery<ProductSearchHit[]>({
    queryKey: productsKeys.labelSearch(companyId ?? '', text),
    queryFn: () => productsApi.search(companyId!, text),
    enabled: Boolean(companyId) && text.trim() !== '',
  });
}

/**
 * Page 1 of the company's archived products matching the text. While the answer for a new text is on its way
 * the list keeps the previous one; an answer for an older text never replaces the current one.
 */
export function useArchivedProducts(companyId: string | null, search: string, enabled = true) {
  const term = search.trim();
  return useQuery<CatalogPage>({
    queryKey: productsKeys.archived(companyId ?? '', term),
    queryFn: () => productsApi.catalog(companyId!, term === '' ? undefined : term, 1, { archivedOnly: true }),
    enabled: enabled && Boolean(companyId),
    placeholderData: keepPreviousData,
    // The client retries a read that got no answer already; the cache's own three retries on top of that kept
    // an offline screen empty and silent for about twenty seconds.
    retry: false,
    ...ALWAYS,
  });
}

/**
 * The server's product and batches for product detail, read afresh through the cache (never answered from the
 * mirror: the screen has shown the mirror's copy already and wants to know the server could not be reached).
 */
export async function fetchServerProduct(
  queryClient: QueryClient,
  companyId: string,
  productId: string,
): Promise<{ product: ProductDetail; batches: ProductBatch[] }> {
  // A read still on its way belongs to an older load: this one asks afresh instead of joining it.
  await Promise.all([
    queryClient.cancelQueries({ queryKey: productsKeys.serverProduct(companyId, productId) }),
    queryClient.cancelQueries({ queryKey: productsKeys.serverBatches(companyId, productId) }),
  ]);
  const [product, batches] = await Promise.all([
    queryClient.fetchQuery({
      queryKey: productsKeys.serverProduct(companyId, productId),
      queryFn: () => productsApi.get(companyId, productId),
      staleTime: 0,
      retry: false,
      ...ALWAYS,
    }),
    queryClient.fetchQuery({
      queryKey: productsKeys.serverBatches(companyId, productId),
      queryFn: () => productsApi.batches(companyId, productId),
      staleTime: 0,
      retry: false,
      ...ALWAYS,
    }),
  ]);
  return { product, batches };
}
