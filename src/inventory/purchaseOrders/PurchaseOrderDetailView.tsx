/*
 * Draws a purchase order from its props: a summary card, a print button, a card per line and,
 * while the status allows it, a cancel button. It loads nothing and keeps no state; presses go
 * back to the parent through callbacks. Figures, colours and permissions come from the rule
 * functions, so the layout decides just where they appear. Without an order it falls back to the
 * header and a skeleton, and code after that early return can rely on the order being there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PurchaseOrderStatus } from '../../contract/enums';
import type { PurchaseOrder, PurchaseOrderLine } from '../../data/api/purchaseOrdersApi';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { purchaseOrderStatusLabel } from '../../ui/format/purchaseOrderStatusLabel';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SkeletonDetail } from '../../ui/widgets/Skeleton';
import { canCancel, canReceiveLine, lineFigures, orderBarComplete, orderFigures } from './purchaseOrderDetailRules';
import { purchaseOrderStatusTone } from './purchaseOrderListRules';

/**
 * The parent supplies the data and acts on each callback; this component asks no confirmation and
 * catches no errors of its own.
 */
export interface PurchaseOrderDetailViewProps {
  /** Null while loading, or when nothing could be loaded: the placeholder under the header. */
  order: PurchaseOrder | null;
  currency: string;
  /** The creation time as the device's local date and time. */
  created: string;
  /**
   * Null hides the offline notice; a text shows it above the content. The order itself is drawn
   * the same way in both cases.
   */
  staleMessage: string | null;
  /**
   * True while the cancel request is under way; it puts the Cancel order button in its loading
   * state.
   */
  cancelling: boolean;
  onShare(): void;
  onPrint(): void;
  /**
   * Hands over the whole line rather than its id, so the parent can build the receipt's parameters
   * without looking it up again.
   */
  onReceive(line: PurchaseOrderLine): void;
  onCancel(): void;
}

const TITLE = 'Purchase order';

/**
 * Hooks must run in the same order on each render, so the theme is read before the early return
 * for a missing order.
 */
export function PurchaseOrderDetailView(props: PurchaseOrderDetailViewProps) {
  const c = useThemeColors();
  const { order, currency } = props;
  if (!order) {
    // The header stays, so that a device without a back key still has a way out of a failed load.
    return (
      <View style={[styles.fill, { backgroundColor: c.background }]}>
        <ScreenBackground />
        <ScreenHeader size="page" title={TITLE} />
        <SkeletonDetail />
      </View>
    );
  }
  // Sums over all lines. Lines of 2 of 3 and 7 of 5 units give 9 of 8, and the percentage is
  // capped at 100 while the unit text keeps the true 9.
  const figures = orderFigures(order);
  // One tone per status covers the badge's background, icon, icon colour and label, which keeps
  // the four in step.
  const tone = purchaseOrderStatusTone(order.status, c);
  // Hides the progress block alone. The total, the print button and the lines still show for a
  // cancelled order.
  const cancelled = order.status === PurchaseOrderStatus.Cancelled;
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        size="page"
        title={TITLE}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Share PDF" onPress={props.onShare} hitSlop={8}>
            <Ionicons name="share-outline" size={22} color={c.primary} />
          </Pressable>
        }
      />
      <OfflineNotice visible={props.staleMessage !== null} message={props.staleMessage ?? undefined} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text style={[styles.supplier, { color: c.textPrimary }]}>{order.supplierName}</Text>
          <Text style={{ color: c.textSecondary }}>{order.locationName}</Text>
          <Text style={[styles.small, { color: c.textSecondary }]}>{props.created}</Text>
          <View style={[styles.badge, { backgroundColor: tone.background }]}>
            <Ionicons name={tone.icon} size={12} color={tone.iconColor} />
            <Text style={[styles.badgeText, { color: tone.label }]}>{purchaseOrderStatusLabel(order.status)}</Text>
          </View>
          {order.notes?.trim() ? <Text style={{ color: c.textSecondary }}>{order.notes}</Text> : null}
          {cancelled ? null : (
            <View testID="order-progress" style={styles.progress}>
              <View style={styles.progressLine}>
                <Text style={{ color: c.textPrimary }}>{`${figures.unitsReceived} of ${figures.unitsOrdered} units received`}</Text>
                <Text style={[styles.percent, { color: c.textPrimary }]}>{`${figures.percent}%`}</Text>
              </View>
              <Bar percent={figures.percent} colour={orderBarComplete(order.status) ? c.success : c.primary} testID="order-bar" />
            </View>
          )}
          <View style={styles.progressLine}>
            <Text style={{ color: c.textSecondary }}>Order total</Text>
            <Text style={[styles.percent, { color: c.textPrimary }]}>{formatCurrency(figures.total, currency)}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View / print (PDF)"
          onPress={props.onPrint}
          style={({ pressed }) => [styles.print, { borderColor: c.primary }, pressed && styles.pressed]}
        >
          <Ionicons name="document-text-outline" size={18} color={c.primary} />
          <Text style={[styles.printText, { color: c.primary }]}>View / print (PDF)</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.heading, { color: c.textPrimary }]}>
          Lines
        </Text>
        {order.lines.map((line) => {
          // Worked out per line, so a line can be complete and green while the order's own bar is
          // still in the primary colour: that one goes by the order's status. `complete` also sets
          // the check mark, whereas the Receive button has its own rule, which looks at the
          // order's status as well as the line.
          const figuresOfLine = lineFigures(line);
          return (
            <View key={line.id} testID={`po-line-${line.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
              <View style={styles.progressLine}>
                <Text style={[styles.product, { color: c.textPrimary }]}>{line.productName}</Text>
                {figuresOfLine.complete ? (
                  <Ionicons name="checkmark-circle" size={18} color={c.success} accessibilityLabel="Complete" />
                ) : null}
              </View>
              <Text style={{ color: c.textSecondary }}>
                {`${line.quantityReceived} / ${line.quantityOrdered} received · ${formatCurrency(line.unitCost, currency)} each`}
              </Text>
              <Bar percent={figuresOfLine.percent} colour={figuresOfLine.complete ? c.success : c.primary} thin testID={`po-line-bar-${line.id}`} />
              {canReceiveLine(order.status, line) ? (
                <Button title="Receive" accessibilityLabel="Receive" onPress={() => props.onReceive(line)} />
              ) : null}
            </View>
          );
        })}
        {canCancel(order.status) ? (
          <Button title="Cancel order" variant="secondary" loading={props.cancelling} onPress={props.onCancel} />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * A progress bar whose filled part takes `percent` of the track's width. It does no clamping, so
 * callers pass a figure already limited to 100: 7 of 5 units arrives here as 100, not 140. The
 * test id sits on the filled part, since that is the view carrying the width and colour that tests
 * read.
 */
function Bar({ percent, colour, thin = false, testID }: { percent: number; colour: string; thin?: boolean; testID: string }) {
  const c = useThemeColors();
  return (
    <View style={[styles.track, thin && styles.thin, { backgroundColor: c.border }]}>
      <View testID={testID} style={[styles.filled, { width: `${percent}%`, backgroundColor: colour }]} />
    </View>
  );
}

/**
 * `track` and `filled` work together: the track sets the height, 8 or 4 when thin, and hides
 * overflow so that the fill is cut to its rounded ends. The fill is 100 % high and therefore
 * follows either height. `thin` must come after `track` in the style array to override it.
 * `product` flexes so that a long name wraps instead of pushing the check mark out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  card: { gap: space.xs, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  supplier: { fontSize: font.large, fontWeight: '700' },
  small: { fontSize: font.small },
  badge: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  badgeText: { fontSize: font.small, fontWeight: '700' },
  progress: { gap: space.xs },
  progressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  percent: { fontWeight: '700' },
  heading: { fontSize: font.large, fontWeight: '700' },
  print: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
  },
  printText: { fontSize: font.large, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  product: { flex: 1, fontSize: font.body, fontWeight: '600' },
  track: { height: 8, borderRadius: radius.pill, overflow: 'hidden' },
  thin: { height: 4 },
  filled: { height: '100%' },
});
