/*
 * Draws the dead-stock list from its props and keeps no state of its own. The items and the load
 * error together select one of four bodies: loading, failed, empty, or a summary card followed by
 * the rows. That body goes into a fixed frame of header, period chips and offline notice. Choosing
 * a period or pressing a row only calls back to the owner, which supplies new props or navigates.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeadStockItem } from '../../contract/stockInsight';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { DEAD_STOCK_LOAD_FAILED, DEAD_STOCK_PERIODS, deadStockLine, deadStockSummary } from './deadStockRules';
import { PeriodChips } from './PeriodChips';

/**
 * `items` and `loadError` are read together: an error counts only while `items` is null, so an
 * answer already held stays visible when a later read fails.
 */
export interface DeadStockViewProps {
  /**
   * Used both to mark the chosen chip and to word the summary, so it has to be the period that
   * `items` belongs to.
   */
  days: number;
  onDays: (days: number) => void;
  /** Null while the period's first answer is awaited, or after a read without an answer. */
  items: DeadStockItem[] | null;
  loadError: string | null;
  /**
   * Null hides the offline notice; a text shows it above the list, whichever body is drawn.
   */
  staleMessage: string | null;
  currency: string;
  onOpenProduct: (productId: string) => void;
}

export function DeadStockView(props: DeadStockViewProps) {
  const c = useThemeColors();
  const money = (amount: number) => formatCurrency(amount, props.currency);
  let body;
  // Null is tested before the length because it means no answer yet, whereas an empty array is an
  // answer that found nothing.
  if (props.items === null) {
    body = props.loadError !== null
      ? <Text style={[styles.text, { color: c.error }]}>{`${DEAD_STOCK_LOAD_FAILED} ${props.loadError}`}</Text>
      : <Text style={[styles.text, { color: c.textSecondary }]}>Loading…</Text>;
  } else if (props.items.length === 0) {
    body = <Text style={[styles.text, { color: c.textSecondary }]}>No dead stock. Everything&apos;s moving. 🎉</Text>;
  } else {
    // Rows worth 0.1 and 0.2 over 60 days give a value of 0.3 and the line "2 item(s), no sale in
    // 60d".
    const summary = deadStockSummary(props.items, props.days);
    body = (
      <>
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text style={[styles.caption, { color: c.textSecondary }]}>VALUE TIED UP IN DEAD STOCK</Text>
          <Text style={[styles.total, { color: c.error }]}>{money(summary.value)}</Text>
          <Text style={[styles.sub, { color: c.textSecondary }]}>{summary.line}</Text>
        </View>
        {props.items.map((item) => (
          <Pressable
            key={item.productId}
            accessibilityRole="button"
            accessibilityLabel={item.productName}
            onPress={() => props.onOpenProduct(item.productId)}
            style={[styles.row, { borderBottomColor: c.border }]}
          >
            <View style={styles.rowText}>
              <Text style={[styles.name, { color: c.textPrimary }]}>{item.productName}</Text>
              <Text style={[styles.sub, { color: c.textSecondary }]}>{deadStockLine(item)}</Text>
            </View>
            <Text style={[styles.value, { color: c.textPrimary }]}>{money(item.stockValue)}</Text>
          </Pressable>
        ))}
      </>
    );
  }
  // The chips sit outside `body`, so another period can be chosen while one is loading or has
  // failed. Only the body scrolls.
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <ScreenHeader title="Dead stock" />
      <PeriodChips periods={DEAD_STOCK_PERIODS} chosen={props.days} onChoose={props.onDays} />
      <OfflineNotice visible={props.staleMessage !== null} message={props.staleMessage ?? undefined} />
      <KeyboardAwareScroll contentContainerStyle={styles.content}>{body}</KeyboardAwareScroll>
    </View>
  );
}

/**
 * `rowText` takes the free width of a row, which keeps the value at the right edge when a product
 * name is long.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: space.lg, gap: space.md },
  text: { fontSize: font.body },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.xs },
  caption: { fontSize: font.micro, fontWeight: '700', letterSpacing: 0.5 },
  total: { fontSize: font.display, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderBottomWidth: 1, paddingVertical: space.sm },
  rowText: { flex: 1, gap: space.xxs },
  name: { fontSize: font.body, fontWeight: '700' },
  sub: { fontSize: font.small },
  value: { fontSize: font.body, fontWeight: '600' },
});
