import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { font, radius, space } from '../../ui/theme/scales';
import { exitCompany } from './companyStay';
import { EXPIRY_CHECK_MS, grantHasEnded } from './impersonationExpiry';
import { useImpersonation } from './useImpersonation';

/** The bar's own amber, the same in both palettes: it must read as a warning over any screen. */
const BANNER_AMBER = '#D97706';
const WHITE = '#FFFFFF';

/** The clock and the periodic timer of the expiry check; the device's by default. */
export interface BannerClock {
  now(): number;
  every(ms: number, run: () => void): () => void;
}

const DEVICE_CLOCK: BannerClock = {
  now: () => Date.now(),
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/**
 * Shown above every in-app screen while a super administrator is inside a company: who he is looking after,
 * and the way out. It also ends the stay when the server's grant runs out (checked at once and every 30 s).
 */
export function ImpersonationBanner({ clock = DEVICE_CLOCK }: { clock?: BannerClock }) {
  const active = useImpersonation((s) => s.active);
  const companyName = useImpersonation((s) => s.companyName);
  const expiresAt = useImpersonation((s) => s.expiresAt);
  const { t } = useTranslation();
  const router = useRouter();
  const [leaving, setLeaving] = useState(false);

  // The whole check starts over when the stay, its end or the language changes.
  useEffect(() => {
    if (!active || !expiresAt) return undefined;
    let ended = false;
    let stop: () => void = () => undefined;
    const check = () => {
      if (ended || !grantHasEnded(expiresAt, clock.now())) return;
      ended = true;
      stop();
      toast(t('superAdmin.expired'), 'info');
      // The grant is over, so nothing more could be sent: leaving is forced.
      exitCompany({ force: true }).then(
        () => router.replace(routes.companyPicker),
        () => undefined,
      );
    };
    check();
    if (!ended) stop = clock.every(EXPIRY_CHECK_MS, check);
    return () => stop();
  }, [active, expiresAt, t, clock, router]);

  if (!active) return null;

  const leave = async (force: boolean) => {
    setLeaving(true);
    try {
      if (await exitCompany({ force })) {
        router.replace(routes.companyPicker);
      } else {
        showAlert(t('superAdmin.unsyncedTitle'), t('superAdmin.unsyncedMsg'), [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('superAdmin.leaveAnyway'), style: 'destructive', onPress: () => void leave(true) },
        ]);
      }
    } catch {
      // Emptying the mirror failed: the company stays entered and the pill usable again.
    } finally {
      setLeaving(false);
    }
  };

  return (
    <SafeAreaView edges={['top']} style={styles.bar} testID="impersonation-banner">
      <View style={styles.row}>
        <Ionicons name="eye-outline" size={16} color={WHITE} />
        <Text numberOfLines={1} style={styles.text}>
          {`${t('superAdmin.managing')} `}
          <Text style={styles.bold}>{companyName}</Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('superAdmin.exit')}
          accessibilityState={{ disabled: leaving, busy: leaving }}
          disabled={leaving}
          onPress={() => void leave(false)}
          style={styles.pill}
        >
          {leaving ? <ActivityIndicator size="small" color={WHITE} /> : <Text style={styles.pillText}>{t('superAdmin.exit')}</Text>}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: BANNER_AMBER },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.sm },
  text: { flex: 1, color: WHITE, fontSize: font.small },
  bold: { fontWeight: '700' },
  pill: {
    minWidth: 56,
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  pillText: { color: WHITE, fontWeight: '700', fontSize: font.small },
});
