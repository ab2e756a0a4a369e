/*
 * Draws the purchase order list from values prepared by its owner and keeps no state of its own.
 * The chips, the date fields and the clear link all report through one callback, as a patch
 * holding only the fields that change; the new choice is visible once the owner passes the merged
 * filters back. Below the filters either the skeleton or the list is drawn, and each card hands
 * its whole order back when it is opened or its contact button is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { PurchaseOrderSummary } from '../../data/api/purchaseOrdersApi';
import { PurchaseOrderStatus } from '../../contract/enums';
import { purchaseOrderStatusLabel } from '../../ui/format/purchaseOrderStatusLabel';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { DateField } from '../../ui/widgets/DateField';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { FiltersDisclosure } from '../../ui/widgets/FiltersDisclosure';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import {
  filtersActive,
  purchaseOrderStatusTone,
  STATUS_FILTERS,
  type PurchaseOrderFilters,
  type StatusFilter,
} from './purchaseOrderListRules';

/**
 * One card's data: the order itself, needed for the key, the status and the callbacks, beside
 * texts already formatted, so that drawing a row needs neither the clock nor the currency.
 */
export interface PurchaseOrderRow {
  order: PurchaseOrderSummary;
  /** "⏰ 31d", or null. */
  overdue: string | null;
  /** Location, line count and total. */
  detail: string;
  /** The creation time as the device's local date and time. */
  created: string;
}

/**
 * The contract with the owner: data goes in ready to draw, and each user action goes out through a
 * callback. Nothing changes on screen until new props arrive.
 */
export interface PurchaseOrdersViewProps {
  rows: PurchaseOrderRow[];
  /**
   * While true the skeleton takes the place of the list, and the awaiting line is held back from
   * the header.
   */
  loading: boolean;
  /**
   * Drives the pull spinner only; it is separate from `loading`, which chooses between skeleton
   * and list.
   */
  refreshing: boolean;
  /**
   * Null leaves the header without a subtitle.
   */
  awaiting: string | null;
  /**
   * Needs an entry for each filter, 'all' included, because every chip prints its count without a
   * fallback.
   */
  counts: Record<StatusFilter, number>;
  /**
   * An empty `from` or `to` means that no day is chosen on that side.
   */
  filters: PurchaseOrderFilters;
  /**
   * Null hides the offline notice; any text, even an empty one, shows it.
   */
  staleMessage: string | null;
  /**
   * The receiver must merge the patch into the current filters. Replacing them would lose the
   * dates when a chip sends only `{ status }`.
   */
  onFiltersChange(change: Partial<PurchaseOrderFilters>): void;
  onAdd(): void;
  onOpen(order: PurchaseOrderSummary): void;
  onContact(order: PurchaseOrderSummary): void;
  /**
   * Returns nothing to wait for: the end of a refresh is known here only by `refreshing` turning
   * false.
   */
  onRefresh(): void;
}

/**
 * 'all' is a filter and no order status, so it is answered here before the status label is asked
 * for.
 */
const chipLabel = (status: StatusFilter) => (status === 'all' ? 'All' : purchaseOrderStatusLabel(status));

/**
 * Lays out the header, the filters, the offline notice and the list, passing the callbacks on
 * without decisions of its own. The one thing it derives is what to show or hide from the loading
 * flag, the dates and the null texts.
 */
export function PurchaseOrdersView(props: PurchaseOrdersViewProps) {
  const c = useThemeColors();
  const { filters } = props;

  // Header and filters stay in place while loading; only the part below them switches. The empty
  // text belongs to the list, so it cannot appear beside the skeleton. "Clear dates" shows when
  // either date is set and empties both in a single patch, leaving the chosen status as it is.
  // With 12 orders counted under 'all', the first kind of chip reads "All (12)".
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        size="page"
        title="Purchase orders"
        subtitle={!props.loading && props.awaiting ? props.awaiting : undefined}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="New purchase order"
            onPress={props.onAdd}
            style={[styles.round, { backgroundColor: c.primary }]}
          >
            <Ionicons name="add" size={22} color={c.white} />
          </Pressable>
        }
      />
      <View style={styles.filters}>
        <FiltersDisclosure active={filtersActive(filters)}>
          <View style={styles.chips}>
            {STATUS_FILTERS.map((status) => (
              <FilterChip
                key={String(status)}
                label={`${chipLabel(status)} (${props.counts[status]})`}
                active={filters.status === status}
                onPress={() => props.onFiltersChange({ status })}
              />
            ))}
          </View>
          <View style={styles.days}>
            <View style={styles.day}>
              <DateField label="From" value={filters.from} onChange={(from) => props.onFiltersChange({ from })} />
            </View>
            <View style={styles.day}>
              <DateField label="To" value={filters.to} onChange={(to) => props.onFiltersChange({ to })} />
            </View>
          </View>
          {filters.from !== '' || filters.to !== '' ? (
            <Pressable accessibilityRole="link" onPress={() => props.onFiltersChange({ from: '', to: '' })}>
              <Text style={[styles.link, { color: c.primary }]}>Clear dates</Text>
            </Pressable>
          ) : null}
        </FiltersDisclosure>
      </View>
      <OfflineNotice visible={props.staleMessage !== null} message={props.staleMessage ?? undefined} />
      {props.loading ? (
        <SkeletonList />
      ) : (
        <FlatList
          data={props.rows}
          keyExtractor={(row) => row.order.id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: c.textSecondary }]}>No purchase orders match this filter.</Text>
          }
          renderItem={({ item }) => <OrderRow row={item} onOpen={props.onOpen} onContact={props.onContact} />}
        />
      )}
    </View>
  );
}

/**
 * One order as a card. The contact button lies inside the pressable card; the innermost pressable
 * takes the touch, so pressing the phone icon does not open the order as well.
 */
function OrderRow({
  row,
  onOpen,
  onContact,
}: {
  row: PurchaseOrderRow;
  onOpen(order: PurchaseOrderSummary): void;
  onContact(order: PurchaseOrderSummary): void;
}) {
  const c = useThemeColors();
  const { order } = row;
  // The tone is worked out from the current theme colours, so the badge follows a change of theme.
  const tone = purchaseOrderStatusTone(order.status, c);
  // A cancelled order is faded as a whole but can still be opened and its supplier contacted. The
  // overdue badge is left out when its text is null. The phone icon is 18 wide, and `hitSlop` adds
  // 8 on each side, giving a touch width of 34.
  return (
    <Pressable
      testID={`purchase-order-${order.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(order)}
      style={[
        styles.card,
        { backgroundColor: c.surface, borderColor: c.border },
        order.status === PurchaseOrderStatus.Cancelled ? styles.faded : null,
      ]}
    >
      <View style={styles.firstLine}>
        <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
          {order.supplierName}
        </Text>
        {row.overdue ? (
          <View style={[styles.badge, { backgroundColor: withAlpha(c.error, '26') }]}>
            <Text style={[styles.badgeText, { color: c.error }]}>{row.overdue}</Text>
          </View>
        ) : null}
        <View style={[styles.badge, { backgroundColor: tone.background }]}>
          <Ionicons name={tone.icon} size={12} color={tone.iconColor} />
          <Text style={[styles.badgeText, { color: tone.label }]}>{purchaseOrderStatusLabel(order.status)}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Contact supplier" onPress={() => onContact(order)} hitSlop={8}>
          <Ionicons name="call-outline" size={18} color={c.primary} />
        </Pressable>
      </View>
      <Text style={{ color: c.textSecondary }}>{row.detail}</Text>
      <Text style={[styles.time, { color: c.textSecondary }]}>{row.created}</Text>
    </Pressable>
  );
}

/**
 * `name` takes the free width of the first line, which pushes the badges and the phone icon to the
 * right edge and cuts a long supplier name instead of them. `day` shares the row equally between
 * the two date fields, and the gap in `list` is what separates the cards.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  filters: { paddingHorizontal: space.lg, paddingBottom: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  days: { flexDirection: 'row', gap: space.sm },
  day: { flex: 1 },
  link: { fontSize: font.small, fontWeight: '600' },
  list: { padding: space.lg, gap: space.sm },
  card: { gap: space.xxs, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  faded: { opacity: 0.6 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { flex: 1, fontSize: font.large, fontWeight: '600' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  badgeText: { fontSize: font.small, fontWeight: '700' },
  time: { fontSize: font.small },
  empty: { paddingVertical: space.xxl, textAlign: 'center' },
});
