/*
 * Shows the held sales that the server returns for a chosen period and lets the user discard one
 * there. The selected range becomes the query options, and those options feed both the request and
 * the cache key used to reload it. Pulling down, coming back to the screen and a successful
 * discard go through the same reload, which empties the query before fetching again. Load failures
 * arrive through the query's error, discard failures through the catch around the request, and
 * both end in an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { salesApi, type HeldSaleSummary } from '../../data/api/salesApi';
import { salesKeys, useHeldSalesOnServer } from '../../data/api/salesQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { FiltersDisclosure } from '../../ui/widgets/FiltersDisclosure';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import type { HistoryRange } from '../history/historyPeriod';
import { saleRowMeta } from '../history/saleRowMeta';
import { ShareListButton } from '../history/ShareListButton';
import { useOnReturn } from '../../ui/useOnReturn';
import { DEFAULT_HELD_RANGE, discardHeldMessage, HELD_RANGES, heldSalesReport, rangeToFromTo } from './heldSalesHistoryRules';

/**
 * Route `/held-sales-history`: the held sales the server knows, across every location, for a period, with
 * Discard on the server. Server only: offline it says so and shows nothing stored.
 */
export function HeldSalesHistoryScreen() {
  const c = useThemeColors();
  const companyId = useAuthStore((s) => s.companyId);
  const company = useCompanyInfo();
  const [range, setRange] = useState<HistoryRange>(DEFAULT_HELD_RANGE);
  // The same options go to the query and to heldKey below. They must stay in step, or a reload
  // would reset a different query from the one on screen.
  const options = rangeToFromTo(range);
  const held = useHeldSalesOnServer(companyId, options);
  const rows = held.data ?? [];
  // isFetching is true for refetches as well as the first load, so the skeleton replaces the list
  // during a reload too.
  const loading = held.isFetching;

  const { error } = held;
  // Keyed on the error, so a re-render with the same failure does not raise the alert again.
  useEffect(() => {
    if (error) showAlert('Could not load held sales', errorMessage(error));
  }, [error]);

  const queryClient = useQueryClient();
  const heldKey = salesKeys.held(companyId, options);
  // A reset drops the rows already held and refetches the query while it is mounted, so old rows
  // are not shown as current. With exact, the cached answers for other ranges are left alone.
  const reload = () => queryClient.resetQueries({ queryKey: heldKey, exact: true });
  useOnReturn(() => void reload());

  // Waits for the server to accept the discard before reloading, so the row is not removed ahead
  // of the answer. On a refusal the reload is skipped and the list stays as it was. A refetch that
  // fails does not reject resetQueries by default: it surfaces through the query's error and the
  // effect above, not through this catch.
  const discard = async (sale: HeldSaleSummary) => {
    if (!companyId) return;
    try {
      await salesApi.discardHeld(companyId, sale.id);
      await reload();
    } catch (error) {
      showAlert('Could not discard', errorMessage(error));
    }
  };
  // Nothing is sent until Discard is pressed in the alert; the message is built from the sale and
  // the company's currency.
  const confirmDiscard = (sale: HeldSaleSummary) => {
    showAlert('Discard this held sale?', discardHeldMessage(sale, company.currency), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => void discard(sale) },
    ]);
  };

  // Discard opens the confirmation instead of calling the server directly. The location is on the
  // card because the list spans branches.
  const renderRow = ({ item }: { item: HeldSaleSummary }) => (
    <View testID={`held-${item.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <View style={styles.cardLine}>
        <Text style={[styles.location, { color: c.textPrimary }]}>{item.locationName}</Text>
        <Text style={[styles.total, { color: c.textPrimary }]}>{formatCurrency(item.total, company.currency)}</Text>
      </View>
      <Text style={[styles.meta, { color: c.textSecondary }]}>
        {saleRowMeta(item)}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => confirmDiscard(item)} style={styles.discard} hitSlop={6}>
        <Ionicons name="trash-outline" size={16} color={c.error} />
        <Text style={[styles.discardText, { color: c.error }]}>Discard</Text>
      </Pressable>
    </View>
  );

  // Sharing needs at least one row, so it is disabled for an empty period and while a reset query
  // has no data. The filters count as active once the range differs from the default. The pull
  // spinner is held at false because the skeleton already shows that a fetch is running.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        title="Held sales history"
        right={<ShareListButton enabled={rows.length > 0} report={() => heldSalesReport(rows, company, range)} />}
      />
      <View style={styles.filters}>
        <FiltersDisclosure active={range !== DEFAULT_HELD_RANGE}>
          <View style={styles.chips}>
            {HELD_RANGES.map((option) => (
              <FilterChip
                key={option.value}
                label={option.label}
                active={range === option.value}
                onPress={() => setRange(option.value)}
              />
            ))}
          </View>
        </FiltersDisclosure>
      </View>
      {loading ? (
        <SkeletonList />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item) => item.id}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: c.textSecondary }]}>No held sales in this period, across any branch.</Text>
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * flexGrow on the list lets its content fill the height even with few rows or none.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  filters: { paddingHorizontal: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  cardLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  location: { flex: 1, fontSize: 15, fontWeight: '600' },
  total: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  discard: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  discardText: { fontSize: 14, fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 14, paddingHorizontal: 24 },
});
