/*
 * Shows a company's sales between two optional dates, mixing sales recorded on the device with
 * pages from the server. The view owns the dates, which come from the `range` parameter or the
 * date fields; `useSalesHistory` takes them and returns the rows, the loading flags and the ids
 * still to be sent. Scrolling to the end asks for more, while pulling down or returning to the
 * screen reloads. Pressing a row opens the sale detail, and the share button builds its report
 * from the rows loaded so far.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { salesApi, type SalesHistoryItem } from '../../data/api/salesApi';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { paymentMethodLabel } from '../../ui/format/paymentMethodLabel';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { fromCalendarDay } from '../../ui/widgets/calendarDay';
import { DateField } from '../../ui/widgets/DateField';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import { isHistoryRange, rangeDates } from './historyPeriod';
import { salesHistoryReport } from './salesHistoryRules';
import { saleRowMeta } from './saleRowMeta';
import { ShareListButton } from './ShareListButton';
import { useOnReturn } from '../../ui/useOnReturn';
import { useSalesHistory, type HistorySources } from './useSalesHistory';

/**
 * Passed in as a prop instead of being called inside the view, so a caller can replace one source
 * and keep the other, as a test does with `fetchPage`.
 */
export const APP_HISTORY_SOURCES: HistorySources = {
  fetchPage: (companyId, page, from, to) => salesApi.history(companyId, page, from, to),
  alert: (title, message) => showAlert(title, message),
};

/** The dates a `range` parameter sets, or null when it names no range (the dates then stay). */
function datesOfParam(range: string | string[] | undefined) {
  return isHistoryRange(range) ? rangeDates(range) : null;
}

/**
 * Route `/sales-history` (the sales tab), optional parameter `range`. The tab stays mounted: its dates
 * survive leaving and returning, and every return reads the server's page 1 again (the device's sales are
 * followed live).
 */
export function SalesHistoryScreen() {
  return <SalesHistoryView sources={APP_HISTORY_SOURCES} />;
}

/** The sales history over its two sources (the device's sales and the server's pages). */
export function SalesHistoryView({ sources }: { sources: HistorySources }) {
  const c = useThemeColors();
  const { t } = useTranslation();
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  const company = useCompanyInfo();
  const { range } = useLocalSearchParams<{ range?: string }>();

  // The initialiser reads the parameter during the first render, so the first request already
  // carries the right dates. Leaving it to the effect below would first ask for the whole history.
  // An empty string means an open end: `range=today` on 10 June 2025 sets both dates to
  // "2025-06-10", and no parameter leaves both empty.
  const [from, setFrom] = useState(() => datesOfParam(range)?.from ?? '');
  const [to, setTo] = useState(() => datesOfParam(range)?.to ?? '');
  // The dates are inputs of the hook, so changing either one is enough to request the matching
  // sales; no handler here has to trigger a load itself.
  const { state, loadMore, reload } = useSalesHistory(sources, { companyId, from, to });

  // A range parameter acts when its value changes, so opening the tab again with the same one keeps the dates.
  useEffect(() => {
    // On the first run this sets the values the state already has, which changes nothing. When the
    // parameter is missing or names no range, the early return keeps the dates the user picked
    // instead of clearing them.
    const dates = datesOfParam(range);
    if (!dates) return;
    setFrom(dates.from);
    setTo(dates.to);
  }, [range]);

  useOnReturn(reload);

  // Draws one sale, whichever source it came from. The badge depends on `pendingIds`, kept beside
  // the rows, so a sale loses it as soon as its id leaves that set. The test id carries the sale
  // id so that a single row can be found.
  const renderRow = ({ item }: { item: SalesHistoryItem }) => (
    <Pressable
      accessibilityRole="button"
      testID={`sale-row-${item.id}`}
      onPress={() => router.push(routes.saleDetail(item.id))}
      style={({ pressed }) => [styles.card, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
    >
      <View style={styles.cardLine}>
        <Text style={[styles.method, { color: c.textPrimary }]}>{paymentMethodLabel(item.paymentMethod)}</Text>
        <Text style={[styles.total, { color: c.textPrimary }]}>{formatCurrency(item.total, company.currency)}</Text>
      </View>
      <Text style={[styles.meta, { color: c.textSecondary }]}>
        {saleRowMeta(item)}
      </Text>
      {state.pendingIds.has(item.id) ? (
        <View testID="pending-badge" style={[styles.badge, { backgroundColor: withAlpha(c.accentAmber, '1A') }]}>
          <Ionicons name="cloud-upload-outline" size={12} color={c.accentAmber} />
          <Text style={[styles.badgeText, { color: c.accentAmber }]}>{t('history.pending')}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  // The first load shows the skeleton, and later reads show the small header spinner while the
  // rows stay visible. That is why `refreshing` is fixed to false: a pull starts `reload`, and the
  // header reports its progress. Row keys add the index to the id, so they stay unique even if an
  // id occurs twice. "From" is the earliest day offered for "To", and an empty or unreadable
  // "From" sets no limit. More rows are requested when the end is within 0.4 of the visible
  // length.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        title="Sales history"
        centered
        left={
          state.fetching && !state.initialLoading ? (
            <ActivityIndicator testID="history-fetching" size="small" color={c.primary} />
          ) : null
        }
        right={
          <ShareListButton
            enabled={state.rows.length > 0}
            report={() => salesHistoryReport(state.rows, company, from, to)}
          />
        }
      />

      <View style={styles.dates}>
        <View style={styles.dateField}>
          <DateField label="From" placeholder="Any" value={from || null} onChange={setFrom} />
        </View>
        <View style={styles.dateField}>
          <DateField
            label="To"
            placeholder="Any"
            value={to || null}
            onChange={setTo}
            minimumDate={from ? (fromCalendarDay(from) ?? undefined) : undefined}
          />
        </View>
      </View>
      {from || to ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // React batches both updates of this handler into one render, so the hook goes
            // straight from both dates to none, without a request for a half-open period. The
            // route keeps its `range` value; since that value has not changed, the effect does not
            // run and cannot put the dates back.
            setFrom('');
            setTo('');
          }}
          style={styles.clear}
        >
          <Text style={[styles.clearText, { color: c.primary }]}>Clear</Text>
        </Pressable>
      ) : null}

      <OfflineNotice visible={state.offline} message={t('history.offline')} />

      {state.initialLoading ? (
        <SkeletonList />
      ) : (
        <FlatList
          data={state.rows}
          keyExtractor={(item, index) => `${item.id}:${index}`}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          onEndReachedThreshold={0.4}
          onEndReached={() => void loadMore()}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
          ListEmptyComponent={<Text style={[styles.empty, { color: c.textSecondary }]}>No sales in this period.</Text>}
          ListFooterComponent={
            state.loadingMore ? <ActivityIndicator testID="history-more" style={styles.more} color={c.primary} /> : null
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on the list content lets it fill the height even with few or no rows. The large badge
 * radius exceeds half its height, which gives the round ends whatever the text size.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  dates: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  dateField: { flex: 1 },
  clear: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 6 },
  clearText: { fontSize: 14, fontWeight: '600' },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  pressed: { opacity: 0.8 },
  cardLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  method: { fontSize: 15, fontWeight: '600' },
  total: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 14 },
  more: { marginVertical: 16 },
});
