/*
 * Draws the demand forecast from its props, one pressable row per product, without holding state.
 * Missing items lead to the loading or error text, an empty answer to its own text, and anything
 * else to rows whose wording comes from the forecast rules. Period presses and row presses go back
 * to the owner through callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DemandForecastItem } from '../../contract/stockInsight';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { PeriodChips } from '../deadStock/PeriodChips';
import { coverOf, FORECAST_LOAD_FAILED, FORECAST_PERIODS, forecastLine } from './demandForecastRules';

export interface DemandForecastViewProps {
  days: number;
  /**
   * Receives the days of the pressed chip; the marked chip moves only once the owner passes them
   * back as `days`.
   */
  onDays: (days: number) => void;
  /** Null while the period's first answer is awaited, or after a read without an answer. */
  items: DemandForecastItem[] | null;
  /**
   * Looked at only while `items` is null, so a failed refresh does not wipe out rows already
   * shown.
   */
  loadError: string | null;
  staleMessage: string | null;
  onOpenProduct: (productId: string) => void;
}

export function DemandForecastView(props: DemandForecastViewProps) {
  const c = useThemeColors();
  let body;
  // Without items, a null error means the answer is still awaited, and any other value is appended
  // to the fixed failure sentence.
  if (props.items === null) {
    body = props.loadError !== null
      ? <Text style={[styles.text, { color: c.error }]}>{`${FORECAST_LOAD_FAILED} ${props.loadError}`}</Text>
      : <Text style={[styles.text, { color: c.textSecondary }]}>Loading…</Text>;
  } else if (props.items.length === 0) {
    body = <Text style={[styles.text, { color: c.textSecondary }]}>No sales in this period to forecast from.</Text>;
  } else {
    body = props.items.map((item) => {
      // Text and colour come from one call, so they cannot disagree: a cover of 7 gives "7d cover"
      // in the error colour, 7.5 gives "7.5d cover" in the primary text colour.
      const cover = coverOf(item);
      return (
        <Pressable
          key={item.productId}
          accessibilityRole="button"
          accessibilityLabel={item.productName}
          onPress={() => props.onOpenProduct(item.productId)}
          style={[styles.row, { borderBottomColor: c.border }]}
        >
          <View style={styles.head}>
            <Text style={[styles.name, { color: c.textPrimary }]}>{item.productName}</Text>
            <Text style={[styles.cover, { color: cover.short ? c.error : c.textPrimary }]}>{cover.text}</Text>
          </View>
          <Text style={[styles.sub, { color: c.textSecondary }]}>{forecastLine(item)}</Text>
        </Pressable>
      );
    });
  }
  // The frame is the same for every body, so the period can still be changed after a failure or an
  // empty answer.
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <ScreenHeader title="Demand forecast" />
      <PeriodChips periods={FORECAST_PERIODS} chosen={props.days} onChoose={props.onDays} />
      <OfflineNotice visible={props.staleMessage !== null} message={props.staleMessage ?? undefined} />
      <KeyboardAwareScroll contentContainerStyle={styles.content}>{body}</KeyboardAwareScroll>
    </View>
  );
}

/**
 * The name takes the spare width in `head`, pushing the cover to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: space.lg, gap: space.md },
  text: { fontSize: font.body },
  row: { gap: space.xxs, borderBottomWidth: 1, paddingVertical: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  name: { flex: 1, fontSize: font.body, fontWeight: '700' },
  cover: { fontSize: font.body, fontWeight: '700' },
  sub: { fontSize: font.small },
});
