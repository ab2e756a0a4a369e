import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { customersApi, type CreditHistoryEntry, type CustomerResponse } from '../../data/api';
import { errorMessage } from '../../data/errors';
import { localMirrorQueries } from '../../data/local/localMirrorQueries';
import { showAlert } from '../../ui/alerts/showAlert';
import {
  checkRedeemPoints,
  customerAfterLoad,
  LOAD_FAILED_TITLE,
  loadFailure,
  REDEEM_FAILED_TITLE,
} from './customerDetailRules';

export interface CustomerDetailState {
  customer: CustomerResponse | null;
  entries: CreditHistoryEntry[];
  loading: boolean;
  offline: boolean;
  pointsText: string;
  setPointsText: (text: string) => void;
  redeeming: boolean;
  onRedeem: () => Promise<void>;
}

/**
 * The customer from the mirror at once, then the server's balances and statement. Loads run on every focus
 * and after a redemption; only the latest one may change the screen, so a slow answer never overwrites a
 * newer one. `enabled` false (no company or id, or a withheld screen) reads nothing.
 */
export function useCustomerDetail(companyId: string | null, customerId: string | null, enabled: boolean): CustomerDetailState {
  const router = useRouter();
  const [customer, setCustomer] = useState<CustomerResponse | null>(null);
  const [entries, setEntries] = useState<CreditHistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [pointsText, setPointsText] = useState('');
  const [redeeming, setRedeeming] = useState(false);
  const runs = useRef(0);

  useEffect(
    () => () => {
      runs.current += 1;
    },
    [],
  );

  const load = useCallback(async (): Promise<void> => {
    if (!enabled || !companyId || !customerId) return;
    const run = (runs.current += 1);
    const latest = () => run === runs.current;

    // A failed mirror read counts as a customer the mirror does not hold.
    const mirror = await localMirrorQueries.getCustomer(companyId, customerId).catch(() => null);
    if (!latest()) return;
    if (mirror) {
      setCustomer(mirror);
      setLoading(false);
    }

    try {
      const [list, history] = await Promise.all([
        customersApi.list(companyId),
        customersApi.creditHistory(companyId, customerId),
      ]);
      if (!latest()) return;
      const shown = customerAfterLoad(list, customerId, mirror);
      if (shown) setCustomer(shown);
      setEntries(history.entries);
      setOffline(false);
      if (!shown) {
        showAlert(LOAD_FAILED_TITLE, 'Customer not found.');
        router.back();
      }
    } catch (error) {
      if (!latest()) return;
      const failure = loadFailure(error, mirror !== null);
      if (failure.kind === 'offline') setOffline(true);
      else {
        showAlert(LOAD_FAILED_TITLE, failure.message);
        if (failure.goBack) router.back();
      }
    }
    setLoading(false);
  }, [companyId, customerId, enabled, router]);

  useFocusEffect(
    useCallback(() => {
      if (!enabled || !companyId || !customerId) setLoading(false);
      void load();
    }, [load, enabled, companyId, customerId]),
  );

  const onRedeem = useCallback(async (): Promise<void> => {
    if (!companyId || !customerId || !customer || redeeming) return;
    const check = checkRedeemPoints(pointsText, customer.loyaltyPointsBalance);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setRedeeming(true);
    try {
      await customersApi.redeemLoyalty(companyId, customerId, { points: check.points });
      setPointsText('');
      await load();
      showAlert('Redeemed', 'Points converted to store credit.');
    } catch (error) {
      showAlert(REDEEM_FAILED_TITLE, errorMessage(error));
    } finally {
      setRedeeming(false);
    }
  }, [companyId, customerId, customer, redeeming, pointsText, load]);

  return { customer, entries, loading, offline, pointsText, setPointsText, redeeming, onRedeem };
}
