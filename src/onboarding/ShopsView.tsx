/*
 * Draws the user's list of shops and a card for creating or joining one, and sends the company ids
 * those parts report to one shared opener. The opener is given callbacks to show progress on a
 * row, raise an alert, go to the dashboard or put up a set of branches to choose from. Such a set
 * is held in local state until the user picks a branch, which ends at the dashboard, or dismisses
 * the picker, which stays here. The user and the sign-out come from the auth store, and the list
 * from a query made for that user's id.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LocationRecord } from '../data/api/locationsApi';
import { useMyCompaniesQuery } from '../data/api/membershipsQueries';
import { useAuthStore } from '../data/session/authStore';
import { showAlert } from '../ui/alerts/showAlert';
import { LanguageToggle } from '../ui/i18n/LanguageToggle';
import { useLanguageStore } from '../ui/i18n/languageStore';
import { translatorFor } from '../ui/i18n/translate';
import { useTranslation } from '../ui/i18n/useTranslation';
import { routes } from '../ui/routes';
import { useIsTablet } from '../ui/useIsTablet';
import { useThemeColors } from '../ui/theme/useThemeColors';
import { BrandLogo } from '../ui/widgets/BrandLogo';
import { Button } from '../ui/widgets/Button';
import { KeyboardAwareScroll } from '../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../ui/widgets/ScreenBackground';
import { BranchPicker } from './BranchPicker';
import type { SessionOperations } from './createSessionOperations';
import type { CreateShopSlot } from './createShopSlot';
import { JoinShop } from './JoinShop';
import { greeting } from './loginForm';
import { createShopOpener, type BranchChoice } from './shopOpener';
import { ShopRow } from './ShopRow';
import { MY_COMPANIES_REFRESH_MS, shopsCardTitle } from './shopsList';

/**
 * Just two of the session operations are asked for, so a caller or a test can pass an object that
 * holds nothing else.
 */
export interface ShopsViewProps {
  /** Taken once, when the screen mounts. */
  operations: Pick<SessionOperations, 'openShop' | 'chooseLocation'>;
  /** The create-shop wizard. */
  CreateShop: CreateShopSlot;
}

/**
 * The id of the panel shown in the second card; the render tests for 'create' and treats the other
 * value as the join panel.
 */
type LowerTab = 'create' | 'join';

/** The home of a signed-in user with no shop open: open one, create one, or join one by its code. */
export function ShopsView({ operations, CreateShop }: ShopsViewProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  const isTablet = useIsTablet();
  const user = useAuthStore((s) => s.user);
  const clear = useAuthStore((s) => s.clear);
  const [tab, setTab] = useState<LowerTab>('create');
  // Company id of the shop being opened, or null. Each row compares it with its own id, so a row
  // shows progress for its own shop and not for the others.
  const [opening, setOpening] = useState<string | null>(null);
  // Keeps the company id together with its branches, so that a later pick is saved for the company
  // the branches belong to.
  const [branchChoice, setBranchChoice] = useState<BranchChoice | null>(null);

  const memberships = useMyCompaniesQuery(user?.id ?? null, MY_COMPANIES_REFRESH_MS);

  // One opener for the life of the screen: its guard is what keeps a second tap from opening another shop.
  const [open] = useState(() =>
    createShopOpener({
      openShop: operations.openShop,
      setOpening,
      showBranchChoice: setBranchChoice,
      // Replacing the route, not pushing it, keeps this screen out of the back history once a shop
      // is open.
      goToDashboard: () => router.replace(routes.dashboard),
      showAlert,
      // A function, because the opener is built on the first render and would otherwise hold on to
      // that render's translator. After a switch from French to English on this screen, the next
      // alert has to come out in English.
      t: () => translatorFor(useLanguageStore.getState().language),
    }),
  );

  // Finishes an opening that stopped at the question of which branch. The location is set before
  // the route changes, so the dashboard starts with a branch in the session. Without a held choice
  // there is no company to save the location for, so the pick is dropped.
  const pickBranch = (location: LocationRecord) => {
    if (!branchChoice) return;
    operations.chooseLocation(branchChoice.companyId, location);
    setBranchChoice(null);
    router.replace(routes.dashboard);
  };

  // The session is cleared before the login route is shown, and replacing the route means that
  // going back does not return to the shops of the user who left.
  const logOut = () => {
    clear();
    router.replace(routes.login);
  };

  // Undefined until the first answer arrives, which is different from an empty array. Undefined
  // while fetching gives the spinner, [] gives the empty text, and a list with rows stays visible
  // during later refreshes because data is still set.
  const list = memberships.data;
  const shopsCard = (
    <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Text accessibilityRole="header" style={[styles.cardTitle, { color: c.textPrimary }]}>
        {shopsCardTitle(t, list?.length)}
      </Text>
      {list === undefined && memberships.isFetching ? (
        <ActivityIndicator color={c.primary} testID="shops-loading" />
      ) : list && list.length > 0 ? (
        list.map((m) => (
          <ShopRow key={m.companyId} membership={m} opening={opening === m.companyId} onOpen={(id) => void open(id)} />
        ))
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptySign}>🏪</Text>
          <Text style={[styles.emptyText, { color: c.textSecondary }]}>{t('shops.empty')}</Text>
        </View>
      )}
    </View>
  );

  // Built on each render because the labels depend on the current language; the array order is the
  // order on screen.
  const tabs: { id: LowerTab; label: string }[] = [
    { id: 'create', label: `➕ ${t('shops.tabCreate')}` },
    { id: 'join', label: `🔑 ${t('shops.tabJoin')}` },
  ];
  // Only the selected panel is mounted, so switching tabs discards whatever state the other one
  // kept in itself. A created or joined shop goes through the same opener as a tapped row, while a
  // join request opens nothing and just refreshes the list.
  const createOrJoinCard = (
    <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <View accessibilityRole="tablist" style={[styles.switch, { backgroundColor: c.background, borderColor: c.border }]}>
        {tabs.map(({ id, label }) => {
          const selected = tab === id;
          return (
            <Pressable
              key={id}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(id)}
              style={[styles.switchTab, selected ? { backgroundColor: c.primary } : null]}
            >
              <Text style={[styles.switchText, { color: selected ? c.white : c.textPrimary }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {tab === 'create' ? (
        <CreateShop onCreated={(companyId) => void open(companyId)} />
      ) : (
        <JoinShop onRequested={() => void memberships.refetch()} onJoined={(companyId) => void open(companyId)} />
      )}
    </View>
  );

  // The same two card elements serve both layouts: a tablet puts create or join first in the wide
  // column, a phone puts the list on top. The picker sits outside the scroll area and gets null
  // locations when no choice is pending.
  return (
    <View style={[styles.root, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <SafeAreaView style={styles.root}>
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <BrandLogo size={44} />
            <View style={styles.headerText}>
              <Text accessibilityRole="header" style={[styles.greeting, { color: c.textPrimary }]}>
                {greeting(t, user?.name)}
              </Text>
              <Text style={[styles.subtitle, { color: c.textSecondary }]}>{t('shops.subtitle')}</Text>
            </View>
            <View style={styles.headerActions}>
              <LanguageToggle />
              <Button title={t('shops.logout')} variant="ghost" onPress={logOut} style={styles.logout} />
            </View>
          </View>
          {isTablet ? (
            <View style={styles.columns}>
              <View style={styles.wide}>{createOrJoinCard}</View>
              <View style={styles.narrow}>{shopsCard}</View>
            </View>
          ) : (
            <View style={styles.stack}>
              {shopsCard}
              {createOrJoinCard}
            </View>
          )}
        </KeyboardAwareScroll>
      </SafeAreaView>
      <BranchPicker
        locations={branchChoice?.locations ?? null}
        onPick={pickBranch}
        onDismiss={() => setBranchChoice(null)}
      />
    </View>
  );
}

/**
 * Colours are left out because they come from the theme at render time. The columns share the
 * width 3 to 1 after the gap: 1000 wide minus 16 leaves 984, so 738 and 246. The minimum width of
 * the header text makes the actions wrap to a new line on a narrow screen before the greeting is
 * squeezed below 180.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  headerText: { flex: 1, minWidth: 180 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greeting: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  logout: { minHeight: 36, paddingVertical: 6 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  wide: { flex: 3 },
  narrow: { flex: 1 },
  stack: { gap: 16 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  emptySign: { fontSize: 32 },
  emptyText: { fontSize: 13, textAlign: 'center' },
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 3 },
  switchTab: { flex: 1, borderRadius: 999, paddingVertical: 8, alignItems: 'center' },
  switchText: { fontSize: 13, fontWeight: '600' },
});
