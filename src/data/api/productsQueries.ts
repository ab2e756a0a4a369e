/**
 * Server reads of products and stock as query hooks, keyed by one factory. The stock screens must work offline,
 * so a read that gets no answer (`NetworkError`) is answered from the mirror instead; any other failure is the
 * query's error.
 */
import { useQuery } from '@tanstack/react-query';

import { isNetworkError } from '../errors';
import { getProductDetail } from '../local/products';
import { listCompanyBatches } from '../local/stock';
import { productsApi, type CompanyBatchRow, type ProductDetail, type ProductSearchHit } from './productsApi';

export const productsKeys = {
  product: (companyId: string, productId: string) => ['product', companyId, productId] as const,
  companyBatches: (companyId: string, locationId: string | null) => ['company-batches', companyId, locationId] as const,
  /** Keyed by the text as typed: each text is its own search. */
  labelSearch: (companyId: string, text: string) => ['label-search', companyId, text] as const,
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
