/*
 * Draws the sales report from its props and keeps no state: dates, loading flag and figures come
 * in, and each press or picked day goes back out through a callback. The header, offline notice,
 * date fields and run button are always drawn, while the part below them depends on the load. That
 * part is a spinner during a load, nothing before the first success, and otherwise the tiles, the
 * print button and the two lists. Amounts pass through one formatter bound to the company's
 * currency.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SalesReportAnswer } from '../../data/api/reportsQueries';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { DateField } from '../../ui/widgets/DateField';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';

/**
 * Shown on screen for an empty day list and for an empty product list alike. The printed document
 * has its own texts, so a change here does not reach it.
 */
export const NO_SALES = 'No sales in this period.';

export interface ReportsViewProps {
  currency: string;
  /**
   * Both days are "YYYY-MM-DD" texts, shown in the fields as they are. They are what the user has
   * picked and may differ from the period the figures belong to until the next run.
   */
  from: string;
  to: string;
  onFrom: (day: string) => void;
  onTo: (day: string) => void;
  /**
   * Takes no dates: the owner of the state already has them through onFrom and onTo.
   */
  onRun: () => void;
  /**
   * Hides the figures while true, even when a report is still held.
   */
  loading: boolean;
  /** The figures of the last load that worked; null before the first. */
  report: SalesReportAnswer | null;
  /**
   * Null hides the offline notice; a text shows it above the dates.
   */
  staleMessage: string | null;
  /**
   * Reachable only from the results, so it needs a report and no load in progress. Sharing sits in
   * the header and needs just the report.
   */
  onView: () => void;
  onShare: () => void;
}

/** The sales report: the period, the run button, and the figures of the last load. */
export function ReportsView(props: ReportsViewProps) {
  const { currency, report, loading } = props;
  const c = useThemeColors();
  // Binds the currency once so that tiles, day rows and product cards format amounts alike.
  const money = (amount: number) => formatCurrency(amount, currency);
  // Depends on the report and not on the loading flag, so the share button stays enabled during a
  // reload if an earlier report is held.
  const shareEnabled = report !== null;

  // The label is put in capitals in the text itself, not by a style, so a search for rendered text
  // has to look for "REVENUE" and not "Revenue". The colour is a resolved theme value that applies
  // to the amount alone. Without a note, no line is drawn for it.
  const tile = (label: string, value: string, color: string, note?: string) => (
    <View key={label} style={[styles.tile, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Text style={[styles.tileLabel, { color: c.textSecondary }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.tileValue, { color }]}>{value}</Text>
      {note ? <Text style={[styles.note, { color: c.textSecondary }]}>{note}</Text> : null}
    </View>
  );

  // The order of the checks matters: loading comes before the report, so a new run replaces old
  // figures with the spinner. If that run fails and the report is kept, the old figures come back
  // once loading ends.
  const results = () => {
    if (loading) return <ActivityIndicator style={styles.spinner} color={c.primary} />;
    // No load has worked yet, so the space below the run button stays empty; the failure itself is
    // told elsewhere.
    if (!report) return null;
    // Both lists are drawn in the order received, without sorting. A day is cut to its first ten
    // characters, so "2024-05-01T23:30:00.000Z" reads 2024-05-01 whatever the device's time zone.
    // The day text and the product id serve as row keys and must each be unique within their list.
    const { summary, topProducts } = report;
    return (
      <>
        <View style={styles.tiles}>
          {tile('Revenue', money(summary.totalRevenue), c.textPrimary)}
          {tile('Cost', money(summary.totalCost), c.textPrimary)}
          {tile('Profit', money(summary.totalProfit), c.success)}
          {tile('VAT / TVA', money(summary.totalTax), c.accentAmber, 'included in revenue')}
          {tile('Sales', String(summary.totalSalesCount), c.textPrimary)}
          {tile('Average sale', money(summary.averageSaleValue), c.textPrimary)}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View / print report (PDF)"
          onPress={props.onView}
          style={({ pressed }) => [styles.viewButton, { backgroundColor: c.primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Ionicons name="document-text-outline" size={20} color={c.white} />
          <Text style={[styles.viewText, { color: c.white }]}>View / print report (PDF)</Text>
        </Pressable>

        <Text style={[styles.heading, { color: c.textPrimary }]}>Daily breakdown</Text>
        {summary.dailyBreakdown.length === 0 ? (
          <Text style={[styles.empty, { color: c.textSecondary }]}>{NO_SALES}</Text>
        ) : (
          summary.dailyBreakdown.map((day) => (
            <View key={day.date} style={[styles.row, { borderBottomColor: c.border }]}>
              <Text style={[styles.rowMain, { color: c.textPrimary }]}>{day.date.slice(0, 10)}</Text>
              <Text style={[styles.rowSide, { color: c.textSecondary }]}>{`${day.salesCount} sales`}</Text>
              <Text style={[styles.rowSide, { color: c.textPrimary }]}>{money(day.revenue)}</Text>
            </View>
          ))
        )}

        <Text style={[styles.heading, { color: c.textPrimary }]}>Top products</Text>
        {topProducts.length === 0 ? (
          <Text style={[styles.empty, { color: c.textSecondary }]}>{NO_SALES}</Text>
        ) : (
          topProducts.map((product) => (
            <View key={product.productId} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
              <View style={styles.cardText}>
                <Text style={[styles.rowMain, { color: c.textPrimary }]}>{product.productName}</Text>
                <Text style={[styles.note, { color: c.textSecondary }]}>{`${product.quantitySold} sold`}</Text>
              </View>
              <Text style={[styles.revenue, { color: c.primary }]}>{money(product.revenue)}</Text>
            </View>
          ))
        )}
      </>
    );
  };

  // The date fields and the run button stay outside the results, so the user can change the period
  // and run again while an earlier load is still pending.
  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <ScreenBackground />
      <ScreenHeader
        title="Reports"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share report PDF"
            accessibilityState={{ disabled: !shareEnabled }}
            disabled={!shareEnabled}
            hitSlop={10}
            onPress={props.onShare}
          >
            <Ionicons name="share-outline" size={22} color={shareEnabled ? c.icon : c.iconMuted} />
          </Pressable>
        }
      />
      <OfflineNotice visible={props.staleMessage !== null} message={props.staleMessage ?? undefined} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.dates}>
          <View style={styles.date}>
            <DateField label="From" value={props.from} onChange={props.onFrom} />
          </View>
          <View style={styles.date}>
            <DateField label="To" value={props.to} onChange={props.onTo} />
          </View>
        </View>
        <Button title="Run report" onPress={props.onRun} />
        {results()}
      </ScrollView>
    </View>
  );
}

/**
 * Holds sizes and spacing only; colours are added inline from the theme, since they are known only
 * at render time. Two tiles of 48% leave a 4% gap between them, so the six tiles wrap into three
 * rows. Widening a tile past half would put each on its own row.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  dates: { flexDirection: 'row', gap: space.md },
  date: { flex: 1 },
  spinner: { marginTop: space.xxl },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  tile: { width: '48%', borderWidth: 1, borderRadius: radius.md, padding: space.md },
  tileLabel: { fontSize: font.micro, fontWeight: '600', letterSpacing: 0.5 },
  tileValue: { fontSize: font.subheading, fontWeight: '700', marginTop: space.xs },
  note: { fontSize: font.caption, marginTop: space.xxs },
  viewButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    paddingVertical: space.md,
  },
  viewText: { fontSize: font.large, fontWeight: '600' },
  heading: { fontSize: font.body, fontWeight: '700', marginTop: space.sm },
  empty: { fontSize: font.small },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, borderBottomWidth: 1 },
  rowMain: { flex: 1, fontSize: font.callout, fontWeight: '600' },
  rowSide: { fontSize: font.small },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: radius.md, padding: space.md },
  cardText: { flex: 1 },
  revenue: { fontSize: font.callout, fontWeight: '700' },
});
