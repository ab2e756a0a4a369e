/*
 * Renders one alert section as a card with a heading and a list of rows that can be pressed. Both
 * section components share the same frame and row, and differ in what they write at the right and
 * where a press leads. Wording and figures come from the rules module, while this code maps a tone
 * to a theme colour.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StockAlertBatch, StockAlertProduct } from '../../contract/stockInsight';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { expiryDays, expiryLine, sectionHeading, stockFigure, type AlertSection, type AlertTone } from './alertsRules';

/**
 * Calls a hook itself, so it must run at the top of a component and not inside the row loops.
 */
function useToneColor(tone: AlertTone) {
  const c = useThemeColors();
  return tone === 'error' ? c.error : c.accentAmber;
}

/**
 * The heading's count is taken from the section's own rows, so the children passed in should be
 * those same rows.
 */
function Frame(props: { section: AlertSection; children: React.ReactNode }) {
  const c = useThemeColors();
  return (
    <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Text accessibilityRole="header" style={[styles.heading, { color: c.textPrimary }]}>
        {sectionHeading(props.section)}
      </Text>
      {props.children}
    </View>
  );
}

/**
 * The title alone is the button's accessible name, and the tests find rows by it. A missing or
 * empty `sub` leaves out the second line.
 */
function Row(props: { title: string; sub?: string; right: string; rightColor: string; onPress: () => void }) {
  const c = useThemeColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.title} onPress={props.onPress} style={[styles.row, { borderTopColor: c.border }]}>
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: c.textPrimary }]}>{props.title}</Text>
        {props.sub ? <Text style={[styles.sub, { color: c.textSecondary }]}>{props.sub}</Text> : null}
      </View>
      <Text style={[styles.figure, { color: props.rightColor }]}>{props.right}</Text>
    </Pressable>
  );
}

export interface StockSectionProps {
  section: Extract<AlertSection, { kind: 'stock' }>;
  onOpenOrder: (orderId: string) => void;
  onReceive: (productId: string) => void;
}

/** Products out of stock or low: an open order is offered instead of the figures. */
export function StockSection({ section, onOpenOrder, onReceive }: StockSectionProps) {
  const c = useThemeColors();
  const tone = useToneColor(section.tone);
  // An open order changes the text, the colour and the target of a row. Aspirin with 1 of 5 left
  // and order "po-1" reads "On order" and opens that order; Gauze with 2 of 5 and no order reads
  // "2 / 5" in the section's tone and opens receiving. The cast on the order id is needed because
  // TypeScript drops the narrowing inside the press callback.
  return (
    <Frame section={section}>
      {section.rows.map((row: StockAlertProduct) =>
        row.openPurchaseOrderId ? (
          <Row
            key={row.productId}
            title={row.name}
            sub="🧾 already on order. Open to print / share"
            right="On order"
            rightColor={c.primary}
            onPress={() => onOpenOrder(row.openPurchaseOrderId as string)}
          />
        ) : (
          <Row key={row.productId} title={row.name} right={stockFigure(row, section.key)} rightColor={tone} onPress={() => onReceive(row.productId)} />
        ),
      )}
    </Frame>
  );
}

export interface ExpirySectionProps {
  section: Extract<AlertSection, { kind: 'expiry' }>;
  /**
   * Receives the product's id, not the batch's.
   */
  onOpenProduct: (productId: string) => void;
}

/** Batches expired or expiring soon; a row opens its product. */
export function ExpirySection({ section, onOpenProduct }: ExpirySectionProps) {
  const tone = useToneColor(section.tone);
  // Keyed by batch, because one product can have several batches in the same list.
  return (
    <Frame section={section}>
      {section.rows.map((row: StockAlertBatch) => (
        <Row key={row.batchId} title={row.name} sub={expiryLine(row)} right={expiryDays(row.daysUntilExpiry)} rightColor={tone} onPress={() => onOpenProduct(row.productId)} />
      ))}
    </Frame>
  );
}

/**
 * `rowText` takes the free width, which keeps the figure at the right edge. The line above each
 * row is its own top border, so the first row is also set off from the heading.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  heading: { fontSize: font.subheading, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderTopWidth: 1, paddingTop: space.sm },
  rowText: { flex: 1, gap: space.xxs },
  title: { fontSize: font.body, fontWeight: '600' },
  sub: { fontSize: font.small },
  figure: { fontSize: font.body, fontWeight: '700' },
});
