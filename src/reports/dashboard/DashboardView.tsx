/*
 * Draws the home tab from props, keeping no state of its own beyond a scroll ref. The device's
 * figures and the server's summary are first reduced by the functions of dashboardRules to what
 * the cards, banners and lists show, and the layout then follows from those values. Banners come
 * first, above a switch between the no-company card, the skeleton and the loaded content. Presses
 * leave through go, or through the setRange and dismiss callbacks carried in data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { useRef, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserRole } from '../../contract/enums';
import type { FailedOp } from '../../data/sync';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { RevenueTrendChart } from '../charts/RevenueTrendChart';
import { StatCard, type StatCardProps } from '../charts/StatCard';
import { StockHealthDonut } from '../charts/StockHealthDonut';
import { DashboardSkeleton } from './DashboardSkeleton';
import {
  canReview,
  greetingName,
  heldSalesText,
  localDateTime,
  mergeFigures,
  reconciliationCounts,
  saleItemsText,
  shortDateTime,
  shownRecentSales,
  TREND_RANGES,
} from './dashboardRules';
import type { DashboardData } from './useDashboard';

/**
 * What the view needs from the session and the dashboard's state. Null names and roles are normal
 * input here: a null userName greets "there", a null role gets no Review button, and a null or
 * empty locationName shows the no-location text.
 */
export interface DashboardViewProps {
  userName: string | null;
  role: UserRole | null;
  locationName: string | null;
  /** A company is open (else the no-company card). */
  companyOpen: boolean;
  /**
   * Read only inside the no-company card, where it adds the button to the company picker. It has
   * no effect while a company is open.
   */
  isSuperAdmin: boolean;
  data: DashboardData;
  currency: string;
  isTablet: boolean;
  /**
   * Drives the pull indicator only. The skeleton follows data.loading, which does not turn true
   * again on a later load, so a pull leaves the figures on screen while it runs.
   */
  refreshing: boolean;
  onRefresh(): void;
  go(href: Href): void;
}

/**
 * Taken from the Ionicons component itself, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The shared frame of the notices above the cards. One tone colours the icon fully and, with two
 * different alpha values, the fill and the border, so a caller picks a single colour and the three
 * stay matched. The children sit in a flexible column beside the icon, which lets long texts wrap.
 */
function Banner({ tone, icon, children, testID }: { tone: string; icon: IconName; children: React.ReactNode; testID: string }) {
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: withAlpha(tone, '1A'), borderColor: withAlpha(tone, '26') }]}>
      <Ionicons name={icon} size={20} color={tone} />
      <View style={styles.bannerBody}>{children}</View>
    </View>
  );
}

/** The home tab as drawn from its state. */
export function DashboardView(props: DashboardViewProps) {
  const { data, currency, go } = props;
  const c = useThemeColors();
  const { t } = useTranslation();
  // Each figure is chosen separately: with 9000 from the server and 1500 from the device the
  // revenue is 9000, and with no summary it is 1500. A failed request reaches the view as a null
  // summary, so the cards fall back to the device's figures instead of showing older server ones.
  const figures = mergeFigures(data.local, data.summary);
  // Null hides the whole banner, which is also the case without a summary. When it is set, each
  // count has its own line below: 0 negative batches and 2 shift conflicts draw the title and the
  // shift line only.
  const reconciliation = reconciliationCounts(data.summary);
  // Empty without a summary, which leaves out the recent sales card altogether, title included.
  const recent = shownRecentSales(data.summary);
  // The held banner sits above the skeleton switch, so without the loading check it could appear
  // over the placeholders. Missing local figures count as 0 and hide it.
  const held = !data.loading && data.local ? data.local.heldSalesCount : 0;
  // The week comes from the merged figures, so it can be the device's own when offline. The long
  // ranges have no such fallback: a null series becomes an empty list for the chart, unless it is
  // still being read, when a spinner takes the chart's place.
  const points = data.range === 7 ? figures.week : (data.longPoints ?? []);
  // Lets the chart's scroll view jump to its right end whenever its content changes size. The long
  // series runs oldest first, so the latest days are at that end and would otherwise start out of
  // sight when the chart is wider than the card.
  const trendScroll = useRef<ScrollView>(null);

  const text = { primary: { color: c.textPrimary }, secondary: { color: c.textSecondary } };
  // The order here is the order on screen, and the phone layout below splits the list by position.
  // Revenue and low stock end in 0 when neither source has a figure, while the other two are null
  // without a summary and show "-". A "0" on those two therefore means the server counted none,
  // and "-" means no count is known. The key is taken off again before the props are spread, as
  // React wants it passed on its own.
  const cards: (StatCardProps & { key: string })[] = [
    {
      key: 'revenue', icon: '💰', label: t('dashboard.revenueToday'), color: 'primary',
      value: formatCurrency(figures.revenue, currency),
      onPress: () => go({ pathname: routes.salesHistory, params: { range: 'today' } }),
    },
    {
      key: 'low', icon: '\u26A0\uFE0F', label: t('dashboard.lowStock'), color: 'amber', value: String(figures.lowStock),
      // The three stock cards share the catalog route and differ only in the stock parameter: low,
      // out or expiring.
      onPress: () => go({ pathname: routes.catalog, params: { stock: 'low' } }),
    },
    {
      key: 'out', icon: '⛔', label: t('dashboard.outOfStock'), color: 'red', value: figures.outOfStock === null ? '-' : String(figures.outOfStock),
      onPress: () => go({ pathname: routes.catalog, params: { stock: 'out' } }),
    },
    {
      key: 'expiring', icon: '⏳', label: t('dashboard.expiringSoon'), color: 'orange',
      value: figures.expiringSoon === null ? '-' : String(figures.expiringSoon),
      onPress: () => go({ pathname: routes.catalog, params: { stock: 'expiring' } }),
    },
  ];
  // A tablet gets one row of four. A phone gets revenue with low stock, then out of stock with
  // expiring soon. The second slice has no end, so a fifth card would make a row of three there.
  const cardRows = props.isTablet ? [cards] : [cards.slice(0, 2), cards.slice(2)];

  // The company check comes before the loading check, so without a company the picker card shows
  // and never the skeleton. The banners stand outside that switch and depend only on their own
  // counts. In the texts, replace fills just the first {count}, so a translation should hold it
  // once. The promise of dismiss can be dropped with void because useDashboard catches its failure
  // and leaves the row in place.
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} tintColor={c.primary} />}
      >
        <View>
          <Text style={[styles.greeting, text.primary]}>{`${t('dashboard.hello')}, ${greetingName(props.userName)}`}</Text>
          <Text style={[styles.location, text.secondary]}>{props.locationName || t('drawer.noLocation')}</Text>
        </View>

        {data.pendingCount > 0 ? (
          <Banner testID="pending-banner" tone={c.accentAmber} icon="cloud-upload-outline">
            <Text style={text.primary}>{t('outbox.pending').replace('{count}', String(data.pendingCount))}</Text>
          </Banner>
        ) : null}

        {data.failedOps.length > 0 ? (
          <Banner testID="failed-banner" tone={c.error} icon="alert-circle-outline">
            <Text style={[styles.bannerTitle, text.primary]}>{t('outbox.failedTitle')}</Text>
            <Text style={[styles.small, text.secondary]}>{t('outbox.failedHint')}</Text>
            {data.failedOps.map((op: FailedOp) => (
              <View key={op.id} testID={`failed-${op.id}`} style={styles.failedRow}>
                <View style={styles.flex}>
                  <Text style={[styles.small, text.primary]}>{`${t(`outbox.kind.${op.kind}`)} · ${localDateTime(op.createdAt)}`}</Text>
                  {op.error ? <Text style={[styles.small, { color: c.error }]}>{op.error}</Text> : null}
                </View>
                <Pressable accessibilityRole="button" onPress={() => void data.dismiss(op.id)} style={styles.dismiss}>
                  <Text style={[styles.small, { color: c.primary, fontWeight: '600' }]}>{t('outbox.dismiss')}</Text>
                </Pressable>
              </View>
            ))}
          </Banner>
        ) : null}

        {reconciliation ? (
          <Banner testID="reconciliation-banner" tone={c.error} icon="warning-outline">
            <Text style={[styles.bannerTitle, text.primary]}>{t('dashboard.reconciliationTitle')}</Text>
            {reconciliation.negativeBatches > 0 ? (
              <Text style={[styles.small, text.primary]}>
                {t('dashboard.negativeBatchesMsg').replace('{count}', String(reconciliation.negativeBatches))}
              </Text>
            ) : null}
            {reconciliation.shiftConflicts > 0 ? (
              <Text style={[styles.small, text.primary]}>
                {t('dashboard.shiftConflictMsg').replace('{count}', String(reconciliation.shiftConflicts))}
              </Text>
            ) : null}
            {canReview(props.role) ? (
              <Pressable accessibilityRole="button" onPress={() => go(routes.reconciliation)} style={styles.review}>
                <Text style={{ color: c.error, fontWeight: '700' }}>Review</Text>
              </Pressable>
            ) : null}
          </Banner>
        ) : null}

        {held > 0 ? (
          <Pressable testID="held-banner" accessibilityRole="button" onPress={() => go(routes.heldSales)}>
            <Banner testID="held-banner-body" tone={c.accentBlue} icon="pause-circle-outline">
              <View style={styles.heldRow}>
                <View style={styles.flex}>
                  <Text style={[styles.bannerTitle, text.primary]}>
                    {heldSalesText(held, t('dashboard.heldSale'), t('dashboard.heldSales'))}
                  </Text>
                  <Text style={[styles.small, text.secondary]}>{t('dashboard.heldSalesTapToResume')}</Text>
                </View>
                <Ionicons name="chevron-forward" size={18} color={c.accentBlue} />
              </View>
            </Banner>
          </Pressable>
        ) : null}

        {!props.companyOpen ? (
          <View testID="no-company" style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Ionicons name="business-outline" size={32} color={c.primary} />
            <Text style={[styles.cardTitle, text.primary]}>{t('dashboard.noCompanyTitle')}</Text>
            <Text style={[styles.small, text.secondary]}>{t('dashboard.noCompanyMsg')}</Text>
            {props.isSuperAdmin ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => go(routes.companyPicker)}
                style={({ pressed }) => [styles.pickerButton, { backgroundColor: c.primary }, pressed && styles.pressed]}
              >
                <Ionicons name="swap-horizontal-outline" size={18} color={c.white} />
                <Text style={[styles.pickerText, { color: c.white }]}>{t('superAdmin.pickerTitle')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : data.loading ? (
          <DashboardSkeleton />
        ) : (
          <>
            {cardRows.map((row, i) => (
              <View key={i} style={styles.cardRow}>
                {row.map(({ key, ...card }) => (
                  <StatCard key={key} testID={`card-${key}`} {...card} />
                ))}
              </View>
            ))}

            <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
              <View style={styles.trendHeader}>
                <Text style={[styles.cardTitle, text.primary]}>{t('dashboard.revenueTrend')}</Text>
                <View style={styles.pills}>
                  {TREND_RANGES.map((range) => {
                    // Drives both the filled look and the state told to screen readers. The range
                    // is one of the listed values, so exactly one pill is selected.
                    const selected = range === data.range;
                    // Going from 30 to 90 days keeps the old bars until the new series arrives,
                    // because useDashboard still holds them; the spinner below shows only when
                    // there is nothing to keep. Going back to 7 drops the held series. The chart's
                    // scroll view is keyed by range, so each choice mounts a new one that does not
                    // inherit the last scroll position.
                    return (
                      <Pressable
                        key={range}
                        accessibilityRole="button"
                        accessibilityState={{ selected }}
                        onPress={() => data.setRange(range)}
                        style={[styles.pill, { borderColor: c.primary }, selected && { backgroundColor: c.primary }]}
                      >
                        <Text style={[styles.pillText, { color: selected ? c.white : c.primary }]}>
                          {`${range}${t('dashboard.rangeDaySuffix')}`}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
              {data.range !== 7 && data.longLoading && data.longPoints === null ? (
                <View testID="trend-loading" style={styles.trendLoading}>
                  <ActivityIndicator color={c.primary} />
                </View>
              ) : (
                <ScrollView
                  key={data.range}
                  ref={trendScroll}
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  onContentSizeChange={() => trendScroll.current?.scrollToEnd({ animated: false })}
                >
                  <RevenueTrendChart points={points} />
                </ScrollView>
              )}
            </View>

            {data.local ? (
              <Pressable
                testID="stock-health"
                accessibilityRole="button"
                onPress={() => go(routes.catalog)}
                style={({ pressed }) => [styles.card, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
              >
                <Text style={[styles.cardTitle, text.primary]}>{t('dashboard.stockHealth')}</Text>
                <StockHealthDonut health={data.local.stockHealth} />
              </Pressable>
            ) : null}

            {recent.length > 0 ? (
              <View testID="recent-sales" style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
                <Text style={[styles.cardTitle, text.primary]}>{t('dashboard.recentSales')}</Text>
                {recent.map((sale) => (
                  <View key={sale.id} testID={`recent-${sale.id}`} style={[styles.saleRow, { borderTopColor: c.border }]}>
                    <View style={styles.flex}>
                      <Text numberOfLines={1} style={[styles.small, text.primary]}>
                        {saleItemsText(sale.items)}
                      </Text>
                      <Text style={[styles.micro, text.secondary]}>{shortDateTime(sale.timestamp)}</Text>
                    </View>
                    <Text style={[styles.saleTotal, text.primary]}>{formatCurrency(sale.total, currency)}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Colours are absent because they come from the theme at render. The bare flex style gives the
 * text the spare width of a row, which pushes the dismiss button, chevron or sale total to the far
 * end. The fixed height of trendLoading keeps room for the spinner where the chart will be.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: space.lg, gap: space.md },
  greeting: { fontSize: font.title, fontWeight: '800' },
  location: { fontSize: font.small, marginTop: space.xxs },
  banner: { flexDirection: 'row', gap: space.sm, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  bannerBody: { flex: 1, gap: space.xs },
  bannerTitle: { fontSize: font.callout, fontWeight: '700' },
  small: { fontSize: font.small },
  micro: { fontSize: font.micro },
  flex: { flex: 1 },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xs },
  dismiss: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  review: { alignSelf: 'flex-start', marginTop: space.xs },
  heldRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.md },
  cardTitle: { fontSize: font.body, fontWeight: '700' },
  cardRow: { flexDirection: 'row', gap: space.md },
  trendHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pills: { flexDirection: 'row', gap: space.xs },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  pillText: { fontSize: font.caption, fontWeight: '600' },
  trendLoading: { height: 150, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  pickerButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, borderRadius: radius.md, paddingVertical: space.md },
  pickerText: { fontSize: font.large, fontWeight: '600' },
  saleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: space.sm },
  saleTotal: { fontSize: font.callout, fontWeight: '700' },
});
