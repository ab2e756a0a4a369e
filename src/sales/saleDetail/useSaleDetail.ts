import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { salesKeys, useSaleDetailQuery } from '../../data/api/salesQueries';
import { useLocalSaleDetail } from '../../data/local/sales';
import type { SaleDetail } from '../engine/saleTypes';
import { readsMirrorAfter, type SaleDetailSources } from './saleDetailRules';

export interface SaleDetailRead {
  /** The sale to show; null while it is read, or when it is nowhere. */
  sale: SaleDetail | null;
  /** Why there is no sale: the server's refusal, or the mirror's when the mirror was asked too. */
  error: unknown;
  /** Reads the sale again from the start (the sale shown is dropped meanwhile). */
  reload(): void;
}

/**
 * One sale: the server's, or the mirror's (followed live) when the server cannot be reached or does not know
 * it, as a sale made here and not pushed yet. The server read is keyed by company and sale.
 */
export function useSaleDetail(sources: SaleDetailSources, companyId: string | null, saleId: string | null): SaleDetailRead {
  const server = useSaleDetailQuery(companyId, saleId, sources.fetchDetail);
  const fromMirror = server.error !== null && readsMirrorAfter(server.error);
  const local = useLocalSaleDetail(fromMirror ? companyId : null, saleId);
  const queryClient = useQueryClient();

  const reload = useCallback(() => {
    void queryClient.resetQueries({ queryKey: salesKeys.detail(companyId, saleId), exact: true });
  }, [queryClient, companyId, saleId]);

  if (server.data) return { sale: server.data, error: undefined, reload };
  if (fromMirror) return { sale: local.data ?? null, error: local.error, reload };
  return { sale: null, error: server.error ?? undefined, reload };
}
