/**
 * Server reads of gift cards as query hooks, and the writes of the gift-card screen. The key carries the
 * search, so an older search's answer is never shown for a newer one; reads are not retried here (the client
 * retries a GET that got no answer).
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { GiftCardItem } from '../../contract/giftCards';
import { giftCardsApi } from './giftCardsApi';

export const giftCardsKeys = {
  all: ['gift-cards'] as const,
  company: (companyId: string) => [...giftCardsKeys.all, companyId] as const,
  list: (companyId: string, search: string | null) => [...giftCardsKeys.company(companyId), 'list', search ?? ''] as const,
};

/** The server's gift cards whose code contains `search` (a blank search is left out of the request). */
export function useServerGiftCards(companyId: string | null, search: string | null, options: { enabled?: boolean } = {}) {
  const term = search?.trim() ? search.trim() : null;
  return useQuery({
    queryKey: giftCardsKeys.list(companyId ?? '', term),
    queryFn: () => giftCardsApi.list(companyId!, term ?? undefined),
    enabled: companyId !== null && options.enabled !== false,
    retry: false,
  });
}

/**
 * Issue, switch on or off, delete. Each marks the company's lists out of date once the server has answered;
 * the screen reads the list it shows again itself (the same search, or the one typed meanwhile).
 */
export function useGiftCardWrites(companyId: string | null) {
  const queryClient = useQueryClient();
  return useMemo(() => {
    const reread = async () => {
      if (companyId !== null) {
        await queryClient.invalidateQueries({ queryKey: giftCardsKeys.company(companyId), refetchType: 'none' });
      }
    };
    const company = () => {
      if (companyId === null) throw new Error('No company selected.');
      return companyId;
    };
    return {
      issue: async (initialValue: number): Promise<GiftCardItem> => {
        const card = await giftCardsApi.issue(company(), { initialValue });
        await reread();
        return card;
      },
      setActive: async (card: GiftCardItem, active: boolean): Promise<void> => {
        await giftCardsApi.setActive(company(), card.id, { active });
        await reread();
      },
      remove: async (card: GiftCardItem): Promise<void> => {
        await giftCardsApi.delete(company(), card.id);
        await reread();
      },
    };
  }, [companyId, queryClient]);
}
