/*
 * Reads a customer's reward status and issues the reward as a gift card, both under that
 * customer's reward path.
 */
import type { RewardStatus } from '../../contract/customers';
import type { GiftCardItem } from '../../contract/giftCards';
import { apiPath } from './apiPath';
import { api } from './client';

export type { RewardStatus } from '../../contract/customers';

/**
 * Both ids go through the `apiPath` tag; the methods then append their fixed action segment.
 */
const reward = (companyId: string, customerId: string) =>
  apiPath`/api/companies/${companyId}/customers/${customerId}/reward`;

export const rewardsApi = {
  status: async (companyId: string, customerId: string) =>
    api.get<RewardStatus>(`${reward(companyId, customerId)}/status`),
  /** Answers the issued gift card. */
  issue: async (companyId: string, customerId: string) =>
    api.post<GiftCardItem>(`${reward(companyId, customerId)}/issue`, {}),
};
