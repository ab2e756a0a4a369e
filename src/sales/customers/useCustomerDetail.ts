/*
 * Merges two sources into the state of a customer screen: the local mirror row shows first, and
 * once the account query has data, customerAfterLoad picks the row from the server's list, the id
 * and the mirror. Two effects turn query results into alerts and, where needed, a step back in
 * navigation. Both compare the query's timestamps with toldAt, so a result raises its alert once
 * however often the hook renders. Redeeming is a separate path that checks the typed points
 * against the balance of the merged customer.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CreditHistoryEntry, CustomerResponse } from '../../contract/customers';
import { useCustomerAccount, useRedeemLoyalty } from '../../data/api/customersQueries';
import { errorMessage } from '../../data/errors';
import { useCustomer } from '../../data/local/customers';
import { showAlert } from '../../ui/alerts/showAlert';
import {
  checkRedeemPoints,
  customerAfterLoad,
  LOAD_FAILED_TITLE,
  loadFailure,
  REDEEM_FAILED_TITLE,
} from './customerDetailRules';
import { useOnReturn } from '../../ui/useOnReturn';

export interface CustomerDetailState {
  customer: CustomerResponse | null;
  entries: CreditHistoryEntry[];
  /**
   * True only while the mirror has no row and the query has no result yet, so a mirrored customer
   * is shown without a spinner.
   */
  loading: boolean;
  /**
   * Stands in for an alert: the error effect stays silent for this kind of failure.
   */
  offline: boolean;
  pointsText: string;
  setPointsText: (text: string) => void;
  redeeming: boolean;
  onRedeem: () => Promise<void>;
}

/**
 * One shared array keeps the reference of entries the same between renders while there is no data.
 */
const NO_ENTRIES: CreditHistoryEntry[] = [];

/**
 * The customer from the mirror at once (and as syncs change it), then the server's balances and statement,
 * read again on every return to the screen and after a redemption. `enabled` false (no company or id, or a
 * withheld screen) reads nothing.
 */
export function useCustomerDetail(companyId: string | null, customerId: string | null, enabled: boolean): CustomerDetailState {
  const router = useRouter();
  const readable = enabled && companyId !== null && customerId !== null;
  const mirror = useCustomer(readable ? companyId : null, customerId).data ?? null;
  const account = useCustomerAccount(companyId, customerId, { enabled: readable });
  const redeem = useRedeemLoyalty(companyId, customerId);
  const [pointsText, setPointsText] = useState('');
  const [redeeming, setRedeeming] = useState(false);
  useOnReturn(() => {
    // The promise is dropped because a failure comes back through account.error and is handled by
    // the effect below.
    if (readable) void account.refetch();
  });

  const customer = account.data ? customerAfterLoad(account.data.customers, customerId ?? '', mirror) : mirror;
  const failure = account.error === null ? null : loadFailure(account.error, mirror !== null);

  // Each answer is told once, when it arrives; what the cache held from an earlier visit is not told again.
  const mirrorNow = useRef(mirror);
  // Written on each render so that the effects read the newest mirror row without depending on it.
  mirrorNow.current = mirror;
  const toldAt = useRef({ data: account.dataUpdatedAt, error: account.errorUpdatedAt });
  useEffect(() => {
    if (!account.isError || account.errorUpdatedAt === toldAt.current.error) return;
    // Stamped before the offline check, so an offline failure counts as told too.
    toldAt.current.error = account.errorUpdatedAt;
    const told = loadFailure(account.error, mirrorNow.current !== null);
    if (told.kind === 'offline') return;
    showAlert(LOAD_FAILED_TITLE, told.message);
    if (told.goBack) router.back();
  }, [account.isError, account.error, account.errorUpdatedAt, router]);
  useEffect(() => {
    if (!account.isSuccess || account.dataUpdatedAt === toldAt.current.data) return;
    toldAt.current.data = account.dataUpdatedAt;
    if (!customerAfterLoad(account.data.customers, customerId ?? '', mirrorNow.current)) {
      showAlert(LOAD_FAILED_TITLE, 'Customer not found.');
      router.back();
    }
  }, [account.isSuccess, account.data, account.dataUpdatedAt, customerId, router]);

  const onRedeem = useCallback(async (): Promise<void> => {
    // The redeeming test stops a second tap from spending the points twice while the first call is
    // pending.
    if (!companyId || !customerId || !customer || redeeming) return;
    const check = checkRedeemPoints(pointsText, customer.loyaltyPointsBalance);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setRedeeming(true);
    try {
      await redeem({ points: check.points });
      // Cleared only after success; a failed redemption leaves the typed points in place for
      // another try.
      setPointsText('');
      showAlert('Redeemed', 'Points converted to store credit.');
    } catch (error) {
      showAlert(REDEEM_FAILED_TITLE, errorMessage(error));
    } finally {
      setRedeeming(false);
    }
  }, [companyId, customerId, customer, redeeming, pointsText, redeem]);

  return {
    customer,
    entries: account.data?.history.entries ?? NO_ENTRIES,
    loading: readable && mirror === null && account.isPending,
    offline: failure?.kind === 'offline',
    pointsText,
    setPointsText,
    redeeming,
    onRedeem,
  };
}
