import { apiPath } from './apiPath';
import { api } from './client';
import type { GiftCardItem } from './giftCardsApi';

export interface RewardStatus {
  enabled: boolean;
  rewardsDue: number;
  rewardValue: number;
  purchasesUntilNext: number;
}

const reward = (companyId: string, customerId: string) =>
  apiPath`/api/companies/${companyId}/customers/${customerId}/reward`;

export const rewardsApi = {
  status: async (companyId: string, customerId: string) =>
    api.get<RewardStatus>(`${reward(companyId, customerId)}/status`),
  /** Answers the issued gift card. */
  issue: async (companyId: string, customerId: string) =>
    api.post<GiftCardItem>(`${reward(companyId, customerId)}/issue`, {}),
};
