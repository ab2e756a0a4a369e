import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useDeadStock } from '../../data/api/reportsQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { useStaleNotice } from '../../ui/widgets/useStaleNotice';
import { DEAD_STOCK_DEFAULT_DAYS } from './deadStockRules';
import { DeadStockView } from './DeadStockView';

/** Route `/dead-stock`: the company's products without a sale for the chosen days, and the value they hold. */
export function DeadStockScreen() {
  const router = useRouter();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  const [days, setDays] = useState(DEAD_STOCK_DEFAULT_DAYS);
  const read = useDeadStock(companyId, days);
  const notice = useStaleNotice();
  const { setStaleAt } = notice;
  // The notice follows the answer shown: a period's stored copy, or none once a fresh answer is shown.
  useEffect(() => setStaleAt(read.data?.staleAt ?? null), [read.data, setStaleAt]);
  return (
    <DeadStockView
      days={days}
      onDays={setDays}
      items={read.data?.answer ?? null}
      loadError={read.isError && !read.data ? errorMessage(read.error) : null}
      staleMessage={notice.staleMessage}
      currency={currency}
      onOpenProduct={(productId) => router.push(routes.productDetail(productId))}
    />
  );
}
