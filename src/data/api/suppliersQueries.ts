/**
 * The server's supplier list as a query hook, keyed by the search, and its reload. A reload drops the answer
 * shown before and asks again: until the new answer comes the screen shows the mirror's list, and offline it
 * keeps showing it, with the suppliers made on this device since.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { removeSupplierFromMirror } from '../local/suppliers';
import { suppliersApi, type SupplierRequest } from './suppliersApi';

export const suppliersKeys = {
  all: ['suppliers'] as const,
  company: (companyId: string) => [...suppliersKeys.all, companyId] as const,
  list: (companyId: string, search: string | null) => [...suppliersKeys.company(companyId), 'list', search ?? ''] as const,
};

const termOf = (search: string | null) => (search?.trim() ? search.trim() : null);

/** The server's suppliers whose name or phone contains `search` (a blank search is left out of the request). */
export function useServerSuppliers(companyId: string | null, search: string | null, options: { enabled?: boolean } = {}) {
  const term = termOf(search);
  return useQuery({
    queryKey: suppliersKeys.list(companyId ?? '', term),
    queryFn: () => suppliersApi.list(companyId!, term ?? undefined),
    enabled: companyId !== null && options.enabled !== false,
    retry: false,
  });
}

/** Reads the list of that search again from scratch; resolves when the read has ended, and never fails. */
export function useReloadSuppliers(companyId: string | null): (search: string | null) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (search: string | null) => {
      if (companyId === null) return;
      await queryClient.resetQueries({ queryKey: suppliersKeys.list(companyId, termOf(search)) });
    },
    [companyId, queryClient],
  );
}

/**
 * Marks every supplier list of the company out of date; the lists on screen read again. For a supplier the
 * sync cycle has just sent: the answer read before it lacked the new supplier.
 */
export function useSuppliersChanged(companyId: string | null): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    if (companyId === null) return;
    await queryClient.invalidateQueries({ queryKey: suppliersKeys.company(companyId) });
  }, [companyId, queryClient]);
}

/**
 * Edit and delete, on the server. A deletion the server accepted also leaves the mirror, which the pull never
 * does; an edit reaches the mirror with the next pull.
 */
export function useSupplierWrites(companyId: string | null) {
  return useMemo(() => {
    const company = () => {
      if (companyId === null) throw new Error('No company selected.');
      return companyId;
    };
    return {
      update: async (supplierId: string, request: SupplierRequest): Promise<void> => {
        await suppliersApi.update(company(), supplierId, request);
      },
      remove: async (supplierId: string): Promise<void> => {
        await suppliersApi.delete(company(), supplierId);
        await removeSupplierFromMirror(company(), supplierId);
      },
    };
  }, [companyId]);
}
