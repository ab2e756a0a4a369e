/*
 * Wires the dashboard's state to its drawing. The session's ids and a bundle of sources go into
 * useDashboard, and its result goes down to DashboardView as props together with the user, the
 * currency and the tablet flag. The only state held here is the pull-to-refresh flag, and
 * navigation is passed down as a plain callback.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserRole } from '../../contract/enums';
import { dashboardApi } from '../../data/api/dashboardApi';
import { fetchSalesSummary } from '../../data/api/dashboardQueries';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { offlineWrites } from '../../data/sync';
import { toast } from '../../ui/alerts/toast';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { useIsTablet } from '../../ui/useIsTablet';
import { DashboardView } from './DashboardView';
import { useDashboard, type DashboardSources } from './useDashboard';

/**
 * Built once at module level so its members keep their identity between renders. useDashboard
 * lists outbox, fetchSeries and now among its hook dependencies, and a new now on each render
 * would recompute the long series' period each time.
 */
export const APP_DASHBOARD_SOURCES: DashboardSources = {
  fetchSummary: (companyId) => dashboardApi.summary(companyId),
  fetchSeries: fetchSalesSummary,
  outbox: offlineWrites,
  sync: () => syncSession(),
  now: () => new Date(),
};

/** Route `/dashboard`, the home tab. */
export function DashboardScreen() {
  return <DashboardWithSources sources={APP_DASHBOARD_SOURCES} />;
}

/** The home tab over the given sources: the session's ids go down to the dashboard's state. */
export function DashboardWithSources({ sources }: { sources: DashboardSources }) {
  const { t } = useTranslation();
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const locationName = useAuthStore((s) => s.locationName);
  const user = useAuthStore((s) => s.user);
  const currency = useCompanyCurrency();
  const isTablet = useIsTablet();
  const data = useDashboard(sources, companyId, locationId);
  const [refreshing, setRefreshing] = useState(false);

  const { sync } = sources;
  // useDashboard returns a new object on each render, so the callback depends on load alone and
  // not on data.
  const { load } = data;
  // A pull syncs first and loads only after a sync that worked, so offline the figures stay as they were.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await sync();
      await load();
      toast(t('sync.done'), 'success');
    } catch (error) {
      // A rejected value that is not an Error, or an Error with an empty message, gets the
      // translated text instead.
      toast(error instanceof Error && error.message ? error.message : t('sync.failed'), 'error');
    } finally {
      // Runs on both paths; otherwise a failed sync would leave the pull indicator turning.
      setRefreshing(false);
    }
  }, [sync, load, t]);

  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top']}>
      <DashboardView
        userName={user?.name ?? null}
        role={user?.role ?? null}
        locationName={locationName}
        companyOpen={companyId !== null}
        isSuperAdmin={user?.role === UserRole.SuperAdmin}
        data={data}
        currency={currency}
        isTablet={isTablet}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        go={(href) => router.push(href)}
      />
    </SafeAreaView>
  );
}
