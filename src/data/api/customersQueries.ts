/**
 * Server reads of customers, their statements and purchase rewards as query hooks. The key carries every
 * input of the read, so an answer to an older search or customer is never shown for a newer one. The reads
 * are not retried here: the client already retries a GET that got no answer, and an offline screen must
 * fall back to the mirror without waiting.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { CreditHistory, CustomerResponse, RedeemLoyaltyRequest } from '../../contract/customers';
import { customersApi } from './customersApi';
import { rewardsApi } from './rewardsApi';

export const customersKeys = {
  all: ['customers'] as const,
  company: (companyId: string) => [...customersKeys.all, companyId] as const,
  list: (companyId: string, search: string | null) => [...customersKeys.company(companyId), 'list', search ?? ''] as const,
  account: (companyId: string, customerId: string) => [...customersKeys.company(companyId), 'account', customerId] as const,
  rewardStatus: (companyId: string, customerId: string) =>
    [...customersKeys.company(companyId), 'reward-status', customerId] as const,
};

export interface ServerReadOptions {
  /** False reads nothing (no company or customer yet, or a withheld screen). */
  enabled?: boolean;
  /** How long an answer counts as fresh (ms); 0 unless given. */
  staleTime?: number;
}

/** The server's customers whose name or phone contains `search` (a blank search is left out of the request). */
export function useServerCustomers(companyId: string | null, search: string | null, options: ServerReadOptions = {}) {
  const term = search?.trim() ? search.trim() : null;
  return useQuery({
    queryKey: customersKeys.list(companyId ?? '', term),
    queryFn: () => customersApi.list(companyId!, term ?? undefined),
    enabled: companyId !== null && options.enabled !== false,
    staleTime: options.staleTime,
    retry: false,
  });
}

export interface CustomerAccount {
  /** The company's customers: the server answers no single customer, so the one shown is found in the list. */
  customers: CustomerResponse[];
  /** The customer's credit statement, newest first. */
  history: CreditHistory;
}

/**
 * One customer's balances and credit statement, read together so that the screen has one outcome to show
 * (both, or the failure of either).
 */
export function useCustomerAccount(companyId: string | null, customerId: string | null, options: ServerReadOptions = {}) {
  return useQuery({
    queryKey: customersKeys.account(companyId ?? '', customerId ?? ''),
    queryFn: async (): Promise<CustomerAccount> => {
      const [customers, history] = await Promise.all([
        customersApi.list(companyId!),
        customersApi.creditHistory(companyId!, customerId!),
      ]);
      return { customers, history };
    },
    enabled: companyId !== null && customerId !== null && options.enabled !== false,
    staleTime: options.staleTime,
    retry: false,
  });
}

/** Where the customer stands in the purchase-reward programme. */
export function useRewardStatus(companyId: string | null, customerId: string | null, options: ServerReadOptions = {}) {
  return useQuery({
    queryKey: customersKeys.rewardStatus(companyId ?? '', customerId ?? ''),
    queryFn: () => rewardsApi.status(companyId!, customerId!),
    enabled: companyId !== null && customerId !== null && options.enabled !== false,
    staleTime: options.staleTime,
    retry: false,
  });
}

/**
 * Converts points into store credit; resolves once the company's customer reads shown on screen have been
 * read again, so the new balances are there when the caller says it is done.
 */
export function useRedeemLoyalty(companyId: string | null, customerId: string | null) {
  const queryClient = useQueryClient();
  return useCallback(
    async (body: RedeemLoyaltyRequest) => {
      if (companyId === null || customerId === null) return;
      await customersApi.redeemLoyalty(companyId, customerId, body);
      await queryClient.invalidateQueries({ queryKey: customersKeys.company(companyId) });
    },
    [companyId, customerId, queryClient],
  );
}

/**
 * Issuing a due purchase reward as a gift card, and reading the reward status again once the caller has done
 * what follows the issue (the voucher).
 */
export function useRewardActions(companyId: string | null, customerId: string | null) {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      issue: async () => {
        if (companyId === null || customerId === null) throw new Error('No customer to reward.');
        return rewardsApi.issue(companyId, customerId);
      },
      refreshStatus: () => {
        if (companyId === null || customerId === null) return;
        void queryClient.invalidateQueries({ queryKey: customersKeys.rewardStatus(companyId, customerId) });
      },
    }),
    [companyId, customerId, queryClient],
  );
}
