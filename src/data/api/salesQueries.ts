/**
 * The server's reads of sales as query hooks, with one key factory. A key names everything a read depends on
 * (company, days, sale), so a change of company or dates reads again under a new key and an older answer can
 * never show in place of the newer one.
 *
 * These reads answer once per ask: no retries of their own (the client already retries a GET that met no
 * server), and they run whatever the browser's online flag says, so that "offline" is the `NetworkError` the
 * screens show. A read that no screen follows is dropped at once: coming back reads again.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import type { HeldSaleSummary, SaleDetail, SalesHistoryPage } from '../../contract/sales';
import { salesApi, type HeldSalesOptions } from './salesApi';

export const salesKeys = {
  all: ['sales'] as const,
  history: (companyId: string | null, from: string | null, to: string | null) =>
    [...salesKeys.all, 'history', companyId, { from, to }] as const,
  detail: (companyId: string | null, saleId: string | null) => [...salesKeys.all, 'detail', companyId, saleId] as const,
  held: (companyId: string | null, options: HeldSalesOptions) =>
    [
      ...salesKeys.all,
      'held',
      companyId,
      { locationId: options.locationId ?? null, from: options.from ?? null, to: options.to ?? null },
    ] as const,
};

const ONE_ASK = {
  retry: false,
  networkMode: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  gcTime: 0,
} as const;

export type FetchHistoryPage = (
  companyId: string,
  page: number,
  from: string | null,
  to: string | null,
) => Promise<SalesHistoryPage>;

/**
 * The company's completed sales on the server, a page at a time (pages from 1, the next one while the last
 * says there are more). Nothing is asked without a company.
 */
export function useSalesHistoryPages(
  companyId: string | null,
  from: string | null,
  to: string | null,
  fetchPage: FetchHistoryPage = salesApi.history,
) {
  return useInfiniteQuery({
    queryKey: salesKeys.history(companyId, from, to),
    queryFn: ({ pageParam }) => fetchPage(companyId as string, pageParam, from, to),
    initialPageParam: 1,
    getNextPageParam: (last: SalesHistoryPage, _pages, lastPageParam: number) => (last.hasMore ? lastPageParam + 1 : undefined),
    enabled: companyId !== null,
    ...ONE_ASK,
  });
}

export type FetchSaleDetail = (companyId: string, saleId: string) => Promise<SaleDetail>;

/** One sale as the server has it. Nothing is asked without a company and a sale. */
export function useSaleDetailQuery(
  companyId: string | null,
  saleId: string | null,
  fetchDetail: FetchSaleDetail = salesApi.detail,
) {
  return useQuery({
    queryKey: salesKeys.detail(companyId, saleId),
    queryFn: () => fetchDetail(companyId as string, saleId as string),
    enabled: companyId !== null && saleId !== null,
    ...ONE_ASK,
  });
}

/** The held sales the server knows (every location, or one), for whole UTC days. Nothing is asked without a company. */
export function useHeldSalesOnServer(companyId: string | null, options: HeldSalesOptions) {
  return useQuery<HeldSaleSummary[]>({
    queryKey: salesKeys.held(companyId, options),
    queryFn: () => salesApi.held(companyId as string, options),
    enabled: companyId !== null,
    ...ONE_ASK,
  });
}
