import { Redirect, Stack, usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ImpersonationBanner, useAutoBackup } from '../../admin';

import { useHeartbeat } from '../../data/device/useHeartbeat';
import { useAuthStore } from '../../data/session/authStore';
import { routes } from '../../ui/routes';
import { isCompanyRoute } from '../navigation/companyRoutes';
import { TabletNavRail } from '../navigation/TabletNavRail';
import { useIsTablet } from '../../ui/useIsTablet';
import { decideGate } from './gateDecision';
import { NoCompanyNotice } from './NoCompanyNotice';
import { RegisterGate } from './RegisterGate';
import { SyncingBar } from './SyncingBar';
import { useInitialSync } from './useInitialSync';
import { useLastScreenTracking } from './useLastScreenTracking';
import { useRegisterCheck } from './useRegisterCheck';
import { useSupportReplyCheck } from './useSupportReplyCheck';

/**
 * The layout of every signed-in route. Its background work runs whatever the gates show (behind the
 * cash-register gate too); then the gates decide, in order, between nothing, a redirect, the gate and the
 * frame (banner, rail on tablets, route stack, company notice, syncing pill).
 */
export function AppLayout() {
  useLastScreenTracking();
  useAutoBackup();
  useHeartbeat();
  useSupportReplyCheck();
  useInitialSync();
  const { register, markOpened } = useRegisterCheck();

  const hasHydrated = useAuthStore((s) => s.hasHydrated);
  const token = useAuthStore((s) => s.token);
  const companyId = useAuthStore((s) => s.companyId);
  const role = useAuthStore((s) => s.user?.role);
  const path = usePathname();
  const isTablet = useIsTablet();

  switch (decideGate({ hasHydrated, token, companyId, role, register })) {
    case 'nothing':
      return null;
    case 'redirect-entry':
      return <Redirect href={routes.entry} />;
    case 'redirect-shops':
      return <Redirect href={routes.shops} />;
    case 'register-gate':
      return <RegisterGate onOpened={markOpened} />;
    case 'frame':
      break;
  }

  const content = (
    <View style={styles.fill}>
      <Stack screenOptions={{ headerShown: false }} />
      {!companyId && isCompanyRoute(path) ? <NoCompanyNotice /> : null}
      <SyncingBar />
    </View>
  );

  return (
    <View style={styles.fill}>
      <ImpersonationBanner />
      {/* One shape for phones and tablets, so turning the window keeps the route stack mounted. */}
      <View style={[styles.fill, styles.row]}>
        {isTablet ? <TabletNavRail /> : null}
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
});
