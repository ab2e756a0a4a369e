/**
 * The server's category list as a query hook, and its reload. A reload drops the answer shown before and
 * asks again: until the new answer comes the screen shows the mirror's list, and offline it keeps showing
 * it, with the categories made on this device since.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { removeCategoryFromMirror, renameCategoryInMirror } from '../local/categories';
import { categoriesApi } from './categoriesApi';

export const categoriesKeys = {
  all: ['categories'] as const,
  company: (companyId: string) => [...categoriesKeys.all, companyId] as const,
  list: (companyId: string) => [...categoriesKeys.company(companyId), 'list'] as const,
};

/** Every category of the company, in the server's order. */
export function useServerCategories(companyId: string | null, options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: categoriesKeys.list(companyId ?? ''),
    queryFn: () => categoriesApi.list(companyId!),
    enabled: companyId !== null && options.enabled !== false,
    retry: false,
  });
}

/** Reads the company's categories again from scratch; resolves when the read has ended, and never fails. */
export function useReloadCategories(companyId: string | null): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    if (companyId === null) return;
    await queryClient.resetQueries({ queryKey: categoriesKeys.list(companyId) });
  }, [companyId, queryClient]);
}

/**
 * Rename and delete, on the server; once it has accepted, the mirror takes the change too, since the pull
 * brings a rename only at the next cycle and a deletion never. The screen reads its list again itself.
 */
export function useCategoryWrites(companyId: string | null) {
  return useMemo(() => {
    const company = () => {
      if (companyId === null) throw new Error('No company selected.');
      return companyId;
    };
    return {
      rename: async (categoryId: string, name: string): Promise<void> => {
        await categoriesApi.update(company(), categoryId, { name });
        await renameCategoryInMirror(company(), categoryId, name);
      },
      remove: async (categoryId: string): Promise<void> => {
        await categoriesApi.delete(company(), categoryId);
        await removeCategoryFromMirror(company(), categoryId);
      },
    };
  }, [companyId]);
}
