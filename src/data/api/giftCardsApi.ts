/*
 * Turns each gift-card action into one HTTP request under a company's path and returns the
 * client's promise as it is. It keeps no state: the cached lists are marked out of date by
 * `useGiftCardWrites` after a write.
 */
import type { GiftCardItem, IssueGiftCardRequest, SetGiftCardActiveRequest } from '../../contract/giftCards';
import { apiPath } from './apiPath';
import { api } from './client';

export type { GiftCardItem } from '../../contract/giftCards';

const cards = (companyId: string) => apiPath`/api/companies/${companyId}/giftcards`;
const card = (companyId: string, cardId: string) => apiPath`/api/companies/${companyId}/giftcards/${cardId}`;

export const giftCardsApi = {
  list: async (companyId: string, search?: string | null) => api.get<GiftCardItem[]>(cards(companyId), { search }),
  issue: async (companyId: string, body: IssueGiftCardRequest) => api.post<GiftCardItem>(cards(companyId), body),
  lookup: async (companyId: string, code: string) =>
    api.get(apiPath`/api/companies/${companyId}/giftcards/lookup/${code}`),
  // The fixed suffix is joined to a finished path, so both ids have already gone through
  // `apiPath`.
  setActive: async (companyId: string, cardId: string, body: SetGiftCardActiveRequest) =>
    api.put<GiftCardItem>(`${card(companyId, cardId)}/active`, body),
  delete: async (companyId: string, cardId: string) => api.delete(card(companyId, cardId)),
};
