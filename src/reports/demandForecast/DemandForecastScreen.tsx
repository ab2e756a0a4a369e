import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useDemandForecast } from '../../data/api/reportsQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { routes } from '../../ui/routes';
import { useStaleNotice } from '../../ui/widgets/useStaleNotice';
import { FORECAST_DEFAULT_DAYS } from './demandForecastRules';
import { DemandForecastView } from './DemandForecastView';

/** Route `/demand-forecast`: per product, the recent rate of sale, the days of stock left and what to reorder. */
export function DemandForecastScreen() {
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  const [days, setDays] = useState(FORECAST_DEFAULT_DAYS);
  const read = useDemandForecast(companyId, days);
  const notice = useStaleNotice();
  const { setStaleAt } = notice;
  // The notice follows the answer shown: a period's stored copy, or none once a fresh answer is shown.
  useEffect(() => setStaleAt(read.data?.staleAt ?? null), [read.data, setStaleAt]);
  return (
    <DemandForecastView
      days={days}
      onDays={setDays}
      items={read.data?.answer ?? null}
      loadError={read.isError && !read.data ? errorMessage(read.error) : null}
      staleMessage={notice.staleMessage}
      onOpenProduct={(productId) => router.push(routes.productDetail(productId))}
    />
  );
}
